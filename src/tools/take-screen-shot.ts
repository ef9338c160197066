import { showSaveDialog } from '../ui/save-dialog';
import {
  saveErrorOf,
  saveFailed,
  saveRefused,
  showImageNotSaved,
  type SaveOutcome,
} from '../ui/save-outcome';
import type { Navigator } from '../navigation';
import { keepSavedCreation, settingsToSave } from '../state/picture-to-save';
import { platform } from '../platform';
import { log } from '../platform/log';
import { showToast } from '../ui/toast';
import { renderFramePng, type FrameLayers } from './background-frame';

/** Where the composed picture is kept in the documents directory; every save overwrites it. */
export const screenshotFileName = '/screenshot.png';
/** The JPEG quality the gallery stores the composed picture at. */
export const galleryQuality = 80;

const toastMs = 3000;

/**
 * Draws the preview's layers to a PNG, keeps it as "/screenshot.png" in the documents directory (not awaited; a
 * failed write is reported) and stores it in the gallery. `capture` answers the layers, or null when there is
 * nothing that may be saved (no cut-out yet, or one shown without CORS, which a canvas cannot export).
 * The picture is the user's cut-out on a backdrop of the app's own: it is the creation of the cut-out, kept under
 * `source`, that the save writes the settings of and keeps as saved.
 */
async function saveComposedPicture(
  capture: () => Promise<FrameLayers | null>,
  source: string,
): Promise<SaveOutcome> {
  try {
    const layers = await capture();
    if (!layers) return saveRefused('No picture that may be saved yet', {});
    const png = await renderFramePng(layers);
    const { files, gallery } = platform();
    const directory = await files.documentsDirectory();
    files
      .writeFile(directory + screenshotFileName, png)
      .catch((error: unknown) => log.error('[save] could not keep the composed picture', error));
    // A native plugin may answer nothing at all.
    const answer: { isSuccess: boolean } | undefined = await gallery.saveImageBytes(
      png,
      galleryQuality,
      `Quorvia_${Date.now()}`,
      await settingsToSave(png, source),
    );
    if (answer?.isSuccess !== true) return saveRefused('The gallery did not take the picture', {});
    keepSavedCreation(source);
    return { status: 'saved' };
  } catch (caught) {
    return saveFailed(saveErrorOf(caught, 'The composed picture was not saved'), {});
  }
}

/**
 * "Save" of the background changer: stores the composed picture and says how it went. Failures end in "Image not
 * saved!"; an error goes to the crash reporter, never its text to the screen, since it may name files.
 */
export async function takeScreenShot(
  navigator: Navigator,
  capture: () => Promise<FrameLayers | null>,
  source: string,
): Promise<void> {
  const outcome = await saveComposedPicture(capture, source);
  if (outcome.status === 'saved') {
    void showSaveDialog(navigator);
    showToast('Image Saved !', { durationMs: toastMs, background: '#b9f6ca', color: '#000' });
  } else {
    showImageNotSaved();
  }
}
