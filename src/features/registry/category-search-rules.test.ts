import { describe, expect, it } from 'vitest';
import {
  contentView,
  FERTILIZER_SEARCH,
  PESTICIDE_SEARCH,
  readSearchBody,
  SEED_SEARCH,
  searchState,
  type ContentState,
} from './category-search-rules';
import { HttpError } from '../../api/http';

const row = { djzh: 'PD20180123', nymc: '25%吡唑醚菌酯悬浮剂', djzcyr: '山东某农化有限公司' };

describe('readSearchBody', () => {
  it.each([
    ['an array lists its rows', 'array', [row], { kind: 'rows', rows: [row] }],
    ['an empty array lists nothing', 'array', [], { kind: 'rows', rows: [] }],
    ['an object lists nothing on a page that expects an array', 'array', { code: 0, data: [row] }, { kind: 'rows', rows: [] }],
    ['JSON null lists nothing', 'array', null, { kind: 'rows', rows: [] }],
    ['a number lists nothing', 'array', 42, { kind: 'rows', rows: [] }],
    ['elements that are not objects are left out', 'array', [row, 'x', 3, null, [1]], { kind: 'rows', rows: [row] }],
    ['a text body (not JSON) is no answer', 'array', '<html>502</html>', { kind: 'unreadable' }],
    ['seed: an array lists its rows', 'envelope', [row], { kind: 'rows', rows: [row] }],
    ['seed: code 0 lists the rows of data', 'envelope', { code: 0, msg: 'success', data: [row] }, { kind: 'rows', rows: [row] }],
    ['seed: no code lists the rows of data', 'envelope', { data: [row] }, { kind: 'rows', rows: [row] }],
    ['seed: code 0 without data lists nothing', 'envelope', { code: 0 }, { kind: 'rows', rows: [] }],
    ['seed: data that is not a list lists nothing', 'envelope', { code: 0, data: { a: 1 } }, { kind: 'rows', rows: [] }],
    ['seed: code null counts as no code', 'envelope', { code: null, data: [row] }, { kind: 'rows', rows: [row] }],
    ['seed: code "0" as text is success too', 'envelope', { code: '0', data: [row] }, { kind: 'rows', rows: [row] }],
    ['seed: code 505 asks for the login page', 'envelope', { code: 505, msg: '请登录' }, { kind: 'login' }],
    ['seed: code "505" as text asks for the login page', 'envelope', { code: '505' }, { kind: 'login' }],
    ['seed: another code shows msg', 'envelope', { code: 1, msg: '关键词不合法' }, { kind: 'refused', message: '关键词不合法' }],
    ['seed: another code without msg shows the fall-back', 'envelope', { code: 1 }, { kind: 'refused', message: '数据加载失败' }],
    ['seed: an empty msg shows the fall-back', 'envelope', { code: 2, msg: '' }, { kind: 'refused', message: '数据加载失败' }],
    ['seed: a code that is not a number is a refusal', 'envelope', { code: 'ERR', msg: '失败' }, { kind: 'refused', message: '失败' }],
    ['seed: a body of another shape lists nothing rather than the last rows', 'envelope', true, { kind: 'rows', rows: [] }],
    ['seed: a text body is no answer', 'envelope', 'Bad Gateway', { kind: 'unreadable' }],
  ] as const)('%s', (_name, bodies, data, expected) => {
    expect(readSearchBody(bodies, data)).toEqual(expected);
  });
});

describe('contentView', () => {
  const base: ContentState = { hasKeyword: true, loading: false, errorText: '', resultCount: 0, historyCount: 0 };
  it.each([
    ['progress wins over an error and rows', { loading: true, errorText: '网络错误', resultCount: 3 }, 'progress'],
    ['an error wins over rows', { errorText: '网络错误', resultCount: 3 }, 'error'],
    ['rows are listed', { resultCount: 3 }, 'results'],
    ['a keyword not searched yet shows no data', {}, 'noData'],
    ['an empty box shows the history', { hasKeyword: false, historyCount: 2, resultCount: 3, loading: true }, 'history'],
    ['an empty box without history shows nothing', { hasKeyword: false, errorText: '网络错误' }, 'nothing'],
  ] as const)('%s', (_name, change, expected) => {
    expect(contentView({ ...base, ...change })).toBe(expected);
  });
});

describe('searchState', () => {
  const rows = { status: 'success', data: { kind: 'rows', rows: [row] }, error: undefined } as const;
  const running = { status: 'loading', data: undefined, error: undefined } as const;
  const failed = { status: 'error', data: undefined, error: new HttpError('badResponse', 'boom', { status: 500, headers: new Headers(), data: '', url: '' }) } as const;
  const refused = { status: 'success', data: { kind: 'refused', message: '请求过于频繁' }, error: undefined } as const;
  it.each([
    ['a search on its way shows the spinner', PESTICIDE_SEARCH, running, false, { loading: true, errorText: '', results: [] }],
    ['an emptied box keeps the spinner where the page says nothing', PESTICIDE_SEARCH, running, true, { loading: true, errorText: '', results: [] }],
    ['an emptied box hides the spinner where the page says so', SEED_SEARCH, running, true, { loading: false, errorText: '', results: [] }],
    ['rows are listed', PESTICIDE_SEARCH, rows, false, { loading: false, errorText: '', results: [row] }],
    ['an emptied box gives the rows up', PESTICIDE_SEARCH, rows, true, { loading: false, errorText: '', results: [] }],
    ['a failure says the page own text', PESTICIDE_SEARCH, failed, false, { loading: false, errorText: '网络错误', results: [] }],
    ['a failure on the seed page names the failure', SEED_SEARCH, failed, false, { loading: false, errorText: '请求异常: 服务器内部错误 (500)', results: [] }],
    ['an emptied box forgets the failure text', PESTICIDE_SEARCH, failed, true, { loading: false, errorText: '', results: [] }],
    ['a refusal shows its message', SEED_SEARCH, refused, false, { loading: false, errorText: '请求过于频繁', results: [] }],
    ['nothing searched yet', PESTICIDE_SEARCH, { status: 'idle', data: undefined, error: undefined }, false, { loading: false, errorText: '', results: [] }],
  ] as const)('%s', (_name, config, run, emptied, expected) => {
    expect(searchState(config, run, emptied)).toEqual(expected);
  });
});

