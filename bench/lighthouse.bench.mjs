// Lighthouse on the build as `npm start` serves it (the same static server, compressed): both first
// screens (the consent dialog on a first start, the home tab for a returning user) beside an empty
// page measured in the same run, with Lighthouse's mobile defaults (simulated slow 4G, CPU 4x); then
// the Android shell's case, where the app is read from the phone's storage: no network throttling,
// CPU 4x. Absolute times on this machine are noisy; the ratio to the empty page is the figure.
// Aims: LCP ≤ 1.5 s and ≤ 1.5× the empty page, TBT ≤ 100 ms, CLS ≤ 0.05, first-screen JS ≤ 150 kB
// gzip (the scripts requested before the app's own screen took over; the JS of the whole run, hidden
// tabs included, is printed beside it); Android case LCP ≤ 0.4 s and TBT ≤ 100 ms. BENCH_RUNS (default 3) runs per case, the median is printed.
// Each run also scores accessibility and SEO (aims 1.0 and ≥ 0.9 on both first screens) and names the
// audits that did not pass.
import { createServer } from 'node:http';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { CHROMIUM_ARGS, findChromium } from '../scripts/find-chromium.mjs';
import { builtGzipSize, serveBuild } from './built-app.mjs';
import { noteSummary } from './summary.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
// Set by src/app/boot-screen.ts when the app's own first screen replaces the painted one.
const FIRST_SCREEN_MARK = 'hewen:first-screen';
const EMPTY_PAGE =
  '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>空白页</title></head><body><p>禾问</p></body></html>';

