import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { detail, openRecord } from './details-helpers';
import { addFault, openPhone, pushPage, screenshot, testStack } from './harness';
import { openQuery, searchFor } from './query-helpers';
import { openSearch, search, typeKeys, type SearchPage } from './search-helpers';

const RED = 'rgb(211, 47, 47)';
// Noon on the phone's calendar (the test phones run in Asia/Shanghai).
const TODAY = new Date('2026-12-20T12:00:00+08:00');

const stack = testStack();

const ROW = {
  djzh: 'PD20260002',
  // A name that states no ingredient: the product name is read for bans too.
  nymc: '40%青禾乳油',
  djzcyr: '青禾植保科技有限公司',
  jx: '乳油',
  yxcfjhl: '氧乐果 40%',
  cxhzrq: '2024-05-31',
  syfwsyff: [{ '作物/场所': '棉花', 防治对象: '蚜虫', 施用方式: '喷雾' }],
};

const IN_FORCE_2023 = '自2026年6月1日起禁止销售和使用（农业农村部2023年12月25日公告）';

/**
 * Searches the pesticide registry and answers the cards' titles with their ban and validity badges.
 * `now` pins the phone's clock; `timezoneId` sets the phone's zone (default Asia/Shanghai).
 */
async function searchCards(
  keyword: string,
  { now, timezoneId, view }: { now?: Date; timezoneId?: string; view?: string } = {},
): Promise<{ phone: SearchPage; page: Page; screen: Locator; cards: Locator; badges: () => Promise<[string, string | null, string | null][]> }> {
  const phone = await openSearch(stack, '/pesticideSearch', {}, timezoneId === undefined ? {} : { timezoneId });
  if (now) await phone.page.clock.setFixedTime(now);
  await typeKeys(phone, keyword);
  await search(phone, view);
  const cards = phone.screen.getByTestId('result-card');
  const badges = () =>
    cards.evaluateAll((nodes) =>
      nodes.map((n): [string, string | null, string | null] => [
        n.querySelector('.hw-cs-card-title')?.textContent ?? '',
        n.querySelector('[data-testid="ban-badge"]')?.textContent ?? null,
        n.querySelector('[data-testid="validity-badge"]')?.textContent ?? null,
      ]),
    );
  return { phone, page: phone.page, screen: phone.screen, cards, badges };
}

