// How long a tap or a keystroke takes to show its result, at 4x CPU (Chromium's CPU throttling, as
// Lighthouse's mobile case): switching the shell's tabs and typing into the pesticide search box,
// beside a plain page with five buttons and an input measured in the same run. The latency of an
// interaction is the longest Event Timing entry ('event', durationThreshold 16) of its interactionId:
// from the input to the next frame painted after its handlers. Taps are plain mouse input at the
// middle of the button (no locator click: the test driver's own checks would run on the page's
// main thread inside the events). For a tab switch the time until the tab's page has been drawn is
// printed beside it: the bar answers the tap in its own frame and the page follows in the next.
// Headless Chromium at phone size.
// Tap → content: from a tap on what opens a page (a search result, a ranking's result, a service tile)
// until the frame that shows the head of the opened page (a detail's registration number, an article's
// title) has run; each sample on a fresh phone (a new user's first opening, code not yet loaded),
// the way a person taps: a second after the list has appeared. Beside it a plain page that pushes a
// page of text on a tap, and each tab's first showing. With BENCH_BASE_DIST=<dir of an older build>
// the same samples run on that build too, alternating with this one, on the same API server.
// Aim: the worst interaction of typing and of switching tabs ≤ 64 ms, or ≤ 2× the plain page's worst;
// tap → content ≤ 250 ms median and ≤ 350 ms worst; a tab's first showing ≤ 64 ms worst.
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
const TAP_SAMPLES = Number(process.env.BENCH_TAP_SAMPLES ?? 5);
const TAP_AIM_MEDIAN_MS = 250;
const TAP_AIM_WORST_MS = 350;
const BASE_DIST = process.env.BENCH_BASE_DIST;
// Only the tap → content part (BENCH_TAPS_ONLY=1), to compare two builds quickly.
const TAPS_ONLY = process.env.BENCH_TAPS_ONLY === '1';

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

// A list whose rows each push a page of text, as a plain page would: no framework, no request.
const PLAIN_PUSH_PAGE = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>列表</title>
<style>body{font:16px sans-serif;margin:0}button{display:block;width:100%;height:64px;text-align:left;padding:0 16px;border:0;border-bottom:1px solid #ddd;background:#fff}
.page{position:fixed;inset:0;background:#fff;padding:16px;overflow:auto;animation:in 220ms ease-out}@keyframes in{from{transform:translateY(24px);opacity:0}}</style></head>
<body><div id="rows"></div>
<script>
for (let i = 1; i <= 20; i += 1) {
  const b = document.createElement('button');
  b.textContent = '结果 ' + i;
  b.dataset.testid = 'plain-row';
  b.onclick = () => {
    history.pushState({ i }, '');
    const page = document.createElement('div');
    page.className = 'page';
    const h = document.createElement('h1');
    h.dataset.testid = 'plain-title';
    h.textContent = '详情 ' + i;
    page.append(h);
    for (let k = 0; k < 40; k += 1) { const p = document.createElement('p'); p.textContent = '第 ' + k + ' 行：登记证号 PD2018' + i; page.append(p); }
    document.body.append(page);
  };
  document.getElementById('rows').append(b);
}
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

// BENCH_DIST serves another build than dist/ as this one.
const app = await serveBuild({}, { root: process.env.BENCH_DIST ?? 'dist' });
const base = BASE_DIST ? await serveBuild({}, { root: BASE_DIST, api: app.api }) : undefined;
const plain = createServer((_req, res) => res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(PLAIN_PAGE));
await new Promise((ok) => plain.listen(0, '127.0.0.1', ok));
const plainUrl = `http://127.0.0.1:${plain.address().port}/`;
const plainPush = createServer((_req, res) => res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(PLAIN_PUSH_PAGE));
await new Promise((ok) => plainPush.listen(0, '127.0.0.1', ok));
const plainPushUrl = `http://127.0.0.1:${plainPush.address().port}/`;
const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });

