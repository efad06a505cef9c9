import { useEffect } from 'react';
import { settings } from '../config';
import type { NotificationProvider } from '../stores/notification-provider';
import type { Navigator } from './navigation/navigator';

/**
 * Everything a test page that hosts the build reaches on `window`. None of it exists unless that page
 * turns the hooks on (`TEST_HOOKS` in the injected settings): a user's build never carries a handle.
 */
export interface TestHooks {
  /** The navigator, to open pages by name and pop them with a result. */
  __hewenNav: Navigator;
  /** The notification state and a logout that refreshes it, as the settings page does. */
  __hewenTest: { readonly notifications: NotificationProvider; logout(): Promise<void> };
  /** Reloads the home tab's hot searches, which the screen itself only offers after a failure. */
  __hewenReloadHotSearch: () => Promise<void>;
}

/** Set by the test page (never by the app): the name of a page that throws while drawing. */
const THROWING_PAGE = '__hewenThrowingPage';

type Host = { [K in keyof TestHooks]?: TestHooks[K] } & { [THROWING_PAGE]?: unknown };

function host(): Host {
  return window as unknown as Host;
}

/** Offers `value` to the test page as `window[name]` while the caller is mounted. */
export function useTestHook<K extends keyof TestHooks>(name: K, value: TestHooks[K]): void {
  useEffect(() => {
    if (!settings.testHooks) return;
    host()[name] = value;
    return () => {
      if (host()[name] === value) delete host()[name];
    };
  }, [name, value]);
}

/** Throws while drawing when the test page has named this page, so that tests reach the error view. */
export function TestFault({ name }: { name: string }): null {
  if (settings.testHooks && host()[THROWING_PAGE] === name) throw new Error(`测试用的页面错误 (${name})`);
  return null;
}
