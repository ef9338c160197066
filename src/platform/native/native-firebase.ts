import { FirebaseCrashlytics } from '@capacitor-firebase/crashlytics';
import type { FirebaseCore } from '../firebase';

/**
 * The native Firebase app starts itself from the app's google-services.json; a first call answers whether it
 * did (it rejects on a build without that configuration).
 */
export const nativeFirebase: FirebaseCore = {
  initialize: async () => {
    await FirebaseCrashlytics.isEnabled();
  },
};
