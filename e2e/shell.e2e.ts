import { describe, expect, it } from 'vitest';
import { addFault, breakPreferenceKeys, clearFaults, debugLines, nextFrames, openPhone, pressBack, readPrefs, screenshot, snackBarText, testStack } from './harness';
import { COUNT_TAB_RENDERS } from './render-counter';

const stack = testStack();

describe('consent gate', () => {
  it('first start shows only the consent dialog over a blank page', async () => {
    const { page, context } = await openPhone(stack, { consent: false });
    const dialog = page.getByTestId('privacy-dialog');
    await dialog.waitFor();
    expect(await dialog.getByRole('heading').innerText()).toBe('服务协议与隐私政策');
    expect(await dialog.innerText()).toContain('欢迎使用禾问！在您开始使用前，请务必仔细阅读并理解《用户协议》与《隐私政策》。点击“同意并继续”表示您已阅读并同意上述协议内容。');
    expect(await page.getByTestId('shell').count()).toBe(0);
    expect(await page.locator('.hw-shell-bar').count()).toBe(0);
    // a tap outside the dialog does not close it
    await page.mouse.click(10, 10);
    await expect.poll(() => dialog.isVisible()).toBe(true);
    await screenshot(page, 'shell-consent-dialog');
    await context.close();
  });

  it('declining closes the app and stores nothing; the next start asks again', async () => {
    const { page, context } = await openPhone(stack, { consent: false });
    await page.getByRole('button', { name: '不同意并退出' }).click();
    await page.getByTestId('app-closed').waitFor();
    expect(await readPrefs(page)).toEqual({});
    await page.reload();
    await page.getByTestId('privacy-dialog').waitFor();
    await context.close();
  });

  it('agreeing shows the five tabs and a reload shows them without the dialog', async () => {
    const phone = await openPhone(stack, { consent: false });
    const { page, context } = phone;
    await page.getByRole('button', { name: '同意并继续' }).click();
    await page.getByTestId('shell').waitFor();
    expect(await page.getByTestId('privacy-dialog').count()).toBe(0);
    const labels = await page.locator('.hw-shell-label').allInnerTexts();
    expect(labels).toEqual(['首页', '全部服务', '查询', '指数', '我的']);
    expect((await readPrefs(page)).has_agreed_privacy).toBe('true');
    await expect.poll(() => phone.console.some((l) => l.startsWith('[analytics] init'))).toBe(true);
    await page.reload();
    await page.getByTestId('shell').waitFor();
    expect(await page.getByTestId('privacy-dialog').count()).toBe(0);
    await context.close();
  });

  it('agreeing when the store cannot keep it opens the app, says so, and the next start asks again', async () => {
    const phone = await openPhone(stack, { consent: false });
    const { page } = phone;
    await page.getByTestId('privacy-dialog').waitFor();
    await breakPreferenceKeys(page, ['has_agreed_privacy'], ['write']);
    await page.getByRole('button', { name: '同意并继续' }).click();
    await page.getByTestId('shell').waitFor();
    await expect.poll(() => snackBarText(page)).toBe('同意状态保存失败，下次启动将再次询问');
    expect(debugLines(phone, '保存同意失败: ')).toEqual(['保存同意失败: the store refused CapacitorStorage.has_agreed_privacy']);
    await expect.poll(() => page.locator('.hw-shell-label').allInnerTexts()).toEqual(['首页', '全部服务', '查询', '指数', '我的']);
    await page.getByTestId('home-page').waitFor({ state: 'visible' });
    await screenshot(page, 'shell-consent-not-stored');
    expect((await readPrefs(page)).has_agreed_privacy).toBeUndefined();
    await page.reload();
    await page.getByTestId('privacy-dialog').waitFor();
  });

  it.each([
    ['《用户协议》', '用户协议', '/user_agreement.html'],
    ['《隐私政策》', '隐私政策', '/privacy_policy.html'],
  ])('the link %s opens its page over the dialog, which is still open on return', async (link, title, path) => {
    const { page, context } = await openPhone(stack, { consent: false });
    await page.getByRole('button', { name: link }).click();
    const web = page.getByTestId('webview-page');
    await web.waitFor();
    expect(await web.locator('ion-title').innerText()).toBe(title);
    expect(await page.getByTestId('webview-frame').getAttribute('src')).toBe(stack.apiUrl + path);
    await page.getByTestId('webview-close').click();
    await web.waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('privacy-dialog').isVisible()).toBe(true);
    await context.close();
  });

  it('a stored refusal (false) asks again', async () => {
    const { page, context } = await openPhone(stack, { consent: false, prefs: { has_agreed_privacy: 'false' } });
    await page.getByTestId('privacy-dialog').waitFor();
    await context.close();
  });

  it('a deep link waits for consent, then opens over the shell', async () => {
    const { page, context } = await openPhone(stack, { consent: false, path: '/pesticideSearch' });
    await page.getByTestId('privacy-dialog').waitFor();
    expect(await page.locator('[data-page="/pesticideSearch"]').count()).toBe(0);
    await page.getByRole('button', { name: '同意并继续' }).click();
    await page.locator('[data-page="/pesticideSearch"]').waitFor();
    await context.close();
  });
});

