/** Favorites changed quickly on a slow phone, and a store that refuses a change. */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { swipeLeft } from './profile-helpers';
import { breakPreferenceKeys, openPhone, pushPage, readPrefs, screenshot, slowPreferenceWrites, snackBarText, testStack, topOf } from './harness';

const stack = testStack();

const favorite = (id: string, title: string, createdAt: string) => ({ id, type: 'pesticide', title, subtitle: null, createdAt });
const FAVORITES = [
  favorite('PD20244900', '40%多菌灵悬浮种衣剂', '2025-05-03T09:00:00.000'),
  favorite('PD20100001', '吡虫啉', '2025-05-02T09:00:00.000'),
  favorite('PD20100002', '阿维菌素', '2025-05-01T09:00:00.000'),
];

async function openFavorites() {
  const phone = await openPhone(stack, { prefs: { my_favorites: JSON.stringify(FAVORITES) } });
  await pushPage(phone.page, 'MyFavoritesPage');
  await phone.page.getByTestId('favorite-row').first().waitFor();
  return phone;
}

const rowOf = (id: string) => `[data-testid="favorite-pesticide_${id}"]`;
const storedIds = async (page: Page) => (JSON.parse((await readPrefs(page)).my_favorites ?? '[]') as { id: string }[]).map((f) => f.id);

describe('favorites page on a slow store', () => {
  it('removes both of two favorites swiped away one right after the other', async () => {
    const { page } = await openFavorites();
    await slowPreferenceWrites(page, 600);
    await swipeLeft(page, rowOf('PD20244900'));
    await swipeLeft(page, rowOf('PD20100001'));
    await expect.poll(() => page.getByTestId('favorite-row').count(), { timeout: 8000 }).toBe(1);
    await expect.poll(() => storedIds(page), { timeout: 8000 }).toEqual(['PD20100002']);
    // Nothing comes back once every write has landed.
    await slowPreferenceWrites(page, 0);
    await pushPage(page, 'MyFavoritesPage');
    await expect.poll(() => topOf(page, 'MyFavoritesPage').getByTestId('favorite-row').count()).toBe(1);
    await screenshot(page, 'favorites-two-swipes');
  });

  it('says so when the store refuses the removal, and keeps the row', async () => {
    const { page } = await openFavorites();
    await breakPreferenceKeys(page, ['my_favorites'], ['write']);
    await swipeLeft(page, rowOf('PD20244900'));
    expect(await snackBarText(page)).toBe('删除收藏失败，请重试');
    await expect.poll(() => page.getByTestId('favorite-row').count()).toBe(3);
    // The swiped row has slid back in.
    await expect.poll(async () => (await page.getByTestId('favorite-row').first().boundingBox())?.x).toBe(0);
    expect(await storedIds(page)).toEqual(FAVORITES.map((f) => f.id));
    await screenshot(page, 'favorites-removal-failed');
  });
});
