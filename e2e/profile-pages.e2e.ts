import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { debugLines, nextFrames, openPhone, pressBack, pushPage, screenshot, snackBarText, testStack, topOf, type Phone } from './harness';

const stack = testStack();

const statuses = (page: Page) => topOf(page, 'PermissionCenterPage').getByTestId('permission-status');

/**
 * Puts the camera permission of the app's origin back to "not asked yet" in this phone's browser
 * context (the test browser, having no prompt to show, otherwise reads it as blocked).
 */
async function setCamera(phone: Phone, setting: 'prompt'): Promise<void> {
  const pageSession = await phone.context.newCDPSession(phone.page);
  const { targetInfo } = await pageSession.send('Target.getTargetInfo');
  await pageSession.detach();
  const browserSession = await stack.browser.newBrowserCDPSession();
  await browserSession.send('Browser.setPermission', {
    permission: { name: 'camera' },
    setting,
    origin: new URL(stack.appUrl).origin,
    browserContextId: targetInfo.browserContextId,
  });
  await browserSession.detach();
}

describe('permission centre', () => {
  it('shows "检测中" until the statuses are read, then the camera not yet asked as "未授权"', async () => {
    const phone = await openPhone(stack);
    await setCamera(phone, 'prompt');
    // Hold the browser's answer, so the page is seen before it has read anything.
    await phone.page.evaluate(() => {
      const original = navigator.permissions.query.bind(navigator.permissions);
      const gate = new Promise<void>((resolve) => ((window as unknown as { __release: () => void }).__release = resolve));
      navigator.permissions.query = async (descriptor) => {
        await gate;
        return original(descriptor);
      };
    });
    await pushPage(phone.page, 'PermissionCenterPage');
    expect(await statuses(phone.page).allInnerTexts()).toEqual(['检测中', '检测中', '已授权']);
    await screenshot(phone.page, 'permission-centre-checking');
    await phone.page.evaluate(() => (window as unknown as { __release: () => void }).__release());
    // The browser build chooses pictures through its file dialog, which needs no permission.
    await expect.poll(() => statuses(phone.page).allInnerTexts()).toEqual(['未授权', '已授权', '已授权']);
    expect(await statuses(phone.page).first().getAttribute('data-tone')).toBe('orange');
  });

  it('shows both as not granted when the permission service cannot load, and a row tap is only logged', async () => {
    const phone = await openPhone(stack);
    // The service's code comes in a chunk of its own on first use: here it never arrives.
    await phone.page.route(/\/assets\/browser-[^/]*\.js$/, (route) => route.abort('internetdisconnected'));
    await pushPage(phone.page, 'PermissionCenterPage');
    await expect.poll(() => statuses(phone.page).allInnerTexts()).toEqual(['未授权', '未授权', '已授权']);
    expect(debugLines(phone, '读取权限状态失败: ')).toHaveLength(1);
    await phone.page.getByTestId('permission-camera').click();
    await expect.poll(() => debugLines(phone, '打开系统设置失败: ')).toHaveLength(1);
    await screenshot(phone.page, 'permission-centre-unloaded');
  });

  it('shows a granted camera in green', async () => {
    const phone = await openPhone(stack);
    await phone.context.grantPermissions(['camera']);
    await pushPage(phone.page, 'PermissionCenterPage');
    await expect.poll(() => statuses(phone.page).first().innerText()).toBe('已授权');
    expect(await statuses(phone.page).first().getAttribute('data-tone')).toBe('green');
    await screenshot(phone.page, 'permission-centre');
  });

  it('shows a camera denied for good in red, opens the settings from any row, and reads nothing again until reopened', async () => {
    const phone = await openPhone(stack);
    // A phone's context holds only the clipboard grants: the camera, not among them, reads as blocked.
    await pushPage(phone.page, 'PermissionCenterPage');
    await expect.poll(() => statuses(phone.page).first().innerText()).toBe('已永久拒绝');
    expect(await statuses(phone.page).first().getAttribute('data-tone')).toBe('red');

    for (const row of ['permission-camera', 'permission-photos', 'permission-network']) {
      await phone.page.getByTestId(row).click();
    }
    // A browser has no settings page for the app: each tap asks for it and is told so.
    await expect.poll(() => debugLines(phone, '打开系统设置失败: ').length).toBe(3);

    await phone.context.grantPermissions(['camera']);
    await phone.page.waitForFunction(async () => (await navigator.permissions.query({ name: 'camera' as PermissionName })).state === 'granted');
    await nextFrames(phone.page);
    expect(await statuses(phone.page).first().innerText()).toBe('已永久拒绝');
    await pressBack(phone.page);
    await phone.page.getByTestId('shell').waitFor();
    await pushPage(phone.page, 'PermissionCenterPage');
    await expect.poll(() => statuses(phone.page).first().innerText()).toBe('已授权');
  });
});

const readClipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

describe('feedback page', () => {
  it('copies the first follow command and explains the next step in a sheet', async () => {
    const { page } = await openPhone(stack);
    await pushPage(page, 'FeedbackPage');
    await screenshot(page, 'feedback-page');
    await page.getByTestId('follow-copy').first().click();
    const sheet = page.locator('ion-modal.hw-copied-sheet.show-modal');
    await expect.poll(() => sheet.getByTestId('copied-title').innerText()).toBe('快手关注口令已复制');
    expect(await sheet.getByTestId('copied-text').innerText()).toBe('现在请手动打开【快手】，App 将自动识别口令并弹出我们的主页。');
    expect(await readClipboard(page)).toBe('快手口令：禾问农资，复制后打开快手关注我们');
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    await screenshot(page, 'feedback-copied-sheet');
    await sheet.getByTestId('copied-ok').click();
    await sheet.waitFor({ state: 'detached' });

    await page.getByTestId('follow-copy').nth(1).click();
    await expect.poll(() => sheet.getByTestId('copied-title').innerText()).toBe('抖音关注口令已复制');
    expect(await readClipboard(page)).toBe('抖音口令：禾问农资，复制后打开抖音关注我们');
  });

  it.each([
    ['feedback-email', 'feedback@hewen.example', '邮箱已复制'],
    ['feedback-qq', '100000000', 'QQ号已复制'],
  ])('%s copies its value, not its title', async (row, value, text) => {
    const { page } = await openPhone(stack);
    await pushPage(page, 'FeedbackPage');
    await page.getByTestId(row).click();
    await expect.poll(() => snackBarText(page)).toBe(text);
    await expect.poll(() => readClipboard(page)).toBe(value);
  });
});

describe('about page', () => {
  it('shows the logo, the name, the version of the build and the purpose', async () => {
    const { page } = await openPhone(stack);
    await pushPage(page, 'AboutPage');
    const about = page.getByTestId('about-page');
    await expect.poll(() => about.locator('img').evaluate((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0)).toBe(true);
    expect(await about.locator('.hw-about-name').innerText()).toBe('禾问');
    expect(await about.getByTestId('about-version').innerText()).toBe('版本 1.4.7');
    expect(await about.locator('.hw-about-text').innerText()).toBe('禾问是一款农业信息查询工具，为农户提供农药、病虫害、企业风险等数据服务。');
    await screenshot(page, 'about-page');
  });
});
