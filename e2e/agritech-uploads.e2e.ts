import { describe, expect, it } from 'vitest';
import { loginToken } from './agritech-helpers';
import { addFault, breakPreferenceKeys, debugLines, openPhone, pressBack, pushPage, screenshot, testStack } from './harness';

const stack = testStack();
const PATH = '/api/pest/media/myuploads';

async function openMine(prefs: Record<string, string>) {
  const phone = await openPhone(stack, { prefs });
  await pushPage(phone.page, 'MyUploadPage');
  return { ...phone, mine: phone.page.locator('[data-page="MyUploadPage"]') };
}

describe('my uploads', () => {
  it('shows each review status in its class, the deletion note for rejected ones, and absolute picture addresses', async () => {
    const token = await loginToken(stack, '13900000011');
    await addFault(stack, {
      method: 'GET',
      path: PATH,
      times: 1,
      body: {
        items: [
          { id: 1, status: 1, file_url: '/api/agri_tech/media/file/none', pestname: '甲病', crop: '水稻', created_at: '2025-07-01 09:00:00' },
          { id: 2, status: 'APPROVED', img: 'relative/x.png', name: '乙病' },
          { id: 3, status: 'ok' },
          { id: 4, status: -1 },
          { id: 5, review_status: 'Denied' },
          { id: 6, status: 0 },
          { id: 7, status: '' },
          { id: 8 },
          { id: 9, status: 'OnHold' },
        ],
      },
    });
    const { mine } = await openMine({ token });
    await mine.getByTestId('uploads-list').waitFor();
    const pills = mine.getByTestId('status-pill');
    expect(await pills.allInnerTexts()).toEqual(['已通过', '已通过', '已通过', '已拒绝', '已拒绝', '待审核', '待审核', '待审核', 'onhold']);
    const classes = await mine.getByTestId('upload-card').evaluateAll((cards) => cards.map((c) => c.getAttribute('data-status-class')));
    expect(classes).toEqual(['pass', 'pass', 'pass', 'reject', 'reject', 'pending', 'pending', 'pending', 'other']);
    const colours = await pills.evaluateAll((els) => els.map((el) => getComputedStyle(el).backgroundColor));
    expect(new Set([colours[0], colours[3], colours[5], colours[8]]).size).toBe(4);
    expect(await mine.getByTestId('reject-note').count()).toBe(2);
    expect(await mine.getByTestId('upload-card').nth(3).getByTestId('reject-note').innerText()).toBe('拒绝图片将不定期自动删除');

    const first = mine.getByTestId('upload-card').first();
    expect(await first.innerText()).toContain('上传: 2025-07-01 09:00:00');
    expect(await first.getByTestId('upload-image').getAttribute('data-src')).toBe(`${stack.apiUrl}/api/agri_tech/media/file/none`);
    expect(await mine.getByTestId('upload-card').nth(1).getByTestId('upload-image').getAttribute('data-src')).toBe('relative/x.png');
    // Both fail to load here: the insect placeholder takes their place.
    await expect.poll(() => first.getByTestId('image-placeholder').count()).toBe(1);
    expect(await mine.getByTestId('upload-card').nth(2).getByTestId('image-placeholder').count()).toBe(1);
    expect(await mine.getByTestId('upload-card').nth(2).innerText()).not.toContain('上传:');
  });

  it.each([
    ['a body whose data is an empty list', { body: { data: [] } }, 'uploads-empty', '暂无上传记录'],
    ['another success status', { status: 204 }, 'uploads-error', '加载失败: 204'],
    ['an error status', { status: 401, body: { detail: '登录已失效，请重新登录' } }, 'uploads-error', '网络错误'],
    ['a malformed body', { body: { items: '不是列表' } }, 'uploads-error', '网络错误'],
    ['a dropped connection', { drop: true }, 'uploads-error', '网络错误'],
  ])('shows %s', async (_what, fault, testId, text) => {
    const token = await loginToken(stack, '13900000012');
    await addFault(stack, { method: 'GET', path: PATH, ...fault });
    const { mine } = await openMine({ token });
    await mine.getByTestId(testId).waitFor();
    expect(await mine.getByTestId(testId).innerText()).toBe(text);
  });

  it('refreshes the list when pulled down', async () => {
    const token = await loginToken(stack, '13900000013');
    await addFault(stack, { method: 'GET', path: PATH, times: 1, body: [{ id: 1, status: 'pending', name: '第一次' }] });
    const { page, mine, apiRequests } = await openMine({ token });
    await mine.getByTestId('uploads-list').waitFor();
    await addFault(stack, { method: 'GET', path: PATH, times: 1, body: [{ id: 1, status: 'approved', name: '第二次' }] });
    const content = (await mine.locator('ion-content').boundingBox())!;
    await page.mouse.move(content.x + 150, content.y + 20);
    await page.mouse.down();
    for (let y = 40; y <= 320; y += 20) await page.mouse.move(content.x + 150, content.y + y);
    await page.mouse.up();
    await expect.poll(() => mine.locator('.myupload-name').first().innerText(), { timeout: 5000 }).toBe('第二次');
    expect(apiRequests.filter((r) => r.url.endsWith(PATH))).toHaveLength(2);
  });

  it('says "登录状态异常" when the store cannot give the token, and requests nothing', async () => {
    const token = await loginToken(stack, '13900000014');
    const phone = await openPhone(stack, { prefs: { token } });
    const { page, apiRequests } = phone;
    await breakPreferenceKeys(page, ['token'], ['read']);
    await pushPage(page, 'MyUploadPage');
    const mine = page.locator('[data-page="MyUploadPage"]');
    await mine.getByTestId('uploads-error').waitFor();
    expect(await mine.getByTestId('uploads-error').innerText()).toBe('登录状态异常');
    expect(await mine.getByTestId('uploads-loading').count()).toBe(0);
    expect(debugLines(phone, '读取登录状态失败: ')).toContain('读取登录状态失败: the store refused CapacitorStorage.token');
    expect(apiRequests.filter((r) => r.url.endsWith(PATH))).toEqual([]);
    await screenshot(page, 'uploads-session-unreadable');
  });

  it('without a token is replaced by the login page and requests nothing', async () => {
    // Not through pushPage: the page may be gone before its frame could be waited for.
    const { page, apiRequests } = await openPhone(stack, { prefs: { token: '' } });
    await page.waitForFunction(() => '__hewenNav' in window);
    await page.evaluate(() => {
      void (window as unknown as { __hewenNav: { push(n: string, a: unknown): Promise<unknown> } }).__hewenNav.push('MyUploadPage', {});
    });
    await page.locator('[data-page="/login"] .ion-page').waitFor();
    await expect.poll(() => page.locator('[data-page="MyUploadPage"]').count()).toBe(0);
    expect(apiRequests.filter((r) => r.url.endsWith(PATH))).toEqual([]);
    await pressBack(page);
    await expect.poll(() => page.locator('[data-page="/login"]').count()).toBe(0);
    expect(await page.locator('[data-page="MyUploadPage"]').count()).toBe(0);
  });
});
