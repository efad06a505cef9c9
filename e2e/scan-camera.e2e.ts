import { describe, expect, it } from 'vitest';
import { pressBack, screenshot, testStack } from './harness';
import { allowCamera, numberOf, permissionDialog, qrRaster, scanStack, shownText } from './scan-helpers';

const base = testStack();
// The camera films a label's QR code: the address of its traceability page, with the code of the
// second sample label (a contract-processed batch).
const scan = scanStack(base, (apiUrl, codes) => qrRaster(`${apiUrl}/trace/${codes[1]}`));

describe('scanning a label with the camera', () => {
  it('asks for the camera, scans, and shows the parsed code, its registrations and the label page', async () => {
    const phone = await scan.openPhone();
    const { page } = phone;
    const code = scan.labelCodes[1]!;
    expect(code[7]).toBe('2');

    await page.getByTestId('home-tile-扫一扫').click();
    const dialog = permissionDialog(page);
    await dialog.waitFor();
    expect(await dialog.locator('.alert-title').innerText()).toBe('相机权限申请说明');
    expect(await dialog.locator('.alert-message').innerText()).toBe(
      '“禾问”需要使用您的相机权限用于扫描农资产品（农药、种子等）上的二维码，以获取溯源及登记信息。',
    );
    await screenshot(page, 'scan-permission-dialog');
    await allowCamera(phone);

    // The fake camera films the code: the scanner closes by itself and the result page opens.
    const result = page.getByTestId('result-page');
    await result.waitFor();
    expect(await page.getByTestId('scanner-page').count()).toBe(0);
    expect(await result.locator('ion-title').innerText()).toBe('农药查验详情');
    await expect.poll(() => page.getByTestId('result-number').innerText()).toBe(numberOf(code));
    expect(await page.getByTestId('result-kind').innerText()).toBe('委托加工');
    expect(await page.getByTestId('result-code').innerText()).toBe(code);

    const match = page.getByTestId('result-match').first();
    await match.waitFor();
    expect(await match.innerText()).toContain(`登记证号：${numberOf(code)}`);
    expect(await match.innerText()).toContain('持有人：');
    expect(await page.getByTestId('result-panel').innerText()).toContain('提示：上方为【禾问】解析数据，下方为原始追溯页面');

    await expect.poll(() => shownText(page, 'h1')).toBe('农药产品追溯信息');
    expect(await shownText(page, 'body')).toContain(numberOf(code));
    await page.getByTestId('result-web-loading').waitFor({ state: 'detached' });
    await screenshot(page, 'scan-result-label');

    await page.getByTestId('result-detail').click();
    const detail = page.locator('[data-page="PesticideDetailPage"]');
    await detail.getByTestId('detail-content').waitFor();
    expect(await detail.getByTestId('summary-登记证号').innerText()).toBe(`登记证号\n${numberOf(code)}`);

    // Back from the detail page finds the result page as it was.
    await detail.getByTestId('appbar-back').click();
    await detail.waitFor({ state: 'detached' });
    expect(await page.getByTestId('result-number').innerText()).toBe(numberOf(code));
  });

  it('leaves the home screen as it was when the dialog is cancelled or dismissed', async () => {
    const { page } = await scan.openPhone();
    for (const leave of ['cancel', 'backdrop', 'back key'] as const) {
      const presented = page.evaluate(() => new Promise<void>((resolve) => document.addEventListener('ionAlertDidPresent', () => resolve(), { once: true })));
      await page.getByTestId('home-tile-扫一扫').click();
      const dialog = permissionDialog(page);
      await presented;
      if (leave === 'cancel') await dialog.getByRole('button', { name: '取消' }).click();
      else if (leave === 'backdrop') await page.mouse.click(20, 80);
      else await pressBack(page);
      await dialog.waitFor({ state: 'detached' });
    }
    expect(await page.getByTestId('scanner-page').count()).toBe(0);
    expect(await page.locator('[data-page="QRScannerPage"]').count()).toBe(0);
    expect(await page.getByTestId('home-page').isVisible()).toBe(true);
  });

  it('skips the dialog once the camera is granted, from the search bar scan button too', async () => {
    const phone = await scan.openPhone();
    const { page } = phone;
    await page.getByTestId('home-tile-扫一扫').click();
    await allowCamera(phone);
    await page.getByTestId('result-page').waitFor();
    await page.getByTestId('appbar-back').last().click();
    await page.getByTestId('result-page').waitFor({ state: 'detached' });

    await page.getByTestId('home-scan-button').click();
    await page.getByTestId('result-page').waitFor();
    expect(await permissionDialog(page).count()).toBe(0);
  });
});
