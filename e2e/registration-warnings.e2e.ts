import { describe, expect, it } from 'vitest';
import { openRecord } from './details-helpers';
import { addFault, openPhone, screenshot, testStack } from './harness';
import { openSearch, search, typeKeys } from './search-helpers';

// Noon on the phone's calendar (the test phones run in Asia/Shanghai).
const TODAY = new Date('2026-12-20T12:00:00+08:00');

const stack = testStack();

const ROW = {
  djzh: 'PD20260001',
  nymc: '30%苯醚甲环唑悬浮剂',
  djzcyr: '青禾植保科技有限公司',
  jx: '悬浮剂',
  yxcfjhl: '苯醚甲环唑 30%',
  hzrq: '2021-12-24T00:00:00',
  syfwsyff: [{ '作物/场所': '黄瓜', 防治对象: '白粉病', 施用方式: '喷雾', '用药量（制剂量/亩）': '20-30毫升/亩' }],
};

async function phoneAt(now: Date) {
  const phone = await openPhone(stack);
  await phone.page.clock.setFixedTime(now);
  return phone;
}

describe('validity badges', () => {
  it.each([
    ['a passed validity day', '2026-12-19', '已过期', 'expired', 'rgb(198, 40, 40)'],
    ['one within 90 days', '2027-01-05', '16天后到期', 'endsSoon', 'rgb(168, 67, 0)'],
    ['the last valid day today', '2026-12-20', '今天到期', 'endsSoon', 'rgb(168, 67, 0)'],
  ])('marks %s on the head card', async (_name, cxhzrq, text, kind, colour) => {
    const { page } = await phoneAt(TODAY);
    const screen = await openRecord(stack, page, { ...ROW, cxhzrq });
    const badge = screen.getByTestId('head-card').getByTestId('validity-badge');
    expect(await badge.innerText()).toBe(text);
    expect(await badge.getAttribute('data-kind')).toBe(kind);
    expect(await badge.evaluate((el) => getComputedStyle(el).color)).toBe(colour);
  });

  it.each([
    ['a day 91 days away', '2027-03-21'],
    ['no validity day', undefined],
    ['an unreadable one', '长期有效'],
  ])('shows no badge for %s', async (_name, cxhzrq) => {
    const { page } = await phoneAt(TODAY);
    const screen = await openRecord(stack, page, cxhzrq === undefined ? ROW : { ...ROW, cxhzrq });
    expect(await screen.getByTestId('validity-badge').count()).toBe(0);
    expect(await screen.getByTestId('head-warnings').isVisible()).toBe(false);
  });

  it('counts on the calendar date, so a late evening does not change the count', async () => {
    const { page } = await phoneAt(new Date('2026-12-20T23:50:00+08:00'));
    const screen = await openRecord(stack, page, { ...ROW, cxhzrq: '2026-12-21' });
    expect(await screen.getByTestId('validity-badge').innerText()).toBe('1天后到期');
  });

  it('marks the pesticide search cards too', async () => {
    const phone = await openSearch(stack, '/pesticideSearch');
    await phone.page.clock.setFixedTime(TODAY);
    const rows = [
      { ...ROW, djzh: 'PD1', nymc: '甲', cxhzrq: '2025-01-01' },
      { ...ROW, djzh: 'PD2', nymc: '乙', cxhzrq: '2027-02-01' },
      { ...ROW, djzh: 'PD3', nymc: '丙', cxhzrq: '2030-01-01' },
      { ...ROW, djzh: 'PD4', nymc: '丁' },
    ];
    await addFault(stack, { method: 'GET', path: '/pesticide/search', body: rows, times: 1 });
    await typeKeys(phone, '测试');
    await search(phone);
    const cards = phone.screen.getByTestId('result-card');
    await expect.poll(() => cards.count()).toBe(4);
    const badges = await cards.evaluateAll((nodes) => nodes.map((n) => n.querySelector('[data-testid="validity-badge"]')?.textContent ?? null));
    expect(badges).toEqual(['已过期', '43天后到期', null, null]);
    expect(await cards.first().locator('.hw-cs-card-title').innerText()).toBe('甲');
  });
});

