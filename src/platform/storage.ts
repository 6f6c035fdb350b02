import { Preferences } from '@capacitor/preferences';
import type { KeyValueStore } from './types';

// Two separate stores on the device share Preferences (localStorage on the web); a prefix per
// store keeps them apart without switching Preferences' global group between calls.
export function createPreferencesStore(prefix: string): KeyValueStore {
  const name = (key: string) => `${prefix}.${key}`;
  return {
    async get<T>(key: string) {
      const { value } = await Preferences.get({ key: name(key) });
      if (value === null) return null;
      try {
        return JSON.parse(value) as T;
      } catch {
        return null;
      }
    },
    set: (key, value) => Preferences.set({ key: name(key), value: JSON.stringify(value) }),
    remove: (key) => Preferences.remove({ key: name(key) }),
  };
}
