import { runInAction } from 'mobx';
import type { Navigator, RouteEntry } from '../navigation/navigator';
import type { PickedImage } from '../platform/files-types';
import type { ImageSource } from '../platform/image-picker';
import { sharedState } from '../state/shared-state';
import { cropSourceImage, fileOf, pickSourceImage } from './source-image-flow';

/** Where a background sheet stands: the navigator and the sheet's own entry. */
export interface SheetContext {
  readonly navigator: Navigator;
  readonly entry: RouteEntry;
}

async function getImage(source: ImageSource, context: SheetContext): Promise<void> {
  const picked = await pickSourceImage(source);
  if (picked) void cropImage(picked, context);
}

/** Asks the camera for a picture and crops it; a cancelled pick changes nothing. */
export function getImageCam(context: SheetContext): Promise<void> {
  return getImage('camera', context);
}

/** Asks the gallery for a picture and crops it; a cancelled pick changes nothing. */
export function getImageGallery(context: SheetContext): Promise<void> {
  return getImage('gallery', context);
}

/**
 * Crops the picked picture; the crop becomes `imageFile` and `image`, and the background result follows. It
 * replaces the sheet while the sheet is still the top entry (back from the result then skips the sheet);
 * otherwise it is pushed, so nothing the user opened or went back to is replaced.
 */
export async function cropImage(picked: PickedImage, context: SheetContext): Promise<void> {
  const cropped = await cropSourceImage(picked, 'dark');
  if (!cropped) return;
  const file = fileOf(cropped);
  runInAction(() => {
    sharedState.imageFile = file;
    sharedState.image = file;
  });
  const { navigator, entry } = context;
  if (navigator.top === entry) void navigator.pushReplacementNamed('/backgroundResult');
  else void navigator.pushNamed('/backgroundResult');
}

/** The background tool's picker steps, each given the sheet's context. */
export const backgroundsheet = { getImageCam, getImageGallery, cropImage };
