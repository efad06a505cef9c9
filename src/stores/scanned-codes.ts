import { debugLog } from '../platform/debug-log';
import type { PreferenceStore } from '../platform/preferences/types';
import { turnsOf } from './in-turn';

/**
 * The label codes this phone has scanned, so that a second scan of one code can be pointed out: a
 * code is printed on one package only, and the same code on another package is a sign of a copy.
 * Each code once, with the time of its latest scan, newest first, at most `SCANNED_CODES_MAX`.
 * Kept under one key as a JSON text of `[{ code, at }]`; `at` is epoch milliseconds.
 */
export interface ScannedCode {
  readonly code: string;
  readonly at: number;
}

export const SCANNED_CODES_KEY = 'scanned_label_codes';
export const SCANNED_CODES_MAX = 500;

const LABEL_CODE = /^[0-9]{32}$/;

/** The list after a scan of `code` at `at`: the code moves to the front with that time. */
export function addScannedCode(list: readonly ScannedCode[], code: string, at: number): ScannedCode[] {
  return [{ code, at }, ...list.filter((entry) => entry.code !== code)].slice(0, SCANNED_CODES_MAX);
}

function isEntry(value: unknown): value is ScannedCode {
  if (value === null || typeof value !== 'object') return false;
  const { code, at } = value as { code?: unknown; at?: unknown };
  return typeof code === 'string' && LABEL_CODE.test(code) && typeof at === 'number' && Number.isFinite(at);
}

/**
 * The stored list; an absent key is none. One damaged entry costs only itself: the readable ones are
 * kept (each code once, as first listed) and the rest is logged in one line. A text that is no list
 * at all reads as none, and is logged too.
 */
export function decodeScannedCodes(text: string | undefined): ScannedCode[] {
  if (text === undefined) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    value = undefined;
  }
  if (!Array.isArray(value)) {
    debugLog('解析扫码记录失败: ', text.slice(0, 200));
    return [];
  }
  const kept: ScannedCode[] = [];
  const damaged: unknown[] = [];
  for (const entry of value as unknown[]) {
    if (!isEntry(entry)) damaged.push(entry);
    else if (!kept.some((k) => k.code === entry.code)) kept.push({ code: entry.code, at: entry.at });
  }
  if (damaged.length > 0) debugLog('解析扫码记录失败: ', `${damaged.length} 条无法读取，保留 ${kept.length} 条: ${JSON.stringify(damaged).slice(0, 200)}`);
  return kept.slice(0, SCANNED_CODES_MAX);
}

async function loadScannedCodes(prefs: PreferenceStore): Promise<ScannedCode[]> {
  return decodeScannedCodes(await prefs.getString(SCANNED_CODES_KEY));
}

// One scan is read and written at a time, so two scans close together both stay in the list.
const inTurn = turnsOf(SCANNED_CODES_KEY);

/**
 * Keeps a scan of `code` at `at` and answers when this phone scanned it before (epoch ms), or
 * undefined for a code it has not seen.
 */
export function recordScan(prefs: PreferenceStore, code: string, at: number): Promise<number | undefined> {
  return inTurn(async () => {
    const list = await loadScannedCodes(prefs);
    const before = list.find((entry) => entry.code === code)?.at;
    await prefs.setString(SCANNED_CODES_KEY, JSON.stringify(addScannedCode(list, code, at)));
    return before;
  });
}
