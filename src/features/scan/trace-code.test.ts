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
  const NOW = new Date('2026-12-31T12:00:00+08:00');
  it.each([
    ['a morning, with leading zeros in the time only', '2026-03-05T08:07:00+08:00', NOW, '3月5日 08:07'],
    ['an evening at the year end', '2026-12-31T23:59:00+08:00', NOW, '12月31日 23:59'],
    ['a scan of last year names its year', '2025-12-30T08:00:00+08:00', NOW, '2025年12月30日 08:00'],
    ["China's clock, not the phone's zone: a UTC evening is the next morning", '2026-03-04T16:30:00Z', NOW, '3月5日 00:30'],
    ["this year on China's calendar although last year in UTC", '2026-12-31T17:00:00Z', new Date('2027-01-01T12:00:00+08:00'), '1月1日 01:00'],
    ["last year on China's calendar although this year in UTC", '2026-12-31T10:00:00Z', new Date('2027-01-01T00:30:00+08:00'), '2026年12月31日 18:00'],
  ])('%s', (_name, at, now, when) => {
    expect(repeatScanText(new Date(at), now)).toBe(`本机已于 ${when} 扫描过此追溯码。若这是另一件包装，请警惕假冒（一物一码）`);
  });
});
