import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { addFault, eventually, openPhone, pushPage, pushRoute, screenshot, snackBarText, testStack, topOf, type FaultRule } from './harness';

const stack = testStack();
const FIRST = { id: 'NY/T 9101-2023', name: '农药安全使用规范 总则', pictures: 4 };
const BARE = { id: 'NY/T 9106-2023', name: '设施蔬菜水肥一体化技术规范' };

const top = (page: Page, name: string): Locator => topOf(page, `${name}`);

async function openList(...faults: FaultRule[]) {
  for (const fault of faults) await addFault(stack, fault);
  const phone = await openPhone(stack);
  await pushRoute(phone.page, '/standard_list');
  const list = top(phone.page, '/standard_list');
  await list.getByTestId('standards-loading').waitFor({ state: 'detached' });
  return { ...phone, list };
}

async function openDetail(standardId: string, ...faults: FaultRule[]) {
  for (const fault of faults) await addFault(stack, fault);
  const phone = await openPhone(stack);
  await pushPage(phone.page, 'StandardDetailPage', { standardId });
  const detail = top(phone.page, 'StandardDetailPage');
  await detail.getByTestId('standard-loading').waitFor({ state: 'detached' });
  return { ...phone, detail };
}

/** Paths of a standard's pictures, as the server answers them. */
async function picturePaths(standardId: string): Promise<string[]> {
  const res = await fetch(`${stack.apiUrl}/standard/list/${standardId}`);
  const body = (await res.json()) as { images: string[] };
  return body.images.map((url) => new URL(url).pathname);
}

async function pictureStates(detail: Locator) {
  return detail.getByTestId('standard-pictures').evaluate((root) =>
    [...root.children].map((child) => {
      const img = child.querySelector('img');
      if (child.matches('[data-testid="network-image-error"]')) return { state: 'error', height: child.getBoundingClientRect().height };
      if (child.querySelector('[data-testid="network-image-loading"]')) return { state: 'loading', height: child.getBoundingClientRect().height };
      return { state: img && img.complete && img.naturalWidth > 0 ? 'shown' : 'pending', width: img?.getBoundingClientRect().width };
    }),
  );
}

describe('standards list', () => {
  it('lists every standard by number and name, and opens its pictures', async () => {
    const { page, list, apiRequests } = await openList();
    expect(await list.locator('ion-title').innerText()).toBe('标准解析');
    const cards = list.getByTestId('standard-card');
    expect(await cards.count()).toBe(6);
    expect(await cards.first().locator('.std-card-id').innerText()).toBe(FIRST.id);
    expect(await cards.first().locator('.std-card-name').innerText()).toBe(FIRST.name);
    const request = apiRequests.find((r) => r.url.endsWith('/standard/list'))!;
    expect(request.headers.authorization).toBeUndefined();
    await screenshot(page, 'standards-list');

    await cards.first().click();
    const detail = top(page, 'StandardDetailPage');
    await detail.getByTestId('standard-pictures').waitFor();
    expect(await detail.getByTestId('standard-title').innerText()).toBe(`${FIRST.name}（${FIRST.id}）`);
    const states = await eventually(
      () => pictureStates(detail),
      (s) => s.length === FIRST.pictures && s.every((p) => p.state === 'shown'),
    );
    expect(states).toEqual(Array(FIRST.pictures).fill({ state: 'shown', width: 390 }));
    await screenshot(page, 'standards-detail');
  });

  it.each<[string, Omit<FaultRule, 'path'>]>([
    ['an error status', { status: 500 }],
    ['a dropped connection', { drop: true }],
    ['an empty body', { status: 200, body: '', contentType: 'application/json' }],
    ['a body slower than the 3-second receive time-out', { delayBodyMs: 3500 }],
  ])('shows 加载失败，请重试 for %s, with no retry', async (_name, fault) => {
    const { page, list } = await openList({ method: 'GET', path: '/standard/list', ...fault });
    expect(await list.getByTestId('standards-error').innerText()).toBe('加载失败，请重试');
    expect(await list.locator('button').filter({ hasText: '重试' }).count()).toBe(0);
    if (fault.status === 500) await screenshot(page, 'standards-list-error');
  });

  it.each([
    ['a JSON array', { body: [{ standard_id: 'X', standard_name: 'Y' }] }],
    ['an HTML page', { html: true }],
  ])('shows an empty list without an error for %s', async (_name, fault) => {
    const { list } = await openList({ method: 'GET', path: '/standard/list', ...fault });
    await list.getByTestId('standards-list').waitFor();
    expect(await list.getByTestId('standard-card').count()).toBe(0);
    expect(await list.getByTestId('standards-error').count()).toBe(0);
  });

  it('shows an absent number as null and opens the page with that text', async () => {
    const { page, list } = await openList({ method: 'GET', path: '/standard/list', body: { items: [{ standard_name: '无编号标准' }] } });
    await list.getByTestId('standard-card').first().click();
    const detail = top(page, 'StandardDetailPage');
    expect(await list.locator('.std-card-id').innerText()).toBe('null');
    await detail.getByTestId('standard-no-images').waitFor();
    expect(await detail.getByTestId('standard-title').innerText()).toBe('标准名称（null）');
  });
});

describe('standard detail', () => {
  it('keeps 标准名称 and 暂无图片 with the 加载失败 snack bar when the answer is not 200', async () => {
    const { page, detail } = await openDetail(FIRST.id, { method: 'GET', path: `/standard/list/${FIRST.id}`, status: 500 });
    expect(await snackBarText(page)).toBe('加载失败');
    expect(await detail.getByTestId('standard-title').innerText()).toBe(`标准名称（${FIRST.id}）`);
    expect(await detail.getByTestId('standard-no-images').innerText()).toBe('暂无图片');
    await screenshot(page, 'standards-detail-failed');
  });

  it('answers an unknown number the same way', async () => {
    const { page, detail } = await openDetail('NY/T 0000-1999');
    expect(await snackBarText(page)).toBe('加载失败');
    expect(await detail.getByTestId('standard-title').innerText()).toBe('标准名称（NY/T 0000-1999）');
    await detail.getByTestId('standard-no-images').waitFor();
  });

  it('shows 暂无图片 under the name of a standard without pictures', async () => {
    const { detail } = await openDetail(BARE.id);
    expect(await detail.getByTestId('standard-title').innerText()).toBe(`${BARE.name}（${BARE.id}）`);
    expect(await detail.getByTestId('standard-no-images').innerText()).toBe('暂无图片');
  });

  it('shows the 200-high loading box while a picture loads and the error box when one fails, the others still shown', async () => {
    const [first, second] = await picturePaths(FIRST.id);
    const { page, detail } = await openDetail(
      FIRST.id,
      { method: 'GET', path: first!, delayHeadMs: 2500 },
      { method: 'GET', path: second!, status: 404, body: { detail: '图片不存在' } },
    );
    const loading = await eventually(
      () => pictureStates(detail),
      (s) => s[0]?.state === 'loading' && s[1]?.state === 'error' && s.slice(2).every((p) => p.state === 'shown'),
    );
    expect(loading).toEqual([
      { state: 'loading', height: 200 },
      { state: 'error', height: 200 },
      { state: 'shown', width: 390 },
      { state: 'shown', width: 390 },
    ]);
    await screenshot(page, 'standards-picture-states');
    const done = await eventually(
      () => pictureStates(detail),
      (s) => s[0]?.state === 'shown',
    );
    expect(done[0]).toEqual({ state: 'shown', width: 390 });
    expect(done[1]).toEqual({ state: 'error', height: 200 });
  });
});
