import type { OutsidePages } from './types';

/** The browser build: pages show in the page's own frame (`IframeWebView`), never over the app. */
export const framedOutsidePages: OutsidePages = {
  inFrame: true,
  open: () => Promise.reject(new Error('outside pages show in a frame in the browser build')),
};
