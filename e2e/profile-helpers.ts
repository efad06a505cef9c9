/** Steps shared by the profile, settings and personal-records browser tests. */
import type { Page } from 'playwright-core';
import { loginToken } from './agritech-helpers';
import type { Stack } from './harness';

/** The preference texts of a logged-in phone: a live token of the test server and its number. */
export async function sessionPrefs(stack: Stack, phone: string): Promise<Record<string, string>> {
  return { token: await loginToken(stack, phone), phone };
}

/** The open confirmation dialog with that test id. */
export const openDialog = (page: Page, testId: string) => page.locator(`ion-alert[data-testid="${testId}"]:not(.overlay-hidden)`);

/** Waits until the dialog has finished sliding in: only then does a tap outside reach its backdrop. */
async function presentedDialog(page: Page, testId: string) {
  const dialog = openDialog(page, testId);
  await dialog.waitFor();
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  return dialog;
}

/** Taps the dimmed page beside an open dialog. */
export async function tapOutside(page: Page, testId: string): Promise<void> {
  await presentedDialog(page, testId);
  await page.mouse.click(20, 800);
}

/** Presses a button of an open dialog by its text, once the dialog has finished presenting. */
export async function pressDialogButton(page: Page, testId: string, text: string): Promise<void> {
  const dialog = await presentedDialog(page, testId);
  await dialog.locator('button.alert-button', { hasText: text }).click();
  // A dialog made by the controller leaves the document once it has closed.
  await dialog.waitFor({ state: 'detached' });
}

/** Swipes a row from its right edge to the left by the given share of its width. */
export async function swipeLeft(page: Page, selector: string, share = 0.7): Promise<void> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`no box for ${selector}`);
  const y = box.y + box.height / 2;
  const start = box.x + box.width - 12;
  await page.mouse.move(start, y);
  await page.mouse.down();
  const steps = 12;
  for (let i = 1; i <= steps; i += 1) await page.mouse.move(start - (box.width * share * i) / steps, y);
  await page.mouse.up();
}
