import { describe, expect, it } from 'vitest';
import { addFault, pressBack, readPrefs, screenshot, snackBarText, testStack } from './harness';
import {
  analyticsEvents,
  boxState,
  contentView,
  historyButtons,
  historyKeywords,
  openSearch,
  requestsTo,
  search,
  storedList,
  typeKeys,
  waitForView,
  type SearchPage,
} from './search-helpers';

const stack = testStack();

const KEY = 'searchHistory:pesticide';

async function pesticideSearch(prefs: Record<string, string> = {}): Promise<SearchPage> {
  return openSearch(stack, '/pesticideSearch', prefs);
}

const keywords = (list: string[]) => ({ [KEY]: JSON.stringify(list) });

describe('road of a typical lookup', () => {
  it('normalises the typed keyword, lists the rows, opens one and records keyword and browse entry', async () => {
    const phone = await pesticideSearch();
    const { page, screen, box } = phone;
    expect(await screen.locator('ion-title').innerText()).toBe('禾问--农药搜索');
    expect(await box.getAttribute('placeholder')).toBe('请输入农药名称、登记证号或持有人');
    expect(await screen.locator('.hw-cs-note').innerText()).toBe('最多显示20条搜索结果');
    // the box has the focus once the page is up
    await expect.poll(() => page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.testid)).toBe('search-box');

    // lower case turns upper case and the full-width comma into an ASCII one as it is typed
    await typeKeys(phone, 'pd2006，');
    expect(await boxState(phone)).toEqual({ text: 'PD2006,', cursor: 7 });
    expect(await contentView(phone)).toBe('noData');
    await box.press('Backspace');
    expect(await boxState(phone)).toEqual({ text: 'PD2006', cursor: 6 });

    const answer = page.waitForResponse((r) => r.url().includes('/pesticide/search'));
    await search(phone);
    const rows = (await (await answer).json()) as Record<string, unknown>[];
    expect(requestsTo(phone, '/pesticide/search')).toEqual(['?keyword=PD2006']);
    expect(rows.length).toBeGreaterThan(0);
    const first = screen.getByTestId('result-card').first();
    // (An expiry badge beside the title depends on the day the test runs: its own tests fix the clock.)
    expect(await first.locator('.hw-cs-card-title').innerText()).toBe(rows[0]!.nymc);
    expect(await first.locator('.hw-cs-card-line').allInnerTexts()).toEqual([`登记证号：${rows[0]!.djzh}`, `持有人：${rows[0]!.djzcyr}`]);
    expect(await screen.getByTestId('search-results').getAttribute('data-count')).toBe(String(rows.length));
    await expect.poll(() => analyticsEvents(phone)).toEqual([
      { name: 'pesticide_action', attributes: { category: 'pesticide', keyword: 'PD2006', result_count: String(rows.length) } },
    ]);
    await screenshot(page, 'search-pesticide-results');

    const before = Date.now();
    await first.click();
    const detail = page.locator('[data-page="PesticideDetailPage"]');
    await detail.waitFor();
    expect(await detail.locator('ion-title').first().innerText()).toBe('禾问--农药详情');
    const after = Date.now();

    await pressBack(page);
    await detail.waitFor({ state: 'detached' });
    expect(await boxState(phone)).toMatchObject({ text: 'PD2006' });
    expect(await contentView(phone)).toBe('results');

    const prefs = await readPrefs(page);
    expect(JSON.parse(prefs[KEY]!)).toEqual(['PD2006']);
    const stored = JSON.parse(prefs['browseHistory:pesticide']!) as string[];
    expect(stored).toHaveLength(1);
    const entry = JSON.parse(stored[0]!) as Record<string, unknown>;
    expect(Object.keys(entry)).toEqual(['title', 'sub', 'number', 'raw', 'time']);
    expect(entry).toMatchObject({
      title: rows[0]!.nymc,
      sub: `登记证号：${rows[0]!.djzh}  持有人：${rows[0]!.djzcyr}`,
      number: rows[0]!.djzh,
      raw: rows[0],
    });
    expect(entry.time).toBeGreaterThanOrEqual(before);
    expect(entry.time).toBeLessThanOrEqual(after);
  });

  it('typing in the middle of the keyword keeps the cursor where the user types', async () => {
    const phone = await pesticideSearch();
    await typeKeys(phone, 'ab，c');
    expect(await boxState(phone)).toEqual({ text: 'AB,C', cursor: 4 });
    await phone.box.press('ArrowLeft');
    await phone.box.press('ArrowLeft');
    await typeKeys(phone, 'x');
    expect(await boxState(phone)).toEqual({ text: 'ABX,C', cursor: 3 });
    // a trailing space is gone the moment it is typed
    await phone.box.press('End');
    await typeKeys(phone, ' ');
    expect(await boxState(phone)).toEqual({ text: 'ABX,C', cursor: 5 });
  });
  it('leaves an input method alone while it composes and normalises the committed text', async () => {
    const phone = await pesticideSearch();
    await phone.box.focus();
    const cdp = await phone.context.newCDPSession(phone.page);
    await cdp.send('Input.imeSetComposition', { text: 'bai', selectionStart: 3, selectionEnd: 3 });
    expect(await boxState(phone)).toMatchObject({ text: 'bai' });
    await cdp.send('Input.imeSetComposition', { text: 'baier', selectionStart: 5, selectionEnd: 5 });
    expect(await boxState(phone)).toMatchObject({ text: 'baier' });
    await cdp.send('Input.insertText', { text: '拜耳（中国）' });
    await expect.poll(() => boxState(phone)).toEqual({ text: '拜耳(中国)', cursor: 6 });
  });
});