describe('banned ingredients', () => {
  it.each([
    ['in force', TODAY, '氧乐果 40%', ['禁用农药：氧乐果自2026年6月1日起禁止销售和使用（农业农村部2023年12月25日公告）']],
    ['announced, not yet in force', new Date('2026-05-20T12:00:00+08:00'), '氧乐果 40%', ['禁用农药：氧乐果将自2026年6月1日起禁止销售和使用（农业农村部2023年12月25日公告）']],
    [
      'in a mixture, each banned part',
      TODAY,
      '甲拌磷 5%、阿维菌素 0.5%、克百威 3%',
      ['禁用农药：甲拌磷自2024年9月1日起禁止销售和使用（农业农村部公告第536号）', '禁用农药：克百威自2026年6月1日起禁止销售和使用（农业农村部2023年12月25日公告）'],
    ],
    ['by its group', TODAY, '砷酸钙 80%', ['禁用农药：砷酸钙属砷类，禁止销售和使用（《禁限用农药名录》）']],
  ])('puts a red notice at the top of the detail page: %s', async (name, now, yxcfjhl, lines) => {
    const { page } = await openPhone(stack);
    await page.clock.setFixedTime(now);
    const screen = await openRecord(stack, page, { ...ROW, yxcfjhl });
    const notice = screen.getByTestId('ban-notice');
    expect(await notice.getByTestId('ban-line').allInnerTexts()).toEqual(lines);
    expect(await notice.innerText()).toContain('名录更新于 2026-12-20');
    expect(await notice.evaluate((el) => getComputedStyle(el).borderTopColor)).toBe(RED);
    // First on the page, above the head card.
    expect(await screen.getByTestId('detail-content').evaluate((el) => el.firstElementChild?.getAttribute('data-testid'))).toBe('ban-notice');
    if (name === 'in force') await screenshot(page, 'ban-notice-detail');
  });

  it.each([
    ['an ingredient that is not banned', '苯醚甲环唑 30%'],
    ['a name that only contains a banned one', '乐果 40%'],
    ['no ingredient text', undefined],
  ])('shows no notice for %s', async (_name, yxcfjhl) => {
    const { page } = await openPhone(stack);
    await page.clock.setFixedTime(TODAY);
    const row: Record<string, unknown> = { ...ROW, yxcfjhl };
    const screen = await openRecord(stack, page, row);
    await screen.getByTestId('head-card').waitFor();
    expect(await screen.getByTestId('ban-notice').count()).toBe(0);
  });

  it('marks the search cards of the sample registrations red with "禁用"', async () => {
    const { page, cards, badges } = await searchCards('氧乐果');
    await expect.poll(() => cards.count()).toBeGreaterThanOrEqual(2);
    const shown = await badges();
    expect(shown).toContainEqual(['40%氧乐果乳油', '禁用', '已过期']);
    expect(shown).toContainEqual(['25%阿维·氧乐果乳油', '禁用', '已过期']);
    const badge = cards.filter({ hasText: '40%氧乐果乳油' }).getByTestId('ban-badge');
    expect(await badge.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(RED);
    await screenshot(page, 'ban-search-cards');

    await cards.filter({ hasText: '40%氧乐果乳油' }).click();
    const notice = detail(page).getByTestId('ban-notice');
    await notice.waitFor();
    expect(await notice.getByTestId('ban-line').allInnerTexts()).toEqual(['禁用农药：氧乐果自2026年6月1日起禁止销售和使用（农业农村部2023年12月25日公告）']);
  });

  it('marks the by-use cards too', async () => {
    const { page } = await openPhone(stack);
    await pushPage(page, 'PesticideByUsePage');
    const screen = page.locator('[data-page="PesticideByUsePage"]');
    await screen.getByTestId('crop-input').fill('花生');
    await screen.getByTestId('pest-input').fill('线虫');
    await screen.getByTestId('by-use-search').click();
    const card = screen.getByTestId('by-use-card').filter({ hasText: '3%克百威颗粒剂' });
    await card.waitFor();
    expect(await card.getByTestId('ban-badge').innerText()).toBe('禁用');
    // A registration without a banned ingredient carries none.
    const others = screen.getByTestId('by-use-card').filter({ hasNotText: '克百威' });
    for (const other of await others.all()) expect(await other.getByTestId('ban-badge').count()).toBe(0);
    await screenshot(page, 'ban-by-use-cards');
  });
});

describe('restricted uses', () => {
  it('warns on the usage line whose crop is in a restricted category, and only there', async () => {
    const { page } = await openPhone(stack);
    await page.clock.setFixedTime(TODAY);
    const screen = await openRecord(stack, page, {
      ...ROW,
      nymc: '40%毒死蜱乳油',
      yxcfjhl: '毒死蜱 40%',
      cxhzrq: '2029-01-01',
      syfwsyff: [
        { '作物/场所': '水稻', 防治对象: '稻纵卷叶螟', 施用方式: '喷雾' },
        { '作物/场所': '甘蓝', 防治对象: '小菜蛾', 施用方式: '喷雾' },
        // Not in the category table: no guess.
        { '作物/场所': '马铃薯', 防治对象: '蚜虫', 施用方式: '喷雾' },
      ],
    });
    const cards = screen.getByTestId('usage-card');
    const restrictions = await cards.evaluateAll((nodes) => nodes.map((n) => n.querySelector('[data-testid="usage-restriction"]')?.textContent ?? null));
    expect(restrictions).toEqual([null, '限用：毒死蜱禁止在蔬菜上使用（《禁限用农药名录》）名录更新于 2026-12-20', null]);
    expect(await screen.getByTestId('ban-notice').count()).toBe(0);
    await cards.nth(1).scrollIntoViewIfNeeded();
    await screenshot(page, 'restriction-usage-line');
  });

  it('shows the restriction on the sample 毒死蜱 registration', async () => {
    const { page, cards } = await searchCards('PD20040106');
    await expect.poll(() => cards.count()).toBe(1);
    await cards.first().click();
    const lines = detail(page).getByTestId('usage-card');
    await lines.first().waitFor();
    expect(await lines.filter({ hasText: '甘蓝' }).getByTestId('usage-restriction').innerText()).toContain('限用：毒死蜱禁止在蔬菜上使用（《禁限用农药名录》）');
    expect(await lines.filter({ hasText: '水稻' }).getByTestId('usage-restriction').count()).toBe(0);
  });
});

describe('validity of the sample registrations, counted from the day the database was made', () => {
  it.each([
    ['PD20040107', '今天到期'],
    ['PD20040108', '已过期'],
    ['PD20040109', '30天后到期'],
  ])('%s shows "%s"', async (number, badge) => {
    const { cards, badges } = await searchCards(number);
    await expect.poll(() => cards.count()).toBe(1);
    const [[, ban, validity]] = (await badges()) as [[string, string | null, string | null]];
    expect([ban, validity]).toEqual([null, badge]);
  });
});

describe('names as registrations, labels and farmers write them', () => {
  it.each([
    ['content before the name', '20%氧乐果', `禁用农药：氧乐果${IN_FORCE_2023}`],
    ['content and (W/W) after the name', '氧乐果 40%(W/W)', `禁用农药：氧乐果${IN_FORCE_2023}`],
    ['full-width digits', '氧乐果 ２０％', `禁用农药：氧乐果${IN_FORCE_2023}`],
    ['a mixture joined by +', '0.2%阿维菌素+19.8%氧乐果', `禁用农药：氧乐果${IN_FORCE_2023}`],
    ['a salt', '百草枯二氯化物 200克/升', '禁用农药：百草枯二氯化物属百草枯，禁止销售和使用（《禁限用农药名录》）'],
    ['the ion', '百草枯（以离子计）20%', '禁用农药：百草枯禁止销售和使用（《禁限用农药名录》）'],
    ['an old name', '氧化乐果 40%', `禁用农药：氧化乐果即氧乐果，${IN_FORCE_2023}`],
    ['an arsenic product that does not show its element', '稻脚青 20%', '禁用农药：稻脚青属砷类，禁止销售和使用（《禁限用农药名录》）'],
  ])('puts the notice on the detail page for %s', async (_name, yxcfjhl, line) => {
    const { page } = await openPhone(stack);
    await page.clock.setFixedTime(TODAY);
    const screen = await openRecord(stack, page, { ...ROW, nymc: '测试产品', yxcfjhl });
    expect(await screen.getByTestId('ban-notice').getByTestId('ban-line').allInnerTexts()).toEqual([line]);
  });

  it.each([
    ['content before the name', '20%氧乐果', '20%氧乐果水乳剂', `氧乐果：${IN_FORCE_2023}`],
    ['a salt', '百草枯二氯化物', '200克/升百草枯二氯化物水剂', '百草枯二氯化物属百草枯：禁止销售和使用（《禁限用农药名录》）'],
    ['an old name', '呋喃丹', '3%呋喃丹颗粒剂', `呋喃丹即克百威：${IN_FORCE_2023}`],
  ])('tells a search for %s above the sample registration written that way, marked "禁用"', async (name, keyword, title, line) => {
    const { page, screen, cards, badges } = await searchCards(keyword, { now: TODAY });
    const notice = screen.getByTestId('keyword-ban-notice');
    await notice.waitFor();
    expect(await notice.getByTestId('ban-line').allInnerTexts()).toEqual([line]);
    expect(await notice.innerText()).toContain('名录更新于 2026-12-20');
    await expect.poll(() => cards.filter({ hasText: title }).count()).toBe(1);
    expect((await badges()).find(([shown]) => shown === title)?.[1]).toBe('禁用');
    // Above the results.
    const [noticeBox, listBox] = await Promise.all([notice.boundingBox(), screen.getByTestId('search-results').boundingBox()]);
    expect(noticeBox!.y + noticeBox!.height).toBeLessThanOrEqual(listBox!.y + 1);
    if (name === 'an old name') await screenshot(page, 'ban-keyword-notice');

    // The registration's own detail says it too, from the server's row.
    await cards.filter({ hasText: title }).click();
    await detail(page).getByTestId('ban-notice').waitFor();
  });

  it('tells a search for a banned name when the registry finds nothing, and says nothing for a similar name', async () => {
    const { phone, page, screen } = await searchCards('铁灭克', { now: TODAY, view: 'noData' });
    expect(await screen.getByTestId('keyword-ban-notice').getByTestId('ban-line').allInnerTexts()).toEqual([`铁灭克即涕灭威：${IN_FORCE_2023}`]);
    await screenshot(page, 'ban-keyword-notice-no-results');

    await screen.getByTestId('search-clear').click();
    expect(await screen.getByTestId('keyword-ban-notice').count()).toBe(0);
    await typeKeys(phone, '乐果');
    await search(phone);
    expect(await screen.getByTestId('keyword-ban-notice').count()).toBe(0);
  });
});

describe('the warning wherever the product is shown', () => {
  it('shows the "限用" line on a by-use card whose matched use is restricted', async () => {
    const { page } = await openPhone(stack);
    await page.clock.setFixedTime(TODAY);
    await pushPage(page, 'PesticideByUsePage');
    const screen = page.locator('[data-page="PesticideByUsePage"]');
    await screen.getByTestId('crop-input').fill('甘蓝');
    await screen.getByTestId('pest-input').fill('小菜蛾');
    await screen.getByTestId('by-use-search').click();
    const card = screen.getByTestId('by-use-card').filter({ hasText: '40%毒死蜱乳油' }).first();
    await card.waitFor();
    expect(await card.getByTestId('usage-restriction').innerText()).toBe('限用：毒死蜱禁止在蔬菜上使用（《禁限用农药名录》）\n名录更新于 2026-12-20');
    expect(await card.getByTestId('ban-badge').count()).toBe(0);
    await card.scrollIntoViewIfNeeded();
    await screenshot(page, 'ban-by-use-restriction');

    // The same registration on its rice use says nothing.
    await screen.getByTestId('crop-input').fill('水稻');
    await screen.getByTestId('pest-input').fill('稻纵卷叶螟');
    await screen.getByTestId('by-use-search').click();
    const rice = screen.getByTestId('by-use-card').filter({ hasText: '40%毒死蜱乳油' }).first();
    await rice.waitFor();
    expect(await rice.getByTestId('usage-restriction').count()).toBe(0);
  });

  it('marks the scan result\'s match "禁用" as the search cards do', async () => {
    const { page } = await openPhone(stack);
    await page.clock.setFixedTime(TODAY);
    // The code of a label registered as PD20040101 (40%氧乐果乳油 in the sample data).
    await pushPage(page, 'ResultPage', { address: `1040101${'1'}${'7'.repeat(24)}`, isPesticideCode: true });
    const match = page.getByTestId('result-match').filter({ hasText: '40%氧乐果乳油' });
    await match.waitFor();
    const badge = match.getByTestId('ban-badge');
    expect(await badge.innerText()).toBe('禁用');
    expect(await badge.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(RED);
    await screenshot(page, 'ban-scan-match');
  });
});

describe('the query tab', () => {
  it('marks a pesticide row "禁用" and warns on its record page', async () => {
    const query = await openQuery(stack, 7);
    await query.page.clock.setFixedTime(TODAY);
    const tab = await searchFor(query, '呋喃丹', 7);
    expect(await tab.getByTestId('keyword-ban-notice').getByTestId('ban-line').allInnerTexts()).toEqual([`呋喃丹即克百威：${IN_FORCE_2023}`]);
    await screenshot(query.page, 'ban-query-tab');
    const row = tab.getByTestId('result-row').filter({ hasText: '3%呋喃丹颗粒剂' });
    expect(await row.getByTestId('ban-badge').innerText()).toBe('禁用');
    await row.click();
    const record = query.page.locator('[data-page="PesticideRecordDetailPage"]');
    const notice = record.getByTestId('ban-notice');
    await notice.waitFor();
    expect(await notice.getByTestId('ban-line').allInnerTexts()).toEqual([`禁用农药：呋喃丹即克百威，${IN_FORCE_2023}`]);
  });

  it('shows the restriction under the usage table of a record page', async () => {
    const { page } = await openPhone(stack);
    await page.clock.setFixedTime(TODAY);
    await pushPage(page, 'PesticideRecordDetailPage', {
      record: { djzh: 'PD20040106', nymc: '40%毒死蜱乳油', yxcfjhl: '毒死蜱 40%', syfwsyff: [{ '作物/场所': '水稻', 防治对象: '稻纵卷叶螟', 施用方式: '喷雾' }, { '作物/场所': '甘蓝田', 防治对象: '小菜蛾', 施用方式: '喷雾' }] },
    });
    const record = page.locator('[data-page="PesticideRecordDetailPage"]');
    expect(await record.getByTestId('usage-restriction').allTextContents()).toEqual(['限用：毒死蜱禁止在蔬菜上使用（《禁限用农药名录》）名录更新于 2026-12-20']);
    expect(await record.getByTestId('ban-notice').count()).toBe(0);
    await screenshot(page, 'ban-record-page-restriction');
  });
});

describe("China's day, whatever the phone's zone", () => {
  const ROWS = [
    { ...ROW, djzh: 'PD1', nymc: '甲', yxcfjhl: '氧乐果 40%', cxhzrq: '2026-05-31' },
    { ...ROW, djzh: 'PD2', nymc: '乙', yxcfjhl: '苯醚甲环唑 30%', cxhzrq: '2026-06-01' },
    { ...ROW, djzh: 'PD3', nymc: '丙', yxcfjhl: '苯醚甲环唑 30%', cxhzrq: '2026-06-03' },
  ];

  it.each([
    // 00:30 on 2026-06-01 in Beijing is still 31 May on these phones' own clocks.
    ['Asia/Urumqi', '2026-06-01T00:30:00+08:00', [['甲', '禁用', '已过期'], ['乙', null, '今天到期'], ['丙', null, '2天后到期']]],
    ['UTC', '2026-06-01T00:30:00+08:00', [['甲', '禁用', '已过期'], ['乙', null, '今天到期'], ['丙', null, '2天后到期']]],
    // A minute before midnight in Beijing is the day before, although already 1 June on a phone east of it.
    ['Asia/Tokyo', '2026-05-31T23:59:00+08:00', [['甲', '将禁用', '今天到期'], ['乙', null, '1天后到期'], ['丙', null, '3天后到期']]],
  ])('a phone set to %s counts the day of Beijing', async (timezoneId, instant, expected) => {
    const now = new Date(instant);
    await addFault(stack, { method: 'GET', path: '/pesticide/search', body: ROWS, times: 1 });
    const { page, cards, badges } = await searchCards('测试', { now, timezoneId });
    await expect.poll(() => cards.count()).toBe(3);
    // The phone's own calendar is another day than Beijing's.
    const phoneDay = await page.evaluate(() => new Date().getDate());
    expect(phoneDay).not.toBe(Number(new Intl.DateTimeFormat('en', { timeZone: 'Asia/Shanghai', day: 'numeric' }).format(now)));
    expect(await badges()).toEqual(expected);

    await addFault(stack, { method: 'GET', path: '/pesticide/by_djzh_v2', body: [ROWS[0]], times: 1 });
    await cards.first().click();
    const notice = detail(page).getByTestId('ban-notice');
    await notice.waitFor();
    const inForce = expected[0]![1] === '禁用';
    expect(await notice.getByTestId('ban-line').allInnerTexts()).toEqual([`禁用农药：氧乐果${inForce ? '' : '将'}${IN_FORCE_2023}`]);
    if (timezoneId === 'UTC') await screenshot(page, 'ban-china-day-utc');
  });
});
