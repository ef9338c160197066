/*
 * Makes the Android launcher icons and launch-screen pictures from the Quorvia mark, at the sizes the Android
 * project's resource folders hold. Run with `npm run assets`; the output is committed.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { logoMark } from './pictures.ts';
import { linear, palette, svgDoc } from './svg-kit.ts';

const res = join(import.meta.dirname, '..', '..', 'android', 'app', 'src', 'main', 'res');
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;

async function writePng(svg: string, path: string): Promise<void> {
  await sharp(Buffer.from(svg)).png({ compressionLevel: 9 }).toFile(path);
}

/** The legacy square icon: the mark on its rounded tile. */
const squareIcon = (size: number) => svgDoc(size, size, 100, 100, logoMark(4, 4, 92, 'sq'));

/** The legacy round icon: the mark inside a circle of the tile's gradient. */
const roundIcon = (size: number) =>
  svgDoc(
    size,
    size,
    100,
    100,
    `<defs>${linear('rb', ['#8549F0', palette.accent, palette.accentDeep], 0.6, 1)}</defs>` +
      `<circle cx="50" cy="50" r="48" fill="url(#rb)"/>` +
      logoMark(22, 22, 56, 'rm', false),
  );

/** The adaptive icon's foreground: the mark alone, inside the 66 dp safe zone of the 108 dp canvas. */
const foreground = (size: number) => svgDoc(size, size, 108, 108, logoMark(24, 24, 60, 'fg', false));

/** The launch screen: the mark centred on white. */
const launchScreen = (width: number, height: number) => {
  const side = Math.min(width, height) * 0.28;
  return svgDoc(
    width,
    height,
    width,
    height,
    `<rect width="${width}" height="${height}" fill="#FFFFFF"/>` +
      logoMark((width - side) / 2, (height - side) / 2, side, 'ls'),
  );
};

for (const [density, scale] of Object.entries(densities)) {
  const folder = join(res, `mipmap-${density}`);
  await writePng(squareIcon(48 * scale), join(folder, 'ic_launcher.png'));
  await writePng(roundIcon(48 * scale), join(folder, 'ic_launcher_round.png'));
  await writePng(foreground(108 * scale), join(folder, 'ic_launcher_foreground.png'));
}

// Launch-screen pictures keep the sizes of the folders they replace.
for (const folder of readdirSync(res).filter(
  (name) => name === 'drawable' || /^drawable-(port|land)-/.test(name),
)) {
  const path = join(res, folder, 'splash.png');
  const { width, height } = await sharp(path).metadata();
  if (!width || !height) throw new Error(`Cannot read ${path}`);
  await writePng(launchScreen(width, height), path);
}
