import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { HttpError, isCancel, type HttpErrorKind, type HttpResponse } from '../../api/http';
import { debugLog } from '../../platform/debug-log';
import type { PageScope } from '../use-page-scope';

/**
 * The one way a page loads remote data.
 *
 * A page describes a load as an async function of an `AbortSignal` that returns the page's data
 * (already read from the body) or throws. `useRemote` runs it under the page's scope, drops the
 * answer of a run that is no longer wanted (a newer run started, or the page has closed) and
 * exposes `status`, `data` and the failure. What a page does after a successful answer (history
 * writes, analytics, favorites) goes through `sideEffect`, so that a failing store is logged and
 * never turns a good answer into a failure text.
 *
 * We keep this small hook instead of a query library: a page loads exactly when it asks to (no
 * refetch on focus, no retries, nothing cached between pages), and the first screen carries it.
 */

export type RemoteStatus = 'idle' | 'loading' | 'success' | 'error';

export interface RemoteState<T> {
  /** `idle` before the first run; `loading` while a run is on its way. */
  readonly status: RemoteStatus;
  /** The data of the last successful run (kept while a later run loads, when asked to). */
  readonly data: T | undefined;
  /** The failure of the last run, when `status` is `error`. */
  readonly error: unknown;
}

type Outcome<T> =
  | { readonly kind: 'data'; readonly data: T }
  | { readonly kind: 'error'; readonly error: unknown }
  /** A newer run started, the page closed, or the request was cancelled: nothing to draw. */
  | { readonly kind: 'dropped' };

export interface RunOptions {
  /** Keep the previous data while this run loads and after it fails (pull-to-refresh). */
  readonly keepData?: boolean;
  /** Log prefix of a failure (for example "Fetch error: "); nothing is logged without it. */
  readonly logPrefix?: string;
  /**
   * Earlier runs go on instead of being cancelled (a search typed while the last one is on its way):
   * an earlier run's data is drawn when it comes while this one is still on its way and nothing newer
   * has been drawn, so that a later failure keeps it. Once this run has answered or failed, earlier
   * answers are dropped. Implies `keepData`.
   */
  readonly overlap?: boolean;
}

export interface Remote<T> extends RemoteState<T> {
  /** Runs a load; a later `run` or the page's end drops this one's answer. */
  run(load: (signal: AbortSignal) => Promise<T>, options?: RunOptions): Promise<Outcome<T>>;
  /** Sets the state without a request (a missing argument, a copy kept on the phone). */
  set(state: RemoteState<T>): void;
  /** True while a run is on its way (also readable from late callbacks). */
  isRunning(): boolean;
}

const IDLE: RemoteState<never> = { status: 'idle', data: undefined, error: undefined };

export function useRemote<T>(scope: PageScope, initial: RemoteState<T> = IDLE): Remote<T> {
  const [state, setState] = useState<RemoteState<T>>(initial);
  const serial = useRef(0);
  // The run whose data is drawn, and the first run whose answers may still be drawn at all.
  const drawnSerial = useRef(0);
  const floor = useRef(0);
  const running = useRef(false);
  const controller = useRef<AbortController | null>(null);

  // A closed page aborts its run through the scope; a newer run aborts the older one itself.
  useEffect(() => () => controller.current?.abort(), []);

  const run = useCallback(
    async (load: (signal: AbortSignal) => Promise<T>, options: RunOptions = {}): Promise<Outcome<T>> => {
      serial.current += 1;
      const mine = serial.current;
      const overlap = options.overlap === true;
      const keepData = overlap || options.keepData === true;
      if (!overlap) {
        controller.current?.abort();
        floor.current = mine;
      }
      // A closed page sends nothing: its answer could never be drawn.
      if (!scope.alive()) {
        controller.current = null;
        running.current = false;
        return { kind: 'dropped' };
      }
      const own = new AbortController();
      controller.current = own;
      const onScopeAbort = () => own.abort();
      scope.signal.addEventListener('abort', onScopeAbort);
      running.current = true;
      setState((old) => ({ status: 'loading', data: keepData ? old.data : undefined, error: undefined }));
      const live = () => scope.alive() && !own.signal.aborted;
      const wanted = () => mine === serial.current && live();
      // An earlier run's data, while the newest run is still on its way and nothing newer is drawn.
      const wantedEarlier = () => mine < serial.current && mine >= floor.current && mine > drawnSerial.current && running.current && live();
      try {
        const data = await load(own.signal);
        if (wanted()) {
          drawnSerial.current = mine;
          setState({ status: 'success', data, error: undefined });
          return { kind: 'data', data };
        }
        if (wantedEarlier()) {
          drawnSerial.current = mine;
          setState({ status: 'loading', data, error: undefined });
          return { kind: 'data', data };
        }
        return { kind: 'dropped' };
      } catch (error) {
        if (!wanted() || isCancel(error)) {
          // An earlier search that failed while a newer one runs is still worth a log line.
          if (overlap && mine !== serial.current && !isCancel(error) && options.logPrefix !== undefined) debugLog(options.logPrefix, error);
          return { kind: 'dropped' };
        }
        if (options.logPrefix !== undefined) debugLog(options.logPrefix, error);
        setState((old) => ({ status: 'error', data: keepData ? old.data : undefined, error }));
        return { kind: 'error', error };
      } finally {
        scope.signal.removeEventListener('abort', onScopeAbort);
        if (mine === serial.current) {
          running.current = false;
          controller.current = null;
        }
      }
    },
    [scope],
  );

  const set = useCallback((next: RemoteState<T>) => {
    serial.current += 1;
    floor.current = serial.current;
    controller.current?.abort();
    controller.current = null;
    running.current = false;
    setState(next);
  }, []);

  const isRunning = useCallback(() => running.current, []);

  return useMemo(() => ({ ...state, run, set, isRunning }), [state, run, set, isRunning]);
}

/**
 * Runs a local step that follows a successful answer (a history write, an analytics event, a
 * favorite lookup). Its failure is logged under `label` and resolves to undefined: it never reaches
 * the page's failure path.
 */
export async function sideEffect<R>(label: string, effect: () => R | Promise<R>): Promise<R | undefined> {
  try {
    return await effect();
  } catch (error) {
    debugLog(label, error);
    return undefined;
  }
}

/** The answer held no data at all (an empty body): a failure for a page that expects a list or an object. */
export class NoDataError extends Error {
  override readonly name = 'NoDataError';
  constructor() {
    super('响应没有数据');
  }
}

/** The answer's data, or `NoDataError` when the body was empty. */
export function requireData(response: HttpResponse): NonNullable<unknown> | null {
  if (response.data === undefined) throw new NoDataError();
  return response.data;
}

/** What kind of failure an error is, for pages whose texts depend on it. */
export function failureKind(error: unknown): HttpErrorKind | 'noData' | 'other' {
  if (error instanceof HttpError) return error.kind;
  if (error instanceof NoDataError) return 'noData';
  return 'other';
}

/** Reads a preference or store step; a failure is logged and reads as `fallback`. */
export async function readOr<R>(label: string, fallback: R, read: () => Promise<R>): Promise<R> {
  try {
    return await read();
  } catch (error) {
    debugLog(label, error);
    return fallback;
  }
}
