import sharp from 'sharp';
import type { RemixRequest } from '../request-bodies.ts';
import { adjust, kuwahara, sharpen } from './grade.ts';
import { loadPhoto, type Photo } from './load-photo.ts';
import { bands, blurred, edgeStrength, graded, inkLines, rawOf, resized } from './photo-filters.ts';
import { readPrompt } from './prompt-palette.ts';
import { pngOptions } from './text-to-image.ts';
import { applyTexture, brushStrokes } from './textures.ts';

/** Style ids the photo tools send: the anime tool 21, the remix cards 22 (vivid) and 29 (realistic). */
const remixStyleIds = { anime: 21, vivid: 22, realistic: 29 } as const;

const longSide = 1280;

export function encode(photo: Photo): Promise<Buffer> {
  return sharp(photo.data, rawOf(photo)).png(pngOptions).toBuffer();
}

/**
 * Anime look: colours flattened on a half-size copy (where smoothing is cheap), then ink outlines traced on the
 * full-size photo.
 */
export async function animeLook(photo: Photo, bandCount = 4, inkThreshold = 0.28): Promise<Photo> {
  const half = await resized(
    photo,
    Math.max(1, Math.round(photo.width / 2)),
    Math.max(1, Math.round(photo.height / 2)),
  );
  const smooth = graded(half, (canvas) => {
    kuwahara(canvas, 3);
    adjust(canvas, 1.5, 1.05, 10);
  });
  const colours = await blurred(await resized(bands(smooth, bandCount), photo.width, photo.height), 0.7);
  // Lines come from the smoothed copy, so they follow shapes rather than the photo's noise and fine texture.
  const outlines = await blurred(await resized(smooth, photo.width, photo.height), 1);
  return inkLines(colours, edgeStrength(outlines), inkThreshold);
}

/** Vivid painting: dabs of saturated paint with brush-stroke texture. */
export async function paintedLook(photo: Photo, saturation = 1.7): Promise<Photo> {
  const half = await resized(
    photo,
    Math.max(1, Math.round(photo.width / 2)),
    Math.max(1, Math.round(photo.height / 2)),
  );
  const dabs = graded(half, (canvas) => {
    kuwahara(canvas, 3);
    adjust(canvas, saturation, 1.12, 4);
  });
  const painted = await resized(dabs, photo.width, photo.height);
  applyTexture(painted.data, painted.width, painted.height, 3, brushStrokes(), 0.5);
  return painted;
}

/** Redraws the photo in the look of the style id; ids the app does not send get a prompt-tinted enhancement. */
export async function drawRemix(request: RemixRequest): Promise<Buffer> {
  const photo = await loadPhoto(request.image, longSide);
  switch (request.styleId) {
    case remixStyleIds.anime:
      return encode(await animeLook(photo));
    case remixStyleIds.vivid:
      return encode(await paintedLook(photo));
    case remixStyleIds.realistic: {
      // Local contrast and fine detail, as a good camera and careful development give.
      // The contrast window has to fit inside the photo.
      const window = { width: Math.min(64, photo.width), height: Math.min(64, photo.height) };
      const data = await sharp(photo.data, rawOf(photo))
        .clahe({ ...window, maxSlope: 2 })
        .raw()
        .toBuffer();
      return encode(
        graded({ ...photo, data }, (canvas) => {
          adjust(canvas, 1.12, 1.04);
          sharpen(canvas, 0.7);
        }),
      );
    }
    default: {
      const [r, g, b] = readPrompt(request.prompt, request.negativePrompt).accent;
      const toned = graded(photo, (canvas) => {
        adjust(canvas, 1.2, 1.05);
        const d = canvas.data;
        for (let i = 0; i < d.length; i += 3) {
          d[i] = (d[i] ?? 0) * 0.8 + r * 0.2;
          d[i + 1] = (d[i + 1] ?? 0) * 0.8 + g * 0.2;
          d[i + 2] = (d[i + 2] ?? 0) * 0.8 + b * 0.2;
        }
      });
      return encode(toned);
    }
  }
}
