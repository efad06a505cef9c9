import { describe, expect, it } from 'vitest';
import { detailArgs, matchView, readMatches, repeatScanText } from './trace-code';

describe('readMatches', () => {
  const rows = [{ djzh: 'PD20180123' }, { djzh: 'PD20180124' }];
  it.each([
    ['a JSON array with 200', 200, rows, rows],
    ['an empty array', 200, [], []],
    ['another success status', 201, rows, []],
    ['an object body', 200, { data: rows }, []],
    ['a text body', 200, '<html>', []],
    ['no body', 200, undefined, []],
    ['entries that are not objects are skipped', 200, [rows[0], null, 'x', 3, rows[1]], rows],
  ])('%s', (_name, status, body, expected) => {
    expect(readMatches(status, body)).toEqual(expected);
  });
});

describe('match rows', () => {
  it.each([
    ['all fields', { nymc: '甲', djzh: 'PD1', djzcyr: '公司' }, { name: '甲', number: 'PD1', holder: '公司' }],
    ['the legacy name key', { NYMC: '乙', djzh: 'PD2' }, { name: '乙', number: 'PD2', holder: '' }],
    ['no name at all', { djzh: 'PD3', djzcyr: null }, { name: '未知农药', number: 'PD3', holder: '' }],
  ])('lists %s', (_name, row, expected) => {
    expect(matchView(row)).toEqual(expected);
  });

  it.each([
    ['its own number and name', { djzh: 'PD1', nymc: '甲', NYMC: '旧' }, 'PD9', { djzh: 'PD1', nymc: '甲' }],
    ['the parsed number when it has none', { NYMC: '乙' }, 'PD9', { djzh: 'PD9', nymc: '乙' }],
    ['empty texts when nothing is known', {}, null, { djzh: '', nymc: '' }],
  ])('opens the detail with %s', (_name, row, parsed, expected) => {
    expect(detailArgs(row, parsed)).toEqual(expected);
  });
});

describe('repeatScanText', () => {
  it.each([
    ['a morning, with leading zeros in the time only', new Date(2026, 2, 5, 8, 7), '3月5日 08:07'],
    ['an evening at the year end', new Date(2026, 11, 31, 23, 59), '12月31日 23:59'],
  ])('%s', (_name, at, when) => {
    expect(repeatScanText(at)).toBe(`本机已于 ${when} 扫描过此追溯码。若这是另一件包装，请警惕假冒（一物一码）`);
  });
});
