import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { addFault, nextFrames, openPhone, pushPage, readPrefs, screenshot, snackBarText, testStack, topOf, type Phone } from './harness';
import { openSheet, sheet } from './details-helpers';

// Sample approvals of the reference data: one whose test conditions run exactly 80 characters
// (its cultivation field is "-"), one with 81.
const AT_80 = '吉审玉2014521';
const AT_81 = '国审玉20116595';
const DETAIL_PATH = '/seed/by_judgement_no_v2';

const stack = testStack();
const phone = (): Promise<Phone> => openPhone(stack);

async function openSeed(page: Page, judgementNo: string): Promise<void> {
  await pushPage(page, 'SeedDetailPage', { judgementNo });
}

async function openWithRow(page: Page, row: Record<string, unknown>): Promise<void> {
  await addFault(stack, { method: 'GET', path: DETAIL_PATH, body: { code: 0, data: [row] } });
  await openSeed(page, 'TEST-001');
  await page.getByTestId('detail-content').waitFor();
}

async function gridCells(page: Page): Promise<string[]> {
  return page.locator('.sdetail-cell').allInnerTexts();
}

describe('seed detail: fetching', () => {
  it('shows the header, the grid of short fields and the long texts of an approval', async () => {
    const { page, apiRequests } = await phone();
    await openSeed(page, AT_80);
    await page.getByTestId('detail-content').waitFor();

    expect(apiRequests.map((r) => r.url)).toContain(`${stack.apiUrl}${DETAIL_PATH}?code=${encodeURIComponent(AT_80)}`);
    expect(await page.locator('[data-page="SeedDetailPage"] ion-title').innerText()).toBe('禾问--种子详情');
    expect(await page.getByTestId('detail-name').innerText()).toBe('联创1286');
    expect(await page.getByTestId('detail-name').evaluate((el) => getComputedStyle(el).fontSize)).toBe('22px');
    expect(await page.getByTestId('view-count').innerText()).toMatch(/^浏览量：\d+$/);
    expect(await gridCells(page)).toEqual([
      '审定编号\n吉审玉2014521',
      '品种名称\n联创1286',
      '年度\n2014',
      '公司名\n重庆绿亨种业有限公司',
      '育种单位\n重庆绿亨种业有限公司',
      '品种来源\n隆科812×沈862',
      '是否转基因\n否',
      '是否退出\n是',
    ]);
    // Long texts, in the record's order; the cultivation field of "-" is left out.
    expect(await page.locator('.sdetail-long-title').allInnerTexts()).toEqual(['品种特性', '产量表现', '审定意见', '试验条件']);

    // Two cells a row, each (390 − 32 − 10) / 2 wide, 10 apart, at least 80 high.
    const boxes = await page.locator('.sdetail-cell').evaluateAll((cells) => cells.map((c) => c.getBoundingClientRect().toJSON() as DOMRect));
    expect(boxes[0]!.width).toBeCloseTo(174, 0);
    expect(boxes[0]!.x).toBeCloseTo(16, 0);
    expect(boxes[1]!.x - (boxes[0]!.x + boxes[0]!.width)).toBeCloseTo(10, 0);
    expect(boxes[2]!.y - (boxes[0]!.y + boxes[0]!.height)).toBeCloseTo(10, 0);
    expect(Math.min(...boxes.map((b) => b.height))).toBeGreaterThanOrEqual(80);
    await screenshot(page, 'details-seed-content');
    await page.locator('.sdetail-long').last().scrollIntoViewIfNeeded();
    await screenshot(page, 'details-seed-long-texts');
  });

  it('shows a spinner while the answer is on its way', async () => {
    const { page } = await phone();
    await addFault(stack, { method: 'GET', path: DETAIL_PATH, delayHeadMs: 1500, times: 1 });
    await openSeed(page, AT_80);
    await page.getByTestId('detail-loading').waitFor();
    expect(await page.getByTestId('detail-action-menu').count()).toBe(0);
    await page.getByTestId('detail-content').waitFor();
  });

  it('without an approval number says so at once, sends nothing and offers no menu', async () => {
    const { page, apiRequests } = await phone();
    await openSeed(page, '');
    expect(await page.getByTestId('detail-error').innerText()).toBe('缺少审定编号');
    expect(await page.getByTestId('detail-loading').count()).toBe(0);
    await nextFrames(page);
    expect(apiRequests.filter((r) => r.url.includes('/seed/'))).toEqual([]);
    expect(await page.getByTestId('detail-action-menu').count()).toBe(0);
    await screenshot(page, 'details-seed-missing-number');
  });

  it.each<[string, Parameters<typeof addFault>[1], string]>([
    ['a server error', { path: DETAIL_PATH, status: 500, body: { detail: '服务器内部错误' } }, '请求失败'],
    ['a body that is not JSON', { path: DETAIL_PATH, html: true }, '请求失败'],
    ['an empty list', { path: DETAIL_PATH, body: [] }, '未找到匹配数据'],
    ['an empty data list', { path: DETAIL_PATH, body: { code: 0, data: [] } }, '未找到匹配数据'],
  ])('shows %s as its text', async (_name, fault, text) => {
    const { page } = await phone();
    await addFault(stack, { method: 'GET', ...fault });
    await openSeed(page, AT_80);
    await page.getByTestId('detail-error').waitFor();
    expect(await page.getByTestId('detail-error').innerText()).toBe(text);
    expect(await page.getByTestId('detail-action-menu').count()).toBe(0);
  });

  it('gives up after 10 seconds without an answer', async () => {
    const { page, apiRequests } = await phone();
    await page.clock.install();
    await addFault(stack, { method: 'GET', path: DETAIL_PATH, delayHeadMs: 20_000, times: 1 });
    await openSeed(page, AT_80);
    await expect.poll(() => apiRequests.some((r) => r.url.includes(DETAIL_PATH))).toBe(true);
    // Still loading well before the time-out, failed once it has passed (the page's clock also runs on
    // with real time, so the first step keeps a margin for a busy machine).
    await page.clock.runFor(8_500);
    await nextFrames(page);
    expect(await page.getByTestId('detail-loading').count()).toBe(1);
    expect(await page.getByTestId('detail-error').count()).toBe(0);
    await page.clock.runFor(1_600);
    await page.getByTestId('detail-error').waitFor();
    expect(await page.getByTestId('detail-error').innerText()).toBe('请求失败');
  });
});

