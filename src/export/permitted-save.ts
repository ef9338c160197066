import { useRef } from 'react';
import { useNavigator, useRouteEntry } from '../navigation';
import { platform } from '../platform';
import { showToast } from '../ui/toast';
import { _requestPermission } from '../ui/request-permission';

/**
 * "Save" of the photo-tool save sheets: asks for the gallery permission; granted, `store` starts (not awaited) and
 * the sheet closes at once; refused, "Permission not Granted" and the sheet stays. Every tap logs
 * "DOWNLOAD_CLICKED". A second tap while the permission is asked is ignored: it would store the picture twice.
 */
export function usePermittedSave(store: () => Promise<void>): () => void {
  const navigator = useNavigator();
  const entry = useRouteEntry();
  const saving = useRef(false);

  const save = async () => {
    if (saving.current) return;
    saving.current = true;
    if (await _requestPermission()) {
      void store();
      navigator.removeEntry(entry);
    } else {
      saving.current = false;
      showToast('Permission not Granted');
    }
    void platform().analytics.logEvent('DOWNLOAD_CLICKED', { Download_btn: 'Downloading Image' });
  };
  return () => void save();
}
