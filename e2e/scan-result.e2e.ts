import { describe, expect, it } from 'vitest';
import { addFault, openPhone, pushPage, screenshot, testStack } from './harness';

const stack = testStack();

// A label code of PD20180123 (not in the sample registry, so its lookups are the faults' answers),
// made by contract processing.
const CODE = `11801232${'4'.repeat(24)}`;
const NUMBER = 'PD20180123';

const ROWS = [
  { nymc: '甲产品', djzh: 'PD20180123', djzcyr: '甲公司' },
  { NYMC: '乙产品', djzcyr: '乙公司' },
];

describe('scan result page', () => {
  it('lists every match; "档案详情 >" opens the first, a row without a number opens the parsed one', async () => {
    const { page } = await openPhone(stack);
    await addFault(stack, { path: '/pesticide/search', body: ROWS });
    await pushPage(page, 'ResultPage', { address: CODE, isPesticideCode: true });
    const matches = page.getByTestId('result-match');
    await expect.poll(() => matches.count()).toBe(2);
    expect(await matches.nth(0).innerText()).toBe('甲产品\n登记证号：PD20180123\n持有人：甲公司');
    expect(await matches.nth(1).innerText()).toBe('乙产品\n登记证号：\n持有人：乙公司');
    expect(await page.getByTestId('result-number').innerText()).toBe(NUMBER);
    expect(await page.getByTestId('result-kind').innerText()).toBe('委托加工');

    const opened = () => page.locator('[data-page="PesticideDetailPage"]');
    const detailRequests: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/pesticide/by_')) detailRequests.push(new URL(r.url()).search);
    });
    await page.getByTestId('result-detail').click();
    await opened().waitFor();
    await expect.poll(() => detailRequests.at(-1)).toContain('djzh=PD20180123');
    await opened().getByTestId('appbar-back').click();
    await opened().waitFor({ state: 'detached' });

    await matches.nth(1).click();
    await opened().waitFor();
    await expect.poll(() => detailRequests.length).toBe(2);
    expect(detailRequests[1]).toContain(`djzh=${NUMBER}`);
  });

  it('keeps a long list of matches within its height, scrolling inside it', async () => {
    const { page } = await openPhone(stack);
    const many = Array.from({ length: 12 }, (_, i) => ({ nymc: `产品${i + 1}`, djzh: `PD2018012${i}`, djzcyr: '某公司' }));
    await addFault(stack, { path: '/pesticide/search', body: many });
    await pushPage(page, 'ResultPage', { address: CODE, isPesticideCode: true });
    const list = page.getByTestId('result-matches');
    await list.waitFor();
    const box = await list.boundingBox();
    expect(box!.height).toBeLessThanOrEqual(180);
    expect(await list.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
  });

  it.each([
    ['an error status', { status: 500, body: { detail: '服务器内部错误' } }],
    ['an answer that is not a list', { body: { data: ROWS } }],
    ['an HTML page', { html: true }],
    ['an empty body', { status: 200 }],
    ['a dropped connection', { drop: true }],
  ])('shows the parsed tags and "解析成功，但未匹配到官方档案" for %s', async (_name, fault) => {
    const { page } = await openPhone(stack);
    await addFault(stack, { path: '/pesticide/search', ...fault });
    await pushPage(page, 'ResultPage', { address: CODE, isPesticideCode: true });
    await page.getByTestId('result-no-match').waitFor();
    expect(await page.getByTestId('result-no-match').innerText()).toBe('解析成功，但未匹配到官方档案');
    expect(await page.getByTestId('result-number').innerText()).toBe(NUMBER);
    expect(await page.getByTestId('result-kind').innerText()).toBe('委托加工');
    expect(await page.getByTestId('result-matches').count()).toBe(0);
    // Nothing to open without a match.
    await page.getByTestId('result-detail').click();
    expect(await page.locator('[data-page="PesticideDetailPage"]').count()).toBe(0);
  });

  it('shows a thin progress bar while the lookup runs; the back arrow closes the page and the late answer is dropped', async () => {
    const { page } = await openPhone(stack);
    await addFault(stack, { path: '/pesticide/search', delayHeadMs: 1500, body: ROWS });
    await pushPage(page, 'ResultPage', { address: CODE, isPesticideCode: true });
    await page.getByTestId('result-api-loading').waitFor();
    expect(await page.getByTestId('result-panel').count()).toBe(0);
    await screenshot(page, 'scan-result-loading');
    await page.getByTestId('appbar-back').last().click();
    await page.getByTestId('result-page').waitFor({ state: 'detached' });
    // The answer would have arrived by now.
    await page.waitForTimeout(1800);
    expect(await page.getByTestId('result-page').count()).toBe(0);
    expect(await page.getByTestId('shell').isVisible()).toBe(true);
  });

  it('shows a web address without 32 digits under the title "扫码结果" and no data panel', async () => {
    const { page } = await openPhone(stack);
    await pushPage(page, 'ResultPage', { address: `${stack.apiUrl}/trace`, isPesticideCode: false });
    expect(await page.getByTestId('result-page').locator('ion-title').innerText()).toBe('扫码结果');
    await page.getByTestId('result-web-loading').waitFor({ state: 'detached' });
    expect(await page.getByTestId('result-panel').count()).toBe(0);
    expect(await page.getByTestId('result-api-loading').count()).toBe(0);
  });

  it('loads only http and https addresses', async () => {
    const { page } = await openPhone(stack);
    await pushPage(page, 'ResultPage', { address: `javascript:alert(1)//${CODE}`, isPesticideCode: true });
    await page.getByTestId('result-panel').waitFor();
    expect(await page.getByTestId('webview-frame').count()).toBe(0);
    expect(await page.getByTestId('result-web-loading').count()).toBe(0);
  });
});
