import { describe, expect, it } from 'vitest';
import {
  MAX_USAGE_CARDS,
  shownUsageEntries,
  clean,
  detailRecordOf,
  fertilizerLookup,
  fertilizerRecordOf,
  fertilizerText,
  firstRecord,
  getFirst,
  isEmptyValue,
  isLong,
  needsExpandButton,
  otherInfoKeys,
  pesticideDetailPath,
  pesticideZoomIn,
  pesticideZoomOut,
  rowsOf,
  seedFields,
  seedZoomOut,
  usageEntries,
  usageLines,
  viewCount,
  viewCountLogLine,
  yesNo,
} from './detail-values';

describe('getFirst', () => {
  it.each<[string, Record<string, unknown>, unknown]>([
    ['takes the first key with a value', { djzh: 'PD1', DJZH: 'PD2' }, 'PD1'],
    ['falls back when the first key is missing', { DJZH: 'PD2' }, 'PD2'],
    ['skips a blank text', { djzh: '  ', DJZH: 'PD2' }, 'PD2'],
    ['skips null', { djzh: null, DJZH: 'PD2' }, 'PD2'],
    ['returns the value untrimmed', { djzh: ' PD1 ' }, ' PD1 '],
    ['returns a number unchanged', { djzh: 0 }, 0],
    ['gives none when no key qualifies', { djzh: '', other: 'x' }, undefined],
  ])('%s', (_name, record, expected) => {
    expect(getFirst(record, ['djzh', 'DJZH'])).toBe(expected);
  });

  it('does not pick up names of the object prototype', () => {
    expect(getFirst({}, ['constructor', 'toString'])).toBeUndefined();
  });
});

describe('clean', () => {
  it.each<[unknown, string]>([
    [undefined, ''],
    [null, ''],
    ['  吡虫啉 \n', '吡虫啉'],
    [12, '12'],
    [false, 'false'],
    [{ a: 1 }, '{"a":1}'],
  ])('%j reads as %j', (value, expected) => {
    expect(clean(value)).toBe(expected);
  });
});

describe('isLong', () => {
  it.each<[string, string, boolean]>([
    ['exactly 60 characters', '药'.repeat(60), false],
    ['61 characters', '药'.repeat(61), true],
    ['a short text with a line break', '第一行\n第二行', true],
    ['a short text with a carriage return', '第一行\r第二行', true],
    ['an empty text', '', false],
    ['60 characters outside the basic plane count once each', '𝐍'.repeat(60), false],
  ])('%s: %s', (_name, text, expected) => {
    expect(isLong(text)).toBe(expected);
  });
});

describe('isEmptyValue', () => {
  it.each<[unknown, boolean]>([
    [undefined, true],
    [null, true],
    ['', true],
    ['   ', true],
    ['null', true],
    ['NULL', true],
    ['undefined', true],
    ['N/A', true],
    [' - ', true],
    ['—', true],
    ['暂无', true],
    ['无', true],
    ['无公害', false],
    ['--', false],
    [0, false],
    [false, false],
    ['0', false],
  ])('%j is empty: %s', (value, expected) => {
    expect(isEmptyValue(value)).toBe(expected);
  });
});

describe('yesNo', () => {
  it.each<[unknown, string]>([
    ['1', '是'],
    [1, '是'],
    [true, '是'],
    ['TRUE', '是'],
    ['Yes', '是'],
    ['是', '是'],
    ['0', '否'],
    [0, '否'],
    ['false', '否'],
    ['NO', '否'],
    ['否', '否'],
    ['部分', '部分'],
    ['2', '2'],
  ])('%j shows %s', (value, expected) => {
    expect(yesNo(value)).toBe(expected);
  });
});

describe('viewCount', () => {
  it.each<[string, Record<string, unknown>, unknown]>([
    ['view_count first', { view_count: 7, views: 12 }, 7],
    ['a view_count of 0 wins over views', { view_count: 0, views: 12 }, 0],
    ['views when view_count is missing', { views: 12 }, 12],
    ['views when view_count is null', { view_count: null, views: 12 }, 12],
    ['0 when neither is there', {}, 0],
  ])('%s', (_name, record, expected) => {
    expect(viewCount(record)).toBe(expected);
  });

  it('names both raw fields in the debug line', () => {
    expect(viewCountLogLine({ view_count: 0, views: 12 })).toBe('浏览量数据: 0 (view_count: 0, views: 12)');
    expect(viewCountLogLine({ views: 3 })).toBe('浏览量数据: 3 (view_count: null, views: 3)');
  });
});

