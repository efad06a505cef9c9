import { debugLog } from '../platform/debug-log';
import type { PreferenceStore } from '../platform/preferences/types';
import { localClockText, localDayText } from './local-time';

/**
 * Copies of favorite records' detail answers, so that a favorite opens in the field without a
 * network. Kept apart from the favorites themselves (whose stored form is fixed): one index key
 * listing the copies, newest last, and one key per copy. Bounded in count and size; the oldest copy
 * goes first. Every failure here is logged and swallowed: a cache must never stand in a page's way.
 */
export interface RecordCopy {
  /** The detail answer as the page received it. */
  readonly answer: unknown;
  /** When it was received (milliseconds since 1970). */
  readonly savedAt: number;
}

export const COPY_INDEX_KEY = 'offline_copies';
const COPY_PREFIX = 'offline_copy:';
/** At most this many copies are kept. */
export const MAX_COPIES = 100;
/** A copy whose text is larger than this is not kept (no real detail answer comes near it). */
export const MAX_COPY_CHARS = 200_000;

function copyKey(type: string, id: string): string {
  return `${COPY_PREFIX}${type}:${id}`;
}

async function readIndex(prefs: PreferenceStore): Promise<string[]> {
  return (await prefs.getStringList(COPY_INDEX_KEY)) ?? [];
}

/** Keeps (or refreshes) the copy of a record's answer. */
export async function saveRecordCopy(prefs: PreferenceStore, type: string, id: string, answer: unknown, now = Date.now()): Promise<void> {
  try {
    const text = JSON.stringify({ answer, savedAt: now });
    if (text.length > MAX_COPY_CHARS) {
      debugLog('离线副本过大，未保存: ', `${type}:${id}`);
      return;
    }
    const key = copyKey(type, id);
    await prefs.setString(key, text);
    const index = (await readIndex(prefs)).filter((k) => k !== key);
    index.push(key);
    const dropped = index.splice(0, Math.max(0, index.length - MAX_COPIES));
    await prefs.setStringList(COPY_INDEX_KEY, index);
    for (const old of dropped) await prefs.remove(old);
  } catch (error) {
    debugLog('保存离线副本失败: ', error);
  }
}

/** The kept copy of a record's answer, or undefined (none, or damaged). */
export async function readRecordCopy(prefs: PreferenceStore, type: string, id: string): Promise<RecordCopy | undefined> {
  try {
    const text = await prefs.getString(copyKey(type, id));
    if (text === undefined) return undefined;
    const value: unknown = JSON.parse(text);
    if (value === null || typeof value !== 'object' || !('answer' in value)) return undefined;
    const savedAt = (value as { savedAt?: unknown }).savedAt;
    if (typeof savedAt !== 'number' || !Number.isFinite(savedAt)) return undefined;
    return { answer: (value as { answer: unknown }).answer, savedAt };
  } catch (error) {
    debugLog('读取离线副本失败: ', error);
    return undefined;
  }
}

/** Forgets the copy of a record. */
export async function removeRecordCopy(prefs: PreferenceStore, type: string, id: string): Promise<void> {
  try {
    const key = copyKey(type, id);
    await prefs.remove(key);
    const index = await readIndex(prefs);
    if (index.includes(key)) await prefs.setStringList(COPY_INDEX_KEY, index.filter((k) => k !== key));
  } catch (error) {
    debugLog('删除离线副本失败: ', error);
  }
}

/** Forgets every copy (all favorites were removed at once). */
export async function clearRecordCopies(prefs: PreferenceStore): Promise<void> {
  try {
    for (const key of await readIndex(prefs)) await prefs.remove(key);
    await prefs.remove(COPY_INDEX_KEY);
  } catch (error) {
    debugLog('清空离线副本失败: ', error);
  }
}

/** "离线数据，保存于 YYYY-MM-DD HH:mm" in the phone's local time. */
export function offlineLine(savedAt: number): string {
  const at = new Date(savedAt);
  return `离线数据，保存于 ${localDayText(at)} ${localClockText(at)}`;
}
