import sharp from 'sharp';
import { HttpError } from '../http-error.ts';
import { maxInputPixels } from './load-photo.ts';
import { pngOptions } from './text-to-image.ts';

/** The size an engine's picture is given back at, and how it is brought there. */
export interface PictureTarget {
  width: number;
  height: number;
  /** `cover` keeps the proportions and trims the edges; `fill` stretches (a cut-out laid over its photo). */
  fit: 'cover' | 'fill';
}

const notAPicture = () => new HttpError(502, 'The picture engine answered something that is not a picture');

/**
 * An engine's answer as a PNG at the target size. An answer that is no picture, is larger than the server decodes,
 * or is a cut-out without transparency, is a 502.
 */
export async function drawEnginePicture(
  bytes: Buffer,
  needsAlpha: boolean,
  target: PictureTarget | undefined,
): Promise<Buffer> {
  let meta: sharp.Metadata;
  try {
    meta = await sharp(bytes, { limitInputPixels: maxInputPixels }).metadata();
  } catch {
    throw notAPicture();
  }
  if (!meta.width || !meta.height) throw notAPicture();
  if (meta.width * meta.height > maxInputPixels) {
    throw new HttpError(
      502,
      `The picture engine answered a picture larger than ${maxInputPixels / 1e6} megapixels`,
    );
  }
  if (needsAlpha && !meta.hasAlpha) {
    throw new HttpError(502, 'The picture engine answered a cut-out without a transparent background');
  }
  let image = sharp(bytes, { limitInputPixels: maxInputPixels });
  if (target && (meta.width !== target.width || meta.height !== target.height)) {
    image = image.resize(target.width, target.height, { fit: target.fit });
  }
  try {
    return await image.png(pngOptions).toBuffer();
  } catch {
    throw notAPicture();
  }
}
