import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { nextFrames, pressBack, screenshot, snackBarText, testStack, type Phone } from './harness';
import { blankPicture, blankRaster, dataMatrixPicture, framedAddress, numberOf, qrPicture, scanStack, shownText, startScanFromTile } from './scan-helpers';

const base = testStack();
// The camera films a blank sheet: it never reads a code, so every scan here comes from a picture.
const scan = scanStack(base, () => blankRaster());

/** Opens the scanner from the home screen, camera allowed. */
async function openScanner(phone: Phone): Promise<void> {
  await startScanFromTile(phone);
  await phone.page.getByTestId('scanner-page').waitFor();
}

/** Picks `file` in the gallery that the scanner's gallery button opens. */
async function pickPicture(page: Page, file: string | null): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('scanner-gallery').click();
  await (await chooser).setFiles(file === null ? [] : [file]);
}

const frameSrc = framedAddress;

describe('scanning a picture from the gallery', () => {
  it('shows the scanner over the camera, and a QR picture of a label opens its result', async () => {
    const phone = await scan.openPhone();
    const { page } = phone;
    await openScanner(phone);
    const scanner = page.getByTestId('scanner-page');
    expect(await scanner.innerText()).toContain('请将二维码置于框内');
    expect(await scanner.innerText()).toContain('支持农药、种子等追溯码');
    const frame = await page.getByTestId('scanner-frame').boundingBox();
    expect(Math.round(frame!.width)).toBe(260);
    expect(Math.round(frame!.height)).toBe(260);
    // The camera is running: its picture fills the preview.
    await expect.poll(() => page.getByTestId('scanner-preview').evaluate((v) => (v as HTMLVideoElement).videoWidth)).toBeGreaterThan(0);
    await screenshot(page, 'scan-scanner');

    const code = scan.labelCodes[4]!;
    expect(code[0]).toBe('3');
    await pickPicture(page, qrPicture(`${scan.stack.apiUrl}/trace/${code}`));
    await page.getByTestId('result-page').waitFor();
    await expect.poll(() => page.getByTestId('result-number').innerText()).toBe(numberOf(code));
    expect(numberOf(code)).toMatch(/^WP20/);
    expect(await page.getByTestId('result-kind').innerText()).toBe('持有人生产');
    await page.getByTestId('result-match').first().waitFor();
    // The scanner has closed and its camera with it.
    expect(await page.getByTestId('scanner-page').count()).toBe(0);
  });

  it('reads a DataMatrix picture of a bare code: the panel works and no web page loads', async () => {
    const phone = await scan.openPhone();
    const { page } = phone;
    await openScanner(phone);
    const code = scan.labelCodes[0]!;
    await pickPicture(page, await dataMatrixPicture(code));
    await page.getByTestId('result-page').waitFor();
    await expect.poll(() => page.getByTestId('result-number').innerText()).toBe(numberOf(code));
    expect(await page.getByTestId('result-kind').innerText()).toBe('持有人生产');
    expect(await page.getByTestId('result-code').innerText()).toBe(code);
    await page.getByTestId('result-match').first().waitFor();
    expect(await page.getByTestId('webview-frame').count()).toBe(0);
    expect(await page.getByTestId('result-web-loading').count()).toBe(0);
    await screenshot(page, 'scan-result-bare-code');
  });

  it('opens a plain web address as it is, without a data panel', async () => {
    const phone = await scan.openPhone();
    const { page } = phone;
    await openScanner(phone);
    const address = `${scan.stack.apiUrl}/trace`;
    await pickPicture(page, qrPicture(address));
    await page.getByTestId('result-page').waitFor();
    expect(await page.getByTestId('result-page').locator('ion-title').innerText()).toBe('扫码结果');
    expect(await frameSrc(page)).toBe(address);
    await expect.poll(() => shownText(page, 'h1')).toBe('样例农药标签');
    await page.getByTestId('result-web-loading').waitFor({ state: 'detached' });
    expect(await page.getByTestId('result-panel').count()).toBe(0);
    expect(await page.getByTestId('result-api-loading').count()).toBe(0);
    expect(phone.apiRequests.some((r) => r.url.includes('/pesticide/search'))).toBe(false);
  });

  it('searches the web for a product name, "&" and "#" kept inside the one word value', async () => {
    const phone = await scan.openPhone();
    const { page } = phone;
    await openScanner(phone);
    const name = ' 阿维菌素&甲维盐 #2号 ';
    await pickPicture(page, qrPicture(name));
    await page.getByTestId('result-page').waitFor();
    expect(await page.getByTestId('result-page').locator('ion-title').innerText()).toBe('扫码结果');
    const src = new URL((await frameSrc(page))!);
    expect(src.origin + src.pathname).toBe(`${scan.stack.apiUrl}/s`);
    expect([...src.searchParams.keys()]).toEqual(['word']);
    expect(src.searchParams.get('word')).toBe('阿维菌素&甲维盐 #2号');
    expect(src.hash).toBe('');
    expect(await page.getByTestId('result-panel').count()).toBe(0);
  });

  it('says so for a picture without a code and stays open; a cancelled gallery changes nothing', async () => {
    const phone = await scan.openPhone();
    const { page } = phone;
    await openScanner(phone);
    await pickPicture(page, blankPicture());
    expect(await snackBarText(page)).toBe('未发现有效的农资二维码');
    expect(await page.getByTestId('scanner-page').isVisible()).toBe(true);

    await page.locator('ion-toast.hw-snackbar').last().evaluate((t) => (t as HTMLIonToastElement).dismiss());
    await pickPicture(page, null);
    // The dialog is over once its input is gone; a message for it would be up within the next frames.
    await page.getByTestId('gallery-file-input').waitFor({ state: 'detached' });
    await nextFrames(page);
    expect(await page.locator('ion-toast.hw-snackbar:not(.overlay-hidden)').count()).toBe(0);
    expect(await page.getByTestId('scanner-page').isVisible()).toBe(true);
  });

  it('closes with nothing from its back button and the back key: home is as it was', async () => {
    const phone = await scan.openPhone();
    const { page } = phone;
    await openScanner(phone);
    const preview = page.getByTestId('scanner-preview');
    await expect.poll(() => preview.evaluate((v) => (v as HTMLVideoElement).videoWidth)).toBeGreaterThan(0);
    await preview.evaluate((v) => {
      (window as unknown as { __tracks: MediaStreamTrack[] }).__tracks = ((v as HTMLVideoElement).srcObject as MediaStream).getTracks();
    });
    await page.getByTestId('scanner-back').click();
    await page.getByTestId('scanner-page').waitFor({ state: 'detached' });
    await page.getByTestId('home-scan-button').click();
    await page.getByTestId('scanner-page').waitFor();
    await pressBack(page);
    await page.getByTestId('scanner-page').waitFor({ state: 'detached' });
    expect(await page.getByTestId('result-page').count()).toBe(0);
    expect(await page.getByTestId('home-page').isVisible()).toBe(true);
    // The camera is released with the page.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __tracks: MediaStreamTrack[] }).__tracks.map((t) => t.readyState)))
      .toEqual(['ended']);
  });

  it.each([
    ['a text file', { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('https://example.cn/不是图片') }],
    ['a damaged photo', { name: 'label.jpg', mimeType: 'image/jpeg', buffer: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]) }],
    ['an empty file', { name: 'label.png', mimeType: 'image/png', buffer: Buffer.alloc(0) }],
  ])('says "未发现有效的农资二维码" for %s from the gallery and stays open', async (_name, file) => {
    const phone = await scan.openPhone();
    const { page } = phone;
    await openScanner(phone);
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('scanner-gallery').click();
    await (await chooser).setFiles(file);
    expect(await snackBarText(page)).toBe('未发现有效的农资二维码');
    await screenshot(page, 'scan-picture-not-a-picture');
    expect(await page.getByTestId('scanner-page').isVisible()).toBe(true);
    expect(await page.getByTestId('result-page').count()).toBe(0);
  });

  it("says the network failed when the gallery's code cannot download, and reads pictures once it can", async () => {
    const phone = await scan.openPhone();
    const { page } = phone;
    await openScanner(phone);
    // The camera runs, so the decoder is here; only the gallery's code comes on first use, and offline it never does.
    await expect.poll(() => page.getByTestId('scanner-preview').evaluate((v) => (v as HTMLVideoElement).videoWidth)).toBeGreaterThan(0);
    const chunk = /\/assets\/browser-[^/]*\.js$/;
    await page.route(chunk, (route) => route.abort('internetdisconnected'));
    let choosers = 0;
    page.on('filechooser', () => (choosers += 1));
    await page.getByTestId('scanner-gallery').click();
    expect(await snackBarText(page)).toBe('网络异常，请稍后再试');
    expect(choosers).toBe(0);
    await screenshot(page, 'scan-picture-gallery-offline');
    expect(await page.getByTestId('scanner-page').isVisible()).toBe(true);

    // Back online: a picture is read, and one without a code says so in the picture's words.
    await page.unroute(chunk);
    await pickPicture(page, blankPicture());
    await expect.poll(() => snackBarText(page)).toBe('未发现有效的农资二维码');
  });
});
