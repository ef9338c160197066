/*
 * Gathers the platform facilities into one type and keeps the installed set in a single module
 * variable that every caller shares. `installPlatform` has to run before `platform()`, which
 * throws while nothing is installed; `installedPlatform` returns null in that state instead. The
 * set is looked up on each call, so code that asks again after a second install gets the new one,
 * while a facility held in a variable from before stays the old one. The imports are types only
 * and vanish at build time, so loading this module loads no facility.
 */
import type { Analytics } from './analytics';
import type { Attribution } from './attribution';
import type { Connectivity } from './connectivity';
import type { Consent } from './consent';
import type { CrashReporter } from './crash-reporter';
import type { CreationStorage } from './creation-storage';
import type { Cropper } from './cropper';
import type { Device } from './device';
import type { Files } from './files';
import type { FirebaseCore } from './firebase';
import type { Gallery } from './gallery';
import type { ImagePicker } from './image-picker';
import type { Notifications } from './notifications';
import type { PackageInfo } from './package-info';
import type { Permissions } from './permissions';
import type { Preferences } from './preferences';
import type { ProcessExit } from './process-exit';
import type { RandomSource } from './random';
import type { Reachability } from './reachability';
import type { ShareSheet } from './share-sheet';
import type { SystemBack } from './system-back';
import type { UrlLauncher } from './url-launcher';

/** Every platform facility the app uses. Start-up installs the web or native set; tests install fakes. */
export interface Platform {
  analytics: Analytics;
  crashReporter: CrashReporter;
  attribution: Attribution;
  firebase: FirebaseCore;
  consent: Consent;
  reachability: Reachability;
  connectivity: Connectivity;
  preferences: Preferences;
  packageInfo: PackageInfo;
  urlLauncher: UrlLauncher;
  imagePicker: ImagePicker;
  cropper: Cropper;
  permissions: Permissions;
  device: Device;
  files: Files;
  gallery: Gallery;
  shareSheet: ShareSheet;
  processExit: ProcessExit;
  random: RandomSource;
  systemBack: SystemBack;
  creationStorage: CreationStorage;
  notifications: Notifications;
}

let installed: Platform | null = null;

/**
 * Replaces the whole set without merging, so a partial fake has to fill in every facility its test
 * reaches.
 */
export function installPlatform(facilities: Platform): void {
  installed = facilities;
}

/** The installed facilities, or null before start-up installed them (for the logger, which must never throw). */
export function installedPlatform(): Platform | null {
  return installed;
}

/** The installed facilities: `platform().analytics.logEvent(...)`. */
export function platform(): Platform {
  if (!installed) throw new Error('No platform installed');
  return installed;
}
