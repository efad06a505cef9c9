import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { addFault, openPhone, pressBack, screenshot, testStack, topPage, waitForTop, type FaultRule, type Phone } from './harness';

const stack = testStack();
let phone: Phone | undefined;

const home = (page: Page) => page.getByTestId('tab-page-0');

async function openHome(fault?: Omit<FaultRule, 'path'>): Promise<Page> {
  if (fault) await addFault(stack, { method: 'GET', path: '/hot-search', ...fault });
  phone = await openPhone(stack);
  await home(phone.page).getByTestId('home-page').waitFor();
  return phone.page;
}

/** Waits until the hot-search request has ended (the spinner in the title row is gone). */
async function hotSearchSettled(page: Page): Promise<void> {
  await home(page).getByTestId('hot-loading').waitFor({ state: 'detached' });
}

const chipTexts = (page: Page) => home(page).getByTestId('hot-chip').allInnerTexts();

describe('hot searches', () => {
  it('shows the backend keywords as chips with their emoji', async () => {
    const page = await openHome();
    await hotSearchSettled(page);
    const chips = await chipTexts(page);
    expect(chips.slice(0, 4)).toEqual(['🌱 玉米', '💧 尿素', '🧴 草甘膦', '🧴 某某农药厂']);
    expect(chips).toContain('🏭 先正达集团');
    expect(chips).toContain('🌱 黄瓜');
    expect(await home(page).getByTestId('hot-retry').count()).toBe(0);
    expect(await home(page).getByTestId('hot-text').count()).toBe(0);
    // emoji are drawn from the colour face
    const emojiFont = await home(page).locator('.hw-home-chip-emoji').first().evaluate((el) => getComputedStyle(el).fontFamily);
    expect(emojiFont.startsWith('"Noto Color Emoji"')).toBe(true);
    await screenshot(page, 'home-chips');
  });

  it('shows 加载中... while the first request is running', async () => {
    const page = await openHome({ delayHeadMs: 1500 });
    await expect(home(page).getByTestId('hot-text').innerText()).resolves.toBe('加载中...');
    await expect.poll(() => home(page).getByTestId('hot-loading').isVisible()).toBe(true);
    await screenshot(page, 'home-loading');
    await hotSearchSettled(page);
    expect((await chipTexts(page))[0]).toBe('🌱 玉米');
  });

  it.each<[string, string, Omit<FaultRule, 'path'>]>([
    ['no content (204)', '加载失败', { status: 204 }],
    ['a null body', '加载失败', { status: 200, body: null }],
    ['an error status', '网络错误', { status: 500, body: { error: 'boom' } }],
    ['an HTML error page', '网络错误', { status: 502, html: true }],
    ['a body that is not a list', '网络错误', { status: 200, body: { data: ['玉米'] } }],
    ['a keyword that is not text', '网络错误', { status: 200, body: ['玉米', 42] }],
    ['a dropped connection', '网络错误', { drop: true }],
  ])('%s shows %s with 重试', async (_case, text, fault) => {
    const page = await openHome(fault);
    await hotSearchSettled(page);
    await expect(home(page).getByTestId('hot-text').innerText()).resolves.toBe(text);
    await expect(home(page).getByTestId('hot-retry').innerText()).resolves.toContain('重试');
    expect(await home(page).getByTestId('hot-chip').count()).toBe(0);
    if (text === '网络错误' && fault.drop) await screenshot(page, 'home-error');
  });

  it('重试 loads again and shows the chips', async () => {
    const page = await openHome({ status: 500, times: 1 });
    await hotSearchSettled(page);
    await home(page).getByTestId('hot-retry').click();
    await hotSearchSettled(page);
    expect((await chipTexts(page))[0]).toBe('🌱 玉米');
    expect(await home(page).getByTestId('hot-retry').count()).toBe(0);
    expect(await home(page).getByTestId('hot-text').count()).toBe(0);
  });

  it('a body of texts and objects shows one chip per keyword in order', async () => {
    const page = await openHome({ status: 200, body: ['玉米', { keyword: '尿素' }, { keyword: '某某农药厂', count: 9 }, '黄瓜'] });
    await hotSearchSettled(page);
    expect(await chipTexts(page)).toEqual(['🌱 玉米', '💧 尿素', '🧴 某某农药厂', '🌱 黄瓜']);
  });

  it('an empty list leaves the section empty, with no text and no 重试', async () => {
    const page = await openHome({ status: 200, body: [] });
    await hotSearchSettled(page);
    expect(await home(page).getByTestId('hot-chip').count()).toBe(0);
    expect(await home(page).getByTestId('hot-text').count()).toBe(0);
    expect(await home(page).getByTestId('hot-retry').count()).toBe(0);
  });

  it('a reload that fails after a success keeps the chips and offers 重试 in the title row', async () => {
    const page = await openHome();
    await hotSearchSettled(page);
    const before = await chipTexts(page);
    expect(before.length).toBeGreaterThan(0);
    await addFault(stack, { method: 'GET', path: '/hot-search', status: 503, times: 1 });
    await page.evaluate(() => (window as unknown as { __hewenReloadHotSearch: () => Promise<void> }).__hewenReloadHotSearch());
    await hotSearchSettled(page);
    expect(await chipTexts(page)).toEqual(before);
    expect(await home(page).getByTestId('hot-text').count()).toBe(0);
    await home(page).getByTestId('hot-retry').waitFor();
    // and a 204 on the next try keeps them as well
    await addFault(stack, { method: 'GET', path: '/hot-search', status: 204, times: 1 });
    await home(page).getByTestId('hot-retry').click();
    await hotSearchSettled(page);
    expect(await chipTexts(page)).toEqual(before);
    await home(page).getByTestId('hot-retry').waitFor();
  });
});

