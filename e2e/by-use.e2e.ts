import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { addFault, openPhone, pushPage, readPrefs, screenshot, setServerTime, snackBarText, testStack, topOf, type Phone } from './harness';
import { openSearch, requestsTo } from './search-helpers';

const BY_USE = '/pesticide/by_use';
const PAIRS_KEY = 'searchHistory:pesticide_by_use';

const stack = testStack();

/** The by-use page on top of the stack. */
const byUse = (page: Page): Locator => topOf(page, 'PesticideByUsePage');

async function openByUse(): Promise<Phone> {
  const phone = await openPhone(stack);
  await pushPage(phone.page, 'PesticideByUsePage');
  await byUse(phone.page).getByTestId('crop-input').waitFor();
  return phone;
}

async function waitForView(page: Page, view: string): Promise<void> {
  await expect.poll(() => byUse(page).getByTestId('by-use-content').getAttribute('data-view')).toBe(view);
}

/** Types into a field and picks a suggestion by its text. */
async function pick(page: Page, field: 'crop' | 'pest', typed: string, term: string): Promise<void> {
  const screen = byUse(page);
  await screen.getByTestId(`${field}-input`).click();
  await screen.getByTestId(`${field}-input`).pressSequentially(typed, { delay: 20 });
  const suggestion = screen.getByTestId(`${field}-field`).getByTestId('suggestion').filter({ hasText: new RegExp(`^${term}$`) });
  await suggestion.click();
  await expect.poll(() => screen.getByTestId(`${field}-input`).inputValue()).toBe(term);
  await expect.poll(() => screen.getByTestId('suggestions').count()).toBe(0);
}

async function fill(page: Page, crop: string, pest: string): Promise<void> {
  await byUse(page).getByTestId('crop-input').fill(crop);
  await byUse(page).getByTestId('pest-input').fill(pest);
}

async function storedPairs(page: Page): Promise<unknown[] | undefined> {
  const raw = (await readPrefs(page))[PAIRS_KEY];
  return raw === undefined ? undefined : (JSON.parse(raw) as string[]).map((text) => JSON.parse(text) as unknown);
}

