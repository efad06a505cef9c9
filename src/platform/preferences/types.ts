/** Raw text storage underneath the preference store (Capacitor Preferences, or memory in tests). */
export interface KeyValueBackend {
  /** The stored text, or null when the key is absent. */
  get(key: string): Promise<string | null>;
  /** Stores the text under the key, replacing what was there. */
  set(key: string, value: string): Promise<void>;
  /** Removes one key; removing an absent key is not an error. */
  remove(key: string): Promise<void>;
  /** Removes every key of the app. */
  clear(): Promise<void>;
}

/**
 * The phone's key-value preference store: texts, text lists, booleans and integers.
 * A stored value that does not read as the asked type reads as absent (and is logged), never throws.
 */
export interface PreferenceStore {
  /** Text under the key; undefined when absent. */
  getString(key: string): Promise<string | undefined>;
  /** Stores a text. */
  setString(key: string, value: string): Promise<void>;
  /** List of texts under the key; undefined when absent or damaged. */
  getStringList(key: string): Promise<string[] | undefined>;
  /** Stores a list of texts. */
  setStringList(key: string, value: readonly string[]): Promise<void>;
  /** Boolean under the key; undefined when absent or damaged. */
  getBool(key: string): Promise<boolean | undefined>;
  /** Stores a boolean. */
  setBool(key: string, value: boolean): Promise<void>;
  /** Integer under the key; undefined when absent or damaged. */
  getInt(key: string): Promise<number | undefined>;
  /** Stores an integer (a non-integer is truncated toward zero). */
  setInt(key: string, value: number): Promise<void>;
  /** Removes one key. */
  remove(key: string): Promise<void>;
  /** Removes every key of the app. */
  clear(): Promise<void>;
}
