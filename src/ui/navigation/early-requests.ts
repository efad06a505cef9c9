import type { PageArgs, PageName } from './pages';

/**
 * The first request of a page, started by the tap that opens it, beside the page's code, instead of
 * after that code has arrived and the page has drawn. There is one slot: the request waits for the
 * page it was started for, which takes it once (`takeEarly`); the next request started, or the
 * navigator moving to any other page, aborts it. So nothing is kept between pages: a page opened
 * later, even with the same arguments, asks again.
 */

interface Early {
  readonly key: string;
  readonly answer: Promise<unknown>;
  readonly controller: AbortController;
}

let slot: Early | undefined;

function canonical(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(canonical);
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return Object.fromEntries(entries.map(([k, v]) => [k, canonical(v)]));
  }
  return value;
}

/** The identity of a page opening: its name and its arguments (in any key order). */
export function openingKey(page: PageName, args: unknown): string {
  return `${page} ${JSON.stringify(canonical(args))}`;
}

/**
 * Starts `request` for the opening `key`, unless the one in the slot is for that opening already
 * (a tap that starts it, then the push that follows); whatever else is in the slot is aborted.
 */
export function startEarly(key: string, request: (signal: AbortSignal) => Promise<unknown>): void {
  if (slot?.key === key) return;
  dropEarly();
  const controller = new AbortController();
  let answer: Promise<unknown>;
  try {
    answer = request(controller.signal);
  } catch (error) {
    answer = Promise.reject(error);
  }
  // Whoever takes it meets its failure; one nobody takes fails unseen.
  answer.catch(() => undefined);
  slot = { key, answer, controller };
}

/**
 * The request started for the opening `key`, handed over once, or undefined. From then on `signal`
 * (the taking page's own run) ends it: a page that closes or starts again aborts it.
 */
export function takeEarly(key: string, signal: AbortSignal): Promise<unknown> | undefined {
  const early = slot;
  if (early?.key !== key) return undefined;
  slot = undefined;
  if (signal.aborted) early.controller.abort();
  else signal.addEventListener('abort', () => early.controller.abort(), { once: true });
  return early.answer;
}

/** Keeps the request in the slot only when it is for `key` (the opening now on top); aborts any other. */
export function keepEarlyFor(key: string | undefined): void {
  if (slot && slot.key !== key) dropEarly();
}

/** Aborts the request in the slot, if any. */
export function dropEarly(): void {
  slot?.controller.abort();
  slot = undefined;
}

/** A page's first request, as both the tap (`start`) and the page itself (`load`) make it. */
export interface PageRequest<P extends PageName, R> {
  readonly page: P;
  /** Starts the request for an opening of the page with `args`, for the page to take when it opens. */
  start(args: PageArgs[P]): void;
  /** The page's request: the one its opening started, the first time; otherwise a new one. */
  load(args: PageArgs[P], signal: AbortSignal): Promise<R>;
}

/**
 * Describes a page's first request once, for its page and for the page table (which starts it on
 * the tap). Keep `request` and what it imports small: the table that names it is part of the first
 * screen's code.
 */
export function pageRequest<P extends PageName, R>(page: P, request: (args: PageArgs[P], signal: AbortSignal) => Promise<R>): PageRequest<P, R> {
  return {
    page,
    start: (args) => startEarly(openingKey(page, args), (signal) => request(args, signal)),
    load: (args, signal) => (takeEarly(openingKey(page, args), signal) as Promise<R> | undefined) ?? request(args, signal),
  };
}
