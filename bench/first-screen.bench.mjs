// What the first screen costs: first, whether each first screen (the consent dialog on a first start,
// the home tab for a returning user) paints with every script held back, i.e. what the first paint
// waits for; then the gzip size of the scripts and style sheets loaded until the app has taken over
// that screen. Headless Chromium at phone size, no throttling: this counts bytes, the Lighthouse bench
// measures time. Aim: at most 150 kB of JS.
/* global document */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../scripts/find-chromium.mjs';
import { serveStatic } from '../scripts/static-server.mjs';

const AIM_JS = 150 * 1024;
// Set by src/app/boot-screen.ts when the app's own first screen replaces the painted one.
const FIRST_SCREEN_MARK = 'hewen:first-screen';
const gz = (path) => gzipSync(readFileSync(join('dist', path)), { level: 9 }).length;
const kB = (n) => `${(n / 1024).toFixed(1)} kB`;

const CASES = [
  { name: 'first start (consent dialog)', agreed: false, ready: '[data-testid="privacy-dialog"]', painted: '#hw-boot .hw-boot-consent .hw-privacy-agree' },
  { name: 'returning user (home tab)', agreed: true, ready: '[data-testid="home-page"] .hw-home-band', painted: '#hw-boot .hw-boot-home .hw-home-hot' },
];

const app = await serveStatic({ root: 'dist' });
const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
try {
  for (const { name, agreed, ready, painted } of CASES) {
    const open = async () => {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
      if (agreed) await context.addInitScript(() => localStorage.setItem('CapacitorStorage.has_agreed_privacy', 'true'));
      return { context, page: await context.newPage() };
    };
    // The first paint with every script held back.
    {
      const { context, page } = await open();
      await page.route(/\/assets\/.+\.js$/, () => {});
      await page.goto(app.url, { waitUntil: 'commit' });
      const shown = await page
        .locator(painted)
        .waitFor({ timeout: 10000 })
        .then(() => true, () => false);
      console.log(`${name}: first paint ${shown ? 'needs no JS (painted from index.html with every script held back)' : 'did NOT happen without JS'}`);
      await context.close();
    }
    const { context, page } = await open();
    await page.goto(app.url);
    // The app has taken over once React has drawn the screen into #root and the painted one is gone
    // (the app's user timing marks that moment); what was requested by then is the first screen's.
    await page.waitForFunction((selector) => document.querySelector(`#root ${selector}`) !== null, ready);
    await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, FIRST_SCREEN_MARK);
    const loaded = await page.evaluate((mark) => {
      const tookOver = performance.getEntriesByName(mark)[0].startTime;
      return performance
        .getEntriesByType('resource')
        .map((e) => ({ path: new URL(e.name).pathname, start: e.startTime }))
        .filter((e) => /^\/assets\/.+\.(js|css)$/.test(e.path) && e.start <= tookOver);
    }, FIRST_SCREEN_MARK);
    let js = 0;
    let css = 0;
    for (const { path } of loaded.sort((a, b) => a.start - b.start)) {
      const size = gz(path);
      if (path.endsWith('.js')) js += size;
      else css += size;
      console.log(`  ${path.padEnd(52)} ${kB(size).padStart(9)} gzip`);
    }
    const ok = js <= AIM_JS;
    console.log(`  first screen JS  ${kB(js)} gzip in ${loaded.filter((a) => a.path.endsWith('.js')).length} files until the app took over (aim ≤ 150 kB) ${ok ? 'OK' : 'OVER'}`);
    console.log(`  CSS ${kB(css)} gzip (the font faces' CSS is requested after the first paint, the screen's own is inlined)`);
    await context.close();
  }
} finally {
  await browser.close();
  await app.close();
}
