import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { addFault, openPhone, pushPage, readPrefs, screenshot, testStack, topOf } from './harness';

const stack = testStack();

type Row = Record<string, unknown>;

async function api<T>(path: string): Promise<T> {
  return (await (await fetch(stack.apiUrl + path)).json()) as T;
}

const latest = () => api<Row[]>('/api/risk/latestten');

async function openDetail(riskRow: Row): Promise<{ page: Page; screen: Locator }> {
  const phone = await openPhone(stack);
  await pushPage(phone.page, 'RiskDetailPage', { riskRow });
  return { page: phone.page, screen: topOf(phone.page, 'RiskDetailPage') };
}

async function shown(screen: Locator): Promise<void> {
  await screen.locator('[data-testid="detail-content"], [data-testid="detail-error"]').first().waitFor();
}

const badge = (screen: Locator) => screen.getByTestId('badge').innerText();
const tone = (screen: Locator) => screen.getByTestId('hero').getAttribute('data-tone');
const facts = (screen: Locator) => screen.getByTestId('fact-row').allInnerTexts();
const fullTextButton = (screen: Locator) => screen.getByTestId('fulltext-button');
const isDisabled = (button: Locator) => button.evaluate((el) => (el as HTMLElement & { disabled: boolean }).disabled);

describe('risk detail', () => {
  it('opens from a search result, shows the record and records a browse entry; "查看全文" opens the decision', async () => {
    const phone = await openPhone(stack, { path: '/riskSearch' });
    const search = phone.page.locator('[data-page="/riskSearch"]');
    const rows = await api<Row[]>(`/api/risk/search/v2?keyword=${encodeURIComponent('惠民农资')}`);
    const index = rows.findIndex((row) => row.risk_type === 'penalty');
    const row = rows[index]!;
    await search.getByTestId('search-box').fill('惠民农资');
    await search.getByTestId('search-box').press('Enter');
    await search.getByTestId('result-card').nth(index).click();
    const screen = phone.page.locator('[data-page="RiskDetailPage"]');
    await shown(screen);

    expect(await screen.locator('ion-title').innerText()).toBe('风险详情');
    expect(await badge(screen)).toBe('处罚');
    expect(await tone(screen)).toBe('green');
    expect(await screen.getByTestId('hero-title').innerText()).toBe(row.title);
    expect(await screen.getByTestId('hero-enterprise').innerText()).toBe(row.enterprise);
    expect(await screen.getByTestId('hero-chips').locator('span').allInnerTexts()).toEqual([
      `产品：${row.product_name}`,
      `日期：${row.date}`,
      `浏览：${(row.views as number) + 1}`,
    ]);
    const labels = (await facts(screen)).map((text) => text.split('\n')[0]);
    expect(labels).toEqual(['标题', '企业/主体', '产品名称', '日期', '详情说明', '来源', '风险类型']);
    expect((await facts(screen))[6]).toBe('风险类型\n处罚');
    expect(await isDisabled(fullTextButton(screen))).toBe(false);
    await screenshot(phone.page, 'risk-detail-penalty');

    await expect.poll(async () => (await readPrefs(phone.page))['browseHistory:risk']).toBeDefined();
    const stored = JSON.parse((await readPrefs(phone.page))['browseHistory:risk']!) as string[];
    expect(stored).toHaveLength(1);
    const entry = JSON.parse(stored[0]!) as Row;
    expect(Object.keys(entry)).toEqual(['title', 'enterprise', 'global_id', 'sign', 'date', 'risk_type', 'time']);
    expect(entry).toMatchObject({ title: row.title, enterprise: row.enterprise, global_id: row.global_id, sign: row.sign, date: row.date, risk_type: 'penalty' });

    await fullTextButton(screen).click();
    const penalty = phone.page.locator('[data-page="PenaltyDetailPage"]');
    await penalty.getByTestId('fulltext').waitFor();
    expect(await penalty.locator('ion-title').innerText()).toBe('处罚决定书全文');
    const markdown = penalty.getByTestId('fulltext-markdown');
    expect(await markdown.locator('h1').innerText()).toMatch(/行政处罚决定书$/);
    expect(await markdown.locator('h2').count()).toBeGreaterThan(2);
    expect(await markdown.locator('blockquote').count()).toBeGreaterThan(0);
    expect(await markdown.locator('ol > li').count()).toBeGreaterThan(2);
    expect(await markdown.innerText()).toContain(row.enterprise as string);
    expect(await penalty.getByTestId('disclaimer').locator('p').allInnerTexts()).toEqual([
      '免责声明：',
      '1. 数据来源：本信息源自各级市场监督管理或农业农村部门等依法公开的行政处罚公告或者文书。',
      '2. 收录说明：本篇内容为人工收录，全文经 AI 数字化重排以提升易读性，不具有法律效力。严禁将本排版文书作为诉讼证据或行政依据。',
      '3. 评价中立：本记录仅代表该主体过去某一特定行为的监管结果，不构成对企业当前信用或经营能力的评价。',
      '4. 动态撤回：若相关处罚机关已依法撤回该文书，或您认为内容有误，请联系我们并提供相关证明，本平台将免费并在 24 小时内完成核实下线。',
      '5. 非法用途禁止：严禁利用本平台信息从事敲诈勒索、不正当竞争等违法活动，否则后果自负。',
    ]);
    expect(await markdown.evaluate((el) => getComputedStyle(el).userSelect)).toBe('text');
    await screenshot(phone.page, 'risk-penalty-fulltext');
  });

  it('reopening the same record keeps one browse entry, at the front', async () => {
    const [first, second] = await latest();
    const phone = await openPhone(stack);
    const open = async (row: Row) => {
      await pushPage(phone.page, 'RiskDetailPage', { riskRow: row });
      await phone.page.locator('[data-page="RiskDetailPage"] [data-testid="detail-content"]').last().waitFor();
    };
    const ids = async () =>
      ((JSON.parse((await readPrefs(phone.page))['browseHistory:risk'] ?? '[]') as string[]).map((t) => (JSON.parse(t) as Row).global_id));
    await open(first!);
    await expect.poll(ids).toEqual([first!.global_id]);
    await open(second!);
    await expect.poll(ids).toEqual([second!.global_id, first!.global_id]);
    await open(first!);
    await expect.poll(ids).toEqual([first!.global_id, second!.global_id]);
  });

  it.each([
    ['a penalty', { risk_type: 'penalty', title: '某案' }, '处罚', 'green', 'rgba(67, 160, 71, 0.8)'],
    ['an inspection', { risk_type: 'inspection', title: '某肥料抽检不合格' }, '抽检', 'green', 'rgba(67, 160, 71, 0.8)'],
    ['no type, 不合格 in the title', { title: '某乳油抽检不合格' }, '不合格', 'red', 'rgba(229, 57, 53, 0.8)'],
    ['no type, a plain title', { title: '某记录' }, '风险', 'green', 'rgba(67, 160, 71, 0.8)'],
    ['another type', { risk_type: '召回', title: '某记录' }, '召回', 'green', 'rgba(67, 160, 71, 0.8)'],
  ])('%s shows its badge on its colour', async (_name, body, text, colour, gradientStart) => {
    await addFault(stack, { path: '/api/risk/detail/v2/R000001', body });
    const { page, screen } = await openDetail({ global_id: 'R000001', sign: 'any' });
    await shown(screen);
    expect(await badge(screen)).toBe(text);
    expect(await tone(screen)).toBe(colour);
    expect(await screen.getByTestId('hero').evaluate((el) => getComputedStyle(el).backgroundImage)).toContain(gradientStart);
    if (text === '召回') expect(await facts(screen)).toContain('风险类型\n召回');
    // no document key: the button stays disabled
    expect(await isDisabled(fullTextButton(screen))).toBe(true);
    if (colour === 'red') await screenshot(page, 'risk-detail-red');
  });

  it('falls back to the opening row (a browse entry) and shows 0 views when neither has any', async () => {
    await addFault(stack, { path: '/api/risk/detail/v2/R000002', body: { product_name: '某种子' } });
    const { screen } = await openDetail({
      global_id: 'R000002',
      sign: 's',
      title: '行里的标题不合格',
      enterprise: '行里的企业',
      date: '2024-05-01',
      risk_type: '',
    });
    await shown(screen);
    expect(await screen.getByTestId('hero-title').innerText()).toBe('行里的标题不合格');
    expect(await screen.getByTestId('hero-enterprise').innerText()).toBe('行里的企业');
    expect(await badge(screen)).toBe('不合格');
    expect(await screen.getByTestId('views-chip').innerText()).toBe('浏览：0');
  });

  it('a document key given only under `key` enables "查看全文"', async () => {
    const row = (await latest())[0]!;
    const detail = await api<Row>(`/api/risk/detail/v2/${row.global_id as string}?s=${encodeURIComponent(row.sign as string)}`);
    await addFault(stack, { path: '/api/risk/detail/v2/R000003', body: { title: '某案', risk_type: 'penalty', key: detail.doc_key } });
    const { page, screen } = await openDetail({ global_id: 'R000003', sign: 's' });
    await shown(screen);
    expect(await isDisabled(fullTextButton(screen))).toBe(false);
    await fullTextButton(screen).click();
    await page.locator('[data-page="PenaltyDetailPage"] [data-testid="fulltext-markdown"]').waitFor();
  });

  it.each([
    ['a wrong sign', async () => ({ global_id: (await latest())[0]!.global_id, sign: 'wrong' }), undefined, '获取详情失败: 签名校验失败，请从列表重新打开'],
    ['no global id', async () => ({ sign: 'x', title: '某案' }), undefined, '缺少全局标识'],
    ['an answer that is not an object', async () => ({ global_id: 'R000004', sign: 's' }), { body: [1, 2] }, '获取详情失败: 返回数据格式错误'],
    ['an HTML page', async () => ({ global_id: 'R000004', sign: 's' }), { html: true }, '获取详情失败: 返回数据格式错误'],
    ['an error without a detail', async () => ({ global_id: 'R000004', sign: 's' }), { status: 502 }, '获取详情失败: 服务器暂时不可用 (502)'],
    ['a proxy\'s HTML error page', async () => ({ global_id: 'R000004', sign: 's' }), { status: 504, html: true }, '获取详情失败: 服务器响应超时 (504)'],
    ['a dropped connection', async () => ({ global_id: 'R000004', sign: 's' }), { drop: true }, '获取详情失败: 网络连接失败'],
  ])('%s shows its failure text in red', async (_name, row, fault, text) => {
    if (fault) await addFault(stack, { path: '/api/risk/detail/v2/R000004', ...fault });
    const { page, screen } = await openDetail(await row());
    await shown(screen);
    const error = screen.getByTestId('detail-error');
    expect(await error.innerText()).toBe(text);
    expect(await error.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(198, 40, 40)');
    expect(await isDisabled(fullTextButton(screen))).toBe(true);
    expect((await readPrefs(page))['browseHistory:risk']).toBeUndefined();
  });
});

describe('penalty full text', () => {
  async function openFullText(docKey: string): Promise<{ page: Page; screen: Locator }> {
    const phone = await openPhone(stack);
    await pushPage(phone.page, 'PenaltyDetailPage', { docKey });
    const screen = topOf(phone.page, 'PenaltyDetailPage');
    await screen.locator('[data-testid="fulltext"], [data-testid="fulltext-error"]').first().waitFor();
    return { page: phone.page, screen };
  }

  it('resizes the text by two between 12 and 30 and resets to 16', async () => {
    const row = (await latest())[0]!;
    const detail = await api<Row>(`/api/risk/detail/v2/${row.global_id as string}?s=${encodeURIComponent(row.sign as string)}`);
    const { screen } = await openFullText(detail.doc_key as string);
    const markdown = screen.getByTestId('fulltext-markdown');
    const sizes = () =>
      markdown.evaluate((el) => ['p', 'h1', 'h2', 'h3', 'blockquote', 'li'].map((tag) => getComputedStyle(el.querySelector(tag)!).fontSize));
    expect(await sizes()).toEqual(['16px', '22px', '20px', '18px', '16px', '16px']);
    expect(await markdown.locator('p').first().evaluate((el) => getComputedStyle(el).lineHeight)).toBe('25.6px');
    expect(await markdown.locator('blockquote').first().evaluate((el) => getComputedStyle(el).fontStyle)).toBe('italic');
    for (let i = 0; i < 7; i += 1) await screen.getByTestId('font-increase').click();
    await expect.poll(sizes).toEqual(['30px', '36px', '34px', '32px', '30px', '30px']);
    await screen.getByTestId('font-increase').click();
    expect(await screen.getByTestId('fulltext').getAttribute('data-font-size')).toBe('30');
    await screen.getByTestId('font-reset').click();
    await expect.poll(() => screen.getByTestId('fulltext').getAttribute('data-font-size')).toBe('16');
    await screen.getByTestId('font-decrease').click();
    await screen.getByTestId('font-decrease').click();
    await screen.getByTestId('font-decrease').click();
    await expect.poll(sizes).toEqual(['12px', '18px', '16px', '14px', '12px', '12px']);
  });

  it('shows raw HTML in the decision as text and runs none of it', async () => {
    const text = [
      '# 决定书',
      '',
      '<img src="x" onerror="window.__injected = 1">',
      '',
      '<script>window.__injected = 2</script>',
      '',
      '正文 <b onclick="window.__injected = 3">加粗</b>',
      '',
      '折行的第一行，',
      '第二行 and',
      'English',
    ].join('\n');
    await addFault(stack, { path: '/api/risk/penalty/detail', body: { penalty_result: text } });
    const { page, screen } = await openFullText('PD-X');
    const markdown = screen.getByTestId('fulltext-markdown');
    expect(await markdown.locator('h1').innerText()).toBe('决定书');
    expect(await markdown.locator('img, script, b').count()).toBe(0);
    const shownText = await markdown.innerText();
    expect(shownText).toContain('<img src="x" onerror="window.__injected = 1">');
    expect(shownText).toContain('<script>window.__injected = 2</script>');
    expect(shownText).toContain('<b onclick="window.__injected = 3">加粗</b>');
    expect(await page.evaluate(() => (window as unknown as { __injected?: number }).__injected)).toBeUndefined();
    // a wrapped source line joins its paragraph: no new line, and no space between Chinese characters
    expect(await markdown.locator('p').last().innerText()).toBe('折行的第一行，第二行 and English');
  });

  it.each([
    ['an answer without the text', { body: { doc_key: 'x' } }, '未找到全文信息'],
    ['an empty answer', { status: 200, body: '', contentType: 'application/json' }, '未找到全文信息'],
    ['an error status', { status: 500, body: { detail: '坏了' } }, '请求异常: 坏了'],
    ['a proxy\'s HTML error page', { status: 502, html: true }, '请求异常: 服务器暂时不可用 (502)'],
    ['an answer that is not an object', { body: ['x'] }, '请求异常: 返回数据格式错误'],
    ['a dropped connection', { drop: true }, '请求异常: 网络连接失败'],
  ])('%s shows "%s"', async (_name, fault, text) => {
    await addFault(stack, { path: '/api/risk/penalty/detail', ...fault });
    const { screen } = await openFullText('PD-Y');
    expect(await screen.getByTestId('fulltext-error').innerText()).toBe(text);
  });
});