describe('category tabs and search bar', () => {
  it.each([
    [0, '查种子', '/seedSearch', '输入种子名称/登记备案名'],
    [1, '查肥料', '/fertilizerSearch', '输入企业/产品/登记备案编号'],
    [2, '查农药', '/pesticideSearch', '输入农药名称/登记证号'],
  ])('tab %i (%s): the bar opens %s and the hint is %s', async (index, label, route, hint) => {
    const page = await openHome();
    const tab = home(page).getByTestId(`home-category-${index}`);
    await tab.click();
    expect(await tab.innerText()).toBe(label);
    expect(await tab.getAttribute('aria-selected')).toBe('true');
    expect(await home(page).locator('[role="tab"][aria-selected="true"]').count()).toBe(1);
    await expect(home(page).getByTestId('home-search-hint').innerText()).resolves.toBe(hint);
    await home(page).getByTestId('home-search-hint').click();
    await waitForTop(page, route);
    // coming back keeps the selected category
    await pressBack(page);
    await page.locator(`[data-page="${route}"]`).waitFor({ state: 'detached' });
    await expect(home(page).getByTestId('home-search-hint').innerText()).resolves.toBe(hint);
    expect(await tab.getAttribute('aria-selected')).toBe('true');
  });

  it('starts on 查种子, and the selected tab grows its bar to 40 wide', async () => {
    const page = await openHome();
    const selected = home(page).getByTestId('home-category-0');
    expect(await selected.getAttribute('aria-selected')).toBe('true');
    const barWidth = (index: number) =>
      home(page).getByTestId(`home-category-${index}`).locator('.hw-home-tab-bar').evaluate((el) => el.getBoundingClientRect().width);
    await home(page).getByTestId('home-category-2').click();
    // the bar grows and shrinks in a transition
    await expect.poll(() => barWidth(2)).toBe(40);
    await expect.poll(() => barWidth(0)).toBe(0);
    const size = (index: number) =>
      home(page).getByTestId(`home-category-${index}`).locator('.hw-home-tab-label').evaluate((el) => getComputedStyle(el).fontSize);
    expect(await size(2)).toBe('18px');
    expect(await size(0)).toBe('16px');
  });

  it('the scan button inside the bar opens the scanner, not the search page', async () => {
    const page = await openHome();
    // Granted beforehand, so no permission dialog comes first.
    await page.context().grantPermissions(['camera']);
    await home(page).getByTestId('home-scan-button').click();
    await waitForTop(page, 'QRScannerPage');
    expect(await page.locator('[data-page="/seedSearch"]').count()).toBe(0);
  });
});

