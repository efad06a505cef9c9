import type { KeyValueBackend } from '../preferences/types';
import type { SecureStorage } from './types';

/**
 * The web build has no keystore: secrets live in the preference store under their own key,
 * which is also what the browser tests seed. Also serves as the in-memory fake.
 */
export function secureStorageOver(backend: KeyValueBackend): SecureStorage {
  const keys = new Set<string>();
  return {
    get: (key) => backend.get(key),
    set: (key, value) => {
      keys.add(key);
      return backend.set(key, value);
    },
    remove: (key) => backend.remove(key),
    clear: async () => {
      // The preference store's own clear removes these keys too; only known secrets go here.
      for (const key of keys) await backend.remove(key);
      keys.clear();
    },
  };
}
