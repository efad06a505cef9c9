import { earliestHarvestText, type SafetyInterval } from '../../stores/safety-interval';
import { localDayText } from '../../stores/local-time';

/**
 * The spraying-day field of the harvest sheet: a date input holds "YYYY-MM-DD" in the phone's own
 * calendar, which `new Date(text)` would read as UTC midnight (the day before, west of Greenwich).
 */

/** The input's text for a local calendar day. */
export function dateInputText(day: Date): string {
  return localDayText(day);
}

/** The local calendar day an input's text names, or undefined (cleared, or not a real day). */
export function dateFromInput(text: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (!match) return undefined;
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const day = new Date(y, m - 1, d);
  if (day.getFullYear() !== y || day.getMonth() !== m - 1 || day.getDate() !== d) return undefined;
  return day;
}

/** "最早采收：M月D日" for a spraying day typed into the input, or undefined when it names no day. */
export function harvestLine(sprayText: string, days: number): string | undefined {
  const spray = dateFromInput(sprayText);
  return spray === undefined ? undefined : `最早采收：${earliestHarvestText(spray, days)}`;
}

/**
 * The chip texts of a record's intervals: one interval reads "安全间隔期 14 天"; several stand
 * under one label, each with its crop ("黄瓜 3 天"; one stated for no crop reads "14 天").
 */
export function intervalChipText(interval: SafetyInterval, several: boolean): string {
  if (!several) return `安全间隔期 ${interval.days} 天`;
  return interval.crop === undefined ? `${interval.days} 天` : `${interval.crop} ${interval.days} 天`;
}
