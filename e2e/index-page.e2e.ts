import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { addFault, clearFaults, eventually, openPhone, pushRoute, screenshot, testStack, topOf, type FaultRule } from './harness';

const stack = testStack();
const PATH = '/api/agri/index';

const tab = (page: Page) => page.getByTestId('tab-page-3');

/** Opens the app on the index tab, after setting up the faults its first load meets. */
async function openIndexTab(...faults: Omit<FaultRule, 'path'>[]) {
  for (const fault of faults) await addFault(stack, { method: 'GET', path: PATH, ...fault });
  const phone = await openPhone(stack);
  await phone.page.getByTestId('tab-3').click();
  await tab(phone.page).getByTestId('agri-index-page').waitFor();
  return phone;
}

async function tileFacts(page: Page) {
  await tab(page).getByTestId('index-tile').first().waitFor();
  return tab(page)
    .getByTestId('index-tile')
    .evaluateAll((tiles) =>
      tiles.map((tile) => ({
        type: tile.getAttribute('data-type'),
        name: tile.querySelector('[data-testid="tile-name"]')?.textContent,
        value: tile.querySelector('[data-testid="tile-value"]')?.textContent,
        change: tile.querySelector('[data-testid="tile-change"]')?.textContent,
        changeColor: getComputedStyle(tile.querySelector('[data-testid="tile-change"]')!).color,
        background: getComputedStyle(tile).backgroundImage,
        chart: tile.querySelector('[data-testid="trend-chart"] svg') !== null,
      })),
    );
}

