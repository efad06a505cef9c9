// What the first screen costs: the gzip size of the scripts that load before the app has taken over
// each first screen (the consent dialog on a first start, the home tab for a returning user), and of
// those already requested when the first frame was painted. Headless Chromium at phone size, no
// throttling: this counts bytes, the Lighthouse bench measures time. Aim: at most 150 kB of JS.
/* global document */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../scripts/find-chromium.mjs';
import { serveStatic } from '../scripts/static-server.mjs';

const AIM_JS = 150 * 1024;
const gz = (path) => gzipSync(readFileSync(join('dist', path)), { level: 9 }).length;
const kB = (n) => `${(n / 1024).toFixed(1)} kB`;

const CASES = [
  { name: 'first start (consent dialog)', agreed: false, ready: '[data-testid="privacy-dialog"]' },
  { name: 'returning user (home tab)', agreed: true, ready: '[data-testid="home-page"] .hw-home-band' },
];

const app = await serveStatic({ root: 'dist' });
const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
let over = false;
try {
  for (const { name, agreed, ready } of CASES) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
    if (agreed) {
      await context.addInitScript(() => {
        localStorage.setItem('CapacitorStorage.has_agreed_privacy', 'true');
        localStorage.setItem('hewen.consent', '1');
      });
    }
    const page = await context.newPage();
    await page.goto(app.url);
    // The app has taken over once React has drawn the screen into #root.
    await page.waitForFunction((selector) => document.querySelector(`#root ${selector}`) !== null, ready);
    const loaded = await page.evaluate(() => {
      const paint = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Infinity;
      return performance
        .getEntriesByType('resource')
        .map((e) => ({ path: new URL(e.name).pathname, start: e.startTime, beforePaint: e.startTime < paint }))
        .filter((e) => /^\/assets\/.+\.(js|css)$/.test(e.path));
    });
    let js = 0;
    let jsBeforePaint = 0;
    let css = 0;
    console.log(`${name}:`);
    for (const { path, beforePaint } of loaded.sort((a, b) => a.start - b.start)) {
      const size = gz(path);
      if (path.endsWith('.js')) {
        js += size;
        if (beforePaint) jsBeforePaint += size;
      } else css += size;
      console.log(`  ${path.padEnd(52)} ${kB(size).padStart(9)} gzip${beforePaint ? '  (requested before first paint)' : ''}`);
    }
    const ok = js <= AIM_JS;
    over ||= !ok;
    console.log(`  first screen JS  ${kB(js)} gzip in ${loaded.filter((a) => a.path.endsWith('.js')).length} files until the app took over (aim ≤ 150 kB) ${ok ? 'OK' : 'OVER'}`);
    console.log(`  JS requested before the first paint ${kB(jsBeforePaint)} gzip; CSS ${kB(css)} gzip`);
    await context.close();
  }
} finally {
  await browser.close();
  await app.close();
}
if (over) process.exitCode = 0; // a bench reports; it never fails the run
