import { zeroPadded } from './local-time';

/**
 * China's calendar day of an instant. Registrations are issued, and bans begin, on China's calendar
 * (Asia/Shanghai: UTC+8 all year, no daylight saving), whatever zone the phone is set to: a phone in
 * Urumqi or on UTC time must already say "禁用" at 00:30 on a ban's first day in Beijing. The server
 * counts the same way (server/src/clock.ts).
 */

const CHINA_OFFSET_MS = 8 * 3_600_000;

/** A calendar day; `m` is 1 to 12. */
export interface CalendarDay {
  readonly y: number;
  readonly m: number;
  readonly d: number;
}

/** The instant as a wall clock in China shows it, to be read with the `getUTC…` methods only. */
function chinaWallClock(at: Date | number): Date {
  return new Date((typeof at === 'number' ? at : at.getTime()) + CHINA_OFFSET_MS);
}

/** The day China's calendar shows at `at`. */
export function chinaDay(at: Date | number): CalendarDay {
  const wall = chinaWallClock(at);
  return { y: wall.getUTCFullYear(), m: wall.getUTCMonth() + 1, d: wall.getUTCDate() };
}

/** The day China's calendar shows at `at`, as "yyyy-mm-dd" (compares as text). */
export function chinaDayText(at: Date | number): string {
  const { y, m, d } = chinaDay(at);
  return `${y}-${zeroPadded(m)}-${zeroPadded(d)}`;
}

/** China's wall-clock time of `at` as "HH:mm". */
export function chinaTimeText(at: Date | number): string {
  const wall = chinaWallClock(at);
  return `${zeroPadded(wall.getUTCHours())}:${zeroPadded(wall.getUTCMinutes())}`;
}
