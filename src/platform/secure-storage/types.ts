/** Storage for secrets (the login token): Android Keystore on the phone. */
export interface SecureStorage {
  /** The stored secret, or null when absent. */
  get(key: string): Promise<string | null>;
  /** Stores a secret under the key. */
  set(key: string, value: string): Promise<void>;
  /** Removes one secret. */
  remove(key: string): Promise<void>;
  /** Removes every secret of the app. */
  clear(): Promise<void>;
}
