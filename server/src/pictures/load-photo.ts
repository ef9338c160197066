import { setImmediate as nextTurn } from 'node:timers/promises';
import sharp from 'sharp';
import { HttpError } from '../http-error.ts';

/** Photos above this many pixels are refused rather than decoded, so one upload cannot exhaust memory. */
export const maxInputPixels = 50_000_000;

/** Larger photos are scaled down to about this many pixels before any work is done on them. */
export const maxWorkingPixels = 16_000_000;

/**
 * What decoding one photo may hold at most: the working size with four 8-bit channels. A picture the decoder must
 * hold whole (16-bit samples, interlaced PNG, progressive JPEG) cannot be scaled down while it decodes, so its
 * whole decoded size counts against this.
 */
export const maxDecodedBytes = maxWorkingPixels * 4;

/** Progressive JPEG scans allowed by default: cameras and encoders write about ten. */
export const defaultMaxJpegScans = 64;

export interface DecodeLimits {
  maxJpegScans: number;
}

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

/** A JPEG's markers are walked this many bytes at a time. */
const scanPiece = 1024 * 1024;

/**
 * The scans of a JPEG: the start-of-scan markers of its own marker stream (a thumbnail inside its metadata does not
 * count). The entropy-coded data of a scan holds no marker other than restarts, so each scan ends at the next marker.
 * The bytes are walked a megabyte at a time, with a turn of the event loop between two, so that a 25 MB photo never
 * holds up other requests.
 */
export async function jpegScanCount(bytes: Buffer): Promise<number> {
  let scans = 0;
  let at = 2;
  let pause = scanPiece;
  while (at + 4 <= bytes.length) {
    if (at >= pause) {
      await nextTurn();
      pause = at + scanPiece;
    }
    if (bytes[at] !== 0xff) return scans;
    const marker = bytes[at + 1] ?? 0;
    // Fill bytes before a marker, and markers without a length.
    if (marker === 0xff || (marker >= 0xd0 && marker <= 0xd8) || marker === 0x01) {
      at += marker === 0xff ? 1 : 2;
      continue;
    }
    if (marker === 0xd9) return scans;
    at += 2 + bytes.readUInt16BE(at + 2);
    if (marker !== 0xda) continue;
    scans++;
    // Skip the scan's data: the next 0xFF that starts a marker other than a stuffed zero or a restart.
    for (;;) {
      if (at >= pause) {
        await nextTurn();
        pause = at + scanPiece;
      }
      at = bytes.indexOf(0xff, at);
      if (at < 0) return scans;
      const next = bytes[at + 1] ?? 0;
      if (next === 0x00 || (next >= 0xd0 && next <= 0xd7) || next === 0xff) at += 1;
      else break;
    }
  }
  return scans;
}

/**
 * Checks what decoding the photo would cost before anything decodes it, from its header alone: the format and
 * pixel count (as `readPhotoSize`), the scans of a progressive JPEG (413 beyond `maxJpegScans`), and the decoded
 * size of a picture the decoder must hold whole (413 beyond `maxDecodedBytes`). Answers the bytes its decoding
 * holds, for the lanes' budgets.
 */
export async function checkDecodeCost(
  bytes: Buffer,
  field: string,
  limits: DecodeLimits = { maxJpegScans: defaultMaxJpegScans },
): Promise<number> {
  const size = await readPhotoSize(bytes, field);
  const format = photoFormat(bytes);
  if (format === 'jpeg' && (await jpegScanCount(bytes)) > limits.maxJpegScans) {
    throw new HttpError(413, `"${field}" is a progressive JPEG of more than ${limits.maxJpegScans} scans`);
  }
  const meta = await sharp(bytes, { limitInputPixels: false }).metadata();
  const sampleBytes = meta.depth === 'ushort' || meta.depth === 'short' ? 2 : meta.depth === 'uchar' ? 1 : 4;
  const whole = sampleBytes > 1 || meta.isProgressive === true;
  const channels = meta.channels ?? 4;
  if (whole) {
    const decoded = size.width * size.height * channels * sampleBytes;
    if (decoded > maxDecodedBytes) {
      throw new HttpError(
        413,
        `"${field}" decodes to more than ${maxDecodedBytes / 1_000_000} MB (16-bit or interlaced)`,
      );
    }
    return decoded;
  }
  const working = workingSize(size);
  return working.width * working.height * channels;
}

let decodeTimeoutSeconds = 0;

/** The time budget of every decode on this thread, in milliseconds (0: none); libvips stops a decode beyond it. */
export function setDecodeTimeout(milliseconds: number): void {
  decodeTimeoutSeconds = milliseconds > 0 ? Math.max(1, Math.ceil(milliseconds / 1000)) : 0;
}

/** Decodes the photo upright, scaled so its long side is at most `longSide` and it holds at most the working size. */
export async function loadPhoto(bytes: Buffer, longSide: number, field = 'image'): Promise<Photo> {
  const working = workingSize(await readPhotoSize(bytes, field));
  try {
    const { data, info } = await sharp(bytes, { limitInputPixels: maxInputPixels })
      .timeout({ seconds: decodeTimeoutSeconds })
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
  } catch (error) {
    if (error instanceof Error && /timeout/i.test(error.message)) throw decodeTooSlow(field);
    throw new HttpError(400, `"${field}" is not a picture`);
  }
}

/** The answer to a photo whose decoding ran over its time budget. */
export function decodeTooSlow(field: string): HttpError {
  return new HttpError(413, `"${field}" takes too long to decode`);
}
