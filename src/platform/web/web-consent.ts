import type { ConsentSimulation } from '../../config';
import { ConsentError, type Consent, type ConsentStatus } from '../consent';

/**
 * Browsers have no consent platform: the status is "not required", unless a build asks to simulate a required
 * form (answering obtained, or not obtained with "required-denied") or a platform error.
 */
export function createWebConsent(simulation: ConsentSimulation): Consent {
  const fail = () => Promise.reject(new ConsentError('Consent platform error (simulated)'));
  return {
    requestConsentInfoUpdate: (): Promise<ConsentStatus> => {
      if (simulation === 'error') return fail();
      return Promise.resolve(simulation === 'not-required' ? 'notRequired' : 'required');
    },
    showConsentForm: (): Promise<ConsentStatus> =>
      Promise.resolve(simulation === 'required-denied' ? 'required' : 'obtained'),
  };
}
