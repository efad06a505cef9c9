import { debugLog } from '../platform/debug-log';

/**
 * Registers the service worker of the browser build (the Android build has none: the phone serves the
 * app's files itself). The worker precaches the app's shell and code so that it starts offline; it
 * never answers API requests. A new version waits until every window of the app has closed, so it
 * takes over at the next start and never swaps the code under a running session.
 */
export async function registerServiceWorker(): Promise<void> {
  if (!('serviceWorker' in navigator)) return;
  try {
    await navigator.serviceWorker.register(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL });
  } catch (error) {
    // Without the worker the app still runs; it only cannot start offline.
    debugLog('注册离线缓存失败: ', error);
  }
}
