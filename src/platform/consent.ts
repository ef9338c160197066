export type ConsentStatus = 'undetermined' | 'required' | 'notRequired' | 'obtained';

/** A failure the consent platform reports (no network, an invalid app id, a form that cannot load). */
export class ConsentError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'ConsentError';
  }
}

/** The user-messaging (consent) platform. Both calls reject with a `ConsentError` when the platform fails. */
export interface Consent {
  requestConsentInfoUpdate(): Promise<ConsentStatus>;
  /** Shows the consent form and answers the status after it closes. */
  showConsentForm(): Promise<ConsentStatus>;
}
