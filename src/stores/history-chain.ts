import { debugLog } from '../platform/debug-log';
import type { StoredList } from './history';
import { turnsOf, type Turns } from './in-turn';

/**
 * One stored history list and its changes, in the key's turn: every add, delete and clear runs in the
 * order it was asked for, each on the list the one before left, whichever page asked. So no change is
 * lost to another still being written (a delete made while a save is pending stays deleted), and no
 * write happens before the stored list has been read. A failed step is logged; the list on screen
 * keeps the change and the next write carries it. Pages hold it through `useKeywordHistory` (src/ui),
 * which only subscribes.
 */
export class HistoryChain<T> {
  private list: readonly T[] = [];
  private read = false;
  private readonly listeners = new Set<() => void>();
  private readonly inTurn: Turns;

  constructor(private readonly stored: StoredList<T>) {
    this.inTurn = turnsOf(stored.key);
  }

  /** Reads the stored list again, after the changes asked for before (a page does it when it is created). */
  readonly start = (): Promise<void> => this.turn(() => this.readStored(), this.stored.labels.load);

  /** The list as the last change left it, newest first (a stable array until it changes). */
  readonly entries = (): readonly T[] => this.list;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly add = (entry: T): Promise<void> => this.change((list) => this.stored.add(list, entry), this.stored.labels.add);

  readonly delete = (entry: T): Promise<void> => this.change((list) => this.stored.delete(list, entry), this.stored.labels.delete);

  readonly clear = (): Promise<void> =>
    this.turn(async () => {
      this.read = true;
      this.show([]);
      await this.stored.clear();
    }, this.stored.labels.clear);

  private async readStored(): Promise<void> {
    try {
      this.show(await this.stored.load());
    } catch (error) {
      debugLog(this.stored.labels.load, error);
    }
    this.read = true;
  }

  private change(next: (list: readonly T[]) => readonly T[], label: string): Promise<void> {
    return this.turn(async () => {
      if (!this.read) await this.readStored();
      const list = next(this.list);
      this.show(list);
      await this.stored.save(list);
    }, label);
  }

  private turn(step: () => Promise<void>, label: string): Promise<void> {
    return this.inTurn(step).catch((error: unknown) => debugLog(label, error));
  }

  private show(list: readonly T[]): void {
    this.list = list;
    for (const listener of [...this.listeners]) listener();
  }
}

const chains = new Map<string, HistoryChain<unknown>>();

/** The one chain of a stored list's key: every page that shows the list shares it. */
export function historyChain<T>(list: StoredList<T>): HistoryChain<T> {
  let chain = chains.get(list.key) as HistoryChain<T> | undefined;
  if (chain === undefined) {
    chain = new HistoryChain(list);
    chains.set(list.key, chain as HistoryChain<unknown>);
  }
  return chain;
}
