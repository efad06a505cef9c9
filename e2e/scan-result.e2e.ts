import { createServer } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addFault, debugLines, nextFrames, openPhone, pushPage, requestEnded, screenshot, testStack } from './harness';
import { serveMakerSite, shownFrame, shownText, type MakerAnswer, type MakerSite } from './scan-helpers';

const stack = testStack();
let maker: MakerSite;
beforeAll(async () => {
  maker = await serveMakerSite();
});
afterAll(async () => {
  await maker.close();
});

/** An address on the loopback where nothing listens. */
async function deadAddress(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  await new Promise((resolve) => server.close(resolve));
  return `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 1}/t/${CODE}`;
}

// A label code of PD20180123 (not in the sample registry, so its lookups are the faults' answers),
// made by contract processing.
const CODE = `11801232${'4'.repeat(24)}`;
const NUMBER = 'PD20180123';

const violations = (lines: readonly string[]) => lines.filter((line) => line.includes('Content Security Policy'));

const ROWS = [
  { nymc: '甲产品', djzh: 'PD20180123', djzcyr: '甲公司' },
  { NYMC: '乙产品', djzcyr: '乙公司' },
];

describe('scan result page', () => {
  it('lists every match; "档案详情 >" opens the first, a row without a number opens the parsed one', async () => {
    const { page } = await openPhone(stack);
    await addFault(stack, { path: '/pesticide/search', body: ROWS });
    await pushPage(page, 'ResultPage', { address: CODE, isPesticideCode: true });
    const matches = page.getByTestId('result-match');
    await expect.poll(() => matches.count()).toBe(2);
    expect(await matches.nth(0).innerText()).toBe('甲产品\n登记证号：PD20180123\n持有人：甲公司');
    expect(await matches.nth(1).innerText()).toBe('乙产品\n登记证号：\n持有人：乙公司');
    expect(await page.getByTestId('result-number').innerText()).toBe(NUMBER);
    expect(await page.getByTestId('result-kind').innerText()).toBe('委托加工');

    const opened = () => page.locator('[data-page="PesticideDetailPage"]');
    const detailRequests: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/pesticide/by_')) detailRequests.push(new URL(r.url()).search);
    });
    await page.getByTestId('result-detail').click();
    await opened().waitFor();
    await expect.poll(() => detailRequests.at(-1)).toContain('djzh=PD20180123');
    await opened().getByTestId('appbar-back').click();
    await opened().waitFor({ state: 'detached' });

    await matches.nth(1).click();
    await opened().waitFor();
    await expect.poll(() => detailRequests.length).toBe(2);
    expect(detailRequests[1]).toContain(`djzh=${NUMBER}`);
  });

  it('keeps a long list of matches within its height, scrolling inside it', async () => {
    const { page } = await openPhone(stack);
    const many = Array.from({ length: 12 }, (_, i) => ({ nymc: `产品${i + 1}`, djzh: `PD2018012${i}`, djzcyr: '某公司' }));
    await addFault(stack, { path: '/pesticide/search', body: many });
    await pushPage(page, 'ResultPage', { address: CODE, isPesticideCode: true });
    const list = page.getByTestId('result-matches');
    await list.waitFor();
    const box = await list.boundingBox();
    expect(box!.height).toBeLessThanOrEqual(180);
    expect(await list.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
  });

  it.each([
    ['an error status', { status: 500, body: { detail: '服务器内部错误' } }],
    ['an answer that is not a list', { body: { data: ROWS } }],
    ['an HTML page', { html: true }],
    ['an empty body', { status: 200 }],
    ['a dropped connection', { drop: true }],
  ])('shows the parsed tags and "解析成功，但未匹配到官方档案" for %s', async (_name, fault) => {
    const { page } = await openPhone(stack);
    await addFault(stack, { path: '/pesticide/search', ...fault });
    await pushPage(page, 'ResultPage', { address: CODE, isPesticideCode: true });
    await page.getByTestId('result-no-match').waitFor();
    expect(await page.getByTestId('result-no-match').innerText()).toBe('解析成功，但未匹配到官方档案');
    expect(await page.getByTestId('result-number').innerText()).toBe(NUMBER);
    expect(await page.getByTestId('result-kind').innerText()).toBe('委托加工');
    expect(await page.getByTestId('result-matches').count()).toBe(0);
    // Nothing to open without a match.
    await page.getByTestId('result-detail').click();
    expect(await page.locator('[data-page="PesticideDetailPage"]').count()).toBe(0);
  });

  it('shows a thin progress bar while the lookup runs; the back arrow closes the page and the late answer is dropped', async () => {
    const { page } = await openPhone(stack);
    await addFault(stack, { path: '/pesticide/search', delayHeadMs: 1500, body: ROWS });
    await pushPage(page, 'ResultPage', { address: CODE, isPesticideCode: true });
    const lookupEnded = requestEnded(page, '/pesticide/search');
    await page.getByTestId('result-api-loading').waitFor();
    expect(await page.getByTestId('result-panel').count()).toBe(0);
    await screenshot(page, 'scan-result-loading');
    await page.getByTestId('appbar-back').last().click();
    await page.getByTestId('result-page').waitFor({ state: 'detached' });
    // Once the lookup has ended (answered late, or cancelled with the page), anything it drew is there.
    await lookupEnded;
    await nextFrames(page);
    expect(await page.getByTestId('result-page').count()).toBe(0);
    expect(await page.getByTestId('shell').isVisible()).toBe(true);
  });

  it('shows a web address without 32 digits under the title "扫码结果" and no data panel', async () => {
    const { page } = await openPhone(stack);
    await pushPage(page, 'ResultPage', { address: `${stack.apiUrl}/trace`, isPesticideCode: false });
    expect(await page.getByTestId('result-page').locator('ion-title').innerText()).toBe('扫码结果');
    await page.getByTestId('result-web-loading').waitFor({ state: 'detached' });
    expect(await page.getByTestId('result-panel').count()).toBe(0);
    expect(await page.getByTestId('result-api-loading').count()).toBe(0);
  });

  it('loads only http and https addresses', async () => {
    const { page } = await openPhone(stack);
    await pushPage(page, 'ResultPage', { address: `javascript:alert(1)//${CODE}`, isPesticideCode: true });
    await page.getByTestId('result-panel').waitFor();
    expect(await page.getByTestId('webview-frame').count()).toBe(0);
    expect(await page.getByTestId('result-web-loading').count()).toBe(0);
  });

  it('shows the label code\'s own page below the data panel, in a frame that keeps it from the app', async () => {
    const phone = await openPhone(stack);
    const { page } = phone;
    await addFault(stack, { path: '/pesticide/search', body: ROWS });
    const address = maker.pageFor(CODE);
    await pushPage(page, 'ResultPage', { address, isPesticideCode: true });
    await expect.poll(() => shownText(page, 'h1')).toBe('农药产品追溯信息');
    expect(await shownText(page, '[data-code]')).toBe(CODE);
    await page.getByTestId('result-web-loading').waitFor({ state: 'detached' });
    await page.getByTestId('result-match').first().waitFor();
    expect(await page.getByTestId('result-web-refused').count()).toBe(0);

    const panel = (await page.getByTestId('result-panel').boundingBox())!;
    const frame = (await page.getByTestId('webview-frame').boundingBox())!;
    expect(frame.y).toBeGreaterThanOrEqual(panel.y + panel.height - 1);
    expect(frame.height).toBeGreaterThan(300);
    await screenshot(page, 'scan-result-maker-page');

    // The maker's page runs its scripts, but in an opaque origin: no app storage, no reach into the app.
    const inside = shownFrame(page)!;
    expect(inside.url()).toBe(address);
    const reach = await inside.evaluate(() => {
      const tryIt = (read: () => unknown) => {
        try {
          read();
          return 'reached';
        } catch {
          return 'blocked';
        }
      };
      return {
        storage: tryIt(() => localStorage.length),
        app: tryIt(() => window.top!.document.title),
        popup: window.open(location.href, '_blank') === null ? 'blocked' : 'opened',
        origin: self.origin,
      };
    });
    expect(reach).toEqual({ storage: 'blocked', app: 'blocked', popup: 'blocked', origin: 'null' });
    // Nor can it speak for the frame: its word that it cannot be shown is not taken.
    await page.evaluate(() => {
      (window as unknown as { __heard: Promise<void> }).__heard = new Promise<void>((resolve) => {
        addEventListener('message', (event) => {
          if ((event.data as { hewenOutsideFrame?: string } | null)?.hewenOutsideFrame) resolve();
        });
      });
    });
    await inside.evaluate(() => window.top!.postMessage({ hewenOutsideFrame: 'refused' }, '*'));
    await page.evaluate(() => (window as unknown as { __heard: Promise<void> }).__heard);
    await nextFrames(page);
    expect(await page.getByTestId('result-web-refused').count()).toBe(0);
    expect(await page.getByTestId('webview-frame').isVisible()).toBe(true);
    expect(await page.getByTestId('webview-frame').getAttribute('sandbox')).toBe('allow-scripts allow-forms');
    expect(violations(phone.console)).toEqual([]);

    // A link inside stays inside; the back arrow then closes the page.
    await shownFrame(page)!.locator('#more').click();
    await expect.poll(() => shownText(page, 'h1')).toBe('企业信息');
    expect(await page.getByTestId('result-web-refused').count()).toBe(0);
    await page.getByTestId('appbar-back').last().click();
    await page.getByTestId('result-page').waitFor({ state: 'detached' });
    expect(await page.getByTestId('shell').isVisible()).toBe(true);
  });

  it('shows a plain scanned web address under "扫码结果" as its page, without a data panel', async () => {
    const { page } = await openPhone(stack);
    await pushPage(page, 'ResultPage', { address: maker.pageFor('home'), isPesticideCode: false });
    expect(await page.getByTestId('result-page').locator('ion-title').innerText()).toBe('扫码结果');
    await expect.poll(() => shownText(page, 'h1')).toBe('农药产品追溯信息');
    await page.getByTestId('result-web-loading').waitFor({ state: 'detached' });
    expect(await page.getByTestId('result-panel').count()).toBe(0);
    expect(await page.getByTestId('result-web-refused').count()).toBe(0);
    await screenshot(page, 'scan-result-web-address');
  });

  it.each<[string, MakerAnswer | 'dead']>([
    ['forbids framing (X-Frame-Options: DENY)', 'deny'],
    ['allows its own site only (X-Frame-Options: SAMEORIGIN)', 'sameorigin'],
    ["forbids framing (frame-ancestors 'none')", 'ancestors'],
    ['answers 404', 'notFound'],
    ['cannot be reached', 'dead'],
  ])('says "该页面无法在此显示" with a link that opens the page outside the app when it %s', async (_name, answer) => {
    const phone = await openPhone(stack);
    const { page } = phone;
    await addFault(stack, { path: '/pesticide/search', body: ROWS });
    const address = answer === 'dead' ? await deadAddress() : maker.pageFor(CODE, answer);
    await pushPage(page, 'ResultPage', { address, isPesticideCode: true });
    const refused = page.getByTestId('result-web-refused');
    await refused.waitFor();
    expect(await refused.locator('p').innerText()).toBe('该页面无法在此显示');
    expect(await page.getByTestId('result-web-open').innerText()).toBe('在浏览器中打开 ›');
    expect(await page.getByTestId('webview-frame').isVisible()).toBe(false);
    expect(await page.getByTestId('result-web-loading').count()).toBe(0);
    // The panel is unchanged above it.
    await page.getByTestId('result-match').first().waitFor();
    expect(await page.getByTestId('result-panel').innerText()).toContain('提示：上方为【禾问】解析数据，下方为原始追溯页面');
    if (answer === 'deny') await screenshot(page, 'scan-result-refused');
    expect(debugLines(phone, 'WebView Error: ')).toHaveLength(1);

    const [opened, request] = await Promise.all([
      page.context().waitForEvent('page'),
      // The frame's own request is long done: this one is the new tab's.
      page.context().waitForEvent('request', (r) => r.isNavigationRequest() && r.url() === address),
      page.getByTestId('result-web-open').click(),
    ]);
    expect(request.url()).toBe(address);
    await opened.waitForLoadState('domcontentloaded');
    // Cut off from the app: no opener to reach back through.
    expect(await opened.evaluate(() => window.opener)).toBeNull();
    // The app stays where it was.
    expect(await page.getByTestId('result-page').isVisible()).toBe(true);
  });

  it('the outside frame shows nothing when opened on its own, outside the app sandboxed frame', async () => {
    const { page } = await openPhone(stack, { waitForShell: false });
    const address = maker.pageFor('alone');
    await page.goto(`${stack.appUrl}/outside-frame.html#${encodeURIComponent(address)}`);
    await page.waitForLoadState('domcontentloaded');
    // Its script has run by now: it made no object and asked the site for nothing.
    expect(await page.locator('object').count()).toBe(0);
    expect(maker.requested).not.toContain('/page/t/alone');
  });
});
