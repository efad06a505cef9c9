import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { addFault, openPhone, readPrefs, screenshot, testStack, type Phone } from './harness';

const stack = testStack();

const KEY = 'search_history';
const CHAIN = '惠民农资';

interface RiskSearch extends Phone {
  readonly screen: Locator;
  readonly box: Locator;
  readonly content: Locator;
}

async function openRiskSearch(prefs: Record<string, string> = {}): Promise<RiskSearch> {
  const phone = await openPhone(stack, { path: '/riskSearch', prefs });
  const screen = phone.page.locator('[data-page="/riskSearch"]');
  await screen.getByTestId('search-box').waitFor();
  return { ...phone, screen, box: screen.getByTestId('search-box'), content: screen.getByTestId('search-content') };
}

async function apiRows(path: string): Promise<Record<string, unknown>[]> {
  return (await (await fetch(stack.apiUrl + path)).json()) as Record<string, unknown>[];
}

const view = (phone: RiskSearch) => phone.content.getAttribute('data-view');
const rankLabels = (phone: RiskSearch) => phone.screen.getByTestId('rank-label').allInnerTexts();
const historyKeywords = (phone: RiskSearch) => phone.screen.getByTestId('history-keyword').allInnerTexts();
const storedHistory = async (phone: RiskSearch) => {
  const raw = (await readPrefs(phone.page))[KEY];
  return raw === undefined ? undefined : (JSON.parse(raw) as string[]);
};
const searchRequests = (phone: RiskSearch) =>
  phone.apiRequests.map((r) => new URL(r.url)).filter((u) => u.pathname === '/api/risk/search/v2').map((u) => u.searchParams.get('keyword'));

async function rankReady(phone: RiskSearch, tab: number): Promise<void> {
  await phone.page.waitForFunction(
    (tab) => {
      const list = document.querySelector('[data-page="/riskSearch"] [data-testid="rank-list"]');
      return list?.getAttribute('data-tab') === String(tab) && list.getAttribute('data-loading') === 'false';
    },
    tab,
  );
}

async function selectTab(phone: RiskSearch, label: string, index: number): Promise<void> {
  await phone.screen.getByRole('tab', { name: label }).click();
  await rankReady(phone, index);
}

async function searchFor(phone: RiskSearch, text: string): Promise<void> {
  await phone.box.fill(text);
  await phone.box.press('Enter');
}

