import { Preferences } from '@capacitor/preferences';
import type { PreferencesStorePort } from '../ports';

/**
 * Both builds persist through the same plugin, so a value written by one is read by the other and browser tests can
 * seed `CapacitorStorage.<key>` in local storage. The plugin has no bulk read: list the keys, then read each.
 */
export function createPreferencesStore(): PreferencesStorePort {
  return {
    async readAll() {
      const { keys } = await Preferences.keys();
      const entries = await Promise.all(
        keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const),
      );
      // No prototype: a stored key named "__proto__" is a key like any other.
      const all: Record<string, string> = Object.create(null) as Record<string, string>;
      for (const [key, value] of entries) if (value !== null) all[key] = value;
      return all;
    },
    set: (key, value) => Preferences.set({ key, value }),
    remove: (key) => Preferences.remove({ key }),
  };
}
