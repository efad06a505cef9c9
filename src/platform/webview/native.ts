import { isWebAddress, type OutsidePages } from './types';

/**
 * Where the phone opens an outside page. The app forbids plain HTTP for itself, and the in-app
 * browser's web view runs in the app's process under the same rule, so a maker's http:// page (a
 * label's trace code often points to one) would show only an error there: it opens in the system
 * browser (Custom Tabs), which runs in the browser's own process. HTTPS pages open in the in-app web view.
 */
export function outsidePageTarget(url: string): 'webView' | 'systemBrowser' {
  return new URL(url).protocol === 'http:' ? 'systemBrowser' : 'webView';
}

/**
 * The phone: outside pages open in the in-app browser plugin's native web view, with its own back
 * history (the back key steps back inside it, then closes it) and a close button; http:// pages in
 * the system browser's custom tab.
 */
export const nativeOutsidePages: OutsidePages = {
  inFrame: false,
  async open(url, options = {}) {
    if (!isWebAddress(url)) throw new Error('only http and https addresses are opened');
    // Loaded on first use: the first screen never needs it.
    const { DefaultSystemBrowserOptions, DefaultWebViewOptions, InAppBrowser, ToolbarPosition } = await import('@capacitor/inappbrowser');
    const closed = new Promise<void>((resolve) => {
      void InAppBrowser.addListener('browserClosed', () => resolve());
    });
    try {
      if (outsidePageTarget(url) === 'systemBrowser') {
        await InAppBrowser.openInSystemBrowser({ url, options: DefaultSystemBrowserOptions });
      } else {
        await InAppBrowser.openInWebView({
          url,
          options: {
            ...DefaultWebViewOptions,
            showURL: true,
            showToolbar: true,
            showNavigationButtons: true,
            toolbarPosition: ToolbarPosition.TOP,
            closeButtonText: options.closeText ?? '关闭',
            android: { ...DefaultWebViewOptions.android, hardwareBack: true, allowZoom: true },
          },
        });
      }
    } catch (error) {
      await InAppBrowser.removeAllListeners();
      throw error;
    }
    await closed;
    await InAppBrowser.removeAllListeners();
  },
};
