import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { encodePng } from '../server/src/sample-data/png';
import { CORN_BORER, loginToken, RICE_BLAST, SHEATH_BLIGHT, TOMATO_BLIGHT, uploads } from './agritech-helpers';
import { addFault, breakPreferenceKeys, debugLines, openPhone, pushPage, screenshot, snackBarText, testStack, topOf } from './harness';

const stack = testStack();
// Pictures and swipes take their time when several browser files run side by side.
const poll = <T>(read: () => Promise<T>) => expect.poll(read, { timeout: 8000 });
const detailPath = (code: string) => `/api/agri_tech/detail/${code}`;
const view = (page: Page) => topOf(page, 'AgriTechDetailPage');

async function openDetail(md5Code: string, name: string, prefs: Record<string, string> = {}) {
  const phone = await openPhone(stack, { prefs });
  await pushPage(phone.page, 'AgriTechDetailPage', { md5Code, name });
  return phone;
}

async function openWithBody(body: unknown) {
  await addFault(stack, { method: 'GET', path: detailPath('fake'), body, times: 1 });
  const phone = await openDetail('fake', '');
  await view(phone.page).getByTestId('detail-content').waitFor();
  return phone;
}

const ARTICLE = {
  name: '测试病害',
  crop_name: '水稻',
  type: '病害',
  scientific_name: 'Testus fakeus',
  view_count: 12,
  last_updated: '2025-06-01',
  detail_md: '## 标题\n\n第一行\n第二行\n\n<b>粗体标签</b><script>window.__x = 1</script>',
  source: '唯一来源',
};

