import { describe, expect, it } from 'vitest';
import { doStandardParse, detailArgs, findTraceCode, matchView, readMatches, repeatScanText } from './trace-code';

const code = (head: string) => head + '0'.repeat(32 - head.length);

describe('findTraceCode', () => {
  it.each([
    ['a bare code', code('1180123'), code('1180123')],
    ['the first 32 of a 33-digit run', `${code('1180123')}7`, code('1180123')],
    ['a code inside an address', `https://t.example/q/${code('3200456')}?b=12`, code('3200456')],
    ['the first long run, skipping short ones', `12-${code('1111111')}-${code('2222222')}`, code('1111111')],
    ['no run of 32', `${'9'.repeat(31)} ${'9'.repeat(31)}`, null],
    ['full-width digits do not count', '１'.repeat(32), null],
  ])('%s', (_name, address, expected) => {
    expect(findTraceCode(address)).toBe(expected);
  });
});

describe('doStandardParse', () => {
  it.each([
    ['first digit 1 is a PD number; eighth 2 is 委托加工', code('11801232'), 'PD20180123', '委托加工'],
    ['eighth digit 1', code('12001231'), 'PD20200123', '持有人生产'],
    ['eighth digit 3', code('10901233'), 'PD20090123', '委托分装'],
    ['first digit 3 is a WP number', code('31801231'), 'WP20180123', '持有人生产'],
    ['first digit 0 is a WP number', code('01801231'), 'WP20180123', '持有人生产'],
    ['first digit 9 is a WP number', code('91801231'), 'WP20180123', '持有人生产'],
    ['eighth digit 0 is 其他', code('11801230'), 'PD20180123', '其他'],
    ['eighth digit 9 is 其他', code('11801239'), 'PD20180123', '其他'],
    ['eighth digit 4 is 其他', code('11801234'), 'PD20180123', '其他'],
  ])('%s', (_name, trace, registrationNumber, productionKind) => {
    expect(doStandardParse(trace)).toEqual({ registrationNumber, productionKind });
  });
});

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
