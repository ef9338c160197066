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

/** Checks that the bytes are a picture sharp can read; answers 400 otherwise. */
export async function readPhotoSize(
  bytes: Buffer,
  field = 'image',
): Promise<{ width: number; height: number }> {
  try {
    const meta = await sharp(bytes, { limitInputPixels: maxInputPixels }).metadata();
    if (!meta.width || !meta.height) throw new Error('no size');
    const turned = (meta.orientation ?? 1) >= 5;
    return turned ? { width: meta.height, height: meta.width } : { width: meta.width, height: meta.height };
  } catch {
    throw new HttpError(400, `"${field}" is not a picture`);
  }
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
