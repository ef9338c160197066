import { persistDailyLimit } from '../state/persist-daily-limit';
import { sharedState } from '../state/shared-state';

/** Takes one generation off the day's allowance and stores the new count when the preferences store is open. */
export function chargeAndPersist(): void {
  sharedState.dailyLimitController.chargeGeneration();
  persistDailyLimit();
}