async function openPage(url) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, locale: 'zh-CN' });
  await context.addInitScript(() => localStorage.setItem('CapacitorStorage.has_agreed_privacy', 'true'));
  await context.addInitScript(observeInteractions);
  await context.addInitScript(observeTabShown);
  await context.addInitScript(observeTapToContent);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(url);
  return { context, page };
}

/** Taps the middle of the element, as a finger would: plain input, nothing else run in the page. */
async function tap(page, selector) {
  const box = await page.locator(selector).first().boundingBox();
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

/**
 * Records, for a tap made while `window.__tapWatch` names a selector, the time from the tap until the
 * frame after an element of that selector has text has run its rendering steps on the main thread.
 */
function observeTapToContent() {
  window.__tapTimes = [];
  window.__tapWatch = null;
  let at = 0;
  window.addEventListener('click', (event) => {
    if (window.__tapWatch && at === 0) at = event.timeStamp;
  }, true);
  const check = () => {
    const watch = window.__tapWatch;
    if (!watch || at === 0) return;
    const found = [...document.querySelectorAll(watch)].some((el) => (el.textContent ?? '').trim() !== '');
    if (!found) return;
    window.__tapWatch = null;
    const from = at;
    at = 0;
    requestAnimationFrame(() => setTimeout(() => window.__tapTimes.push(performance.now() - from), 0));
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true });
}

/** Taps `selector` and answers the time until `shown` has text (see observeTapToContent). */
async function tapToContent(page, selector, shown) {
  await page.evaluate((watch) => {
    window.__tapTimes.splice(0);
    window.__tapWatch = watch;
  }, shown);
  await tap(page, selector);
  await page.waitForFunction(() => window.__tapTimes.length > 0, null, { timeout: 20_000 });
  return page.evaluate(() => window.__tapTimes[0]);
}

/** What a person does before the tap: the list on screen, then a second to read it. */
async function settle(page) {
  // On a busy machine the quiet may take long (code fetched ahead, one page per idle period): wait, not fail.
  await page.waitForLoadState('networkidle', { timeout: 90_000 }).catch(() => undefined);
  await page.waitForTimeout(1000);
}

/** Opens a search page of the app, searches for `keyword` and waits for its first result. */
async function searched(page, route, keyword) {
  const screen = `[data-page="${route}"]`;
  await page.locator(`${screen} [data-testid="search-box"]`).waitFor();
  await page.locator(`${screen} [data-testid="search-box"]`).fill(keyword);
  await page.locator(`${screen} [data-testid="search-button"]`).click();
  await page.locator(`${screen} [data-testid="result-card"]`).first().waitFor();
  await settle(page);
}

/** The shell with every tab created. */
async function shellReady(page) {
  await page.waitForFunction(() =>
    [0, 1, 2, 3, 4].every((i) => (document.querySelector(`[data-testid="tab-page-${i}"]`)?.childElementCount ?? 0) > 0),
  );
  await settle(page);
}

/** The shell's services tab on screen. */
async function servicesTab(page) {
  await shellReady(page);
  await tap(page, '[data-testid="tab-1"]');
  await settle(page);
}

const firstResult = (route) => `[data-page="${route}"] [data-testid="result-card"]`;

