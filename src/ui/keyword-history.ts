import { useEffect, useState, useSyncExternalStore } from 'react';
import { debugLog } from '../platform/debug-log';
import type { StoredList } from '../stores/history';

/** Debug-log prefixes of a history's steps (never shown). */
export interface HistoryLabels {
  readonly load: string;
  readonly add: string;
  readonly delete: string;
  readonly clear: string;
}

const KEYWORD_LABELS: HistoryLabels = {
  load: '加载搜索历史失败: ',
  add: '保存搜索历史失败: ',
  delete: '删除搜索历史失败: ',
  clear: '清空搜索历史失败: ',
};

/**
 * A page's history list and its changes, one after the other: the load first, then every add, delete
 * and clear in the order they were asked for, each on the list the one before left. So no change is
 * lost to another still being written (a delete made while a save is pending stays deleted), and no
 * write happens before the stored list has been read. A failed step is logged; the list on screen
 * keeps the change and the next write carries it.
 */
export class HistoryChain<T> {
  private list: readonly T[] = [];
  private readonly listeners = new Set<() => void>();
  private begin!: () => void;
  private tail: Promise<void>;

  constructor(
    private readonly stored: StoredList<T>,
    private readonly labels: HistoryLabels = KEYWORD_LABELS,
  ) {
    const started = new Promise<void>((resolve) => (this.begin = resolve));
    this.tail = started.then(async () => {
      try {
        this.show(await stored.load());
      } catch (error) {
        debugLog(labels.load, error);
      }
    });
  }

  /** Reads the stored list (once; later calls do nothing). Changes asked for before wait for it. */
  start(): void {
    this.begin();
  }

  /** The list as the last change left it, newest first (a stable array until it changes). */
  readonly entries = (): readonly T[] => this.list;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly add = (entry: T): Promise<void> => this.change((list) => this.stored.add(list, entry), this.labels.add);

  readonly delete = (entry: T): Promise<void> => this.change((list) => this.stored.delete(list, entry), this.labels.delete);

  readonly clear = (): Promise<void> =>
    this.inTurn(async () => {
      this.show([]);
      await this.stored.clear();
    }, this.labels.clear);

  private change(next: (list: readonly T[]) => readonly T[], label: string): Promise<void> {
    return this.inTurn(async () => {
      const list = next(this.list);
      this.show(list);
      await this.stored.save(list);
    }, label);
  }

  private inTurn(step: () => Promise<void>, label: string): Promise<void> {
    const run = this.tail.then(step).catch((error: unknown) => debugLog(label, error));
    this.tail = run;
    return run;
  }

  private show(list: readonly T[]): void {
    this.list = list;
    for (const listener of [...this.listeners]) listener();
  }
}

/** What a page holds of one history: the entries to draw and the changes, all stable across renders. */
export interface KeywordHistory<T> {
  readonly entries: readonly T[];
  add(entry: T): Promise<void>;
  delete(entry: T): Promise<void>;
  clear(): Promise<void>;
}

/**
 * The one way a page keeps a keyword history (category, risk and knowledge-base searches, the record
 * tabs, the search by use): `list` names the stored list (src/stores owns keys and limits) and is read
 * once, when the page is created. The changes are stable functions, so a page can hand them to a
 * memoised panel that a keystroke in the search box does not draw again.
 */
export function useKeywordHistory<T>(list: () => StoredList<T>, labels?: HistoryLabels): KeywordHistory<T> {
  const [chain] = useState(() => new HistoryChain(list(), labels));
  useEffect(() => chain.start(), [chain]);
  const entries = useSyncExternalStore(chain.subscribe, chain.entries);
  return { entries, add: chain.add, delete: chain.delete, clear: chain.clear };
}
