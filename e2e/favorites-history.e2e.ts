import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openDialog, pressDialogButton, swipeLeft } from './profile-helpers';
import { nextFrames, openPhone, pressBack, pushPage, readPrefs, screenshot, settled, snackBarText, testStack, topOf, topPage, waitForTop } from './harness';

const stack = testStack();

// Sample records of the reference data.
const PESTICIDE = { djzh: 'PD20244900', name: '40%多菌灵悬浮种衣剂' };
const SEED = { number: '吉审玉2014521', name: '联创1286' };
const FERTILIZER_HASH = '8140fce570a80bc6f16af307029d4023';

const favorite = (id: string, type: string, title: string, subtitle: string | null, createdAt: string) => ({ id, type, title, subtitle, createdAt });

const FAVORITES = [
  favorite(PESTICIDE.djzh, 'pesticide', PESTICIDE.name, '江苏禾丰农化有限公司', '2025-05-03T09:00:00.000'),
  favorite(SEED.number, 'seed', SEED.name, null, '2025-05-02T09:00:00.000'),
  favorite('110105201900001', 'fertilizer', '复合微生物肥料', '山东沃土肥业有限公司', '2025-05-01T09:00:00.000'),
  favorite('X-1', 'video', '一段视频', null, '2025-04-30T09:00:00.000'),
];

async function openFavorites(prefs: Record<string, string>) {
  const phone = await openPhone(stack, { prefs });
  await pushPage(phone.page, 'MyFavoritesPage');
  return phone;
}

const favoritePrefs = () => ({ my_favorites: JSON.stringify(FAVORITES) });
const rows = (page: Page) => page.getByTestId('favorite-row');