describe('rowsOf and firstRecord', () => {
  it.each<[string, unknown, unknown[]]>([
    ['a list as it is', [{ a: 1 }, { a: 2 }], [{ a: 1 }, { a: 2 }]],
    ['the data list of a map', { code: 0, data: [{ a: 1 }] }, [{ a: 1 }]],
    ['a map without a data list as one row', { a: 1, data: 'x' }, [{ a: 1, data: 'x' }]],
    ['an empty list', [], []],
    ['a text body as one row', 'oops', ['oops']],
  ])('%s', (_name, body, rows) => {
    expect(rowsOf(body)).toEqual(rows);
  });

  it('copies the first row and refuses a row that is not an object', () => {
    const row = { nymc: '吡虫啉' };
    const record = firstRecord([row]);
    expect(record).toEqual(row);
    expect(record).not.toBe(row);
    expect(() => firstRecord(['<html>'])).toThrow(TypeError);
    expect(() => firstRecord([null])).toThrow(TypeError);
  });

  it.each<[string, unknown, unknown]>([
    ['the first row of a list', [{ a: 1 }, { a: 2 }], { a: 1 }],
    ['the first row of a data list', { code: 0, data: [{ a: 1 }] }, { a: 1 }],
    ['a map as its own row', { a: 1 }, { a: 1 }],
    ['none from an empty list', [], null],
    ['none from an empty data list', { data: [] }, null],
  ])('reads %s as the record', (_name, body, record) => {
    expect(detailRecordOf(body)).toEqual(record);
  });

  it('refuses an answer whose first row is not an object', () => {
    expect(() => detailRecordOf('<html>')).toThrow(TypeError);
    expect(() => detailRecordOf([null])).toThrow(TypeError);
  });
});

describe('pesticide page', () => {
  it.each<[string, string, string | null, string]>([
    ['by number, sent untrimmed', ' PD2019 01/A ', '名', '/pesticide/by_djzh_v2?djzh=%20PD2019%2001%2FA%20'],
    ['by name when the number is blank', '   ', '25%吡虫啉', '/pesticide/by_name?name=25%25%E5%90%A1%E8%99%AB%E5%95%89'],
    ['by name when the number is empty', '', 'a&b', '/pesticide/by_name?name=a%26b'],
  ])('fetches %s', (_name, djzh, nymc, path) => {
    expect(pesticideDetailPath(djzh, nymc)).toBe(path);
  });

  it.each([null, '', '  '])('has nothing to fetch without a number and with the name %j', (nymc) => {
    expect(() => pesticideDetailPath('', nymc)).toThrow();
  });

  it('lists every other key in the record order', () => {
    const record = {
      dx: '低毒',
      id: 1,
      nymc: 'n',
      NYMC: 'N',
      djzh: 'd',
      DJZH: 'D',
      djzcyr: 'c',
      jx: 'j',
      yxcfjhl: 'y',
      cpxn: 'p',
      jsyq: 'q',
      tips: 't',
      hzrq: 'h',
      cxhzrq: 'x',
      syfwsyff: [],
      SYFWSYFF: [],
      view_count: 1,
      views: 2,
      djlx: '正式登记',
      nylb: '杀虫剂',
    };
    expect(otherInfoKeys(record)).toEqual(['dx', 'djlx', 'nylb']);
  });

  it.each<[string, Record<string, unknown>, number]>([
    ['the lower-case list', { syfwsyff: [{ a: 1 }, { a: 2 }] }, 2],
    ['the upper-case list as fall-back', { SYFWSYFF: [{ a: 1 }] }, 1],
    ['nothing when it is not a list', { syfwsyff: '水稻' }, 0],
    ['nothing when absent', {}, 0],
  ])('reads usage from %s', (_name, record, count) => {
    expect(usageEntries(record)).toHaveLength(count);
  });

  it('reads a usage element line by line in its own order', () => {
    expect(usageLines({ 防治对象: '稻飞虱', '作物/场所': '水稻', 用量: 15 })).toEqual([
      { key: '防治对象', text: '稻飞虱' },
      { key: '作物/场所', text: '水稻' },
      { key: '用量', text: '15' },
    ]);
    expect(usageLines('水稻')).toEqual([]);
  });

  it.each<[string, (n: number) => number, number, number[]]>([
    ['A+ stops at 30', pesticideZoomIn, 16, [18, 20, 22, 24, 26, 28, 30, 30]],
    ['A- stops at 12', pesticideZoomOut, 16, [14, 12, 12]],
    ['A+ from an odd size above the top clamps to 30', pesticideZoomIn, 31, [30]],
  ])('%s', (_name, press, start, sizes) => {
    const seen: number[] = [];
    let size = start;
    for (let i = 0; i < sizes.length; i += 1) seen.push((size = press(size)));
    expect(seen).toEqual(sizes);
  });
});

