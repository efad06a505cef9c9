import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { PageArgs } from '../src/ui/navigation/pages';
import { addFault, openPhone, pressBack, pushPage, readPrefs, screenshot, snackBarText, testStack, topOf, type Phone } from './harness';
import { openSheet } from './details-helpers';

// Sample records of the reference data.
const PESTICIDE = { djzh: 'PD20190993', nymc: '40%多菌灵悬浮种衣剂' };
const NEVER_KEPT = 'PD20076379';
const SEED = { judgementNo: '国审玉20116595', name: '农大1024' };
const FERTILIZER = { hash: '74007c04d695892bb1c8a864740ab454', recordNo: '农肥（2016）准字17355号' };
// 08:07 on the phone's calendar (the test phones run in Asia/Shanghai).
const SAVED = new Date('2026-03-05T08:07:30+08:00');

const stack = testStack();

type Kind = 'PesticideDetailPage' | 'SeedDetailPage' | 'FertilizerDetailPage';
const top = (page: Page, kind: Kind): Locator => topOf(page, `${kind}`);

async function open<K extends Kind>(page: Page, kind: K, args: PageArgs[K]): Promise<Locator> {
  const before = await page.locator(`[data-page="${kind}"]`).count();
  await pushPage(page, kind, args);
  await expect.poll(() => page.locator(`[data-page="${kind}"]`).count()).toBe(before + 1);
  return top(page, kind);
}

/** Favorites the record shown on top through the action menu. */
async function favorite(page: Page, added: string): Promise<void> {
  const menu = await openSheet(page);
  await menu.getByTestId('detail-action-favorite').click();
  await expect.poll(() => snackBarText(page)).toBe(added);
}

async function closeTop(page: Page, kind: Kind): Promise<void> {
  const count = await page.locator(`[data-page="${kind}"]`).count();
  await pressBack(page);
  await expect.poll(() => page.locator(`[data-page="${kind}"]`).count()).toBe(count - 1);
}

async function copyOf(page: Page, type: string, id: string): Promise<{ answer: unknown; savedAt: number } | undefined> {
  const raw = (await readPrefs(page))[`offline_copy:${type}:${id}`];
  return raw === undefined ? undefined : (JSON.parse(raw) as { answer: unknown; savedAt: number });
}

async function phoneAt(now: Date): Promise<Phone> {
  const phone = await openPhone(stack);
  await phone.page.clock.setFixedTime(now);
  return phone;
}

