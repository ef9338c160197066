/**
 * Makes every picture, icon and animation of the app under public/ from the code-drawn sources
 * beside this file. The output is deterministic: fixed seeds, no timestamps, so a second run
 * leaves the committed files unchanged.
 *
 *   npm run assets            writes into public/
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import sharp from 'sharp';
import { allAssetPaths, assetPaths } from '../../src/ui/asset-paths.ts';
import { backgroundSvg } from './backgrounds.ts';
import { handGestureLottie } from './hand-gesture.ts';
import { iconSvgs } from './icons.ts';
import { pictureSources } from './pictures.ts';

export const backgroundPixels = { width: 1080, height: 1620 } as const;

/** Pictures with large flat areas keep their size down as palette PNGs without visible loss. */
const palettePngs = new Set<string>([
  'assets/img/bg1.png',
  'assets/intro/Text to image.png',
  'assets/intro/Image to Anime.png',
  'assets/intro/background changer.png',
  'assets/intro/Image Remix.png',
  'assets/img/ai1.png',
  'assets/img/ai2.png',
  'assets/img/dialog3.png',
  'assets/img/inspirations.png',
]);

async function render(path: string, svg: string): Promise<Buffer> {
  const image = sharp(Buffer.from(svg));
  if (path.endsWith('.jpg')) {
    return image.flatten({ background: '#FFFFFF' }).jpeg({ quality: 80, mozjpeg: true }).toBuffer();
  }
  if (palettePngs.has(path)) {
    return image
      .png({ palette: true, quality: 95, colours: 256, dither: 0.6, compressionLevel: 9, effort: 10 })
      .toBuffer();
  }
  return image.png({ compressionLevel: 9, adaptiveFiltering: true }).toBuffer();
}

async function contentOf(path: string): Promise<Buffer> {
  const backgroundIndex = (assetPaths.backgrounds as readonly string[]).indexOf(path);
  if (backgroundIndex >= 0) {
    return render(path, backgroundSvg(backgroundIndex, backgroundPixels.width, backgroundPixels.height));
  }
  if (path === assetPaths.handGesture) return Buffer.from(JSON.stringify(handGestureLottie()));
  const icon = iconSvgs[path];
  if (icon !== undefined) return Buffer.from(icon);
  const picture = pictureSources[path];
  if (picture !== undefined) return render(path, await picture.svg());
  throw new Error(`No source draws ${path}`);
}

/** Writes every asset under `webRoot` and answers the paths written. */
export async function makeAssets(webRoot: string): Promise<string[]> {
  const known = new Set(allAssetPaths);
  const stray = [...Object.keys(iconSvgs), ...Object.keys(pictureSources)].filter((p) => !known.has(p));
  if (stray.length > 0) throw new Error(`Sources for paths the app does not use: ${stray.join(', ')}`);
  for (const path of allAssetPaths) {
    const target = join(webRoot, path);
    await mkdir(dirname(target), { recursive: true });
    await writeFile(target, await contentOf(path));
  }
  return [...allAssetPaths];
}

const invokedDirectly =
  process.argv[1] !== undefined && import.meta.url === pathToFileURL(resolve(process.argv[1])).href;
if (invokedDirectly) {
  const webRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../../public');
  const written = await makeAssets(webRoot);
  console.log(`Wrote ${written.length} assets under ${webRoot}`);
}