describe('seed page', () => {
  it('splits a record into grid cells and long texts, in the record order, leaving out hidden and empty fields', () => {
    const { grid, long } = seedFields({
      TestCondition: '区试',
      VarietyName: '郑单958',
      source: 'x',
      view_count: 5,
      views: 6,
      ApplyCompany: '暂无',
      JudgementYear: 0,
      IsTransgenosis: 'TRUE',
      IsExit: '0',
      Remark: '备注',
      VarietyCharacter: ' - ',
      OutputExpression: '亩产650公斤',
    });
    expect(grid).toEqual([
      { key: 'VarietyName', label: '品种名称', text: '郑单958' },
      { key: 'JudgementYear', label: '年度', text: '0' },
      { key: 'IsTransgenosis', label: '是否转基因', text: '是' },
      { key: 'IsExit', label: '是否退出', text: '否' },
      { key: 'Remark', label: 'Remark', text: '备注' },
    ]);
    expect(long).toEqual([
      { key: 'TestCondition', label: '试验条件', text: '区试' },
      { key: 'OutputExpression', label: '产量表现', text: '亩产650公斤' },
    ]);
  });

  it.each<[number, boolean]>([
    [80, false],
    [81, true],
  ])('a text of %i characters has the expand button: %s', (length, expected) => {
    expect(needsExpandButton('种'.repeat(length))).toBe(expected);
  });

  it('minus stops at a readable size', () => {
    let size = 16;
    for (let i = 0; i < 10; i += 1) size = seedZoomOut(size);
    expect(size).toBe(10);
  });
});

describe('fertilizer page', () => {
  it.each<[string, string | null, string | null, ReturnType<typeof fertilizerLookup>]>([
    ['the hash when both are given', 'ab12', '农肥（2021）准字1号', { path: '/fertilizer/detail_by_hash', query: { row_hash: 'ab12' } }],
    ['the hash untrimmed', ' ab12 ', null, { path: '/fertilizer/detail_by_hash', query: { row_hash: ' ab12 ' } }],
    ['the record number when the hash is blank', '  ', 'N1', { path: '/fertilizer/by_record_no_v2', query: { number: 'N1' } }],
    ['the record number when the hash is none', null, 'N1', { path: '/fertilizer/by_record_no_v2', query: { number: 'N1' } }],
    ['nothing without either', ' ', ' ', undefined],
  ])('looks up by %s', (_name, rowHash, recordNo, expected) => {
    expect(fertilizerLookup(rowHash, recordNo)).toEqual(expected);
  });

  it.each<[string, unknown, Record<string, unknown> | undefined]>([
    ['an object is the record', { record_no: 'N1' }, { record_no: 'N1' }],
    ['a list gives its first element', [{ record_no: 'N1' }, { record_no: 'N2' }], { record_no: 'N1' }],
    ['an empty list gives none', [], undefined],
    ['a list of texts gives none', ['N1'], undefined],
    ['a text gives none', '<html>', undefined],
    ['null gives none', null, undefined],
  ])('%s', (_name, body, expected) => {
    expect(fertilizerRecordOf(body)).toEqual(expected);
  });

  it.each<[unknown, string]>([
    [undefined, '—'],
    [null, '—'],
    ['', ''],
    ['水稻', '水稻'],
    [3, '3'],
  ])('shows %j as %j', (value, expected) => {
    expect(fertilizerText(value === undefined ? {} : { suitable_crops: value }, 'suitable_crops')).toBe(expected);
  });
});

describe('an oversized usage list', () => {
  it('draws at most the cap of cards and counts the rest', () => {
    const syfwsyff = Array.from({ length: 100_000 }, (_, i) => ({ '作物/场所': `作物${i}` }));
    const { entries, leftOut } = shownUsageEntries({ syfwsyff });
    expect(entries).toHaveLength(MAX_USAGE_CARDS);
    expect(leftOut).toBe(100_000 - MAX_USAGE_CARDS);
    expect(shownUsageEntries({ syfwsyff: syfwsyff.slice(0, 3) })).toEqual({ entries: syfwsyff.slice(0, 3), leftOut: 0 });
  });
});
