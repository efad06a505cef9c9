/*
 * Drives the fertilizer detail page in a browser, from the lookup request through the rendered
 * fields to the favorite and copy actions of its sheet. A test opens a phone, pushes the page with
 * a row hash, a record number or both, and waits for a settled element before it reads anything.
 * Answers come from the test stack, or from a fault that has to be registered before the page is
 * pushed, because opening the page is what sends the request. The favorites tests check the stored
 * preferences as well as the text on screen.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { addFault, nextFrames, openPhone, pushPage, readPrefs, screenshot, snackBarText, testStack, type Phone } from './harness';
import { openSheet, sheet } from './details-helpers';

// Sample registrations of the reference data, by row hash.
const WITH_SUB = { hash: '74007c04d695892bb1c8a864740ab454', recordNo: '农肥（2016）准字17355号' };
const WITH_SUP = '8140fce570a80bc6f16af307029d4023';
const WITH_LONE_LT = { hash: '8722dfe17dfd87c787ee92f50d108caa', recordNo: '鄂农肥（2022）准字9755号' };
const WITHOUT_INDEX = 'b2850af3a5f39982f560f43a2628e007';
const BY_HASH = '/fertilizer/detail_by_hash';
const BY_NUMBER = '/fertilizer/by_record_no_v2';

const stack = testStack();
const phone = (): Promise<Phone> => openPhone(stack);

/**
 * The two keys are passed on untouched, blanks and nulls included, so the page itself has to
 * decide which lookup to make.
 */
async function openFertilizer(page: Page, rowHash: string | null, recordNo: string | null = null): Promise<void> {
  await pushPage(page, 'FertilizerDetailPage', { rowHash, recordNo });
}

/**
 * The hash is made up and matches no sample record: the page shows whatever body the fault
 * supplies. The body is sent as given, so a caller can pass a bare object or a list.
 */
async function openWithBody(page: Page, body: unknown): Promise<void> {
  await addFault(stack, { method: 'GET', path: BY_HASH, body });
  await openFertilizer(page, 'test-hash');
  await page.getByTestId('detail-content').waitFor();
}

/**
 * Cuts the origin off and keeps path and query, in the order sent. Requests outside /fertilizer/
 * are left out, so other calls of the app cannot upset an exact comparison.
 */
const detailRequests = (phone: Phone) =>
  phone.apiRequests.map((r) => new URL(r.url)).filter((u) => u.pathname.startsWith('/fertilizer/')).map((u) => u.pathname + u.search);

/** Vertical middle of each run of the technical indicator, by kind. */
async function runMiddles(page: Page): Promise<{ kind: string; text: string; middle: number }[]> {
  // Takes the direct child spans alone, so nested markup would not be counted twice. A span
  // without a data-kind is reported as 'text'. The middle is in viewport pixels, where a larger
  // number lies lower on the screen.
  return page.getByTestId('value-technicalindex').locator(':scope > span').evaluateAll((spans) =>
    spans.map((s) => {
      const box = s.getBoundingClientRect();
      return { kind: (s as HTMLElement).dataset.kind ?? 'text', text: s.textContent ?? '', middle: box.top + box.height / 2 };
    }),
  );
}

