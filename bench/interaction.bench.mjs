// How long a tap or a keystroke takes to show its result, at 4x CPU (Chromium's CPU throttling, as
// Lighthouse's mobile case): switching the shell's tabs and typing into the pesticide search box,
// beside a plain page with five buttons and an input measured in the same run. The latency of an
// interaction is the longest Event Timing entry ('event', durationThreshold 16) of its interactionId:
// from the input to the next frame painted after its handlers. Taps are plain mouse input at the
// middle of the button (no locator click: the test driver's own checks would run on the page's
// main thread inside the events). For a tab switch the time until the tab's page has been drawn is
// printed beside it: the bar answers the tap in its own frame and the page follows in the next.
// Headless Chromium at phone size.
// Aim: the worst interaction of typing and of switching tabs ≤ 64 ms, or ≤ 2× the plain page's worst.
// Run after `npx vite build`: node bench/interaction.bench.mjs
/* global document, window, Element, MutationObserver, requestAnimationFrame -- page bodies run in the browser */
import { createServer } from 'node:http';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../scripts/find-chromium.mjs';
import { serveBuild } from './built-app.mjs';
import { noteSummary } from './summary.mjs';

const CPU_SLOWDOWN = 4;
const AIM_MS = 64;
const ROUNDS = Number(process.env.BENCH_RUNS ?? 3);
const TYPED = 'pd2018ab';

const PLAIN_PAGE = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>按钮</title>
<style>body{font:16px sans-serif;margin:16px}button{display:block;width:100%;height:48px;margin:8px 0}input{width:100%;height:40px;font-size:16px}</style></head>
<body><p id="shown">未选</p><div id="buttons"></div><input id="box" placeholder="输入">
<script>
const shown = document.getElementById('shown');
for (let i = 1; i <= 5; i += 1) {
  const b = document.createElement('button');
  b.textContent = '按钮 ' + i;
  b.dataset.index = String(i);
  b.onclick = () => { shown.textContent = '选中 ' + i; };
  document.getElementById('buttons').append(b);
}
document.getElementById('box').oninput = (e) => { shown.textContent = e.target.value; };
</script></body></html>`;

/** Collects the Event Timing entries of interactions from the start of the page. */
function observeInteractions() {
  window.__interactions = new Map();
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (!entry.interactionId) continue;
      const seen = window.__interactions.get(entry.interactionId) ?? 0;
      window.__interactions.set(entry.interactionId, Math.max(seen, entry.duration));
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
}

/** The interactions recorded since the last call, as latencies in ms. */
async function takeLatencies(page) {
  // Entries are delivered after the frame that follows the interaction.
  await page.waitForTimeout(400);
  return page.evaluate(() => {
    const values = [...window.__interactions.values()];
    window.__interactions.clear();
    return values;
  });
}

/** Worst and median of `issued` interactions, of which those not reported took under 16 ms. */
function summary(values, issued) {
  const sorted = [...Array.from({ length: Math.max(0, issued - values.length) }, () => 0), ...values].sort((a, b) => a - b);
  return { n: values.length, issued, worst: sorted[sorted.length - 1] ?? 0, median: sorted[Math.floor(sorted.length / 2)] ?? 0 };
}

const app = await serveBuild();
const plain = createServer((_req, res) => res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(PLAIN_PAGE));
await new Promise((ok) => plain.listen(0, '127.0.0.1', ok));
const plainUrl = `http://127.0.0.1:${plain.address().port}/`;
const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });

async function openPage(url) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, locale: 'zh-CN' });
  await context.addInitScript(() => localStorage.setItem('CapacitorStorage.has_agreed_privacy', 'true'));
  await context.addInitScript(observeInteractions);
  await context.addInitScript(observeTabShown);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(url);
  return { context, page };
}

