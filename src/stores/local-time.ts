/** Texts of a moment on the phone's own calendar and clock (its time zone, not UTC). */

/** `n` in decimal with leading zeros to `width` digits. */
export function zeroPadded(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** "YYYY-MM-DD". */
export function localDayText(date: Date): string {
  return `${date.getFullYear()}-${zeroPadded(date.getMonth() + 1)}-${zeroPadded(date.getDate())}`;
}

/** "HH:mm". */
export function localClockText(date: Date): string {
  return `${zeroPadded(date.getHours())}:${zeroPadded(date.getMinutes())}`;
}