describe('history panel', () => {
  it('with three entries shows them all and offers no buttons', async () => {
    const phone = await pesticideSearch(keywords(['吡唑', 'PD2018', '乳油']));
    await waitForView(phone, 'history');
    expect(await historyKeywords(phone)).toEqual(['吡唑', 'PD2018', '乳油']);
    expect(await historyButtons(phone)).toEqual([]);
    expect(await phone.screen.locator('.hw-history-heading').innerText()).toBe('搜索历史');
  });

  it('with four entries folds to three, unfolds, folds back and clears', async () => {
    const phone = await pesticideSearch(keywords(['K1', 'K2', 'K3', 'K4']));
    await waitForView(phone, 'history');
    expect(await historyKeywords(phone)).toEqual(['K1', 'K2', 'K3']);
    expect(await historyButtons(phone)).toEqual(['全部搜索历史']);
    await phone.screen.getByRole('button', { name: '全部搜索历史' }).click();
    expect(await historyKeywords(phone)).toEqual(['K1', 'K2', 'K3', 'K4']);
    expect(await historyButtons(phone)).toEqual(['收起历史', '清空']);
    await screenshot(phone.page, 'search-pesticide-history-expanded');
    await phone.screen.getByRole('button', { name: '收起历史' }).click();
    expect(await historyKeywords(phone)).toEqual(['K1', 'K2', 'K3']);
    await phone.screen.getByRole('button', { name: '全部搜索历史' }).click();
    await phone.screen.getByRole('button', { name: '清空' }).click();
    await waitForView(phone, 'nothing');
    await expect.poll(async () => (await readPrefs(phone.page))[KEY]).toBeUndefined();
  });

  it('the close icon removes one entry and stores the rest', async () => {
    const phone = await pesticideSearch(keywords(['K1', 'K2', 'K3', 'K4']));
    await waitForView(phone, 'history');
    await phone.screen.getByRole('button', { name: '删除 K2' }).click();
    expect(await historyKeywords(phone)).toEqual(['K1', 'K3', 'K4']);
    expect(await historyButtons(phone)).toEqual([]);
    await expect.poll(() => storedList(phone.page, KEY)).toEqual(['K1', 'K3', 'K4']);
  });

  it('tapping a keyword fills the box and searches it', async () => {
    const phone = await pesticideSearch(keywords(['吡唑醚菌酯']));
    await waitForView(phone, 'history');
    await phone.screen.getByTestId('history-keyword').click();
    await waitForView(phone, 'results');
    expect(await boxState(phone)).toMatchObject({ text: '吡唑醚菌酯' });
    expect(requestsTo(phone, '/pesticide/search')).toEqual([`?keyword=${encodeURIComponent('吡唑醚菌酯')}`]);
  });

  it('a keyword equal to a stored one but for letter case replaces it, and the eleventh pushes the oldest out', async () => {
    const stored = ['K1', 'pd2018', 'K3', 'K4', 'K5', 'K6', 'K7', 'K8', 'K9', 'K10'];
    const phone = await pesticideSearch(keywords(stored));
    await waitForView(phone, 'history');
    await typeKeys(phone, 'pd2018');
    await search(phone);
    await expect.poll(() => storedList(phone.page, KEY)).toEqual(['PD2018', 'K1', 'K3', 'K4', 'K5', 'K6', 'K7', 'K8', 'K9', 'K10']);

    await phone.screen.getByTestId('search-clear').click();
    await typeKeys(phone, '吡唑');
    await search(phone);
    await expect.poll(() => storedList(phone.page, KEY)).toEqual(['吡唑', 'PD2018', 'K1', 'K3', 'K4', 'K5', 'K6', 'K7', 'K8', 'K9']);
  });

  it('emptying the box brings the history back; typing again shows 暂无数据 until the next search', async () => {
    const phone = await pesticideSearch(keywords(['K1']));
    await typeKeys(phone, '吡唑');
    await search(phone);
    await phone.screen.getByTestId('search-clear').click();
    await waitForView(phone, 'history');
    expect(await historyKeywords(phone)).toEqual(['吡唑', 'K1']);
    await screenshot(phone.page, 'search-pesticide-history');
    await typeKeys(phone, '吡');
    expect(await contentView(phone)).toBe('noData');
    expect(await phone.screen.getByTestId('search-no-data').innerText()).toBe('暂无数据');
  });
});

