import type { PreferencesStore } from '../preferences';

type StoredPreference = boolean | number | string;

/**
 * A store over a backend of JSON texts: reads come from what was loaded at open, so a value stored with another
 * type (or unreadable text) reads as null instead of a wrong value.
 */
export function createCachedPreferences(
  loaded: ReadonlyMap<string, string>,
  write: (key: string, json: string) => Promise<void>,
): PreferencesStore {
  const values = new Map<string, unknown>();
  for (const [key, json] of loaded) {
    try {
      values.set(key, JSON.parse(json));
    } catch {
      // Unreadable text counts as missing.
    }
  }
  const read = <T>(key: string, accepts: (value: unknown) => value is T): T | null => {
    const value = values.get(key);
    return accepts(value) ? value : null;
  };
  const store = async (key: string, value: StoredPreference): Promise<void> => {
    // Later reads see the value at once, as the write goes on in the background.
    values.set(key, value);
    await write(key, JSON.stringify(value));
  };
  return {
    getBool: (key) => read(key, (value): value is boolean => typeof value === 'boolean'),
    getInt: (key) => read(key, (value): value is number => Number.isSafeInteger(value)),
    getString: (key) => read(key, (value): value is string => typeof value === 'string'),
    setBool: (key, value) => store(key, value),
    setInt: (key, value) => store(key, Math.trunc(value)),
    setString: (key, value) => store(key, value),
  };
}
