/** Control of an embedded web view with its own back history. */
export interface WebViewHandle {
  /** True when the web view has pages of its own to go back to. */
  canGoBack(): boolean;
  /** Goes back one page inside the web view. */
  goBack(): void;
}

/** Only web addresses are ever loaded into a web view. */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}
