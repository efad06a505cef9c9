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

/** The stored list; an absent key is none, and so is a damaged text (which is logged). */
export function decodeScannedCodes(text: string | undefined): ScannedCode[] {
  if (text === undefined) return [];
  try {
    const value: unknown = JSON.parse(text);
    if (Array.isArray(value) && value.every(isEntry)) return value.slice(0, SCANNED_CODES_MAX).map(({ code, at }) => ({ code, at }));
  } catch {
    // Reported below with the other damaged forms.
  }
  debugLog('解析扫码记录失败: ', text.slice(0, 200));
  return [];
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