describe('result rows', () => {
  it.each([
    ['pesticide', PESTICIDE_SEARCH, row, { title: '25%吡唑醚菌酯悬浮剂', lines: ['登记证号：PD20180123', '持有人：山东某农化有限公司'], productName: '25%吡唑醚菌酯悬浮剂' }],
    ['pesticide in capitals', PESTICIDE_SEARCH, { DJZH: 'PD2', NYMC: '乳油' }, { title: '乳油', lines: ['登记证号：PD2', '持有人：'], productName: '乳油' }],
    [
      'fertilizer with a numeric record number',
      FERTILIZER_SEARCH,
      { product_name: '复合肥', enterprise_name: '某肥业', record_no: 12345 },
      { title: '复合肥', lines: ['企业：某肥业', '编号：12345'] },
    ],
    ['fertilizer by its second name', FERTILIZER_SEARCH, { ProductName: '有机肥' }, { title: '有机肥', lines: ['企业：', '编号：'] }],
    [
      'seed',
      SEED_SEARCH,
      { VarietyName: '郑单958', JudgementNo: '国审玉20000009', ApplyCompany: '某种业' },
      { title: '郑单958', lines: ['审定编号：国审玉20000009', '申请单位：某种业'] },
    ],
    ['seed with missing values', SEED_SEARCH, { VarietyName: '某麦', ApplyCompany: '' }, { title: '某麦', lines: ['审定编号：无', '申请单位：无'] }],
  ])('%s card', (_name, config, data, expected) => {
    expect(config.card(data)).toEqual(expected);
  });

  it.each([
    ['pesticide', PESTICIDE_SEARCH, row, { page: 'PesticideDetailPage', args: { djzh: 'PD20180123', nymc: '25%吡唑醚菌酯悬浮剂' } }],
    ['pesticide falls back to DJZH and NYMC', PESTICIDE_SEARCH, { DJZH: 'PD9', NYMC: '乳油' }, { page: 'PesticideDetailPage', args: { djzh: 'PD9', nymc: '乳油' } }],
    ['pesticide without any number', PESTICIDE_SEARCH, {}, { page: 'PesticideDetailPage', args: { djzh: '', nymc: '' } }],
    [
      'fertilizer opens by row hash only',
      FERTILIZER_SEARCH,
      { row_hash: 'ab12', record_no: 'R1' },
      { page: 'FertilizerDetailPage', args: { rowHash: 'ab12', recordNo: null } },
    ],
    [
      'fertilizer without a row hash opens by record number as text',
      FERTILIZER_SEARCH,
      { record_no: 778 },
      { page: 'FertilizerDetailPage', args: { rowHash: null, recordNo: '778' } },
    ],
    [
      'fertilizer with an empty row hash opens by record number',
      FERTILIZER_SEARCH,
      { row_hash: '', record_no: 'R2' },
      { page: 'FertilizerDetailPage', args: { rowHash: null, recordNo: 'R2' } },
    ],
    ['seed', SEED_SEARCH, { JudgementNo: '鲁审麦2019005' }, { page: 'SeedDetailPage', args: { judgementNo: '鲁审麦2019005' } }],
    ['seed without a number', SEED_SEARCH, { VarietyName: 'x' }, { page: 'SeedDetailPage', args: { judgementNo: '' } }],
  ])('%s detail', (_name, config, data, expected) => {
    expect(config.detail(data)).toEqual(expected);
  });

  it('keeps the key order of each browse entry as stored', () => {
    expect(Object.keys(PESTICIDE_SEARCH.browseEntry(row, 1))).toEqual(['title', 'sub', 'number', 'raw', 'time']);
    expect(Object.keys(SEED_SEARCH.browseEntry({}, 1))).toEqual(['title', 'sub', 'number', 'raw', 'time']);
    expect(Object.keys(FERTILIZER_SEARCH.browseEntry({}, 1))).toEqual(['title', 'sub', 'row_hash', 'record_no', 'raw', 'time']);
  });
});

describe('failure texts', () => {
  it.each([
    [PESTICIDE_SEARCH, new HttpError('connectionError', '网络连接失败'), '网络错误'],
    [FERTILIZER_SEARCH, new HttpError('badResponse', '服务器响应异常 (500)'), '网络错误'],
    [SEED_SEARCH, new HttpError('badResponse', '服务器响应异常 (500)'), '请求异常: 服务器响应异常'],
    [SEED_SEARCH, new HttpError('badResponse', 'x', { status: 502, data: '<html></html>', headers: new Headers(), url: 'http://x/' }), '请求异常: 服务器暂时不可用 (502)'],
    [SEED_SEARCH, new Error('boom'), '请求异常: 未知错误'],
  ])('%#', (config, error, expected) => {
    expect(config.failureText(error)).toBe(expected);
  });
});
