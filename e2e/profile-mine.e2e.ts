import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openDialog, pressDialogButton, sessionPrefs } from './profile-helpers';
import { breakPreferenceKeys, debugLines, openPhone, pressBack, readPrefs, screenshot, snackBarText, testStack, topPage, waitForTop } from './harness';

const stack = testStack();

async function publishedCount(): Promise<number> {
  const res = await fetch(`${stack.apiUrl}/api/my/notifications/unread-count`);
  return ((await res.json()) as { unread_count: number }).unread_count;
}

async function openMine(prefs: Record<string, string> = {}) {
  const phone = await openPhone(stack, { prefs });
  await phone.page.getByTestId('tab-4').click();
  await phone.page.getByTestId('my-page').waitFor();
  return phone;
}

const mine = (page: Page) => page.getByTestId('my-page');

describe('profile tab logged out', () => {
  it('shows the guest card and login button, no logout, and asks for login before favorites and uploads', async () => {
    const { page } = await openMine();
    await expect.poll(() => mine(page).getByTestId('mine-state').innerText()).toBe('未登录');
    expect(await mine(page).getByTestId('mine-hint').innerText()).toBe('登录后可上传、查看历史记录等功能');
    expect(await mine(page).getByTestId('mine-login').innerText()).toBe('登录 / 注册');
    expect(await mine(page).getByTestId('mine-logout').count()).toBe(0);
    expect(await mine(page).locator('.hw-row-label').allInnerTexts()).toEqual(['我的收藏', '我的上传', '浏览历史', '设置', '联系我们 / 反馈']);
    await expect.poll(() => mine(page).getByTestId('mine-badge').innerText()).toBe(String(await publishedCount()));
    await screenshot(page, 'profile-logged-out');

    for (const entry of ['mine-favorites', 'mine-uploads']) {
      await mine(page).getByTestId(entry).click();
      await expect.poll(() => snackBarText(page)).toBe('请先登录');
      expect((await topPage(page)).name).toBe('/');
    }
  });

  it.each([
    ['mine-history', 'MyBrowseHistory'],
    ['mine-settings', 'SettingsPage'],
    ['mine-feedback', 'FeedbackPage'],
    ['mine-bell', 'MyMessagesPage'],
  ])('%s opens %s', async (entry, name) => {
    const { page } = await openMine();
    await mine(page).getByTestId(entry).click();
    await waitForTop(page, name);
    await pressBack(page);
    await waitForTop(page, '/');
  });

  it('opens the login page from "登录 / 注册"', async () => {
    const { page } = await openMine();
    await mine(page).getByTestId('mine-login').click();
    await waitForTop(page, 'LoginPage');
  });
});

describe('profile tab logged in', () => {
  it('shows the masked number and opens favorites and uploads', async () => {
    const { page } = await openMine(await sessionPrefs(stack, '13812341234'));
    await expect.poll(() => mine(page).getByTestId('mine-state').innerText()).toBe('已登录');
    expect(await mine(page).getByTestId('mine-hint').innerText()).toBe('手机号：138****1234');
    expect(await mine(page).getByTestId('mine-login').count()).toBe(0);
    expect(await mine(page).getByTestId('mine-logout').innerText()).toBe('退出登录');
    await expect.poll(() => mine(page).getByTestId('mine-badge').count()).toBe(1);
    await screenshot(page, 'profile-logged-in');
    for (const [entry, name] of [
      ['mine-favorites', 'MyFavoritesPage'],
      ['mine-uploads', 'MyUploadPage'],
    ] as const) {
      await mine(page).getByTestId(entry).click();
      await waitForTop(page, name);
      await pressBack(page);
      await waitForTop(page, '/');
    }
  });

  it('shows a number of another length unchanged', async () => {
    const prefs = await sessionPrefs(stack, '13812341235');
    const { page } = await openMine({ ...prefs, phone: '1381234123' });
    await expect.poll(() => mine(page).getByTestId('mine-hint').innerText()).toBe('手机号：1381234123');
  });

  it('keeps the session on "取消" and logs out on "确定", with the guest count on the bell', async () => {
    const prefs = await sessionPrefs(stack, '13812341236');
    const { page } = await openMine({ ...prefs, guest_read_ids: JSON.stringify(['900001', '900002']) });
    const total = await publishedCount();
    await expect.poll(() => mine(page).getByTestId('mine-badge').innerText()).toBe(String(total));

    await mine(page).getByTestId('mine-logout').click();
    const dialog = openDialog(page, 'logout-dialog');
    await dialog.waitFor();
    expect(await dialog.locator('.alert-title').innerText()).toBe('提示');
    expect(await dialog.locator('.alert-message').innerText()).toBe('确定要退出登录吗？');
    await screenshot(page, 'profile-logout-dialog');
    await pressDialogButton(page, 'logout-dialog', '取消');
    expect((await readPrefs(page)).token).toBe(prefs.token);
    expect(await mine(page).getByTestId('mine-state').innerText()).toBe('已登录');

    await mine(page).getByTestId('mine-logout').click();
    await pressDialogButton(page, 'logout-dialog', '确定');
    await expect.poll(() => snackBarText(page)).toBe('已退出登录');
    expect(await mine(page).getByTestId('mine-state').innerText()).toBe('未登录');
    const stored = await readPrefs(page);
    expect(stored.token).toBeUndefined();
    expect(stored.phone).toBeUndefined();
    await expect.poll(() => mine(page).getByTestId('mine-badge').innerText()).toBe(String(total - 2));
  });

  it('says so when the logout dialog cannot load, keeps the session, and opens it on the next tap', async () => {
    const prefs = await sessionPrefs(stack, '13812341238');
    const phone = await openMine(prefs);
    const { page } = phone;
    await expect.poll(() => mine(page).getByTestId('mine-state').innerText()).toBe('已登录');
    const dialogChunk = /\/assets\/dialog-[^/]*\.js$/;
    await page.route(dialogChunk, (route) => route.abort('internetdisconnected'));
    await mine(page).getByTestId('mine-logout').click();
    await expect.poll(() => snackBarText(page)).toBe('加载失败，请重试');
    expect(debugLines(phone, '加载对话框失败: ')).toHaveLength(1);
    expect((await readPrefs(page)).token).toBe(prefs.token);
    expect(await mine(page).getByTestId('mine-state').innerText()).toBe('已登录');

    await page.unroute(dialogChunk);
    await mine(page).getByTestId('mine-logout').click();
    await openDialog(page, 'logout-dialog').waitFor();
  });

  it.each([
    ['the login', 'token', '退出登录失败，请重试', '已登录'],
    // the token goes first: without it the session is over, whatever the number's fate
    ['the number', 'phone', '已退出登录', '未登录'],
  ] as const)('when the store cannot remove %s, the card and the message say where the session stands', async (_what, key, message, state) => {
    const prefs = await sessionPrefs(stack, '13812341237');
    const phone = await openMine(prefs);
    const { page } = phone;
    await expect.poll(() => mine(page).getByTestId('mine-state').innerText()).toBe('已登录');
    await breakPreferenceKeys(page, [key], ['remove']);
    await mine(page).getByTestId('mine-logout').click();
    await pressDialogButton(page, 'logout-dialog', '确定');
    await expect.poll(() => snackBarText(page)).toBe(message);
    expect(debugLines(phone, '退出登录失败: ')).toEqual([`退出登录失败: the store refused CapacitorStorage.${key}`]);
    expect(await mine(page).getByTestId('mine-state').innerText()).toBe(state);
    expect((await readPrefs(page))[key]).toBe(prefs[key]);
    await screenshot(page, `profile-logout-failed-${key}`);
  });
});
