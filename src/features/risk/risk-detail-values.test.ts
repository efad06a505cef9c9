import { describe, expect, it } from 'vitest';
import { HttpError } from '../../api/http';
import {
  decreaseFont,
  detailFailureText,
  displayEnterprise,
  displayTitle,
  displayViews,
  docKey,
  factRows,
  fetchArgs,
  heroColor,
  increaseFont,
  readFullText,
  readRiskDetail,
  riskTypeBadge,
  riskTypeText,
} from './risk-detail-values';

const of = (riskDetail: Record<string, unknown>, riskRow: Record<string, unknown> = {}) => ({ riskDetail, riskRow });

describe('badge and colour', () => {
  it.each([
    ['penalty', of({ risk_type: 'penalty', title: '不合格' }), '处罚', 'green'],
    ['inspection', of({ risk_type: ' inspection ' }), '抽检', 'green'],
    ['no type, 不合格 in the title', of({ title: '某肥料抽检不合格' }), '不合格', 'red'],
    ['no type, plain title', of({ title: '某记录' }), '风险', 'green'],
    ['another type is shown unchanged', of({ risk_type: '召回' }), '召回', 'green'],
    ['the row\'s type when the record has none', of({}, { risk_type: 'penalty' }), '处罚', 'green'],
    ['the row\'s title when the record has none', of({}, { title: '不合格产品' }), '不合格', 'red'],
  ])('%s', (_name, source, badge, colour) => {
    expect(riskTypeBadge(source)).toBe(badge);
    expect(heroColor(source)).toBe(colour);
  });
});

describe('fall-backs', () => {
  it('takes the record first, the opening row second, then the defaults', () => {
    const row = { title: ' 行标题 ', enterprise: '行企业', views: 3 };
    expect(displayTitle(of({ title: '记录标题' }, row))).toBe('记录标题');
    expect(displayTitle(of({}, row))).toBe('行标题');
    expect(displayTitle(of({}, {}))).toBe('风险详情');
    expect(displayEnterprise(of({ enterprise: null }, row))).toBe('行企业');
    expect(displayViews(of({}, row))).toBe(3);
    expect(displayViews(of({ views: '41' }, row))).toBe(41);
    expect(displayViews(of({}, {}))).toBe(0);
    expect(riskTypeText(of({}, {}))).toBe('');
  });

  it.each([
    [{ doc_key: 'A', docKey: 'B', key: 'C' }, 'A'],
    [{ docKey: 'B', key: 'C' }, 'B'],
    [{ key: 'C' }, 'C'],
    [{ doc_key: null, key: 'C' }, 'C'],
    [{}, ''],
  ])('document key of %j is "%s"', (detail, key) => {
    expect(docKey(of(detail))).toBe(key);
  });

  it('lists only the facts that have a value, in order', () => {
    const rows = factRows(of({ title: 'T', product_name: 'P', source: ' ', risk_type: 'inspection' }));
    expect(rows).toEqual([
      { label: '标题', value: 'T' },
      { label: '产品名称', value: 'P' },
      { label: '风险类型', value: '抽检' },
    ]);
  });
});

describe('fetchArgs', () => {
  it.each([
    [{ global_id: ' R1 ', sign: 'abc' }, { id: 'R1', sign: 'abc' }],
    [{ global_id: 12 }, { id: '12', sign: '' }],
    [{ sign: 'abc' }, undefined],
    [{ global_id: null }, undefined],
  ])('%j', (row, args) => {
    expect(fetchArgs(row)).toEqual(args);
  });
});

describe('failure texts', () => {
  const response = (data: unknown) => ({ status: 403, headers: new Headers(), data, url: '' });
  it.each([
    ['the server\'s detail', new HttpError('badResponse', '服务器响应异常 (403)', response({ detail: '签名校验失败' })), '获取详情失败: 签名校验失败'],
    ['an HTML page for a detail', new HttpError('badResponse', '服务器响应异常 (403)', response('<html>')), '获取详情失败: 没有访问权限 (403)'],
    ['no connection', new HttpError('connectionError', '网络连接失败'), '获取详情失败: 网络连接失败'],
  ])('%s', (_name, error, text) => {
    expect(detailFailureText(error)).toBe(text);
  });

  it('an answer that is not an object fails with a short reason', () => {
    let caught: unknown;
    try {
      readRiskDetail(['a']);
    } catch (error) {
      caught = error;
    }
    expect(detailFailureText(caught)).toBe('获取详情失败: 返回数据格式错误');
  });
});

describe('readFullText', () => {
  it.each([
    [{ penalty_result: '# 标题' }, { kind: 'text', text: '# 标题' }],
    [{ other: 1 }, { kind: 'missing' }],
    [{ penalty_result: null }, { kind: 'missing' }],
    [undefined, { kind: 'missing' }],
  ])('%j', (body, answer) => {
    expect(readFullText(body)).toEqual(answer);
  });

  it.each([[['x']], ['<html>'], [{ penalty_result: 5 }]])('fails for %j', (body) => {
    expect(() => readFullText(body)).toThrow();
  });
});

describe('font size', () => {
  it('grows by two up to 30 and shrinks by two down to 12', () => {
    let size = 16;
    for (let i = 0; i < 7; i += 1) size = increaseFont(size);
    expect(size).toBe(30);
    expect(increaseFont(30)).toBe(30);
    expect(decreaseFont(decreaseFont(16))).toBe(12);
    expect(decreaseFont(12)).toBe(12);
  });
});
