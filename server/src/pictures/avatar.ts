import sharp from 'sharp';
import type { AvatarLook } from '../catalogue.ts';
import { adjust, bloom, vignette } from './grade.ts';
import { loadPhoto, type Photo } from './load-photo.ts';
import {
  bands,
  blurred,
  edgeStrength,
  gradientMap,
  graded,
  inkLines,
  neonEdges,
  pencil,
} from './photo-filters.ts';
import { animeLook, encode, paintedLook } from './remix.ts';
import { applyTexture, grain } from './textures.ts';

const avatarSide = 1024;

/** Applies an avatar look to a square portrait. */
async function styled(photo: Photo, look: AvatarLook): Promise<Photo> {
  switch (look) {
    case 'anime':
      return animeLook(photo);
    case 'comic': {
      const flat = bands(
        graded(await blurred(photo, 2), (canvas) => adjust(canvas, 1.8, 1.15)),
        3,
      );
      return inkLines(flat, edgeStrength(await blurred(photo, 1.6)), 0.35, [0, 0, 0]);
    }
    case 'oil':
      return paintedLook(photo, 1.3);
    case 'sketch': {
      const drawn = pencil(photo, edgeStrength(await blurred(photo, 1.5)));
      applyTexture(drawn.data, drawn.width, drawn.height, 3, grain(), 0.3);
      return drawn;
    }
    case 'neon':
      return graded(neonEdges(photo, edgeStrength(await blurred(photo, 1.5)), [60, 230, 255]), (canvas) =>
        bloom(canvas, 1.2),
      );
    case 'vintage': {
      const sepia = graded(gradientMap(photo, [35, 22, 12], [150, 110, 75], [250, 232, 195]), (canvas) =>
        vignette(canvas, 0.6),
      );
      applyTexture(sepia.data, sepia.width, sepia.height, 3, grain(), 0.45);
      return sepia;
    }
    case 'cyber':
      return graded(gradientMap(photo, [20, 0, 50], [230, 30, 170], [120, 250, 255]), (canvas) => {
        adjust(canvas, 1.1, 1.15);
        bloom(canvas, 0.5);
      });
    case 'pop':
      return inkLines(
        bands(
          graded(photo, (canvas) => adjust(canvas, 2.4, 1.25)),
          2,
        ),
        edgeStrength(await blurred(photo, 1.6)),
        0.4,
        [0, 0, 0],
      );
    case 'fantasy':
      return graded(photo, (canvas) => {
        adjust(canvas, 1.35, 1.05, 8);
        const d = canvas.data;
        // A warm golden cast, stronger in the highlights.
        for (let i = 0; i < d.length; i += 3) {
          const l = ((d[i] ?? 0) + (d[i + 1] ?? 0) + (d[i + 2] ?? 0)) / 765;
          d[i] = (d[i] ?? 0) + 25 * l;
          d[i + 1] = (d[i + 1] ?? 0) + 10 * l;
          d[i + 2] = (d[i + 2] ?? 0) - 15 * l;
        }
        bloom(canvas, 0.9);
        vignette(canvas, 0.3);
      });
  }
}

/**
 * The uploaded photo redrawn in an avatar look, as PNG bytes. The user framed the photo in the cropper, so the
 * avatar keeps that framing (the face where it was, nothing cut away); only the scale changes, to a long side of
 * `side`, so every look works on the same picture size.
 */
export async function drawAvatar(bytes: Buffer, look: AvatarLook, side = avatarSide): Promise<Buffer> {
  // The photo is read through the working copy, never at full size.
  const photo = await loadPhoto(bytes, Number.MAX_SAFE_INTEGER, 'user_image');
  const { data, info } = await sharp(photo.data, {
    raw: { width: photo.width, height: photo.height, channels: 3 },
  })
    .resize(side, side, { fit: 'inside' })
    .raw()
    .toBuffer({ resolveWithObject: true });
  return encode(await styled({ data, width: info.width, height: info.height }, look));
}
