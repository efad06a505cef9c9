import { debugLog } from '../debug-log';
import type { KeyValueBackend, PreferenceStore } from './types';

/**
 * Typed values over a text backend. Every value is kept as one text:
 * texts as they are, lists as a JSON array of texts, booleans as "true"/"false",
 * integers in decimal. This is also the format the browser tests seed.
 */
export function createPreferenceStore(backend: KeyValueBackend): PreferenceStore {
  const damaged = (key: string, kind: string, raw: string) => {
    debugLog(`偏好设置值损坏 (${key}, ${kind}): `, raw.slice(0, 200));
    return undefined;
  };

  return {
    async getString(key) {
      return (await backend.get(key)) ?? undefined;
    },
    setString(key, value) {
      return backend.set(key, value);
    },
    async getStringList(key) {
      const raw = await backend.get(key);
      if (raw === null) return undefined;
      try {
        const parsed: unknown = JSON.parse(raw);
        if (Array.isArray(parsed) && parsed.every((e) => typeof e === 'string')) return parsed as string[];
      } catch {
        // fall through to the damaged case
      }
      return damaged(key, 'list', raw);
    },
    setStringList(key, value) {
      return backend.set(key, JSON.stringify(value));
    },
    async getBool(key) {
      const raw = await backend.get(key);
      if (raw === null) return undefined;
      if (raw === 'true') return true;
      if (raw === 'false') return false;
      return damaged(key, 'bool', raw);
    },
    setBool(key, value) {
      return backend.set(key, value ? 'true' : 'false');
    },
    async getInt(key) {
      const raw = await backend.get(key);
      if (raw === null) return undefined;
      if (/^-?\d+$/.test(raw.trim())) {
        const n = Number(raw.trim());
        if (Number.isSafeInteger(n)) return n;
      }
      return damaged(key, 'int', raw);
    },
    setInt(key, value) {
      return backend.set(key, String(Math.trunc(value)));
    },
    remove(key) {
      return backend.remove(key);
    },
    clear() {
      return backend.clear();
    },
  };
}
