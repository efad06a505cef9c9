import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPhone, pressBack, pushPage, screenshot, testStack, topOf, topPage, type Phone } from './harness';

const stack = testStack();
let phone: Phone | undefined;

const STANDARDS_NOTICE = '来源：国家标准信息公共服务平台,本页面仅提供官方查询入口，标准内容版权归国家相关部门所有。';
const PRICE_NOTICE = '来源：农业农村部,本页面仅提供官方查询入口，标准内容版权归国家相关部门所有。';

async function open(): Promise<Page> {
  phone = await openPhone(stack);
  // The two official sites are outside; the browser gets a stand-in page instead of going out.
  await phone.context.route(
    (url) => !url.href.startsWith(stack.apiUrl) && !url.href.startsWith(stack.appUrl),
    (route) => route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: '<!doctype html><title>site</title><p>site</p>' }),
  );
  return phone.page;
}

/** The catalogue as the second tab of the shell. */
async function openTab(page: Page): Promise<Locator> {
  await page.getByTestId('tab-1').click();
  const tab = page.getByTestId('tab-page-1');
  await tab.getByTestId('all-services-page').waitFor();
  return tab;
}

async function sections(root: Locator): Promise<{ title: string; entries: string[] }[]> {
  return root.getByTestId('services-section').evaluateAll((nodes) =>
    nodes.map((node) => ({
      title: node.querySelector('h2')?.textContent ?? '',
      entries: Array.from(node.querySelectorAll('.hw-services-label')).map((label) => label.textContent ?? ''),
    })),
  );
}

const CATALOGUE = [
  { title: '查询类', entries: ['查肥料登记备案', '查肥料企业', '查种子审定编号', '查种子名称', '查农药登记证号', '查农药生产企业', '查农药名称', '按作物查农药'] },
  { title: '功能类', entries: ['查风险', '查农技', '农产品\n价格指数', '图解常用\n标准', '执行标准', '农产品价格'] },
  { title: '实用工具', entries: ['农药配比工具', '自制肥料\n配比工具'] },
];

describe('the catalogue as a tab', () => {
  it('has no title bar and lists the three sections in order', async () => {
    const page = await open();
    const tab = await openTab(page);
    expect(await tab.locator('ion-header').count()).toBe(0);
    expect(await tab.getByTestId('appbar-back').count()).toBe(0);
    expect(await sections(tab)).toEqual(CATALOGUE);
    await screenshot(page, 'home-catalogue-tab');
  });

  it('lays the tiles in four columns, labels with a break on two lines and none longer', async () => {
    const page = await open();
    const tab = await openTab(page);
    const first = tab.getByTestId('services-section').first();
    const lefts = await first.getByTestId('services-entry').evaluateAll((nodes) => nodes.map((n) => Math.round(n.getBoundingClientRect().left)));
    expect(new Set(lefts).size).toBe(4);
    expect(lefts[4]).toBe(lefts[0]);
    const lines = await tab.locator('.hw-services-label').evaluateAll((nodes) =>
      nodes.map((n) => ({ text: n.textContent ?? '', lines: Math.round(n.getBoundingClientRect().height / parseFloat(getComputedStyle(n).lineHeight)) })),
    );
    for (const { text, lines: count } of lines) {
      if (text.includes('\n')) expect(count, text).toBe(2);
      else expect(count, text).toBeLessThanOrEqual(2);
    }
    const tile = await first.getByTestId('services-entry').first().boundingBox();
    expect(tile!.height).toBeGreaterThan(tile!.width);
  });

  it.each<[string, string, unknown]>([
    ['查肥料登记备案', 'SearchShellPage', { tabIndex: 0 }],
    ['查肥料企业', 'SearchShellPage', { tabIndex: 1 }],
    ['查种子审定编号', 'SearchShellPage', { tabIndex: 2 }],
    ['查种子名称', 'SearchShellPage', { tabIndex: 3 }],
    ['查农药登记证号', 'SearchShellPage', { tabIndex: 5 }],
    ['查农药生产企业', 'SearchShellPage', { tabIndex: 6 }],
    ['查农药名称', 'SearchShellPage', { tabIndex: 7 }],
    ['按作物查农药', 'PesticideByUsePage', {}],
    ['查风险', '/riskSearch', null],
    ['查农技', '/agriTechSearch', null],
    ['农产品价格指数', '/agriIndex', null],
    ['图解常用标准', '/standard_list', null],
    ['农药配比工具', '/tools/pesticidemix', null],
    ['自制肥料配比工具', '/tools/fertilizer_materials', null],
  ])('%s opens %s %j, and back returns to the catalogue', async (label, name, args) => {
    const page = await open();
    const tab = await openTab(page);
    const entry = tab.getByRole('button', { name: label, exact: true });
    await entry.scrollIntoViewIfNeeded();
    await entry.click();
    await topOf(page, name).waitFor();
    const top = await topPage(page);
    expect(top.name).toBe(name);
    if (args !== null) expect(top.args).toEqual(args);
    await pressBack(page);
    await page.locator(`[data-page="${name}"]`).waitFor({ state: 'detached' });
    await expect.poll(() => tab.isVisible()).toBe(true);
  });

  it.each([
    ['执行标准', 'https://std.samr.gov.cn/home', '国家标准查询', STANDARDS_NOTICE],
    ['农产品价格', 'https://ncpscxx.moa.gov.cn/#/priceMarket', '农产品价格', PRICE_NOTICE],
  ])('%s opens the official site in the web page with its title and notice', async (label, url, title, notice) => {
    const page = await open();
    const tab = await openTab(page);
    await tab.getByRole('button', { name: label, exact: true }).click();
    const web = page.locator('[data-page="CommonWebViewPage"]');
    await web.getByTestId('webview-page').waitFor();
    expect(await topPage(page)).toEqual({ name: 'CommonWebViewPage', args: { url, title, notice } });
    expect(await web.locator('ion-title').innerText()).toBe(title);
    await expect(web.getByTestId('webview-notice').innerText()).resolves.toContain(notice);
    expect(await web.getByTestId('webview-frame').getAttribute('src')).toBe(url);
    await web.getByTestId('webview-close').click();
    await web.waitFor({ state: 'detached' });
    await expect.poll(() => tab.isVisible()).toBe(true);
  });
});

describe('the catalogue as a pushed page', () => {
  it('shows the title bar 全部服务 with a back arrow that closes it', async () => {
    const page = await open();
    await pushPage(page, 'AllServicesPage');
    const pushed = page.locator('[data-page="AllServicesPage"]');
    expect(await pushed.locator('ion-title').innerText()).toBe('全部服务');
    expect(await sections(pushed)).toEqual(CATALOGUE);
    // the picture once the page has slid in
    await expect.poll(() => pushed.evaluate((el) => el.classList.contains('hw-stack-page--entering'))).toBe(false);
    await screenshot(page, 'home-catalogue-pushed');
    // its entries open their targets just like the tab's
    await pushed.getByRole('button', { name: '查农药名称', exact: true }).click();
    await page.locator('[data-page="SearchShellPage"]').waitFor();
    expect(await topPage(page)).toEqual({ name: 'SearchShellPage', args: { tabIndex: 7 } });
    await pressBack(page);
    await page.locator('[data-page="SearchShellPage"]').waitFor({ state: 'detached' });
    await pushed.getByTestId('appbar-back').click();
    await pushed.waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('shell').isVisible()).toBe(true);
  });
});
