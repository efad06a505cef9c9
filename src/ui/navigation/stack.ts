import { isRouteName, type PageArgs, type PageName, type RouteName } from './pages';

/** One page on the navigation stack: a named route, or a page pushed with its arguments. */
export type StackEntry =
  | { readonly key: string; readonly kind: 'route'; readonly route: RouteName }
  | { readonly key: string; readonly kind: 'page'; readonly page: PageName; readonly args: PageArgs[PageName] };

/** What the navigator keeps in each history entry's state. */
export interface EntryState {
  readonly hwPage?: PageName;
  readonly hwArgs?: PageArgs[PageName];
  readonly hwReset?: boolean;
}

export type NavAction = 'PUSH' | 'REPLACE' | 'POP';

export interface Place {
  readonly key: string;
  readonly pathname: string;
  readonly state: unknown;
}

function entryState(state: unknown): EntryState {
  return state && typeof state === 'object' ? (state as EntryState) : {};
}

/** The stack entry a history location stands for, or undefined when it stands for nothing known. */
export function entryFor(place: Place): StackEntry | undefined {
  const state = entryState(place.state);
  if (state.hwPage) return { key: place.key, kind: 'page', page: state.hwPage, args: state.hwArgs ?? {} };
  if (isRouteName(place.pathname)) return { key: place.key, kind: 'route', route: place.pathname };
  return undefined;
}

/**
 * The stack after a history change. PUSH appends, REPLACE swaps the top (or starts over when the
 * entry asks for a reset), POP goes back to the entry it lands on; landing on an entry that this run
 * never saw (a reload, or browser history from before a reset) starts a fresh stack on the shell.
 */
export function nextStack(stack: readonly StackEntry[], action: NavAction, place: Place): StackEntry[] {
  const entry = entryFor(place);
  const root = (key: string): StackEntry => ({ key, kind: 'route', route: '/' });
  if (!entry) return [root(place.key)];

  if (action === 'PUSH') return [...stack, entry];
  if (action === 'REPLACE') {
    if (entryState(place.state).hwReset || stack.length <= 1) return [entry];
    return [...stack.slice(0, -1), entry];
  }
  const index = stack.findIndex((e) => e.key === place.key);
  if (index >= 0) return stack.slice(0, index + 1);
  if (entry.kind === 'route' && entry.route === '/') return [entry];
  return [root(`root-${place.key}`), entry];
}

/** Address of a pushed page: a path of its own, so a second push is a second, independent page. */
export function pathForPage(page: PageName, serial: number): string {
  return `/p/${page}/${serial.toString(36)}`;
}
