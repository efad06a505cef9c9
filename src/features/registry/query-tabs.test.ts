import { describe, expect, it } from 'vitest';
import { HttpError } from '../../api/http';
import { PesticideLicenseItem, SeedRecordItem } from '../../stores/records';
import {
  FERTILIZER_KIND,
  FETCH_FAILED_TEXT,
  LICENSE_KIND,
  NotAListError,
  PESTICIDE_KIND,
  SEED_KIND,
  TAB_COUNT,
  TAB_LABELS,
  historyKeys,
  initialTabIndex,
  readRecordRows,
  readSeedLookup,
  tabAt,
  tabFailureText,
  tabView,
} from './query-tabs';

const KINDS = { fertilizer: FERTILIZER_KIND, seed: SEED_KIND, pesticide: PESTICIDE_KIND, license: LICENSE_KIND } as const;

describe('the nine tabs', () => {
  it('each label has its tab, and each tab its history keys', () => {
    expect(TAB_LABELS).toHaveLength(TAB_COUNT);
    const keys = Array.from({ length: TAB_COUNT }, (_, index) => {
      const { kind, config } = tabAt(index);
      return historyKeys(KINDS[kind], config);
    });
    expect(keys.map((k) => k.searchKey)).toEqual([
      'fert_record_search',
      'fert_company_search',
      'seed_seed_record_search',
      'seed_seed_name_search',
      'seed_seed_company_search',
      'pest_record_search',
      'pest_record_search',
      'pest_name_search',
      'pest_license_search',
    ]);
    expect(keys.map((k) => k.viewKey)).toEqual(keys.map((k) => k.searchKey.replace(/_search$/, '_view')));
  });

  it.each([
    [3, 3],
    [0, 0],
    [8, 8],
    [9, 0],
    [-1, 0],
    [1.5, 0],
    ['2', 0],
    [undefined, 0],
  ])('opens at tab %j as %i', (argument, expected) => {
    expect(initialTabIndex(argument)).toBe(expected);
  });
});

describe('readRecordRows', () => {
  const licence = (json: Record<string, unknown>) => PesticideLicenseItem.fromJson(json);

  it('turns every row into a record, in the order received', () => {
    const rows = readRecordRows([{ license_number: 'B', id: 2 }, { license_number: 'A' }], licence);
    expect(rows.map((r) => [r.license_number, r.id])).toEqual([
      ['B', 2],
      ['A', 0],
    ]);
  });

  it('an empty array is no rows', () => {
    expect(readRecordRows([], licence)).toEqual([]);
  });

  it.each([
    ['a JSON object', { data: [] }],
    ['a text', '<html>502</html>'],
    ['null', null],
  ])('refuses %s', (_name, body) => {
    expect(() => readRecordRows(body, licence)).toThrow(NotAListError);
  });

  it('refuses the whole answer when one row does not convert', () => {
    expect(() => readRecordRows([{ license_number: 'A' }, { license_number: 'B', view_count: '3' }], licence)).toThrow();
  });
});

describe('readSeedLookup', () => {
  it('takes the first row found', () => {
    const outcome = readSeedLookup([{ JudgementNo: '国审稻2020001', VarietyName: '甲' }, { JudgementNo: 'x' }]);
    expect(outcome).toEqual({ kind: 'found', record: new SeedRecordItem({ JudgementNo: '国审稻2020001', VarietyName: '甲' }) });
  });

  it('an empty answer opens the row as listed', () => {
    expect(readSeedLookup([])).toEqual({ kind: 'asListed' });
  });

  it('anything but an array is a failure', () => {
    expect(() => readSeedLookup({ JudgementNo: 'x' })).toThrow();
  });
});

describe('tabView', () => {
  const base = { keyword: 'PD', loading: false, failed: false, resultCount: 0 };
  it.each([
    ['an empty keyword shows the history, whatever else', { ...base, keyword: '', loading: true, failed: true }, 'history'],
    ['a load in progress shows the spinner', { ...base, loading: true, failed: true, resultCount: 3 }, 'progress'],
    ['a failure shows its text', { ...base, failed: true, resultCount: 3 }, 'error'],
    ['rows are listed', { ...base, resultCount: 3 }, 'results'],
    ['no rows: not found', base, 'notFound'],
  ] as const)('%s', (_name, state, expected) => {
    expect(tabView(state)).toBe(expected);
  });
});

describe('tabFailureText', () => {
  const answered = (status: number, data: unknown) => new HttpError('badResponse', `服务器响应异常 (${status})`, { status, data, headers: new Headers(), url: 'http://x/' });
  const TOO_MANY = '符合条件的记录超过10000条，请输入更完整的关键词';
  it.each<[string, unknown, string]>([
    ["too many matches: the server's words", answered(422, { detail: TOO_MANY }), TOO_MANY],
    ['too many matches without a readable detail', answered(422, { detail: 'Unprocessable Entity' }), FETCH_FAILED_TEXT],
    ['too many matches with an HTML body', answered(422, '<html>422</html>'), FETCH_FAILED_TEXT],
    ["another refusal's detail stays unsaid", answered(429, { detail: '请求过于频繁，请稍后再试' }), FETCH_FAILED_TEXT],
    ['a server error', answered(500, { detail: '服务器内部错误' }), FETCH_FAILED_TEXT],
    ['no connection', new HttpError('connectionError', 'x'), FETCH_FAILED_TEXT],
    ['an answer that is not a list', new Error('expected a JSON array, got object'), FETCH_FAILED_TEXT],
  ])('%s', (_name, error, expected) => {
    expect(tabFailureText(error)).toBe(expected);
  });
});

describe('rows', () => {
  it('fall back to the placeholders for missing names', () => {
    expect(SEED_KIND.row(new SeedRecordItem({ JudgementNo: 'N1' }))).toEqual({
      title: '未知品种',
      lines: [{ text: '审定编号：N1' }, { text: '公司：未知' }],
    });
    expect(SEED_KIND.viewRow(new SeedRecordItem({ JudgementNo: 'N1' }))).toEqual({ title: '', subtitle: 'N1' });
  });
});
