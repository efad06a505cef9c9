/**
 * Steps shared by the scanning browser tests: code pictures made with the encoders, a fake camera
 * that films one of them (Chromium's fake capture device fed a y4m video made by ffmpeg), and an
 * app build whose web search points at the reference server, so no test leaves this machine.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import bwipjs from 'bwip-js/node';
import { chromium, type Browser, type Frame, type Page } from 'playwright-core';
import QRCode from 'qrcode';
import { afterAll, beforeAll } from 'vitest';
import { openPhone, type Phone, type PhoneOptions, type Stack } from './harness';
// @ts-expect-error plain ES module without types
import { CHROMIUM_ARGS, findChromium } from '../scripts/find-chromium.mjs';
// @ts-expect-error plain ES module without types
import { serveStatic } from '../scripts/static-server.mjs';

const work = mkdtempSync(join(tmpdir(), 'hewen-scan-'));
let made = 0;
const file = (ext: string) => join(work, `f${(made += 1)}.${ext}`);

/** A PNG of a QR code holding `text`. */
export async function qrPicture(text: string): Promise<string> {
  const path = file('png');
  await QRCode.toFile(path, text, { width: 320, margin: 4, errorCorrectionLevel: 'M' });
  return path;
}

/** A PNG of a DataMatrix code holding `text`. */
export async function dataMatrixPicture(text: string): Promise<string> {
  const path = file('png');
  const png = await bwipjs.toBuffer({ bcid: 'datamatrix', text, scale: 8, paddingwidth: 8, paddingheight: 8, backgroundcolor: 'FFFFFF' });
  writeFileSync(path, png);
  return path;
}

/** A PNG with no code at all. */
export function blankPicture(): string {
  const path = file('png');
  execFileSync('convert', ['-size', '320x320', 'xc:white', '-fill', '#888', '-draw', 'circle 160,160 160,60', path]);
  return path;
}

/** A short y4m video of the picture in the middle of a white 640×480 frame, for the fake camera. */
export function cameraVideo(png: string): string {
  const path = file('y4m');
  execFileSync('ffmpeg', ['-loglevel', 'error', '-y', '-loop', '1', '-i', png, '-vf', 'pad=640:480:(ow-iw)/2:(oh-ih)/2:white,format=yuv420p', '-frames:v', '5', '-r', '10', path]);
  return path;
}

export interface ScanStack {
  /** The stack's servers, with an app build whose web search host is the reference server. */
  readonly stack: Stack;
  /** The reference server's sample label codes, in its list order. */
  readonly labelCodes: readonly string[];
  /** A phone on the camera browser. */
  openPhone(options?: PhoneOptions): Promise<Phone>;
}

/**
 * Per test file: a browser whose camera films what `camera()` makes (once the servers are up), and
 * an app build pointed at the base stack's reference server.
 */
export function scanStack(base: Stack, camera: (apiUrl: string, labelCodes: readonly string[]) => Promise<string>): ScanStack {
  let browser: Browser | undefined;
  let app: { url: string; close(): Promise<void> } | undefined;
  let labelCodes: string[] = [];
  const stack: Stack = {
    get apiUrl() {
      return base.apiUrl;
    },
    get appUrl() {
      if (!app) throw new Error('scan stack not started');
      return app.url;
    },
    get browser() {
      if (!browser) throw new Error('scan stack not started');
      return browser;
    },
    get opened() {
      return base.opened;
    },
    close: async () => undefined,
  };

  beforeAll(async () => {
    const index = await (await fetch(`${base.apiUrl}/trace`)).text();
    labelCodes = [...index.matchAll(/href="\/trace\/([0-9]{32})"/g)].map((m) => m[1]!);
    app = await serveStatic({
      root: 'dist',
      inject: { VITE_BASE_URL: base.apiUrl, VITE_AGREEMENT_BASE_URL: base.apiUrl, VITE_WEB_SEARCH_HOST: base.apiUrl, TEST_HOOKS: '1' },
    });
    const video = cameraVideo(await camera(base.apiUrl, labelCodes));
    browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: [
        ...(CHROMIUM_ARGS as string[]),
        '--use-fake-ui-for-media-stream',
        '--use-fake-device-for-media-stream',
        `--use-file-for-fake-video-capture=${video}`,
      ],
    });
  });
  afterAll(async () => {
    await browser?.close();
    await app?.close();
    rmSync(work, { recursive: true, force: true });
  });

  return {
    stack,
    get labelCodes() {
      return labelCodes;
    },
    openPhone: (options) => openPhone(stack, options),
  };
}

