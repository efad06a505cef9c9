import { describe, expect, it } from 'vitest';
import { addFault, nextFrames, pressBack, readPrefs, screenshot, snackBarText, testStack } from './harness';
import {
  analyticsEvents,
  boxState,
  contentView,
  historyKeywords,
  openSearch,
  requestsTo,
  search,
  storedList,
  typeKeys,
  waitForView,
  type SearchPage,
  type SearchRoute,
} from './search-helpers';

const stack = testStack();

async function openPage(route: SearchRoute, prefs: Record<string, string> = {}): Promise<SearchPage> {
  return openSearch(stack, route, prefs);
}

const focused = (phone: SearchPage) => phone.page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.testid);

describe('seed search', () => {
  it('lists the rows of the answer object, records the search and opens a variety by its approval number', async () => {
    const phone = await openPage('/seedSearch');
    const { page, screen } = phone;
    expect(await screen.locator('ion-title').innerText()).toBe('禾问--种子搜索');
    expect(await phone.box.getAttribute('placeholder')).toBe('请输入种子名称或编号');
    const answer = page.waitForResponse((r) => r.url().includes('/seed/search'));
    await typeKeys(phone, '郑单');
    await search(phone);
    const body = (await (await answer).json()) as { data: Record<string, unknown>[] };
    const first = body.data[0]!;
    expect(await screen.getByTestId('result-card').first().innerText()).toBe(
      `${first.VarietyName}\n审定编号：${first.JudgementNo}\n申请单位：${first.ApplyCompany}`,
    );
    await expect.poll(() => analyticsEvents(phone)).toEqual([
      { name: 'search_seed', attributes: { category: 'seed', keyword: '郑单', result_count: String(body.data.length) } },
    ]);
    await expect.poll(() => storedList(page, 'searchHistory:seed')).toEqual(['郑单']);
    await screenshot(page, 'search-seed-results');

    await screen.getByTestId('result-card').first().click();
    const detail = page.locator('[data-page="SeedDetailPage"]');
    await detail.waitFor();
    await pressBack(page);
    await detail.waitFor({ state: 'detached' });
    const entry = JSON.parse((await storedList(page, 'browseHistory:seed'))![0]!) as Record<string, unknown>;
    expect(Object.keys(entry)).toEqual(['title', 'sub', 'number', 'raw', 'time']);
    expect(entry).toMatchObject({
      title: first.VarietyName,
      sub: `审定编号：${first.JudgementNo}  单位：${first.ApplyCompany}`,
      number: first.JudgementNo,
      raw: first,
    });
  });

  it('two rows with the same approval number keep one browse entry, different numbers keep both', async () => {
    const rows = [
      { VarietyName: '甲玉1号', JudgementNo: '国审玉2020001', ApplyCompany: '甲种业' },
      { VarietyName: '甲玉1号(新)', JudgementNo: '国审玉2020001', ApplyCompany: '乙种业' },
      { VarietyName: '甲玉1号', JudgementNo: '国审玉2020002' },
    ];
    await addFault(stack, { method: 'GET', path: '/seed/search', body: { code: 0, msg: 'success', data: rows } });
    const phone = await openPage('/seedSearch');
    await typeKeys(phone, '甲玉');
    await search(phone);
    expect(await phone.screen.getByTestId('result-card').nth(2).innerText()).toBe('甲玉1号\n审定编号：国审玉2020002\n申请单位：无');
    for (const index of [0, 2, 1]) {
      await phone.screen.getByTestId('result-card').nth(index).click();
      const detail = phone.page.locator('[data-page="SeedDetailPage"]');
      await detail.waitFor();
      await pressBack(phone.page);
      await detail.waitFor({ state: 'detached' });
    }
    const titles = (await storedList(phone.page, 'browseHistory:seed'))!.map((t) => (JSON.parse(t) as { title: string }).title);
    expect(titles).toEqual(['甲玉1号(新)', '甲玉1号']);
  });

  it('an answer with code 505 replaces the page by the login page and records nothing', async () => {
    await addFault(stack, { method: 'GET', path: '/seed/search', body: { code: 505, msg: '请先登录' } });
    const phone = await openPage('/seedSearch');
    await typeKeys(phone, '郑单');
    await phone.button.click();
    await phone.page.locator('[data-page="/login"]').waitFor();
    await phone.screen.waitFor({ state: 'detached' });
    expect(await phone.page.locator('[data-page]').evaluateAll((els) => els.map((e) => e.getAttribute('data-page')))).toEqual(['/', '/login']);
    expect((await readPrefs(phone.page))['searchHistory:seed']).toBeUndefined();
    expect(analyticsEvents(phone)).toEqual([]);
  });

  it.each([
    ['code 1 without msg', { code: 1 }, '数据加载失败'],
    ['code 3 with msg', { code: 3, msg: '关键词过于宽泛' }, '关键词过于宽泛'],
  ])('an answer with %s shows the error and records nothing', async (_name, body, shown) => {
    await addFault(stack, { method: 'GET', path: '/seed/search', body });
    const phone = await openPage('/seedSearch');
    await typeKeys(phone, '郑单');
    await search(phone, 'error');
    expect(await phone.screen.getByTestId('search-error').innerText()).toBe(shown);
    expect((await readPrefs(phone.page))['searchHistory:seed']).toBeUndefined();
    expect(analyticsEvents(phone)).toEqual([]);
  });

  it.each([
    ['a bare array', [{ VarietyName: '裸列表1号', JudgementNo: 'A1' }]],
    ['an object without code', { data: [{ VarietyName: '裸列表1号', JudgementNo: 'A1' }] }],
  ])('%s is listed too', async (_name, body) => {
    await addFault(stack, { method: 'GET', path: '/seed/search', body });
    const phone = await openPage('/seedSearch');
    await typeKeys(phone, '裸列表');
    await search(phone);
    expect(await phone.screen.getByTestId('result-card').innerText()).toBe('裸列表1号\n审定编号：A1\n申请单位：无');
  });

  it.each([
    ['an error status', { status: 500, body: { detail: '查询服务维护中' } }, '请求异常: 查询服务维护中'],
    ['a proxy\'s HTML error page', { status: 502, html: true }, '请求异常: 服务器暂时不可用 (502)'],
    ['a dropped connection', { drop: true }, '请求异常: 网络连接失败'],
  ])('%s shows 请求异常 with the error text', async (_name, fault, shown) => {
    await addFault(stack, { method: 'GET', path: '/seed/search', ...fault });
    const phone = await openPage('/seedSearch', { 'searchHistory:seed': JSON.stringify(['玉米']) });
    await typeKeys(phone, '郑单');
    await search(phone, 'error');
    expect(await phone.screen.getByTestId('search-error').innerText()).toBe(shown);
    expect(await storedList(phone.page, 'searchHistory:seed')).toEqual(['玉米']);
    if ('status' in fault) await screenshot(phone.page, 'search-seed-error');
  });

  it('a too short keyword gets the seed page own snack bar', async () => {
    const phone = await openPage('/seedSearch');
    await typeKeys(phone, 'a');
    await phone.box.press('Enter');
    expect(await snackBarText(phone.page)).toBe('请输入有效的种子名称或编号（至少2个字符）');
    expect(requestsTo(phone, '/seed/search')).toEqual([]);
  });

  it('tapping a history keyword only fills the box, cursor at the end', async () => {
    const phone = await openPage('/seedSearch', { 'searchHistory:seed': JSON.stringify(['郑单958', '玉米']) });
    await waitForView(phone, 'history');
    await phone.box.blur();
    await phone.screen.getByTestId('history-keyword').first().click();
    expect(await boxState(phone)).toEqual({ text: '郑单958', cursor: 5 });
    expect(await focused(phone)).toBe('search-box');
    expect(await contentView(phone)).toBe('noData');
    await nextFrames(phone.page);
    expect(requestsTo(phone, '/seed/search')).toEqual([]);
  });
});