describe('agri-tech detail', () => {
  it('shows a sample article: header, gallery with its counter, Markdown body, sources, notice and disclaimer', async () => {
    const { page } = await openDetail(RICE_BLAST, '稻瘟病');
    const detail = view(page);
    await detail.getByTestId('detail-content').waitFor();
    expect(await detail.locator('ion-title').innerText()).toBe('稻瘟病');
    expect(await detail.getByTestId('hero').getAttribute('data-tone')).toBe('disease');
    const chips = await detail.getByTestId('hero-chip').allInnerTexts();
    expect(chips.slice(0, 2)).toEqual(['作物：水稻', '类型：病害']);
    expect(chips[2]).toMatch(/^浏览：\d+$/);
    expect(chips[3]).toMatch(/^更新：\d{4}-\d\d-\d\d$/);
    expect(await detail.getByTestId('scientific-name').innerText()).toBe('学名：Magnaporthe oryzae');
    expect(await detail.getByTestId('article-body').locator('h2').first().innerText()).toBe('识别特征');
    expect(await detail.getByTestId('source-line').count()).toBeGreaterThan(0);
    expect(await detail.getByTestId('upload-notice').innerText()).toContain('📌 上传须知');
    expect(await detail.getByTestId('disclaimer').innerText()).toContain('免责声明');

    // Three approved user pictures: the counter follows the swipes.
    const counter = detail.getByTestId('gallery-counter');
    await poll(() => counter.innerText()).toBe('1 / 3');
    await poll(() => detail.locator('[data-testid="gallery-image"][data-status="loaded"]').count()).toBe(3);
    await screenshot(page, 'agritech-detail');
    const box = (await detail.locator('.atdetail-carousel').boundingBox())!;
    // A finger, not a mouse: real touch events through the browser's input layer.
    const cdp = await page.context().newCDPSession(page);
    const swipe = async (from: number, to: number) => {
      const y = box.y + 150;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + from, y }] });
      for (let step = 1; step <= 8; step += 1) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: box.x + from + ((to - from) * step) / 8, y }] });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      // The next swipe starts once the slide has come to rest, as a finger would.
      await poll(async () => Math.round((await detail.locator('.atdetail-slide--selected').boundingBox())?.x ?? -1)).toBe(Math.round(box.x));
    };
    await swipe(box.width - 40, 40);
    await poll(() => counter.innerText()).toBe('2 / 3');
    await swipe(box.width - 40, 40);
    await poll(() => counter.innerText()).toBe('3 / 3');
    await swipe(40, box.width - 40);
    await poll(() => counter.innerText()).toBe('2 / 3');
    await detail.getByTestId('article-body').scrollIntoViewIfNeeded();
    await screenshot(page, 'agritech-detail-body');
  });

  it('shows one user picture without a counter, and a source given as one text as one line', async () => {
    const { page } = await openDetail(SHEATH_BLIGHT, '水稻纹枯病');
    const detail = view(page);
    await detail.getByTestId('gallery').waitFor();
    expect(await detail.getByTestId('gallery-counter').count()).toBe(0);
    expect(await detail.getByTestId('source-line').count()).toBe(1);
    expect(await detail.getByTestId('gallery').innerText()).toContain('由用户上传，如有侵权请和我们联系');
  });

  it('reads the article from data and from a bare body, without raw HTML, with the right header colour', async () => {
    const wrapped = await openWithBody({ data: ARTICLE });
    const first = view(wrapped.page);
    expect(await first.locator('ion-title').innerText()).toBe('农技详情');
    expect(await first.locator('.atdetail-hero-name').innerText()).toBe('测试病害');
    expect(await first.getByTestId('hero').getAttribute('data-tone')).toBe('disease');
    expect(await first.getByTestId('source-line').allInnerTexts()).toEqual(['- 唯一来源']);
    const markdown = first.getByTestId('article-body');
    expect(await markdown.locator('p').first().innerText()).toMatch(/^第一行\s?第二行$/);
    expect(await markdown.locator('b, script').count()).toBe(0);
    expect(await wrapped.page.evaluate(() => (window as unknown as { __x?: number }).__x)).toBeUndefined();
    // No md5_code in the article: no picture request.
    expect(wrapped.apiRequests.filter((r) => r.url.includes('/entityimg/'))).toEqual([]);

    const bare = await openWithBody({ ...ARTICLE, type: '虫害', source: ['来源甲', '来源乙'], scientific_name: '', last_updated: '' });
    const second = view(bare.page);
    expect(await second.getByTestId('hero').getAttribute('data-tone')).toBe('pest');
    expect(await second.getByTestId('source-line').allInnerTexts()).toEqual(['- 来源甲', '- 来源乙']);
    expect(await second.getByTestId('scientific-name').count()).toBe(0);
    expect(await second.getByTestId('hero-chip').allInnerTexts()).toEqual(['作物：水稻', '类型：虫害', '浏览：12']);
  });

  it.each([
    ['an answer without an article', { body: { data: null } }, '暂无详情'],
    ['an error status', { status: 500, body: { detail: '服务器内部错误' } }, '网络错误'],
    ['an HTML page', { html: true }, '网络错误'],
  ])('says what went wrong for %s', async (_what, fault, text) => {
    await addFault(stack, { method: 'GET', path: detailPath('broken'), times: 1, ...fault });
    const { page } = await openDetail('broken', '坏文章');
    await view(page).getByTestId('detail-error').waitFor();
    expect(await view(page).getByTestId('detail-error').innerText()).toBe(text);
  });

  it.each([
    ['a logged-out user to log in', false, '请先登录后上传图片'],
    ['about the session when the store cannot give the token', true, '登录状态异常'],
  ])('tells %s before uploading, and opens no picker', async (_what, brokenStore, text) => {
    const prefs: Record<string, string> = brokenStore ? { token: await loginToken(stack, '13900000009') } : {};
    const phone = await openDetail(TOMATO_BLIGHT, '番茄晚疫病', prefs);
    const { page } = phone;
    if (brokenStore) await breakPreferenceKeys(page, ['token'], ['read']);
    let chooser = false;
    page.on('filechooser', () => {
      chooser = true;
    });
    await view(page).getByTestId('upload-button').click();
    expect(await snackBarText(page)).toBe(text);
    expect(chooser).toBe(false);
    if (brokenStore) expect(debugLines(phone, '读取登录状态失败: ')).toContain('读取登录状态失败: the store refused CapacitorStorage.token');
  });

  it('uploads a picture chosen in the file dialog, shows it in the gallery and in my uploads as 待审核', async () => {
    const token = await loginToken(stack, '13900000001');
    const { page, apiRequests } = await openDetail(TOMATO_BLIGHT, '番茄晚疫病', { token });
    const detail = view(page);
    await detail.getByTestId('detail-content').waitFor();
    expect(await detail.getByTestId('gallery').count()).toBe(0);
    const detailRequest = apiRequests.find((r) => r.url.includes(detailPath(TOMATO_BLIGHT)));
    expect(detailRequest?.headers.authorization).toBe(`Bearer ${token}`);
    expect(detailRequest?.headers['api-key']).toBeUndefined();

    const pixels = new Uint8Array(64 * 48 * 3).map((_, i) => (i % 3 === 1 ? 160 : 60));
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), detail.getByTestId('upload-button').click()]);
    await chooser.setFiles({ name: 'leaf.png', mimeType: 'image/png', buffer: encodePng({ width: 64, height: 48, pixels }) });
    const dialog = page.locator('ion-alert.atdetail-dialog:not(.overlay-hidden)');
    await dialog.waitFor();
    expect(await dialog.locator('.alert-title').innerText()).toBe('上传成功');
    expect(await dialog.locator('.alert-message').innerText()).toBe('感谢您为农技知识库做出贡献！');
    await dialog.getByRole('button', { name: '确定' }).click();
    await dialog.waitFor({ state: 'detached' }).catch(() => undefined);

    await detail.getByTestId('gallery').waitFor();
    await poll(() => detail.locator('[data-testid="gallery-image"]').getAttribute('data-status')).toBe('loaded');
    const stored = (await uploads(stack)).filter((u) => u.phone === '13900000001');
    expect(stored).toMatchObject([{ status: 'pending', article_name: '番茄晚疫病' }]);

    await pushPage(page, 'MyUploadPage');
    const mine = page.locator('[data-page="MyUploadPage"]');
    await mine.getByTestId('upload-card').first().waitFor();
    expect(await mine.getByTestId('upload-card').count()).toBe(1);
    expect(await mine.getByTestId('status-pill').innerText()).toBe('待审核');
    expect(await mine.locator('.myupload-name').innerText()).toBe('番茄晚疫病');
    expect(await mine.getByTestId('upload-card').innerText()).toContain('作物: 番茄');
    await poll(() => mine.getByTestId('upload-image').getAttribute('data-status')).toBe('loaded');
    const listRequest = apiRequests.find((r) => r.url.endsWith('/api/pest/media/myuploads'));
    expect(listRequest?.headers.authorization).toBe(`Bearer ${token}`);
    expect(listRequest?.headers['api-key']).toBeTruthy();
    await screenshot(page, 'agritech-my-uploads');
  });

  it('shows the server’s refusal of a file that is not a picture in the error dialog', async () => {
    const token = await loginToken(stack, '13900000002');
    const { page } = await openDetail(TOMATO_BLIGHT, '番茄晚疫病', { token });
    await view(page).getByTestId('detail-content').waitFor();
    await addFault(stack, { method: 'POST', path: `/api/agri_tech/media/upload/${TOMATO_BLIGHT}`, status: 413, body: { detail: '图片不能超过 10 MB' }, times: 1 });
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), view(page).getByTestId('upload-button').click()]);
    await chooser.setFiles({ name: 'leaf.png', mimeType: 'image/png', buffer: encodePng({ width: 8, height: 8, pixels: new Uint8Array(192).fill(90) }) });
    const dialog = page.locator('ion-alert.atdetail-dialog:not(.overlay-hidden)');
    await dialog.waitFor();
    expect(await dialog.locator('.alert-title').innerText()).toBe('上传出错');
    expect(await dialog.locator('.alert-message').innerText()).toBe('网络异常或服务器错误: 图片不能超过 10 MB');
  });

  // A typical nginx page in front of the API server: 584 characters of tags and comments.
  const NGINX_502 = `<html>\r\n<head><title>502 Bad Gateway</title></head>\r\n<body>\r\n<center><h1>502 Bad Gateway</h1></center>\r\n<hr><center>nginx</center>\r\n</body>\r\n</html>\r\n${'<!-- a padding to disable MSIE and Chrome friendly error page -->\r\n'.repeat(6)}`;

  it.each<[string, Record<string, unknown>, string]>([
    ["a proxy's HTML error page", { status: 502, body: NGINX_502, contentType: 'text/html' }, '服务器暂时不可用 (502)'],
    ["our server's daily limit, without its status", { status: 429, body: { detail: '今日上传图片数量已达上限，请明天再试' } }, '今日上传图片数量已达上限，请明天再试'],
    ['an empty error answer', { status: 500, body: '' }, '服务器内部错误 (500)'],
    ['an English detail of a framework', { status: 404, body: { detail: 'Not Found' } }, '请求的内容不存在 (404)'],
    ["a gateway's time-out page", { status: 504, html: true }, '服务器响应超时 (504)'],
  ])('tells %s in words after the network prefix', async (_what, fault, description) => {
    const token = await loginToken(stack, '13900000004');
    const { page } = await openDetail(TOMATO_BLIGHT, '番茄晚疫病', { token });
    await view(page).getByTestId('detail-content').waitFor();
    await addFault(stack, { method: 'POST', path: `/api/agri_tech/media/upload/${TOMATO_BLIGHT}`, times: 1, ...fault });
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), view(page).getByTestId('upload-button').click()]);
    await chooser.setFiles({ name: 'leaf.png', mimeType: 'image/png', buffer: encodePng({ width: 8, height: 8, pixels: new Uint8Array(192).fill(90) }) });
    const dialog = page.locator('ion-alert.atdetail-dialog:not(.overlay-hidden)');
    await dialog.waitFor();
    expect(await dialog.locator('.alert-title').innerText()).toBe('上传出错');
    expect(await dialog.locator('.alert-message').innerText()).toBe(`网络异常或服务器错误: ${description}`);
    if (fault.contentType === 'text/html') await screenshot(page, 'agritech-upload-proxy-error');
  });

  it('says the network failed when the picker\'s code cannot download, and opens the picker once it can', async () => {
    const token = await loginToken(stack, '13900000005');
    const { page } = await openDetail(TOMATO_BLIGHT, '番茄晚疫病', { token });
    await view(page).getByTestId('detail-content').waitFor();
    // Offline: the gallery's code, loaded on first use, never arrives.
    const chunk = /\/assets\/browser-[^/]*\.js$/;
    await page.route(chunk, (route) => route.abort('internetdisconnected'));
    await view(page).getByTestId('upload-button').click();
    const dialog = page.locator('ion-alert.atdetail-dialog:not(.overlay-hidden)');
    await dialog.waitFor();
    expect(await dialog.locator('.alert-title').innerText()).toBe('上传出错');
    expect(await dialog.locator('.alert-message').innerText()).toBe('网络异常或服务器错误: 网络连接失败');
    await screenshot(page, 'agritech-upload-picker-offline');
    await dialog.getByRole('button', { name: '确定' }).click();
    await dialog.waitFor({ state: 'detached' }).catch(() => undefined);

    await page.unroute(chunk);
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), view(page).getByTestId('upload-button').click()]);
    await chooser.setFiles({ name: 'leaf.png', mimeType: 'image/png', buffer: encodePng({ width: 8, height: 8, pixels: new Uint8Array(192).fill(90) }) });
    await page.locator('ion-alert.atdetail-dialog:not(.overlay-hidden) .alert-title').filter({ hasText: '上传成功' }).waitFor();
  });

  it.each([
    ['a text file', { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('不是图片') }],
    ['a damaged photo', { name: 'leaf.jpg', mimeType: 'image/jpeg', buffer: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]) }],
    ['an empty file', { name: 'empty.png', mimeType: 'image/png', buffer: Buffer.alloc(0) }],
  ])('says in Chinese that %s is no picture it can read, and uploads nothing', async (_name, file) => {
    const token = await loginToken(stack, '13900000003');
    const { page, apiRequests } = await openDetail(TOMATO_BLIGHT, '番茄晚疫病', { token });
    await view(page).getByTestId('detail-content').waitFor();
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), view(page).getByTestId('upload-button').click()]);
    await chooser.setFiles(file);
    const dialog = page.locator('ion-alert.atdetail-dialog:not(.overlay-hidden)');
    await dialog.waitFor();
    expect(await dialog.locator('.alert-title').innerText()).toBe('上传出错');
    expect(await dialog.locator('.alert-message').innerText()).toBe('无法识别该图片，请选择 JPG 或 PNG 照片');
    // Chinese throughout: no browser's words (the format names aside).
    expect((await dialog.innerText()).replace(/JPG|PNG/g, '')).not.toMatch(/[A-Za-z]/);
    await screenshot(page, 'agritech-upload-not-a-picture');
    expect(apiRequests.filter((r) => r.method === 'POST')).toEqual([]);
    // The page goes on: a real picture is uploaded next.
    await dialog.getByRole('button', { name: '确定' }).click();
    await dialog.waitFor({ state: 'detached' }).catch(() => undefined);
    const [again] = await Promise.all([page.waitForEvent('filechooser'), view(page).getByTestId('upload-button').click()]);
    await again.setFiles({ name: 'leaf.png', mimeType: 'image/png', buffer: encodePng({ width: 8, height: 8, pixels: new Uint8Array(192).fill(90) }) });
    await page.locator('ion-alert.atdetail-dialog:not(.overlay-hidden) .alert-title').filter({ hasText: '上传成功' }).waitFor();
  });
});

