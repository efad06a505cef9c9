import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPhone, pushRoute, screenshot, testStack } from './harness';

const stack = testStack();

const field = (page: Page, name: string) => page.locator(`[data-testid="pmix-${name}"] input`);
const result = (page: Page) => page.getByTestId('pmix-result').innerText();

describe('pesticide dilution calculator', () => {
  it('follows each keystroke and empties the fields on every mode selection', async () => {
    const { page, context } = await openPhone(stack);
    await pushRoute(page, '/tools/pesticidemix');
    expect(await page.getByTestId('pmix-form').count()).toBe(0);
    await page.getByTestId('pmix-mode-0').click();
    expect(await result(page)).toBe('0');

    await field(page, 'dilutionField').pressSequentially('3000');
    // the result follows each keystroke
    for (const [key, shown] of [
      ['1', '0.33'],
      ['6', '5.33'],
    ] as const) {
      await field(page, 'waterField').press(key);
      await expect.poll(() => result(page)).toBe(shown);
    }
    expect(await page.getByTestId('pmix-formula').innerText()).toBe('公式：用药量 = 用水量 × 1000 ÷ 稀释倍数');
    await screenshot(page, 'tools-pesticide-mode0');

    // mode 1 starts empty: the dilution typed above is not carried over
    await page.getByTestId('pmix-mode-1').click();
    expect(await field(page, 'dilutionField').inputValue()).toBe('');
    expect(await result(page)).toBe('0');
    await field(page, 'dilutionField').fill(' 1e3 ');
    await field(page, 'doseField').fill('15');
    await expect.poll(() => result(page)).toBe('15.00');

    // the same mode again empties too; the dose of mode 1 is not carried into mode 3
    await page.getByTestId('pmix-mode-3').click();
    expect(await field(page, 'doseField').inputValue()).toBe('');
    await field(page, 'perMuField').fill('20');
    await field(page, 'doseField').fill('200');
    await expect.poll(() => result(page)).toBe('10.00');
    await page.getByTestId('pmix-mode-3').click();
    expect(await field(page, 'perMuField').inputValue()).toBe('');

    await page.getByTestId('pmix-mode-2').click();
    await field(page, 'perMuField').fill('20');
    await field(page, 'areaField').fill('-10');
    await expect.poll(() => result(page)).toBe('0');
    await field(page, 'areaField').fill('10');
    await expect.poll(() => result(page)).toBe('200.00');
    await field(page, 'areaField').fill('abc');
    await expect.poll(() => result(page)).toBe('0');
    await context.close();
  });
});

const bandChips = (page: Page) => page.getByTestId('fert-band-chip').allInnerTexts();
const total = (page: Page) => page.getByTestId('fert-total').innerText();

describe('fertilizer recipe calculator', () => {
  it('sums enabled rows, follows edits and material changes', async () => {
    const { page, context } = await openPhone(stack);
    await pushRoute(page, '/tools/fertilizer_materials');
    await expect.poll(() => total(page)).toContain('100.0 kg');
    await expect.poll(() => bandChips(page)).toEqual(['N: 46.00%']);

    // a second row, switched to 磷酸二氢钾 through the picker
    await page.getByTestId('fert-add-row').click();
    const rows = page.getByTestId('fert-row');
    await expect.poll(() => rows.count()).toBe(2);
    await rows.nth(1).getByTestId('fert-row-material').click();
    const picker = page.getByTestId('fert-picker');
    await picker.getByTestId('fert-picker-entry').filter({ hasText: '磷酸二氢钾' }).click();
    await page.keyboard.press('Escape');
    await picker.waitFor({ state: 'hidden' });
    await expect.poll(() => total(page)).toContain('200.0 kg');
    await expect.poll(() => bandChips(page)).toEqual(['N: 23.00%', 'P: 26.00%', 'K: 17.00%']);
    await screenshot(page, 'tools-fertilizer-two-rows');

    // switching a row off removes it from the totals but keeps it
    await rows.nth(1).getByTestId('fert-row-toggle').click();
    await expect.poll(() => total(page)).toContain('100.0 kg');
    await expect.poll(() => bandChips(page)).toEqual(['N: 46.00%']);
    await expect.poll(() => rows.count()).toBe(2);
    await rows.nth(1).getByTestId('fert-row-toggle').click();

    // editing N of the urea row changes only that row
    await rows.nth(0).getByTestId('fert-row-chip').filter({ hasText: 'N' }).click();
    const dialog = page.locator('[data-testid="fert-edit-dialog"]');
    await dialog.getByText('编辑 N 含量 (%)').waitFor();
    await dialog.locator('[data-testid="fert-edit-input"] input').fill('40');
    await dialog.getByTestId('fert-edit-save').click();
    await expect.poll(() => rows.nth(0).getByTestId('fert-row-chip').allInnerTexts()).toEqual(['N 40.0%']);
    await expect.poll(() => bandChips(page)).toEqual(['N: 20.00%', 'P: 26.00%', 'K: 17.00%']);

    // the stepper moves by 10 kg
    await rows.nth(0).getByTestId('fert-step-up').click();
    await expect.poll(() => rows.nth(0).getByTestId('fert-weight').innerText()).toBe('110');
    await expect.poll(() => total(page)).toContain('210.0 kg');

    // deleting a row removes it at once
    await rows.nth(1).getByTestId('fert-row-delete').click();
    await expect.poll(() => rows.count()).toBe(1);
    await context.close();
  });

  it('searches the built-in table and adds a custom material', async () => {
    const { page, context } = await openPhone(stack);
    await pushRoute(page, '/tools/fertilizer_materials');
    await page.getByTestId('fert-row').first().getByTestId('fert-row-material').click();
    const picker = page.getByTestId('fert-picker');
    await picker.locator('[data-testid="fert-picker-search"] input').fill('硫酸');
    const names = () => picker.getByTestId('fert-picker-entry').locator('.fert-picker-entry-name').allInnerTexts();
    // every material whose name holds 硫酸, in table order, from 硫酸镁 to 一水硫酸锌
    await expect.poll(names).toEqual(['硫酸镁', '硫酸钾', '硫酸铵', '硫酸钾镁肥', '硫酸锰', '硫酸亚铁', '硫酸铜', '碱式硫酸铜', '一水硫酸锌']);
    await screenshot(page, 'tools-fertilizer-picker');

    await picker.getByTestId('fert-picker-add').click();
    const add = page.locator('[data-testid="fert-add-dialog"]');
    await add.locator('[data-testid="fert-add-name"] input').fill('自配钙肥');
    const lines = add.getByTestId('fert-add-line');
    await lines.nth(0).locator('[data-testid="fert-add-element"] input').fill('n');
    await lines.nth(0).locator('[data-testid="fert-add-content"] input').fill('20');
    await lines.nth(1).locator('[data-testid="fert-add-element"] input').fill('ca');
    await lines.nth(1).locator('[data-testid="fert-add-content"] input').fill('10');
    await lines.nth(2).getByTestId('fert-add-remove').click();
    await add.getByTestId('fert-add-done').click();
    await add.waitFor({ state: 'hidden' });
    await picker.waitFor({ state: 'hidden' });
    const row = page.getByTestId('fert-row').first();
    expect(await row.getByTestId('fert-row-material').innerText()).toContain('自配钙肥');
    expect(await row.getByTestId('fert-row-chip').allInnerTexts()).toEqual(['N 20.0%', 'CA 10.0%']);
    expect(await bandChips(page)).toEqual(['N: 20.00%', 'CA: 10.00%']);
    await screenshot(page, 'tools-fertilizer-custom');
    await context.close();
  });
});
