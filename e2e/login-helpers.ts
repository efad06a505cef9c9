import type { Page } from 'playwright-core';
import { pushRoute, topOf, type Stack } from './harness';

/** The login page's controls. */
function loginScreen(page: Page) {
  const screen = topOf(page, '/login');
  return {
    screen,
    phone: screen.getByTestId('login-phone'),
    code: screen.getByTestId('login-code'),
    sendCode: screen.getByTestId('login-send-code'),
    agree: screen.getByTestId('login-agree'),
    submit: screen.getByTestId('login-submit'),
  };
}

/** Opens "/login" as the pages that need a session do. */
export async function openLogin(page: Page) {
  await pushRoute(page, '/login');
  return loginScreen(page);
}

/** The login button is disabled (an Ionic button, not a native one). */
export function submitDisabled(page: Page): Promise<boolean> {
  return loginScreen(page).submit.evaluate((el) => (el as HTMLButtonElement).disabled === true);
}

/** The last one-time code the server sent to the number (read through the test-only route). */
export async function sentCode(stack: Stack, number: string): Promise<string> {
  const res = await fetch(`${stack.apiUrl}/__test/sms-code?phone=${number}`);
  if (!res.ok) throw new Error(`no code sent to ${number}: ${res.status}`);
  return ((await res.json()) as { code: string }).code;
}

/** The page names of the navigation stack, bottom first. */
export function stackPages(page: Page): Promise<(string | null)[]> {
  return page.locator('[data-page]').evaluateAll((els) => els.map((e) => e.getAttribute('data-page')));
}

/** The "我的" tab's badge text, or null without a badge. */
export async function badgeText(page: Page): Promise<string | null> {
  const badge = page.getByTestId('unread-badge');
  // textContent: a page pushed over the shell hides the bar, not the count.
  return (await badge.count()) === 0 ? null : badge.textContent();
}
