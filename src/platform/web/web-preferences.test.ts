/*
 * Checks that stored preferences survive a reopening, that mismatched values read as null, and
 * that writes are visible before they finish.
 */
import { webPreferences } from './web-preferences';

describe('preferences on the web', () => {
  // Local storage is shared by the tests here, so leftovers would otherwise be loaded by the next
  // opening.
  beforeEach(() => localStorage.clear());

  it('keeps values across openings, each read with its own type', async () => {
    const first = await webPreferences.open();
    await Promise.all([
      first.setBool('myValue', true),
      first.setInt('dailyLimit', 49),
      first.setString('date', '2026-12-19'),
    ]);
    // The second opening reads local storage again, which proves the values were really written
    // there.
    const again = await webPreferences.open();
    expect([again.getBool('myValue'), again.getInt('dailyLimit'), again.getString('date')]).toEqual([
      true,
      49,
      '2026-12-19',
    ]);
  });

  it.each([
    ['getInt', 'date', '"2026-12-19"'],
    ['getString', 'dailyLimit', '49'],
    ['getBool', 'myValue', '"true"'],
    ['getInt', 'dailyLimit', '4.5'],
    ['getInt', 'dailyLimit', 'not json'],
    ['getString', 'missing', null],
  ] as const)('%s of %s stored as %s reads as null', async (read, key, text) => {
    // Written directly under the prefixed key, because the typed setters could not produce such
    // texts. A null leaves the key absent.
    if (text !== null) localStorage.setItem(`quorvia.${key}`, text);
    const store = await webPreferences.open();
    expect(store[read](key)).toBeNull();
  });

  it('shows a written value to later reads at once', async () => {
    const store = await webPreferences.open();
    // The promise is deliberately not awaited: the read on the next line must already see 7.
    void store.setInt('dailyLimit', 7);
    expect(store.getInt('dailyLimit')).toBe(7);
  });
});