describe('feature tiles and bell', () => {
  it.each<[string, string, unknown]>([
    ['扫一扫', 'QRScannerPage', {}],
    ['查登记备案', 'SearchShellPage', { tabIndex: 0 }],
    ['查企业', 'SearchShellPage', { tabIndex: 1 }],
    ['查风险', 'RiskSearchPage', {}],
    ['查农技', 'AgriTechSearchPage', {}],
    ['价格指数', 'AgriIndexPage', {}],
    ['图解标准', 'StandardListPage', {}],
    ['更多功能', 'AllServicesPage', {}],
  ])('%s opens %s with %j', async (title, name, args) => {
    const page = await openHome();
    // The scan tile asks for the camera first; granted here, it goes straight to the scanner.
    await page.context().grantPermissions(['camera']);
    const tile = home(page).getByTestId(`home-tile-${title}`);
    await tile.scrollIntoViewIfNeeded();
    await tile.click();
    await waitForTop(page, name);
    expect(await topPage(page)).toEqual({ name, args });
    await pressBack(page);
    await page.locator(`[data-page="${name}"]`).waitFor({ state: 'detached' });
    await expect.poll(() => home(page).isVisible()).toBe(true);
  });

  it('更多功能 shows the catalogue with the title bar 全部服务 and a back arrow', async () => {
    const page = await openHome();
    await home(page).getByTestId('home-tile-更多功能').click();
    const catalogue = page.locator('[data-page="AllServicesPage"]');
    await catalogue.getByTestId('all-services-page').waitFor();
    expect(await catalogue.locator('ion-title').innerText()).toBe('全部服务');
    await catalogue.getByTestId('appbar-back').click();
    await catalogue.waitFor({ state: 'detached' });
    // the catalogue tab itself still has no title bar
    expect(await page.getByTestId('tab-page-1').locator('ion-header').count()).toBe(0);
  });

  it('the bell opens the messages page', async () => {
    const page = await openHome();
    await home(page).getByTestId('home-bell').click();
    await waitForTop(page, 'MyMessagesPage');
    expect(await topPage(page)).toEqual({ name: 'MyMessagesPage', args: {} });
  });

  it('shows the logo in the header, 36 high', async () => {
    const page = await openHome();
    const logo = home(page).getByRole('img', { name: '禾问' });
    await logo.waitFor();
    const box = await logo.evaluate((el) => ({ height: el.getBoundingClientRect().height, loaded: (el as HTMLImageElement).naturalWidth > 0 }));
    expect(box).toEqual({ height: 36, loaded: true });
  });
});

describe('kept alive in the shell', () => {
  it('keeps its scroll position while another tab is shown', async () => {
    const many = Array.from({ length: 60 }, (_, i) => `关键词${i + 1}`);
    const page = await openHome({ status: 200, body: many });
    await hotSearchSettled(page);
    const content = home(page).getByTestId('home-content');
    const scrollTop = () => content.evaluate(async (el) => (await (el as HTMLIonContentElement).getScrollElement()).scrollTop);
    await content.evaluate(async (el) => (el as HTMLIonContentElement).scrollToPoint(0, 300));
    await expect.poll(scrollTop).toBe(300);
    await page.getByTestId('tab-1').click();
    await expect.poll(() => page.getByTestId('tab-page-1').isVisible()).toBe(true);
    await page.getByTestId('tab-0').click();
    await expect.poll(() => home(page).isVisible()).toBe(true);
    expect(await scrollTop()).toBe(300);
    // the hot searches were not fetched again
    expect(phone!.apiRequests.filter((r) => r.url.endsWith('/hot-search'))).toHaveLength(1);
  });
});
