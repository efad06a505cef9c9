import { isWebAddress, type OutsidePages } from './types';

/**
 * The browser build: pages show in the page's own frame; a page that cannot be shown there opens in
 * a tab of its own, cut off from the app (no opener, no referrer). The browser gives no word when
 * that tab is closed, so this resolves once it is opened.
 */
export const framedOutsidePages: OutsidePages = {
  inFrame: true,
  async open(url) {
    if (!isWebAddress(url)) throw new Error('only http and https addresses are opened');
    window.open(url, '_blank', 'noopener,noreferrer');
  },
};