describe('price index tab', () => {
  it('shows one tile per index type, "A" first, with the change against the day before', async () => {
    const { page, apiRequests } = await openIndexTab();
    const tiles = await tileFacts(page);
    expect(tiles.map((t) => t.type)).toEqual(['A', 'AX', 'AJ', 'AM', 'av', 'AF']);
    const byType = Object.fromEntries(tiles.map((t) => [t.type, t]));
    expect(byType.A).toMatchObject({ name: '农产品批发价格200指数', value: '118.79', change: '较昨日：+0.37', changeColor: 'rgb(198, 40, 40)' });
    // 121.586 → 120.35: a fall of 1.236
    expect(byType.AX).toMatchObject({ value: '120.35', change: '较昨日：-1.24', changeColor: 'rgb(46, 125, 50)' });
    // 115.118 → 115.122: a rise of 0.004 is no change
    expect(byType.AJ).toMatchObject({ value: '115.12', change: '较昨日：±0.00', changeColor: 'rgb(66, 66, 66)' });
    // published once: no day before
    expect(byType.AF).toMatchObject({ value: '131.06', change: '较昨日：±0.00', chart: true });
    expect(byType.A!.background).toContain('rgb(93, 187, 141)');
    expect(byType.AX!.background).toContain('rgb(76, 175, 80)');
    expect(byType.AJ!.background).toContain('rgb(129, 199, 132)');
    expect(byType.av!.background).toContain('rgb(102, 187, 106)');
    expect(await tab(page).getByTestId('index-source').innerText()).toBe('来源：农业农村部官网 · 更新时间：2025-06-20');

    const request = apiRequests.find((r) => r.url.includes(PATH))!;
    expect(new URL(request.url).searchParams.get('days')).toBe('7');
    expect(request.headers.authorization).toBeUndefined();
    await screenshot(page, 'index-tiles');
  });

  it('draws the trend chart across its box: axes, value and date labels, the line and a dot per day', async () => {
    const { page } = await openIndexTab();
    const chart = tab(page).getByTestId('trend-chart').first();
    await chart.locator('svg circle').first().waitFor();
    const facts = await chart.evaluate((box) => {
      const svg = box.querySelector('svg')!;
      const rect = box.getBoundingClientRect();
      const tile = box.closest('[data-testid="index-tile"]')!.getBoundingClientRect();
      const points = svg.querySelector('polyline')!.getAttribute('points')!.trim().split(/\s+/);
      return {
        svgWidth: svg.getBoundingClientRect().width,
        boxWidth: rect.width,
        boxHeight: rect.height,
        tileWidth: tile.width,
        dots: svg.querySelectorAll('circle').length,
        points: points.length,
        labels: [...svg.querySelectorAll('text')].map((t) => t.textContent),
        labelColour: getComputedStyle(svg.querySelector('text')!).fill,
      };
    });
    expect(facts.boxHeight).toBe(55);
    expect(facts.boxWidth).toBeGreaterThan(facts.tileWidth - 24);
    expect(facts.svgWidth).toBe(facts.boxWidth);
    // the sample's seven days of "A": 119.2 … 118.79
    expect(facts).toMatchObject({ dots: 7, points: 7, labelColour: 'rgb(27, 42, 27)' });
    expect(facts.labels).toEqual(['118', '120', '121', '06-12', '06-20']);
    const tile = tab(page).getByTestId('index-tile').first();
    await tile.screenshot({ path: 'screenshots/index-tile-chart.png' });
  });

  it('shows the spinner and 加载中... while loading, then the tiles', async () => {
    const { page } = await openIndexTab({ delayHeadMs: 1500, times: 1 });
    await tab(page).getByTestId('index-loading').waitFor();
    expect(await tab(page).getByTestId('index-loading').innerText()).toBe('加载中...');
    await screenshot(page, 'index-loading');
    await tab(page).getByTestId('index-tile').first().waitFor();
    expect(await tab(page).getByTestId('index-loading').count()).toBe(0);
  });

  it.each([
    ['an error status with our detail', { status: 500, body: { detail: '指数数据正在更新' } }, '指数数据正在更新'],
    ['a proxy\'s HTML error page', { status: 502, html: true }, '服务器暂时不可用 (502)'],
    ['a dropped connection', { drop: true }, '网络连接失败'],
    ['an empty data list', { body: { data: [], dates: ['2025-06-20'] } }, 'Exception: 暂无数据'],
    ['an HTML page with status 200', { html: true }, 'Exception: 数据格式错误'],
    ['a value that is not a number', { body: { data: [{ index_type: 'A', index_name: 'x', index_value: '118', publish_date: '2025-06-20' }] } }, 'Exception: 指数值不是数字："118"'],
  ])('shows the error view for %s, and 重试 loads again', async (_name, fault, text) => {
    // The fault stays until the error shows: a browser may retry a dropped request on its own.
    const { page } = await openIndexTab(fault);
    await tab(page).getByTestId('index-error').waitFor();
    expect(await tab(page).getByTestId('index-error-text').innerText()).toBe(text);
    if (text.startsWith('服务器')) await screenshot(page, 'index-error');
    await clearFaults(stack);
    await tab(page).getByTestId('index-retry').click();
    await tab(page).getByTestId('index-tile').first().waitFor();
    expect(await tab(page).getByTestId('index-error').count()).toBe(0);
  });

  it('shows the empty view when no row has an index type, with no pull', async () => {
    const rows = [
      { index_type: '', index_name: 'x', index_value: 1, publish_date: '2025-06-20' },
      { index_name: 'y', index_value: 2, publish_date: '2025-06-19' },
    ];
    const { page } = await openIndexTab({ body: { data: rows } });
    await tab(page).getByTestId('index-empty').waitFor();
    expect(await tab(page).getByTestId('index-empty').locator('p').allInnerTexts()).toEqual(['暂无数据', '请稍后再试']);
    expect(await tab(page).locator('ion-refresher').count()).toBe(0);
    await screenshot(page, 'index-empty');
  });

  it('reloads when the grid is pulled down', async () => {
    const { page, apiRequests } = await openIndexTab();
    await tab(page).getByTestId('index-tile').first().waitFor();
    // The refresher's chunk follows the tiles; Material's refresher marks itself native once its gesture is set.
    await tab(page).locator('ion-refresher.refresher-native').waitFor({ state: 'attached' });
    // The next answer differs, and comes late enough to see the loading view.
    await addFault(stack, {
      method: 'GET',
      path: PATH,
      times: 1,
      delayHeadMs: 800,
      body: { data: [{ index_type: 'ZZ', index_name: '新指数', index_value: 101.5, publish_date: '2025-06-23' }], dates: ['2025-06-23'] },
    });
    const before = apiRequests.filter((r) => r.url.includes(PATH)).length;
    // A finger dragging the grid down from near its top (touch gestures of Ionic also follow the mouse).
    const box = (await tab(page).getByTestId('index-scroll').boundingBox())!;
    const x = box.x + box.width / 2;
    await page.mouse.move(x, box.y + 20);
    await page.mouse.down();
    for (let step = 1; step <= 20; step += 1) await page.mouse.move(x, box.y + 20 + step * 15);
    await screenshot(page, 'index-pulling');
    await page.mouse.up();
    await tab(page).getByTestId('index-loading').waitFor();
    const names = await eventually(
      () => tab(page).getByTestId('tile-name').allInnerTexts(),
      (texts) => texts.length === 1,
    );
    expect(names).toEqual(['新指数']);
    expect(apiRequests.filter((r) => r.url.includes(PATH)).length).toBe(before + 1);
    expect(await tab(page).getByTestId('index-source').innerText()).toBe('来源：农业农村部官网 · 更新时间：2025-06-23');
  });

  it('opens as the page "/agriIndex" with a back arrow and the same tiles', async () => {
    const { page } = await openPhone(stack);
    await pushRoute(page, '/agriIndex');
    const top = topOf(page, '/agriIndex');
    await top.getByTestId('index-tile').first().waitFor();
    expect(await top.locator('ion-title').innerText()).toBe('农产品价格指数');
    expect(await top.getByTestId('appbar-back').count()).toBe(1);
    expect(await tab(page).getByTestId('appbar-back').count()).toBe(0);
    expect(await top.getByTestId('index-tile').count()).toBe(6);
  });
});