describe('search by use', () => {
  it('finds registrations by crop and target from the pesticide search page and opens one as a search result', async () => {
    const phone = await openSearch(stack, '/pesticideSearch');
    const { page } = phone;
    // A fixed day on which one of the results runs out within 90 days and others have run out; the server
    // lists the valid ones first by the same day.
    await page.clock.setFixedTime(new Date('2029-04-22T10:00:00+08:00'));
    await setServerTime(stack, new Date('2029-04-22T10:00:00+08:00'));
    const link = phone.screen.getByTestId('related-search');
    expect(await link.innerText()).toBe('按作物和防治对象查找 ›');
    await link.click();
    const screen = byUse(page);
    await screen.getByTestId('crop-input').waitFor();
    expect(await screen.locator('ion-title').innerText()).toBe('按作物查农药');
    expect(await screen.locator('.hw-bu-label').allInnerTexts()).toEqual(['作物', '防治对象']);

    // Suggestions under the focused field, narrowed by what is typed.
    await screen.getByTestId('crop-input').click();
    await expect.poll(() => screen.getByTestId('crop-field').getByTestId('suggestion').count()).toBeGreaterThan(0);
    await screen.getByTestId('crop-input').pressSequentially('黄', { delay: 20 });
    await expect.poll(() => screen.getByTestId('suggestion').allInnerTexts()).toContain('黄瓜');
    for (const text of await screen.getByTestId('suggestion').allInnerTexts()) expect(text).toContain('黄');
    await screenshot(page, 'by-use-suggestions');
    await screen.getByTestId('suggestion').filter({ hasText: /^黄瓜$/ }).click();
    expect(await screen.getByTestId('crop-input').inputValue()).toBe('黄瓜');
    await pick(page, 'pest', '霜霉', '霜霉病');

    await screen.getByTestId('by-use-search').click();
    await waitForView(page, 'results');
    expect(requestsTo(phone, BY_USE)).toEqual([`?crop=${encodeURIComponent('黄瓜')}&pest=${encodeURIComponent('霜霉病')}`]);
    const cards = screen.getByTestId('by-use-card');
    expect(await cards.count()).toBe(50);
    expect(await screen.getByTestId('by-use-count').innerText()).toBe('共 50 条登记');
    // Rows whose usage matches both come first, valid ones before expired ones, each with the line that matched.
    const first = cards.nth(0);
    expect(await first.locator('.hw-cs-card-title').innerText()).toBe('43%戊唑醇悬浮剂');
    expect(await first.getByTestId('validity-badge').innerText()).toBe('30天后到期');
    expect(await first.locator('.hw-cs-card-line').allInnerTexts()).toEqual(['登记证号：PD20158464', expect.stringMatching(/^持有人：.+/)]);
    expect(await first.getByTestId('matched-use').innerText()).toBe('黄瓜 · 霜霉病 · 喷雾 · 20-50毫升/亩');
    const badges = await cards.evaluateAll((nodes) => nodes.map((node) => node.querySelector('[data-testid="validity-badge"]')?.textContent ?? ''));
    const firstExpired = badges.indexOf('已过期');
    expect(firstExpired).toBeGreaterThan(0);
    expect(badges.slice(firstExpired).every((badge) => badge === '已过期')).toBe(true);
    const expired = cards.nth(firstExpired);
    expect(await expired.locator('.hw-cs-card-line').first().innerText()).toBe('登记证号：PD20103267');
    expect(await expired.getByTestId('matched-use').innerText()).toBe('黄瓜 · 霜霉病 · 灌根');
    await screenshot(page, 'by-use-results');

    // Opening one writes the browse entry the pesticide search writes and opens the detail page.
    await cards.nth(0).click();
    const detail = page.locator('[data-page="PesticideDetailPage"]');
    await detail.getByTestId('detail-content').waitFor();
    expect(await detail.getByTestId('detail-name').innerText()).toBe('43%戊唑醇悬浮剂');
    expect(requestsTo(phone, '/pesticide/by_djzh_v2')).toEqual(['?djzh=PD20158464']);
    const browse = JSON.parse((await readPrefs(page))['browseHistory:pesticide'] ?? '[]') as string[];
    expect(browse).toHaveLength(1);
    const entry = JSON.parse(browse[0]!) as Record<string, unknown>;
    expect(entry).toMatchObject({ title: '43%戊唑醇悬浮剂', number: 'PD20158464', time: new Date('2029-04-22T10:00:00+08:00').getTime() });
    expect(entry.sub).toMatch(/^登记证号：PD20158464 {2}持有人：.+$/);
    expect(entry.raw).toMatchObject({ djzh: 'PD20158464', cxhzrq: '2029-05-22' });
    expect(entry.raw).not.toHaveProperty('matched_use');
    expect(await storedPairs(page)).toEqual([{ crop: '黄瓜', pest: '霜霉病' }]);
  });

  it('searches by one side alone, and keeps the pairs newest first with a repeat moved to the front', async () => {
    const phone = await openByUse();
    const { page } = phone;
    const screen = byUse(page);

    await screen.getByTestId('by-use-search').click();
    expect(await snackBarText(page)).toBe('请输入作物或防治对象');
    expect(requestsTo(phone, BY_USE)).toEqual([]);

    for (const [crop, pest] of [['', '蚜虫'], ['水稻', ''], ['黄瓜', '霜霉病']] as const) {
      await fill(page, crop, pest);
      await screen.getByTestId('by-use-search').click();
      await waitForView(page, 'results');
    }
    expect(await screen.getByTestId('by-use-card').first().getByTestId('matched-use').innerText()).toMatch(/^黄瓜 · 霜霉病/);

    // Emptying both fields forgets the results and shows the pairs.
    await fill(page, '', '');
    await waitForView(page, 'history');
    expect(await screen.getByTestId('pair-keyword').allInnerTexts()).toEqual(['黄瓜 · 霜霉病', '水稻 · 对象不限', '作物不限 · 蚜虫']);
    await screenshot(page, 'by-use-history');

    // A history pair fills both fields and searches; it moves to the front.
    await screen.getByTestId('pair-keyword').nth(2).click();
    await waitForView(page, 'results');
    expect(await screen.getByTestId('crop-input').inputValue()).toBe('');
    expect(await screen.getByTestId('pest-input').inputValue()).toBe('蚜虫');
    expect(requestsTo(phone, BY_USE).at(-1)).toBe(`?crop=&pest=${encodeURIComponent('蚜虫')}`);
    for (const text of await screen.getByTestId('matched-use').allInnerTexts()) expect(text).toContain('蚜虫');
    await expect.poll(() => storedPairs(page)).toEqual([
      { crop: '', pest: '蚜虫' },
      { crop: '黄瓜', pest: '霜霉病' },
      { crop: '水稻', pest: '' },
    ]);

    await fill(page, '', '');
    await waitForView(page, 'history');
    await screen.getByTestId('pair-delete').nth(1).click();
    expect(await screen.getByTestId('pair-keyword').allInnerTexts()).toEqual(['作物不限 · 蚜虫', '水稻 · 对象不限']);
    await expect.poll(() => storedPairs(page)).toEqual([
      { crop: '', pest: '蚜虫' },
      { crop: '水稻', pest: '' },
    ]);
    await screen.getByTestId('pair-clear').click();
    await waitForView(page, 'intro');
    await expect.poll(async () => (await readPrefs(page))[PAIRS_KEY]).toBeUndefined();
  });

  it('keeps ten pairs', async () => {
    const pairs = Array.from({ length: 10 }, (_, i) => JSON.stringify({ crop: `作物${i + 1}`, pest: '' }));
    const phone = await openPhone(stack, { prefs: { [PAIRS_KEY]: JSON.stringify(pairs) } });
    await pushPage(phone.page, 'PesticideByUsePage');
    const screen = byUse(phone.page);
    await waitForView(phone.page, 'history');
    expect(await screen.getByTestId('pair-entry').count()).toBe(10);
    await fill(phone.page, '番茄', '');
    await screen.getByTestId('by-use-search').click();
    await waitForView(phone.page, 'results');
    const stored = await storedPairs(phone.page);
    expect(stored).toHaveLength(10);
    expect(stored?.[0]).toEqual({ crop: '番茄', pest: '' });
    expect(stored?.at(-1)).toEqual({ crop: '作物9', pest: '' });
  });

  it.each([
    ['a dropped connection', { drop: true }, 'error', '网络错误'],
    ['an error status', { status: 500, body: { detail: '服务器错误' } }, 'error', '网络错误'],
    ['an HTML page', { html: true }, 'error', '网络错误'],
    ['no registrations', { body: [] }, 'noData', '未找到相关农药'],
  ])('shows %s as its text, and a failed search enters no history', async (_name, fault, view, text) => {
    const phone = await openByUse();
    await addFault(stack, { method: 'GET', path: BY_USE, ...fault });
    await fill(phone.page, '黄瓜', '');
    await byUse(phone.page).getByTestId('by-use-search').click();
    await waitForView(phone.page, view);
    expect(await byUse(phone.page).getByTestId('by-use-content').innerText()).toBe(text);
    expect(await storedPairs(phone.page)).toEqual(view === 'noData' ? [{ crop: '黄瓜', pest: '' }] : undefined);
  });

  it('shows a spinner while the answer is on its way, and still searches without suggestions', async () => {
    await addFault(stack, { method: 'GET', path: '/pesticide/use_terms', drop: true, times: 1 });
    const phone = await openByUse();
    const screen = byUse(phone.page);
    await screen.getByTestId('crop-input').click();
    await screen.getByTestId('crop-input').pressSequentially('黄瓜', { delay: 20 });
    expect(await screen.getByTestId('suggestions').count()).toBe(0);
    await addFault(stack, { method: 'GET', path: BY_USE, times: 1, delayHeadMs: 1000 });
    await screen.getByTestId('by-use-search').click();
    await waitForView(phone.page, 'progress');
    expect(await screen.getByTestId('by-use-search').innerText()).toBe('搜索中..');
    await waitForView(phone.page, 'results');
  });

  it('lists only valid registrations with "只看有效登记", and all of them again without it', async () => {
    const phone = await openByUse();
    const { page } = phone;
    // A day on which fewer than 50 of the registrations for 黄瓜 are still valid: the server lists those
    // first, then expired ones up to 50.
    const day = new Date('2029-09-01T10:00:00+08:00');
    await page.clock.setFixedTime(day);
    await setServerTime(stack, day);
    const screen = byUse(page);
    const chip = screen.getByTestId('valid-only');
    const validOnly = () => requestsTo(phone, BY_USE).map((query) => new URLSearchParams(query).get('valid_only'));
    const badges = () =>
      screen.getByTestId('by-use-card').evaluateAll((nodes) => nodes.map((n) => n.querySelector('[data-testid="validity-badge"]')?.textContent ?? null));

    await fill(page, '黄瓜', '');
    await screen.getByTestId('by-use-search').click();
    await waitForView(page, 'results');
    expect(await chip.innerText()).toBe('只看有效登记');
    expect(await chip.getAttribute('aria-pressed')).toBe('false');
    expect(await badges()).toContain('已过期');

    // The chip searches again at once, for valid registrations only.
    await chip.click();
    await expect.poll(validOnly).toEqual([null, '1']);
    await waitForView(page, 'results');
    expect(await chip.getAttribute('aria-pressed')).toBe('true');
    await screenshot(page, 'by-use-valid-only');
    expect(await screen.getByTestId('by-use-card').count()).toBeGreaterThan(0);
    expect(await badges()).not.toContain('已过期');

    await chip.click();
    await expect.poll(validOnly).toEqual([null, '1', null]);
    await waitForView(page, 'results');
    expect(await badges()).toContain('已过期');
  });
});
