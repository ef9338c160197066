import { registerPlugin } from '@capacitor/core';
import { ConsentError, type Consent, type ConsentStatus } from '../consent';

/** The app's own small plugin on Google's User Messaging Platform SDK (android/.../UserMessagingPlugin.java). */
interface UserMessagingPlugin {
  requestConsentInfoUpdate(): Promise<{ status: ConsentStatus }>;
  showConsentForm(): Promise<{ status: ConsentStatus }>;
}

const UserMessaging = registerPlugin<UserMessagingPlugin>('UserMessaging');

/** Every rejection of the plugin is the platform's own failure. */
async function status(call: () => Promise<{ status: ConsentStatus }>): Promise<ConsentStatus> {
  try {
    return (await call()).status;
  } catch (error) {
    throw new ConsentError(error instanceof Error ? error.message : String(error), { cause: error });
  }
}

export const nativeConsent: Consent = {
  requestConsentInfoUpdate: () => status(() => UserMessaging.requestConsentInfoUpdate()),
  showConsentForm: () => status(() => UserMessaging.showConsentForm()),
};
