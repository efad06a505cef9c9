/**
 * A web address: a text that starts with "http://" or "https://" (in any case) and reads as an address.
 * Only web addresses are ever loaded into a web view, and a scanned one opens as it is.
 */
export function isWebAddress(text: string): boolean {
  if (!/^https?:\/\//i.test(text)) return false;
  try {
    new URL(text);
    return true;
  } catch {
    return false;
  }
}

/**
 * Where outside pages are shown. The browser build shows them in a frame inside the page; the phone
 * opens them in a native web view of their own, so that no outside page ever runs inside the app's
 * web view, next to its native bridge.
 */
export interface OutsidePages {
  /** True when pages show in a frame inside the app's page (browser build). */
  readonly inFrame: boolean;
  /** Opens `url` (http or https only) outside the app's page: on the phone in a web view over the app, resolving once the user has closed it; in the browser in a tab of its own, resolving once it is opened. */
  open(url: string, options?: { readonly closeText?: string }): Promise<void>;
}
