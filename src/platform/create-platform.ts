import { Capacitor } from '@capacitor/core';
import type { Platform } from './index';

/** The facilities of the platform the app runs on, chosen once at start-up. */
export async function createPlatform(): Promise<Platform> {
  if (Capacitor.isNativePlatform()) {
    // Loaded only in the Android app, so the web build carries no plugin code it cannot use.
    const { createNativePlatform } = await import('./native-platform');
    return createNativePlatform();
  }
  const { createWebPlatform } = await import('./web-platform');
  return createWebPlatform();
}
