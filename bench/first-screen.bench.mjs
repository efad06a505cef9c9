// What the first screen costs: the gzip size of every script and style sheet the built app loads
// from a cold start until the shell shows its tabs (consent already given, headless Chromium at phone
// size). Aim: at most 200 kB of JS.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../scripts/find-chromium.mjs';
import { serveStatic } from '../scripts/static-server.mjs';

const AIM_JS = 200 * 1024;
const app = await serveStatic({ root: 'dist' });
const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  await context.addInitScript(() => localStorage.setItem('CapacitorStorage.has_agreed_privacy', 'true'));
  const page = await context.newPage();
  const assets = new Set();
  page.on('request', (req) => {
    const path = new URL(req.url()).pathname;
    if (/^\/assets\/.+\.(js|css)$/.test(path)) assets.add(path);
  });
  await page.goto(app.url);
  await page.getByTestId('shell').waitFor();
  await page.getByTestId('home-page').waitFor();
  await page.waitForLoadState('networkidle');

  let js = 0;
  let css = 0;
  for (const path of [...assets].sort()) {
    const size = gzipSync(readFileSync(join('dist', path)), { level: 9 }).length;
    if (path.endsWith('.js')) js += size;
    else css += size;
    console.log(`  ${path.padEnd(52)} ${(size / 1024).toFixed(1).padStart(7)} kB gzip`);
  }
  console.log(`first screen JS  ${(js / 1024).toFixed(1)} kB gzip in ${[...assets].filter((a) => a.endsWith('.js')).length} files (aim ≤ 200 kB) ${js <= AIM_JS ? 'OK' : 'OVER'}`);
  console.log(`first screen CSS ${(css / 1024).toFixed(1)} kB gzip (the font faces' CSS comes after the first paint)`);
} finally {
  await browser.close();
  await app.close();
}
