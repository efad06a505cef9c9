import { describe, expect, it } from 'vitest';
import { calendarDay, registrationValidity, validityBadgeText } from './registration-validity';

// Noon on 2026-12-20 in Beijing, so the tests do not depend on the machine's time zone.
const NOW = new Date('2026-12-20T12:00:00+08:00');

describe('registration validity', () => {
  it.each([
    ['yesterday', '2026-12-19', '已过期'],
    ['long ago, with a time', '2021-03-01T00:00:00', '已过期'],
    ['today is the last valid day', '2026-12-20', '今天到期'],
    ['tomorrow', '2026-12-21', '1天后到期'],
    ['across the year end', '2027-01-05', '16天后到期'],
    ['exactly 90 days', '2027-03-20', '90天后到期'],
    ['91 days', '2027-03-21', undefined],
    ['slashes', '2027/01/01', '12天后到期'],
    ['Chinese date', '2027年1月1日', '12天后到期'],
    ['missing', undefined, undefined],
    ['empty', '', undefined],
    ['not a date', '长期有效', undefined],
    ['impossible day', '2027-02-30', undefined],
    ['a number', 20270101, undefined],
  ])('%s', (_name, value, badge) => {
    expect(validityBadgeText(registrationValidity(value, NOW))).toBe(badge);
  });

  it('counts calendar days whatever the hour', () => {
    expect(registrationValidity('2026-12-21', new Date('2026-12-20T23:59:00+08:00'))).toEqual({ kind: 'endsSoon', days: 1 });
    expect(registrationValidity('2026-12-21', new Date('2026-12-20T00:01:00+08:00'))).toEqual({ kind: 'endsSoon', days: 1 });
  });

  it.each([
    // One instant, 00:30 on 2026-06-01 in Beijing, as phones in three zones write it.
    ['Beijing', '2026-06-01T00:30:00+08:00'],
    ['Urumqi', '2026-05-31T22:30:00+06:00'],
    ['UTC', '2026-05-31T16:30:00Z'],
  ])('counts China\'s calendar day, also on a phone set to %s time', (_zone, instant) => {
    const now = new Date(instant);
    expect(validityBadgeText(registrationValidity('2026-05-31', now))).toBe('已过期');
    expect(validityBadgeText(registrationValidity('2026-06-01', now))).toBe('今天到期');
    expect(validityBadgeText(registrationValidity('2026-06-02', now))).toBe('1天后到期');
  });

  it('reads only real calendar days', () => {
    expect(calendarDay('2024-02-29')).toEqual({ y: 2024, m: 2, d: 29 });
    expect(calendarDay('2023-02-29')).toBeUndefined();
  });
});
