import sharp from 'sharp';
import { HttpError } from '../http-error.ts';

/** Photos above this many pixels are refused rather than decoded, so one upload cannot exhaust memory. */
export const maxInputPixels = 50_000_000;

/** Larger photos are scaled down to about this many pixels before any work is done on them. */
export const maxWorkingPixels = 16_000_000;

export interface Photo {
  /** 8-bit RGB pixels, upright (EXIF orientation applied). */
  data: Buffer;
  width: number;
  height: number;
}

type PhotoFormat = 'jpeg' | 'png' | 'webp';

/**
 * The format the first bytes announce. Only formats that decode in bounded time and memory are named: SVG, TIFF,
 * GIF, AVIF and the rest are never handed to a decoder.
 */
export function photoFormat(bytes: Buffer): PhotoFormat | undefined {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'png';
  if (bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') return 'webp';
  return undefined;
}

/** The size a photo of this size is worked on at: itself, or scaled down to `maxWorkingPixels`. */
export function workingSize(size: { width: number; height: number }): { width: number; height: number } {
  const scale = Math.min(1, Math.sqrt(maxWorkingPixels / (size.width * size.height)));
  return {
    width: Math.max(1, Math.floor(size.width * scale)),
    height: Math.max(1, Math.floor(size.height * scale)),
  };
}

/**
 * Checks that the bytes are a JPEG, PNG or WebP picture (400 otherwise) and not larger than it may decode (413);
 * only the header is read for this. Answers the upright size.
 */
export async function readPhotoSize(
  bytes: Buffer,
  field = 'image',
): Promise<{ width: number; height: number }> {
  const format = photoFormat(bytes);
  if (!format) throw new HttpError(400, `"${field}" must be a JPEG, PNG or WebP picture`);
  let meta: sharp.Metadata;
  try {
    meta = await sharp(bytes, { limitInputPixels: false }).metadata();
  } catch {
    throw new HttpError(400, `"${field}" is not a picture`);
  }
  const { width, height } = meta;
  // The decoder must agree with the first bytes, so nothing else can hide behind a JPEG, PNG or WebP start.
  if (!width || !height || meta.format !== format) throw new HttpError(400, `"${field}" is not a picture`);
  if (width * height > maxInputPixels) {
    throw new HttpError(413, `"${field}" is larger than ${maxInputPixels / 1_000_000} megapixels`);
  }
  return (meta.orientation ?? 1) >= 5 ? { width: height, height: width } : { width, height };
}

/** Decodes the photo upright, scaled so its long side is at most `longSide` and it holds at most the working size. */
export async function loadPhoto(bytes: Buffer, longSide: number, field = 'image'): Promise<Photo> {
  const working = workingSize(await readPhotoSize(bytes, field));
  try {
    const { data, info } = await sharp(bytes, { limitInputPixels: maxInputPixels })
      .rotate()
      .resize(Math.min(longSide, working.width), Math.min(longSide, working.height), {
        fit: 'inside',
        withoutEnlargement: true,
      })
      .removeAlpha()
      .toColourspace('srgb')
      .raw()
      .toBuffer({ resolveWithObject: true });
    return { data, width: info.width, height: info.height };
  } catch {
    throw new HttpError(400, `"${field}" is not a picture`);
  }
}
