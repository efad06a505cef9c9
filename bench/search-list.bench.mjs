// A result list of 5,000 rows on the pesticide search page: time from tapping "搜索" to the first cards
// on screen, then the frame times while the list is scrolled to its end and back (requestAnimationFrame
// deltas, headless Chromium at phone size). Aim: no frame over 50 ms, p95 at most 20 ms.
// Then the largest answers a record tab gets from the real server, at 4× CPU: a broad word just under the
// tab's ceiling (有限公司 on the pesticide companies' tab: 9,900 rows at twice the sample) and the size of
// the largest company at 100× (the word whose count is nearest 1,000), each from the tap on "搜索" to the
// first rows drawn, then the frames while scrolling to the end. The server is an embedded one at
// `BENCH_RECORD_SCALE` (2) in a folder of its own, or the one at `BENCH_API_URL` (started in test mode).
// Run after `npx vite build`: node bench/search-list.bench.mjs
/* global document, requestAnimationFrame, window -- page.evaluate bodies run in the browser */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { tsImport } from 'tsx/esm/api';
import { CHROMIUM_ARGS, findChromium } from '../scripts/find-chromium.mjs';
import { serveBuild } from './built-app.mjs';

const ROWS = 5000;
const PX_PER_FRAME = 600;

function rows(count) {
  const forms = ['乳油', '悬浮剂', '可湿性粉剂', '水分散粒剂', '颗粒剂'];
  return Array.from({ length: count }, (_, i) => ({
    djzh: `PD20${String(100000 + i).slice(1)}`,
    nymc: `${(i % 50) + 1}%测试${forms[i % forms.length]}`,
    djzcyr: `测试${i % 97}农化有限公司`,
  }));
}

function stats(deltas) {
  const sorted = [...deltas].sort((a, b) => a - b);
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
  return {
    frames: deltas.length,
    p50: at(0.5),
    p95: at(0.95),
    max: sorted[sorted.length - 1] ?? 0,
    over50: deltas.filter((d) => d > 50).length,
  };
}

/** Milliseconds from a click on `button` to the first frame after one `row` is in the page (both inside `root`). */
function tapToFirstRows(page, selectors) {
  return page.evaluate(
    ({ root: rootSelector, button, row }) =>
      new Promise((resolve) => {
        const root = document.querySelector(rootSelector);
        const start = performance.now();
        root.querySelector(button).click();
        const poll = () => {
          if (root.querySelector(row)) requestAnimationFrame(() => resolve(performance.now() - start));
          else requestAnimationFrame(poll);
        };
        requestAnimationFrame(poll);
      }),
    selectors,
  );
}

const app = await serveBuild({ TEST_HOOKS: '1' });
const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });

try {
  const body = rows(ROWS);
  const fault = await fetch(`${app.apiUrl}/__test/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ method: 'GET', path: '/pesticide/search', body }),
  });
  if (!fault.ok) throw new Error(`fault switch refused: ${fault.status} ${await fault.text()}`);

  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  await context.addInitScript(() => localStorage.setItem('CapacitorStorage.has_agreed_privacy', 'true'));
  const page = await context.newPage();
  await page.goto(`${app.url}/pesticideSearch`);
  const screen = page.locator('[data-page="/pesticideSearch"]');
  await screen.getByTestId('search-box').waitFor();
  await screen.getByTestId('search-box').pressSequentially('pd20');
  await page.waitForTimeout(500);

  // From the tap to the first frame that shows a card.
  const firstRowsMs = await tapToFirstRows(page, { root: '[data-page="/pesticideSearch"]', button: '[data-testid="search-button"]', row: '[data-testid="result-card"]' });
  const listed = await screen.getByTestId('search-results').getAttribute('data-count');
  await page.waitForTimeout(500);

  // Scroll to the end and back at a fast fling's pace, one step per frame, recording every frame's time.
  const run = await page.evaluate(
    (step) =>
      new Promise((resolve) => {
        const list = document.querySelector('[data-page="/pesticideSearch"] [data-testid="search-results"]');
        const deltas = [];
        let last = performance.now();
        let down = true;
        let sawLast = false;
        const frame = (now) => {
          deltas.push(now - last);
          last = now;
          const end = list.scrollHeight - list.clientHeight;
          if (down) {
            list.scrollTop = Math.min(end, list.scrollTop + step);
            if (list.scrollTop >= end - 1) {
              down = false;
              sawLast ||= list.querySelector('[data-index="4999"]') !== null;
            }
          } else {
            list.scrollTop = Math.max(0, list.scrollTop - step);
            if (list.scrollTop <= 0) {
              resolve({ deltas: deltas.slice(1), sawLast, height: list.scrollHeight, mounted: list.querySelectorAll('[data-testid="result-card"]').length });
              return;
            }
          }
          requestAnimationFrame(frame);
        };
        requestAnimationFrame((now) => {
          last = now;
          requestAnimationFrame(frame);
        });
      }),
    PX_PER_FRAME,
  );
  const s = stats(run.deltas);
  const ok = s.over50 === 0 && s.p95 <= 20;
  console.log(`search list: ${listed} rows listed (of ${ROWS} sent), list height ${run.height} px, ${run.mounted} cards mounted at a time`);
  console.log(`  time to first rows   ${firstRowsMs.toFixed(0)} ms (tap to first frame with cards, JSON of ${ROWS} rows included)`);
  console.log(`  scroll to end and back at ${PX_PER_FRAME} px/frame: ${s.frames} frames, p50 ${s.p50.toFixed(1)} ms, p95 ${s.p95.toFixed(1)} ms, max ${s.max.toFixed(1)} ms, over 50 ms: ${s.over50}`);
  console.log(`  last row reached: ${run.sawLast ? 'yes' : 'NO'}; aim: no frame over 50 ms, p95 ≤ 20 ms ${ok ? 'OK' : 'OVER'}`);
  await context.close();
} finally {
  await app.close();
}

const CPU_SLOWDOWN = 4;
const RECORD_PX_PER_FRAME = 1200;
const COMPANY_WORDS = ['江苏', '山东', '农化', '化工', '生物', '作物', '科技', '河北', '浙江', '四川'];

/** The record-tab API: the one at BENCH_API_URL, or an embedded server at BENCH_RECORD_SCALE in a folder of its own. */
async function recordApi() {
  if (process.env.BENCH_API_URL) return { url: process.env.BENCH_API_URL.replace(/\/+$/, ''), close: async () => {} };
  const scale = Number(process.env.BENCH_RECORD_SCALE ?? 2);
  const dataDir = mkdtempSync(join(tmpdir(), 'hewen-record-bench-'));
  const { buildApp } = await tsImport('../server/src/app.ts', import.meta.url);
  const started = Date.now();
  const server = await buildApp({ database: { dataDir, sampleScale: scale }, testMode: true });
  await server.listen({ host: '127.0.0.1', port: 0 });
  console.log(`record tabs: embedded server at ${scale}× the sample, loaded in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return {
    url: `http://127.0.0.1:${server.server.address().port}`,
    async close() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

async function countOf(apiUrl, word) {
  const response = await fetch(`${apiUrl}/pesticide/by_company?company=${encodeURIComponent(word)}`);
  return response.ok ? (await response.json()).length : Infinity;
}

/** One record-tab answer: the tap on "搜索" to the first drawn row, then every frame while scrolling to the last row. */
async function measureRecordTab(appUrl, word) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  await context.addInitScript(() => localStorage.setItem('CapacitorStorage.has_agreed_privacy', 'true'));
  const page = await context.newPage();
  await page.goto(appUrl);
  await page.waitForFunction(() => '__hewenNav' in window);
  await page.evaluate(() => void window.__hewenNav.push('SearchShellPage', { tabIndex: 6 }));
  const screen = page.locator('[data-page="SearchShellPage"]');
  await screen.getByTestId('shell-box').waitFor();
  await screen.getByTestId('shell-box').fill(word);
  await page.waitForTimeout(500);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const firstRowsMs = await tapToFirstRows(page, {
    root: '[data-page="SearchShellPage"]',
    button: '[data-testid="shell-search"]',
    row: '[data-testid="tab-slide-6"] [data-testid="result-row"]',
  });
  const list = screen.getByTestId('tab-slide-6').getByTestId('tab-results');
  const listed = Number(await list.getAttribute('data-count'));
  await page.waitForTimeout(500);
  const run = await list.evaluate(
    (element, { step, last }) =>
      new Promise((resolve) => {
        const deltas = [];
        let previous = performance.now();
        const frame = (now) => {
          deltas.push(now - previous);
          previous = now;
          const end = element.scrollHeight - element.clientHeight;
          element.scrollTop = Math.min(end, element.scrollTop + step);
          if (element.scrollTop >= end - 1 && element.querySelector(`[data-index="${last}"]`)) {
            resolve({ deltas: deltas.slice(1), height: element.scrollHeight });
            return;
          }
          if (deltas.length > 20000) {
            resolve({ deltas: deltas.slice(1), height: element.scrollHeight, stuck: true });
            return;
          }
          requestAnimationFrame(frame);
        };
        requestAnimationFrame((now) => {
          previous = now;
          requestAnimationFrame(frame);
        });
      }),
    { step: RECORD_PX_PER_FRAME, last: listed - 1 },
  );
  await context.close();
  return { listed, firstRowsMs, run, stats: stats(run.deltas) };
}

const api = await recordApi();
const recordApp = await serveBuild({ TEST_HOOKS: '1' }, { api });
try {
  const counts = await Promise.all(COMPANY_WORDS.map(async (word) => [word, await countOf(api.url, word)]));
  const [company] = counts.filter(([, count]) => Number.isFinite(count)).sort((a, b) => Math.abs(a[1] - 1000) - Math.abs(b[1] - 1000))[0];
  for (const [label, word] of [
    ['broad word', '有限公司'],
    ['a company-sized answer', company],
  ]) {
    const { listed, firstRowsMs, run, stats: s } = await measureRecordTab(recordApp.url, word);
    console.log(`record tab (${CPU_SLOWDOWN}× CPU), ${label} "${word}": ${listed} rows, list height ${run.height} px`);
    console.log(`  time to first rows   ${firstRowsMs.toFixed(0)} ms (tap to first frame with rows: request, JSON, records, first draw)`);
    console.log(
      `  scroll to the end at ${RECORD_PX_PER_FRAME} px/frame: ${s.frames} frames, p50 ${s.p50.toFixed(1)} ms, p95 ${s.p95.toFixed(1)} ms, max ${s.max.toFixed(1)} ms, over 50 ms: ${s.over50}${run.stuck ? ' (last row NOT reached)' : ''}`,
    );
  }
} finally {
  await recordApp.close();
  await api.close();
  await browser.close();
}
