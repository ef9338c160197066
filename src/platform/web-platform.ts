/*
 * Assembles the browser implementations into the one Platform object the app works with. Most
 * members are ready-made constants; the others are built here because they need a setting from the
 * config or an instance made in this function. The file storage goes to the gallery and the share
 * sheet, and the back handling goes to the cropper, so those members work on the same state.
 */
import { config } from '../config';
import { mathRandom } from './common/math-random';
import { createCapturableBack } from './common/capturable-back';
import { createOverlayCropper } from './common/overlay-cropper';
import { createProbeReachability } from './common/probe-reachability';
import type { Platform } from './index';
import { webAnalytics } from './web/web-analytics';
import { webAttribution } from './web/web-attribution';
import { webConnectivity } from './web/web-connectivity';
import { createWebConsent } from './web/web-consent';
import { createWebCreationStorage } from './web/web-creation-storage';
import { webCrashReporter } from './web/web-crash-reporter';
import { webDevice } from './web/web-device';
import { createWebFiles } from './web/web-files';
import { webFirebase } from './web/web-firebase';
import { createWebGallery } from './web/web-gallery';
import { webImagePicker } from './web/web-image-picker';
import { webNotifications } from './web/web-notifications';
import { webPackageInfo } from './web/web-package-info';
import { webPermissions } from './web/web-permissions';
import { webPreferences } from './web/web-preferences';
import { webProcessExit } from './web/web-process-exit';
import { createWebShareSheet } from './web/web-share-sheet';
import { webSystemBack } from './web/web-system-back';
import { webUrlLauncher } from './web/web-url-launcher';

/** Every facility as a browser offers it. */
export function createWebPlatform(): Platform {
  // One instance has to serve all three members that use it: without private browser storage the
  // files live in a map inside that instance, and a second one would not find what the first
  // wrote.
  const files = createWebFiles();
  // The cropper gets the very object that is published as systemBack, not a wrapper of its own
  // around webSystemBack.
  const back = createCapturableBack(webSystemBack);
  return {
    analytics: webAnalytics,
    crashReporter: webCrashReporter,
    attribution: webAttribution,
    firebase: webFirebase,
    consent: createWebConsent(config.consentSimulation),
    reachability: createProbeReachability(config.reachabilityProbes, config.reachabilityTimeoutMs),
    connectivity: webConnectivity,
    preferences: webPreferences,
    packageInfo: webPackageInfo,
    urlLauncher: webUrlLauncher,
    imagePicker: webImagePicker,
    cropper: createOverlayCropper(back),
    permissions: webPermissions,
    device: webDevice,
    files,
    gallery: createWebGallery(files),
    shareSheet: createWebShareSheet(files),
    processExit: webProcessExit,
    random: mathRandom,
    systemBack: back,
    creationStorage: createWebCreationStorage(),
    notifications: webNotifications,
  };
}
