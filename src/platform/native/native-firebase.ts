import { FirebaseCrashlytics } from '@capacitor-firebase/crashlytics';
import type { FirebaseCore } from '../firebase';

/**
 * The native Firebase app starts itself from the app's google-services.json. A first Crashlytics call answers
 * whether it did: it rejects when there is no default Firebase app (a build without that configuration).
 * `isEnabled` would not do: Android leaves it unimplemented, so it always rejects there.
 */
export const nativeFirebase: FirebaseCore = {
  initialize: async () => {
    await FirebaseCrashlytics.didCrashOnPreviousExecution();
  },
};
