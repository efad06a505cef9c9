/**
 * Steps shared by the scanning browser tests: code pictures drawn in process (the encoders' modules on
 * a raster, written with the server's PNG encoder), a fake camera that films one of them (Chromium's
 * fake capture device fed a y4m video written here), and an app build whose web search points at the
 * reference server, so no test leaves this machine and none needs a program beyond Node and Chromium.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import bwipjs from 'bwip-js/node';
import { chromium, type Browser, type Frame, type Page } from 'playwright-core';
import QRCode from 'qrcode';
import { afterAll, beforeAll } from 'vitest';
import { encodePng, Raster, type RgbPicture } from '../server/src/sample-data/png';
import { openPhone, serveBuiltApp, type AppServer, type Phone, type PhoneOptions, type Stack } from './harness';
// @ts-expect-error plain ES module without types
import { CHROMIUM_ARGS, findChromium } from '../scripts/find-chromium.mjs';

const work = mkdtempSync(join(tmpdir(), 'hewen-scan-'));
let made = 0;
const file = (ext: string) => join(work, `f${(made += 1)}.${ext}`);

const WHITE = [255, 255, 255] as const;
const BLACK = [0, 0, 0] as const;

/** Writes the picture as a PNG file and gives back its path. */
function pngFile(picture: RgbPicture): string {
  const path = file('png');
  writeFileSync(path, encodePng(picture));
  return path;
}

/** A QR code holding `text` (error correction M), four modules of quiet zone, about 320 pixels wide. */
export function qrRaster(text: string): Raster {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const quiet = 4;
  const scale = Math.max(1, Math.floor(320 / (modules.size + 2 * quiet)));
  const side = (modules.size + 2 * quiet) * scale;
  const raster = new Raster(side, side, WHITE);
  for (let row = 0; row < modules.size; row += 1) {
    for (let col = 0; col < modules.size; col += 1) {
      if (modules.get(row, col)) raster.fillRect((col + quiet) * scale, (row + quiet) * scale, scale, scale, BLACK);
    }
  }
  return raster;
}

/** A PNG of a QR code holding `text`. */
export function qrPicture(text: string): string {
  return pngFile(qrRaster(text));
}

/** A PNG of a DataMatrix code holding `text`. */
export async function dataMatrixPicture(text: string): Promise<string> {
  const path = file('png');
  const png = await bwipjs.toBuffer({ bcid: 'datamatrix', text, scale: 8, paddingwidth: 8, paddingheight: 8, backgroundcolor: 'FFFFFF' });
  writeFileSync(path, png);
  return path;
}

/** A white sheet with a grey disc: a picture with no code at all. */
export function blankRaster(): Raster {
  const raster = new Raster(320, 320, WHITE);
  raster.fillEllipse(160, 160, 100, 100, [0x88, 0x88, 0x88]);
  return raster;
}

/** A PNG with no code at all. */
export function blankPicture(): string {
  return pngFile(blankRaster());
}

const VIDEO_WIDTH = 640;
const VIDEO_HEIGHT = 480;

/**
 * A short y4m video of the picture in the middle of a white 640×480 frame, for the fake camera: the
 * text header, then per frame "FRAME" and the Y, U and V planes (4:2:0, BT.601 studio range).
 */
function cameraVideo(picture: RgbPicture, frames = 5): string {
  const { width, height, pixels } = picture;
  if (width > VIDEO_WIDTH || height > VIDEO_HEIGHT) throw new Error('the picture is larger than the camera frame');
  const left = Math.floor((VIDEO_WIDTH - width) / 2);
  const top = Math.floor((VIDEO_HEIGHT - height) / 2);
  const rgbAt = (x: number, y: number): readonly [number, number, number] => {
    const px = x - left;
    const py = y - top;
    if (px < 0 || py < 0 || px >= width || py >= height) return WHITE;
    const at = (py * width + px) * 3;
    return [pixels[at]!, pixels[at + 1]!, pixels[at + 2]!];
  };
  const clamp = (v: number) => Math.max(0, Math.min(255, Math.round(v)));
  const luma = Buffer.alloc(VIDEO_WIDTH * VIDEO_HEIGHT);
  for (let y = 0; y < VIDEO_HEIGHT; y += 1) {
    for (let x = 0; x < VIDEO_WIDTH; x += 1) {
      const [r, g, b] = rgbAt(x, y);
      luma[y * VIDEO_WIDTH + x] = clamp(16 + (65.481 * r + 128.553 * g + 24.966 * b) / 255);
    }
  }
  const chromaWidth = VIDEO_WIDTH / 2;
  const u = Buffer.alloc(chromaWidth * (VIDEO_HEIGHT / 2));
  const v = Buffer.alloc(u.length);
  for (let y = 0; y < VIDEO_HEIGHT / 2; y += 1) {
    for (let x = 0; x < chromaWidth; x += 1) {
      // each chroma sample stands for a 2×2 block: the block's average colour
      let r = 0;
      let g = 0;
      let b = 0;
      for (const [dx, dy] of [[0, 0], [1, 0], [0, 1], [1, 1]] as const) {
        const [pr, pg, pb] = rgbAt(2 * x + dx, 2 * y + dy);
        r += pr / 4;
        g += pg / 4;
        b += pb / 4;
      }
      u[y * chromaWidth + x] = clamp(128 + (-37.797 * r - 74.203 * g + 112 * b) / 255);
      v[y * chromaWidth + x] = clamp(128 + (112 * r - 93.786 * g - 18.214 * b) / 255);
    }
  }
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, u, v]);
  const path = file('y4m');
  const header = `YUV4MPEG2 W${VIDEO_WIDTH} H${VIDEO_HEIGHT} F10:1 Ip A1:1 C420jpeg\n`;
  writeFileSync(path, Buffer.concat([Buffer.from(header), ...Array.from({ length: frames }, () => frame)]));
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
export function scanStack(base: Stack, camera: (apiUrl: string, labelCodes: readonly string[]) => RgbPicture): ScanStack {
  let browser: Browser | undefined;
  let app: AppServer | undefined;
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
    app = await serveBuiltApp(base.apiUrl, { extra: { VITE_WEB_SEARCH_HOST: base.apiUrl } });
    const video = cameraVideo(camera(base.apiUrl, labelCodes));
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
