/** Milliseconds since the epoch. The server reads time only through one, so tests can move it. */
export type Clock = () => number;

export const systemClock: Clock = () => Date.now();

/** Users live in China: its wall clock and calendar days are UTC+8 all year (no daylight saving). */
export const CHINA_OFFSET_MS = 8 * 3_600_000;

/** The instant as a wall clock in China shows it, to be read with the `getUTC…` methods. */
export function chinaWallClock(epochMs: number): Date {
  return new Date(epochMs + CHINA_OFFSET_MS);
}
