// @vitest-environment jsdom
import { act, useEffect } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpError, type HttpResponse } from '../../api/http';
import { usePageScope } from '../use-page-scope';
import { NoDataError, failureKind, requireData, sideEffect, useRemote, type Remote, type RunOptions } from './use-remote';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** A load the test answers by hand, and whether the request was cancelled. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

let root: Root;
let container: HTMLElement;
let remote: Remote<string>;
let renders: Remote<string>[];

/** A page of the app as far as the hook can tell: a real page scope, closed when the page unmounts. */
function Page() {
  const scope = usePageScope();
  const r = useRemote<string>(scope);
  useEffect(() => {
    remote = r;
    renders.push(r);
  });
  return <p>{r.status}</p>;
}

beforeEach(async () => {
  renders = [];
  container = document.createElement('div');
  root = createRoot(container);
  await act(async () => root.render(<Page />));
});

afterEach(() => {
  act(() => root.unmount());
  vi.restoreAllMocks();
});

/** Two runs started one after the other, each answered by hand. */
async function twoRuns(options: RunOptions = {}) {
  const first = deferred<string>();
  const second = deferred<string>();
  let firstSignal: AbortSignal | undefined;
  let older!: Promise<unknown>;
  let newer!: Promise<unknown>;
  await act(async () => {
    older = remote.run((s) => {
      firstSignal = s;
      return first.promise;
    }, options);
  });
  await act(async () => {
    newer = remote.run(() => second.promise, options);
  });
  return { first, second, older: () => older, newer: () => newer, firstSignal: () => firstSignal };
}

