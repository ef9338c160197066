import { drawAvatar } from './avatar.ts';
import { drawCataloguePicture } from './catalogue-picture.ts';
import { drawCutOut } from './cut-out.ts';
import { drawEnginePicture } from './engine-picture.ts';
import { drawRemix } from './remix.ts';
import { drawTextToImage } from './text-to-image.ts';

/**
 * The kinds of picture the workers draw (or, for an engine's answer, convert); each takes the arguments of its
 * `draw...` function.
 */
export type PictureKind = 'textToImage' | 'remix' | 'cutOut' | 'avatar' | 'catalogue' | 'enginePicture';

/** The drawing code of each kind of picture, as the workers (or the server's own thread) run it. */
export const pictureDrawers: Record<PictureKind, (...args: never[]) => Promise<Buffer | undefined>> = {
  textToImage: drawTextToImage,
  remix: drawRemix,
  cutOut: drawCutOut,
  avatar: drawAvatar,
  catalogue: drawCataloguePicture,
  enginePicture: drawEnginePicture,
};
