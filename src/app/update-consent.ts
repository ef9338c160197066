import { action, runInAction } from 'mobx';
import { platform } from '../platform';
import { ConsentError } from '../platform/consent';
import { sharedState } from '../state/shared-state';
import { log } from '../platform/log';

const settle = action(() => {
  sharedState.consentSettled = true;
});

/**
 * The consent step, once per launch: settled when consent is not required (or already given), or when the form
 * closes with consent obtained. A failure of the consent platform leaves it unsettled for the run and is reported
 * as non-fatal; any other error goes on to the event-loop error handler. However it ends, `consentEnded` says so,
 * so the welcome screen never waits for a step that is over.
 */
export async function updateConsent(): Promise<void> {
  const consent = platform().consent;
  try {
    const status = await consent.requestConsentInfoUpdate();
    log.info(`[consent] status ${status}`);
    if (status !== 'required') {
      settle();
      return;
    }
    const afterForm = await consent.showConsentForm();
    log.info(`[consent] status after the form ${afterForm}`);
    if (afterForm === 'obtained') settle();
  } catch (error) {
    if (!(error instanceof ConsentError)) throw error;
    log.warn(`[consent] ${error.message}`, error);
  } finally {
    runInAction(() => {
      sharedState.consentEnded = true;
    });
  }
}
