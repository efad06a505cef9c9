import { describe, expect, it } from 'vitest';
import { PesticideRecordItem } from '../../stores/records';
import { infoValue, readRecordArg, usageCells } from './record-detail-values';

describe('infoValue', () => {
  it.each([
    ['a value is shown', '广东', {}, '广东'],
    ['an absent value leaves the row out', undefined, {}, null],
    ['blanks leave the row out', '  \u3000 ', {}, null],
    ['the word null is a value on most pages', 'null', {}, 'null'],
    ['the seed page hides null in any letter case', ' NuLL ', { hideNullText: true }, null],
    ['the seed page keeps a value that only contains null', 'nullable', { hideNullText: true }, 'nullable'],
  ] as const)('%s', (_name, value, options, expected) => {
    expect(infoValue(value, options)).toBe(expected);
  });
});

describe('usageCells', () => {
  it('reads the four keys, the third by its own spelling', () => {
    expect(usageCells({ '作物/场所': '水稻', 防治对象: '稻飞虱', 施用方式: '喷雾', '用药量（制剂量/亩）': '20-30毫升' })).toEqual([
      '水稻',
      '稻飞虱',
      '喷雾',
      '20-30毫升',
    ]);
  });

  it('shows "-" for a missing or null key and the text form of other values', () => {
    expect(usageCells({ '作物/场所': '小麦', 防治对象: null, 施用方式: 3 })).toEqual(['小麦', '-', '3', '-']);
  });

  it('a usage element that is not an object gives four dashes', () => {
    expect(usageCells('水稻')).toEqual(['-', '-', '-', '-']);
  });
});

describe('readRecordArg', () => {
  const read = (json: unknown) => readRecordArg(json, (j) => PesticideRecordItem.fromJson(j));

  it('reads a record back from its JSON form', () => {
    const record = new PesticideRecordItem({ djzh: 'PD20180001', nymc: '吡虫啉', hzrq: '2018-01-02' });
    expect(read(record.toJson())).toEqual(record);
  });

  it.each([
    ['nothing', undefined],
    ['a list', []],
    ['a field of the wrong type', { djzh: 5 }],
  ])('refuses %s', (_name, json) => {
    expect(read(json)).toBeUndefined();
  });
});
