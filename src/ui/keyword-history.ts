import { useEffect, useState, useSyncExternalStore } from 'react';
import type { StoredList } from '../stores/history';
import { historyChain } from '../stores/history-chain';

/** What a page holds of one history: the entries to draw and the changes, all stable across renders. */
export interface KeywordHistory<T> {
  readonly entries: readonly T[];
  add(entry: T): Promise<void>;
  delete(entry: T): Promise<void>;
  clear(): Promise<void>;
}

/**
 * The one way a page keeps a keyword history (category, risk and knowledge-base searches, the record
 * tabs, the search by use): `list` names the stored list (src/stores owns keys, limits and the chain
 * that writes each key in turn). The list is read again when the page is created; the changes are the
 * chain's own stable functions, so a page can hand them to a memoised panel that a keystroke in the
 * search box does not draw again.
 */
export function useKeywordHistory<T>(list: () => StoredList<T>): KeywordHistory<T> {
  const [chain] = useState(() => historyChain(list()));
  useEffect(() => void chain.start(), [chain]);
  const entries = useSyncExternalStore(chain.subscribe, chain.entries);
  return { entries, add: chain.add, delete: chain.delete, clear: chain.clear };
}
