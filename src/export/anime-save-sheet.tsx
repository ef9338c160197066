import { useNavigator } from '../navigation';
import type { Navigator } from '../navigation/navigator';
import { sharedState } from '../state/shared-state';
import { downloadAndSaveImageToGallery } from './download-and-save-image';
import { usePermittedSave } from './permitted-save';
import { showSaveDialog } from '../ui/save-dialog';
import { showImageNotSaved, showImageSaved } from '../ui/save-outcome';
import { SaveSheetFrame } from './save-sheet-frame';

/**
 * Stores the picture at `address` and tells the user what happened, once: the saved dialog and "Image Saved!"
 * only when the picture is in the gallery, otherwise "Image not saved!" (no picture yet, a failed download or a
 * gallery refusal). The sheet has closed by then, so the outcome shows over whatever is on screen.
 */
async function saveAndReport(navigator: Navigator, address: string): Promise<void> {
  const outcome = await downloadAndSaveImageToGallery(address);
  if (outcome.status === 'saved') {
    showImageSaved();
    void showSaveDialog(navigator);
  } else {
    showImageNotSaved();
  }
}

/**
 * The anime and remix save sheet: "Save" asks for the gallery permission; granted, it starts storing the current
 * anime or remix result and closes at once; refused, it says "Permission not Granted" and stays. Every tap logs
 * "DOWNLOAD_CLICKED".
 */
export const animeSaveSheet = function AnimeSaveSheet() {
  const navigator = useNavigator();
  const save = usePermittedSave(() => saveAndReport(navigator, sharedState.animeAndRemixImage));
  return <SaveSheetFrame onSave={save} />;
};
