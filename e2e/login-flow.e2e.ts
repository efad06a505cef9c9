import { describe, expect, it } from 'vitest';
import { openPhone, pressBack, readPrefs, screenshot, snackBarText, testStack } from './harness';
import { badgeText, openLogin, sentCode, stackPages } from './login-helpers';

const stack = testStack();

const PUBLISHED = 8;

describe('logging in as a new user', () => {
  it('asks for a code, logs in, lands on a fresh shell, reads messages with the badge following, and logs out again', async () => {
    const phone = await openPhone(stack);
    const { page } = phone;
    await expect.poll(() => badgeText(page)).toBe(String(PUBLISHED));
    const login = await openLogin(page);
    await login.screen.getByText('你好！').waitFor();
    await screenshot(page, 'login-page');

    await login.phone.fill(' 13612345678 ');
    await login.agree.check();
    await login.sendCode.click();
    await expect.poll(() => snackBarText(page)).toBe('验证码已发送，请注意查收');
    await expect.poll(() => login.sendCode.innerText()).toMatch(/^重新发送 \((60|59)\)$/);
    expect(await login.sendCode.isDisabled()).toBe(true);
    await screenshot(page, 'login-page-code-sent');

    await login.code.fill(await sentCode(stack, '13612345678'));
    await login.submit.click();
    await expect.poll(() => snackBarText(page)).toBe('登录成功');
    await expect.poll(() => stackPages(page)).toEqual(['/']);
    await page.getByTestId('shell').waitFor();
    const prefs = await readPrefs(page);
    expect(prefs.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(prefs).toMatchObject({ phone: '13612345678', is_admin: 'false', status: '0' });
    // the count is now the user's own, asked for with the bearer header
    await expect
      .poll(() => phone.apiRequests.some((r) => r.url.endsWith('/unread-count') && r.headers.authorization === `Bearer ${prefs.token}`))
      .toBe(true);
    await expect.poll(() => badgeText(page)).toBe(String(PUBLISHED));

    await page.getByTestId('home-bell').click();
    const messages = page.locator('[data-page="MyMessagesPage"]');
    await messages.getByTestId('message-card').first().waitFor();
    expect(await messages.getByTestId('message-card').count()).toBe(PUBLISHED);
    const first = messages.getByTestId('message-card').first();
    await first.getByTestId('message-toggle').click();
    await expect.poll(() => first.getAttribute('data-read')).toBe('true');
    expect(await first.getByTestId('message-dot').count()).toBe(0);
    await expect.poll(() => badgeText(page)).toBe(String(PUBLISHED - 1));
    await screenshot(page, 'messages-page-logged-in');

    // the mark is on the server: a reload of the list keeps it
    await pressBack(page);
    await messages.waitFor({ state: 'detached' });
    await page.getByTestId('home-bell').click();
    await expect.poll(() => messages.getByTestId('message-card').first().getAttribute('data-read')).toBe('true');
    expect(await messages.locator('[data-read="false"]').count()).toBe(PUBLISHED - 1);
    expect((await readPrefs(page)).guest_read_ids).toBeUndefined();

    await messages.getByTestId('messages-read-all').click();
    await expect.poll(() => messages.locator('[data-read="false"]').count()).toBe(0);
    await expect.poll(() => badgeText(page)).toBeNull();
    await pressBack(page);
    await messages.waitFor({ state: 'detached' });

    // logging out shows the guest count again
    await page.evaluate(() => (window as unknown as { __hewenTest: { logout(): Promise<void> } }).__hewenTest.logout());
    const after = await readPrefs(page);
    expect(after.token).toBeUndefined();
    expect(after.phone).toBeUndefined();
    expect(after).toMatchObject({ is_admin: 'false', status: '0' });
    await expect.poll(() => badgeText(page)).toBe(String(PUBLISHED));

    // nothing lies below the fresh shell: the back key closes the app instead of returning to the login page
    await pressBack(page);
    await page.getByTestId('app-closed').waitFor();
  });
});
