import type { Platform } from './index';
import { isNativeShell } from './is-native-shell';
import { registerServiceWorker } from './web/register-service-worker';

/** The facilities of the platform the app runs on, chosen once at start-up. */
export async function createPlatform(): Promise<Platform> {
  if (isNativeShell()) {
    // Loaded only in the Android app, so the web build carries no plugin code it cannot use.
    const { createNativePlatform } = await import('./native-platform');
    return createNativePlatform();
  }
  const { createWebPlatform } = await import('./web-platform');
  // Only the web build keeps itself on the device this way; the Android app carries its files.
  registerServiceWorker();
  return createWebPlatform();
}
