/** Keyword histories on a slow phone: a change made while another is still being written stays. */
import { describe, expect, it } from 'vitest';
import { openPhone, pushPage, screenshot, slowPreferenceWrites, testStack, topOf } from './harness';
import { historyKeywords, openSearch, storedList, typeKeys, waitForView } from './search-helpers';

const stack = testStack();

const WRITE_DELAY_MS = 800;

describe('a delete made while a search is still being recorded', () => {
  it('stays deleted on the category search page, on screen and in the store', async () => {
    const search = await openSearch(stack, '/pesticideSearch', { 'searchHistory:pesticide': JSON.stringify(['吡虫啉', '草甘膦']) });
    const { page, screen } = search;
    await screen.getByTestId('history-entry').first().waitFor();
    await slowPreferenceWrites(page, WRITE_DELAY_MS);
    await typeKeys(search, 'PD2006');
    await search.button.click();
    await waitForView(search, 'results');

    // Back on the history while the search is still being written, the user deletes an older keyword.
    await screen.getByTestId('search-clear').click();
    await waitForView(search, 'history');
    await screen.getByRole('button', { name: '删除 吡虫啉' }).click();

    await expect.poll(() => storedList(page, 'searchHistory:pesticide'), { timeout: 8000 }).toEqual(['PD2006', '草甘膦']);
    await expect.poll(() => historyKeywords(search)).toEqual(['PD2006', '草甘膦']);
    await screenshot(page, 'history-delete-during-save');
  });

  it('stays deleted on the search by use', async () => {
    const seeded = [JSON.stringify({ crop: '水稻', pest: '稻飞虱' }), JSON.stringify({ crop: '小麦', pest: '蚜虫' })];
    const phone = await openPhone(stack, { prefs: { 'searchHistory:pesticide_by_use': JSON.stringify(seeded) } });
    const { page } = phone;
    await pushPage(page, 'PesticideByUsePage');
    const screen = topOf(page, 'PesticideByUsePage');
    await screen.getByTestId('pair-entry').first().waitFor();
    await slowPreferenceWrites(page, WRITE_DELAY_MS);
    await screen.getByTestId('crop-input').fill('玉米');
    await screen.getByTestId('by-use-search').click();
    await expect.poll(() => screen.getByTestId('by-use-content').getAttribute('data-view')).toMatch(/^(results|noData)$/);

    await screen.getByTestId('crop-clear').click();
    await expect.poll(() => screen.getByTestId('by-use-content').getAttribute('data-view')).toBe('history');
    await screen.getByTestId('pair-delete').nth(await screen.getByTestId('pair-entry').count() - 1).click();

    const pairs = async () => ((await storedList(page, 'searchHistory:pesticide_by_use')) ?? []).map((text) => JSON.parse(text) as { crop: string; pest: string });
    await expect.poll(pairs, { timeout: 8000 }).toEqual([
      { crop: '玉米', pest: '' },
      { crop: '水稻', pest: '稻飞虱' },
    ]);
    await expect.poll(() => screen.getByTestId('pair-entry').count()).toBe(2);
  });
});
