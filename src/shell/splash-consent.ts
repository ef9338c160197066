import { sharedState } from '../state/shared-state';

/** Whether the consent step of this launch is over, so the welcome screen's readiness checks count. */
export function consentStepEnded(): boolean {
  return sharedState.consentSettled;
}
