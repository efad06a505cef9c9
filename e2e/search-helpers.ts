/**
 * Steps of the category search pages as a user takes them: open a page, type into the box, search, read
 * the history panel, and what the app recorded (stored lists, analytics lines).
 */
import type { Locator, Page } from 'playwright-core';
import { openPhone, readPrefs, type Phone, type PhoneOptions, type Stack } from './harness';

export type SearchRoute = '/pesticideSearch' | '/fertilizerSearch' | '/seedSearch';

export interface SearchPage extends Phone {
  readonly screen: Locator;
  readonly box: Locator;
  readonly button: Locator;
  readonly content: Locator;
}

/** Opens a category search page over the shell, with optional stored preference texts and other phone options. */
export async function openSearch(
  stack: Stack,
  route: SearchRoute,
  prefs: Record<string, string> = {},
  options: Omit<PhoneOptions, 'path' | 'prefs'> = {},
): Promise<SearchPage> {
  const phone = await openPhone(stack, { ...options, path: route, prefs });
  const screen = phone.page.locator(`[data-page="${route}"]`);
  try {
    await screen.getByTestId('search-box').waitFor({ timeout: 15_000 });
  } catch (error) {
    await phone.page.screenshot({ path: 'screenshots/search-open-failed.png' });
    console.error('search page did not open', phone.page.url(), phone.console.slice(-20));
    throw error;
  }
  return {
    ...phone,
    screen,
    box: screen.getByTestId('search-box'),
    button: screen.getByTestId('search-button'),
    content: screen.getByTestId('search-content'),
  };
}

/** Types key by key, as a phone keyboard does. */
export async function typeKeys(search: SearchPage, text: string): Promise<void> {
  await search.box.pressSequentially(text, { delay: 20 });
}

/** The box's text and its (collapsed) cursor. */
export async function boxState(search: SearchPage): Promise<{ text: string; cursor: number | null }> {
  return search.box.evaluate((el) => {
    const input = el as HTMLInputElement;
    return { text: input.value, cursor: input.selectionStart };
  });
}

/** What the content area shows: progress, error, noData, results, history or nothing. */
export async function contentView(search: SearchPage): Promise<string | null> {
  return search.content.getAttribute('data-view');
}

export async function waitForView(search: SearchPage, view: string): Promise<void> {
  await search.page.waitForFunction(
    ({ route, view }) => document.querySelector(`[data-page="${route}"] [data-testid="search-content"]`)?.getAttribute('data-view') === view,
    { route: await search.screen.getAttribute('data-page'), view },
  );
}

/** Taps "搜索" and waits until the search has ended. */
export async function search(search: SearchPage, view = 'results'): Promise<void> {
  await search.button.click();
  await waitForView(search, view);
}

/** The keywords listed in the history panel, top to bottom. */
export async function historyKeywords(search: SearchPage): Promise<string[]> {
  return search.screen.getByTestId('history-keyword').allInnerTexts();
}

/** The visible text buttons under the history entries. */
export async function historyButtons(search: SearchPage): Promise<string[]> {
  return search.screen.locator('.hw-history-actions button').allInnerTexts();
}

export async function storedList(page: Page, key: string): Promise<string[] | undefined> {
  const raw = (await readPrefs(page))[key];
  return raw === undefined ? undefined : (JSON.parse(raw) as string[]);
}

/** The analytics events the page recorded, in order. */
export function analyticsEvents(phone: Phone): { name: string; attributes: Record<string, string> }[] {
  const prefix = '[analytics] event ';
  return phone.console.filter((l) => l.startsWith(prefix)).map((l) => JSON.parse(l.slice(prefix.length)));
}

/** Requests the page sent to one backend path. */
export function requestsTo(phone: Phone, path: string): string[] {
  return phone.apiRequests.map((r) => new URL(r.url)).filter((u) => u.pathname === path).map((u) => u.search);
}
