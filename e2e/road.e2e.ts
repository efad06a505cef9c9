import { describe, expect, it } from 'vitest';
import { openPhone, pressBack, readPrefs, screenshot, testStack } from './harness';

const stack = testStack();

describe('road of a typical lookup', () => {
  it('home → 查农药 → search → detail → back, with keyword and browse entry stored', async () => {
    const { page, context, console: lines } = await openPhone(stack);
    const home = page.getByTestId('home-page');
    await home.waitFor();
    await page.getByTestId('home-category-2').click();
    expect(await page.getByTestId('home-search-hint').innerText()).toBe('输入农药名称/登记证号');
    await page.getByTestId('home-search-bar').click();

    const screen = page.locator('[data-page="/pesticideSearch"]');
    const box = screen.getByTestId('search-box');
    await box.waitFor();
    // lower case and full-width punctuation are normalised as they are typed
    await box.pressSequentially('pd2006，', { delay: 20 });
    await expect.poll(() => box.inputValue()).toBe('PD2006,');
    await box.press('Backspace');
    await expect.poll(() => box.inputValue()).toBe('PD2006');

    const answer = page.waitForResponse((r) => r.url().includes('/pesticide/search'));
    await screen.getByTestId('search-button').click();
    const rows = (await (await answer).json()) as Record<string, string>[];
    const first = screen.getByTestId('result-card').first();
    await first.waitFor();
    const row = rows[0]!;
    expect(await first.innerText()).toContain(row.nymc);
    await expect.poll(() => lines.some((l) => l.includes('"name":"pesticide_action"') && l.includes('"keyword":"PD2006"'))).toBe(true);

    const detail = page.locator('[data-page="PesticideDetailPage"]');
    const fetched = page.waitForResponse((r) => r.url().includes('/pesticide/by_djzh_v2'));
    await first.click();
    expect(new URL((await fetched).url()).searchParams.get('djzh')).toBe(row.djzh);
    await detail.getByTestId('detail-name').waitFor();
    expect(await detail.getByTestId('detail-name').innerText()).toBe(row.nymc);
    await screenshot(page, 'road-detail');

    await pressBack(page);
    await detail.waitFor({ state: 'detached' });
    expect(await box.inputValue()).toBe('PD2006');

    const prefs = await readPrefs(page);
    expect(prefs['searchHistory:pesticide']).toBe('["PD2006"]');
    const browse = JSON.parse(prefs['browseHistory:pesticide']!) as string[];
    expect(browse).toHaveLength(1);
    // the exact stored text: keys in order, two blanks before 持有人
    const entry = JSON.parse(browse[0]!) as Record<string, unknown>;
    expect(browse[0]).toBe(
      JSON.stringify({ title: row.nymc, sub: `登记证号：${row.djzh}  持有人：${row.djzcyr}`, number: row.djzh, raw: row, time: entry.time }),
    );
    expect(typeof entry.time).toBe('number');

    // back again returns to the home tab as it was left
    await pressBack(page);
    await screen.waitFor({ state: 'detached' });
    await expect.poll(() => home.isVisible()).toBe(true);
    expect(await page.getByTestId('home-search-hint').innerText()).toBe('输入农药名称/登记证号');
    await context.close();
  });
});