describe('fertilizer detail: fetching', () => {
  it('shows the count and the eight items, with the subscripts of the technical indicator lowered', async () => {
    const p = await phone();
    const { page } = p;
    await openFertilizer(page, WITH_SUB.hash, WITH_SUB.recordNo);
    await page.getByTestId('detail-content').waitFor();

    // Only the hash lookup is made when both keys are known.
    expect(detailRequests(p)).toEqual([`${BY_HASH}?row_hash=${WITH_SUB.hash}`]);
    expect(await page.locator('[data-page="FertilizerDetailPage"] ion-title').innerText()).toBe('禾问--肥料详情');
    // The number depends on the server's data, so just its form is checked; exact counts are
    // tested further down with supplied bodies.
    expect(await page.getByTestId('view-count').innerText()).toMatch(/^浏览量：\d+$/);
    const labels = await page.locator('.fdetail-label').allInnerTexts();
    expect(labels).toEqual(['产品名称：', '企业名称：', '登记证号：', '产品剂型：', '技术指标：', '适用作物：', '登记时间：', '有效期：']);
    expect(await page.getByTestId('item-record_no').innerText()).toBe(`登记证号：${WITH_SUB.recordNo}`);
    expect(await page.getByTestId('value-technicalindex').innerText()).toBe('N+P2O5+K2O≥50%，Cu+Fe+Mn+Zn+B+Mo≥0.2%');

    const runs = await runMiddles(page);
    // The tags are gone from the text and survive as the kind of a run: the 2 of P2O5 is a 'sub'
    // run between the text runs 'N+P' and 'O'. Neighbouring characters of one kind stay together
    // in a single run.
    expect(runs.map((r) => [r.kind, r.text])).toEqual([
      ['text', 'N+P'],
      ['sub', '2'],
      ['text', 'O'],
      ['sub', '5'],
      ['text', '+K'],
      ['sub', '2'],
      ['text', 'O≥50%，Cu+Fe+Mn+Zn+B+Mo≥0.2%'],
    ]);
    const sub = page.getByTestId('value-technicalindex').locator('[data-kind="sub"]').first();
    expect(await sub.evaluate((el) => getComputedStyle(el).fontSize)).toBe('10px');
    // Middles are compared rather than tops or bottoms, because the smaller font alone would shift
    // an edge without the digit being lowered.
    expect(runs[1]!.middle).toBeGreaterThan(runs[0]!.middle);
    await screenshot(page, 'details-fertilizer-content');
  });

  it('raises a superscript', async () => {
    const { page } = await phone();
    await openFertilizer(page, WITH_SUP);
    await page.getByTestId('detail-content').waitFor();
    const runs = await runMiddles(page);
    expect(runs.map((r) => [r.kind, r.text])).toEqual([
      ['text', '有效活菌数≥0.50×10'],
      ['sup', '8'],
      ['text', '/g，有机质≥40.0%'],
    ]);
    // Up the screen means a smaller y, so the raised 8 must have the smaller middle of the two.
    expect(runs[1]!.middle).toBeLessThan(runs[0]!.middle);
  });

  it('drops a lone "<" and shows "—" for fields that are absent or null', async () => {
    const { page } = await phone();
    await openFertilizer(page, WITH_LONE_LT.hash);
    await page.getByTestId('detail-content').waitFor();
    // The sign alone disappears and the text on both sides closes up: what is left of the chlorine
    // limit reads 'Cl3%'.
    expect(await page.getByTestId('value-technicalindex').innerText()).toBe('总养分≥48%，Cl3%');
    expect(await page.getByTestId('item-product_form').innerText()).toBe('产品剂型：—');
    expect(await page.getByTestId('item-suitable_crops').innerText()).toBe('适用作物：—');
    await screenshot(page, 'details-fertilizer-missing-fields');
  });

  it('shows "—" for a missing technical indicator', async () => {
    const { page } = await phone();
    await openFertilizer(page, WITHOUT_INDEX);
    await page.getByTestId('detail-content').waitFor();
    expect(await page.getByTestId('item-technicalindex').innerText()).toBe('技术指标：—');
  });

  it('shows an unclosed <sub> as plain text without its "<"', async () => {
    const { page } = await phone();
    await openWithBody(page, { record_no: 'N-1', product_name: '测试肥', technicalindex: 'K<sub>2O≥10%' });
    // Without a closing tag nothing becomes a subscript. Just the '<' is dropped, so 'K<sub>2O'
    // turns into 'Ksub>2O' with its '>' kept.
    expect(await page.getByTestId('value-technicalindex').innerText()).toBe('Ksub>2O≥10%');
    expect(await page.getByTestId('value-technicalindex').locator('[data-kind]').count()).toBe(0);
  });

  // A hash made of blanks counts as missing, the same as null, and must not be sent as a row_hash.
  it.each([null, '   '])('looks a hash of %j up by its record number', async (rowHash) => {
    const p = await phone();
    await openFertilizer(p.page, rowHash, WITH_LONE_LT.recordNo);
    await p.page.getByTestId('detail-content').waitFor();
    // The number holds Chinese characters and full-width brackets, so the expected query is
    // percent-encoded in the same way as the URL that was recorded.
    expect(detailRequests(p)).toEqual([`${BY_NUMBER}?number=${encodeURIComponent(WITH_LONE_LT.recordNo)}`]);
    expect(await p.page.getByTestId('item-record_no').innerText()).toBe(`登记证号：${WITH_LONE_LT.recordNo}`);
  });

  it('without a hash or a number says "缺少查询参数" and sends nothing', async () => {
    const p = await phone();
    // One key is blank and the other empty, so both forms of a missing key are covered at once.
    await openFertilizer(p.page, ' ', '');
    await p.page.getByTestId('detail-error').waitFor();
    expect(await p.page.getByTestId('detail-error').innerText()).toBe('缺少查询参数');
    // A request sent late would slip past an immediate check; the extra frames give it time to
    // show up.
    await nextFrames(p.page);
    expect(detailRequests(p)).toEqual([]);
    expect(await p.page.getByTestId('detail-action-menu').count()).toBe(0);
  });

  it('shows a spinner while the answer is on its way', async () => {
    const { page } = await phone();
    // The delay holds the answer back long enough to see the spinner, and the page must still
    // reach its content afterwards.
    await addFault(stack, { method: 'GET', path: BY_HASH, delayHeadMs: 1500, times: 1 });
    await openFertilizer(page, WITH_SUB.hash);
    await page.getByTestId('detail-loading').waitFor();
    await screenshot(page, 'details-fertilizer-loading');
    await page.getByTestId('detail-content').waitFor();
  });

  // Two outcomes are kept apart: a request that fails gives the network text, while an answer
  // without a usable record gives the not-found text. The last row has no fault, so the stack
  // itself answers for a hash it does not know.
  it.each<[string, Parameters<typeof addFault>[1] | undefined, string]>([
    ['a server error', { path: BY_HASH, status: 500, body: { detail: '服务器内部错误' } }, '网络请求失败，请稍后再试'],
    ['a dropped connection', { path: BY_HASH, drop: true }, '网络请求失败，请稍后再试'],
    ['an empty list', { path: BY_HASH, body: [] }, '未找到相关详情数据'],
    ['a text body', { path: BY_HASH, body: 'not found' }, '未找到相关详情数据'],
    ['an unknown hash', undefined, '未找到相关详情数据'],
  ])('shows %s as its text, without a menu', async (_name, fault, text) => {
    const { page } = await phone();
    if (fault) await addFault(stack, { method: 'GET', ...fault });
    await openFertilizer(page, fault ? WITH_SUB.hash : 'ffffffffffffffffffffffffffffffff');
    // The message may sit in either of two elements depending on the case, so the locator accepts
    // both and the text decides.
    const shown = page.locator('[data-testid="detail-error"], [data-testid="detail-empty"]');
    await shown.waitFor();
    expect(await shown.innerText()).toBe(text);
    expect(await page.getByTestId('detail-action-menu').count()).toBe(0);
  });

  // A view_count of 0 is a real value, so the fallback to views applies when the field is absent,
  // not when it is merely falsy.
  it.each<[string, Record<string, unknown>, string]>([
    ['a view_count of 0 wins over views', { view_count: 0, views: 12 }, '浏览量：0'],
    ['views without view_count', { views: 12 }, '浏览量：12'],
    ['0 without either', {}, '浏览量：0'],
  ])('counts views: %s', async (_name, counts, shown) => {
    const { page } = await phone();
    await openWithBody(page, [{ record_no: 'N-1', product_name: '测试肥', ...counts }]);
    expect(await page.getByTestId('view-count').innerText()).toBe(shown);
  });
});

