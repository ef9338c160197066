/*
 * Forwards each event to Firebase Analytics, passing `parameters` as the plugin's `params`.
 */
import { FirebaseAnalytics } from '@capacitor-firebase/analytics';
import type { Analytics } from '../analytics';

export const nativeAnalytics: Analytics = {
  logEvent: (name, parameters) => FirebaseAnalytics.logEvent({ name, params: parameters }),
};
