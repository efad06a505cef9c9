import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { nextFrames, openPhone, pressBack, pushPage, screenshot, testStack } from './harness';

const stack = testStack();

const frameTitle = async (page: Page) => {
  const frame = page.frameLocator('[data-testid="webview-frame"]');
  return frame.locator('h1').first().innerText();
};

describe('embedded web page', () => {
  it('shows the notice for about 2 seconds, even with an empty notice', async () => {
    const { page, context } = await openPhone(stack);
    await page.clock.install();
    // The page's clock moves only as the test moves it: on a busy machine the seconds between two
    // steps of the test would otherwise count towards the notice's 2 seconds.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1);
    await pushPage(page, 'CommonWebViewPage', { url: `${stack.apiUrl}/user_agreement.html`, title: '用户协议', notice: '' });
    const notice = page.getByTestId('webview-notice');
    // It opens in the first frame after the page is drawn; frames come as the clock moves.
    await expect
      .poll(async () => {
        await page.clock.runFor(16);
        return notice.count();
      })
      .toBe(1);
    expect(await notice.innerText()).toContain('页面内容版权归原站点所有');
    expect(await notice.locator('ion-icon').count()).toBe(1);
    expect(await notice.locator('ion-progress-bar').count()).toBe(1);
    await screenshot(page, 'webview-notice');
    await page.clock.runFor(1_200);
    expect(await notice.count()).toBe(1);
    await page.clock.runFor(1_000);
    await page.clock.resume();
    await notice.waitFor({ state: 'detached' });
    await page.getByTestId('webview-loading').waitFor({ state: 'detached' });
    await screenshot(page, 'webview-loaded');
    await context.close();
  });

  it('closes the notice on a tap outside, and the timer does not reopen anything', async () => {
    const { page, context } = await openPhone(stack);
    await page.clock.install();
    await pushPage(page, 'CommonWebViewPage', {
      url: `${stack.apiUrl}/privacy_policy.html`,
      title: '隐私政策',
      notice: '来源：农业农村部,本页面仅提供官方查询入口，标准内容版权归国家相关部门所有。',
    });
    const notice = page.getByTestId('webview-notice');
    await notice.waitFor();
    expect(await notice.innerText()).toContain('来源：农业农村部');
    await page.mouse.click(20, 780);
    await notice.waitFor({ state: 'detached', timeout: 1000 });
    // the notice's own 2-second timer must not bring anything back
    await page.clock.runFor(2500);
    await nextFrames(page);
    expect(await page.getByTestId('webview-notice').count()).toBe(0);
    expect(await page.getByTestId('webview-page').count()).toBe(1);
    await context.close();
  });

  it('goes back inside the web view first, then closes; the close icon closes at once', async () => {
    const { page, context } = await openPhone(stack);
    await pushPage(page, 'CommonWebViewPage', { url: `${stack.apiUrl}/user_agreement.html`, title: '用户协议', notice: '' });
    await page.getByTestId('webview-notice').waitFor();
    await page.getByTestId('webview-notice').waitFor({ state: 'detached', timeout: 4000 });
    await page.getByTestId('webview-loading').waitFor({ state: 'detached' });
    const frame = page.frameLocator('[data-testid="webview-frame"]');
    const first = await frameTitle(page);
    await frame.getByRole('link', { name: '《隐私政策》', exact: true }).first().click();
    await expect.poll(() => frameTitle(page)).not.toBe(first);
    const second = await frameTitle(page);
    await frame.getByRole('link', { name: '《用户协议与隐私政策》', exact: true }).first().click();
    await expect.poll(() => frameTitle(page)).not.toBe(second);

    await pressBack(page);
    await expect.poll(() => frameTitle(page)).toBe(second);
    await pressBack(page);
    await expect.poll(() => frameTitle(page)).toBe(first);
    expect(await page.getByTestId('webview-page').count()).toBe(1);
    await pressBack(page);
    await page.getByTestId('webview-page').waitFor({ state: 'detached' });
    await page.getByTestId('shell').waitFor();

    // the close icon does not step through the web view's own history
    await pushPage(page, 'CommonWebViewPage', { url: `${stack.apiUrl}/user_agreement.html`, title: '用户协议', notice: '' });
    await page.getByTestId('webview-notice').waitFor();
    await page.getByTestId('webview-notice').waitFor({ state: 'detached', timeout: 4000 });
    await page.getByTestId('webview-loading').waitFor({ state: 'detached' });
    await page.frameLocator('[data-testid="webview-frame"]').getByRole('link', { name: '《隐私政策》', exact: true }).first().click();
    await expect.poll(() => frameTitle(page)).not.toBe(first);
    await page.getByTestId('webview-close').click();
    await page.getByTestId('webview-page').waitFor({ state: 'detached' });
    // and the shell below is back, with nothing of the web view left in the history
    await pressBack(page);
    await page.getByTestId('app-closed').waitFor();
    await context.close();
  });

  it('loads only web addresses', async () => {
    const { page, context } = await openPhone(stack);
    await pushPage(page, 'CommonWebViewPage', { url: 'javascript:alert(1)', title: '外部页面', notice: '' });
    expect(await page.getByTestId('webview-frame').count()).toBe(0);
    await context.close();
  });
});