/** Taps the middle of the element, as a finger would: plain input, nothing else run in the page. */
async function tap(page, selector) {
  const box = await page.locator(selector).boundingBox();
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * Records, for each tap on the shell's bar, the time from the tap until the frame after the tapped
 * tab's page was put on screen has run its rendering steps (style, layout, paint) on the main thread.
 */
function observeTabShown() {
  window.__tabShown = [];
  let tappedAt = 0;
  let wanted = null;
  window.addEventListener('click', (event) => {
    const id = event.target instanceof Element ? event.target.closest('[data-testid^="tab-"]')?.getAttribute('data-testid') : null;
    if (!id) return;
    tappedAt = event.timeStamp;
    wanted = id.replace('tab-', 'tab-page-');
  }, true);
  const check = () => {
    if (!wanted) return;
    const shown = document.querySelector(`[data-testid="${wanted}"]`);
    if (!shown?.classList.contains('hw-shell-tab--current')) return;
    wanted = null;
    const from = tappedAt;
    requestAnimationFrame(() => setTimeout(() => window.__tabShown.push(performance.now() - from), 0));
  };
  new MutationObserver(check).observe(document, { subtree: true, attributes: true, attributeFilter: ['class'] });
  window.addEventListener('click', () => queueMicrotask(check));
}

/** Types the text a key at a time, then takes it back, waiting for each key's frame like a thumb would. */
async function typeAndErase(page, selector) {
  await tap(page, selector);
  await takeLatencies(page);
  for (const key of [...TYPED, ...Array.from(TYPED, () => 'Backspace')]) {
    await page.keyboard.press(key);
    await page.waitForTimeout(120);
  }
  return takeLatencies(page);
}

const results = {};
try {
  // The plain page: five buttons tapped in turn, then typing into its input.
  {
    const { context, page } = await openPage(plainUrl);
    await page.locator('#box').waitFor();
    await takeLatencies(page);
    const taps = [];
    const keys = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      for (let i = 1; i <= 5; i += 1) {
        await tap(page, `button[data-index="${i}"]`);
        await page.waitForTimeout(120);
      }
      taps.push(...(await takeLatencies(page)));
      keys.push(...(await typeAndErase(page, '#box')));
    }
    results.plainTap = summary(taps, ROUNDS * 5);
    results.plainType = summary(keys, ROUNDS * TYPED.length * 2);
    await context.close();
  }

  // The shell: every tab created, then the tabs tapped in turn.
  {
    const { context, page } = await openPage(`${app.url}/`);
    await page.waitForFunction(() =>
      [0, 1, 2, 3, 4].every((i) => (document.querySelector(`[data-testid="tab-page-${i}"]`)?.childElementCount ?? 0) > 0),
    );
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1500);
    await takeLatencies(page);
    await page.evaluate(() => window.__tabShown.splice(0));
    const taps = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      for (const tab of [1, 2, 3, 4, 0]) {
        await tap(page, `[data-testid="tab-${tab}"]`);
        await page.waitForTimeout(250);
      }
      taps.push(...(await takeLatencies(page)));
    }
    results.tabs = summary(taps, ROUNDS * 5);
    const shown = await page.evaluate(() => window.__tabShown.splice(0));
    results.tabShown = summary(shown, ROUNDS * 5);
    await context.close();
  }

  // The pesticide search page: typing into its box (history panel below it).
  {
    const { context, page } = await openPage(`${app.url}/pesticideSearch`);
    const box = '[data-page="/pesticideSearch"] [data-testid="search-box"]';
    await page.locator(box).waitFor();
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1500);
    const keys = [];
    for (let round = 0; round < ROUNDS; round += 1) keys.push(...(await typeAndErase(page, box)));
    results.typing = summary(keys, ROUNDS * TYPED.length * 2);
    await context.close();
  }

  const ms = (v) => (v < 16 ? '< 16 ms' : `${v.toFixed(0)} ms`);
  const line = (name, r) => `${name.padEnd(34)} worst ${ms(r.worst).padStart(7)}  median ${ms(r.median).padStart(7)}  (${r.n} of ${r.issued} interactions over 16 ms)`;
  const plainWorst = Math.max(results.plainTap.worst, results.plainType.worst);
  const verdict = (r) => (r.worst <= AIM_MS || r.worst <= 2 * plainWorst ? 'OK' : 'OVER');
  const lines = [
    `interaction latency at ${CPU_SLOWDOWN}x CPU (Event Timing, ${ROUNDS} rounds):`,
    `  ${line('plain page: tapping five buttons', results.plainTap)}`,
    `  ${line('plain page: typing into its input', results.plainType)}`,
    `  ${line('shell: switching tabs', results.tabs)}  ${verdict(results.tabs)}`,
    `  ${'  until the tab page is drawn'.padEnd(34)} worst ${ms(results.tabShown.worst).padStart(7)}  median ${ms(results.tabShown.median).padStart(7)}  (${results.tabShown.n} of ${results.tabShown.issued} taps seen)`,
    `  ${line('pesticide search: typing', results.typing)}  ${verdict(results.typing)}`,
    `  aim: worst ≤ ${AIM_MS} ms or ≤ 2× the plain page's worst (${ms(plainWorst)})`,
  ];
  for (const l of lines) console.log(l);
  noteSummary(lines);
} finally {
  await browser.close();
  await app.close();
  await new Promise((ok) => plain.close(ok));
}
