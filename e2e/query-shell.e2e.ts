import { describe, expect, it } from 'vitest';
import { pressBack, readPrefs, screenshot, testStack } from './harness';
import { historyChips, openQuery, openQueryTab, queriesTo, recordTab, searchFor, selectedTab, swipe, typeInBox, waitForTab } from './query-helpers';

const stack = testStack();

describe('search box', () => {
  it('normalises what is typed and hands the tab the upper-cased keyword, recorded once', async () => {
    const query = await openQuery(stack, 5);
    expect(await query.screen.locator('ion-title').innerText()).toBe('综合查询');
    expect(await query.box.getAttribute('placeholder')).toBe('请输入农药登记证');

    await typeInBox(query, 'pd2018（');
    expect(await query.box.inputValue()).toBe('PD2018(');
    await query.box.fill('');
    await typeInBox(query, 'pd2018');
    // the keyboard's submit does not search
    await query.box.press('Enter');
    await waitForTab(query, 5, 'history');
    expect(queriesTo(query, '/pesticide/by_djzh')).toEqual([]);

    await query.searchButton.click();
    const tab = await waitForTab(query, 5, 'results');
    expect(queriesTo(query, '/pesticide/by_djzh')).toEqual(['?djzh=PD2018']);
    const first = tab.getByTestId('result-row').first();
    expect(await first.innerText()).toMatch(/^.+\n登记证号：PD2018\S*\n登记人：.+$/);
    await screenshot(query.page, 'query-pesticide-results');

    // the same text in lower case again: the box turns it into the same keyword, so one entry stays
    await query.screen.getByTestId('shell-clear').click();
    await waitForTab(query, 5, 'history');
    await searchFor(query, 'pd2018', 5);
    expect(queriesTo(query, '/pesticide/by_djzh')).toEqual(['?djzh=PD2018', '?djzh=PD2018']);
    expect(JSON.parse((await readPrefs(query.page)).pest_record_search!)).toEqual(['PD2018']);
  });

  it('two taps of "搜索" with the same text query once; clearing and typing it again queries again', async () => {
    const query = await openQuery(stack, 7);
    await searchFor(query, '吡虫啉', 7);
    await query.searchButton.click();
    await query.searchButton.click();
    await waitForTab(query, 7, 'results');
    expect(queriesTo(query, '/pesticide/by_name')).toEqual(['?name=吡虫啉']);

    await query.screen.getByTestId('shell-clear').click();
    expect(await query.box.inputValue()).toBe('');
    const tab = await waitForTab(query, 7, 'history');
    expect(await historyChips(tab)).toEqual(['吡虫啉']);
    await searchFor(query, '吡虫啉', 7);
    expect(queriesTo(query, '/pesticide/by_name')).toEqual(['?name=吡虫啉', '?name=吡虫啉']);
  });

  it('a history keyword goes into the box and is searched', async () => {
    const query = await openQuery(stack, 1, { fert_company_search: JSON.stringify(['有限公司', '肥业']) });
    const tab = await waitForTab(query, 1, 'history');
    expect(await historyChips(tab)).toEqual(['有限公司', '肥业']);
    await tab.getByTestId('history-chip').nth(1).click();
    await waitForTab(query, 1, 'results');
    expect(await query.box.inputValue()).toBe('肥业');
    expect(queriesTo(query, '/fertilizer/by_company')).toEqual(['?company=肥业']);
    expect(JSON.parse((await readPrefs(query.page)).fert_company_search!)).toEqual(['肥业', '有限公司']);
  });
});

describe('tab strip and pages', () => {
  it('a label tap empties box and keyword; a swipe keeps them and runs the keyword on the next tab', async () => {
    const query = await openQuery(stack, 5);
    await searchFor(query, 'PD20', 5);

    await swipe(query, 'next');
    await expect.poll(() => selectedTab(query)).toBe(6);
    expect(await query.box.inputValue()).toBe('PD20');
    await waitForTab(query, 6, 'notFound');
    await expect.poll(() => queriesTo(query, '/pesticide/by_company')).toEqual(['?company=PD20']);
    expect(await query.box.getAttribute('placeholder')).toBe('请输入农药生产企业名称');
    // the swiped-to tab searched without recording: the shared list still holds the one search
    expect(JSON.parse((await readPrefs(query.page)).pest_record_search!)).toEqual(['PD20']);

    await query.screen.getByTestId('tab-label').nth(7).click();
    await expect.poll(() => selectedTab(query)).toBe(7);
    expect(await query.box.inputValue()).toBe('');
    await waitForTab(query, 7, 'history');
    expect(await query.box.getAttribute('placeholder')).toBe('请输入农药名称');
    expect(queriesTo(query, '/pesticide/by_name')).toEqual([]);

    // swiping back with an empty box shows the history there too
    await swipe(query, 'previous');
    await expect.poll(() => selectedTab(query)).toBe(6);
    await waitForTab(query, 6, 'history');
    expect(await historyChips(recordTab(query, 6))).toEqual(['PD20']);
  });

  it('opens at the tab it was asked for, from the home tile for companies', async () => {
    const phone = await openQueryTab(stack);
    await phone.page.getByTestId('tab-0').click();
    await phone.page.getByText('查企业', { exact: true }).click();
    const shell = phone.page.locator('[data-page="SearchShellPage"]');
    await shell.getByTestId('tab-pages').waitFor();
    expect(await shell.getByTestId('tab-pages').getAttribute('data-selected')).toBe('1');
    expect(await shell.locator('[data-testid="tab-label"][aria-selected="true"]').innerText()).toBe('查肥料企业');
    expect(await shell.getByTestId('shell-box').getAttribute('placeholder')).toBe('请输入肥料生产厂家名称');
  });
});

describe('leaving', () => {
  it('"取消" and the back arrow return to the shell from the pushed page', async () => {
    for (const button of ['shell-cancel', 'appbar-back']) {
      const query = await openQuery(stack, 2);
      await query.screen.getByTestId(button).click();
      await query.page.locator('[data-page="SearchShellPage"]').waitFor({ state: 'detached' });
      await query.context.close();
    }
  });

  it('"取消" on the shell\'s query tab leaves the screen unchanged', async () => {
    const query = await openQueryTab(stack);
    await typeInBox(query, 'PD20');
    await query.searchButton.click();
    await waitForTab(query, 0, 'notFound');
    const before = query.page.url();
    await query.screen.getByTestId('shell-cancel').click();
    await query.screen.getByTestId('appbar-back').click();
    expect(query.page.url()).toBe(before);
    expect(await query.page.getByTestId('tab-2').getAttribute('aria-current')).toBe('page');
    expect(await query.box.inputValue()).toBe('PD20');
    await screenshot(query.page, 'query-shell-tab');
  });

  it('the back key closes the pushed page', async () => {
    const query = await openQuery(stack, 0);
    await pressBack(query.page);
    await query.page.locator('[data-page="SearchShellPage"]').waitFor({ state: 'detached' });
  });
});
