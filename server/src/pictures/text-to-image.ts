import sharp from 'sharp';
import type { TextToImageRequest } from '../request-bodies.ts';
import { paintScene } from './paint-scene.ts';
import { pictureSize } from './picture-size.ts';
import { readPrompt } from './prompt-palette.ts';
import { hashText } from './random.ts';
import { applyTexture, brushStrokes, grain, type Texture } from './textures.ts';
import {
  adjust,
  bloom,
  kaleidoscope,
  kuwahara,
  monochrome,
  sharpen,
  tealAndOrange,
  vignette,
} from './grade.ts';

/** Style ids the app sends: Quorvia V1 (the default), Cinematic, Realistic, Oil Painting, Creative. */
const styleIds = { quorvia: 27, cinematic: 28, realistic: 29, oilPainting: 30, creative: 31 } as const;

export const pngOptions = { compressionLevel: 1, adaptiveFiltering: false } as const;

type Look = 'monochrome' | 'quorvia' | 'cinematic' | 'realistic' | 'oil' | 'creative';

function lookOf(styleId: number, monochrome: boolean): Look {
  if (monochrome) return 'monochrome';
  switch (styleId) {
    case styleIds.cinematic:
      return 'cinematic';
    case styleIds.realistic:
      return 'realistic';
    case styleIds.oilPainting:
      return 'oil';
    case styleIds.creative:
      return 'creative';
    default:
      return 'quorvia';
  }
}

/**
 * Renders the text-to-image picture as PNG bytes; the same request always gives the same bytes. `longSide` makes
 * a smaller picture of the same composition, for catalogue cards.
 */
export async function drawTextToImage(request: TextToImageRequest, longSide?: number): Promise<Buffer> {
  const look = readPrompt(request.prompt, request.negativePrompt);
  const style = lookOf(request.styleId, look.monochrome);
  const full = pictureSize(request.aspectRatio, request.highRes);
  const shrink = longSide ? Math.min(1, longSide / Math.max(full.width, full.height)) : 1;
  const width = Math.round(full.width * shrink);
  const height = Math.round(full.height * shrink);
  // Cinematic pictures keep a wide frame inside black bars.
  const contentHeight =
    style === 'cinematic'
      ? Math.round(Math.min(height * 0.8, Math.max(width / 2.39, height * 0.56)))
      : height;
  // More sampling steps paint a finer base picture.
  const detail = Math.min(512, 256 + Math.max(1, request.steps) * 4);
  const scale = detail / Math.max(width, contentHeight);
  const lowWidth = Math.max(16, Math.round(width * scale));
  const lowHeight = Math.max(16, Math.round(contentHeight * scale));
  // Hashing the seed's digits keeps seeds beyond 32 bits apart.
  const seed = hashText(String(request.seed));
  const canvas = paintScene(look, seed, lowWidth, lowHeight);
  // A higher CFG scale follows the prompt harder: stronger colour.
  const saturation = 0.8 + (Math.min(15, Math.max(3, request.cfg)) - 3) / 24;
  let texture: { texture: Texture; strength: number } | undefined;
  switch (style) {
    case 'monochrome':
      monochrome(canvas);
      vignette(canvas, 0.35);
      texture = { texture: grain(), strength: 0.35 };
      break;
    case 'quorvia':
      adjust(canvas, saturation * 1.25, 1.05, 3);
      bloom(canvas, 0.7);
      break;
    case 'cinematic':
      tealAndOrange(canvas);
      adjust(canvas, saturation * 0.9, 1.12);
      vignette(canvas, 0.4);
      texture = { texture: grain(), strength: 0.3 };
      break;
    case 'realistic':
      adjust(canvas, saturation * 0.95, 1.08);
      sharpen(canvas, 0.9);
      vignette(canvas, 0.25);
      break;
    case 'oil':
      kuwahara(canvas, 3);
      adjust(canvas, saturation * 1.35, 1.06);
      texture = { texture: brushStrokes(), strength: 0.6 };
      break;
    case 'creative':
      kaleidoscope(canvas, (seed % 628) / 100);
      adjust(canvas, saturation * 1.5, 1.05);
      break;
  }
  const scaled = await sharp(canvas.toBytes(), { raw: { width: lowWidth, height: lowHeight, channels: 3 } })
    .resize(width, contentHeight, { kernel: 'lanczos3', fit: 'fill' })
    .raw()
    .toBuffer();
  // Grain and brush texture are added at full size, where they belong; a plain pass over the bytes is quicker than
  // a tiled composite in sharp.
  if (texture) applyTexture(scaled, width, contentHeight, 3, texture.texture, texture.strength);
  const top = Math.floor((height - contentHeight) / 2);
  let image = sharp(scaled, { raw: { width, height: contentHeight, channels: 3 } });
  if (contentHeight !== height) {
    image = image.extend({ top, bottom: height - contentHeight - top, background: { r: 0, g: 0, b: 0 } });
  }
  // Black-and-white pictures are stored as grey PNGs.
  if (style === 'monochrome') image = image.toColourspace('b-w');
  return image.png(pngOptions).toBuffer();
}
