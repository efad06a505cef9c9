import { describe, expect, it } from 'vitest';
import { addFault, readPrefs, screenshot, snackBarText, testStack } from './harness';
import { historyChips, openQuery, queriesTo, searchFor, selectedTab, waitForTab, type QueryPage } from './query-helpers';

const stack = testStack();

const FAILED = '查询失败，请稍后再试';

async function stored(query: QueryPage, key: string): Promise<string[] | undefined> {
  const raw = (await readPrefs(query.page))[key];
  return raw === undefined ? undefined : (JSON.parse(raw) as string[]);
}

const fertilizerRecord = (n: number) => ({
  enterprise_name: `样例肥业${n}有限公司`,
  record_no: `样农肥（2020）准字${n}号`,
  product_name: null,
  product_form: null,
  technicalindex: null,
  suitable_crops: null,
  record_time: null,
  valid_until: null,
  id: String(n),
  source: null,
  row_hash: null,
});

async function tapLabel(query: QueryPage, index: number): Promise<void> {
  await query.screen.getByTestId('tab-label').nth(index).click();
  await expect.poll(() => selectedTab(query)).toBe(index);
}

describe('histories', () => {
  it('the certificate tab and the company tab share one keyword and one view history', async () => {
    const query = await openQuery(stack, 6);
    await searchFor(query, '有限公司', 6);
    await tapLabel(query, 5);
    let tab = await waitForTab(query, 5, 'history');
    expect(await historyChips(tab)).toEqual(['有限公司']);

    await searchFor(query, 'PD2010', 5);
    await tab.getByTestId('result-row').first().click();
    const detail = query.page.locator('[data-page="PesticideRecordDetailPage"]');
    await detail.waitFor();
    await detail.getByTestId('appbar-back').click();
    await detail.waitFor({ state: 'detached' });

    await tapLabel(query, 6);
    tab = await waitForTab(query, 6, 'history');
    expect(await historyChips(tab)).toEqual(['PD2010', '有限公司']);
    expect(await tab.getByTestId('view-row').count()).toBe(1);
    expect(await tab.getByTestId('view-row').innerText()).toMatch(/\nPD2010\d+$/);
    expect(await stored(query, 'pest_record_search')).toEqual(['PD2010', '有限公司']);
    await screenshot(query.page, 'query-history-chips');
  });

  it('the sixteenth keyword pushes out the oldest', async () => {
    const fifteen = Array.from({ length: 15 }, (_, i) => `旧词${15 - i}`);
    const query = await openQuery(stack, 7, { pest_name_search: JSON.stringify(fifteen) });
    expect(await historyChips(await waitForTab(query, 7, 'history'))).toEqual(fifteen);
    await searchFor(query, '吡虫啉', 7);
    expect(await stored(query, 'pest_name_search')).toEqual(['吡虫啉', ...fifteen.slice(0, 14)]);
    // an entry already listed moves to the front instead of being added again
    await query.screen.getByTestId('shell-clear').click();
    await searchFor(query, '旧词10', 7, 'notFound');
    expect(await stored(query, 'pest_name_search')).toEqual(['旧词10', '吡虫啉', ...fifteen.slice(0, 14).filter((k) => k !== '旧词10')]);
  });

  it('the twenty-first view pushes out the oldest; opening a record again moves it to the front', async () => {
    const twenty = Array.from({ length: 20 }, (_, i) => JSON.stringify(fertilizerRecord(20 - i)));
    const query = await openQuery(stack, 0, { fert_record_view: JSON.stringify(twenty) });
    let tab = await waitForTab(query, 0, 'history');
    expect(await tab.getByTestId('view-row').count()).toBe(20);
    expect(await tab.getByTestId('view-row').first().innerText()).toBe('样例肥业20有限公司\n样农肥（2020）准字20号');
    await screenshot(query.page, 'query-history-panel');

    tab = await searchFor(query, '新农肥(2021)', 0);
    const row = tab.getByTestId('result-row').first();
    const title = (await row.innerText()).split('\n')[0]!;
    await row.click();
    const detail = query.page.locator('[data-page="FertilizerRecordDetailPage"]');
    await detail.waitFor();
    let views = (await stored(query, 'fert_record_view'))!.map((t) => JSON.parse(t) as Record<string, unknown>);
    expect(views).toHaveLength(20);
    expect(views[0]!.enterprise_name).toBe(title);
    expect(Object.keys(views[0]!)).toEqual(Object.keys(fertilizerRecord(0)));
    expect(views[19]!.record_no).toBe('样农肥（2020）准字2号');

    await detail.getByTestId('appbar-back').click();
    await detail.waitFor({ state: 'detached' });
    await tab.getByTestId('result-row').nth(1).click();
    await detail.waitFor();
    await detail.getByTestId('appbar-back').click();
    await detail.waitFor({ state: 'detached' });
    await row.click();
    await detail.waitFor();
    views = (await stored(query, 'fert_record_view'))!.map((t) => JSON.parse(t) as Record<string, unknown>);
    expect(views).toHaveLength(20);
    expect(views[0]!.enterprise_name).toBe(title);
    expect(views.filter((v) => v.record_no === views[0]!.record_no)).toHaveLength(1);
  });

  it('"清空" empties one list and leaves the other; a view row opens without touching the view history', async () => {
    const query = await openQuery(stack, 1, {
      fert_company_search: JSON.stringify(['肥业']),
      fert_company_view: JSON.stringify([JSON.stringify(fertilizerRecord(1)), JSON.stringify(fertilizerRecord(2))]),
    });
    const tab = await waitForTab(query, 1, 'history');
    expect(await tab.locator('.rtab-history-title').allInnerTexts()).toEqual(['搜索历史', '浏览历史']);

    await tab.getByTestId('view-row').nth(1).click();
    const detail = query.page.locator('[data-page="FertilizerRecordDetailPage"]');
    await detail.waitFor();
    expect(await detail.getByTestId('info-row').first().innerText()).toBe('企业名称\n样例肥业2有限公司');
    await detail.getByTestId('appbar-back').click();
    await detail.waitFor({ state: 'detached' });
    expect((await stored(query, 'fert_company_view'))!.map((t) => JSON.parse(t).id)).toEqual(['1', '2']);

    await tab.getByTestId('clear-search').click();
    expect(await tab.getByTestId('empty-search').innerText()).toBe('暂无搜索历史');
    expect(await tab.getByTestId('view-row').count()).toBe(2);
    await expect.poll(() => stored(query, 'fert_company_search')).toBeUndefined();
    expect(await stored(query, 'fert_company_view')).toHaveLength(2);

    await tab.getByTestId('clear-view').click();
    expect(await tab.getByTestId('empty-view').innerText()).toBe('暂无浏览历史');
    await expect.poll(() => stored(query, 'fert_company_view')).toBeUndefined();
  });

  it('a seed tab keeps its lists under doubled prefixes and shows nothing under an empty header', async () => {
    const query = await openQuery(stack, 3, { seed_seed_name_search: JSON.stringify(['两优']) });
    const tab = await waitForTab(query, 3, 'history');
    expect(await historyChips(tab)).toEqual(['两优']);
    expect(await tab.locator('.rtab-history-title').allInnerTexts()).toEqual(['搜索历史', '浏览历史']);
    await tab.getByTestId('clear-search').click();
    expect(await tab.getByTestId('history-panel').innerText()).toBe('搜索历史\n清空\n浏览历史\n清空');
    await expect.poll(() => stored(query, 'seed_seed_name_search')).toBeUndefined();
  });
});

