// Renders main_logo.svg to the PNGs the app ships: the home header logo (36 px high, drawn at 3× so
// it stays sharp on dense screens), the about page's 90 px logo (also at 3×), the 64×64 favicon and
// the installable web app's icons (192 and 512, and a maskable 512: launchers that cut every icon to
// their own shape keep only its middle 80 %, so the logo is drawn at 60 % on a full square of the
// theme's green).
// Run from the repository root:
//   node src/ui/assets/render-logo.mjs
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const here = dirname(fileURLToPath(import.meta.url));
const svg = readFileSync(join(here, 'main_logo.svg'), 'utf8');

const outputs = [
  { path: join(here, 'main_logo.png'), size: 108 },
  { path: join(here, 'main_logo_large.png'), size: 270 },
  { path: join(here, '../../../public/favicon.png'), size: 64 },
  { path: join(here, '../../../public/icons/icon-192.png'), size: 192 },
  { path: join(here, '../../../public/icons/icon-512.png'), size: 512 },
  { path: join(here, '../../../public/icons/icon-maskable-512.png'), size: 512, maskable: true },
];

const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium', headless: true });
try {
  for (const { path, size, maskable = false } of outputs) {
    const page = await browser.newPage({ viewport: { width: size, height: size }, deviceScaleFactor: 1 });
    const drawn = maskable ? Math.round(size * 0.6) : size;
    const sized = svg.replace('width="120" height="120"', `width="${drawn}" height="${drawn}"`);
    if (maskable) {
      await page.setContent(
        `<html><body style="margin:0;width:${size}px;height:${size}px;display:flex;align-items:center;justify-content:center;background:#2e7d32">${sized}</body></html>`,
      );
      await page.screenshot({ path });
    } else {
      await page.setContent(`<html><body style="margin:0;background:transparent">${sized}</body></html>`);
      await page.locator('svg').screenshot({ path, omitBackground: true });
    }
    await page.close();
    console.log(`wrote ${path} (${size}×${size})`);
  }
} finally {
  await browser.close();
}
