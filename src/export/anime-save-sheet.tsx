import { useRef } from 'react';
import { MdDragHandle } from 'react-icons/md';
import { useNavigator, useRouteEntry } from '../navigation';
import type { Navigator } from '../navigation/navigator';
import { platform } from '../platform';
import { sharedState } from '../state/shared-state';
import { showToast } from '../ui/toast';
import { downloadAndSaveImageToGallery } from './download-and-save-image';
import { _requestPermission } from './request-permission';
import { SaveDialog } from './save-dialog';
import './export.css';

const outcomeToast = { position: 'bottom', durationMs: 3000, background: '#000', color: '#fff' } as const;

/**
 * Stores the picture at `address` and tells the user what happened, once: the saved dialog and "Image Saved!"
 * only when the picture is in the gallery, otherwise "Image not saved!" (no picture yet, a failed download or a
 * gallery refusal). The sheet has closed by then, so the outcome shows over whatever is on screen.
 */
async function saveAndReport(navigator: Navigator, address: string): Promise<void> {
  const outcome = await downloadAndSaveImageToGallery(address);
  if (outcome.status === 'saved') {
    showToast('Image Saved!', outcomeToast);
    void navigator.showDialog(() => <SaveDialog />, { label: 'Image saved' });
  } else {
    showToast('Image not saved!', outcomeToast);
  }
}

/**
 * The anime and remix save sheet: "Save" asks for the gallery permission; granted, it starts storing the current
 * anime or remix result and closes at once; refused, it says "Permission not Granted" and stays. Every tap logs
 * "DOWNLOAD_CLICKED".
 */
export const animeSaveSheet = function AnimeSaveSheet() {
  const navigator = useNavigator();
  const entry = useRouteEntry();
  // One save per opening: a second tap while the permission is asked would store the picture twice.
  const saving = useRef(false);

  const save = async () => {
    if (saving.current) return;
    saving.current = true;
    const granted = await _requestPermission();
    if (granted) {
      void saveAndReport(navigator, sharedState.animeAndRemixImage);
      navigator.removeEntry(entry);
    } else {
      saving.current = false;
      showToast('Permission not Granted');
    }
    void platform().analytics.logEvent('DOWNLOAD_CLICKED', { Download_btn: 'Downloading Image' });
  };

  return (
    <div className="save-sheet">
      <button
        type="button"
        className="sheet-close-handle hit-area hit-area--relative"
        aria-label="Close"
        onClick={() => navigator.removeEntry(entry)}
      >
        <MdDragHandle aria-hidden="true" size={28} />
      </button>
      <button type="button" className="export-button" onClick={() => void save()}>
        Save
      </button>
    </div>
  );
};

const AnimeSaveSheet = animeSaveSheet;

/** Opens the anime and remix save sheet over the result screen; settles when it closes. */
export function openAnimeSaveSheet(navigator: Navigator): Promise<unknown> {
  return navigator.showModalSheet(() => <AnimeSaveSheet />, { label: 'Save picture' });
}