describe('failures', () => {
  it.each([
    ['a JSON object instead of a list', { status: 200, body: { code: 0, data: [] } }],
    ['an error status', { status: 500, body: { detail: '服务器内部错误' } }],
    ['a refusal of too many rows without a readable detail', { status: 422, body: { detail: 'Unprocessable Entity' } }],
    ['an HTML page', { html: true }],
    ['a dropped connection', { drop: true }],
    ['a row of the wrong shape', { status: 200, body: [{ license_number: 'X', view_count: '3' }] }],
    ['an empty body', { status: 200 }],
  ])('%s shows "查询失败，请稍后再试", and the keyword is recorded all the same', async (_name, fault) => {
    await addFault(stack, { path: '/pesticide/license', ...fault });
    const query = await openQuery(stack, 8);
    const tab = await searchFor(query, '农药生许', 8, 'error');
    expect(await tab.getByTestId('tab-error').innerText()).toBe(FAILED);
    expect(await stored(query, 'pest_license_search')).toEqual(['农药生许']);
  });

  it('an empty list shows the tab\'s own text', async () => {
    const query = await openQuery(stack, 4);
    const tab = await searchFor(query, '没有这样的种子公司', 4, 'notFound');
    expect(await tab.getByTestId('tab-not-found').innerText()).toBe('未查询到该种子厂家');
  });

  it('a newer keyword wins over a slower answer to an older one', async () => {
    await addFault(stack, { path: '/pesticide/by_name', times: 1, delayHeadMs: 1500 });
    const query = await openQuery(stack, 7);
    await query.box.fill('吡虫啉');
    await query.searchButton.click();
    await waitForTab(query, 7, 'progress');
    const given = query.page.waitForEvent('requestfailed', (r) => r.url().includes('name=%E5%90%A1'));
    const tab = await searchFor(query, '多菌灵', 7);
    // the older request is given up, so its late answer can never replace the list of the keyword in the box
    await given;
    const titles = await tab.getByTestId('result-row').locator('.rtab-row-title').allInnerTexts();
    expect(titles.length).toBeGreaterThan(0);
    expect(titles.every((t) => t.includes('多菌灵'))).toBe(true);
    expect(await stored(query, 'pest_name_search')).toEqual(['多菌灵', '吡虫啉']);
  });
});