describe('useRemote', () => {
  it('goes from idle through loading to the data, and passes a live signal to the load', async () => {
    expect(remote.status).toBe('idle');
    const answer = deferred<string>();
    let signal: AbortSignal | undefined;
    let run!: Promise<unknown>;
    await act(async () => {
      run = remote.run((s) => {
        signal = s;
        return answer.promise;
      });
    });
    expect(remote.status).toBe('loading');
    expect(remote.isRunning()).toBe(true);
    await act(async () => answer.resolve('rows'));
    await expect(run).resolves.toEqual({ kind: 'data', data: 'rows' });
    expect(remote).toMatchObject({ status: 'success', data: 'rows', error: undefined });
    expect(remote.isRunning()).toBe(false);
    expect(signal?.aborted).toBe(false);
  });

  it('drops the answer of an older run once a newer one has started, and cancels its request', async () => {
    const runs = await twoRuns();
    expect(runs.firstSignal()?.aborted).toBe(true);
    // The older answer arrives last: it must not replace the newer one.
    await act(async () => runs.second.resolve('new'));
    await act(async () => runs.first.resolve('old'));
    await expect(runs.older()).resolves.toEqual({ kind: 'dropped' });
    await expect(runs.newer()).resolves.toEqual({ kind: 'data', data: 'new' });
    expect(remote.data).toBe('new');
  });

  describe('with overlapping runs', () => {
    it('draws an earlier answer that comes while the newer run is on its way, and keeps it when that one fails', async () => {
      const runs = await twoRuns({ overlap: true });
      expect(runs.firstSignal()?.aborted).toBe(false);
      await act(async () => runs.first.resolve('水稻'));
      await expect(runs.older()).resolves.toEqual({ kind: 'data', data: '水稻' });
      expect(remote).toMatchObject({ status: 'loading', data: '水稻' });
      expect(remote.isRunning()).toBe(true);
      const failure = new HttpError('connectionError', '网络连接失败');
      await act(async () => runs.second.reject(failure));
      await expect(runs.newer()).resolves.toEqual({ kind: 'error', error: failure });
      expect(remote).toMatchObject({ status: 'error', data: '水稻', error: failure });
    });

    it('never lets an earlier answer replace a newer one, nor come after the newer run has failed', async () => {
      const runs = await twoRuns({ overlap: true });
      await act(async () => runs.second.resolve('玉米'));
      await act(async () => runs.first.resolve('水稻'));
      await expect(runs.older()).resolves.toEqual({ kind: 'dropped' });
      expect(remote).toMatchObject({ status: 'success', data: '玉米' });

      const again = await twoRuns({ overlap: true });
      await act(async () => again.second.reject(new HttpError('connectionError', '网络连接失败')));
      await act(async () => again.first.resolve('水稻'));
      await expect(again.older()).resolves.toEqual({ kind: 'dropped' });
      expect(remote).toMatchObject({ status: 'error', data: '玉米' });
    });

    it('drops earlier answers once the state is set by hand (a field emptied)', async () => {
      const runs = await twoRuns({ overlap: true });
      await act(async () => remote.set({ status: 'idle', data: undefined, error: undefined }));
      await act(async () => runs.first.resolve('水稻'));
      await expect(runs.older()).resolves.toEqual({ kind: 'dropped' });
      expect(remote).toMatchObject({ status: 'idle', data: undefined });
    });
  });

  it('drops the answer and the failure of a page that has closed', async () => {
    const answer = deferred<string>();
    let signal: AbortSignal | undefined;
    let run!: Promise<unknown>;
    await act(async () => {
      run = remote.run((s) => {
        signal = s;
        return answer.promise;
      });
    });
    const shown = renders.length;
    act(() => root.unmount());
    expect(signal?.aborted).toBe(true);
    answer.reject(new HttpError('cancel', '请求已取消'));
    await expect(run).resolves.toEqual({ kind: 'dropped' });
    expect(renders.length).toBe(shown);
    // A run started after the page closed sends nothing at all.
    const load = vi.fn(() => Promise.resolve('late'));
    await expect(remote.run(load)).resolves.toEqual({ kind: 'dropped' });
    expect(load).not.toHaveBeenCalled();
    root = createRoot(container);
  });

  it('reports a failure with its kind and keeps the earlier data only when asked', async () => {
    await act(async () => {
      await remote.run(() => Promise.resolve('first'));
    });
    const failure = new HttpError('connectionError', '网络连接失败');
    await act(async () => {
      await expect(remote.run(() => Promise.reject(failure), { keepData: true })).resolves.toEqual({ kind: 'error', error: failure });
    });
    expect(remote).toMatchObject({ status: 'error', data: 'first', error: failure });
    await act(async () => {
      await remote.run(() => Promise.reject(failure));
    });
    expect(remote).toMatchObject({ status: 'error', data: undefined });
    expect(failureKind(remote.error)).toBe('connectionError');
  });

  it('logs a failure under the given prefix', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await act(async () => {
      await remote.run(() => Promise.reject(new Error('boom')), { logPrefix: 'Fetch error: ' });
    });
    expect(debug).toHaveBeenCalledWith('Fetch error: boom');
  });
});

describe('sideEffect', () => {
  it('logs a failing step and resolves to undefined instead of throwing', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const quota = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    await expect(sideEffect('保存搜索历史失败: ', () => Promise.reject(quota))).resolves.toBeUndefined();
    expect(debug).toHaveBeenCalledWith('保存搜索历史失败: The quota has been exceeded.');
  });

  it('hands back the value of a step that works', async () => {
    await expect(sideEffect('x: ', () => 42)).resolves.toBe(42);
  });
});

describe('requireData', () => {
  const response = (data: unknown) => ({ status: 200, headers: new Headers(), data, url: '' }) as HttpResponse;

  it.each([
    ['an empty list', []],
    ['a JSON null', null],
    ['an object', { a: 1 }],
  ])('keeps %s as data', (_name, data) => {
    expect(requireData(response(data))).toEqual(data);
  });

  it('turns an empty body into NoDataError', () => {
    expect(() => requireData(response(undefined))).toThrow(NoDataError);
    expect(failureKind(new NoDataError())).toBe('noData');
  });
});
