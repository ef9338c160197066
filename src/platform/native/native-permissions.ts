import { registerPlugin, type PermissionState } from '@capacitor/core';
import type { PermissionKind, PermissionStatus, Permissions } from '../permissions';

type PermissionStates = Record<PermissionKind, PermissionState>;

/** The app's own plugin (android/.../GalleryPermissionsPlugin.java): storage and photos as Android permissions. */
interface GalleryPermissionsPlugin {
  checkPermissions(): Promise<PermissionStates>;
  requestPermissions(options: { permissions: PermissionKind[] }): Promise<PermissionStates>;
}

const GalleryPermissions = registerPlugin<GalleryPermissionsPlugin>('GalleryPermissions');

/** Asks the user only when the permission is not granted yet. */
export const nativePermissions: Permissions = {
  request: async (kind): Promise<PermissionStatus> => {
    if ((await GalleryPermissions.checkPermissions())[kind] === 'granted') return 'granted';
    const state = (await GalleryPermissions.requestPermissions({ permissions: [kind] }))[kind];
    return state === 'granted' ? 'granted' : 'denied';
  },
};
