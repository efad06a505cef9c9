// What each page costs to open from the shell: the gzip size of the JS and CSS fetched from the
// moment the page is pushed over the shell (all five tabs created, the network quiet) until the
// page is drawn and the network is quiet again, so the chunks a page loads once its data has come
// (a carousel, the Markdown reader) count too. What the shell had fetched already is not counted:
// it is the page's own weight (the modal's element, which every start defines once idle, is the shell's). Fresh browser profile per page, headless Chromium at phone size.
// Aim: every page ≤ 40 kB gzip of JS of its own.
// Run after `npx vite build`: node bench/page-weight.bench.mjs
/* global document, customElements */
import { chromium } from 'playwright-core';
import { tsImport } from 'tsx/esm/api';
import { CHROMIUM_ARGS, findChromium } from '../scripts/find-chromium.mjs';
import { builtGzipSize, serveBuild } from './built-app.mjs';
import { noteSummary } from './summary.mjs';

const AIM_JS = 40 * 1024;
const QUIET_MS = 800;
// A sample article with user pictures and a Markdown body (the knowledge base is the same on every fresh database).
const RICE_BLAST = 'a077e5a6c20a8e5dc4e23ab2d56e4717';

const kB = (n) => `${(n / 1024).toFixed(1)} kB`;

const app = await serveBuild({ TEST_HOOKS: '1' });
const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });

/** A penalty decision's key from the sample data, as the risk detail page would find it. */
async function samplePenaltyKey() {
  const latest = await (await fetch(`${app.apiUrl}/api/risk/latestten`)).json();
  const rows = Array.isArray(latest) ? latest : (latest.items ?? latest.data ?? []);
  for (const row of rows) {
    const detail = await (await fetch(`${app.apiUrl}/api/risk/detail/v2/${row.global_id}?s=${encodeURIComponent(row.sign)}`)).json();
    if (detail.doc_key) return { docKey: detail.doc_key, row };
  }
  throw new Error('no penalty decision among the latest risk records');
}

const penalty = await samplePenaltyKey();
// Every named route but the shell itself, from the app's own list.
const { ROUTE_NAMES } = await tsImport('../src/ui/navigation/pages.ts', import.meta.url);
const ROUTES = ROUTE_NAMES.filter((route) => route !== '/');
const PAGES = [
  ['PesticideDetailPage', { djzh: 'PD20180001', nymc: null }],
  ['SeedDetailPage', { judgementNo: '国审稻20180001' }],
  ['FertilizerDetailPage', { rowHash: null, recordNo: '农肥（2018）准字0001号' }],
  ['SeedRecordDetailPage', { record: { varietyName: '示例稻' } }],
  ['FertilizerRecordDetailPage', { record: { productName: '示例肥' } }],
  ['PesticideRecordDetailPage', { record: { djzh: 'PD20180001' } }],
  ['PesticideLicenseDetailPage', { record: { licenseNo: 'XK00-001' } }],
  ['RiskDetailPage', { riskRow: penalty.row }],
  ['PenaltyDetailPage', { docKey: penalty.docKey }],
  ['AgriTechDetailPage', { md5Code: RICE_BLAST, name: '稻瘟病' }],
  ['MyUploadPage', {}],
  ['StandardDetailPage', { standardId: '1' }],
  ['MyMessagesPage', {}],
  ['SettingsPage', {}],
  ['PermissionCenterPage', {}],
  ['FeedbackPage', {}],
  ['AboutPage', {}],
  ['MyFavoritesPage', {}],
  ['MyBrowseHistory', {}],
  ['PesticideByUsePage', {}],
  ['ResultPage', { address: 'https://example.com/', isPesticideCode: false }],
];