describe('fertilizer detail: favorites and copy', () => {
  it('adds the registration to the favorites, removes it again, and a reopened page knows it', async () => {
    const { page } = await phone();
    await openFertilizer(page, WITH_SUB.hash);
    await page.getByTestId('detail-content').waitFor();
    // The item's text is label and value together, so the label is cut off to get the bare value
    // for the comparisons below.
    const name = (await page.getByTestId('item-product_name').innerText()).replace('产品名称：', '');
    const enterprise = (await page.getByTestId('item-enterprise_name').innerText()).replace('企业名称：', '');

    let menu = await openSheet(page);
    expect(await menu.getByTestId('detail-action-title').innerText()).toBe(name);
    await menu.getByTestId('detail-action-favorite').click();
    await expect.poll(() => snackBarText(page)).toBe('已添加至收藏');
    const stored = JSON.parse((await readPrefs(page)).my_favorites ?? '[]') as Record<string, unknown>[];
    // The page was opened by hash, yet the favorite's id is the record number. That is what lets a
    // later lookup by number find it again.
    expect(stored).toEqual([expect.objectContaining({ id: WITH_SUB.recordNo, type: 'fertilizer', title: name, subtitle: enterprise })]);

    // Loading the app anew drops what it held in memory, so the state seen next has to come from
    // the stored preferences.
    await page.goto(stack.appUrl + '/');
    await page.getByTestId('shell').waitFor();
    // Reopened by its number this time: the favorite belongs to the record, not to the lookup.
    await openFertilizer(page, null, WITH_SUB.recordNo);
    await page.getByTestId('detail-content').waitFor();
    menu = await openSheet(page);
    await expect.poll(() => menu.getByTestId('detail-action-favorite').innerText()).toBe('取消收藏');
    await screenshot(page, 'details-fertilizer-sheet');
    await menu.getByTestId('detail-action-favorite').click();
    await expect.poll(() => snackBarText(page)).toBe('已取消收藏');
    // The fallback is 'null' here, not an empty list: removing the last favorite must leave a
    // stored '[]', and a missing key would fail the comparison.
    expect(JSON.parse((await readPrefs(page)).my_favorites ?? 'null')).toEqual([]);
  });

  it('copies the record number', async () => {
    const { page } = await phone();
    await openFertilizer(page, WITH_LONE_LT.hash);
    await page.getByTestId('detail-content').waitFor();
    await (await openSheet(page)).getByTestId('detail-action-copy').click();
    await expect.poll(() => snackBarText(page)).toBe('编号已复制');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(WITH_LONE_LT.recordNo);
  });

  it('names a record without a product name "肥料详情" in the sheet and "未知肥料" in the favorites', async () => {
    const { page } = await phone();
    await openWithBody(page, { record_no: 'N-1' });
    const menu = await openSheet(page);
    expect(await menu.getByTestId('detail-action-title').innerText()).toBe('肥料详情');
    await menu.getByTestId('detail-action-favorite').click();
    await expect.poll(() => snackBarText(page)).toBe('已添加至收藏');
    const stored = JSON.parse((await readPrefs(page)).my_favorites ?? '[]') as Record<string, unknown>[];
    // The two fallback names differ on purpose of this check: the sheet shows a page title, the
    // stored entry a name for an unknown product. A missing enterprise is stored as null.
    expect(stored[0]).toMatchObject({ id: 'N-1', type: 'fertilizer', title: '未知肥料', subtitle: null });
  });

  it('cannot favorite a record without a record number', async () => {
    const { page } = await phone();
    await openWithBody(page, { product_name: '无编号肥料' });
    await (await openSheet(page)).getByTestId('detail-action-favorite').click();
    await sheet(page).waitFor({ state: 'hidden' });
    // Nothing is expected to happen, so there is no event to wait for; a few frames let a late
    // toast or write appear before the checks.
    await nextFrames(page);
    // The key must not exist at all, which is stricter than an empty list of favorites.
    expect((await readPrefs(page)).my_favorites).toBeUndefined();
    expect(await page.locator('ion-toast.hw-snackbar:not(.overlay-hidden)').count()).toBe(0);
  });
});