/** Each case: where it starts, what gets it ready for the tap, what is tapped and what must be drawn. */
const TAP_CASES = [
  {
    name: 'pesticide result → detail',
    path: '/pesticideSearch',
    ready: (page) => searched(page, '/pesticideSearch', '吡唑'),
    tap: firstResult('/pesticideSearch'),
    shown: '[data-testid="pesticide-detail-page"] [data-testid="summary-登记证号"] .pdetail-summary-value',
  },
  {
    name: 'seed result → detail',
    path: '/seedSearch',
    ready: (page) => searched(page, '/seedSearch', '郑单'),
    tap: firstResult('/seedSearch'),
    shown: '[data-testid="seed-detail-page"] [data-testid="detail-name"]',
  },
  {
    name: 'fertilizer result → detail',
    path: '/fertilizerSearch',
    ready: (page) => searched(page, '/fertilizerSearch', '农肥(2021)'),
    tap: firstResult('/fertilizerSearch'),
    shown: '[data-testid="fertilizer-detail-page"] [data-testid="value-record_no"]',
  },
  {
    name: 'knowledge-base result → article',
    path: '/agriTechSearch',
    ready: (page) => searched(page, '/agriTechSearch', '水稻'),
    tap: firstResult('/agriTechSearch'),
    shown: '[data-testid="agri-tech-detail-page"] [data-testid="hero"] h1',
  },
  {
    name: 'risk ranking row → detail',
    path: '/riskSearch',
    ready: async (page) => {
      const screen = '[data-page="/riskSearch"]';
      await page.locator(`${screen} [data-testid="rank-row"]`).first().click();
      await page.locator(`${screen} [data-testid="result-card"]`).first().waitFor();
      await settle(page);
    },
    tap: firstResult('/riskSearch'),
    shown: '[data-testid="risk-detail-page"] [data-testid="hero-title"]',
  },
  {
    name: 'services tile → pesticide calculator',
    path: '/',
    ready: servicesTab,
    tap: '[data-testid="tab-page-1"] [aria-label="农药配比工具"]',
    shown: '[data-page="/tools/pesticidemix"] [data-testid="pmix-mode-0"]',
  },
  {
    name: 'services tile → fertilizer calculator',
    path: '/',
    ready: servicesTab,
    tap: '[data-testid="tab-page-1"] [aria-label="自制肥料配比工具"]',
    shown: '[data-page="/tools/fertilizer_materials"] [data-testid="fert-row"]',
  },
];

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
  if (!TAPS_ONLY) {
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

  }

  // Tap → content, each sample on a fresh phone; with an older build, the two alternate sample by sample.
  const builds = [{ label: 'this build', url: app.url }, ...(base ? [{ label: 'base build', url: base.url }] : [])];
  results.taps = [];
  {
    const times = [];
    for (let i = 0; i < TAP_SAMPLES; i += 1) {
      const { context, page } = await openPage(plainPushUrl);
      await page.locator('[data-testid="plain-row"]').first().waitFor();
      await settle(page);
      times.push(await tapToContent(page, '[data-testid="plain-row"]', '[data-testid="plain-title"]'));
      await context.close();
    }
    results.taps.push({ name: 'plain page: row → pushed page', byBuild: [times] });
  }
  const wanted = process.env.BENCH_TAP_CASES?.split(',');
  for (const item of TAP_CASES.filter((c) => !wanted || wanted.some((w) => c.name.includes(w)))) {
    const byBuild = builds.map(() => []);
    for (let i = 0; i < TAP_SAMPLES; i += 1) {
      const order = i % 2 === 0 ? builds.map((_, b) => b) : builds.map((_, b) => b).reverse();
      for (const b of order) {
        const { context, page } = await openPage(`${builds[b].url}${item.path}`);
        await item.ready(page);
        try {
          byBuild[b].push(await tapToContent(page, item.tap, item.shown));
        } catch (error) {
          await page.screenshot({ path: '/tmp/tap-failed.png' });
          throw new Error(`${item.name} on ${builds[b].label}: ${String(error)}`);
        }
        await context.close();
      }
    }
    results.taps.push({ name: item.name, byBuild });
    // Printed as it comes too, so a run cut short keeps what it measured.
    console.log(`  (${item.name}: ${byBuild.map((values) => values.map((v) => v.toFixed(0)).join(' ')).join(' | ')} ms)`);
  }
  // Each tab's first showing: the shell with every tab created, each tab tapped once.
  if (!wanted || wanted.includes('tab')) {
    const byTab = [1, 2, 3, 4].map(() => builds.map(() => []));
    for (let i = 0; i < TAP_SAMPLES; i += 1) {
      const order = i % 2 === 0 ? builds.map((_, b) => b) : builds.map((_, b) => b).reverse();
      for (const b of order) {
        const { context, page } = await openPage(`${builds[b].url}/`);
        await shellReady(page);
        await page.evaluate(() => window.__tabShown.splice(0));
        for (const [k, tab] of [1, 2, 3, 4].entries()) {
          await tap(page, `[data-testid="tab-${tab}"]`);
          await page.waitForFunction(() => window.__tabShown.length > 0);
          byTab[k][b].push(await page.evaluate(() => window.__tabShown.splice(0)[0]));
          await page.waitForTimeout(300);
        }
        await context.close();
      }
    }
    for (const [k, tab] of [1, 2, 3, 4].entries()) results.taps.push({ name: `tab ${tab} (${['全部服务', '查询', '指数', '我的'][k]}): first showing`, byBuild: byTab[k], tab: true });
  }

  const ms = (v) => (v < 16 ? '< 16 ms' : `${v.toFixed(0)} ms`);
  const line = (name, r) => `${name.padEnd(34)} worst ${ms(r.worst).padStart(7)}  median ${ms(r.median).padStart(7)}  (${r.n} of ${r.issued} interactions over 16 ms)`;
  const plainWorst = TAPS_ONLY ? 0 : Math.max(results.plainTap.worst, results.plainType.worst);
  const verdict = (r) => (r.worst <= AIM_MS || r.worst <= 2 * plainWorst ? 'OK' : 'OVER');
  const latencyLines = TAPS_ONLY ? [] : [
    `interaction latency at ${CPU_SLOWDOWN}x CPU (Event Timing, ${ROUNDS} rounds):`,
    `  ${line('plain page: tapping five buttons', results.plainTap)}`,
    `  ${line('plain page: typing into its input', results.plainType)}`,
    `  ${line('shell: switching tabs', results.tabs)}  ${verdict(results.tabs)}`,
    `  ${'  until the tab page is drawn'.padEnd(34)} worst ${ms(results.tabShown.worst).padStart(7)}  median ${ms(results.tabShown.median).padStart(7)}  (${results.tabShown.n} of ${results.tabShown.issued} taps seen)`,
    `  ${line('pesticide search: typing', results.typing)}  ${verdict(results.typing)}`,
    `  aim: worst ≤ ${AIM_MS} ms or ≤ 2× the plain page's worst (${ms(plainWorst)})`,
  ];
  const lines = [
    ...latencyLines,
    `tap → content at ${CPU_SLOWDOWN}x CPU (fresh phone per sample, median / worst of ${TAP_SAMPLES}${base ? '; this build | base build, alternating' : ''}):`,
    ...results.taps.map(({ name, byBuild, tab: isTab }) => {
      const cells = byBuild.map((values) => {
        const r = summary(values, values.length);
        return `${r.median.toFixed(0).padStart(4)} / ${r.worst.toFixed(0).padStart(4)} ms`;
      });
      const own = summary(byBuild[0], byBuild[0].length);
      const ok = name.startsWith('plain') ? '' : isTab ? (own.worst <= AIM_MS ? '  OK' : '  OVER') : own.median <= TAP_AIM_MEDIAN_MS && own.worst <= TAP_AIM_WORST_MS ? '  OK' : '  OVER';
      return `  ${name.padEnd(40)} ${cells.join('  |  ')}${ok}`;
    }),
    `  aim: tap → content ≤ ${TAP_AIM_MEDIAN_MS} ms median and ≤ ${TAP_AIM_WORST_MS} ms worst; a tab's first showing ≤ ${AIM_MS} ms worst`,
  ];
  for (const l of lines) console.log(l);
  noteSummary(lines);
} finally {
  await browser.close();
  await base?.close();
  await app.close();
  await new Promise((ok) => plain.close(ok));
  await new Promise((ok) => plainPush.close(ok));
}
