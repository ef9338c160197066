import sharp from 'sharp';
import { avatarRecipe, otherRemixStrength, remixStyles, styles, type AvatarEntry } from '../catalogue.ts';
import { HttpError } from '../http-error.ts';
import { maxInputPixels, readPhotoSize } from '../pictures/load-photo.ts';
import type { RemixRequest, TextToImageRequest } from '../request-bodies.ts';

/** Joins prompt parts with ", ", leaving out empty ones. */
function join(...parts: string[]): string {
  return parts
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .join(', ');
}

export interface EnginePrompt {
  prompt: string;
  negativePrompt: string;
}

/** The user's prompt followed by the prompt template of the catalogue's first style with that id. */
export function textToImagePrompt(request: TextToImageRequest): EnginePrompt {
  const style = styles.find((entry) => entry.styleId === request.styleId);
  return {
    prompt: join(request.prompt, style?.prompt ?? ''),
    negativePrompt: join(request.negativePrompt, style?.negativePrompt ?? ''),
  };
}

export function remixPrompt(request: RemixRequest): EnginePrompt & { denoisingStrength: number } {
  const style = remixStyles.find((entry) => entry.styleId === request.styleId);
  return {
    prompt: join(request.prompt, style?.prompt ?? ''),
    negativePrompt: join(request.negativePrompt, style?.negativePrompt ?? ''),
    denoisingStrength: style?.denoisingStrength ?? otherRemixStrength,
  };
}

export function avatarPrompt(style: AvatarEntry): EnginePrompt {
  return { prompt: style.prompt, negativePrompt: avatarRecipe.negativePrompt };
}

/** Rounds a side to the nearest multiple the engine needs, never below one multiple. */
export function roundSide(side: number, multiple: number): number {
  return Math.max(multiple, Math.round(side / multiple) * multiple);
}

/** A photo's proportions with the long side at `longSide`, each side a multiple of `multiple`. */
export function fittedSize(
  width: number,
  height: number,
  longSide: number,
  multiple: number,
): { width: number; height: number } {
  const scale = longSide / Math.max(width, height);
  return { width: roundSide(width * scale, multiple), height: roundSide(height * scale, multiple) };
}

/** The photo at the engine's working size: its own proportions, the long side 1024, in blocks of `multiple`. */
export function prepareFittedPhoto(
  photo: Buffer,
  multiple: number,
  format: 'png' | 'webp',
): Promise<PreparedPhoto> {
  return preparePhoto(photo, (source) => fittedSize(source.width, source.height, 1024, multiple), format);
}

/** The user's photo for an avatar: the square the avatar recipe works at, cut around what draws the eye. */
export function prepareAvatarPhoto(upload: Buffer, format: 'png' | 'webp'): Promise<PreparedPhoto> {
  const side = avatarRecipe.side;
  return preparePhoto(upload, () => ({ width: side, height: side }), format, 'attention', 'user_image');
}

export interface PreparedPhoto {
  bytes: Buffer;
  width: number;
  height: number;
  /** The upright size of the photo as uploaded. */
  source: { width: number; height: number };
}

/**
 * The photo upright (EXIF orientation applied) at the size the engine works at, in the format it takes. Photos that
 * are not pictures or are too large get the same 400 and 413 answers as with the built-in pictures.
 */
export async function preparePhoto(
  photo: Buffer,
  size: (source: { width: number; height: number }) => { width: number; height: number } | undefined,
  format: 'png' | 'webp',
  crop: 'fill' | 'attention' = 'fill',
  field = 'image',
): Promise<PreparedPhoto> {
  const source = await readPhotoSize(photo, field);
  const target = size(source);
  let image = sharp(photo, { limitInputPixels: maxInputPixels }).rotate();
  if (target) {
    image =
      crop === 'attention'
        ? image.resize(target.width, target.height, { fit: 'cover', position: sharp.strategy.attention })
        : image.resize(target.width, target.height, { fit: 'fill' });
  }
  image = format === 'png' ? image.png() : image.webp({ quality: 92 });
  let encoded: { data: Buffer; info: sharp.OutputInfo };
  try {
    encoded = await image.toBuffer({ resolveWithObject: true });
  } catch {
    throw new HttpError(400, `"${field}" is not a picture`);
  }
  const { data, info } = encoded;
  return { bytes: data, width: info.width, height: info.height, source };
}
