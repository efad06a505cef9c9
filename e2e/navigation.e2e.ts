import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { addFault, debugLines, fillPreferenceStore, openPhone, pressBack, pushPage, readPrefs, screenshot, snackBarText, testStack } from './harness';
import { openSheet, sheet } from './details-helpers';
import { openSearch, typeKeys, waitForView } from './search-helpers';

const stack = testStack();

/** Marks the shell's element, so a test can tell the same shell from a rebuilt one. */
async function markShell(page: Page): Promise<void> {
  await page.getByTestId('shell').evaluate((el) => el.setAttribute('data-marked', 'yes'));
}

async function shellIsTheMarkedOne(page: Page): Promise<boolean> {
  return (await page.locator('[data-testid="shell"][data-marked="yes"]').count()) === 1;
}

const frames = (page: Page, name: string) => page.locator(`[data-page="${name}"]`);
const pathname = (page: Page) => new URL(page.url()).pathname;

describe('navigation: opening pages', () => {
  it('opens "查风险" once on a double tap, and one back returns to the home tab as it was', async () => {
    const { page } = await openPhone(stack);
    await page.getByTestId('home-category-2').click();
    await markShell(page);

    await page.getByTestId('home-tile-查风险').dblclick();
    await frames(page, 'RiskSearchPage').locator('.ion-page').waitFor();
    expect(await frames(page, 'RiskSearchPage').count()).toBe(1);

    await pressBack(page);
    await frames(page, 'RiskSearchPage').waitFor({ state: 'detached' });
    await page.getByTestId('home-page').waitFor({ state: 'visible' });
    expect(pathname(page)).toBe('/');
    expect(await page.getByTestId('home-category-2').getAttribute('aria-selected')).toBe('true');
    expect(await shellIsTheMarkedOne(page)).toBe(true);
  });

  it('makes two pushes in one go two pages, each push resolving with its own result', async () => {
    const { page } = await openPhone(stack);
    await markShell(page);
    await page.waitForFunction(() => '__hewenNav' in window);
    await page.evaluate(() => {
      const host = window as unknown as { __hewenNav: { push(n: string, a: unknown): Promise<unknown> }; __got: unknown[] };
      host.__got = [];
      void host.__hewenNav.push('AllServicesPage', {}).then((v) => host.__got.push(['services', v]));
      void host.__hewenNav.push('PesticideCalculatorPage', {}).then((v) => host.__got.push(['calculator', v]));
    });
    await frames(page, 'PesticideCalculatorPage').locator('.ion-page').waitFor();
    expect(await frames(page, 'AllServicesPage').count()).toBe(1);
    const got = () => page.evaluate(() => (window as unknown as { __got: unknown[] }).__got);

    await page.evaluate(() => (window as unknown as { __hewenNav: { pop(r: unknown): void } }).__hewenNav.pop('second'));
    await frames(page, 'PesticideCalculatorPage').waitFor({ state: 'detached' });
    await expect.poll(got).toEqual([['calculator', 'second']]);
    await frames(page, 'AllServicesPage').locator('.ion-page').waitFor({ state: 'visible' });

    await pressBack(page);
    await frames(page, 'AllServicesPage').waitFor({ state: 'detached' });
    await expect.poll(got).toEqual([
      ['calculator', 'second'],
      ['services', undefined],
    ]);
    await page.getByTestId('home-page').waitFor({ state: 'visible' });
    expect(await shellIsTheMarkedOne(page)).toBe(true);
  });
});

describe('navigation: history state', () => {
  it.each([
    ['a page that does not exist', { hwId: 'old1', hwPage: 'RenamedDetailPage', hwArgs: {} }, '/p/RenamedDetailPage/1'],
    ['a page with arguments of another shape', { hwId: 'old2', hwPage: 'SeedDetailPage', hwArgs: { judgementNo: 42 } }, '/p/SeedDetailPage/2'],
    ['a page address without its state', null, '/p/SeedDetailPage/3'],
  ])('a reload on an entry naming %s shows the shell', async (_name, state, path) => {
    const phone = await openPhone(stack);
    const { page } = phone;
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.evaluate(({ state, path }) => history.pushState({ usr: state, key: 'hand', idx: 1 }, '', path), { state, path });
    await page.reload();
    await page.getByTestId('home-page').waitFor({ state: 'visible' });
    await expect.poll(() => pathname(page)).toBe('/');
    await expect.poll(() => debugLines(phone, '导航: 链接无法打开，回到首页: ').length).toBe(1);
    expect(errors).toEqual([]);

    // The app works on: a tile opens its page, back returns.
    await page.getByTestId('home-tile-更多功能').click();
    await frames(page, 'AllServicesPage').locator('.ion-page').waitFor();
    await pressBack(page);
    await frames(page, 'AllServicesPage').waitFor({ state: 'detached' });
    await screenshot(page, 'navigation-unknown-state');
  });
});

