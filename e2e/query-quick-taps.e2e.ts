/** The combined query under quick fingers: a search made while the tabs still slide. */
import { describe, expect, it } from 'vitest';
import { nextFrames, readPrefs, screenshot, testStack } from './harness';
import { openQuery, selectedTab, waitForTab, type QueryPage } from './query-helpers';

const stack = testStack();

const PATHS = ['/fertilizer/by_record_no', '/fertilizer/by_company', '/seed/by_judgement_no', '/seed/by_name', '/seed/by_apply_company', '/pesticide/by_djzh'];
const sentTo = (query: QueryPage) => query.apiRequests.map((r) => new URL(r.url).pathname).filter((path) => PATHS.includes(path));

describe('a search right after a label tap', () => {
  it('reaches only the tapped tab, not the tabs sliding past', async () => {
    const query = await openQuery(stack, 0);
    await waitForTab(query, 0, 'history');
    // Tap a label far away and search at once, while the pages between still slide past.
    await query.screen.getByTestId('tab-label').nth(3).click();
    await query.box.fill('联创');
    await query.searchButton.click();

    await waitForTab(query, 3, 'results');
    expect(await selectedTab(query)).toBe(3);
    await nextFrames(query.page);
    expect(sentTo(query)).toEqual(['/seed/by_name']);
    const prefs = await readPrefs(query.page);
    expect(JSON.parse(prefs.seed_seed_name_search!)).toEqual(['联创']);
    for (const key of ['fert_company_search', 'seed_seed_record_search']) expect(prefs[key]).toBeUndefined();
    await screenshot(query.page, 'query-quick-label-search');
  });
});
