import { _requestPermission } from '../ui/request-permission';
import { platform } from '../platform';
import { showToast } from '../ui/toast';

/**
 * The download button of a photo-tool result: with the gallery permission `openSaveSheet` runs, without it the
 * toast "Permission not Granted"; "DOWNLOAD_CLICKED" is logged after every tap either way.
 */
export async function downloadPhotoResult(openSaveSheet: () => void): Promise<void> {
  if (await _requestPermission()) openSaveSheet();
  else showToast('Permission not Granted', { fontSize: 16 });
  void platform().analytics.logEvent('DOWNLOAD_CLICKED', { Download_btn: 'Downloading Image' });
}
