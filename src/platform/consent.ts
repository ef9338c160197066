export type ConsentStatus = 'undetermined' | 'required' | 'notRequired' | 'obtained';

/** The user-messaging (consent) platform. Both calls reject with the platform's error. */
export interface Consent {
  requestConsentInfoUpdate(): Promise<ConsentStatus>;
  /** Shows the consent form and answers the status after it closes. */
  showConsentForm(): Promise<ConsentStatus>;
}
