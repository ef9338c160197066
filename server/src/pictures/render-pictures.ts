import type { AvatarLook } from '../catalogue.ts';
import type { RemixRequest, TextToImageRequest } from '../request-bodies.ts';
import type { PictureTarget } from './engine-picture.ts';
import { picturePool, type PictureJobOptions } from './picture-pool.ts';

// Each picture drawn on one of the picture workers, so that requests use every core. The drawers themselves are
// plain functions of their input that the pool calls; only this file knows the pool.

export function renderTextToImage(
  request: TextToImageRequest,
  options?: PictureJobOptions,
  longSide?: number,
): Promise<Buffer> {
  return picturePool().run('textToImage', [request, longSide], options);
}

export function renderRemix(request: RemixRequest, options?: PictureJobOptions): Promise<Buffer> {
  return picturePool().run('remix', [request], options);
}

export function renderCutOut(bytes: Buffer, options?: PictureJobOptions): Promise<Buffer> {
  return picturePool().run('cutOut', [bytes], options);
}

/** The avatar at the drawer's own size unless `side` is given. */
export function renderAvatar(
  bytes: Buffer,
  look: AvatarLook,
  options?: PictureJobOptions,
  side?: number,
): Promise<Buffer> {
  const args = side === undefined ? [bytes, look] : [bytes, look, side];
  return picturePool().run('avatar', args, { field: 'user_image', ...options });
}

export function renderCataloguePicture(fileName: string): Promise<Buffer | undefined> {
  return picturePool().run('catalogue', [fileName]);
}

/** Converts an engine's answer, off the thread that answers requests. */
export function convertEnginePicture(
  bytes: Buffer,
  needsAlpha: boolean,
  target: PictureTarget | undefined,
): Promise<Buffer> {
  return picturePool().run('enginePicture', [bytes, needsAlpha, target]);
}
