import { runInAction } from 'mobx';
import { useEffect, useRef } from 'react';
import { useNavigator, useRouteEntry, type RouteEntry } from '../navigation';
import { platform } from '../platform';
import { sharedState } from '../state/shared-state';
import { showToast } from '../ui/toast';
import { downloadAndSaveImageToGallery } from './download-and-save-image';
import { showSaveDialog } from '../ui/save-dialog';
import { showImageNotSaved } from '../ui/save-outcome';
import { SaveSheetFrame } from './save-sheet-frame';

/** Delay between the answer of the reachability check and the share screen. */
const shareDelayMs = 1000;

function setImageSaved(saved: boolean): void {
  runInAction(() => {
    sharedState.imageSaved = saved;
  });
}

/** Tells the user one outcome per save: whichever comes first of the network notice and the store's answer. */
function oneOutcome(): (show: () => void) => void {
  let told = false;
  return (show) => {
    if (told) return;
    told = true;
    show();
  };
}

/** Downloads and stores the shown text-to-image picture; the outcome is kept for the next "Save". */
async function saveShownPicture(tell: (show: () => void) => void): Promise<void> {
  const outcome = await downloadAndSaveImageToGallery(sharedState.imaginImage);
  setImageSaved(outcome.status === 'saved');
  tell(() => {
    if (outcome.status === 'saved') {
      showToast('Image Saved!', {
        position: 'bottom',
        durationMs: 3000,
        background: '#b9f6ca',
        color: '#000',
      });
    } else {
      showImageNotSaved();
    }
  });
}

/**
 * The text-to-image save sheet: "Save" downloads the shown picture into the gallery without waiting and, one
 * second after the reachability answer, replaces itself (or the saved dialog over it) with the share screen.
 */
export const saveSheet = function SaveSheet() {
  const navigator = useNavigator();
  const entry = useRouteEntry();
  const shareTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (shareTimer.current !== null) clearTimeout(shareTimer.current);
    },
    [],
  );

  const save = async () => {
    const tell = oneOutcome();
    void saveShownPicture(tell);
    let savedDialog: RouteEntry | undefined;
    if (sharedState.imageSaved) {
      void showSaveDialog(navigator);
      savedDialog = navigator.top;
      setImageSaved(false);
    }
    const connected = await platform().reachability.hasConnection();
    if (!connected) {
      tell(() =>
        showToast('Network Error!', {
          position: 'bottom',
          durationMs: 9000,
          fontSize: 26,
          background: 'rgb(105 240 174 / 0.7)',
          color: '#fff',
          textOutline: true,
        }),
      );
    }
    if (shareTimer.current !== null) clearTimeout(shareTimer.current);
    shareTimer.current = setTimeout(() => {
      shareTimer.current = null;
      // Only this sheet or its saved dialog is replaced: a screen the user has gone back to stays.
      const top = navigator.top;
      if (top === entry || (savedDialog !== undefined && top === savedDialog))
        void navigator.pushReplacementNamed('/Share');
    }, shareDelayMs);
  };

  return <SaveSheetFrame onSave={() => void save()} />;
};
