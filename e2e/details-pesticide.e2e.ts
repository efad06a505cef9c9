/*
 * Drives the pesticide detail page in a browser: how a record is looked up and unpacked, how its
 * fields are laid out, folded and zoomed, and what the action sheet does. A test pushes the page
 * with a number, a name or neither, then waits for the content or the error before reading. Where
 * the sample data cannot give a certain case, a fault registered ahead of the push supplies the
 * row. The sheet tests wait for the sheet to close before they check the snack bar, the clipboard
 * or the stored favorites.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { addFault, nextFrames, openPhone, pressBack, pushPage, readPrefs, screenshot, snackBarText, testStack, type Phone } from './harness';
import { openSheet, sheet } from './details-helpers';

// Sample records of the reference data: a full record with extra fields, one stored under the
// upper-case keys, and one whose precautions run over several long lines.
const FULL = { djzh: 'PD20190993', nymc: '40%多菌灵悬浮种衣剂' };
/**
 * This record is looked up by name in the tests, so both values are needed: the name to send and
 * the number to find in the answer.
 */
const UPPER = { djzh: 'PD20076379', nymc: '5%己唑醇悬浮剂' };
const LONG_TIPS = 'PD20244900';
const DETAIL_PATH = '/pesticide/by_djzh_v2';

const stack = testStack();
const phone = (): Promise<Phone> => openPhone(stack);

async function openDetail(page: Page, args: { djzh: string; nymc: string | null }): Promise<void> {
  await pushPage(page, 'PesticideDetailPage', args);
}

/** Opens a page whose record is the given row (the server answers with it). */
async function openWithRow(page: Page, row: Record<string, unknown>): Promise<void> {
  // The row goes out inside a list, and the number used to open the page is a placeholder. A row
  // may therefore lack its own djzh, which shows whether the page reads the record or its
  // arguments.
  await addFault(stack, { method: 'GET', path: DETAIL_PATH, body: [row] });
  await openDetail(page, { djzh: 'PD-TEST', nymc: null });
  await page.getByTestId('detail-content').waitFor();
}

async function fontSizeOf(page: Page): Promise<number> {
  // The computed style is a string such as '16px'; parsing it gives the plain number that the zoom
  // steps are compared with.
  return page.getByTestId('detail-content').evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
}

/** The snack bar that says `text` (a bar still on screen from an earlier action may precede it). */
async function openToast(page: Page, text: string): Promise<{ text: string; duration: number; floating: boolean }> {
  // Polling comes first, because the bar appears some time after the tap. Once the text matches,
  // the last visible toast is taken as the one that carries it.
  await expect.poll(() => snackBarText(page)).toBe(text);
  const toast = page.locator('ion-toast.hw-snackbar:not(.overlay-hidden)').last();
  // The duration is a property of the toast element, not an attribute, so it has to be read inside
  // the page. Whether the bar floats is told by its class.
  const { duration, floating } = await toast.evaluate((el) => ({
    duration: (el as HTMLElement & { duration: number }).duration,
    floating: el.classList.contains('hw-snackbar--floating'),
  }));
  return { text, duration, floating };
}

