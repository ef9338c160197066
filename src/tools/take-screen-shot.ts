import { showSaveDialog } from '../export/save-dialog';
import { showImageNotSaved } from '../export/save-outcome';
import type { Navigator } from '../navigation';
import { platform } from '../platform';
import { showToast } from '../ui/toast';
import { renderFramePng, type FrameLayers } from './background-frame';

/** Where the composed picture is kept in the documents directory; every save overwrites it. */
export const screenshotFileName = '/screenshot.png';
/** The JPEG quality the gallery stores the composed picture at. */
export const galleryQuality = 80;

const toastMs = 3000;

/**
 * "Save" of the background changer: draws the preview's layers to a PNG, keeps it as "/screenshot.png" in the
 * documents directory (not awaited) and stores it in the gallery. `capture` answers the layers, or null when there
 * is nothing that may be saved (no cut-out yet, or one shown without CORS, which a canvas cannot export). Failures
 * end in "Image not saved!"; an error goes to the crash reporter, never its text to the screen, since it may name
 * files.
 */
export async function takeScreenShot(
  navigator: Navigator,
  capture: () => Promise<FrameLayers | null>,
): Promise<void> {
  try {
    const layers = await capture();
    if (!layers) {
      showImageNotSaved();
      return;
    }
    const png = await renderFramePng(layers);
    const { files, gallery, crashReporter } = platform();
    const directory = await files.documentsDirectory();
    files
      .writeFile(directory + screenshotFileName, png)
      .catch((error: unknown) => crashReporter.recordError(error));
    // A native plugin may answer nothing at all.
    const answer: { isSuccess: boolean } | undefined = await gallery.saveImageBytes(
      png,
      galleryQuality,
      `Quorvia_${Date.now()}`,
    );
    if (answer?.isSuccess === true) {
      void showSaveDialog(navigator);
      showToast('Image Saved !', { durationMs: toastMs, background: '#b9f6ca', color: '#000' });
    } else {
      showImageNotSaved();
    }
  } catch (error) {
    platform().crashReporter.recordError(error);
    showImageNotSaved();
  }
}
