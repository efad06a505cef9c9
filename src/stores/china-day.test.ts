import { describe, expect, it } from 'vitest';
import { chinaDay, chinaDayText, chinaTimeText } from './china-day';

describe("China's calendar day", () => {
  it.each([
    ['midnight in Beijing begins the day', '2026-06-01T00:00:00+08:00', '2026-06-01', '00:00'],
    ['one minute before it', '2026-05-31T23:59:00+08:00', '2026-05-31', '23:59'],
    ['a UTC evening is the next morning in China', '2026-05-31T16:30:00Z', '2026-06-01', '00:30'],
    ['Urumqi time, two hours behind', '2026-05-31T22:30:00+06:00', '2026-06-01', '00:30'],
    ['across the year end', '2026-12-31T16:00:00Z', '2027-01-01', '00:00'],
    ['a leap day', '2028-02-28T20:00:00Z', '2028-02-29', '04:00'],
  ])('%s', (_name, instant, day, time) => {
    expect(chinaDayText(new Date(instant))).toBe(day);
    expect(chinaDayText(new Date(instant).getTime())).toBe(day);
    expect(chinaTimeText(new Date(instant))).toBe(time);
  });

  it('gives the day as numbers', () => {
    expect(chinaDay(new Date('2026-12-31T16:00:00Z'))).toEqual({ y: 2027, m: 1, d: 1 });
  });
});
