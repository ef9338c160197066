import { Camera, type CameraPermissionState } from '@capacitor/camera';
import type { PermissionStatus, Permissions } from '../permissions';

function status(state: CameraPermissionState): PermissionStatus {
  if (state === 'granted' || state === 'limited') return state;
  return 'denied';
}

/**
 * Picture access through the camera plugin's "photos" permission: Android maps it to storage below API level 33
 * and to media images from 33.
 */
export const nativePermissions: Permissions = {
  request: async () => {
    const current = await Camera.checkPermissions();
    if (current.photos === 'granted' || current.photos === 'limited') return current.photos;
    return status((await Camera.requestPermissions({ permissions: ['photos'] })).photos);
  },
};
