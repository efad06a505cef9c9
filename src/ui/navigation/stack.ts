import { isPageCall } from './pages';
import { isRouteName, type PageArgs, type PageName, type RouteName } from './pages';

/** A pushed page with the arguments of its own type. */
type PageCall = { [P in PageName]: { readonly kind: 'page'; readonly page: P; readonly args: PageArgs[P] } }[PageName];

/**
 * One page on the navigation stack: a named route, or a page pushed with its arguments. `key` is the
 * page's identity (its React key and the slot of its result); `at` is the history entry it stands
 * for, which changes only when the root is found again on an entry this run has not written.
 */
export type StackEntry = { readonly key: string; readonly at: string } & ({ readonly kind: 'route'; readonly route: RouteName } | PageCall);

/** What the navigator keeps in each history entry's state. */
export interface EntryState {
  /** The entry's own id, written by the navigator with every entry. */
  readonly hwId?: string;
  readonly hwPage?: PageName;
  readonly hwArgs?: PageArgs[PageName];
  /** A replacement that starts a fresh stack. */
  readonly hwReset?: boolean;
}

export type NavAction = 'PUSH' | 'REPLACE' | 'POP';

export interface Place {
  /** The history library's key of the entry. */
  readonly key: string;
  readonly pathname: string;
  readonly state: unknown;
}

function entryState(state: unknown): Record<string, unknown> {
  return state && typeof state === 'object' ? (state as Record<string, unknown>) : {};
}

/** The id of the history entry: the navigator's own, else the history library's key. */
export function placeId(place: Place): string {
  const id = entryState(place.state).hwId;
  return typeof id === 'string' && id !== '' ? id : place.key;
}

export type Reading = { readonly ok: true; readonly entry: StackEntry } | { readonly ok: false; readonly reason: string };

/** The stack entry a history location stands for, or why it stands for nothing this app can show. */
export function readPlace(place: Place): Reading {
  const state = entryState(place.state);
  const at = placeId(place);
  if (state.hwPage !== undefined) {
    const args = state.hwArgs ?? {};
    if (!isPageCall(state.hwPage, args)) return { ok: false, reason: `未知页面或参数不符: ${String(state.hwPage)} ${JSON.stringify(args)}` };
    return { ok: true, entry: { key: at, at, kind: 'page', page: state.hwPage, args } as StackEntry };
  }
  if (isRouteName(place.pathname)) return { ok: true, entry: { key: at, at, kind: 'route', route: place.pathname } };
  return { ok: false, reason: `未知地址: ${place.pathname}` };
}

export interface NextStack {
  readonly stack: readonly StackEntry[];
  /** Set when the location could not be shown: the stack went back to the shell, the address should follow. */
  readonly reset?: string;
}

function isRoot(entry: StackEntry | undefined): boolean {
  return entry?.kind === 'route' && entry.route === '/';
}

function sameTarget(a: StackEntry, b: StackEntry): boolean {
  if (a.kind === 'route' || b.kind === 'route') return a.kind === b.kind && a.kind === 'route' && b.kind === 'route' && a.route === b.route;
  return a.page === b.page && JSON.stringify(a.args) === JSON.stringify(b.args);
}

/**
 * The stack after one history change. PUSH appends; REPLACE swaps the top (or starts over when the
 * entry asks for a reset); POP goes back to the entry it lands on. The shell at the bottom is kept
 * whenever it can be: landing on an entry this run never wrote (history from before a reload) puts
 * the page on the existing shell instead of building a new one. A location that names no known
 * page, or a page with arguments it cannot take, brings the stack back to the shell.
 */
export function nextStack(stack: readonly StackEntry[], action: NavAction, place: Place): NextStack {
  const reading = readPlace(place);
  const base = stack[0];
  if (!reading.ok) {
    const root: StackEntry = isRoot(base) ? base! : { key: `root-${place.key}`, at: placeId(place), kind: 'route', route: '/' };
    return { stack: [root], reset: reading.reason };
  }
  const entry = reading.entry;

  if (action === 'PUSH') return { stack: [...stack, entry] };
  if (action === 'REPLACE') {
    const top = stack[stack.length - 1];
    // The address put back to "/" under the shell's own id: nothing changes.
    if (stack.length === 1 && top && top.at === entry.at && sameTarget(top, entry)) return { stack };
    if (entryState(place.state).hwReset === true || stack.length <= 1) return { stack: [entry] };
    return { stack: [...stack.slice(0, -1), entry] };
  }
  const index = stack.findIndex((e) => e.at === entry.at);
  if (index >= 0) return { stack: stack.slice(0, index + 1) };
  if (isRoot(base)) {
    if (isRoot(entry)) return { stack: [{ ...base!, at: entry.at }] };
    return { stack: [base!, entry] };
  }
  if (isRoot(entry)) return { stack: [entry] };
  return { stack: [{ key: `root-${entry.at}`, at: `root-${entry.at}`, kind: 'route', route: '/' }, entry] };
}

/** Address of a pushed page: a path of its own, so a second push is a second, independent page. */
export function pathForPage(page: PageName, serial: number): string {
  return `/p/${page}/${serial.toString(36)}`;
}
