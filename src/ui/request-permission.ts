import { platform } from '../platform';

/** The Android API level from which pictures are saved under the photos permission instead of storage. */
const photosPermissionApiLevel = 33;

/**
 * Asks for the permission to save pictures in the gallery; answers true when it ends up granted. The web has no
 * such permission (API level 0) and always may save.
 */
export async function _requestPermission(): Promise<boolean> {
  try {
    const apiLevel = await platform().device.apiLevel();
    if (apiLevel === 0) return true;
    const kind = apiLevel >= photosPermissionApiLevel ? 'photos' : 'storage';
    // Requesting a permission that is already granted answers granted without asking the user again.
    return (await platform().permissions.request(kind)) === 'granted';
  } catch (error) {
    platform().crashReporter.recordError(error);
    return false;
  }
}
