import { describe, expect, it } from 'vitest';
import { addFault, nextFrames, openPhone, readPrefs, screenshot, testStack } from './harness';
import { badgeText } from './login-helpers';
import { openMessages, pullDown } from './messages-helpers';

const stack = testStack();

const PUBLISHED = 8;
const COUNT = '/api/my/notifications/unread-count';
const LIST = '/api/my/notifications/list';

const ids = (list: string[]) => ({ guest_read_ids: JSON.stringify(list) });

const message = (id: number, created_at: string, type = 1) => ({ id, title: `消息 ${id}`, content: `第 ${id} 条消息的正文`, type, created_at, is_read: false });

describe('guest badge', () => {
  it.each([
    [5, ['1', '2', '3'], '2'],
    [2, ['1', '2', '3', '4', '5'], null],
  ])('server count %i with %j read here shows %s', async (count, read, shown) => {
    await addFault(stack, { method: 'GET', path: COUNT, body: { unread_count: count } });
    const phone = await openPhone(stack, { prefs: ids(read), clock: true });
    const { page } = phone;
    if (shown === null) {
      // both refreshes (after consent, and 3 s after start) have been answered: still no badge
      await page.clock.runFor(3_000);
      await expect.poll(() => phone.apiRequests.filter((r) => r.url.endsWith(COUNT) && r.ended).length).toBe(2);
      await nextFrames(page);
      expect(await badgeText(page)).toBeNull();
    } else {
      await expect.poll(() => badgeText(page)).toBe(shown);
    }
  });
});

