import { Preferences } from '@capacitor/preferences';
import type { KeyValueBackend } from './types';

/** Capacitor Preferences: SharedPreferences on Android, localStorage ("CapacitorStorage." prefix) in the browser. */
export const capacitorBackend = {
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  set(key, value) {
    return Preferences.set({ key, value });
  },
  remove(key) {
    return Preferences.remove({ key });
  },
  clear() {
    return Preferences.clear();
  },
} satisfies KeyValueBackend;