describe('favorites page', () => {
  it('lists the favorites newest first with type label and number, and a subtitle only where there is one', async () => {
    const { page } = await openFavorites(favoritePrefs());
    await expect.poll(() => rows(page).count()).toBe(4);
    expect(await page.getByTestId('favorite-title').allInnerTexts()).toEqual(FAVORITES.map((f) => f.title));
    expect(await page.getByTestId('favorite-meta').allTextContents()).toEqual([
      `农药 | ${PESTICIDE.djzh}`,
      `种子 | ${SEED.number}`,
      '肥料 | 110105201900001',
      ' | X-1',
    ]);
    expect(await rows(page).nth(1).getByTestId('favorite-subtitle').count()).toBe(0);
    expect(await rows(page).nth(0).getByTestId('favorite-subtitle').innerText()).toBe('江苏禾丰农化有限公司');
    expect(await page.getByTestId('clear-favorites').getAttribute('title')).toBe('清空收藏');
    await screenshot(page, 'favorites-list');
  });

  it('reopens each type by its number, and an unknown type opens nothing', async () => {
    const { page } = await openFavorites(favoritePrefs());
    await rows(page).first().waitFor();
    const cases: [number, string, unknown][] = [
      [0, 'PesticideDetailPage', { djzh: PESTICIDE.djzh, nymc: null }],
      [1, 'SeedDetailPage', { judgementNo: SEED.number }],
      [2, 'FertilizerDetailPage', { rowHash: null, recordNo: '110105201900001' }],
    ];
    for (const [index, name, args] of cases) {
      await rows(page).nth(index).click();
      await waitForTop(page, name);
      expect(await topPage(page)).toEqual({ name, args });
      await pressBack(page);
      await waitForTop(page, 'MyFavoritesPage');
    }
    await rows(page).nth(3).click();
    await nextFrames(page);
    expect((await topPage(page)).name).toBe('MyFavoritesPage');
  });

  it('removes a favorite swiped to the left; its detail page then shows it as not favorited', async () => {
    const { page } = await openFavorites(favoritePrefs());
    await rows(page).first().waitFor();
    // A short drag springs back and removes nothing.
    await swipeLeft(page, `[data-testid="favorite-pesticide_${PESTICIDE.djzh}"]`, 0.2);
    await settled(page);
    expect(await rows(page).count()).toBe(4);
    expect((await topPage(page)).name).toBe('MyFavoritesPage');

    await swipeLeft(page, `[data-testid="favorite-pesticide_${PESTICIDE.djzh}"]`);
    await expect.poll(() => rows(page).count()).toBe(3);
    const stored = JSON.parse((await readPrefs(page)).my_favorites!) as { id: string }[];
    expect(stored.map((f) => f.id)).toEqual([SEED.number, '110105201900001', 'X-1']);
    // The drag did not count as a tap.
    expect((await topPage(page)).name).toBe('MyFavoritesPage');

    await pushPage(page, 'PesticideDetailPage', { djzh: PESTICIDE.djzh, nymc: null });
    await page.getByTestId('detail-content').waitFor();
    await page.getByTestId('detail-action-menu').click();
    await expect.poll(() => page.locator('ion-modal.hw-action-sheet.show-modal').getByTestId('favorite-icon-outline').count()).toBe(1);
  });

  it('drops a favorite unfavorited in its detail page when the user comes back', async () => {
    const { page } = await openFavorites({ my_favorites: JSON.stringify([FAVORITES[1]]) });
    await rows(page).first().click();
    await waitForTop(page, 'SeedDetailPage');
    await page.getByTestId('detail-content').waitFor();
    await page.getByTestId('detail-action-menu').click();
    const sheet = page.locator('ion-modal.hw-action-sheet.show-modal');
    await expect.poll(() => sheet.getByTestId('detail-action-favorite').innerText()).toBe('取消收藏');
    await sheet.getByTestId('detail-action-favorite').click();
    await expect.poll(async () => (await readPrefs(page)).my_favorites).toBe('[]');
    // The user presses back once the sheet has gone: while it slides away it still takes the back key
    // (Ionic's overlays come first), and on a busy machine that lasts past the store's write.
    await expect.poll(() => sheet.count()).toBe(0);
    await pressBack(page);
    await waitForTop(page, 'MyFavoritesPage');
    await expect.poll(() => page.getByTestId('favorites-empty').innerText()).toBe('暂无收藏');
    expect(await page.getByTestId('clear-favorites').count()).toBe(0);
  });

  it('clears all only after "清空" in the dialog', async () => {
    const { page } = await openFavorites(favoritePrefs());
    await page.getByTestId('clear-favorites').click();
    const dialog = openDialog(page, 'clear-favorites-dialog');
    await dialog.waitFor();
    expect(await dialog.locator('.alert-title').innerText()).toBe('清空确认');
    expect(await dialog.locator('.alert-message').innerText()).toBe('确定要删除所有的收藏记录吗？此操作不可撤销。');
    await screenshot(page, 'favorites-clear-dialog');
    await pressDialogButton(page, 'clear-favorites-dialog', '取消');
    expect(await rows(page).count()).toBe(4);
    expect((await readPrefs(page)).my_favorites).toBeDefined();

    await page.getByTestId('clear-favorites').click();
    await pressDialogButton(page, 'clear-favorites-dialog', '清空');
    await expect.poll(() => snackBarText(page)).toBe('收藏已清空');
    expect(await page.getByTestId('favorites-empty').innerText()).toBe('暂无收藏');
    expect('my_favorites' in (await readPrefs(page))).toBe(false);
    await screenshot(page, 'favorites-empty');
  });
});

// Times in the phone's zone (Asia/Shanghai).
const at = (text: string) => Date.parse(`${text}+08:00`);