const app = await serveBuild();
const empty = createServer((_req, res) => res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-cache' }).end(EMPTY_PAGE));
await new Promise((ok) => empty.listen(0, '127.0.0.1', ok));
const emptyUrl = `http://127.0.0.1:${empty.address().port}/`;

const WEB = { throttlingMethod: 'simulate' };
const ANDROID = {
  throttlingMethod: 'devtools',
  throttling: { cpuSlowdownMultiplier: 4, requestLatencyMs: 0, downloadThroughputKbps: 0, uploadThroughputKbps: 0 },
};

/** One Lighthouse run in a fresh browser profile (cold cache); `agreed` seeds the consent first. */
async function measure(url, settings, agreed) {
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags: ['--headless=new', '--no-sandbox', ...CHROMIUM_ARGS],
  });
  try {
    if (agreed) {
      const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
      const page = await browser.newPage();
      // A page of the app's origin that loads nothing, so the cache stays cold.
      await page.goto(new URL('/assets/none', url).href);
      await page.evaluate(() => localStorage.setItem('CapacitorStorage.has_agreed_privacy', 'true'));
      await page.close();
      await browser.disconnect();
    }
    const result = await lighthouse(
      url,
      { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance', 'accessibility', 'seo'], disableStorageReset: agreed },
      { extends: 'lighthouse:default', settings },
    );
    const audits = result.lhr.audits;
    const { accessibility, seo } = result.lhr.categories;
    // audits that count (weight > 0) and did not pass; "notApplicable" ones have no score
    const failed = [accessibility, seo].flatMap((category) =>
      category.auditRefs.filter((ref) => ref.weight > 0 && audits[ref.id].score !== null && audits[ref.id].score < 1).map((ref) => ref.id),
    );
    const scripts = (audits['network-requests'].details?.items ?? []).filter((r) => r.resourceType === 'Script');
    // The first screen's JS: what was requested before the app's own screen took over from the one
    // painted by index.html (the app's user timing). The tabs behind it load after that.
    const tookOver = (audits['user-timings'].details?.items ?? []).find((t) => t.name === FIRST_SCREEN_MARK)?.startTime;
    const first = tookOver === undefined ? scripts : scripts.filter((r) => (r.rendererStartTime ?? Infinity) <= tookOver);
    return {
      lcp: audits['largest-contentful-paint'].numericValue,
      fcp: audits['first-contentful-paint'].numericValue,
      tbt: audits['total-blocking-time'].numericValue,
      cls: audits['cumulative-layout-shift'].numericValue,
      tookOver: tookOver ?? NaN,
      jsWire: first.reduce((sum, r) => sum + (r.transferSize ?? 0), 0),
      jsGzip: first.reduce((sum, r) => sum + builtGzipSize(new URL(r.url).pathname), 0),
      jsFiles: first.length,
      jsAllGzip: scripts.reduce((sum, r) => sum + builtGzipSize(new URL(r.url).pathname), 0),
      jsAllFiles: scripts.length,
      accessibility: accessibility.score,
      seo: seo.score,
      failed,
    };
  } finally {
    await chrome.kill();
  }
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function runCase(url, settings, agreed) {
  const runs = [];
  for (let i = 0; i < RUNS; i += 1) runs.push(await measure(url, settings, agreed));
  const pick = (key) => median(runs.map((r) => r[key]));
  const keys = ['lcp', 'fcp', 'tbt', 'cls', 'tookOver', 'jsWire', 'jsGzip', 'jsFiles', 'jsAllGzip', 'jsAllFiles', 'accessibility', 'seo'];
  return { ...Object.fromEntries(keys.map((key) => [key, pick(key)])), failed: [...new Set(runs.flatMap((r) => r.failed))] };
}

const s = (ms) => `${(ms / 1000).toFixed(2)} s`;
const kB = (n) => `${(n / 1024).toFixed(1)} kB`;

const notes = [];
try {
  for (const [title, settings, aimLcp] of [
    ['web (slow 4G, CPU 4x)', WEB, 1500],
    ['Android shell (no network throttling, CPU 4x)', ANDROID, 400],
  ]) {
    console.log(`${title}, median of ${RUNS}:`);
    const base = await runCase(emptyUrl, settings, false);
    console.log(`  empty page                     LCP ${s(base.lcp)}  FCP ${s(base.fcp)}`);
    // BENCH_CASES=home measures the home tab alone (beside the empty page).
    const cases = [
      ['first start (consent dialog)', false],
      ['returning user (home tab)', true],
    ].filter(([, agreed]) => process.env.BENCH_CASES !== 'home' || agreed);
    for (const [name, agreed] of cases) {
      const r = await runCase(`${app.url}/`, settings, agreed);
      const ratio = r.lcp / base.lcp;
      // The Android shell's aims are its LCP and TBT; its other figures are printed to compare.
      const ok =
        settings === ANDROID
          ? r.lcp <= aimLcp && r.tbt <= 100
          : r.lcp <= aimLcp && ratio <= 1.5 && r.tbt <= 100 && r.cls <= 0.05 && r.jsGzip <= 150 * 1024;
      const scoresOk = r.accessibility === 1 && r.seo >= 0.9;
      console.log(
        `  ${name.padEnd(30)} LCP ${s(r.lcp)} (${ratio.toFixed(2)}× empty)  FCP ${s(r.fcp)}  TBT ${r.tbt.toFixed(0)} ms  CLS ${r.cls.toFixed(3)}  ` +
          `first-screen JS ${kB(r.jsGzip)} gzip (${kB(r.jsWire)} on the wire, ${r.jsFiles} files, app's screen at ${s(r.tookOver)}); ` +
          `JS in all ${kB(r.jsAllGzip)} (${r.jsAllFiles} files)  ${ok ? 'OK' : 'OVER'}`,
      );
      console.log(
        `  ${''.padEnd(30)} accessibility ${r.accessibility.toFixed(2)}  SEO ${r.seo.toFixed(2)}  ${scoresOk ? 'OK' : 'UNDER'}` +
          (r.failed.length > 0 ? `  (not passed: ${r.failed.join(', ')})` : ''),
      );
      notes.push(
        `  ${title.split(' (')[0]}, ${name}: TBT ${r.tbt.toFixed(0)} ms (aim ≤ 100), LCP ${s(r.lcp)}, accessibility ${r.accessibility.toFixed(2)} (aim 1.0), SEO ${r.seo.toFixed(2)} (aim ≥ 0.9)`,
      );
    }
  }
  noteSummary([`lighthouse, median of ${RUNS}:`, ...notes]);
  console.log(
    "aims: web LCP ≤ 1.5 s and ≤ 1.5× empty, TBT ≤ 100 ms, CLS ≤ 0.05, first-screen JS ≤ 150 kB gzip (requested before the app's screen took over); Android LCP ≤ 0.4 s, TBT ≤ 100 ms; accessibility 1.0 and SEO ≥ 0.9 on both first screens",
  );
} finally {
  await app.close();
  await new Promise((ok) => empty.close(ok));
}
