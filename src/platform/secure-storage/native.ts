import { SecureStorage as KeystoreStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureStorage } from './types';

/** Android Keystore-backed storage; values are kept as plain texts. */
export const keystoreSecureStorage = {
  async get(key) {
    const value = await KeystoreStorage.get(key, false);
    return typeof value === 'string' ? value : null;
  },
  async set(key, value) {
    await KeystoreStorage.set(key, value, false);
  },
  async remove(key) {
    await KeystoreStorage.remove(key);
  },
  async clear() {
    await KeystoreStorage.clear();
  },
} satisfies SecureStorage;
