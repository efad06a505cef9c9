import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openDialog, pressDialogButton, sessionPrefs, tapOutside } from './profile-helpers';
import { addFault, breakPreferenceKeys, debugLines, openPhone, pressBack, readPrefs, screenshot, settled, snackBarText, testStack, topOf, topPage, waitForTop, type FaultRule } from './harness';

const stack = testStack();
const DELETE_PATH = '/account/delete-request';

/** Everything the app keeps, as a phone that has been used for a while. */
const usedPhone = {
  my_favorites: JSON.stringify([{ id: 'PD20244900', type: 'pesticide', title: '40%多菌灵悬浮种衣剂', subtitle: null, createdAt: '2025-05-03T09:00:00.000' }]),
  'browseHistory:seed': JSON.stringify([JSON.stringify({ title: '联创1286', number: '吉审玉2014521', time: 1 })]),
  'searchHistory:pesticide': JSON.stringify(['多菌灵']),
  search_history: JSON.stringify(['草甘膦']),
  guest_read_ids: JSON.stringify(['1']),
  is_admin: 'false',
  status: '0',
};

async function openSettings(prefs: Record<string, string>) {
  const phone = await openPhone(stack, { prefs });
  await phone.page.getByTestId('tab-4').click();
  await phone.page.getByTestId('my-page').waitFor();
  await phone.page.getByTestId('mine-settings').click();
  await waitForTop(phone.page, 'SettingsPage');
  await phone.page.getByTestId('settings-user-agreement').waitFor();
  return phone;
}

const settingsPage = (page: Page) => topOf(page, 'SettingsPage');

async function requestDeletion(page: Page): Promise<void> {
  await settingsPage(page).getByTestId('settings-delete-account').click();
  await pressDialogButton(page, 'delete-account-dialog', '确认');
}

describe('settings page', () => {
  it('lists the agreement and general rows, and no deletion for a guest', async () => {
    const { page } = await openSettings({});
    expect(await settingsPage(page).locator('.hw-section-heading').allInnerTexts()).toEqual(['协议与合规', '通用']);
    expect(await settingsPage(page).locator('.hw-row-label').allInnerTexts()).toEqual([
      '用户协议',
      '隐私政策',
      '撤回同意用户协议与隐私政策',
      '权限中心',
      'ICP备案信息',
      '关于我们',
    ]);
    expect(await settingsPage(page).getByTestId('settings-delete-account').count()).toBe(0);
    await screenshot(page, 'settings-logged-out');
  });

  it.each([
    ['settings-user-agreement', '用户协议', '/user_agreement.html'],
    ['settings-privacy-policy', '隐私政策', '/privacy_policy.html'],
  ])('%s opens the agreement page in the web view', async (row, title, path) => {
    const { page } = await openSettings({});
    await settingsPage(page).getByTestId(row).click();
    await waitForTop(page, 'CommonWebViewPage');
    expect((await topPage(page)).args).toEqual({ url: stack.apiUrl + path, title, notice: '' });
  });

  it('shows the filing number in a dialog that a tap outside closes, and opens the about page and the permission centre', async () => {
    const { page } = await openSettings({});
    await settingsPage(page).getByTestId('settings-icp').click();
    const dialog = openDialog(page, 'icp-dialog');
    await dialog.waitFor();
    expect(await dialog.locator('.alert-title').innerText()).toBe('ICP备案信息');
    expect(await dialog.locator('.alert-message').innerText()).toBe('备案号：京ICP备00000000号-1A');
    expect(await dialog.locator('button').count()).toBe(0);
    await tapOutside(page, 'icp-dialog');
    await dialog.waitFor({ state: 'detached' });

    await settingsPage(page).getByTestId('settings-about').click();
    await waitForTop(page, 'AboutPage');
    expect(await page.getByTestId('about-version').innerText()).toBe('版本 1.4.7');
    await pressBack(page);
    await waitForTop(page, 'SettingsPage');
    await settingsPage(page).getByTestId('settings-permissions').click();
    await waitForTop(page, 'PermissionCenterPage');
  });
});

