import { createCachedPreferences } from '../common/cached-preferences';
import type { Preferences } from '../preferences';

const prefix = 'quorvia.';

/** Preferences in local storage, one JSON text per key. */
export const webPreferences: Preferences = {
  open: async () => {
    // Throws where storage is disabled, so opening fails as it should.
    const storage = window.localStorage;
    const loaded = new Map<string, string>();
    for (let index = 0; index < storage.length; index++) {
      const key = storage.key(index);
      const value = key?.startsWith(prefix) ? storage.getItem(key) : null;
      if (key && value !== null) loaded.set(key.slice(prefix.length), value);
    }
    return createCachedPreferences(loaded, async (key, json) => storage.setItem(prefix + key, json));
  },
};
