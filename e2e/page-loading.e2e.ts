import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { debugLines, openPhone, screenshot, testStack } from './harness';

const stack = testStack();

/** Makes the requests for one page's code fail, as a dropped connection does; returns the way back. */
async function dropChunk(page: Page, chunk: string): Promise<() => Promise<void>> {
  const pattern = new RegExp(`/assets/${chunk}-[\\w-]+\\.js$`);
  await page.route(pattern, (route) => void route.abort('internetdisconnected'));
  return () => page.unroute(pattern);
}

describe('a page whose code did not arrive', () => {
  it('shows the error view, and "重试" opens the page once the network is back', async () => {
    const { page } = await openPhone(stack);
    const restore = await dropChunk(page, 'standard-list-page');
    await page.getByTestId('home-tile-图解标准').click();

    const frame = page.locator('[data-page="StandardListPage"]');
    const error = frame.getByTestId('page-error');
    await error.waitFor({ state: 'visible' });
    expect(await error.innerText()).toContain('页面出错了');
    await expect.poll(() => frame.evaluate((el) => el.classList.contains('hw-stack-page--entering'))).toBe(false);
    await screenshot(page, 'page-loading-error');

    await restore();
    await error.getByRole('button', { name: '重试' }).click();
    await frame.getByTestId('standard-list-page').waitFor();
    expect(await frame.getByTestId('page-error').count()).toBe(0);
    await screenshot(page, 'page-loading-retried');
  });

  it('opens on the next tap after "返回", once the network is back', async () => {
    const { page } = await openPhone(stack);
    const restore = await dropChunk(page, 'standard-list-page');
    await page.getByTestId('home-tile-图解标准').click();
    const frame = page.locator('[data-page="StandardListPage"]');
    await frame.getByTestId('page-error').waitFor({ state: 'visible' });
    await frame.getByTestId('page-error').getByRole('button', { name: '返回' }).click();
    await frame.waitFor({ state: 'detached' });

    await restore();
    await page.getByTestId('home-tile-图解标准').click();
    await frame.locator('.ion-page').first().waitFor();
    await expect.poll(() => frame.getByTestId('page-error').count()).toBe(0);
    await frame.getByTestId('standard-list-page').waitFor();
  });

  it.each([
    ['the query tab', 'search-shell-page', 2, 'shell-box'],
    ['the home tab', 'home-page-screen', 0, 'home-page'],
  ])('shows the error view in %s when its code did not arrive, and "重试" brings the tab', async (_name, chunk, index, shownId) => {
    const phone = await openPhone(stack);
    const { page } = phone;
    const restore = await dropChunk(page, chunk);
    await page.reload();
    await page.getByTestId('shell').waitFor();
    // The home tab is shown at start; a tap on it now would already be its next selection.
    if (index !== 0) await page.getByTestId(`tab-${index}`).click();
    const tab = page.getByTestId(`tab-page-${index}`);
    const error = tab.getByTestId('page-error');
    await error.waitFor({ state: 'visible' });
    expect(await error.getByRole('button', { name: '返回' }).count()).toBe(0);
    await screenshot(page, `page-loading-tab-${index}-error`);

    // The other tabs are unharmed; back on the tab, still offline, its code fails again.
    await page.getByTestId('tab-4').click();
    await page.getByTestId('tab-page-4').getByTestId('my-page').waitFor({ state: 'visible' });
    await page.getByTestId(`tab-${index}`).click();
    await expect.poll(() => debugLines(phone, `页面出错 (tab-${index}): `).length).toBe(2);

    await restore();
    await error.getByRole('button', { name: '重试' }).click();
    await tab.getByTestId(shownId).waitFor({ state: 'visible' });
    expect(await tab.getByTestId('page-error').count()).toBe(0);
  });

  it.each([
    ['from another tab', 4],
    ['while it shows its error view', 2],
  ])('loads a tab whose code failed again when it is selected next, %s', async (_how, via) => {
    const { page } = await openPhone(stack);
    const restore = await dropChunk(page, 'search-shell-page');
    await page.reload();
    await page.getByTestId('shell').waitFor();
    await page.getByTestId('tab-2').click();
    const tab = page.getByTestId('tab-page-2');
    await tab.getByTestId('page-error').waitFor({ state: 'visible' });

    // The network is back; the user taps the tab again (no "重试").
    await restore();
    if (via !== 2) {
      await page.getByTestId(`tab-${via}`).click();
      await page.getByTestId(`tab-page-${via}`).getByTestId('my-page').waitFor({ state: 'visible' });
    }
    await page.getByTestId('tab-2').click();
    await tab.getByTestId('shell-box').waitFor({ state: 'visible' });
    expect(await tab.getByTestId('page-error').count()).toBe(0);
    await screenshot(page, `page-loading-tab-reselected-${via}`);

    // Drawn once it works: selecting it again keeps what the user did there.
    await page.getByTestId('tab-4').click();
    await page.getByTestId('tab-page-4').getByTestId('my-page').waitFor({ state: 'visible' });
    const box = tab.getByTestId('shell-box');
    const marker = await box.evaluate((el) => ((el as HTMLElement & { __kept?: number }).__kept = 1));
    await page.getByTestId('tab-2').click();
    await box.waitFor({ state: 'visible' });
    expect(await box.evaluate((el) => (el as HTMLElement & { __kept?: number }).__kept)).toBe(marker);
  });
});
