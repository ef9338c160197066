/*
 * Puts together the platform object for the native shell, mostly from ready-made adapter objects
 * that are created when their modules load. Loading this module therefore has effects before
 * `createNativePlatform` is called: the notifications adapter, for one, adds its app-state and tap
 * listeners at import. The call itself builds only the reachability prober, the back-button
 * wrapper and the cropper. A second call would make new ones of these three but share all the
 * other adapters.
 */
import { config } from '../config';
import { mathRandom } from './common/math-random';
import { createCapturableBack } from './common/capturable-back';
import { createOverlayCropper } from './common/overlay-cropper';
import { createProbeReachability } from './common/probe-reachability';
import type { Platform } from './index';
import { nativeAnalytics } from './native/native-analytics';
import { nativeAttribution } from './native/native-attribution';
import { nativeConnectivity } from './native/native-connectivity';
import { nativeConsent } from './native/native-consent';
import { nativeCreationStorage } from './native/native-creation-storage';
import { nativeCrashReporter } from './native/native-crash-reporter';
import { nativeDevice } from './native/native-device';
import { nativeFiles } from './native/native-files';
import { nativeFirebase } from './native/native-firebase';
import { nativeGallery } from './native/native-gallery';
import { nativeImagePicker } from './native/native-image-picker';
import { nativeNotifications } from './native/native-notifications';
import { nativePackageInfo } from './native/native-package-info';
import { nativePermissions } from './native/native-permissions';
import { nativePreferences } from './native/native-preferences';
import { nativeProcessExit } from './native/native-process-exit';
import { nativeShareSheet } from './native/native-share-sheet';
import { nativeSystemBack } from './native/native-system-back';
import { nativeUrlLauncher } from './native/native-url-launcher';

/** Every facility on its Capacitor plugin. Reachability probes and cropping run in the web view on both. */
export function createNativePlatform(): Platform {
  // Built once and handed to both the cropper and `systemBack`, so the cropping overlay and the
  // rest of the app work with the same back-button object. Giving either of them
  // `nativeSystemBack` directly would go around the wrapper, because each `onBack` there adds a
  // separate Capacitor listener.
  const back = createCapturableBack(nativeSystemBack);
  return {
    analytics: nativeAnalytics,
    crashReporter: nativeCrashReporter,
    attribution: nativeAttribution,
    firebase: nativeFirebase,
    consent: nativeConsent,
    reachability: createProbeReachability(config.reachabilityProbes, config.reachabilityTimeoutMs),
    connectivity: nativeConnectivity,
    preferences: nativePreferences,
    packageInfo: nativePackageInfo,
    urlLauncher: nativeUrlLauncher,
    imagePicker: nativeImagePicker,
    cropper: createOverlayCropper(back),
    permissions: nativePermissions,
    device: nativeDevice,
    files: nativeFiles,
    gallery: nativeGallery,
    shareSheet: nativeShareSheet,
    processExit: nativeProcessExit,
    random: mathRandom,
    systemBack: back,
    creationStorage: nativeCreationStorage,
    notifications: nativeNotifications,
  };
}
