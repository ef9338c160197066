import sharp from 'sharp';
import type { RemixRequest } from '../request-bodies.ts';
import { loadPhoto, type Photo } from './load-photo.ts';
import { celShade } from './photo-filters.ts';
import { readPrompt } from './prompt-palette.ts';
import { pngOptions } from './text-to-image.ts';
import { brushTile } from './textures.ts';

/** Style ids the photo tools send: the anime tool 21, the remix cards 22 (vivid) and 29 (realistic). */
export const remixStyleIds = { anime: 21, vivid: 22, realistic: 29 } as const;

const longSide = 1280;

function raw(photo: Photo) {
  return { raw: { width: photo.width, height: photo.height, channels: 3 as const } };
}

async function smoothed(photo: Photo, radius: number): Promise<Photo> {
  const data = await sharp(photo.data, raw(photo)).median(radius).blur(0.8).raw().toBuffer();
  return { ...photo, data };
}

/** Redraws the photo in the look of the style id; ids the app does not send get a prompt-tinted enhancement. */
export async function renderRemix(request: RemixRequest): Promise<Buffer> {
  const photo = await loadPhoto(request.image, longSide);
  switch (request.styleId) {
    case remixStyleIds.anime: {
      const flat = await smoothed(photo, 5);
      const shaded = celShade(flat, 5, 0.35);
      return sharp(shaded, raw(photo))
        .modulate({ saturation: 1.35, brightness: 1.04 })
        .png(pngOptions)
        .toBuffer();
    }
    case remixStyleIds.realistic:
      return sharp(photo.data, raw(photo))
        .clahe({ width: 48, height: 48, maxSlope: 2 })
        .modulate({ saturation: 1.12 })
        .sharpen({ sigma: 1 })
        .png(pngOptions)
        .toBuffer();
    case remixStyleIds.vivid: {
      const painted = await sharp(photo.data, raw(photo))
        .median(7)
        .modulate({ saturation: 1.8 })
        .linear(1.15, -12)
        .raw()
        .toBuffer();
      return sharp(painted, raw(photo))
        .composite([{ ...brushTile(), blend: 'soft-light' }])
        .png(pngOptions)
        .toBuffer();
    }
    default: {
      const [r, g, b] = readPrompt(request.prompt, request.negativePrompt).accent;
      return sharp(photo.data, raw(photo))
        .normalise({ lower: 1, upper: 99 })
        .composite([
          {
            input: {
              create: { width: photo.width, height: photo.height, channels: 3, background: { r, g, b } },
            },
            blend: 'soft-light',
          },
        ])
        .png(pngOptions)
        .toBuffer();
    }
  }
}
