import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../api/json-values';
import {
  FertilizerRecordItem,
  PesticideLicenseItem,
  PesticideRecordItem,
  RecordFormatError,
  SeedRecordItem,
  type ViewRecord,
} from './records';

interface RecordType {
  fromJson(json: JsonObject): ViewRecord;
}

const seedRow = {
  JudgementNo: '国审稻20210001',
  VarietyName: '丰两优',
  ApplyCompany: '某种业公司',
  JudgementYear: '2021',
  VarietySource: 'A×B',
  VarietyCharacter: '株高110厘米',
  OutputExpression: '亩产600公斤',
  PlantRequirment: '适时播种',
  JudgementSuggestion: '同意审定',
};

const fertilizerRow = {
  enterprise_name: '某肥业',
  record_no: '农肥(2020)准字1号',
  product_name: '复合肥',
  product_form: '颗粒',
  technicalindex: 'N+P2O5+K2O≥45%',
  suitable_crops: '小麦',
  record_time: '2020-01-01',
  valid_until: '2025-01-01',
  id: '17',
  source: 'moa',
  row_hash: 'ab12',
};

const pesticideRow = {
  djzh: 'PD20100001',
  nymc: '吡虫啉',
  djzcyr: '某农化',
  jx: '可湿性粉剂',
  yxcfjhl: '吡虫啉10%',
  cpxn: '内吸',
  jsyq: '稀释使用',
  tips: '远离水源',
  hzrq: '2020-03-04',
  syfwsyff: [{ '作物/场所': '水稻', 防治对象: '稻飞虱' }],
};

const licenseRow = {
  id: 7,
  license_number: 'XK-001',
  enterprise_name: '某农化',
  valid_until: '2026-12-31',
  production_scope: '杀虫剂',
  view_count: 12,
};

const types: [string, RecordType, JsonObject, string[], string][] = [
  ['seed', SeedRecordItem, seedRow, Object.keys(seedRow), '国审稻20210001'],
  ['fertilizer', FertilizerRecordItem, fertilizerRow, Object.keys(fertilizerRow), '农肥(2020)准字1号'],
  ['pesticide', PesticideRecordItem, pesticideRow, Object.keys(pesticideRow), 'PD20100001'],
  ['licence', PesticideLicenseItem, licenseRow, Object.keys(licenseRow), 'XK-001'],
];

describe.each(types)('%s record', (_name, type, row, keys, identity) => {
  it('writes exactly its keys in table order and reads them back equal', () => {
    const record = type.fromJson(row);
    const json = record.toJson();
    expect(Object.keys(json)).toEqual(keys);
    expect(json).toEqual(row);
    expect(type.fromJson(json)).toEqual(record);
    expect(type.fromJson(JSON.parse(JSON.stringify(json)) as JsonObject)).toEqual(record);
  });

  it('survives a round trip from an empty row and ignores unknown keys', () => {
    const record = type.fromJson({ unrelated: 1, DJZH: 'X' });
    expect(Object.keys(record.toJson())).toEqual(keys);
    expect(type.fromJson(record.toJson())).toEqual(record);
  });

  it('is identified in the view history by its number', () => {
    expect(type.fromJson(row).identity).toBe(identity);
  });

  it.each([null, 'text', 3, [row]])('refuses a row that is not an object (%j)', (notObject) => {
    expect(() => type.fromJson(notObject as unknown as JsonObject)).toThrow(RecordFormatError);
  });
});

describe('SeedRecordItem', () => {
  it('takes the approval number from judgement_no and writes it back only as JudgementNo', () => {
    const json = SeedRecordItem.fromJson({ judgement_no: '国审玉2019' }).toJson();
    expect(json.JudgementNo).toBe('国审玉2019');
    expect(json).not.toHaveProperty('judgement_no');
  });

  it.each([
    ['JudgementNo wins over judgement_no', { JudgementNo: 'A', judgement_no: 'B' }, 'A'],
    ['a null JudgementNo falls back', { JudgementNo: null, judgement_no: 'B' }, 'B'],
    ['neither gives the empty text', {}, ''],
    ['a number gives its decimal text', { JudgementNo: 20210001 }, '20210001'],
    ['a fraction keeps its digits', { JudgementNo: 2.5 }, '2.5'],
  ])('%s', (_case, row, expected) => {
    expect(SeedRecordItem.fromJson(row).JudgementNo).toBe(expected);
  });

  it.each([
    [2021, '2021'],
    [true, 'true'],
    [{ a: 1 }, '{"a":1}'],
    [['x', 2], '["x",2]'],
    ['', ''],
  ])('turns any present value %j into its text form %j', (value, expected) => {
    expect(SeedRecordItem.fromJson({ JudgementYear: value }).JudgementYear).toBe(expected);
  });

  it('writes absent fields as null and the number as the empty text', () => {
    expect(SeedRecordItem.fromJson({ VarietyName: '甲' }).toJson()).toEqual({
      JudgementNo: '',
      VarietyName: '甲',
      ApplyCompany: null,
      JudgementYear: null,
      VarietySource: null,
      VarietyCharacter: null,
      OutputExpression: null,
      PlantRequirment: null,
      JudgementSuggestion: null,
    });
  });
});

