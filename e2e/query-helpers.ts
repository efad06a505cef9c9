/**
 * Steps of the combined query as a user takes them: open it (pushed at a tab, or as the shell's query
 * tab), type, search, switch tabs by label or by swiping, and read what a record tab shows.
 */
import type { Locator } from 'playwright-core';
import { openPhone, pushPage, topOf, type Phone, type Stack } from './harness';

export interface QueryPage extends Phone {
  /** The page's own box: the pushed page or the shell's query tab. */
  readonly screen: Locator;
  readonly box: Locator;
  readonly searchButton: Locator;
}

function withParts(phone: Phone, screen: Locator): QueryPage {
  return { ...phone, screen, box: screen.getByTestId('shell-box'), searchButton: screen.getByTestId('shell-search') };
}

/** Pushes the query page at a tab, as the home tiles and the catalogue do. */
export async function openQuery(stack: Stack, tabIndex: number, prefs: Record<string, string> = {}): Promise<QueryPage> {
  const phone = await openPhone(stack, { prefs });
  await pushPage(phone.page, 'SearchShellPage', { tabIndex });
  const query = withParts(phone, topOf(phone.page, 'SearchShellPage'));
  await query.box.waitFor();
  return query;
}

/** The shell's own query tab ("查询" in the bottom bar). */
export async function openQueryTab(stack: Stack, prefs: Record<string, string> = {}): Promise<QueryPage> {
  const phone = await openPhone(stack, { prefs });
  await phone.page.getByTestId('tab-2').click();
  const query = withParts(phone, phone.page.getByTestId('tab-page-2'));
  await query.box.waitFor();
  return query;
}

/** The record tab of a page (index 0 to 8). */
export function recordTab(query: QueryPage, index: number): Locator {
  return query.screen.getByTestId(`tab-slide-${index}`).getByTestId('record-tab');
}

export async function selectedTab(query: QueryPage): Promise<number> {
  return Number(await query.screen.getByTestId('tab-pages').getAttribute('data-selected'));
}

/** Waits until the record tab at `index` shows `view` (history, progress, error, results, notFound). */
export async function waitForTab(query: QueryPage, index: number, view: string): Promise<Locator> {
  const tab = recordTab(query, index);
  await tab.and(query.page.locator(`[data-view="${view}"]`)).waitFor();
  // on screen, not only in the page: the carousel stands on this tab
  await query.page.waitForFunction((el) => {
    const box = el!.getBoundingClientRect();
    return Math.abs(box.left) < 1 && box.width > 0;
  }, await tab.elementHandle());
  return tab;
}

export async function typeInBox(query: QueryPage, text: string): Promise<void> {
  await query.box.pressSequentially(text, { delay: 15 });
}

/** Types into an empty box and taps "搜索"; waits for the tab's answer. */
export async function searchFor(query: QueryPage, text: string, index: number, view = 'results'): Promise<Locator> {
  await query.box.fill('');
  await typeInBox(query, text);
  await query.searchButton.click();
  return waitForTab(query, index, view);
}

/** Drags the pages one page to the left (next tab) or right, as a finger does. */
export async function swipe(query: QueryPage, direction: 'next' | 'previous'): Promise<void> {
  const box = await query.screen.getByTestId('tab-pages').boundingBox();
  if (!box) throw new Error('no tab pages on screen');
  const y = box.y + box.height / 2;
  const [from, to] = direction === 'next' ? [box.x + box.width * 0.85, box.x + box.width * 0.1] : [box.x + box.width * 0.15, box.x + box.width * 0.9];
  await query.page.mouse.move(from, y);
  await query.page.mouse.down();
  for (let step = 1; step <= 12; step += 1) await query.page.mouse.move(from + ((to - from) * step) / 12, y);
  await query.page.mouse.up();
}

/** The keywords of a tab's history panel, newest first. */
export async function historyChips(tab: Locator): Promise<string[]> {
  return tab.getByTestId('history-chip').allInnerTexts();
}

/** The query strings the page sent to one backend path. */
export function queriesTo(phone: Phone, path: string): string[] {
  return phone.apiRequests
    .map((r) => new URL(r.url))
    .filter((u) => u.pathname === path)
    .map((u) => decodeURIComponent(u.search.replace(/\+/g, ' ')));
}