describe('rankings', () => {
  it('shows the latest penalties on the first tab and the latest inspections on the second, each numbered from 1', async () => {
    const latest = await apiRows('/api/risk/latestten');
    const phone = await openRiskSearch();
    await rankReady(phone, 0);
    expect(await phone.screen.getByRole('tab').allInnerTexts()).toEqual(['最新处罚榜', '最新抽检榜', '处罚规模榜', '高频违法榜', '浏览量榜']);
    expect(await rankLabels(phone)).toEqual(latest.slice(0, 10).map((r) => r.enterprise));
    expect(await phone.screen.getByTestId('rank-second').first().innerText()).toBe(latest[0]!.detail);
    const numbers = phone.screen.getByTestId('rank-number');
    expect(await numbers.allInnerTexts()).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10']);
    const colour = (i: number) => numbers.nth(i).evaluate((el) => getComputedStyle(el).color);
    expect(await colour(2)).toBe('rgb(168, 67, 0)');
    expect(await colour(3)).toBe('rgb(95, 102, 95)');
    const selected = phone.screen.getByRole('tab', { name: '最新处罚榜' });
    expect(await selected.evaluate((el) => getComputedStyle(el).fontWeight)).toBe('700');
    await screenshot(phone.page, 'risk-search-rankings');

    await selectTab(phone, '最新抽检榜', 1);
    expect(await rankLabels(phone)).toEqual(latest.slice(10, 20).map((r) => r.enterprise));
    expect((await numbers.allInnerTexts())[0]).toBe('1');
  });

  it('with seven latest rows the second tab is empty', async () => {
    const seven = (await apiRows('/api/risk/latestten')).slice(0, 7);
    await addFault(stack, { path: '/api/risk/latestten', body: seven });
    const phone = await openRiskSearch();
    await rankReady(phone, 0);
    expect(await rankLabels(phone)).toHaveLength(7);
    await selectTab(phone, '最新抽检榜', 1);
    await expect.poll(() => phone.screen.getByTestId('rank-empty').innerText()).toBe('暂无数据');
  });

  it('tapping the fourth row of the view ranking searches its enterprise from the field, after the strip has scrolled', async () => {
    const ranking = await apiRows('/api/risk/view_ranking');
    const phone = await openRiskSearch();
    await rankReady(phone, 0);
    await selectTab(phone, '浏览量榜', 4);
    const strip = phone.screen.getByTestId('rank-tabs');
    // the selected tab comes towards the middle: the strip ends up scrolled as far as it goes
    await expect
      .poll(() => strip.evaluate((el) => Math.round(el.scrollWidth - el.clientWidth - el.scrollLeft)))
      .toBe(0);
    expect(await strip.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);
    expect(await phone.screen.getByTestId('rank-second').first().innerText()).toBe(`浏览量：${ranking[0]!.views}`);
    await screenshot(phone.page, 'risk-search-view-ranking');

    const fourth = ranking[3]!.enterprise as string;
    await phone.screen.getByTestId('rank-row').nth(3).click();
    await expect.poll(() => view(phone)).toBe('results');
    expect(await phone.box.inputValue()).toBe(fourth);
    expect(searchRequests(phone)).toEqual([fourth]);
    expect(await phone.screen.getByTestId('result-card').first().innerText()).toContain(`企业: ${fourth}`);

    // back on the first tab the strip returns to its start
    await phone.screen.getByTestId('search-clear').click();
    await expect.poll(() => view(phone)).toBe('home');
    await selectTab(phone, '最新处罚榜', 0);
    await expect.poll(() => strip.evaluate((el) => el.scrollLeft)).toBe(0);
  });

  it('labels a violation row without enterprise, product or title "未知项" and searches for that label', async () => {
    await addFault(stack, {
      path: '/api/risk/violation_rank',
      body: [{ detail: '3 条风险记录' }, { product_name: '某乳油', violation_type: '经营假农药' }, { title: '某案' }],
    });
    const phone = await openRiskSearch();
    await rankReady(phone, 0);
    await selectTab(phone, '高频违法榜', 3);
    expect(await rankLabels(phone)).toEqual(['未知项', '某乳油', '某案']);
    expect(await phone.screen.getByTestId('rank-second').allInnerTexts()).toEqual(['3 条风险记录', '经营假农药']);
    await phone.screen.getByTestId('rank-row').first().click();
    await expect.poll(() => searchRequests(phone)).toEqual(['未知项']);
    expect(await phone.box.inputValue()).toBe('未知项');
    // no rows: the page stays on history and rankings, and the keyword is still recorded
    await expect.poll(() => storedHistory(phone)).toEqual(['未知项']);
    expect(await view(phone)).toBe('home');
  });

  it('a failed ranking request is only logged and the list keeps what it showed', async () => {
    const phone = await openRiskSearch();
    await rankReady(phone, 0);
    await selectTab(phone, '浏览量榜', 4);
    const before = await rankLabels(phone);
    await addFault(stack, { path: '/api/risk/view_ranking', status: 500, body: { detail: '坏了' } });
    await selectTab(phone, '最新处罚榜', 0);
    await selectTab(phone, '浏览量榜', 4);
    expect(await rankLabels(phone)).toEqual(before);
    expect(await phone.screen.getByTestId('rank-empty').count()).toBe(0);
  });
});

