import { registerPlugin } from '@capacitor/core';
import type { Consent, ConsentStatus } from '../consent';

/** The app's own small plugin on Google's User Messaging Platform SDK (android/.../UserMessagingPlugin.java). */
interface UserMessagingPlugin {
  requestConsentInfoUpdate(): Promise<{ status: ConsentStatus }>;
  showConsentForm(): Promise<{ status: ConsentStatus }>;
}

const UserMessaging = registerPlugin<UserMessagingPlugin>('UserMessaging');

export const nativeConsent: Consent = {
  requestConsentInfoUpdate: async () => (await UserMessaging.requestConsentInfoUpdate()).status,
  showConsentForm: async () => (await UserMessaging.showConsentForm()).status,
};
