import { chinaDay } from './china-day';

/**
 * How long a pesticide registration is still valid, from its validity day (`cxhzrq`) and today's date
 * on China's calendar, where registrations are issued, whatever zone the phone is set to. Whole
 * calendar days, so the badge does not change with the hour of the day.
 */
export type Validity =
  | { readonly kind: 'expired' }
  | { readonly kind: 'endsSoon'; readonly days: number }
  | { readonly kind: 'valid' }
  | { readonly kind: 'unknown' };

/** A registration that ends within this many days carries the "ends soon" badge. */
const ENDS_SOON_DAYS = 90;

const DAY = /^\s*(\d{4})[-/.年](\d{1,2})[-/.月](\d{1,2})/;

/** The calendar day a text names (its first "yyyy-mm-dd", also with a time after it), or undefined. */
export function calendarDay(text: unknown): { y: number; m: number; d: number } | undefined {
  if (typeof text !== 'string') return undefined;
  const match = DAY.exec(text);
  if (!match) return undefined;
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const probe = new Date(Date.UTC(y, m - 1, d));
  if (probe.getUTCFullYear() !== y || probe.getUTCMonth() !== m - 1 || probe.getUTCDate() !== d) return undefined;
  return { y, m, d };
}

function dayNumber(day: { y: number; m: number; d: number }): number {
  return Math.round(Date.UTC(day.y, day.m - 1, day.d) / 86_400_000);
}

/** The validity of a registration whose last valid day is `validUntil`, seen on China's date of `now`. */
export function registrationValidity(validUntil: unknown, now: Date): Validity {
  const last = calendarDay(validUntil);
  if (!last) return { kind: 'unknown' };
  const today = dayNumber(chinaDay(now));
  const days = dayNumber(last) - today;
  if (days < 0) return { kind: 'expired' };
  if (days <= ENDS_SOON_DAYS) return { kind: 'endsSoon', days };
  return { kind: 'valid' };
}

/** The badge text for a validity, or undefined when none is shown. */
export function validityBadgeText(validity: Validity): string | undefined {
  if (validity.kind === 'expired') return '已过期';
  if (validity.kind === 'endsSoon') return validity.days === 0 ? '今天到期' : `${validity.days}天后到期`;
  return undefined;
}