describe('pesticide detail: fetching', () => {
  it('shows the head card, basic info, usage cards and every other field of a record', async () => {
    const { page, apiRequests } = await phone();
    await openDetail(page, FULL);
    await page.getByTestId('detail-content').waitFor();

    // The check asks that the lookup is among the requests, not that it is the sole one, so other
    // calls made by the app do no harm.
    expect(apiRequests.map((r) => new URL(r.url).pathname + new URL(r.url).search)).toContain(`${DETAIL_PATH}?djzh=PD20190993`);
    expect(await page.locator('[data-page="PesticideDetailPage"] ion-title').innerText()).toBe('禾问--农药详情');
    expect(await page.getByTestId('detail-name').innerText()).toBe('40%多菌灵悬浮种衣剂');
    expect(await page.getByTestId('view-count').innerText()).toMatch(/^浏览量：\d+$/);
    // Label and value are separate lines in the cell, which is why the expected texts hold a line
    // break.
    expect(await page.getByTestId('summary-登记证号').innerText()).toBe('登记证号\nPD20190993');
    expect(await page.getByTestId('summary-登记持有人').innerText()).toBe('登记持有人\n绍兴沃土化工有限公司');
    expect(await page.getByTestId('summary-剂型').innerText()).toBe('剂型\n悬浮种衣剂');
    expect(await page.getByTestId('summary-有效成分含量').innerText()).toBe('有效成分含量\n多菌灵 40%');

    const basicLabels = await page.getByTestId('basic-section').locator('.pdetail-card-label').allInnerTexts();
    // The comparison is exact, so a changed order, a renamed label or an additional card in this
    // section fails here.
    expect(basicLabels).toEqual(['产品性能', '技术要求', '注意事项', '核准日期', '有效期']);
    expect(await page.getByTestId('field-hzrq').innerText()).toContain('2019-06-05T00:00:00');

    const usage = page.getByTestId('usage-card');
    expect(await usage.count()).toBe(4);
    expect(await usage.first().innerText()).toBe('作物/场所：马铃薯\n防治对象：晚疫病\n施用方式：喷雾\n用药量（制剂量/亩）：30-50毫升/亩');

    // The record's own extra fields, in its order, labelled with their keys.
    const other = page.getByTestId('other-section');
    expect(await other.locator('.pdetail-section-title').innerText()).toBe('其他信息');
    expect(await other.locator('.pdetail-card-label').allInnerTexts()).toEqual(['dx', 'nylb', 'djlx']);
    expect(await page.getByTestId('field-dx').innerText()).toBe('dx\n微毒');

    await screenshot(page, 'details-pesticide-content');
    await page.getByTestId('usage-section').scrollIntoViewIfNeeded();
    await screenshot(page, 'details-pesticide-usage');
  });

  it('shows a spinner and no menu while the answer is on its way', async () => {
    const { page } = await phone();
    await addFault(stack, { method: 'GET', path: DETAIL_PATH, delayHeadMs: 1500, times: 1 });
    await openDetail(page, FULL);
    await page.getByTestId('detail-loading').waitFor();
    // The menu acts on a loaded record, so it must stay away until there is one; its arrival is
    // awaited again at the end.
    expect(await page.getByTestId('detail-action-menu').count()).toBe(0);
    await screenshot(page, 'details-pesticide-loading');
    await page.getByTestId('detail-content').waitFor();
    expect(await page.getByTestId('detail-loading').count()).toBe(0);
    await page.getByTestId('detail-action-menu').waitFor();
  });

  it('looks a blank number up by name and falls back to the upper-case fields', async () => {
    const { page, apiRequests } = await phone();
    // A number made of blanks counts as missing and the name takes over. A number with other
    // characters in it is used as it stands, surrounding blanks included.
    await openDetail(page, { djzh: '   ', nymc: UPPER.nymc });
    await page.getByTestId('detail-content').waitFor();
    const sent = apiRequests.map((r) => r.url).filter((u) => u.includes('/pesticide/'));
    // The exact list proves that the name lookup is the single pesticide request: no attempt with
    // the blank number goes out before it.
    expect(sent).toEqual([`${stack.apiUrl}/pesticide/by_name?name=${encodeURIComponent(UPPER.nymc)}`]);
    expect(await page.getByTestId('detail-name').innerText()).toBe(UPPER.nymc);
    expect(await page.getByTestId('summary-登记证号').innerText()).toBe('登记证号\nPD20076379');
    // Upper-case keys are shown in the head card, not repeated under "其他信息".
    expect(await page.getByTestId('other-section').locator('.pdetail-card-label').allInnerTexts()).toEqual(['dx', 'nylb', 'djlx']);
  });

  it('sends the number as given, blanks included, percent-encoded', async () => {
    const { page, apiRequests } = await phone();
    await openDetail(page, { djzh: ' PD20190993 ', nymc: null });
    await page.getByTestId('detail-content').waitFor();
    // The blanks appear as %20, not as '+' and not trimmed away, and the record is still found.
    expect(apiRequests.map((r) => r.url)).toContain(`${stack.apiUrl}${DETAIL_PATH}?djzh=%20PD20190993%20`);
    expect(await page.getByTestId('detail-name').innerText()).toBe(FULL.nymc);
  });

  // The page unpacks three shapes: a list, as in the other tests, a bare object, and an object
  // whose data holds the list. With two entries the first is shown and the second is ignored.
  it.each([
    ['a single object', { djzh: 'PD-OBJ', nymc: '单个对象' }],
    ['an object with a data list', { code: 0, data: [{ djzh: 'PD-OBJ', nymc: '单个对象' }, { djzh: 'PD-2', nymc: '第二条' }] }],
  ])('shows the record of an answer that is %s', async (_name, body) => {
    const { page } = await phone();
    await addFault(stack, { method: 'GET', path: DETAIL_PATH, body });
    await openDetail(page, { djzh: 'PD-OBJ', nymc: null });
    await page.getByTestId('detail-content').waitFor();
    expect(await page.getByTestId('detail-name').innerText()).toBe('单个对象');
  });

  // An answer that cannot be had or read ends in the network text; a readable answer that holds no
  // record ends in the not-found text. An HTML page belongs to the first group.
  it.each<[string, Parameters<typeof addFault>[1], string]>([
    ['a server error', { path: DETAIL_PATH, status: 500, body: { detail: '服务器内部错误' } }, '网络错误'],
    ['an HTML page', { path: DETAIL_PATH, html: true }, '网络错误'],
    ['a dropped connection', { path: DETAIL_PATH, drop: true }, '网络错误'],
    ['an empty list', { path: DETAIL_PATH, body: [] }, '未找到数据'],
    ['an empty data list', { path: DETAIL_PATH, body: { data: [] } }, '未找到数据'],
  ])('shows %s as its text and offers no menu', async (name, fault, text) => {
    const { page } = await phone();
    await addFault(stack, { method: 'GET', ...fault });
    await openDetail(page, FULL);
    const error = page.getByTestId('detail-error');
    await error.waitFor();
    expect(await error.innerText()).toBe(text);
    expect(await page.getByTestId('detail-action-menu').count()).toBe(0);
    // The error screen is captured for one case, so the other rows do not write to the same
    // screenshot name.
    if (name === 'a server error') await screenshot(page, 'details-pesticide-error');
  });

  it('without a number or a name there is nothing to look up', async () => {
    const { page, apiRequests } = await phone();
    await openDetail(page, { djzh: '', nymc: null });
    await page.getByTestId('detail-error').waitFor();
    // The text is the same as for a failed request, so the message alone cannot tell the two
    // apart; the empty request list below does.
    expect(await page.getByTestId('detail-error').innerText()).toBe('网络错误');
    expect(apiRequests.filter((r) => r.url.includes('/pesticide/'))).toEqual([]);
  });
});

