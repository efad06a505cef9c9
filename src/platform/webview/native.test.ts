import type * as InAppBrowserModule from '@capacitor/inappbrowser';
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The plugin's native side does not exist here: record what the app asks of it, and close on demand.
const plugin = vi.hoisted(() => {
  const listeners = new Map<string, () => void>();
  return {
    listeners,
    calls: [] as { method: string; url: string; options: unknown }[],
    closeBrowser: () => listeners.get('browserClosed')?.(),
  };
});

vi.mock('@capacitor/inappbrowser', async (original) => {
  const real = await original<typeof InAppBrowserModule>();
  const record = (method: string) => async ({ url, options }: { url: string; options: unknown }) => {
    plugin.calls.push({ method, url, options });
  };
  return {
    ...real,
    InAppBrowser: {
      openInWebView: record('openInWebView'),
      openInSystemBrowser: record('openInSystemBrowser'),
      openInExternalBrowser: record('openInExternalBrowser'),
      addListener: async (event: string, listener: () => void) => {
        plugin.listeners.set(event, listener);
        return { remove: async () => undefined };
      },
      removeAllListeners: async () => plugin.listeners.clear(),
    },
  };
});

const { nativeOutsidePages, outsidePageTarget } = await import('./native');

/** Opens a page and closes it once the plugin was asked; the open's promise settles after the close. */
async function openAndClose(url: string) {
  const opened = nativeOutsidePages.open(url, { closeText: '返回' });
  await vi.waitFor(() => expect(plugin.calls).toHaveLength(1));
  plugin.closeBrowser();
  await opened;
  return plugin.calls[0]!;
}

beforeEach(() => {
  plugin.calls.length = 0;
  plugin.listeners.clear();
});

describe('outside pages on the phone', () => {
  it.each([
    ['http://maker.example.cn/trace?code=1', 'systemBrowser'],
    ['HTTP://MAKER.EXAMPLE.CN/', 'systemBrowser'],
    ['https://maker.example.cn/trace?code=1', 'webView'],
  ] as const)('%s opens in the %s', (url, target) => {
    expect(outsidePageTarget(url)).toBe(target);
  });

  it('opens an http:// maker page in the system browser, where the app\'s ban on plain HTTP does not reach', async () => {
    const call = await openAndClose('http://maker.example.cn/trace?code=1');
    expect(call.method).toBe('openInSystemBrowser');
    expect(call.url).toBe('http://maker.example.cn/trace?code=1');
  });

  it('opens an https:// page in the in-app web view with its toolbar, back key and close text', async () => {
    const call = await openAndClose('https://maker.example.cn/trace');
    expect(call.method).toBe('openInWebView');
    expect(call.options).toMatchObject({ showToolbar: true, closeButtonText: '返回', android: { hardwareBack: true } });
  });

  it('resolves only once the user has closed the page, and then listens no more', async () => {
    let settled = false;
    const opened = nativeOutsidePages.open('http://maker.example.cn/').then(() => (settled = true));
    await vi.waitFor(() => expect(plugin.calls).toHaveLength(1));
    await Promise.resolve();
    expect(settled).toBe(false);
    plugin.closeBrowser();
    await opened;
    expect(plugin.listeners.size).toBe(0);
  });

  it.each(['javascript:alert(1)', 'file:///sdcard/a.html', 'intent://x#Intent;end', 'not an address'])('refuses %s', async (url) => {
    await expect(nativeOutsidePages.open(url)).rejects.toThrow();
    expect(plugin.calls).toEqual([]);
  });
});
