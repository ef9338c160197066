import { platform } from '../platform';
import { sharedState } from '../state/shared-state';

/** Takes one generation off the day's allowance and stores the new count when the preferences store is open. */
export function chargeAndPersist(): void {
  const controller = sharedState.dailyLimitController;
  controller.chargeGeneration();
  const prefs = sharedState.prefs;
  if (!prefs) return;
  // The write is not awaited; a failed write only costs the count on the next launch of the day.
  prefs.setInt('dailyLimit', controller.remaining).catch((error: unknown) => {
    platform().crashReporter.recordError(error);
  });
}
