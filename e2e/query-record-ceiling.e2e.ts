import { describe, expect, it } from 'vitest';
import { expectAccessible, screenshot, testStack } from './harness';
import { openQuery, searchFor } from './query-helpers';

// A ceiling well below the sample's count of pesticide companies with "有限公司" (about 5,000).
const CEILING = 1000;
const stack = testStack({ recordRowsMax: CEILING });

describe('a word that matches more records than a tab lists', () => {
  it("shows the server's request for a longer word, and a narrower word lists its rows", async () => {
    const query = await openQuery(stack, 6);
    let tab = await searchFor(query, '有限公司', 6, 'error');
    expect(await tab.getByTestId('tab-error').innerText()).toBe(`符合条件的记录超过${CEILING}条，请输入更完整的关键词`);
    expect(await tab.getByTestId('result-row').count()).toBe(0);
    // the tapped button's ripple has faded (mid-fade its tint is lighter than the button)
    await query.searchButton.locator('.ripple-effect').waitFor({ state: 'detached' });
    await expectAccessible(query.page, 'record tab refusing a broad word');
    await screenshot(query.page, 'query-record-ceiling');

    tab = await searchFor(query, '拜耳作物科学', 6);
    const companies = await tab.getByTestId('result-row').locator('.rtab-row-title').allInnerTexts();
    expect(companies.length).toBeGreaterThan(0);
  });
});
