import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { addFault, nextFrames, openPhone, pushRoute, readPrefs, screenshot, testStack } from './harness';

const KEY = 'agri_search_history';
const PATH = '/api/agri_tech/search';

const stack = testStack();

async function openSearch(prefs: Record<string, string> = {}) {
  const phone = await openPhone(stack, { prefs });
  await pushRoute(phone.page, '/agriTechSearch');
  return phone;
}

const searchPage = (page: Page) => page.locator('[data-page="/agriTechSearch"]');

async function storedHistory(page: Page): Promise<string[] | undefined> {
  const raw = (await readPrefs(page))[KEY];
  return raw === undefined ? undefined : (JSON.parse(raw) as string[]);
}

async function waitForHistory(page: Page, expected: string[]): Promise<void> {
  await expect.poll(() => storedHistory(page), { timeout: 5000 }).toEqual(expected);
}

async function searchFor(page: Page, keyword: string): Promise<void> {
  await searchPage(page).getByTestId('search-box').fill(keyword);
  await searchPage(page).getByTestId('search-button').click();
}

describe('agri-tech search', () => {
  it('searches a hot crop from its chip, lists cards with pictures and tags, and records the keyword', async () => {
    const { page, apiRequests } = await openSearch();
    const view = searchPage(page);
    expect(await view.locator('.atsearch-title').innerText()).toBe('禾问--查农技');
    expect(await view.getByTestId('hot-crop').allInnerTexts()).toEqual(['水稻', '玉米', '小麦', '番茄', '黄瓜', '苹果', '柑橘', '葡萄']);
    expect(await view.getByTestId('search-history').count()).toBe(0);
    await screenshot(page, 'agritech-search-start');

    await view.getByTestId('hot-crop').filter({ hasText: '番茄' }).click();
    await view.locator('[data-view="results"]').waitFor();
    expect(await view.getByTestId('search-box').inputValue()).toBe('番茄');
    expect(apiRequests.filter((r) => r.url.includes(PATH)).map((r) => new URL(r.url).searchParams.get('q'))).toEqual(['番茄']);
    const titles = await view.locator('.atsearch-card-title').allInnerTexts();
    expect(titles).toContain('番茄晚疫病');
    await waitForHistory(page, ['番茄']);
    await expect.poll(() => view.locator('[data-testid="result-image"][data-status="loaded"]').count()).toBe(titles.length);
    await screenshot(page, 'agritech-search-results');

    await view.locator('.atsearch-card').first().click();
    await page.locator('[data-page="AgriTechDetailPage"] [data-testid="detail-content"]').waitFor();
    expect(await page.locator('[data-page="AgriTechDetailPage"] ion-title').innerText()).toBe(titles[0]);
  });

  it('says "未找到相关内容" for a search without results, and the close icon brings the hot crops back', async () => {
    const { page } = await openSearch();
    const view = searchPage(page);
    await searchFor(page, '没有这种病');
    await view.getByTestId('search-empty').waitFor();
    expect(await view.getByTestId('search-empty').innerText()).toBe('未找到相关内容');
    await view.getByTestId('search-clear').click();
    expect(await view.getByTestId('search-box').inputValue()).toBe('');
    await view.locator('[data-view="hot"]').waitFor();
    expect(await view.getByTestId('history-keyword').allInnerTexts()).toEqual(['没有这种病']);
  });

  it('sends nothing and records nothing for a keyword of blanks', async () => {
    const { page, apiRequests } = await openSearch();
    const view = searchPage(page);
    await searchFor(page, '   ');
    await view.getByTestId('search-box').press('Enter');
    await nextFrames(page);
    expect(apiRequests.filter((r) => r.url.includes(PATH))).toEqual([]);
    expect(await storedHistory(page)).toBeUndefined();
    expect(await view.locator('[data-view="hot"]').count()).toBe(1);
  });

  it('keeps ten keywords, the eleventh pushing out the oldest, and a repeated one moving to the front', async () => {
    const ten = Array.from({ length: 10 }, (_, i) => `词${i + 1}`);
    const { page } = await openSearch({ [KEY]: JSON.stringify(ten) });
    await searchFor(page, '新词');
    await waitForHistory(page, ['新词', ...ten.slice(0, 9)]);
    await searchFor(page, '词5');
    await waitForHistory(page, ['词5', '新词', '词1', '词2', '词3', '词4', '词6', '词7', '词8', '词9']);
  });

  it('records a failed search and keeps what the page showed', async () => {
    const { page } = await openSearch();
    const view = searchPage(page);
    await addFault(stack, { method: 'GET', path: PATH, status: 500, body: { detail: '服务器内部错误' }, times: 1 });
    await searchFor(page, '稻瘟病');
    await waitForHistory(page, ['稻瘟病']);
    await view.locator('[data-view="hot"]').waitFor();
    expect(await view.getByTestId('history-keyword').allInnerTexts()).toEqual(['稻瘟病']);

    // With results on screen, an HTML error page leaves them there.
    await searchFor(page, '稻瘟病');
    await view.locator('[data-view="results"]').waitFor();
    const before = await view.locator('.atsearch-card-title').allInnerTexts();
    await addFault(stack, { method: 'GET', path: PATH, html: true, status: 502, times: 1 });
    await searchFor(page, '小麦');
    await waitForHistory(page, ['小麦', '稻瘟病']);
    await expect.poll(() => view.getByTestId('search-progress').count()).toBe(0);
    expect(await view.locator('.atsearch-card-title').allInnerTexts()).toEqual(before);
  });

  describe('a search that fails while an earlier one is on its way', () => {
    /** Holds the search requests for one keyword until released: the answer is on its way meanwhile. */
    async function holdSearch(page: Page, keyword: string) {
      let release!: () => void;
      const gate = new Promise<void>((resolve) => (release = resolve));
      let held!: () => void;
      const arrived = new Promise<void>((resolve) => (held = resolve));
      await page.route(
        (url) => url.pathname === PATH && url.searchParams.get('q') === keyword,
        async (route) => {
          held();
          await gate;
          await route.continue().catch(() => undefined);
        },
      );
      return { arrived, release };
    }

    it('is never "nothing found": with no rows yet the hot crops and history come back', async () => {
      const { page } = await openSearch();
      const view = searchPage(page);
      const rice = await holdSearch(page, '水稻');
      await searchFor(page, '水稻');
      await rice.arrived;
      await view.locator('[data-view="progress"]').waitFor();
      await addFault(stack, { method: 'GET', path: PATH, status: 502, html: true, times: 1 });
      await searchFor(page, '玉米');
      await waitForHistory(page, ['玉米', '水稻']);
      await expect.poll(() => view.getByTestId('search-content').getAttribute('data-view')).not.toBe('progress');
      expect(await view.getByTestId('search-content').getAttribute('data-view')).toBe('hot');
      expect(await view.getByTestId('search-empty').count()).toBe(0);
      expect(await view.getByTestId('history-keyword').allInnerTexts()).toEqual(['玉米', '水稻']);
      await screenshot(page, 'agritech-search-failed-first');
      rice.release();
    });

    it("keeps the earlier search's rows that came in before it failed", async () => {
      const { page } = await openSearch();
      const view = searchPage(page);
      const rice = await holdSearch(page, '水稻');
      const corn = await holdSearch(page, '玉米');
      await searchFor(page, '水稻');
      await rice.arrived;
      await searchFor(page, '玉米');
      await corn.arrived;
      // 水稻's answer comes while 玉米's is still on its way: its rows show, under the spinner.
      rice.release();
      await view.locator('[data-view="results"]').waitFor();
      const riceRows = await view.locator('.atsearch-card-title').allInnerTexts();
      expect(riceRows.some((title) => title.includes('稻'))).toBe(true);
      expect(await view.getByTestId('search-progress').count()).toBe(1);

      await addFault(stack, { method: 'GET', path: PATH, status: 502, html: true, times: 1 });
      corn.release();
      await view.getByTestId('search-progress').waitFor({ state: 'detached' });
      expect(await view.getByTestId('search-content').getAttribute('data-view')).toBe('results');
      expect(await view.locator('.atsearch-card-title').allInnerTexts()).toEqual(riceRows);
      expect(await view.getByTestId('search-empty').count()).toBe(0);
      await screenshot(page, 'agritech-search-failed-after-rows');
    });
  });

  it('keeps the old cards under a spinner while a new search runs', async () => {
    const { page } = await openSearch();
    const view = searchPage(page);
    await searchFor(page, '水稻');
    await view.locator('[data-view="results"]').waitFor();
    const first = await view.locator('.atsearch-card-title').first().innerText();
    expect(first).toContain('稻');
    await addFault(stack, { method: 'GET', path: PATH, delayHeadMs: 1500, times: 1 });
    await searchFor(page, '苹果');
    await view.getByTestId('search-progress').waitFor();
    expect(await view.locator('.atsearch-card-title').first().innerText()).toBe(first);
    await expect.poll(() => view.locator('.atsearch-card-title').first().innerText(), { timeout: 5000 }).toBe('苹果腐烂病');
  });

  it('shows the insect placeholder for a result without a picture and no tag row for empty tags', async () => {
    const { page } = await openSearch();
    const view = searchPage(page);
    await addFault(stack, {
      method: 'GET',
      path: PATH,
      times: 1,
      body: [
        { name: '无图文章', summary: '没有图片', tags: [], md5_code: 'x1' },
        { name: '坏图文章', summary: '图片打不开', image_urls: [`${stack.apiUrl}/api/agri_tech/media/file/nope`], tags: ['标签'], md5_code: 'x2' },
      ],
    });
    await searchFor(page, '测试');
    await view.locator('[data-view="results"]').waitFor();
    const cards = view.getByTestId('result-card');
    await expect.poll(() => cards.locator('[data-testid="image-placeholder"]').count()).toBe(2);
    expect(await cards.nth(0).getByTestId('result-tags').count()).toBe(0);
    expect(await cards.nth(1).getByTestId('result-tags').innerText()).toBe('标签');
    const box = await cards.nth(0).getByTestId('result-image').boundingBox();
    expect([box?.width, box?.height]).toEqual([100, 100]);
  });

  it('shows three of four history entries until expanded, then collapses and clears', async () => {
    const { page } = await openSearch({ [KEY]: JSON.stringify(['甲', '乙', '丙', '丁']) });
    const view = searchPage(page);
    await view.getByTestId('search-history').waitFor();
    expect(await view.getByTestId('history-keyword').allInnerTexts()).toEqual(['甲', '乙', '丙']);
    expect(await view.getByRole('button', { name: '收起历史' }).count()).toBe(0);
    await view.getByRole('button', { name: '全部搜索历史' }).click();
    expect(await view.getByTestId('history-keyword').allInnerTexts()).toEqual(['甲', '乙', '丙', '丁']);
    await view.getByRole('button', { name: '收起历史' }).waitFor();
    await screenshot(page, 'agritech-search-history');

    await view.getByRole('button', { name: '删除 乙' }).click();
    await waitForHistory(page, ['甲', '丙', '丁']);
    await view.getByRole('button', { name: '清空' }).click();
    await expect.poll(() => storedHistory(page)).toBeUndefined();
    expect(await view.getByTestId('search-history').count()).toBe(0);
  });

  it('searches a history keyword when it is tapped', async () => {
    const { page, apiRequests } = await openSearch({ [KEY]: JSON.stringify(['旧词', '玉米螟']) });
    const view = searchPage(page);
    await view.getByTestId('history-keyword').filter({ hasText: '玉米螟' }).click();
    await view.locator('[data-view="results"]').waitFor();
    expect(await view.getByTestId('search-box').inputValue()).toBe('玉米螟');
    expect(apiRequests.some((r) => r.url.includes(PATH) && new URL(r.url).searchParams.get('q') === '玉米螟')).toBe(true);
    await waitForHistory(page, ['玉米螟', '旧词']);
  });
});