describe('seed detail: fields', () => {
  it('leaves out placeholders but keeps numbers, and reads every "Is" flag as yes or no', async () => {
    const { page } = await phone();
    await openWithRow(page, {
      JudgementNo: 'TEST-001',
      VarietyName: '测试品种',
      JudgementYear: 0,
      ApplyCompany: '暂无',
      BreedingCompany: 'N/A',
      VarietySource: ' - ',
      IsTransgenosis: 'TRUE',
      IsExit: 1,
      IsHybrid: '0',
      IsProtected: '待定',
      Remark: '无',
      抗性: '抗倒伏',
      source: '测试',
      views: 12,
      TestCondition: '区域试验3年',
    });
    expect(await gridCells(page)).toEqual([
      '审定编号\nTEST-001',
      '品种名称\n测试品种',
      '年度\n0',
      '是否转基因\n是',
      '是否退出\n是',
      'IsHybrid\n否',
      'IsProtected\n待定',
      '抗性\n抗倒伏',
    ]);
    expect(await page.getByTestId('view-count').innerText()).toBe('浏览量：12');
    // The only long text gives a single card, short enough for no button.
    expect(await page.locator('.sdetail-long-title').allInnerTexts()).toEqual(['试验条件']);
    expect(await page.getByTestId('long-toggle').count()).toBe(0);
  });

  it('an 80-character text has no button and is cut at four lines; 81 characters get "展开"', async () => {
    const { page } = await phone();
    await openSeed(page, AT_80);
    await page.getByTestId('detail-content').waitFor();
    const at80 = page.getByTestId('long-TestCondition');
    expect(await at80.getByTestId('long-toggle').count()).toBe(0);
    expect(await at80.getByTestId('long-text').evaluate((el) => getComputedStyle(el).webkitLineClamp)).toBe('4');

    await openSeed(page, AT_81);
    await expect.poll(() => page.locator('[data-page="SeedDetailPage"]').count()).toBe(2);
    const top = topOf(page, 'SeedDetailPage');
    await top.getByTestId('detail-content').waitFor();
    const at81 = top.getByTestId('long-TestCondition');
    const toggle = at81.getByTestId('long-toggle');
    expect(await toggle.innerText()).toBe('展开');
    const text = at81.getByTestId('long-text');
    const before = await text.evaluate((el) => el.clientHeight);
    await toggle.click();
    expect(await toggle.innerText()).toBe('收起');
    expect(await text.evaluate((el) => getComputedStyle(el).webkitLineClamp)).toBe('none');
    // Each card keeps its own state.
    expect(await top.getByTestId('long-VarietyCharacter').getByTestId('long-toggle').innerText()).toBe('展开');
    await top.getByTestId('long-VarietyCharacter').getByTestId('long-toggle').click();
    const opened = await top.getByTestId('long-VarietyCharacter').getByTestId('long-text').evaluate((el) => ({ h: el.clientHeight, s: el.scrollHeight }));
    expect(opened.h).toBe(opened.s);
    expect(await text.evaluate((el) => el.clientHeight)).toBeGreaterThanOrEqual(before);
    await toggle.click();
    expect(await toggle.innerText()).toBe('展开');
    await screenshot(page, 'details-seed-expanded');
  });

  it('zooms the values and long texts by 2 without an upper bound, down to 10, and "A" goes back to 16', async () => {
    const { page } = await phone();
    await openSeed(page, AT_81);
    await page.getByTestId('detail-content').waitFor();
    const sizes = async () => ({
      cell: await page.locator('.sdetail-cell-value').first().evaluate((el) => getComputedStyle(el).fontSize),
      long: await page.getByTestId('long-text').first().evaluate((el) => getComputedStyle(el).fontSize),
      name: await page.getByTestId('detail-name').evaluate((el) => getComputedStyle(el).fontSize),
      label: await page.locator('.sdetail-cell-label').first().evaluate((el) => getComputedStyle(el).fontSize),
    });
    expect(await sizes()).toEqual({ cell: '16px', long: '16px', name: '22px', label: '12px' });
    for (let i = 0; i < 10; i += 1) await page.getByTestId('zoom-in').click();
    expect(await sizes()).toEqual({ cell: '36px', long: '36px', name: '22px', label: '12px' });
    await page.getByTestId('zoom-reset').click();
    expect((await sizes()).cell).toBe('16px');
    for (let i = 0; i < 5; i += 1) await page.getByTestId('zoom-out').click();
    expect(await sizes()).toEqual({ cell: '10px', long: '10px', name: '22px', label: '12px' });
    await page.getByTestId('zoom-in').click();
    expect((await sizes()).cell).toBe('12px');
  });
});

