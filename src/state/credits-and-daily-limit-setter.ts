import { runInAction } from 'mobx';
import { platform } from '../platform';
import { dailyAllowance } from './daily-limit-controller';
import { dailyLimitKey, dateKey, reportWriteFailure } from './persist-daily-limit';
import { sharedState } from './shared-state';
import { todayText } from './today-text';

/**
 * The allowance start routine, run by the logo splash: opens the preferences store for the app, then takes over
 * the count stored today, or grants a fresh allowance on a new day. A stored count of the wrong type or out of
 * range, or a stored day that is not today, counts as missing.
 */
export async function creditsAndDailyLimitSetter(): Promise<void> {
  let prefs;
  try {
    prefs = await platform().preferences.open();
  } catch (error) {
    // The count stays 0, so no generation starts in this run.
    platform().crashReporter.recordError(error);
    return;
  }
  runInAction(() => {
    sharedState.prefs = prefs;
  });

  const today = todayText();
  const stored = prefs.getInt(dailyLimitKey);
  const controller = sharedState.dailyLimitController;
  if (stored !== null && stored >= 0 && stored <= dailyAllowance && prefs.getString(dateKey) === today) {
    controller.setRemaining(stored);
    return;
  }
  reportWriteFailure(prefs.setString(dateKey, today));
  controller.setRemaining(dailyAllowance);
  reportWriteFailure(prefs.setInt(dailyLimitKey, controller.remaining));
}
