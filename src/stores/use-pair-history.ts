import { debugLog } from '../platform/debug-log';
import { getPlatform } from '../platform/platform';
import type { PreferenceStore } from '../platform/preferences/types';
import { KEYWORD_HISTORY_LABELS, type StoredList } from './history';

/**
 * The keyword history of the search by use: pairs of a crop and a target, newest first, at most 10,
 * kept beside the category histories under a key of their own. Each pair is stored as one JSON text
 * of a string list, so the list has the same shape as the other histories.
 */
export interface UsePair {
  readonly crop: string;
  readonly pest: string;
}

export const USE_PAIR_HISTORY_KEY = 'searchHistory:pesticide_by_use';
const USE_PAIRS_MAX = 10;

const fold = (text: string) => text.trim().toLowerCase();
const samePair = (a: UsePair, b: UsePair) => fold(a.crop) === fold(b.crop) && fold(a.pest) === fold(b.pest);

/** A repeated pair (apart from letter case and blanks) moves to the front in its newest spelling. */
export function addUsePair(list: readonly UsePair[], pair: UsePair): UsePair[] {
  return [pair, ...list.filter((p) => !samePair(p, pair))].slice(0, USE_PAIRS_MAX);
}

/** Removes the first entry equal to the pair. */
export function deleteUsePair(list: readonly UsePair[], pair: UsePair): UsePair[] {
  const index = list.findIndex((p) => p.crop === pair.crop && p.pest === pair.pest);
  return index < 0 ? [...list] : [...list.slice(0, index), ...list.slice(index + 1)];
}

function decodePair(text: string): UsePair | undefined {
  try {
    const value: unknown = JSON.parse(text);
    if (value === null || typeof value !== 'object') return undefined;
    const { crop, pest } = value as { crop?: unknown; pest?: unknown };
    if (typeof crop !== 'string' || typeof pest !== 'string' || (crop.trim() === '' && pest.trim() === '')) return undefined;
    return { crop, pest };
  } catch {
    return undefined;
  }
}

/** The stored pairs; an unreadable element is left out (and logged), an absent key is no pairs. */
export async function loadUsePairs(prefs: PreferenceStore): Promise<UsePair[]> {
  const pairs: UsePair[] = [];
  for (const text of (await prefs.getStringList(USE_PAIR_HISTORY_KEY)) ?? []) {
    const pair = decodePair(text);
    if (pair) pairs.push(pair);
    else debugLog('解析搜索历史失败: ', text.slice(0, 200));
  }
  return pairs.slice(0, USE_PAIRS_MAX);
}

export async function saveUsePairs(prefs: PreferenceStore, pairs: readonly UsePair[]): Promise<void> {
  await prefs.setStringList(
    USE_PAIR_HISTORY_KEY,
    pairs.map((p) => JSON.stringify({ crop: p.crop, pest: p.pest })),
  );
}

async function clearUsePairs(prefs: PreferenceStore): Promise<void> {
  await prefs.remove(USE_PAIR_HISTORY_KEY);
}

/** The pairs as one stored list, for their `HistoryChain`. */
export function pairHistoryList(): StoredList<UsePair> {
  const prefs = () => getPlatform().prefs;
  return {
    key: USE_PAIR_HISTORY_KEY,
    labels: KEYWORD_HISTORY_LABELS,
    load: () => loadUsePairs(prefs()),
    save: (list) => saveUsePairs(prefs(), list),
    clear: () => clearUsePairs(prefs()),
    add: addUsePair,
    delete: deleteUsePair,
  };
}
