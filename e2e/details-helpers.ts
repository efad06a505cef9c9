/** Steps shared by the detail-page browser tests: a record opened on its page, the action menu's bottom sheet. */
import type { Locator, Page } from 'playwright-core';
import { addFault, pushPage, topOf, type Stack } from './harness';

/** The pesticide detail page on top. */
export const detail = (page: Page): Locator => topOf(page, 'PesticideDetailPage');

/** Opens the pesticide detail page of a record the server answers with. */
export async function openRecord(stack: Stack, page: Page, row: Record<string, unknown>): Promise<Locator> {
  await addFault(stack, { method: 'GET', path: '/pesticide/by_djzh_v2', body: [row], times: 1 });
  await pushPage(page, 'PesticideDetailPage', { djzh: String(row.djzh), nymc: null });
  await detail(page).getByTestId('detail-content').waitFor();
  return detail(page);
}

/** The action menu's sheet while it is open. */
export const sheet = (page: Page): Locator => page.locator('ion-modal.hw-action-sheet.show-modal');

/** Opens the sheet and waits until it has slid all the way in (taps on the backdrop count from then on). */
export async function openSheet(page: Page): Promise<Locator> {
  const presented = page.evaluate(() => new Promise<void>((resolve) => document.addEventListener('ionModalDidPresent', () => resolve(), { once: true })));
  await page.getByTestId('detail-action-menu').click();
  await presented;
  return sheet(page);
}