describe('fertilizer search', () => {
  it('searches, records the search and opens a record by its row hash', async () => {
    const phone = await openPage('/fertilizerSearch');
    const { page, screen } = phone;
    expect(await screen.locator('ion-title').innerText()).toBe('禾问--肥料搜索');
    expect(await phone.box.getAttribute('placeholder')).toBe('请输入企业、产品或备案编号');
    const answer = page.waitForResponse((r) => r.url().includes('/fertilizer/search/v2'));
    await typeKeys(phone, '农肥（2021）');
    expect(await boxState(phone)).toEqual({ text: '农肥(2021)', cursor: 8 });
    await search(phone);
    const rows = (await (await answer).json()) as Record<string, unknown>[];
    const first = rows[0]!;
    expect(await screen.getByTestId('result-card').first().innerText()).toBe(
      `${first.product_name}\n企业：${first.enterprise_name}\n编号：${first.record_no}`,
    );
    await expect.poll(() => analyticsEvents(phone)).toEqual([
      { name: 'fertilizer_action', attributes: { category: 'fertilizer', keyword: '农肥(2021)', result_count: String(rows.length) } },
    ]);
    await screenshot(page, 'search-fertilizer-results');

    await screen.getByTestId('result-card').first().click();
    const detail = page.locator('[data-page="FertilizerDetailPage"]');
    await detail.waitFor();
    // the detail page was opened by the row hash (its request names it)
    await expect.poll(() => requestsTo(phone, '/fertilizer/detail_by_hash')).toEqual([`?row_hash=${first.row_hash}`]);
    await pressBack(page);
    await detail.waitFor({ state: 'detached' });
    const entry = JSON.parse((await storedList(page, 'browseHistory:fertilizer'))![0]!) as Record<string, unknown>;
    expect(Object.keys(entry)).toEqual(['title', 'sub', 'row_hash', 'record_no', 'raw', 'time']);
    expect(entry).toMatchObject({
      title: first.product_name,
      sub: `企业：${first.enterprise_name}  编号：${first.record_no}`,
      row_hash: first.row_hash,
      record_no: first.record_no,
      raw: first,
    });
    await expect.poll(() => storedList(page, 'searchHistory:fertilizer')).toEqual(['农肥(2021)']);
  });

  it('tapping a history keyword fills the box, focuses it and searches', async () => {
    const phone = await openPage('/fertilizerSearch', { 'searchHistory:fertilizer': JSON.stringify(['复合微生物']) });
    await waitForView(phone, 'history');
    await phone.box.blur();
    await phone.screen.getByTestId('history-keyword').click();
    await waitForView(phone, 'results');
    expect(await boxState(phone)).toEqual({ text: '复合微生物', cursor: 5 });
    expect(await focused(phone)).toBe('search-box');
    expect(requestsTo(phone, '/fertilizer/search/v2')).toEqual([`?keyword=${encodeURIComponent('复合微生物')}`]);
    expect(await historyKeywords(phone)).toEqual([]);
  });

  it('a failed search shows 网络错误', async () => {
    await addFault(stack, { method: 'GET', path: '/fertilizer/search/v2', status: 502, body: 'Bad Gateway' });
    const phone = await openPage('/fertilizerSearch');
    await typeKeys(phone, '复合肥');
    await search(phone, 'error');
    expect(await phone.screen.getByTestId('search-error').innerText()).toBe('网络错误');
  });
});

describe('a box emptied while the search is on its way', () => {
  it.each([
    // The seed page gives the spinner up with the box; the fertilizer page keeps it until the answer.
    ['/seedSearch', 'noData', '/seed/search', '郑单'],
    ['/fertilizerSearch', 'progress', '/fertilizer/search/v2', '农肥（2021）'],
  ] as const)('%s, typed again, shows %s until the answer, then its rows', async (route, whileRunning, path, keyword) => {
    const phone = await openPage(route);
    let answer = () => {};
    const answered = new Promise<void>((resolve) => (answer = resolve));
    await phone.page.route(`**${path}?*`, async (request) => {
      await answered;
      await request.continue();
    });
    await typeKeys(phone, keyword);
    await phone.button.click();
    await waitForView(phone, 'progress');
    await phone.screen.getByTestId('search-clear').click();
    await waitForView(phone, 'nothing');
    await typeKeys(phone, keyword);
    expect(await contentView(phone)).toBe(whileRunning);
    expect(await phone.button.innerText()).toBe('搜索中..');
    answer();
    await waitForView(phone, 'results');
    await expect.poll(() => phone.button.innerText()).toBe('搜索');
    expect(requestsTo(phone, path)).toHaveLength(1);
  });
});