describe('account deletion', () => {
  it('empties the whole store, logs the profile tab out, and the next start asks for consent again', async () => {
    const session = await sessionPrefs(stack, '13700001111');
    const { page } = await openSettings({ ...usedPhone, ...session });
    await settingsPage(page).getByTestId('settings-delete-account').click();
    const dialog = openDialog(page, 'delete-account-dialog');
    await dialog.waitFor();
    expect(await dialog.locator('.alert-title').innerText()).toBe('申请注销账号');
    expect(await dialog.locator('.alert-message').innerText()).toBe('账号将在冷静期后永久删除。\n\n冷静期内重新登录可取消注销。\n\n确定继续？');
    await screenshot(page, 'settings-delete-dialog');
    // A tap outside does not close it.
    await tapOutside(page, 'delete-account-dialog');
    await settled(page);
    expect(await dialog.count()).toBe(1);
    await pressDialogButton(page, 'delete-account-dialog', '确认');

    await expect.poll(() => snackBarText(page)).toBe('已进入 15 天冷静期\n账号将在 15 天后删除，期间重新登录即可撤销注销');
    await waitForTop(page, '/');
    await expect.poll(() => page.getByTestId('mine-state').innerText()).toBe('未登录');
    await screenshot(page, 'settings-deleted-profile');
    expect(await readPrefs(page)).toEqual({});
    // The server has ended the session too.
    const res = await fetch(`${stack.apiUrl}/api/my/notifications/unread-count`, { headers: { authorization: `Bearer ${session.token}` } });
    expect(res.status).toBe(401);

    // The next start: a fresh load at the app's address.
    await page.goto(stack.appUrl);
    await page.getByTestId('privacy-dialog').waitFor();
  });

  it.each<[string, FaultRule, string]>([
    ['an empty object', { path: DELETE_PATH, body: {} }, '已进入 15 天冷静期\n注销申请成功'],
    ['seven days', { path: DELETE_PATH, body: { calm_period_days: 7, message: '已受理' } }, '已进入 7 天冷静期\n已受理'],
  ])('reads %s from the answer', async (_name, rule, text) => {
    await addFault(stack, rule);
    const { page } = await openSettings({ ...usedPhone, ...(await sessionPrefs(stack, '13700002222')) });
    await requestDeletion(page);
    await expect.poll(() => snackBarText(page)).toBe(text);
    await waitForTop(page, '/');
    expect(await readPrefs(page)).toEqual({});
  });

  it.each<[string, FaultRule, string]>([
    ['a 400 with detail', { path: DELETE_PATH, status: 400, body: { detail: '账号存在未完成的订单' } }, '账号存在未完成的订单'],
    ['a 400 without detail', { path: DELETE_PATH, status: 400, body: { error: 'x' } }, '注销失败'],
    ['a 500 HTML page', { path: DELETE_PATH, status: 500, html: true }, '注销失败'],
    ['no connection', { path: DELETE_PATH, drop: true }, '注销失败'],
    ['a 200 that is no object', { path: DELETE_PATH, status: 200, body: '"ok"', contentType: 'application/json' }, '网络异常，请稍后重试'],
  ])('keeps everything on %s', async (_name, rule, text) => {
    await addFault(stack, rule);
    const prefs = { ...usedPhone, ...(await sessionPrefs(stack, '13700003333')) };
    const { page } = await openSettings(prefs);
    const before = await readPrefs(page);
    await requestDeletion(page);
    await expect.poll(() => snackBarText(page)).toBe(text);
    expect(await readPrefs(page)).toEqual(before);
    expect((await topPage(page)).name).toBe('SettingsPage');
  });

  it('changes nothing on "取消"', async () => {
    const { page, apiRequests } = await openSettings({ ...usedPhone, ...(await sessionPrefs(stack, '13700004444')) });
    const before = await readPrefs(page);
    await settingsPage(page).getByTestId('settings-delete-account').click();
    await pressDialogButton(page, 'delete-account-dialog', '取消');
    expect(await readPrefs(page)).toEqual(before);
    expect(apiRequests.some((r) => r.url.endsWith(DELETE_PATH))).toBe(false);
  });
});

