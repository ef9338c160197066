import { platform } from '../platform';
import { sharedState } from './shared-state';

export const dailyLimitKey = 'dailyLimit';
export const dateKey = 'date';

/** A background write that fails is reported, never thrown into the screen that started it. */
export function reportWriteFailure(write: Promise<void>): void {
  write.catch((error: unknown) => platform().crashReporter.recordError(error));
}

/** After a charge: stores the remaining count under "dailyLimit" when the store is open (not awaited). */
export function persistDailyLimit(): void {
  const prefs = sharedState.prefs;
  if (!prefs) return;
  reportWriteFailure(prefs.setInt(dailyLimitKey, sharedState.dailyLimitController.remaining));
}
