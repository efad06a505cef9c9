import { debugLog } from '../../platform/debug-log';
import { isJsonObject, present, textForm, type JsonObject } from '../../api/json-values';

/**
 * Rules of the four record pages of the query tab, which show the record they are given without
 * asking the backend.
 */

/**
 * The value of an info row, or null when the row is left out: absent or blank values are. The seed
 * registry also writes the word "null" where it has no value, which the seed page hides as well.
 */
export function infoValue(value: string | undefined, { hideNullText = false } = {}): string | null {
  if (value === undefined || value.trim() === '') return null;
  if (hideNullText && value.trim().toLowerCase() === 'null') return null;
  return value;
}

/** Header of the usage table; the third column's key is "施用方式" although it is headed "施用方法". */
export const USAGE_HEADER = ['作物/场所', '防治对象', '施用方法', '用药量'] as const;
const USAGE_KEYS = ['作物/场所', '防治对象', '施用方式', '用药量（制剂量/亩）'] as const;

/** Relative widths of the four usage columns. */
export const USAGE_WIDTHS = [1.5, 2, 1.5, 3.5] as const;

/** The four cells of one usage row: the value as text, "-" where the key is missing. */
export function usageCells(row: unknown): string[] {
  const object: JsonObject = isJsonObject(row) ? row : {};
  return USAGE_KEYS.map((key) => {
    const value = present(object, key);
    return value === undefined ? '-' : textForm(value);
  });
}

/**
 * The record a page was opened with, read back from its JSON form; undefined (and logged) when it
 * does not read, as a stale or damaged history entry may not.
 */
export function readRecordArg<T>(json: unknown, fromJson: (json: JsonObject) => T): T | undefined {
  try {
    if (!isJsonObject(json)) throw new Error('no record given');
    return fromJson(json);
  } catch (error) {
    debugLog('读取记录失败: ', error);
    return undefined;
  }
}

export const UNREADABLE_RECORD_TEXT = '无法显示该记录';