describe('seed lookup', () => {
  const LOOKED_UP = { JudgementNo: '国审稻20990001', VarietyName: '查到的品种', ApplyCompany: '查到的单位', JudgementSuggestion: '审定通过。' };

  it('a row of the name tab opens what the approval-number lookup finds, behind a progress indicator', async () => {
    await addFault(stack, { path: '/seed/by_judgement_no', times: 1, delayHeadMs: 600, status: 200, body: [LOOKED_UP] });
    const query = await openQuery(stack, 3);
    const tab = await searchFor(query, '两优', 3);
    const row = tab.getByTestId('result-row').first();
    const number = (await row.innerText()).split('\n')[1]!.replace('审定编号：', '');
    await row.click();
    await query.page.getByTestId('lookup-progress').waitFor();
    const detail = query.page.locator('[data-page="SeedRecordDetailPage"]');
    await detail.waitFor();
    await query.page.getByTestId('lookup-progress').waitFor({ state: 'detached' });
    expect(queriesTo(query, '/seed/by_judgement_no')).toEqual([`?code=${number}`]);
    expect(await detail.locator('ion-title').innerText()).toBe('查到的品种');
    const views = (await stored(query, 'seed_seed_name_view'))!.map((t) => JSON.parse(t));
    expect(views).toEqual([{ ...Object.fromEntries(Object.keys(LOOKED_UP).map((k) => [k, null])), JudgementYear: null, VarietySource: null, VarietyCharacter: null, OutputExpression: null, PlantRequirment: null, ...LOOKED_UP }]);
  });

  it('when the lookup fails the snack bar says so and the row opens as listed', async () => {
    await addFault(stack, { path: '/seed/by_judgement_no', drop: true });
    const query = await openQuery(stack, 4);
    const tab = await searchFor(query, '种业', 4);
    const row = tab.getByTestId('result-row').first();
    const title = (await row.innerText()).split('\n')[0]!;
    await row.click();
    const detail = query.page.locator('[data-page="SeedRecordDetailPage"]');
    await detail.waitFor();
    expect(await snackBarText(query.page)).toBe('获取详细信息失败');
    expect(await detail.locator('ion-title').innerText()).toBe(title);
    expect(await query.page.getByTestId('lookup-progress').count()).toBe(0);
    expect(JSON.parse((await stored(query, 'seed_seed_company_view'))![0]!).VarietyName).toBe(title);
  });

  it('an empty lookup answer opens the row as listed; the approval-number tab needs no lookup', async () => {
    await addFault(stack, { path: '/seed/by_judgement_no', times: 1, status: 200, body: [] });
    const query = await openQuery(stack, 3);
    let tab = await searchFor(query, '两优', 3);
    const title = (await tab.getByTestId('result-row').first().innerText()).split('\n')[0]!;
    await tab.getByTestId('result-row').first().click();
    const detail = query.page.locator('[data-page="SeedRecordDetailPage"]');
    await detail.waitFor();
    expect(await detail.locator('ion-title').innerText()).toBe(title);
    await detail.getByTestId('appbar-back').click();
    await detail.waitFor({ state: 'detached' });

    await tapLabel(query, 2);
    tab = await searchFor(query, '国审稻2022', 2);
    const asked = queriesTo(query, '/seed/by_judgement_no').length;
    await tab.getByTestId('result-row').first().click();
    await detail.waitFor();
    expect(queriesTo(query, '/seed/by_judgement_no')).toHaveLength(asked);
  });
});

describe('list', () => {
  it('every matching row is listed, thousands of them, only those near the screen drawn', async () => {
    const all = (await (await fetch(`${stack.apiUrl}/pesticide/by_djzh?djzh=PD`)).json()) as unknown[];
    expect(all.length).toBeGreaterThan(1000);
    const query = await openQuery(stack, 5);
    const tab = await searchFor(query, 'PD', 5);
    expect(await tab.getByTestId('tab-results').getAttribute('data-count')).toBe(String(all.length));
    expect(await tab.getByTestId('result-row').count()).toBeLessThan(40);
    await tab.getByTestId('tab-results').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect.poll(() => tab.locator(`[data-index="${all.length - 1}"]`).count()).toBe(1);
    expect(await tab.getByTestId('result-row').count()).toBeLessThan(40);
  });
});
