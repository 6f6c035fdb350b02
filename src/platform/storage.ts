import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import type { KeyValueStore } from './types';

interface RawStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const preferences: RawStore = {
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};

/**
 * In a browser Preferences keeps its values in localStorage under "CapacitorStorage." + key. Read
 * there directly, the start-up does not wait for Preferences' web code, which loads on first use.
 */
export function localStore(storage: Storage): RawStore {
  const at = (key: string) => `CapacitorStorage.${key}`;
  return {
    get: async (key) => storage.getItem(at(key)),
    set: async (key, value) => storage.setItem(at(key), value),
    remove: async (key) => storage.removeItem(at(key)),
  };
}

// Two separate stores on the device share Preferences (localStorage on the web); a prefix per
// store keeps them apart without switching Preferences' global group between calls.
export function createPreferencesStore(prefix: string, raw: RawStore = Capacitor.isNativePlatform() ? preferences : localStore(window.localStorage)): KeyValueStore {
  const name = (key: string) => `${prefix}.${key}`;
  return {
    async get<T>(key: string) {
      const value = await raw.get(name(key));
      if (value === null) return null;
      try {
        return JSON.parse(value) as T;
      } catch {
        return null;
      }
    },
    set: (key, value) => raw.set(name(key), JSON.stringify(value)),
    remove: (key) => raw.remove(name(key)),
  };
}
