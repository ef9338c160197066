import { sharedState } from '../state/shared-state';

/**
 * Whether the consent step of this launch is over, so the welcome screen's readiness checks count. A step that
 * failed or was refused counts too: waiting for it would leave the spinner up for the whole run.
 */
export function consentStepEnded(): boolean {
  return sharedState.consentSettled || sharedState.consentEnded;
}
