import { useEffect } from 'react';
import { settings } from '../config';

/**
 * Every name a test page that hosts the build uses on `window`, and the only code that reads or writes
 * them. None of them does anything unless that page turns the hooks on (`TEST_HOOKS` in the injected
 * settings): a user's build never carries a handle nor obeys a switch.
 *
 * Handles the app offers to the test page:
 * - `__hewenNav`: the navigator, to open pages by name and pop them with a result;
 * - `__hewenTest`: `{ notifications, logout() }`, the notification state and a logout that refreshes it;
 * - `__hewenReloadHotSearch`: reloads the home tab's hot searches (the screen offers it only after a failure).
 * Switches the test page sets:
 * - `__hewenThrowingPage`: the name of a page that throws while drawing, to reach the error view;
 * - `__hewenPrefsWriteDelayMs`: every write of the preference store lands that much later.
 */
export type TestHandleName = '__hewenNav' | '__hewenTest' | '__hewenReloadHotSearch';

type Host = Partial<Record<TestHandleName, unknown>> & { __hewenThrowingPage?: unknown; __hewenPrefsWriteDelayMs?: unknown };

function host(): Host {
  return window as unknown as Host;
}

/** Offers `value` to the test page as `window[name]` while the caller is mounted. */
export function useTestHook(name: TestHandleName, value: unknown): void {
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
  if (settings.testHooks && host().__hewenThrowingPage === name) throw new Error(`测试用的页面错误 (${name})`);
  return null;
}

/** How long the test page wants each write of the preference store held back (0: not at all). */
export function testWriteDelayMs(): number {
  const ms = settings.testHooks ? host().__hewenPrefsWriteDelayMs : undefined;
  return typeof ms === 'number' && ms > 0 ? ms : 0;
}
