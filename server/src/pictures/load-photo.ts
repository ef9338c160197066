import sharp from 'sharp';
import { HttpError } from '../http-error.ts';

/** Photos above this many pixels are refused rather than decoded, so one upload cannot exhaust memory. */
export const maxInputPixels = 50_000_000;

export interface Photo {
  /** 8-bit RGB pixels, upright (EXIF orientation applied). */
  data: Buffer;
  width: number;
  height: number;
}

/**
 * Checks that the bytes are a picture sharp can read (400 otherwise) and not larger than it may decode (413);
 * only the header is read for this.
 */
export async function readPhotoSize(
  bytes: Buffer,
  field = 'image',
): Promise<{ width: number; height: number }> {
  let meta: sharp.Metadata;
  try {
    meta = await sharp(bytes, { limitInputPixels: false }).metadata();
  } catch {
    throw new HttpError(400, `"${field}" is not a picture`);
  }
  const { width, height } = meta;
  if (!width || !height) throw new HttpError(400, `"${field}" is not a picture`);
  if (width * height > maxInputPixels) {
    throw new HttpError(413, `"${field}" is larger than ${maxInputPixels / 1_000_000} megapixels`);
  }
  return (meta.orientation ?? 1) >= 5 ? { width: height, height: width } : { width, height };
}

/** Decodes the photo upright, scaled so its long side is at most `longSide`. */
export async function loadPhoto(bytes: Buffer, longSide: number): Promise<Photo> {
  await readPhotoSize(bytes);
  try {
    const { data, info } = await sharp(bytes, { limitInputPixels: maxInputPixels })
      .rotate()
      .resize(longSide, longSide, { fit: 'inside', withoutEnlargement: true })
      .removeAlpha()
      .toColourspace('srgb')
      .raw()
      .toBuffer({ resolveWithObject: true });
    return { data, width: info.width, height: info.height };
  } catch {
    throw new HttpError(400, '"image" is not a picture');
  }
}
