import { createPreferenceStore } from './store';
import type { KeyValueBackend, PreferenceStore } from './types';

/** In-memory backend for unit tests; `entries` shows exactly what was stored. */
export class MemoryBackend implements KeyValueBackend {
  readonly entries = new Map<string, string>();

  constructor(seed: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(seed)) this.entries.set(k, v);
  }

  get(key: string): Promise<string | null> {
    return Promise.resolve(this.entries.get(key) ?? null);
  }

  set(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    this.entries.delete(key);
    return Promise.resolve();
  }

  clear(): Promise<void> {
    this.entries.clear();
    return Promise.resolve();
  }
}

/** A preference store over fresh memory, optionally seeded with raw texts. */
export function memoryPreferences(seed: Record<string, string> = {}): { store: PreferenceStore; backend: MemoryBackend } {
  const backend = new MemoryBackend(seed);
  return { store: createPreferenceStore(backend), backend };
}
