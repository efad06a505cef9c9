import type { KeyValueBackend } from './types';

/**
 * Test builds only: a browser test sets `window.__hewenPrefsWriteDelayMs` to make every write of the
 * store land that much later, as on a busy phone, so the orders a slow store produces (a read before
 * an earlier write has landed) can be reached at all. Writes keep their order.
 */
export function withTestWriteDelay(backend: KeyValueBackend): KeyValueBackend {
  const delay = async () => {
    const ms = (window as unknown as { __hewenPrefsWriteDelayMs?: unknown }).__hewenPrefsWriteDelayMs;
    if (typeof ms === 'number' && ms > 0) await new Promise((resolve) => setTimeout(resolve, ms));
  };
  return {
    get: (key) => backend.get(key),
    async set(key, value) {
      await delay();
      await backend.set(key, value);
    },
    async remove(key) {
      await delay();
      await backend.remove(key);
    },
    async clear() {
      await delay();
      await backend.clear();
    },
  };
}