describe('safety interval and harvest day', () => {
  it('shows one chip for one interval and the harvest day across a month end', async () => {
    const { page } = await phoneAt(new Date('2027-01-25T09:00:00+08:00'));
    const screen = await openRecord(stack, page, { ...ROW, cxhzrq: '2027-03-01', jsyq: '在黄瓜上使用的安全间隔期为7天，每季最多使用2次。', tips: '安全间隔期：7 天' });
    const chips = screen.getByTestId('interval-chip');
    expect(await chips.allInnerTexts()).toEqual(['安全间隔期 7 天']);
    expect(await screen.getByTestId('validity-badge').innerText()).toBe('35天后到期');
    await screenshot(page, 'registration-warnings-head');

    await chips.first().click();
    const sheet = page.locator('ion-modal.hw-harvest-sheet.show-modal');
    await sheet.getByTestId('harvest-line').waitFor();
    expect(await sheet.getByTestId('spray-day').inputValue()).toBe('2027-01-25');
    expect(await sheet.getByTestId('harvest-line').innerText()).toBe('最早采收：2月1日');
    await screenshot(page, 'registration-warnings-sheet');

    await sheet.getByTestId('spray-day').fill('2027-02-25');
    await expect.poll(() => sheet.getByTestId('harvest-line').innerText()).toBe('最早采收：3月4日');
    await sheet.getByTestId('spray-day').fill('2027-12-28');
    await expect.poll(() => sheet.getByTestId('harvest-line').innerText()).toBe('最早采收：1月4日');
    await sheet.getByTestId('spray-day').fill('');
    await expect.poll(() => sheet.getByTestId('harvest-line').innerText()).toBe('请选择施药日期');

    await sheet.getByTestId('harvest-close').click();
    await expect.poll(() => page.locator('ion-modal.hw-harvest-sheet.show-modal').count()).toBe(0);
    // Opened again, the sheet starts from today.
    await chips.first().click();
    await expect.poll(() => page.locator('ion-modal.hw-harvest-sheet.show-modal').getByTestId('spray-day').inputValue()).toBe('2027-01-25');
  });

  it('shows one chip per crop when the texts state several, each with its own harvest day', async () => {
    const { page } = await phoneAt(new Date('2026-02-26T09:00:00+08:00'));
    const screen = await openRecord(stack, page, {
      ...ROW,
      cxhzrq: '2026-01-31',
      jsyq: '在黄瓜上的安全间隔期为3天；在番茄上的安全间隔期为5天。',
      syfwsyff: [...ROW.syfwsyff, { '作物/场所': '番茄', 防治对象: '叶霉病', 施用方式: '喷雾', 备注: '安全间隔期为5天' }],
    });
    expect(await screen.getByTestId('head-warnings').innerText()).toBe('已过期\n安全间隔期\n黄瓜 3 天\n番茄 5 天');
    await screenshot(page, 'registration-warnings-several');
    await screen.getByTestId('interval-chip').nth(1).click();
    const sheet = page.locator('ion-modal.hw-harvest-sheet.show-modal');
    expect(await sheet.getByTestId('harvest-heading').innerText()).toBe('番茄 安全间隔期 5 天');
    // 2026 is no leap year: five days after 26 February is 3 March.
    await expect.poll(() => sheet.getByTestId('harvest-line').innerText()).toBe('最早采收：3月3日');
  });

  it('shows no chip when the texts state no interval', async () => {
    const { page } = await phoneAt(TODAY);
    const screen = await openRecord(stack, page, { ...ROW, jsyq: '施药时应避开大风天气。', tips: '注意安全间隔期。' });
    expect(await screen.getByTestId('interval-chip').count()).toBe(0);
  });
});
