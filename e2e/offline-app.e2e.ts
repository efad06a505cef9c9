// The browser build installs as a web app and starts without a network once its worker has run.
import { appendFileSync, cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPhone, pushRoute, screenshot, serveBuiltApp, testStack } from './harness';
import { openSearch, search, typeKeys } from './search-helpers';

const stack = testStack();

/** Waits until the app's worker is active and answers this page's requests. */
async function workerInControl(page: Page): Promise<string> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? null), { timeout: 20_000 }).not.toBeNull();
  return page.evaluate(() => navigator.serviceWorker.controller!.scriptURL);
}

/** Every address kept in the page's caches. */
const cachedUrls = (page: Page) =>
  page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    return urls;
  });

describe('installable web app', () => {
  it('names itself, its icons and its colours in a manifest', async () => {
    const { page } = await openPhone(stack);
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = (await (await page.request.get(new URL(href!, stack.appUrl).href)).json()) as Record<string, unknown>;
    expect(manifest).toMatchObject({ name: '禾问', short_name: '禾问', start_url: '/', display: 'standalone', theme_color: '#2e7d32' });
    const icons = manifest.icons as { src: string; sizes: string; type: string; purpose?: string }[];
    expect(icons.map((icon) => [icon.sizes, icon.purpose ?? 'any'])).toEqual([
      ['192x192', 'any'],
      ['512x512', 'any'],
      ['512x512', 'maskable'],
    ]);
    for (const icon of icons) {
      const answer = await page.request.get(new URL(icon.src, stack.appUrl).href);
      expect(answer.headers()['content-type']).toBe('image/png');
      const [width, height] = await page.evaluate(async (src) => {
        const picture = new Image();
        picture.src = src;
        await picture.decode();
        return [picture.naturalWidth, picture.naturalHeight];
      }, icon.src);
      expect(`${width}x${height}`).toBe(icon.sizes);
    }
  });

  it('starts offline on the home tab once its worker has run, and both calculators work', async () => {
    const phone = await openPhone(stack, { serviceWorkers: 'allow' });
    const { page, context } = phone;
    expect(new URL(await workerInControl(page)).pathname).toBe('/sw.js');

    await context.setOffline(true);
    await page.reload();
    await page.getByTestId('shell').waitFor({ state: 'attached' });
    const home = page.locator('#root [data-testid="home-page"]');
    await expect.poll(() => home.isVisible()).toBe(true);
    expect(await home.innerText()).toContain('常用功能');
    await screenshot(page, 'offline-home');

    await pushRoute(page, '/tools/pesticidemix');
    await page.getByTestId('pmix-mode-0').click();
    await page.locator('[data-testid="pmix-dilutionField"] input').fill('3000');
    await page.locator('[data-testid="pmix-waterField"] input').fill('15');
    await expect.poll(() => page.getByTestId('pmix-result').innerText()).toBe('5.00');
    await screenshot(page, 'offline-pesticide-calculator');

    await pushRoute(page, '/tools/fertilizer_materials');
    await expect.poll(() => page.getByTestId('fert-total').innerText()).toContain('100.0 kg');
    await page.getByTestId('fert-add-row').click();
    await expect.poll(() => page.getByTestId('fert-total').innerText()).toContain('200.0 kg');
    await screenshot(page, 'offline-fertilizer-calculator');
    expect(phone.console.filter((line) => line.includes('Content Security Policy'))).toEqual([]);
  });

  it('never keeps an API answer: offline, a search fails as without a worker', async () => {
    const phone = await openSearch(stack, '/pesticideSearch', {}, { serviceWorkers: 'allow' });
    const { page, context } = phone;
    await workerInControl(page);
    await typeKeys(phone, '吡虫啉');
    await search(phone);
    await expect.poll(() => phone.screen.getByTestId('result-card').count()).toBeGreaterThan(0);

    const cached = await cachedUrls(page);
    expect(cached.length).toBeGreaterThan(10);
    expect(cached.filter((url) => !url.startsWith(stack.appUrl))).toEqual([]);
    expect(cached.filter((url) => /\/pesticide\//.test(new URL(url).pathname))).toEqual([]);

    await context.setOffline(true);
    await search(phone, 'error');
    expect(await phone.content.innerText()).toContain('网络错误');
  });

  it('keeps a new version waiting while the app runs, and starts it at the next start', async () => {
    // A build of its own, so that a new version can be put in place while the app runs.
    const root = mkdtempSync(join(tmpdir(), 'hewen-next-'));
    cpSync('dist', root, { recursive: true });
    const app = await serveBuiltApp(stack.apiUrl, { root });
    try {
      const { page, context } = await openPhone(stack, { appUrl: app.url, serviceWorkers: 'allow' });
      await workerInControl(page);
      const states = (on: Page) =>
        on.evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration();
          return { waiting: registration?.waiting?.state ?? null, active: registration?.active?.state ?? null };
        });

      // The next build: the same worker with other bytes.
      appendFileSync(join(root, 'sw.js'), '\n// next version\n');
      await page.evaluate(async () => {
        await (await navigator.serviceWorker.getRegistration())?.update();
      });
      await expect.poll(() => states(page), { timeout: 20_000 }).toEqual({ waiting: 'installed', active: 'activated' });
      // A reload is the same run of the app: the old version goes on serving it.
      await page.reload();
      await page.getByTestId('shell').waitFor({ state: 'attached' });
      expect(await states(page)).toEqual({ waiting: 'installed', active: 'activated' });

      // Closed and opened again, the app starts on the new version.
      await page.close();
      const next = await context.newPage();
      await next.goto(app.url);
      await next.getByTestId('shell').waitFor({ state: 'attached' });
      await expect.poll(() => states(next), { timeout: 20_000 }).toEqual({ waiting: null, active: 'activated' });
      expect(await next.evaluate(() => navigator.serviceWorker.controller?.state)).toBe('activated');
      await context.close();
    } finally {
      await app.close();
      rmSync(root, { recursive: true, force: true });
    }
  });
});