describe('account deletion with a store that cannot be cleared', () => {
  it('shows the accepted request, not a network failure, and logs the failed clean-up', async () => {
    const phone = await openSettings({ ...usedPhone, ...(await sessionPrefs(stack, '13700005555')) });
    const { page } = phone;
    await page.evaluate(() => {
      Storage.prototype.removeItem = () => {
        throw new DOMException('storage unavailable', 'InvalidStateError');
      };
    });
    await requestDeletion(page);
    await expect.poll(() => snackBarText(page)).toBe('已进入 15 天冷静期\n账号将在 15 天后删除，期间重新登录即可撤销注销');
    await waitForTop(page, '/');
    expect(debugLines(phone, '清除本地数据失败: ')).toHaveLength(1);
    expect(debugLines(phone, '注销失败: ')).toHaveLength(0);
    await screenshot(page, 'settings-deleted-cleanup-failed');
  });
});

describe('consent withdrawal', () => {
  it('closes the app and the next start shows the consent dialog, logged out', async () => {
    const { page } = await openSettings({ ...usedPhone, ...(await sessionPrefs(stack, '13700005555')) });
    await settingsPage(page).getByTestId('settings-revoke').click();
    const dialog = openDialog(page, 'revoke-dialog');
    await dialog.waitFor();
    expect(await dialog.locator('.alert-title').innerText()).toBe('确认撤回隐私协议与用户协议同意');
    expect(await dialog.locator('.alert-message').innerText()).toBe(
      '撤回后，应用将立即退出，再次启动应用时将重新弹出隐私协议与用户协议。\n\n是否继续？',
    );
    await screenshot(page, 'settings-revoke-dialog');
    await pressDialogButton(page, 'revoke-dialog', '确定');
    await expect.poll(() => snackBarText(page)).toBe('已撤回同意，下次启动将重新提示');
    await page.getByTestId('app-closed').waitFor();
    const prefs = await readPrefs(page);
    expect(prefs.has_agreed_privacy).toBe('false');
    expect(prefs.token).toBeUndefined();
    expect(prefs.my_favorites).toBe(usedPhone.my_favorites);

    // The next start: a fresh load at the app's address.
    await page.goto(stack.appUrl);
    await page.getByTestId('privacy-dialog').waitFor();
    await screenshot(page, 'settings-revoked-next-start');
    await page.getByRole('button', { name: '同意并继续' }).click();
    await page.getByTestId('tab-4').click();
    await expect.poll(() => page.getByTestId('mine-state').innerText()).toBe('未登录');
  });

  it.each([
    ['the consent cannot be written', 'has_agreed_privacy', 'write', '撤回同意失败: ', 'true'],
    ['the login cannot be removed', 'token', 'remove', '撤回同意时清除登录状态失败: ', 'false'],
  ] as const)('says so and stays open when %s', async (_name, key, operation, logPrefix, consentAfter) => {
    const phone = await openSettings({ ...(await sessionPrefs(stack, '13700007777')) });
    const { page } = phone;
    const token = (await readPrefs(page)).token;
    await breakPreferenceKeys(page, [key], [operation]);
    await settingsPage(page).getByTestId('settings-revoke').click();
    await pressDialogButton(page, 'revoke-dialog', '确定');
    await expect.poll(() => snackBarText(page)).toBe('撤回失败，请重试');
    await expect.poll(() => debugLines(phone, logPrefix)).toEqual([`${logPrefix}the store refused CapacitorStorage.${key}`]);
    await screenshot(page, `settings-revoke-failed-${operation}`);
    const prefs = await readPrefs(page);
    expect(prefs.has_agreed_privacy).toBe(consentAfter);
    expect(prefs.token).toBe(token);
    // The app stays open on the settings page for another try.
    expect(await page.getByTestId('app-closed').count()).toBe(0);
    expect((await topPage(page)).name).toBe('SettingsPage');
  });

  it.each([
    ['取消', async (page: Page) => pressDialogButton(page, 'revoke-dialog', '取消')],
    [
      'a tap outside',
      async (page: Page) => {
        await tapOutside(page, 'revoke-dialog');
        await openDialog(page, 'revoke-dialog').waitFor({ state: 'detached' });
      },
    ],
  ])('changes nothing on %s', async (_name, close) => {
    const { page } = await openSettings({ ...(await sessionPrefs(stack, '13700006666')) });
    const before = await readPrefs(page);
    await settingsPage(page).getByTestId('settings-revoke').click();
    await close(page);
    expect(await readPrefs(page)).toEqual(before);
    expect(await page.getByTestId('app-closed').count()).toBe(0);
  });
});
