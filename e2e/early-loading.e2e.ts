import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { addFault, openPhone, pressBack, pushPage, pushRoute, screenshot, testStack, topOf, type Phone } from './harness';
import { openSearch, requestsTo, search, typeKeys } from './search-helpers';

const stack = testStack();

const DETAIL_CHUNK = /\/assets\/pesticide-detail-page-[\w-]+\.js$/;

/** Holds every request for one page's code until `release` is called, as a slow network would. */
async function holdChunk(page: Page, pattern: RegExp): Promise<{ held: Promise<void>; release: () => void }> {
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  let seen: () => void = () => undefined;
  const held = new Promise<void>((resolve) => {
    seen = resolve;
  });
  await page.route(pattern, async (route: Route) => {
    seen();
    await gate;
    await route.continue();
  });
  return { held, release };
}

/** The pesticide search with rows listed for "吡唑". */
async function listed(): Promise<Phone & { rows: ReturnType<Page['locator']> }> {
  const phone = await openSearch(stack, '/pesticideSearch');
  await typeKeys(phone, '吡唑');
  await search(phone);
  return { ...phone, rows: phone.screen.getByTestId('result-card') };
}

const detail = (page: Page) => page.locator('[data-page="PesticideDetailPage"]');

describe('opening a detail page from a result', () => {
  it('fetches the detail page code while the rows are listed, before any tap', async () => {
    const phone = await openSearch(stack, '/pesticideSearch');
    const fetched = phone.page.waitForRequest(DETAIL_CHUNK);
    await typeKeys(phone, '吡唑');
    await search(phone);
    await fetched;
    expect(await detail(phone.page).count()).toBe(0);
  });

  it('sends the request on the tap while the code is still on its way, and the page shows that answer', async () => {
    const phone = await openSearch(stack, '/pesticideSearch');
    const { page } = phone;
    const chunk = await holdChunk(page, DETAIL_CHUNK);
    await typeKeys(phone, '吡唑');
    await search(phone);
    const number = (await phone.screen.getByTestId('result-card').first().innerText()).match(/登记证号：(\S+)/)?.[1];
    expect(number).toBeTruthy();
    // Tapped before the code has arrived (it is held), the request goes out anyway.
    const sent = page.waitForRequest((r) => r.url().includes('/pesticide/by_djzh_v2'));
    await phone.screen.getByTestId('result-card').first().click();
    await sent;
    await chunk.held;
    chunk.release();
    const frame = detail(page);
    await frame.getByTestId('detail-content').waitFor();
    expect(await frame.getByTestId('summary-登记证号').innerText()).toBe(`登记证号\n${number}`);
    // The page took the request the tap started: it asked once.
    expect(requestsTo(phone, '/pesticide/by_djzh_v2')).toHaveLength(1);
    await screenshot(page, 'early-loading-detail');
  });

  it('drops the request of a page closed before it arrived, and asks again when it is opened again', async () => {
    const { page, ...phone } = await listed();
    const chunk = await holdChunk(page, DETAIL_CHUNK);
    await addFault(stack, { method: 'GET', path: '/pesticide/by_djzh_v2', delayHeadMs: 20_000, times: 1 });
    await phone.rows.first().click();
    await detail(page).waitFor({ state: 'attached' });
    await pressBack(page);
    await detail(page).waitFor({ state: 'detached' });
    // Closed while its code was still on the way: its request is called off, not left to be drawn.
    await expect.poll(() => phone.apiRequests.filter((r) => r.url.includes('/pesticide/by_djzh_v2')).map((r) => r.ended), { timeout: 10_000 }).toEqual([true]);
    chunk.release();

    await phone.rows.first().click();
    await detail(page).getByTestId('detail-content').waitFor();
    expect(requestsTo({ page, ...phone }, '/pesticide/by_djzh_v2')).toHaveLength(2);
  });

  it('shows the page\'s own failure text when the request started on the tap fails', async () => {
    const { page, rows } = await listed();
    await addFault(stack, { method: 'GET', path: '/pesticide/by_djzh_v2', status: 500, times: 1 });
    await rows.first().click();
    await detail(page).getByTestId('detail-error').waitFor();
    expect(await detail(page).getByTestId('detail-error').innerText()).toBe('网络错误');
  });
});

describe('pages opened from a detail or a list', () => {
  type Row = Record<string, unknown>;
  const api = async <T>(path: string): Promise<T> => (await (await fetch(stack.apiUrl + path)).json()) as T;

  it.each([
    {
      name: 'the penalty full text from "查看全文"',
      chunk: /\/assets\/penalty-detail-page-[\w-]+\.js$/,
      path: '/api/risk/penalty/detail',
      open: async (page: Page) => {
        const row = (await api<Row[]>('/api/risk/latestten'))[0]!;
        await pushPage(page, 'RiskDetailPage', { riskRow: row });
        const detail = topOf(page, 'RiskDetailPage');
        await detail.getByTestId('detail-content').waitFor();
        return detail.getByTestId('fulltext-button');
      },
      shown: (page: Page) => page.locator('[data-page="PenaltyDetailPage"] [data-testid="fulltext-markdown"]'),
    },
    {
      name: 'a standard\'s pictures from its card',
      chunk: /\/assets\/standard-detail-page-[\w-]+\.js$/,
      path: '/standard/list/NY/T 9101-2023',
      open: async (page: Page) => {
        await pushRoute(page, '/standard_list');
        const card = topOf(page, '/standard_list').getByTestId('standard-card').first();
        await card.waitFor();
        return card;
      },
      shown: (page: Page) => page.locator('[data-page="StandardDetailPage"] [data-testid="standard-pictures"]'),
    },
  ])('asks for $name on the tap, while the page code is still on its way, and asks once', async ({ chunk, path, open, shown }) => {
    const phone = await openPhone(stack);
    const { page } = phone;
    // Held from the start: fetched ahead or on the tap, the code is still on its way at the tap.
    const held = await holdChunk(page, chunk);
    const target = await open(page);
    const sent = page.waitForRequest((r) => decodeURIComponent(new URL(r.url()).pathname) === path);
    await target.click();
    await sent;
    await held.held;
    held.release();
    await shown(page).waitFor();
    expect(phone.apiRequests.filter((r) => decodeURIComponent(new URL(r.url).pathname) === path)).toHaveLength(1);
  });
});

describe('fetching ahead', () => {
  it('fetches no page ahead on the consent screen', async () => {
    const { page } = await openPhone(stack, { consent: false });
    await page.locator('#root [data-testid="privacy-dialog"]').waitFor();
    await page.waitForLoadState('networkidle');
    const asked = await page.evaluate(() => performance.getEntriesByType('resource').map((entry) => entry.name));
    expect(asked.some((url) => url.includes('bottom-nav-screen'))).toBe(true);
    expect(asked.filter((url) => /(search|detail|calculator|scanner|messages)-page/.test(url))).toEqual([]);
  });
});
