/** Steps shared by the detail-page browser tests: the action menu's bottom sheet. */
import type { Locator, Page } from 'playwright-core';

/** The action menu's sheet while it is open. */
export const sheet = (page: Page): Locator => page.locator('ion-modal.hw-action-sheet.show-modal');

/** Opens the sheet and waits until it has slid all the way in (taps on the backdrop count from then on). */
export async function openSheet(page: Page): Promise<Locator> {
  const presented = page.evaluate(() => new Promise<void>((resolve) => document.addEventListener('ionModalDidPresent', () => resolve(), { once: true })));
  await page.getByTestId('detail-action-menu').click();
  await presented;
  return sheet(page);
}