describe('pesticide detail: reading', () => {
  it('puts the expand button on texts over 60 characters or with a line break, and shows whole what it does not need', async () => {
    const { page } = await phone();
    // The row probes both sides of the limit: 60 characters need no button and 61 do. The tips are
    // just 7 characters long, line break included, so there it is the break that brings the
    // button.
    await openWithRow(page, {
      djzh: 'PD-TEST',
      nymc: '阈值测试',
      cpxn: '药'.repeat(60),
      jsyq: '药'.repeat(61),
      tips: '第一行\n第二行',
      hzrq: '',
    });
    expect(await page.getByTestId('expand-cpxn').count()).toBe(0);
    expect(await page.getByTestId('field-cpxn').innerText()).toBe(`产品性能\n${'药'.repeat(60)}`);
    expect(await page.getByTestId('expand-jsyq').innerText()).toBe('展开更多');
    expect(await page.getByTestId('expand-tips').innerText()).toBe('展开更多');
    // An empty value has no card; the section still shows its title.
    expect(await page.getByTestId('field-hzrq').count()).toBe(0);
    expect(await page.getByTestId('basic-section').locator('.pdetail-section-title').innerText()).toBe('基本信息');
    // No usage list: no usage title.
    expect(await page.getByTestId('usage-section').count()).toBe(0);
  });

  it('collapses a long text to four lines and opens it per field, remembering the state', async () => {
    const { page } = await phone();
    await openDetail(page, { djzh: LONG_TIPS, nymc: null });
    await page.getByTestId('detail-content').waitFor();
    const value = page.getByTestId('value-tips');
    // The client height is what is visible and the scroll height is the whole text, so a
    // difference between them means that lines are cut off.
    const collapsed = await value.evaluate((el) => ({ height: el.clientHeight, full: el.scrollHeight, line: parseFloat(getComputedStyle(el).lineHeight) }));
    expect(collapsed.full).toBeGreaterThan(collapsed.height);
    // Height divided by line height gives the number of visible lines. Rounding absorbs fractions,
    // since the client height is a whole number of pixels while the line height may not be.
    expect(Math.round(collapsed.height / collapsed.line)).toBe(4);

    await page.getByTestId('expand-tips').click();
    expect(await page.getByTestId('expand-tips').innerText()).toBe('收起');
    const opened = await value.evaluate((el) => ({ height: el.clientHeight, full: el.scrollHeight }));
    // Equal heights mean that nothing is clipped any more; the next check makes sure the box
    // really grew.
    expect(opened.height).toBe(opened.full);
    expect(opened.height).toBeGreaterThan(collapsed.height);
    await screenshot(page, 'details-pesticide-expanded');

    // Zooming redraws the page; the opened field stays open, the others stay closed.
    await page.getByTestId('zoom-in').click();
    expect(await page.getByTestId('expand-tips').innerText()).toBe('收起');
    // Whether this field has a button depends on the sample record's text, so its state is checked
    // just when the button exists.
    if ((await page.getByTestId('expand-cpxn').count()) > 0) expect(await page.getByTestId('expand-cpxn').innerText()).toBe('展开更多');

    await page.getByTestId('expand-tips').click();
    expect(await page.getByTestId('expand-tips').innerText()).toBe('展开更多');
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['view_count before views', { view_count: 7, views: 12 }, '浏览量：7'],
    ['a view_count of 0 before views', { view_count: 0, views: 12 }, '浏览量：0'],
    ['views without view_count', { views: 12 }, '浏览量：12'],
    ['0 without either', {}, '浏览量：0'],
  ])('counts views: %s', async (_name, counts, shown) => {
    const { page } = await phone();
    await openWithRow(page, { djzh: 'PD-TEST', nymc: '浏览量', ...counts });
    expect(await page.getByTestId('view-count').innerText()).toBe(shown);
    // Neither count field is listed again under "其他信息".
    expect(await page.getByTestId('other-section').count()).toBe(0);
  });

  it('lists an unknown field under "其他信息" by its own key', async () => {
    const { page } = await phone();
    // Of the three extra keys one is left: the id is not shown, and a value made of blanks is
    // treated as empty and gets no card.
    await openWithRow(page, { djzh: 'PD-TEST', nymc: '字段', id: 3, 备注: '仅限登记作物', 空字段: ' ' });
    const other = page.getByTestId('other-section');
    expect(await other.locator('.pdetail-card-label').allInnerTexts()).toEqual(['备注']);
    expect(await page.getByTestId('field-备注').innerText()).toBe('备注\n仅限登记作物');
  });

  it('zooms from 12 to 30 in steps of 2, and "A" goes back to 16', async () => {
    const { page } = await phone();
    await openDetail(page, FULL);
    await page.getByTestId('detail-content').waitFor();
    expect(await fontSizeOf(page)).toBe(16);
    const sizes: number[] = [];
    // Starting from 16, seven taps of 2 reach 30. The eighth tap proves the upper limit by leaving
    // the size where it is.
    for (let i = 0; i < 8; i += 1) {
      await page.getByTestId('zoom-in').click();
      sizes.push(await fontSizeOf(page));
    }
    expect(sizes).toEqual([18, 20, 22, 24, 26, 28, 30, 30]);
    // With the text at 30 the name is at 34 and the section titles at 32, so the headings grow
    // along with the text.
    expect(await page.getByTestId('detail-name').evaluate((el) => getComputedStyle(el).fontSize)).toBe('34px');
    expect(await page.locator('.pdetail-section-title').first().evaluate((el) => getComputedStyle(el).fontSize)).toBe('32px');
    // The summary cells keep their sizes.
    expect(await page.locator('.pdetail-summary-value').first().evaluate((el) => getComputedStyle(el).fontSize)).toBe('14px');
    await screenshot(page, 'details-pesticide-zoom-30');

    await page.getByTestId('zoom-reset').click();
    expect(await fontSizeOf(page)).toBe(16);
    const down: number[] = [];
    // From 16 two taps reach 12, and the third must not go below it.
    for (let i = 0; i < 3; i += 1) {
      await page.getByTestId('zoom-out').click();
      down.push(await fontSizeOf(page));
    }
    expect(down).toEqual([14, 12, 12]);
    expect(await page.locator('.pdetail-zoom-button').allInnerTexts()).toEqual(['A-', 'A', 'A+']);
  });

  it('the "配比工具" chip opens the dilution calculator', async () => {
    const { page } = await phone();
    await openDetail(page, FULL);
    await page.getByTestId('mix-tool').click();
    await page.locator('[data-page="/tools/pesticidemix"]').waitFor();
    await pressBack(page);
    // The calculator page has to leave the document, not just be covered, before the detail page
    // underneath is read again.
    await page.locator('[data-page="/tools/pesticidemix"]').waitFor({ state: 'detached' });
    expect(await page.getByTestId('detail-name').innerText()).toBe(FULL.nymc);
  });
});

