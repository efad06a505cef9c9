// Answers far larger than any real one (a broken feed, a hostile proxy) must not freeze the phone:
// long lists are virtualised, lists that are small by nature are capped, and numbers stay numbers.
import { describe, expect, it } from 'vitest';
import { addFault, nextFrames, openPhone, pushPage, screenshot, testStack } from './harness';
import { openSearch, search, typeKeys } from './search-helpers';

const stack = testStack();

describe('oversized answers', () => {
  it('draws 50 hot-search chips of 100,000', async () => {
    const body = Array.from({ length: 100_000 }, (_, i) => ({ keyword: `热词${i}` }));
    await addFault(stack, { method: 'GET', path: '/hot-search', body });
    const { page } = await openPhone(stack);
    const chips = page.getByTestId('hot-chip');
    await expect.poll(() => chips.count(), { timeout: 15_000 }).toBe(50);
    expect(await chips.first().innerText()).toContain('热词0');
    await screenshot(page, 'oversized-hot-search');
  });

  it('draws 100 usage cards of 100,000 on a pesticide detail page', async () => {
    const syfwsyff = Array.from({ length: 100_000 }, (_, i) => ({ '作物/场所': `作物${i}`, 防治对象: '蚜虫' }));
    await addFault(stack, { method: 'GET', path: '/pesticide/by_djzh_v2', body: [{ djzh: 'PD20990001', nymc: '测试乳油', syfwsyff }] });
    const { page } = await openPhone(stack);
    await pushPage(page, 'PesticideDetailPage', { djzh: 'PD20990001', nymc: null });
    await page.getByTestId('detail-content').waitFor({ timeout: 15_000 });
    await expect.poll(() => page.getByTestId('usage-card').count()).toBe(100);
  });

  it('keeps a list of 5,000 search rows virtualised, down to the last row', async () => {
    const rows = Array.from({ length: 5000 }, (_, i) => ({ djzh: `PD2099${String(i).padStart(4, '0')}`, nymc: `长列表${i}`, djzcyr: '测试农化有限公司' }));
    await addFault(stack, { method: 'GET', path: '/pesticide/search', body: rows });
    const phone = await openSearch(stack, '/pesticideSearch');
    await typeKeys(phone, '长列表');
    await search(phone);
    const list = phone.page.getByTestId('search-results');
    expect(await list.getAttribute('data-count')).toBe('5000');
    const drawn = await phone.page.getByTestId('result-card').count();
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(60);
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect.poll(() => phone.page.getByTestId('result-card').last().innerText()).toContain('长列表4999');
  });
});

describe('the unread count', () => {
  it.each([
    ['1e21', 1e21],
    ['a negative count', -3],
    ['a fraction', 2.5],
    ['a text', '5'],
  ])('treats %s as a failed refresh: no badge', async (_name, count) => {
    await addFault(stack, { method: 'GET', path: '/api/my/notifications/unread-count', body: { unread_count: count } });
    const { page } = await openPhone(stack);
    await (await page.waitForResponse((r) => r.url().includes('/unread-count'))).finished();
    await nextFrames(page);
    expect(await page.getByTestId('unread-badge').count()).toBe(0);
    expect(await page.locator('body').innerText()).not.toContain('1e+21');
  });
});
