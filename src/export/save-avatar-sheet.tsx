import { useRef } from 'react';
import { MdDragHandle } from 'react-icons/md';
import { useNavigator, useRouteEntry, type Navigator } from '../navigation';
import { platform } from '../platform';
import { showToast } from '../ui/toast';
import { _requestPermission } from './request-permission';
import { SaveDialog } from './save-dialog';
import { downloadAndSaveAvatarToGallery } from './save-avatar-to-gallery';
import './export.css';

/** The "Image Saved!" toast follows a stored avatar after this delay. */
export const savedToastDelayMs = 20_000;

const outcomeToast = { position: 'bottom', durationMs: 3000, background: '#000', color: '#fff' } as const;

/**
 * Stores the avatar and tells what happened: the saved dialog at once and "Image Saved!" 20 seconds later when it
 * is in the gallery, "Image not saved!" otherwise. The toast's timer outlives the sheet, which closed at the tap.
 */
async function saveAndReport(navigator: Navigator): Promise<void> {
  if (await downloadAndSaveAvatarToGallery()) {
    void navigator.showDialog(() => <SaveDialog />, { label: 'Image saved' });
    setTimeout(() => showToast('Image Saved!', outcomeToast), savedToastDelayMs);
  } else {
    showToast('Image not saved!', outcomeToast);
  }
}

/** The avatar result's save sheet: "Save" asks for the gallery permission, then stores the decoded avatar. */
export const saveAvatarSheet = function SaveAvatarSheet() {
  const navigator = useNavigator();
  const entry = useRouteEntry();
  // One save per opening: a second tap while the permission is asked would store the avatar twice.
  const saving = useRef(false);

  const save = async () => {
    if (saving.current) return;
    saving.current = true;
    if (await _requestPermission()) {
      void saveAndReport(navigator);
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
