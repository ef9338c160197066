import sharp from 'sharp';
import type { TextToImageRequest } from '../request-bodies.ts';
import type { Canvas } from './canvas.ts';
import { paintScene } from './paint-scene.ts';
import { pictureSize } from './picture-size.ts';
import { readPrompt } from './prompt-palette.ts';
import { hashText } from './random.ts';
import { brushTile, grainTile } from './textures.ts';

/** Style ids the app sends: Quorvia V1 (the default), Cinematic, Realistic, Oil Painting, Creative. */
export const styleIds = { quorvia: 27, cinematic: 28, realistic: 29, oilPainting: 30, creative: 31 } as const;

export const pngOptions = { compressionLevel: 2, adaptiveFiltering: false } as const;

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

/** Teal shadows and warm highlights. */
function gradeCinematic(canvas: Canvas): void {
  const d = canvas.data;
  for (let i = 0; i < d.length; i += 3) {
    const l = ((d[i] ?? 0) * 0.3 + (d[i + 1] ?? 0) * 0.59 + (d[i + 2] ?? 0) * 0.11) / 255;
    const warm = l - 0.5;
    d[i] = (d[i] ?? 0) * 0.85 + l * 40 + warm * 50;
    d[i + 1] = (d[i + 1] ?? 0) * 0.9 + l * 20 + 6;
    d[i + 2] = (d[i + 2] ?? 0) * 0.85 + (1 - l) * 40 - warm * 30;
  }
}

/** Mirrors the left half and spins colours around the picture centre. */
function gradeCreative(canvas: Canvas, twist: number): void {
  const { width, height, data: d } = canvas;
  for (let y = 0; y < height; y++) {
    for (let x = Math.ceil(width / 2); x < width; x++) {
      const from = (y * width + (width - 1 - x)) * 3;
      const to = (y * width + x) * 3;
      d[to] = d[from] ?? 0;
      d[to + 1] = d[from + 1] ?? 0;
      d[to + 2] = d[from + 2] ?? 0;
    }
  }
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const angle = Math.atan2(y - height / 2, x - width / 2) * 3 + twist;
      const i = (y * width + x) * 3;
      const r = d[i] ?? 0;
      const g = d[i + 1] ?? 0;
      const b = d[i + 2] ?? 0;
      const s = (Math.sin(angle) + 1) / 2;
      d[i] = r * (1 - s) + b * s;
      d[i + 1] = g * (1 - s) + r * s;
      d[i + 2] = b * (1 - s) + g * s;
    }
  }
}

/** Renders the text-to-image picture as PNG bytes; the same request always gives the same bytes. */
export async function renderTextToImage(request: TextToImageRequest): Promise<Buffer> {
  const look = readPrompt(request.prompt, request.negativePrompt);
  const style = lookOf(request.styleId, look.monochrome);
  const { width, height } = pictureSize(request.aspectRatio, request.highRes);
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
  const seed =
    (Number.isSafeInteger(request.seed) ? request.seed : hashText(String(request.seed))) ^ 0x5bd1e995;
  const canvas = paintScene(look, seed, lowWidth, lowHeight);
  if (style === 'cinematic') gradeCinematic(canvas);
  if (style === 'creative') gradeCreative(canvas, (seed % 628) / 100);

  // A higher CFG scale follows the prompt harder: stronger colour.
  const saturation = 0.8 + (Math.min(15, Math.max(3, request.cfg)) - 3) / 24;
  let image = sharp(canvas.toBytes(), { raw: { width: lowWidth, height: lowHeight, channels: 3 } }).resize(
    width,
    contentHeight,
    { kernel: style === 'oil' ? 'cubic' : 'lanczos3', fit: 'fill' },
  );
  switch (style) {
    case 'monochrome':
      image = image
        .grayscale()
        .linear(1.25, -30)
        .composite([{ ...grainTile(), blend: 'soft-light' }]);
      break;
    case 'quorvia':
      image = image.modulate({ saturation: saturation * 1.2, brightness: 1.03 });
      break;
    case 'cinematic':
      image = image
        .modulate({ saturation: saturation * 0.9 })
        .composite([{ ...grainTile(), blend: 'soft-light' }]);
      break;
    case 'realistic':
      image = image
        .modulate({ saturation: saturation * 0.95 })
        .sharpen({ sigma: 1.2 })
        .composite([{ ...grainTile(), blend: 'soft-light' }]);
      break;
    case 'oil':
      image = sharp(await image.median(5).raw().toBuffer(), {
        raw: { width, height: contentHeight, channels: 3 },
      })
        .modulate({ saturation: saturation * 1.35 })
        .composite([{ ...brushTile(), blend: 'overlay' }]);
      break;
    case 'creative':
      image = image.modulate({ saturation: saturation * 1.5, hue: seed % 360 });
      break;
  }
  if (contentHeight !== height) {
    const { data, info } = await image.raw().toBuffer({ resolveWithObject: true });
    const top = Math.floor((height - contentHeight) / 2);
    return sharp(data, { raw: { width: info.width, height: info.height, channels: info.channels } })
      .extend({ top, bottom: height - contentHeight - top, background: { r: 0, g: 0, b: 0 } })
      .png(pngOptions)
      .toBuffer();
  }
  return image.png(pngOptions).toBuffer();
}