describe('favorites that open offline', () => {
  it('keeps a copy when a pesticide is favorited and shows it with the offline line when the network is gone', async () => {
    const { page, context } = await phoneAt(SAVED);
    let screen = await open(page, 'PesticideDetailPage', PESTICIDE);
    await screen.getByTestId('detail-content').waitFor();
    await favorite(page, '收藏成功');
    const prefs = await readPrefs(page);
    // The favorites keep their own format; the copy lives beside them.
    expect(JSON.parse(prefs.my_favorites ?? '[]')).toEqual([
      { id: PESTICIDE.djzh, type: 'pesticide', title: PESTICIDE.nymc, subtitle: '绍兴沃土化工有限公司', createdAt: '2026-03-05T08:07:30.000' },
    ]);
    const copy = await copyOf(page, 'pesticide', PESTICIDE.djzh);
    expect(copy?.savedAt).toBe(SAVED.getTime());
    expect(copy?.answer).toEqual([expect.objectContaining({ djzh: PESTICIDE.djzh, nymc: PESTICIDE.nymc })]);
    await closeTop(page, 'PesticideDetailPage');

    await context.setOffline(true);
    // As the favorites page opens it: by number, without a name.
    screen = await open(page, 'PesticideDetailPage', { djzh: PESTICIDE.djzh, nymc: null });
    await screen.getByTestId('detail-content').waitFor();
    expect(await screen.getByTestId('offline-line').innerText()).toBe('离线数据，保存于 2026-03-05 08:07');
    expect(await screen.getByTestId('detail-name').innerText()).toBe(PESTICIDE.nymc);
    expect(await screen.getByTestId('usage-card').count()).toBe(4);
    expect(await screen.getByTestId('offline-line').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(95, 102, 95)');
    await screenshot(page, 'offline-favorite-pesticide');
    // Still a favorite, and the menu still works on the copy.
    const menu = await openSheet(page);
    await expect.poll(() => menu.getByTestId('detail-action-favorite').innerText()).toBe('取消收藏');
    await menu.getByTestId('detail-action-cancel').click();
    await expect.poll(() => page.locator('ion-modal.hw-action-sheet.show-modal').count()).toBe(0);
    await closeTop(page, 'PesticideDetailPage');

    // A record never kept shows the page's own failure text.
    screen = await open(page, 'PesticideDetailPage', { djzh: NEVER_KEPT, nymc: null });
    await expect.poll(() => screen.getByTestId('detail-error').innerText()).toBe('网络错误');
    expect(await screen.getByTestId('offline-line').count()).toBe(0);
  });

  it('refreshes the copy on a later load, and drops it with the favorite', async () => {
    const { page, context } = await phoneAt(SAVED);
    let screen = await open(page, 'PesticideDetailPage', PESTICIDE);
    await screen.getByTestId('detail-content').waitFor();
    await favorite(page, '收藏成功');
    await closeTop(page, 'PesticideDetailPage');

    const later = new Date('2026-03-09T19:45:00+08:00');
    await page.clock.setFixedTime(later);
    screen = await open(page, 'PesticideDetailPage', PESTICIDE);
    await screen.getByTestId('detail-content').waitFor();
    expect(await screen.getByTestId('offline-line').count()).toBe(0);
    await expect.poll(async () => (await copyOf(page, 'pesticide', PESTICIDE.djzh))?.savedAt).toBe(later.getTime());

    await favorite(page, '已取消收藏');
    await expect.poll(() => copyOf(page, 'pesticide', PESTICIDE.djzh)).toBeUndefined();
    expect(JSON.parse((await readPrefs(page)).offline_copies ?? '[]')).toEqual([]);
    await closeTop(page, 'PesticideDetailPage');

    await context.setOffline(true);
    screen = await open(page, 'PesticideDetailPage', { djzh: PESTICIDE.djzh, nymc: null });
    await expect.poll(() => screen.getByTestId('detail-error').innerText()).toBe('网络错误');
  });

  it('falls back on a dropped connection, but not on an answer that says something went wrong', async () => {
    const { page } = await phoneAt(SAVED);
    let screen = await open(page, 'PesticideDetailPage', PESTICIDE);
    await screen.getByTestId('detail-content').waitFor();
    await favorite(page, '收藏成功');
    await closeTop(page, 'PesticideDetailPage');

    await addFault(stack, { method: 'GET', path: '/pesticide/by_djzh_v2', drop: true });
    screen = await open(page, 'PesticideDetailPage', PESTICIDE);
    await screen.getByTestId('offline-line').waitFor();
    expect(await screen.getByTestId('detail-name').innerText()).toBe(PESTICIDE.nymc);
    await closeTop(page, 'PesticideDetailPage');

    await addFault(stack, { method: 'GET', path: '/pesticide/by_djzh_v2', status: 500, body: { detail: '服务器错误' } });
    screen = await open(page, 'PesticideDetailPage', PESTICIDE);
    await expect.poll(() => screen.getByTestId('detail-error').innerText()).toBe('网络错误');
    expect(await screen.getByTestId('offline-line').count()).toBe(0);
  });

  it.each([
    ['seed', 'SeedDetailPage', { judgementNo: SEED.judgementNo }, SEED.judgementNo, '收藏成功', { judgementNo: '国审玉20000000' }, '请求失败'],
    ['fertilizer', 'FertilizerDetailPage', { rowHash: FERTILIZER.hash, recordNo: null }, FERTILIZER.recordNo, '已添加至收藏', { rowHash: null, recordNo: '农肥（2000）准字1号' }, '网络请求失败，请稍后再试'],
  ] as const)('opens a %s favorite offline as the favorites page opens it', async (type, kind, args, id, added, neverKept, failure) => {
    const phone = await phoneAt(SAVED);
    const { page, context } = phone;
    let screen = await open(page, kind, args);
    await screen.getByTestId('detail-content').waitFor();
    await favorite(page, added);
    expect(await copyOf(page, type, id)).toBeDefined();
    await closeTop(page, kind);

    await context.setOffline(true);
    const reopened = type === 'seed' ? { judgementNo: id } : { rowHash: null, recordNo: id };
    screen = await open(page, kind, reopened);
    await screen.getByTestId('detail-content').waitFor();
    await screen.getByTestId('offline-line').waitFor({ timeout: 10_000 }).catch(async (error: unknown) => {
      console.error('no offline line', phone.console.slice(-15), await readPrefs(page));
      throw error;
    });
    expect(await screen.getByTestId('offline-line').innerText()).toBe('离线数据，保存于 2026-03-05 08:07');
    if (type === 'seed') expect(await screen.getByTestId('detail-name').innerText()).toBe(SEED.name);
    else expect(await screen.getByTestId('value-record_no').innerText()).toBe(FERTILIZER.recordNo);
    await screenshot(page, `offline-favorite-${type}`);
    await closeTop(page, kind);

    screen = await open(page, kind, neverKept);
    await expect.poll(() => screen.getByTestId('detail-error').innerText()).toBe(failure);
  });
});