describe('agri-tech detail views', () => {
  /** The stored count, read through the search, which counts no view. */
  async function storedViews(name: string): Promise<number> {
    const rows = (await (await fetch(`${stack.apiUrl}/api/agri_tech/search?q=${encodeURIComponent(name)}`)).json()) as Array<{ name: string; view_count: number }>;
    return rows.find((row) => row.name === name)!.view_count;
  }

  async function shownViews(phone: Awaited<ReturnType<typeof openDetail>>): Promise<string> {
    const detail = view(phone.page);
    await detail.getByTestId('detail-content').waitFor();
    return (await detail.getByTestId('hero-chip').allInnerTexts())[2]!;
  }

  it('counts a viewer who opens the same article twice once; another viewer counts again', async () => {
    const before = await storedViews('玉米螟');
    const first = await openDetail(CORN_BORER, '玉米螟');
    expect(await shownViews(first)).toBe(`浏览：${before + 1}`);
    await first.page.close();

    // The same viewer (the same address, not logged in) opens it again: the count stays.
    const again = await openDetail(CORN_BORER, '玉米螟');
    expect(await shownViews(again)).toBe(`浏览：${before + 1}`);
    await screenshot(again.page, 'agritech-detail-views');
    expect(await storedViews('玉米螟')).toBe(before + 1);

    // A logged-in user is a viewer of their own.
    const token = await loginToken(stack, '13900000003');
    const other = await openDetail(CORN_BORER, '玉米螟', { token });
    expect(await shownViews(other)).toBe(`浏览：${before + 2}`);
  });
});