describe('searching', () => {
  it.each([
    ['a letter and a space', 'a '],
    ['a lone full-width comma', '，'],
  ])('%s is refused with a snack bar and sends nothing', async (_name, typed) => {
    const phone = await pesticideSearch();
    await typeKeys(phone, typed);
    await phone.button.click();
    expect(await snackBarText(phone.page)).toBe('请输入至少2个字符');
    expect(requestsTo(phone, '/pesticide/search')).toEqual([]);
  });

  it('the keyboard submit key searches too', async () => {
    const phone = await pesticideSearch();
    await typeKeys(phone, 'pd2018');
    await phone.box.press('Enter');
    await waitForView(phone, 'results');
    expect(requestsTo(phone, '/pesticide/search')).toEqual(['?keyword=PD2018']);
  });

  it('two quick taps on 搜索 send one request', async () => {
    await addFault(stack, { method: 'GET', path: '/pesticide/search', delayHeadMs: 800, times: 1 });
    const phone = await pesticideSearch();
    await typeKeys(phone, 'pd2018');
    await phone.button.click();
    await phone.button.click({ force: true });
    await phone.box.press('Enter');
    expect(await phone.button.innerText()).toBe('搜索中..');
    expect(await contentView(phone)).toBe('progress');
    await waitForView(phone, 'results');
    expect(await phone.button.innerText()).toBe('搜索');
    expect(requestsTo(phone, '/pesticide/search')).toHaveLength(1);
  });

  it.each([
    ['an error status', { status: 500, body: { detail: '服务器内部错误' } }],
    ['a dropped connection', { drop: true }],
    ['a gateway error page', { html: true }],
  ])('%s shows 网络错误 and leaves the history alone', async (_name, fault) => {
    await addFault(stack, { method: 'GET', path: '/pesticide/search', ...fault });
    const phone = await pesticideSearch(keywords(['K1']));
    await typeKeys(phone, 'pd2018');
    await search(phone, 'error');
    expect(await phone.screen.getByTestId('search-error').innerText()).toBe('网络错误');
    expect(await phone.button.innerText()).toBe('搜索');
    expect(await storedList(phone.page, KEY)).toEqual(['K1']);
    expect(analyticsEvents(phone)).toEqual([]);
    if ('status' in fault) await screenshot(phone.page, 'search-pesticide-error');
  });

  it('a search with no rows still enters the history', async () => {
    const phone = await pesticideSearch();
    await typeKeys(phone, 'zzzz');
    await search(phone, 'noData');
    await expect.poll(() => storedList(phone.page, KEY)).toEqual(['ZZZZ']);
    await expect.poll(() => analyticsEvents(phone)[0]?.attributes).toEqual({ category: 'pesticide', keyword: 'ZZZZ', result_count: '0' });
  });

  it('a row spelled in capitals opens by DJZH and is recorded with it', async () => {
    const row = { DJZH: 'PD20990001', NYMC: '10%测试乳油', djzcyr: '测试农化有限公司' };
    await addFault(stack, { method: 'GET', path: '/pesticide/search', body: [row] });
    const phone = await pesticideSearch();
    await typeKeys(phone, 'pd2099');
    await search(phone);
    expect(await phone.screen.getByTestId('result-card').innerText()).toBe('10%测试乳油\n登记证号：PD20990001\n持有人：测试农化有限公司');
    await phone.screen.getByTestId('result-card').click();
    await phone.page.locator('[data-page="PesticideDetailPage"]').waitFor();
    const entry = JSON.parse((await storedList(phone.page, 'browseHistory:pesticide'))![0]!) as Record<string, unknown>;
    expect(entry).toMatchObject({ title: '10%测试乳油', sub: '登记证号：PD20990001  持有人：测试农化有限公司', number: 'PD20990001', raw: row });
  });

  it('a second row of the same product name replaces the first in the browse history', async () => {
    const rows = [
      { djzh: 'PD1', nymc: '同名乳油', djzcyr: '甲公司' },
      { djzh: 'PD2', nymc: '同名乳油', djzcyr: '乙公司' },
      { djzh: 'PD3', nymc: '别名乳油', djzcyr: '丙公司' },
    ];
    await addFault(stack, { method: 'GET', path: '/pesticide/search', body: rows });
    const phone = await pesticideSearch();
    await typeKeys(phone, '乳油');
    await search(phone);
    for (const index of [0, 2, 1]) {
      await phone.screen.getByTestId('result-card').nth(index).click();
      const detail = phone.page.locator('[data-page="PesticideDetailPage"]');
      await detail.waitFor();
      await pressBack(phone.page);
      await detail.waitFor({ state: 'detached' });
    }
    const numbers = (await storedList(phone.page, 'browseHistory:pesticide'))!.map((t) => (JSON.parse(t) as { number: string }).number);
    expect(numbers).toEqual(['PD2', 'PD3']);
  });
});