describe('unread badge', () => {
  it.each([
    [0, null],
    [1, '1'],
    [100, '100'],
  ])('a count of %i shows %s', async (count, shown) => {
    await addFault(stack, { method: 'GET', path: '/api/my/notifications/unread-count', status: 200, body: { unread_count: count } });
    try {
      const { page, context } = await openPhone(stack);
      const badge = page.getByTestId('unread-badge');
      if (shown === null) {
        // the refresh after consent has answered: still no badge
        await (await page.waitForResponse((r) => r.url().includes('/unread-count'))).finished();
        await nextFrames(page);
        expect(await badge.count()).toBe(0);
      } else {
        await badge.waitFor();
        expect(await badge.innerText()).toBe(shown);
        if (count === 100) await screenshot(page, 'shell-badge-100');
      }
      await context.close();
    } finally {
      await clearFaults(stack);
    }
  });

  it('the first refresh goes out about 3 seconds after start even while the dialog is open', async () => {
    const phone = await openPhone(stack, { consent: false, clock: true });
    const { page } = phone;
    const counts = () => phone.apiRequests.filter((r) => r.url.includes('/api/my/notifications/unread-count'));
    await page.getByTestId('privacy-dialog').waitFor();
    // The page's clock also runs on by itself: the first step stays well short of the 3 seconds.
    await page.clock.runFor(2_000);
    await nextFrames(page);
    expect(counts()).toEqual([]);
    const sent = page.waitForRequest((r) => r.url().includes('/api/my/notifications/unread-count'));
    await page.clock.runFor(1_200);
    await sent;
    expect(counts()).toHaveLength(1);
    expect(await page.getByTestId('privacy-dialog').isVisible()).toBe(true);
    await phone.context.close();
  });
});

describe('tabs', () => {
  it('switches tabs, keeping every tab page alive', async () => {
    const { page, context } = await openPhone(stack);
    const first = page.getByTestId('tab-page-0');
    // a mark on the rendered page survives only if the page is never rebuilt
    await first.locator('.ion-page').first().evaluate((el) => el.setAttribute('data-mark', 'kept'));
    await page.getByTestId('tab-4').click();
    await expect.poll(() => page.getByTestId('tab-page-4').isVisible()).toBe(true);
    await expect.poll(() => first.isVisible()).toBe(false);
    await page.getByTestId('tab-0').click();
    await expect.poll(() => first.isVisible()).toBe(true);
    expect(await first.locator('[data-mark="kept"]').count()).toBe(1);
    await screenshot(page, 'shell-tabs');
    await context.close();
  });

  it('a tab switch redraws only the tab shown and the one hidden', async () => {
    const phone = await openPhone(stack);
    const { page, context } = phone;
    await context.addInitScript(COUNT_TAB_RENDERS);
    const reloaded = Date.now();
    await page.reload();
    const tabs = [0, 1, 2, 3, 4];
    await expect
      .poll(() => page.evaluate((all) => all.every((i) => (document.querySelector(`[data-testid="tab-page-${i}"]`)?.childElementCount ?? 0) > 0), tabs), { timeout: 8000 })
      .toBe(true);
    // Quiet first: every tab has its data and the unread count has been refreshed a second time.
    await expect.poll(() => phone.apiRequests.filter((r) => r.at >= reloaded && r.url.includes('/unread-count')).length, { timeout: 8000 }).toBeGreaterThanOrEqual(2);
    await page.waitForLoadState('networkidle');
    const draws = () => page.evaluate(() => ({ ...(window as unknown as { __tabRenders: Record<string, number> }).__tabRenders }));
    expect(Object.keys(await draws()).sort()).toEqual(tabs.map((i) => `tab-page-${i}`));
    let from = 0;
    for (const to of [2, 4, 1, 3, 0, 2]) {
      await page.evaluate(() => {
        const counts = (window as unknown as { __tabRenders: Record<string, number> }).__tabRenders;
        for (const key of Object.keys(counts)) delete counts[key];
      });
      await page.getByTestId(`tab-${to}`).click();
      await expect.poll(() => page.getByTestId(`tab-page-${to}`).isVisible()).toBe(true);
      const drawn = await draws();
      const others = Object.keys(drawn).filter((key) => key !== `tab-page-${from}` && key !== `tab-page-${to}`);
      expect({ from, to, others }).toEqual({ from, to, others: [] });
      from = to;
    }
    await screenshot(page, 'shell-tab-switch');
  });

  it('the back key at the shell closes the app', async () => {
    const { page, context } = await openPhone(stack);
    await pressBack(page);
    await page.getByTestId('app-closed').waitFor();
    await context.close();
  });
});
