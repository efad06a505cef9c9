import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { addFault, debugLines, openPhone, pushPage, readPrefs, screenshot, testStack } from './harness';

const stack = testStack();

const CODE = `11801232${'4'.repeat(24)}`;
const OTHER = `11801232${'5'.repeat(24)}`;
const KEY = 'scanned_label_codes';
const ROWS = [{ nymc: '甲产品', djzh: 'PD20180123', djzcyr: '甲公司' }];

/** Opens the result page of a scanned code at `now` and waits until the code is kept. */
async function scan(page: Page, code: string, now: string): Promise<void> {
  await page.clock.setFixedTime(new Date(now));
  await pushPage(page, 'ResultPage', { address: `${stack.apiUrl}/trace/${code}`, isPesticideCode: true });
  await page.getByTestId('result-panel').waitFor();
  await expect.poll(async () => (JSON.parse((await readPrefs(page))[KEY] ?? '[]') as { code: string; at: number }[])[0]).toEqual({ code, at: new Date(now).getTime() });
}

async function closeResult(page: Page): Promise<void> {
  await page.getByTestId('appbar-back').last().click();
  await page.getByTestId('result-page').waitFor({ state: 'detached' });
}

describe('one code, one package', () => {
  it('says nothing on the first scan of a code and warns with the earlier time on a repeat', async () => {
    const { page } = await openPhone(stack);
    await addFault(stack, { path: '/pesticide/search', body: ROWS });
    await scan(page, CODE, '2026-12-20T09:05:00+08:00');
    expect(await page.getByTestId('repeat-scan').count()).toBe(0);
    await closeResult(page);

    await scan(page, CODE, '2026-12-21T14:30:00+08:00');
    const notice = page.getByTestId('repeat-scan');
    await notice.waitFor();
    expect(await notice.innerText()).toBe('本机已于 12月20日 09:05 扫描过此追溯码。若这是另一件包装，请警惕假冒（一物一码）');
    // Above the data panel: both read in one frame, as the page may still be sliding in.
    const [noticeBox, panelBox] = await page.evaluate(() =>
      ['repeat-scan', 'result-panel'].map((id) => {
        const box = document.querySelector(`[data-testid="${id}"]`)!.getBoundingClientRect();
        return { y: box.y, height: box.height };
      }),
    );
    expect(noticeBox!.y + noticeBox!.height).toBeLessThanOrEqual(panelBox!.y + 1);
    await screenshot(page, 'scan-repeat-notice');
    await closeResult(page);

    // Another code is a first scan; the repeated one now names its latest scan.
    await scan(page, OTHER, '2026-12-21T15:00:00+08:00');
    expect(await page.getByTestId('repeat-scan').count()).toBe(0);
    await closeResult(page);
    await scan(page, CODE, '2026-12-22T08:00:00+08:00');
    await expect.poll(() => page.getByTestId('repeat-scan').innerText()).toContain('本机已于 12月21日 14:30 扫描过此追溯码');
    const kept = JSON.parse((await readPrefs(page))[KEY]!) as { code: string }[];
    expect(kept.map((entry) => entry.code)).toEqual([CODE, OTHER]);
  });

  it('reads a damaged list as empty, logs it, and starts the list again', async () => {
    const phone = await openPhone(stack, { prefs: { [KEY]: `[{"code":"${CODE}","at":` } });
    await addFault(stack, { path: '/pesticide/search', body: ROWS });
    await scan(phone.page, CODE, '2026-12-20T09:05:00+08:00');
    expect(await phone.page.getByTestId('repeat-scan').count()).toBe(0);
    expect(debugLines(phone, '解析扫码记录失败: ')).toHaveLength(1);
    expect(JSON.parse((await readPrefs(phone.page))[KEY]!)).toEqual([{ code: CODE, at: new Date('2026-12-20T09:05:00+08:00').getTime() }]);
  });

  it('keeps the readable entries of a list with a damaged one, and names the year of a scan of another year', async () => {
    const lastYear = new Date('2025-12-30T08:00:00+08:00').getTime();
    const stored = [{ code: CODE, at: lastYear }, { code: '123', at: 1 }, null, { code: OTHER, at: lastYear - 1000 }];
    const phone = await openPhone(stack, { prefs: { [KEY]: JSON.stringify(stored) } });
    await addFault(stack, { path: '/pesticide/search', body: ROWS });
    await scan(phone.page, CODE, '2026-12-21T14:30:00+08:00');
    const notice = phone.page.getByTestId('repeat-scan');
    await notice.waitFor();
    expect(await notice.innerText()).toBe('本机已于 2025年12月30日 08:00 扫描过此追溯码。若这是另一件包装，请警惕假冒（一物一码）');
    expect(debugLines(phone, '解析扫码记录失败: ')).toHaveLength(1);
    const kept = JSON.parse((await readPrefs(phone.page))[KEY]!) as { code: string }[];
    expect(kept.map((entry) => entry.code)).toEqual([CODE, OTHER]);
  });
});