describe('navigation: a page that throws', () => {
  it('shows the error view, and "返回" leads back to a working app', async () => {
    const phone = await openPhone(stack);
    const { page } = phone;
    await markShell(page);
    await page.evaluate(() => ((window as unknown as { __hewenThrowingPage?: string }).__hewenThrowingPage = 'AllServicesPage'));
    await page.getByTestId('home-tile-更多功能').click();

    const error = frames(page, 'AllServicesPage').getByTestId('page-error');
    await error.waitFor({ state: 'visible' });
    expect(await error.innerText()).toContain('页面出错了');
    expect(debugLines(phone, '页面出错 (AllServicesPage): ')).toHaveLength(1);
    await expect.poll(() => frames(page, 'AllServicesPage').evaluate((el) => el.classList.contains('hw-stack-page--entering'))).toBe(false);
    await screenshot(page, 'navigation-page-error');

    await error.getByRole('button', { name: '返回' }).click();
    await frames(page, 'AllServicesPage').waitFor({ state: 'detached' });
    expect(await shellIsTheMarkedOne(page)).toBe(true);
    await page.getByTestId('tab-1').click();
    await page.getByTestId('tab-page-1').waitFor({ state: 'visible' });
    await page.getByTestId('tab-0').click();

    // Once the page draws again it opens as usual.
    await page.evaluate(() => delete (window as unknown as { __hewenThrowingPage?: string }).__hewenThrowingPage);
    await pushPage(page, 'AllServicesPage');
    expect(await frames(page, 'AllServicesPage').getByTestId('page-error').count()).toBe(0);
  });
});

describe('a full store', () => {
  it('still lists the rows of a search, and logs the history write that failed', async () => {
    const search = await openSearch(stack, '/pesticideSearch');
    await fillPreferenceStore(search.page);
    await typeKeys(search, 'PD2006');
    await search.button.click();
    await waitForView(search, 'results');
    expect(await search.screen.getByTestId('result-card').count()).toBeGreaterThan(0);
    await expect.poll(() => debugLines(search, '保存搜索历史失败: ').length).toBe(1);
    expect(debugLines(search, 'Search error: ')).toEqual([]);
    expect((await readPrefs(search.page))['searchHistory:pesticide']).toBeUndefined();
    await screenshot(search.page, 'navigation-full-store-search');
  });

  it('says so on "加入收藏", and the label stays "加入收藏"', async () => {
    const { page } = await openPhone(stack);
    await pushPage(page, 'PesticideDetailPage', { djzh: 'PD20190993', nymc: '40%多菌灵悬浮种衣剂' });
    await page.getByTestId('detail-content').waitFor();
    await fillPreferenceStore(page);

    let menu = await openSheet(page);
    await menu.getByTestId('detail-action-favorite').click();
    await sheet(page).waitFor({ state: 'hidden' });
    await expect.poll(() => snackBarText(page)).toBe('收藏失败，请稍后再试');
    await screenshot(page, 'navigation-full-store-favorite');
    expect((await readPrefs(page)).my_favorites).toBeUndefined();

    menu = await openSheet(page);
    expect(await menu.getByTestId('detail-action-favorite').innerText()).toBe('加入收藏');
  });
});

describe('an empty answer', () => {
  it.each([
    ['/pesticideSearch', '/pesticide/search', '网络错误', 'searchHistory:pesticide'],
    ['/seedSearch', '/seed/search', '请求异常: 响应没有数据', 'searchHistory:seed'],
  ] as const)('is the failure text of %s, and no search enters the history', async (route, path, text, key) => {
    await addFault(stack, { method: 'GET', path, status: 200, contentType: 'application/json', body: '' });
    const search = await openSearch(stack, route);
    await typeKeys(search, 'PD2006');
    await search.button.click();
    await waitForView(search, 'error');
    expect(await search.screen.getByTestId('search-error').innerText()).toBe(text);
    expect((await readPrefs(search.page))[key]).toBeUndefined();
  });

  it.each([
    ['PesticideDetailPage', { djzh: 'PD20190993', nymc: null }, '/pesticide/by_djzh_v2', '网络错误'],
    ['SeedDetailPage', { judgementNo: '国审稻20210001' }, '/seed/by_judgement_no_v2', '请求失败'],
    ['FertilizerDetailPage', { rowHash: 'h1', recordNo: null }, '/fertilizer/detail_by_hash', '网络请求失败，请稍后再试'],
  ] as const)('is the failure text of %s', async (name, args, path, text) => {
    await addFault(stack, { method: 'GET', path, status: 200, contentType: 'application/json', body: '' });
    const { page } = await openPhone(stack);
    await pushPage(page, name, args);
    await expect.poll(() => frames(page, name).getByTestId('detail-error').innerText()).toBe(text);
  });
});
