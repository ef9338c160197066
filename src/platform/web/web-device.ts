/*
 * Answers API level 0, as a browser has no Android version.
 */
import type { Device } from '../device';

export const webDevice: Device = { apiLevel: async () => 0 };
