import { testWriteDelayMs } from '../test-hooks';
import type { KeyValueBackend } from './types';

/**
 * Test pages only: a browser test sets `window.__hewenPrefsWriteDelayMs` (read in `../test-hooks.ts`) to
 * make every write of the store land that much later, as on a busy phone, so the orders a slow store
 * produces (a read before an earlier write has landed) can be reached at all. Writes keep their order.
 */
export function withTestWriteDelay(backend: KeyValueBackend): KeyValueBackend {
  const delay = async () => {
    const ms = testWriteDelayMs();
    if (ms > 0) await new Promise((resolve) => setTimeout(resolve, ms));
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
