/** Answers that arrive out of order on a slow network: the newer state always wins. */
import { describe, expect, it } from 'vitest';
import { addFault, nextFrames, openPhone, pressBack, screenshot, testStack } from './harness';
import { badgeText } from './login-helpers';
import { openMessages, pullDown } from './messages-helpers';
import { sessionPrefs } from './profile-helpers';

const stack = testStack();

const COUNT = '/api/my/notifications/unread-count';
const LIST = '/api/my/notifications/list';

async function publishedCount(): Promise<number> {
  const res = await fetch(`${stack.apiUrl}${COUNT}`);
  return ((await res.json()) as { unread_count: number }).unread_count;
}

describe('unread count at logout', () => {
  it("shows the guest's count when the user's slow refresh answers after the logout", async () => {
    const total = await publishedCount();
    const prefs = await sessionPrefs(stack, '13812349001');
    // The refresh after consent, still carrying the user's token, answers late.
    await addFault(stack, { method: 'GET', path: COUNT, delayBodyMs: 1500, times: 1 });
    const { page } = await openPhone(stack, { prefs: { ...prefs, guest_read_ids: JSON.stringify(['900001', '900002']) } });
    const lateUserAnswer = page.waitForEvent('requestfinished', (r) => r.url().endsWith(COUNT) && r.headers().authorization !== undefined);

    let userAnswered = false;
    void lateUserAnswer.then(() => (userAnswered = true));
    await page.evaluate(() => (window as unknown as { __hewenTest: { logout(): Promise<void> } }).__hewenTest.logout());
    await expect.poll(() => badgeText(page)).toBe(String(total - 2));
    expect(userAnswered).toBe(false);

    await lateUserAnswer;
    await nextFrames(page);
    expect(await badgeText(page)).toBe(String(total - 2));
    await screenshot(page, 'messages-overlap-logout');
  });
});

describe('message list', () => {
  it('keeps the pulled list when the opening request answers after it', async () => {
    const total = await publishedCount();
    const { page } = await openPhone(stack);
    let messages = await openMessages(page);
    await expect.poll(() => messages.cards.count()).toBe(total);
    await pressBack(page);
    await messages.screen.waitFor({ state: 'detached' });

    // The next opening's request is slow and brings an older list (one message).
    await addFault(stack, {
      method: 'GET',
      path: LIST,
      delayBodyMs: 3000,
      times: 1,
      body: [{ id: 1, title: '旧消息', content: '旧的正文', type: 1, created_at: '2025-01-02T09:00:00+08:00', is_read: false }],
    });
    const answered: (number | false)[] = [];
    page.on('requestfinished', (r) => {
      if (r.url().endsWith(LIST)) answered.push(r.timing().startTime);
    });
    const slowOpening = page.waitForRequest((r) => r.url().endsWith(LIST));
    messages = await openMessages(page);
    await slowOpening;
    await pullDown(page);
    await expect.poll(() => answered.length, { timeout: 8000 }).toBe(2);
    // The pull's answer came first, the opening's (sent earlier) last.
    expect(answered[0]).toBeGreaterThan(answered[1] as number);
    await expect.poll(() => messages.screen.locator('ion-refresher.refresher-active').count()).toBe(0);
    await nextFrames(page);
    expect(await messages.cards.count()).toBe(total);
    await screenshot(page, 'messages-overlap-list');
  });
});
