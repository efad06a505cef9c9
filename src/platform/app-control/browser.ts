import type { AppControl } from './types';

/** A browser tab cannot close itself reliably: the app is replaced by a plain "closed" screen. */
export const browserAppControl = {
  closeApp() {
    window.dispatchEvent(new CustomEvent(APP_CLOSED_EVENT));
    return Promise.resolve();
  },
} satisfies AppControl;

/** Fired on window when the app has been closed in the browser; the entry swaps in the closed screen. */
export const APP_CLOSED_EVENT = 'hewen:app-closed';
