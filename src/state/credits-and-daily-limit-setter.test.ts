/*
 * Runs the daily allowance start routine against the fake platform: a case seeds the fake
 * preferences, awaits `creditsAndDailyLimitSetter`, then compares the shared controller with what
 * is stored. The routine works on module-wide state, so the cases count on beginning with no open
 * store, a count of 0 and empty preferences and crash records.
 */
import { fakes, type StoredValue } from '../test/fake-platform';
import { creditsAndDailyLimitSetter } from './credits-and-daily-limit-setter';
import { persistDailyLimit } from './persist-daily-limit';
import { sharedState } from './shared-state';

/**
 * Must name the same day as the clock set in `beforeEach`, where month 11 is December because
 * `Date` counts months from 0.
 */
const today = '2026-12-19';

/**
 * Writes straight into the fake's map, so a row can hold a value of the wrong type and nothing
 * needs to be open yet.
 */
function stored(values: Record<string, StoredValue>) {
  for (const [key, value] of Object.entries(values)) fakes().preferences.values.set(key, value);
}

describe('the daily allowance', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // Shortly after local midnight: the day must come from the local clock.
    vi.setSystemTime(new Date(2026, 11, 19, 0, 30));
  });

  it.each<[string, Record<string, StoredValue>, number]>([
    ['first launch', {}, 50],
    ['second launch on the same day', { dailyLimit: 37, date: today }, 37],
    ['count 0 today', { dailyLimit: 0, date: today }, 0],
    ['first launch of the next day', { dailyLimit: 12, date: '2026-12-18' }, 50],
    ['date moved back a day', { dailyLimit: 12, date: '2026-12-20' }, 50],
    ['count stored as text', { dailyLimit: '37', date: today }, 50],
    ['count that is not whole', { dailyLimit: 3.5, date: today }, 50],
    ['negative count', { dailyLimit: -4, date: today }, 50],
    ['count above the allowance', { dailyLimit: 5000, date: today }, 50],
    ['date that is not a date', { dailyLimit: 37, date: 'yesterday' }, 50],
    ['date stored as a number', { dailyLimit: 37, date: 20261219 }, 50],
    ['count missing', { date: today }, 50],
  ])('%s', async (_case, values, remaining) => {
    stored(values);
    await creditsAndDailyLimitSetter();
    expect(sharedState.dailyLimitController.remaining).toBe(remaining);
    expect(sharedState.dailyLimitController.isAvailable).toBe(remaining !== 0);
    expect(sharedState.prefs).not.toBeNull();
    // A row that expects 50 is a fresh grant, which rewrites both keys: 12 with 2026-12-18 ends as
    // 50 with today. An accepted count must leave the stored values untouched.
    const granted = remaining === 50;
    expect(Object.fromEntries(fakes().preferences.values)).toEqual(
      granted ? { dailyLimit: 50, date: today } : values,
    );
  });

  it('leaves the count at 0 and the store closed when it cannot be opened', async () => {
    fakes().preferences.failOpen = true;
    await creditsAndDailyLimitSetter();
    expect(sharedState.prefs).toBeNull();
    expect(sharedState.dailyLimitController.isAvailable).toBe(false);
    expect(fakes().crashReporter.records).toHaveLength(1);
  });

  it('grants the day in memory when the store cannot be written, and reports the failed writes', async () => {
    fakes().preferences.failWrites = true;
    await creditsAndDailyLimitSetter();
    // The date and the count are written separately and neither write is awaited, so two reports
    // may arrive after the routine has resolved.
    await vi.waitFor(() => expect(fakes().crashReporter.records).toHaveLength(2));
    expect(sharedState.dailyLimitController.remaining).toBe(50);
  });

  it('stores the count after each charge once the store is open, and charges in memory before', async () => {
    sharedState.dailyLimitController.setRemaining(5);
    sharedState.dailyLimitController.chargeGeneration();
    persistDailyLimit();
    expect(fakes().preferences.values.size).toBe(0);

    stored({ dailyLimit: 2, date: today });
    await creditsAndDailyLimitSetter();
    // Three charges against a count of 2 go 2, 1, 0, 0: the last one must stop at 0, as -1 would
    // make `isAvailable` true again.
    for (let charge = 0; charge < 3; charge++) {
      sharedState.dailyLimitController.chargeGeneration();
      persistDailyLimit();
    }
    await vi.waitFor(() => expect(fakes().preferences.values.get('dailyLimit')).toBe(0));
    expect(sharedState.dailyLimitController.remaining).toBe(0);
    expect(sharedState.dailyLimitController.isAvailable).toBe(false);
  });
});
