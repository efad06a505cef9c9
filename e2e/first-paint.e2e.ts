import { afterEach, expect, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { screenshot, testStack } from './harness';

const stack = testStack();

const CASES = [
  {
    name: 'first start: the consent dialog over the blank shell',
    agreed: false,
    painted: '#hw-boot .hw-boot-consent',
    real: '#root [data-testid="privacy-dialog"]',
    texts: ['服务协议与隐私政策', '《用户协议》', '《隐私政策》', '不同意并退出', '同意并继续'],
    shot: 'first-paint-consent',
  },
  {
    name: 'returning user: the home tab with the hot searches loading',
    agreed: true,
    painted: '#hw-boot .hw-boot-home',
    real: '#root [data-testid="shell"]',
    texts: ['农资信息 一查便知', '查种子', '查肥料', '查农药', '输入种子名称/登记备案名', '常用功能', '扫一扫', '更多功能', '热门查询', '加载中...', '首页', '我的'],
    shot: 'first-paint-home',
  },
] as const;

// These pages are made here, not by the harness: their page errors fail the test all the same.
const pageErrors: string[] = [];
afterEach(() => {
  expect(pageErrors.splice(0)).toEqual([]);
});

async function newPhone(agreed: boolean): Promise<{ context: BrowserContext; page: Page }> {
  const context = await stack.browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', serviceWorkers: 'block' });
  if (agreed) await context.addInitScript(() => localStorage.setItem('CapacitorStorage.has_agreed_privacy', 'true'));
  const page = await context.newPage();
  page.on('pageerror', (error) => pageErrors.push(`${error.name}: ${error.message}`));
  return { context, page };
}

// The painted screen's visible text, line by line (the real one has the same, with its own elements).
const visibleText = (page: Page, selector: string) => page.locator(selector).first().evaluate((el) => (el as HTMLElement).innerText.trim());

test.each(CASES)('$name is painted before any of the app’s code has run', async ({ agreed, painted, texts, shot }) => {
  const { context, page } = await newPhone(agreed);
  const scripts: string[] = [];
  // Every script of the app hangs: what shows is index.html alone.
  await page.route(/\/assets\/.+\.js$/, (route) => {
    scripts.push(route.request().url());
  });
  await page.goto(stack.appUrl, { waitUntil: 'commit' });
  const screen = page.locator(painted);
  await expect.poll(() => screen.isVisible()).toBe(true);
  const text = await visibleText(page, painted);
  for (const expected of texts) expect(text).toContain(expected);
  // The app has not taken over: nothing of React's is there.
  expect(await page.locator('#root').innerHTML()).toBe('');
  await screenshot(page, shot);
  await context.close();
});

test.each(CASES)('$name: the app takes over with the same texts and removes the painted one', async ({ agreed, painted, real }) => {
  const { context, page } = await newPhone(agreed);
  // The hot searches stay loading and no unread count comes, as on the painted screen.
  await page.route(/\/hot-search|\/unread-count/, () => {});
  await page.route(/\/assets\/.+\.js$/, async (route) => route.continue());
  await page.goto(stack.appUrl, { waitUntil: 'commit' });
  await expect.poll(() => page.locator(painted).isVisible()).toBe(true);
  const paintedText = await visibleText(page, painted);
  await page.locator(real).waitFor();
  await expect.poll(() => page.locator('#hw-boot').count()).toBe(0);
  expect(await visibleText(page, real)).toBe(paintedText);
  await context.close();
});

test('a deep link paints no first screen of its own', async () => {
  const { context, page } = await newPhone(true);
  await page.goto(`${stack.appUrl}/pesticideSearch`);
  await page.locator('[data-page="/pesticideSearch"]').waitFor();
  expect(await page.locator('html').getAttribute('data-boot')).toBe('none');
  await expect.poll(() => page.locator('#hw-boot').isVisible()).toBe(false);
  await context.close();
});