describe('seed detail: favorites and copy', () => {
  it('favorites the variety under the number it was opened with, and a reopened page knows it', async () => {
    const { page } = await phone();
    await openSeed(page, AT_81);
    await page.getByTestId('detail-content').waitFor();
    let menu = await openSheet(page);
    expect(await menu.getByTestId('detail-action-title').innerText()).toBe('农大1024');
    await menu.getByTestId('detail-action-favorite').click();
    await expect.poll(() => snackBarText(page)).toBe('收藏成功');
    const stored = JSON.parse((await readPrefs(page)).my_favorites ?? '[]') as Record<string, unknown>[];
    expect(stored).toEqual([expect.objectContaining({ id: AT_81, type: 'seed', title: '农大1024', subtitle: '泉州绿亨种子有限公司' })]);

    await page.goto(stack.appUrl + '/');
    await page.getByTestId('shell').waitFor();
    await openSeed(page, AT_81);
    await page.getByTestId('detail-content').waitFor();
    menu = await openSheet(page);
    await expect.poll(() => menu.getByTestId('detail-action-favorite').innerText()).toBe('取消收藏');
    await screenshot(page, 'details-seed-sheet');
    await menu.getByTestId('detail-action-favorite').click();
    await expect.poll(() => snackBarText(page)).toBe('已取消收藏');
    expect(JSON.parse((await readPrefs(page)).my_favorites ?? 'null')).toEqual([]);
  });

  it('names a variety without a name "未知品种" in the favorites and copies the approval number', async () => {
    const { page } = await phone();
    await openWithRow(page, { JudgementNo: 'TEST-001', TestCondition: '区试' });
    const menu = await openSheet(page);
    expect(await menu.getByTestId('detail-action-title').innerText()).toBe('');
    await menu.getByTestId('detail-action-favorite').click();
    await sheet(page).waitFor({ state: 'hidden' });
    const stored = JSON.parse((await readPrefs(page)).my_favorites ?? '[]') as Record<string, unknown>[];
    expect(stored[0]).toMatchObject({ id: 'TEST-001', type: 'seed', title: '未知品种', subtitle: null });

    await (await openSheet(page)).getByTestId('detail-action-copy').click();
    await expect.poll(() => snackBarText(page)).toBe('编号已复制');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('TEST-001');
  });
});
