/*
 * Answers the Android SDK level, or 0 when the plugin gives none.
 */
import { Device as CapacitorDevice } from '@capacitor/device';
import type { Device } from '../device';

export const nativeDevice: Device = {
  apiLevel: async () => (await CapacitorDevice.getInfo()).androidSDKVersion ?? 0,
};