/** The camera permission dialog while it is open. */
export const permissionDialog = (page: Page) => page.locator('ion-alert.hw-camera-permission:not(.overlay-hidden)');

/**
 * Answers the dialog with "去授权" and the browser's own question with yes. A test cannot press the
 * browser's permission prompt, so the grant stands in for the user's answer to it.
 */
export async function allowCamera(phone: Phone): Promise<void> {
  const dialog = permissionDialog(phone.page);
  await dialog.waitFor();
  await phone.context.grantPermissions(['camera']);
  await dialog.getByRole('button', { name: '去授权' }).click();
}

/** Taps the home screen's "扫一扫" tile and allows the camera. */
export async function startScanFromTile(phone: Phone): Promise<void> {
  await phone.page.getByTestId('home-tile-扫一扫').click();
  await allowCamera(phone);
}

/** The registration number a label code carries. */
export const numberOf = (code: string) => `${code[0] === '1' ? 'PD' : 'WP'}20${code.slice(1, 7)}`;

/** How a maker's site answers a request for its trace page. */
export type MakerAnswer = 'page' | 'deny' | 'sameorigin' | 'ancestors' | 'notFound';

export interface MakerSite {
  /** The site's address (on the loopback, an origin of its own: neither the app's nor the API's). */
  readonly url: string;
  /** The address of a trace page for `code` that answers as `answer` says. */
  pageFor(code: string, answer?: MakerAnswer): string;
  /** Paths requested, in order. */
  readonly requested: string[];
  close(): Promise<void>;
}

/**
 * A maker's traceability site, as the codes on its labels point to it: `/<answer>/t/<code>` serves a
 * small page titled "农药产品追溯信息" (with a link to a second page), or that page with a header that
 * forbids framing, or a 404.
 */
export async function serveMakerSite(): Promise<MakerSite> {
  const { createServer } = await import('node:http');
  const requested: string[] = [];
  const server = createServer((req, res) => {
    const path = req.url ?? '/';
    requested.push(path);
    const [, answer = '', kind, code = ''] = path.split('/');
    const headers: Record<string, string> = { 'content-type': 'text/html; charset=utf-8' };
    if (answer === 'deny') headers['x-frame-options'] = 'DENY';
    if (answer === 'sameorigin') headers['x-frame-options'] = 'SAMEORIGIN';
    if (answer === 'ancestors') headers['content-security-policy'] = "frame-ancestors 'none'";
    const status = answer === 'notFound' ? 404 : 200;
    const title = kind === 'more' ? '企业信息' : '农药产品追溯信息';
    res.writeHead(status, headers);
    res.end(
      `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>${title}</title></head><body style="font-family:sans-serif">` +
        `<h1>${title}</h1><p data-code>${code.replace(/[^0-9]/g, '')}</p><a id="more" href="/${answer}/more/${code}">企业信息</a></body></html>`,
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  return {
    url,
    requested,
    pageFor: (code, answer = 'page') => `${url}/${answer}/t/${code}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

/** The page the result page shows (inside the app's sandboxed outside frame), once there is one. */
export function shownFrame(page: Page): Frame | undefined {
  return page.frames().find((frame) => frame.parentFrame()?.url().includes('/outside-frame.html') === true);
}

/** The text of `selector` in the shown page, or undefined while there is none: for `expect.poll`. */
export async function shownText(page: Page, selector: string): Promise<string | undefined> {
  const frame = shownFrame(page);
  if (!frame) return undefined;
  return frame.locator(selector).innerText({ timeout: 1000 }).catch(() => undefined);
}

/** The address the result page's frame shows. */
export const framedAddress = (page: Page) => page.getByTestId('webview-frame').getAttribute('data-page-address');