describe('search', () => {
  it('shows 20 of 35 matches, with the texts of each card; the clear icon brings back the rankings', async () => {
    const rows = await apiRows(`/api/risk/search/v2?keyword=${encodeURIComponent(CHAIN)}`);
    expect(rows).toHaveLength(35);
    const phone = await openRiskSearch();
    expect(await phone.box.getAttribute('placeholder')).toBe('输入企业或个体户名称');
    await searchFor(phone, `  ${CHAIN} `);
    await expect.poll(() => view(phone)).toBe('results');
    expect(searchRequests(phone)).toEqual([CHAIN]);
    expect(await phone.screen.locator('.hw-rs-caption').innerText()).toBe('搜索结果 (最多20条)');
    const cards = phone.screen.getByTestId('result-card');
    expect(await cards.count()).toBe(20);
    const first = rows[0]!;
    const type = first.risk_type === 'penalty' ? '行政处罚' : '抽检';
    expect(await cards.first().innerText()).toBe(
      `${first.title}\n企业: ${first.enterprise}\n类型: ${type}  日期: ${first.date}  浏览: ${first.views}`,
    );
    await screenshot(phone.page, 'risk-search-results');

    await phone.screen.getByTestId('search-clear').click();
    await expect.poll(() => view(phone)).toBe('home');
    expect(await phone.box.inputValue()).toBe('');
    expect(await historyKeywords(phone)).toEqual([CHAIN]);
    await phone.screen.getByTestId('rank-row').first().waitFor();
  });

  it('a blank field does nothing; "搜索" searches like the keyboard', async () => {
    const phone = await openRiskSearch();
    await rankReady(phone, 0);
    await phone.box.fill('   ');
    await phone.screen.getByTestId('search-button').click();
    await phone.box.press('Enter');
    expect(searchRequests(phone)).toEqual([]);
    expect(await view(phone)).toBe('home');
    await phone.box.fill(CHAIN);
    await phone.screen.getByTestId('search-button').click();
    await expect.poll(() => view(phone)).toBe('results');
  });

  it('keeps the history newest first, moves a repeated keyword to the front and drops the oldest at 21', async () => {
    const twenty = Array.from({ length: 20 }, (_, i) => `k${i + 1}`);
    const phone = await openRiskSearch({ [KEY]: JSON.stringify(twenty) });
    await expect.poll(() => historyKeywords(phone)).toEqual(['k1', 'k2', 'k3']);
    expect(await phone.screen.locator('.hw-history-actions button').allInnerTexts()).toEqual(['全部搜索历史']);

    await searchFor(phone, CHAIN);
    await expect.poll(() => storedHistory(phone)).toEqual([CHAIN, ...twenty.slice(0, 19)]);

    await phone.screen.getByTestId('search-clear').click();
    await phone.screen.getByRole('button', { name: '全部搜索历史' }).click();
    expect(await historyKeywords(phone)).toHaveLength(20);
    expect(await phone.screen.locator('.hw-history-actions button').allInnerTexts()).toEqual(['收起历史', '清空']);
    await screenshot(phone.page, 'risk-search-history-expanded');

    // an existing keyword, tapped: it is searched and moves to the front instead of standing twice
    await phone.screen.getByTestId('history-keyword').nth(5).click();
    await expect.poll(() => storedHistory(phone)).toEqual(['k5', CHAIN, 'k1', 'k2', 'k3', 'k4', ...twenty.slice(5, 19)]);
    expect(await phone.box.inputValue()).toBe('k5');

    await phone.box.fill('');
    await phone.screen.getByRole('button', { name: '删除 k5' }).click();
    await expect.poll(() => storedHistory(phone)).toEqual([CHAIN, 'k1', 'k2', 'k3', 'k4', ...twenty.slice(5, 19)]);
    await phone.screen.getByRole('button', { name: '清空' }).click();
    await phone.screen.getByTestId('search-history').waitFor({ state: 'detached' });
    await expect.poll(() => storedHistory(phone)).toBeUndefined();
  });

  it.each([
    ['an error status', { status: 500, body: { detail: '服务器内部错误' } }],
    ['a body that is not a list', { body: { rows: [] } }],
    ['an HTML page', { html: true }],
    ['a dropped connection', { drop: true }],
  ])('a search failing with %s shows nothing and adds nothing', async (_name, fault) => {
    const phone = await openRiskSearch({ [KEY]: JSON.stringify(['旧']) });
    await expect.poll(() => historyKeywords(phone)).toEqual(['旧']);
    await addFault(stack, { path: '/api/risk/search/v2', ...fault });
    const answered = phone.page.waitForEvent('requestfailed', { predicate: (r) => r.url().includes('/search/v2') }).catch(() => undefined);
    const done = phone.page.waitForResponse((r) => r.url().includes('/search/v2')).catch(() => undefined);
    await searchFor(phone, CHAIN);
    await Promise.race([answered, done]);
    await expect.poll(() => view(phone)).toBe('home');
    expect(await historyKeywords(phone)).toEqual(['旧']);
    expect(await storedHistory(phone)).toEqual(['旧']);
  });

  it('shows only the red progress indicator while a search runs', async () => {
    const phone = await openRiskSearch();
    await rankReady(phone, 0);
    await addFault(stack, { path: '/api/risk/search/v2', delayHeadMs: 800 });
    await searchFor(phone, CHAIN);
    await expect.poll(() => view(phone)).toBe('progress');
    expect(await phone.screen.getByTestId('rank-tabs').count()).toBe(0);
    expect(await phone.screen.getByTestId('search-progress').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(229, 57, 53)');
    await expect.poll(() => view(phone), { timeout: 5000 }).toBe('results');
  });
});
