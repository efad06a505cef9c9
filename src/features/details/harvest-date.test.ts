import { describe, expect, it } from 'vitest';
import { dateFromInput, dateInputText, harvestLine, intervalChipText } from './harvest-date';

describe('spraying day input', () => {
  it('writes and reads local calendar days', () => {
    expect(dateInputText(new Date(2026, 0, 5, 23, 59))).toBe('2026-01-05');
    expect(dateFromInput('2026-01-05')).toEqual(new Date(2026, 0, 5));
  });

  it.each([['', undefined], ['2026-02-30', undefined], ['2026-1-5', undefined], ['not a day', undefined]])('reads %j as no day', (text, day) => {
    expect(dateFromInput(text)).toBe(day);
  });

  it.each([
    ['across a month end', '2026-01-25', 7, '最早采收：2月1日'],
    ['across the year end', '2026-12-20', 14, '最早采收：1月3日'],
    ['a cleared input', '', 7, undefined],
  ])('harvest line %s', (_name, text, days, line) => {
    expect(harvestLine(text, days)).toBe(line);
  });
});

describe('interval chips', () => {
  it.each([
    ['one interval', { days: 14 }, false, '安全间隔期 14 天'],
    ['one interval with its crop', { crop: '黄瓜', days: 3 }, false, '安全间隔期 3 天'],
    ['several, with the crop', { crop: '黄瓜', days: 3 }, true, '黄瓜 3 天'],
    ['several, one for no crop', { days: 14 }, true, '14 天'],
  ])('%s', (_name, interval, several, text) => {
    expect(intervalChipText(interval, several)).toBe(text);
  });
});
