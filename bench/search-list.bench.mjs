// A result list of 5,000 rows on the pesticide search page: time from tapping "搜索" to the first cards
// on screen, then the frame times while the list is scrolled to its end and back (requestAnimationFrame
// deltas, headless Chromium at phone size). Aim: no frame over 50 ms, p95 at most 20 ms.
// Run after `npx vite build`: node bench/search-list.bench.mjs
/* global document, requestAnimationFrame -- page.evaluate bodies run in the browser */
import { chromium } from 'playwright-core';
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
  const firstRowsMs = await page.evaluate(
    () =>
      new Promise((resolve) => {
        const root = document.querySelector('[data-page="/pesticideSearch"]');
        const start = performance.now();
        root.querySelector('[data-testid="search-button"]').click();
        const poll = () => {
          if (root.querySelector('[data-testid="result-card"]')) requestAnimationFrame(() => resolve(performance.now() - start));
          else requestAnimationFrame(poll);
        };
        requestAnimationFrame(poll);
      }),
  );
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
  await browser.close();
  await app.close();
}