describe('messages page as a guest', () => {
  it('expanding a message marks it read once, lowers the badge, and collapsing changes nothing else', async () => {
    const { page } = await openPhone(stack);
    await expect.poll(() => badgeText(page)).toBe(String(PUBLISHED));
    const messages = await openMessages(page);
    await expect.poll(() => messages.cards.count()).toBe(PUBLISHED);
    const first = messages.cards.first();
    const id = Number(await first.getAttribute('data-id'));
    const title = first.getByTestId('message-title');
    expect(await title.evaluate((el) => getComputedStyle(el).fontWeight)).toBe('700');
    expect(await first.getByTestId('message-dot').count()).toBe(1);

    await first.getByTestId('message-toggle').click();
    await expect.poll(() => first.getAttribute('data-read')).toBe('true');
    expect(await first.getByTestId('message-toggle').innerText()).toBe('收起详情');
    expect(await title.evaluate((el) => getComputedStyle(el).fontWeight)).toBe('400');
    expect(await first.getByTestId('message-dot').count()).toBe(0);
    await expect.poll(() => badgeText(page)).toBe(String(PUBLISHED - 1));
    await expect.poll(async () => (await readPrefs(page)).guest_read_ids).toBe(JSON.stringify([String(id)]));

    await first.getByTestId('message-toggle').click();
    expect(await first.getByTestId('message-toggle').innerText()).toBe('展开详情');
    await first.getByTestId('message-toggle').click();
    await first.getByTestId('message-toggle').click();
    expect(await messages.unread.count()).toBe(PUBLISHED - 1);
    expect(await badgeText(page)).toBe(String(PUBLISHED - 1));
    expect((await readPrefs(page)).guest_read_ids).toBe(JSON.stringify([String(id)]));
  });

  it('tags system and app messages, dates without leading zeros, and cross-fades the full text', async () => {
    await addFault(stack, { method: 'GET', path: LIST, body: [message(1, '2025-03-05T14:20:00+08:00', 1), message(2, '2025-11-20T08:00:00+08:00', 2)] });
    const { page } = await openPhone(stack);
    const messages = await openMessages(page);
    await expect.poll(() => messages.cards.count()).toBe(2);
    expect(await messages.card(1).getByTestId('message-tag').innerText()).toBe('系统消息');
    expect(await messages.card(2).getByTestId('message-tag').innerText()).toBe('应用消息');
    expect(await messages.card(1).locator('time').innerText()).toBe('2025-3-5');
    const full = messages.card(2).locator('.hw-message-content--full');
    expect(await full.evaluate((el) => getComputedStyle(el).transitionDuration)).toBe('0.2s');
    expect(await full.evaluate((el) => getComputedStyle(el).opacity)).toBe('0');
    await messages.card(2).getByTestId('message-toggle').click();
    await expect.poll(() => full.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
  });

  it('read-all clears every dot and the badge, and a later message shows as unread on the next load', async () => {
    const { page } = await openPhone(stack, { prefs: ids(['1']) });
    const messages = await openMessages(page);
    await expect.poll(() => messages.cards.count()).toBe(PUBLISHED);
    expect(await messages.unread.count()).toBe(PUBLISHED - 1);
    await messages.readAll.click();
    await expect.poll(() => messages.unread.count()).toBe(0);
    expect(await messages.screen.getByTestId('message-dot').count()).toBe(0);
    await expect.poll(() => badgeText(page)).toBeNull();
    const prefs = await readPrefs(page);
    expect(prefs.guest_read_ids).toBeUndefined();
    expect(prefs.last_guest_read_all_time).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
    await screenshot(page, 'messages-page-read-all');

    const later = new Date(Date.now() + 60 * 60 * 1000).toISOString();
    await addFault(stack, { method: 'GET', path: LIST, body: [message(100, later, 2), message(1, '2025-01-02T09:00:00+08:00')] });
    await pullDown(page);
    await expect.poll(() => messages.cards.count()).toBe(2);
    expect(await messages.card(100).getAttribute('data-read')).toBe('false');
    expect(await messages.card(1).getAttribute('data-read')).toBe('true');
    await expect.poll(() => badgeText(page)).toBe('1');
  });

  it('a list element without created_at keeps the old list; the pull indicator ends', async () => {
    const { page } = await openPhone(stack);
    const messages = await openMessages(page);
    await expect.poll(() => messages.cards.count()).toBe(PUBLISHED);
    const before = await messages.cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-id')));
    const { created_at: _dropped, ...broken } = message(9, '2025-01-01T00:00:00');
    await addFault(stack, { method: 'GET', path: LIST, body: [message(5, '2025-01-01T00:00:00'), broken] });
    // Waiting starts before the pull: its answer may come before the pull's last step has returned.
    const answered = page.waitForResponse((r) => r.url().endsWith(LIST));
    await pullDown(page);
    await answered;
    await expect.poll(() => messages.screen.locator('ion-refresher.refresher-active').count()).toBe(0);
    expect(await messages.cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-id')))).toEqual(before);
    expect(await badgeText(page)).toBe(String(PUBLISHED));
  });

  it('pulling a loaded list keeps the old cards while it reloads', async () => {
    const { page } = await openPhone(stack);
    const messages = await openMessages(page);
    await expect.poll(() => messages.cards.count()).toBe(PUBLISHED);
    await addFault(stack, { method: 'GET', path: LIST, delayHeadMs: 3000, status: 200, body: [message(1, '2025-01-02T09:00:00+08:00')] });
    const asked = page.waitForRequest((r) => r.url().endsWith(LIST));
    await pullDown(page);
    await asked;
    expect(await messages.cards.count()).toBe(PUBLISHED);
    expect(await messages.screen.getByTestId('messages-loading').count()).toBe(0);
    await expect.poll(() => messages.cards.count()).toBe(1);
  });

  it('the first opening shows only a progress indicator until the list arrives', async () => {
    await addFault(stack, { method: 'GET', path: LIST, delayHeadMs: 1500, times: 1 });
    const { page } = await openPhone(stack);
    const messages = await openMessages(page);
    await messages.screen.getByTestId('messages-loading').waitFor();
    expect(await messages.cards.count()).toBe(0);
    expect(await messages.readAll.count()).toBe(0);
    await expect.poll(() => messages.cards.count(), { timeout: 5000 }).toBe(PUBLISHED);
    await screenshot(page, 'messages-page-guest');
  });

  it('an empty list shows the empty view without "全部已读"', async () => {
    await addFault(stack, { method: 'GET', path: LIST, body: [] });
    const { page } = await openPhone(stack);
    const messages = await openMessages(page);
    await messages.screen.getByTestId('messages-empty').waitFor();
    expect(await messages.screen.getByTestId('messages-empty').innerText()).toBe('暂无消息内容');
    expect(await messages.readAll.count()).toBe(0);
    await screenshot(page, 'messages-page-empty');
  });
});