const seedEntry = (time: number | undefined, number: string | null = SEED.number) => ({
  title: SEED.name,
  sub: `审定编号：${number ?? ''}  单位：吉林省联创种业有限公司`,
  number,
  raw: { JudgementNo: number },
  ...(time === undefined ? {} : { time }),
});
const pesticideEntry = (time: number) => ({
  title: PESTICIDE.name,
  sub: `登记证号：${PESTICIDE.djzh}  持有人：江苏禾丰农化有限公司`,
  number: PESTICIDE.djzh,
  raw: {},
  time,
});
const fertilizerEntry = (time: number, rowHash: string | null, recordNo: string | null) => ({
  title: '有机肥料',
  sub: `企业：山东沃土肥业有限公司  编号：${recordNo ?? ''}`,
  row_hash: rowHash,
  record_no: recordNo,
  raw: {},
  time,
});
const riskEntry = (time: number) => ({
  title: '抽检不合格：草甘膦',
  enterprise: '河南丰田农化有限公司',
  global_id: 'R-000123',
  sign: 'abc123',
  date: '2025-04-01',
  risk_type: '质量抽检',
  time,
});
const agriEntry = (time: number) => ({ title: '稻瘟病', sub: '水稻', md5_code: 'abc', time });

const list = (...entries: unknown[]) => JSON.stringify(entries.map((e) => JSON.stringify(e)));

async function openHistory(prefs: Record<string, string>, now?: number) {
  const phone = await openPhone(stack, { prefs });
  if (now !== undefined) await phone.page.clock.setFixedTime(now);
  await pushPage(phone.page, 'MyBrowseHistory');
  return phone;
}

const headings = (page: Page) => page.getByTestId('history-heading').allInnerTexts();
const entries = (page: Page) => page.getByTestId('history-entry');

