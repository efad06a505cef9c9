import { isWebAddress, type OutsidePages } from './types';

/**
 * The phone: outside pages open in the in-app browser plugin's native web view, with its own back
 * history (the back key steps back inside it, then closes it) and a close button.
 */
export const nativeOutsidePages: OutsidePages = {
  inFrame: false,
  async open(url, options = {}) {
    if (!isWebAddress(url)) throw new Error('only http and https addresses are opened');
    // Loaded on first use: the first screen never needs it.
    const { DefaultWebViewOptions, InAppBrowser, ToolbarPosition } = await import('@capacitor/inappbrowser');
    const closed = new Promise<void>((resolve) => {
      void InAppBrowser.addListener('browserClosed', () => resolve());
    });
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
    await closed;
    await InAppBrowser.removeAllListeners();
  },
};