describe('pesticide detail: action menu', () => {
  it('favorites and unfavorites the record, and a reopened page shows the stored state', async () => {
    const { page } = await phone();
    await openDetail(page, FULL);
    await page.getByTestId('detail-content').waitFor();

    let menu = await openSheet(page);
    expect(await menu.getByTestId('detail-action-title').innerText()).toBe(FULL.nymc);
    expect(await menu.getByTestId('detail-action-favorite').innerText()).toBe('加入收藏');
    expect(await menu.getByTestId('favorite-icon-outline').count()).toBe(1);
    await screenshot(page, 'details-pesticide-sheet');
    await menu.getByTestId('detail-action-favorite').click();
    // The sheet is waited out first, so the snack bar and the next opening of the menu are not
    // mixed up with a sheet that is still sliding away.
    await sheet(page).waitFor({ state: 'hidden' });
    // The favorite messages use a short bar of one second that does not float; the copy message
    // further down stays for four seconds and floats.
    expect(await openToast(page, '收藏成功')).toEqual({ text: '收藏成功', duration: 1000, floating: false });

    const stored = JSON.parse((await readPrefs(page)).my_favorites ?? '[]') as Record<string, unknown>[];
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({ id: 'PD20190993', type: 'pesticide', title: FULL.nymc, subtitle: '绍兴沃土化工有限公司' });
    // The time is stored with milliseconds and without a zone suffix. A trailing 'Z' or an offset
    // would fail the pattern.
    expect(stored[0]!.createdAt).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);

    // A fresh start and a fresh page read the favorite back from the store.
    await page.goto(stack.appUrl + '/');
    await page.getByTestId('shell').waitFor();
    await openDetail(page, FULL);
    await page.getByTestId('detail-content').waitFor();
    menu = await openSheet(page);
    // The label is polled because it may follow a moment after the sheet, once the stored
    // favorites have been read.
    await expect.poll(() => menu.getByTestId('detail-action-favorite').innerText()).toBe('取消收藏');
    const heart = menu.getByTestId('favorite-icon-filled');
    expect(await heart.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(229, 57, 53)');
    await screenshot(page, 'details-pesticide-sheet-favorite');
    await menu.getByTestId('detail-action-favorite').click();
    await sheet(page).waitFor({ state: 'hidden' });
    await openToast(page, '已取消收藏');
    // The list must be written back empty. The 'null' fallback makes a key that was removed, or
    // never written, fail the comparison.
    expect(JSON.parse((await readPrefs(page)).my_favorites ?? 'null')).toEqual([]);

    // The same page is used without a reload here, so this checks that its own state follows the
    // removal and not just the store.
    menu = await openSheet(page);
    expect(await menu.getByTestId('detail-action-favorite').innerText()).toBe('加入收藏');
  });

  it('copies the registration number and says so in a floating bar', async () => {
    const { page } = await phone();
    await openDetail(page, FULL);
    const menu = await openSheet(page);
    await menu.getByTestId('detail-action-copy').click();
    await sheet(page).waitFor({ state: 'hidden' });
    expect(await openToast(page, '编号已复制')).toEqual({ text: '编号已复制', duration: 4000, floating: true });
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('PD20190993');
    await screenshot(page, 'details-pesticide-copied');
  });

  it('copies an empty text when the record has no number, and says the same', async () => {
    const { page } = await phone();
    // The clipboard starts with a known text, so reading an empty string afterwards proves that
    // the copy really wrote one.
    await page.evaluate(() => navigator.clipboard.writeText('旧内容'));
    // The page is opened with the number PD-TEST, but the row has none. The empty clipboard below
    // shows that the copied number is taken from the record, not from the arguments the page was
    // opened with.
    await openWithRow(page, { nymc: '无编号' });
    const menu = await openSheet(page);
    await menu.getByTestId('detail-action-copy').click();
    await openToast(page, '编号已复制');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('');
    // Without a number there is nothing to favorite.
    await openSheet(page);
    await sheet(page).getByTestId('detail-action-favorite').click();
    await sheet(page).waitFor({ state: 'hidden' });
    // No message is expected, so a few frames pass before the store is checked for a favorite that
    // should not be there.
    await nextFrames(page);
    expect((await readPrefs(page)).my_favorites).toBeUndefined();
  });

  // Each row brings its own way of closing as a function, so the checks that follow are the same
  // for the button, the backdrop and the back key. The tap at 195, 120 is near the top of the
  // screen, above the sheet.
  it.each([
    ['"取消"', async (page: Page) => sheet(page).getByTestId('detail-action-cancel').click()],
    ['a tap outside the sheet', async (page: Page) => page.mouse.click(195, 120)],
    ['the back key', async (page: Page) => pressBack(page)],
  ])('%s closes the sheet and does nothing else', async (_name, close) => {
    const { page } = await phone();
    await openDetail(page, FULL);
    await openSheet(page);
    await close(page);
    await sheet(page).waitFor({ state: 'hidden' });
    // Closing must leave no trace: no favorites key is written, and no snack bar is on screen.
    expect((await readPrefs(page)).my_favorites).toBeUndefined();
    expect(await page.locator('ion-toast.hw-snackbar:not(.overlay-hidden)').count()).toBe(0);
    // Still on the detail page.
    expect(await page.getByTestId('detail-name').innerText()).toBe(FULL.nymc);
  });

  it('keeps clear of the phone\'s bottom inset', async () => {
    const { page } = await phone();
    // The inset is faked by setting the variable on the root element, from where the page's styles
    // inherit it. It is set before the sheet opens, so the sheet is laid out with it from the
    // start.
    await page.evaluate(() => document.documentElement.style.setProperty('--ion-safe-area-bottom', '34px'));
    await openDetail(page, FULL);
    const menu = await openSheet(page);
    const body = menu.locator('.hw-action-sheet-body');
    expect(await body.evaluate((el) => getComputedStyle(el).paddingBottom)).toBe('34px');
    const cancel = await menu.getByTestId('detail-action-cancel').boundingBox();
    // The screen is 844 pixels high. Less the inset of 34 that leaves 810, so the button's lower
    // edge may lie at 810 at most; the extra half pixel allows for fractional layout.
    expect(cancel!.y + cancel!.height).toBeLessThanOrEqual(844 - 34 + 0.5);
    // The rounded box belongs to the modal's shadow root, which a query on the element itself does
    // not enter, so the lookup goes through shadowRoot.
    const radius = await menu.evaluate((el) => getComputedStyle(el.shadowRoot!.querySelector('.modal-wrapper')!).borderTopLeftRadius);
    expect(radius).toBe('16px');
  });
});
