import { describe, expect, it } from 'vitest';
import type { ModuleBrowseEntry } from '../../stores/history';
import { browseSubtitle, browseTarget, browseTitle, clockTime, dateHeading, favoriteTarget, favoriteTypeLabel, moduleLabel, withDateHeadings } from './personal-rules';

const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min).getTime();
const entry = (module: string, fields: Record<string, unknown>) => ({ ...fields, module }) as ModuleBrowseEntry;

describe('favorite rows', () => {
  it.each([
    ['pesticide', '农药', { page: 'PesticideDetailPage', args: { djzh: 'PD1', nymc: null } }],
    ['seed', '种子', { page: 'SeedDetailPage', args: { judgementNo: 'PD1' } }],
    ['fertilizer', '肥料', { page: 'FertilizerDetailPage', args: { rowHash: null, recordNo: 'PD1' } }],
    ['risk', '', undefined],
    ['toString', '', undefined],
  ])('a %s favorite shows "%s" and reopens by its id', (type, label, target) => {
    expect(favoriteTypeLabel(type)).toBe(label);
    expect(favoriteTarget({ id: 'PD1', type })).toEqual(target);
  });
});

describe('browse entries', () => {
  it.each([
    ['seed by number', entry('seed', { number: 'GS1' }), { page: 'SeedDetailPage', args: { judgementNo: 'GS1' } }],
    ['seed by JudgementNo', entry('seed', { number: null, JudgementNo: 'GS2' }), { page: 'SeedDetailPage', args: { judgementNo: 'GS2' } }],
    ['seed without number', entry('seed', { number: '' }), undefined],
    ['pesticide', entry('pesticide', { number: 'PD3', title: '草甘膦' }), { page: 'PesticideDetailPage', args: { djzh: 'PD3', nymc: '草甘膦' } }],
    ['pesticide by DJZH and NYMC', entry('pesticide', { DJZH: 'PD4', NYMC: '吡虫啉' }), { page: 'PesticideDetailPage', args: { djzh: 'PD4', nymc: '吡虫啉' } }],
    ['pesticide without number', entry('pesticide', { title: 'x' }), undefined],
    ['fertilizer by hash', entry('fertilizer', { row_hash: 'h1', record_no: 'r1' }), { page: 'FertilizerDetailPage', args: { rowHash: 'h1', recordNo: null } }],
    ['fertilizer by record', entry('fertilizer', { row_hash: null, record_no: 7 }), { page: 'FertilizerDetailPage', args: { rowHash: null, recordNo: '7' } }],
    ['fertilizer with neither', entry('fertilizer', {}), { page: 'FertilizerDetailPage', args: { rowHash: null, recordNo: null } }],
    [
      'risk by global',
      entry('risk', { global: 'G1', global_id: 'G0', sign: 's', title: 't', risk_type: '行政处罚' }),
      { page: 'RiskDetailPage', args: { riskRow: { global_id: 'G1', sign: 's', title: 't', enterprise: '', date: '', risk_type: '行政处罚' } } },
    ],
    ['risk without sign', entry('risk', { global_id: 'G1' }), undefined],
    ['agri_tech', entry('agri_tech', { title: '稻瘟病', md5_code: 'abc' }), undefined],
  ])('%s', (_name, e, target) => {
    expect(browseTarget(e)).toEqual(target);
  });

  it('keeps the order of the risk record map', () => {
    const target = browseTarget(entry('risk', { risk_type: 'a', global_id: 'G', sign: 's' }));
    expect(target && Object.keys((target.args as { riskRow: object }).riskRow)).toEqual(['global_id', 'sign', 'title', 'enterprise', 'date', 'risk_type']);
  });

  it.each([
    [{ title: '甲', sub: '乙' }, '甲', '乙'],
    [{ product_name: '丙', enterprise: '丁' }, '丙', '丁'],
    [{ title: '' , sub: ''}, '未知', ''],
    [{}, '未知', ''],
  ])('shows %j as title %s and line %s', (fields, title, sub) => {
    expect(browseTitle(fields)).toBe(title);
    expect(browseSubtitle(fields)).toBe(sub);
  });

  it.each([
    ['seed', '种子', 'green'],
    ['risk', '风险', 'red'],
    ['agri_tech', '农技', 'purple'],
    ['video', 'video', 'grey'],
  ])('labels module %s as %s in %s', (module, text, tone) => {
    expect(moduleLabel(module)).toEqual({ text, tone });
  });
});

describe('date headings', () => {
  const now = at(2024, 5, 3, 0, 10);
  it.each([
    [at(2024, 5, 3, 0, 0), '今天'],
    [at(2024, 5, 2, 23, 59), '昨天'],
    [at(2024, 5, 2, 0, 0), '昨天'],
    [at(2024, 5, 1, 23, 59), '2024/5/1'],
    [at(2023, 12, 25, 8, 0), '2023/12/25'],
  ])('a time %i reads %s', (time, heading) => {
    expect(dateHeading(time, now)).toBe(heading);
  });

  it('puts one heading over each calendar day and the epoch last', () => {
    const e = (time?: number) => entry('seed', time === undefined ? {} : { time });
    const rows = withDateHeadings([e(at(2024, 5, 3, 23, 59)), e(at(2024, 5, 3, 9, 5)), e(at(2024, 5, 2, 12)), e(at(2024, 5, 1, 12)), e()], at(2024, 5, 3, 23, 59));
    expect(rows.map((r) => r.heading)).toEqual(['今天', undefined, '昨天', '2024/5/1', dayOfEpoch()]);
  });

  it('writes the clock time with two digits each', () => {
    expect(clockTime(at(2024, 5, 3, 9, 5))).toBe('09:05');
    expect(clockTime(at(2024, 5, 3, 23, 59))).toBe('23:59');
  });
});

function dayOfEpoch(): string {
  const d = new Date(0);
  return `${d.getFullYear()}/${d.getMonth() + 1}/${d.getDate()}`;
}
