import type { Navigator, ScreenBuilder, SheetOptions } from '../navigation';
import { canTakeFocusBack } from '../navigation/entry-focus';
import { platform } from '../platform';
import type { CropOptions, CropPreset } from '../platform/cropper';
import type { PickedImage } from '../platform/files-types';
import { PickerPermissionError, type ImageSource } from '../platform/image-picker';
import { colors } from '../ui/palette';
import { showToast } from '../ui/toast';

/** The cropper's ratio buttons, in the order offered. */
export const cropPresets: readonly CropPreset[] = ['square', '3x2', 'original', '4x3', '16x9'];

/** The cropper's toolbar look: light on the anime and avatar sheets, dark on the remix and background ones. */
export type CropperLook = 'light' | 'dark';

/** The cropper settings of every source sheet: the picture's own ratio first, any ratio allowed, JPEG at 90. */
export function cropOptions(look: CropperLook): CropOptions {
  return {
    presets: cropPresets,
    initialPreset: 'original',
    lockAspectRatio: false,
    quality: 90,
    title: 'Cropper',
    toolbarColor: look === 'light' ? colors.backScaffoldColor : colors.text2Color,
    toolbarTextColor: look === 'light' ? colors.text2Color : colors.textColor,
  };
}

/** The picker's quality for every source sheet, in percent. */
export const pickQuality = 90;

/** The last segment of a platform path: the file's name. */
export function fileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1) || 'picture.jpg';
}

/** The picture as the file object the shared state holds, named after the last segment of its path. */
export function fileOf(picture: PickedImage, path = picture.path): File {
  return new File([picture.file], fileName(path), { type: picture.file.type || 'image/jpeg' });
}

/**
 * Asks the platform picker for a picture. Answers null when the user backs out or the pick failed: a refused
 * permission shows "Permission not Granted", and every failure is recorded as non-fatal. Never rejects.
 */
export async function pickSourceImage(source: ImageSource): Promise<PickedImage | null> {
  try {
    return await platform().imagePicker.pick(source, pickQuality);
  } catch (error) {
    if (error instanceof PickerPermissionError) showToast('Permission not Granted');
    platform().crashReporter.recordError(error);
    return null;
  }
}

/** Crops running now: while one runs, the controls that open a source sheet do nothing. */
let cropsRunning = 0;

/**
 * Runs the cropper on a picked picture. Answers the cropped picture, or null when the user cancelled or the
 * picture could not be read (recorded as non-fatal). Never rejects.
 */
export async function cropSourceImage(picture: PickedImage, look: CropperLook): Promise<PickedImage | null> {
  cropsRunning++;
  try {
    return await platform().cropper.crop(picture, cropOptions(look));
  } catch (error) {
    platform().crashReporter.recordError(error);
    return null;
  } finally {
    cropsRunning--;
  }
}

/**
 * Opens a tool's source sheet, unless a crop is still running (a second tap on the control that opened the
 * first sheet, while its cropper is open, does nothing). Settles when the sheet goes.
 */
export function openSourceSheet(
  navigator: Navigator,
  build: ScreenBuilder,
  options: SheetOptions,
): Promise<unknown> {
  if (cropsRunning > 0) return Promise.resolve(undefined);
  return navigator.showModalSheet(build, options);
}

/** Marks the controls that open a tool's source sheet ("Upload Image", "Change"). */
export const sourceControlAttribute = 'data-source-control';

/**
 * For after the cropper: answers the step that gives the focus back to the control that opened the source sheet;
 * when that control has given way to another with the same job ("Upload Image" to "Change" once a photo is
 * there), to that one as soon as it is drawn. Nothing moves when the user has gone on to another screen. Taken
 * before the crop, while the opener is still in its place.
 */
export function sourceControlReturn(opener: Element | null): () => void {
  const box = opener?.closest(`[${sourceControlAttribute}-box]`) ?? null;
  return () => {
    if (canTakeFocusBack(opener)) {
      opener.focus({ preventScroll: true });
      return;
    }
    if (!box?.isConnected) return;
    const focusShown = () => {
      const control = box.querySelector(`[${sourceControlAttribute}]`);
      if (!canTakeFocusBack(control)) return false;
      control.focus({ preventScroll: true });
      return true;
    };
    if (focusShown()) return;
    const watch = new MutationObserver(() => {
      if (focusShown() || !box.isConnected) watch.disconnect();
    });
    watch.observe(box, { childList: true, subtree: true });
  };
}
