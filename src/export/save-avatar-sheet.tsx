import { useNavigator, type Navigator } from '../navigation';
import { usePermittedSave } from './permitted-save';
import { showSaveDialog } from '../ui/save-dialog';
import { showImageNotSaved, showImageSaved } from '../ui/save-outcome';
import { SaveSheetFrame } from './save-sheet-frame';
import { downloadAndSaveAvatarToGallery } from './save-avatar-to-gallery';

/** The "Image Saved!" toast follows a stored avatar after this delay. */
export const savedToastDelayMs = 20_000;

/**
 * Stores the avatar and tells what happened: the saved dialog at once and "Image Saved!" 20 seconds later when it
 * is in the gallery (if the avatar result is still the screen shown), "Image not saved!" otherwise. The toast's timer outlives the sheet, which closed at the tap.
 */
async function saveAndReport(navigator: Navigator): Promise<void> {
  const resultPage = navigator.entries[navigator.topPageIndex];
  const outcome = await downloadAndSaveAvatarToGallery();
  if (outcome.status === 'saved') {
    void showSaveDialog(navigator);
    // Only while the avatar result is still the screen shown: on another screen the news would be about nothing.
    setTimeout(() => {
      if (navigator.entries[navigator.topPageIndex] === resultPage) showImageSaved();
    }, savedToastDelayMs);
  } else {
    showImageNotSaved();
  }
}

/** The avatar result's save sheet: "Save" asks for the gallery permission, then stores the decoded avatar. */
export const saveAvatarSheet = function SaveAvatarSheet() {
  const navigator = useNavigator();
  const save = usePermittedSave(() => saveAndReport(navigator));
  return <SaveSheetFrame onSave={save} />;
};