async function weigh(name, open) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  await context.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.has_agreed_privacy', 'true');
    performance.setResourceTimingBufferSize(5000);
  });
  const page = await context.newPage();
  try {
    await page.goto(`${app.url}/`);
    await page.waitForFunction(() =>
      [0, 1, 2, 3, 4].every((i) => (document.querySelector(`[data-testid="tab-page-${i}"]`)?.childElementCount ?? 0) > 0),
    );
    // Every start defines the modal's element from its own chunk once the first screen has been idle
    // (build/ionic-react-pure.ts): the shell's, not the page's.
    await page.waitForFunction(() => customElements.get('ion-modal') !== undefined, undefined, { timeout: 10000 });
    await page.waitForLoadState('networkidle');
    const before = await page.evaluate(() => performance.getEntriesByType('resource').length);
    await page.evaluate(open);
    // Attached, not visible: a page that opens another at once (a login-only page) has still loaded.
    await page.locator(`[data-page="${name}"]`).last().waitFor({ state: 'attached' });
    // Quiet: no new request for a while.
    let count = -1;
    for (;;) {
      const now = await page.evaluate(() => performance.getEntriesByType('resource').length);
      if (now === count) break;
      count = now;
      await page.waitForTimeout(QUIET_MS);
    }
    const paths = await page.evaluate(
      (from) =>
        performance
          .getEntriesByType('resource')
          .slice(from)
          .map((e) => new URL(e.name).pathname)
          .filter((p) => /^\/assets\/.+\.(js|css)$/.test(p)),
      before,
    );
    const js = paths.filter((p) => p.endsWith('.js'));
    const css = paths.filter((p) => p.endsWith('.css'));
    const sum = (list) => list.reduce((total, p) => total + builtGzipSize(p), 0);
    const biggest = [...js].sort((a, b) => builtGzipSize(b) - builtGzipSize(a))[0];
    return { js: sum(js), jsFiles: js.length, css: sum(css), cssFiles: css.length, biggest, files: js };
  } finally {
    await context.close();
  }
}

// BENCH_PAGES=name,name weighs only those pages.
const only = process.env.BENCH_PAGES?.split(',');
const rows = [];
try {
  const cases = [
    ...ROUTES.map((route) => [route, `void window.__hewenNav.pushNamed(${JSON.stringify(route)})`]),
    ...PAGES.map(([name, args]) => [name, `void window.__hewenNav.push(${JSON.stringify(name)}, ${JSON.stringify(args)})`]),
  ];
  if (only) cases.splice(0, cases.length, ...cases.filter(([name]) => only.includes(name)));
  // A few at a time: bytes do not depend on speed.
  for (let i = 0; i < cases.length; i += 4) {
    const batch = cases.slice(i, i + 4);
    rows.push(...(await Promise.all(batch.map(async ([name, open]) => [name, await weigh(name, open)]))));
  }
  console.log('JS and CSS fetched to open each page from the shell (gzip, the page\'s own; aim JS ≤ 40 kB):');
  for (const [name, r] of rows) {
    const flag = r.js <= AIM_JS ? 'OK' : 'OVER';
    const big = r.biggest ? `  largest ${r.biggest.replace('/assets/', '')} ${kB(builtGzipSize(r.biggest))}` : '';
    console.log(`  ${name.padEnd(30)} JS ${kB(r.js).padStart(8)} in ${String(r.jsFiles).padStart(2)} files  CSS ${kB(r.css).padStart(7)}  ${flag}${big}`);
    // BENCH_FILES=1 lists every script a page fetched.
    if (process.env.BENCH_FILES) for (const file of r.files) console.log(`      ${file.replace('/assets/', '').padEnd(50)} ${kB(builtGzipSize(file)).padStart(8)}`);
  }
  const over = rows.filter(([, r]) => r.js > AIM_JS);
  const heaviest = [...rows].sort((a, b) => b[1].js - a[1].js).slice(0, 3);
  noteSummary([
    `page weight: heaviest ${heaviest.map(([n, r]) => `${n} ${kB(r.js)}`).join(', ')}; ` +
      (over.length === 0 ? 'every page ≤ 40 kB gzip JS of its own OK' : `${over.length} pages over 40 kB: ${over.map(([n]) => n).join(', ')}`),
  ]);
} finally {
  await browser.close();
  await app.close();
}