describe('FertilizerRecordItem', () => {
  it.each([
    [123, '123'],
    ['abc', 'abc'],
    [null, undefined],
  ])('keeps an id of %j as %j and stores it back as text', (id, expected) => {
    const record = FertilizerRecordItem.fromJson({ record_no: 'R1', id });
    expect(record.id).toBe(expected);
    expect(record.toJson().id).toBe(expected ?? null);
    expect(FertilizerRecordItem.fromJson(record.toJson())).toEqual(record);
  });

  it('gives the empty text for a missing enterprise and number', () => {
    const record = FertilizerRecordItem.fromJson({});
    expect([record.enterprise_name, record.record_no, record.product_name]).toEqual(['', '', undefined]);
  });
});

describe('PesticideRecordItem', () => {
  it.each([
    ['an ISO date-time keeps its date', '2020-03-04T00:00:00.000Z', '2020-03-04'],
    ['a date stays whole', '2020-03-04', '2020-03-04'],
    ['a number takes its text form', 20200304, '20200304'],
    ['a value starting with T is cut to nothing', 'T10:00', ''],
  ])('hzrq: %s', (_case, hzrq, expected) => {
    const record = PesticideRecordItem.fromJson({ djzh: 'PD1', hzrq });
    expect(record.hzrq).toBe(expected);
    expect(PesticideRecordItem.fromJson(record.toJson()).hzrq).toBe(expected);
  });

  it('keeps the usage rows unchanged and unaffected by later changes to the row', () => {
    const rows = [{ 用药量: '10克' }, { 防治对象: '蚜虫' }];
    const record = PesticideRecordItem.fromJson({ djzh: 'PD1', syfwsyff: rows });
    rows.pop();
    expect(record.syfwsyff).toEqual([{ 用药量: '10克' }, { 防治对象: '蚜虫' }]);
  });
});

describe('PesticideLicenseItem', () => {
  it('reads a missing id and view count as 0 and writes 0', () => {
    const record = PesticideLicenseItem.fromJson({ license_number: 'XK-9' });
    expect(record.toJson()).toEqual({
      id: 0,
      license_number: 'XK-9',
      enterprise_name: '',
      valid_until: '',
      production_scope: '',
      view_count: 0,
    });
  });

  it('takes an integer written with a zero fraction', () => {
    expect(PesticideLicenseItem.fromJson(JSON.parse('{"id": 3.0}') as JsonObject).id).toBe(3);
  });
});

describe('strict field types', () => {
  it.each<[string, RecordType, JsonObject, string]>([
    ['fertilizer text as number', FertilizerRecordItem, { record_no: 5 }, 'record_no'],
    ['fertilizer text as boolean', FertilizerRecordItem, { product_name: false }, 'product_name'],
    ['fertilizer row_hash as number', FertilizerRecordItem, { row_hash: 99 }, 'row_hash'],
    ['pesticide text as object', PesticideRecordItem, { nymc: { a: 1 } }, 'nymc'],
    ['pesticide djzh as number', PesticideRecordItem, { djzh: 1 }, 'djzh'],
    ['pesticide usage as object', PesticideRecordItem, { syfwsyff: { a: 1 } }, 'syfwsyff'],
    ['pesticide usage as text', PesticideRecordItem, { syfwsyff: '[]' }, 'syfwsyff'],
    ['licence id as fraction', PesticideLicenseItem, { id: 1.5 }, 'id'],
    ['licence id as text', PesticideLicenseItem, { id: '1' }, 'id'],
    ['licence count as boolean', PesticideLicenseItem, { view_count: true }, 'view_count'],
    ['licence text as number', PesticideLicenseItem, { valid_until: 20261231 }, 'valid_until'],
  ])('refuses the whole row for a %s', (_case, type, row, key) => {
    expect(() => type.fromJson(row)).toThrow(RecordFormatError);
    expect(() => type.fromJson(row)).toThrow(expect.objectContaining({ key }));
  });

  it.each<[string, RecordType, JsonObject]>([
    ['null texts', FertilizerRecordItem, { enterprise_name: null, record_no: null, source: null }],
    ['null usage and integers', PesticideRecordItem, { syfwsyff: null, hzrq: null }],
    ['null integers', PesticideLicenseItem, { id: null, view_count: null }],
  ])('accepts %s as absent', (_case, type, row) => {
    expect(() => type.fromJson(row)).not.toThrow();
  });
});
