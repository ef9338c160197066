import { Preferences as CapacitorPreferences } from '@capacitor/preferences';
import { createCachedPreferences } from '../common/cached-preferences';
import type { Preferences } from '../preferences';

/** The platform's key-value store, one JSON text per key, loaded whole at open. */
export const nativePreferences: Preferences = {
  open: async () => {
    const { keys } = await CapacitorPreferences.keys();
    const loaded = new Map<string, string>();
    for (const key of keys) {
      const { value } = await CapacitorPreferences.get({ key });
      if (value !== null) loaded.set(key, value);
    }
    return createCachedPreferences(loaded, (key, value) => CapacitorPreferences.set({ key, value }));
  },
};