describe('browse history page', () => {
  const prefs = {
    'browseHistory:seed': list(seedEntry(at('2025-05-03T00:01:00')), seedEntry(undefined, null)),
    'browseHistory:pesticide': list(pesticideEntry(at('2025-05-02T23:59:00'))),
    'browseHistory:fertilizer': list(fertilizerEntry(at('2025-05-02T09:05:00'), FERTILIZER_HASH, '7')),
    'browseHistory:risk': list(riskEntry(at('2025-05-01T12:00:00'))),
    'browseHistory:agri_tech': JSON.stringify([JSON.stringify(agriEntry(at('2025-04-30T08:00:00'))), 'not json', '[1,2]']),
  };

  it('merges every module newest first under 今天, 昨天 and dated headings, the entry without time last', async () => {
    const { page, console } = await openHistory(prefs, at('2025-05-03T00:05:00'));
    await expect.poll(() => entries(page).count()).toBe(6);
    expect(await headings(page)).toEqual(['今天', '昨天', '2025/5/1', '2025/4/30', '1970/1/1']);
    expect(await page.getByTestId('history-label').allInnerTexts()).toEqual(['种子', '农药', '肥料', '风险', '农技', '种子']);
    expect(await page.getByTestId('history-time').allInnerTexts()).toEqual(['00:01', '23:59', '09:05', '12:00', '08:00', '08:00']);
    expect(await page.getByTestId('history-title').allInnerTexts()).toEqual([SEED.name, PESTICIDE.name, '有机肥料', '抽检不合格：草甘膦', '稻瘟病', SEED.name]);
    // A risk entry's second line is its enterprise.
    expect(await entries(page).nth(3).getByTestId('history-sub').innerText()).toBe('河南丰田农化有限公司');
    expect(await entries(page).nth(3).getByTestId('history-label').getAttribute('data-tone')).toBe('red');
    expect(console.filter((l) => l.startsWith('解析浏览历史失败: '))).toHaveLength(2);
    await screenshot(page, 'browse-history');
  });

  it('moves the headings on after midnight', async () => {
    const { page } = await openHistory(prefs, at('2025-05-04T00:00:30'));
    await expect.poll(() => entries(page).count()).toBe(6);
    expect(await headings(page)).toEqual(['昨天', '2025/5/2', '2025/5/1', '2025/4/30', '1970/1/1']);
  });

  it('puts two entries of one day, at 09:05 and 23:59, under one heading', async () => {
    const { page } = await openHistory(
      { 'browseHistory:pesticide': list(pesticideEntry(at('2025-05-03T23:59:00')), pesticideEntry(at('2025-05-03T09:05:00'))) },
      at('2025-05-03T23:59:30'),
    );
    await expect.poll(() => entries(page).count()).toBe(2);
    expect(await headings(page)).toEqual(['今天']);
  });

  it('reopens seed, pesticide, fertilizer and risk entries; agri-tech and a seed without number open nothing', async () => {
    const { page } = await openHistory(prefs, at('2025-05-03T00:05:00'));
    await expect.poll(() => entries(page).count()).toBe(6);
    const cases: [number, string, unknown][] = [
      [0, 'SeedDetailPage', { judgementNo: SEED.number }],
      [1, 'PesticideDetailPage', { djzh: PESTICIDE.djzh, nymc: PESTICIDE.name }],
      [2, 'FertilizerDetailPage', { rowHash: FERTILIZER_HASH, recordNo: null }],
      [
        3,
        'RiskDetailPage',
        { riskRow: { global_id: 'R-000123', sign: 'abc123', title: '抽检不合格：草甘膦', enterprise: '河南丰田农化有限公司', date: '2025-04-01', risk_type: '质量抽检' } },
      ],
    ];
    for (const [index, name, args] of cases) {
      await entries(page).nth(index).click();
      await waitForTop(page, name);
      expect(await topPage(page)).toEqual({ name, args });
      await pressBack(page);
      await waitForTop(page, 'MyBrowseHistory');
    }
    await entries(page).nth(4).click();
    await entries(page).nth(5).click();
    await nextFrames(page);
    expect((await topPage(page)).name).toBe('MyBrowseHistory');
    // Not reloaded on return: the same six entries.
    expect(await entries(page).count()).toBe(6);
  });

  it('opens a fertilizer entry by record number without a hash, and with neither shows the page’s own notice', async () => {
    const { page } = await openHistory({
      'browseHistory:fertilizer': list(fertilizerEntry(2000, null, '7'), fertilizerEntry(1000, null, null)),
    });
    await entries(page).first().click();
    await waitForTop(page, 'FertilizerDetailPage');
    expect((await topPage(page)).args).toEqual({ rowHash: null, recordNo: '7' });
    await pressBack(page);
    await waitForTop(page, 'MyBrowseHistory');
    await entries(page).nth(1).click();
    await waitForTop(page, 'FertilizerDetailPage');
    await expect.poll(() => topOf(page, 'FertilizerDetailPage').innerText()).toContain('缺少查询参数');
  });

  it('clears all five lists at once, without asking', async () => {
    const { page } = await openHistory({ ...prefs, 'browseHistory:video': list(agriEntry(5)) });
    await expect.poll(() => entries(page).count()).toBe(6);
    await page.getByTestId('clear-history').click();
    await expect.poll(() => page.getByTestId('history-empty').innerText()).toBe('暂无浏览历史');
    const stored = Object.keys(await readPrefs(page)).filter((k) => k.startsWith('browseHistory:'));
    expect(stored).toEqual(['browseHistory:video']);
    expect(await page.getByTestId('clear-history').evaluate((el) => (el as HTMLButtonElement).disabled)).toBe(true);
    await screenshot(page, 'browse-history-empty');
  });

  it('shows the red error text when the store cannot be read', async () => {
    const phone = await openPhone(stack, { prefs });
    await phone.page.evaluate(() => {
      // The preference store reads through localStorage in the browser build.
      const original = Storage.prototype.getItem;
      Storage.prototype.getItem = function (key: string) {
        if (key.startsWith('CapacitorStorage.browseHistory:seed')) throw new Error('存储不可用');
        return original.call(this, key);
      };
    });
    await pushPage(phone.page, 'MyBrowseHistory');
    await expect.poll(() => phone.page.getByTestId('history-error').innerText()).toMatch(/^加载浏览历史失败: /);
  });
});
