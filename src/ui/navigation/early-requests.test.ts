import { afterEach, describe, expect, it, vi } from 'vitest';
import { dropEarly, keepEarlyFor, openingKey, pageRequest, startEarly, takeEarly } from './early-requests';

/** A request that answers when told, and records its signal. */
function controllable() {
  const calls: AbortSignal[] = [];
  let answer: (value: string) => void = () => undefined;
  const request = vi.fn((_args: unknown, signal: AbortSignal) => {
    calls.push(signal);
    return new Promise<string>((resolve) => {
      answer = resolve;
    });
  });
  return { request, calls, answer: (value: string) => answer(value) };
}

const live = () => new AbortController().signal;

afterEach(() => dropEarly());

describe('openingKey', () => {
  it.each([
    ['same arguments in another key order', { djzh: 'PD1', nymc: 'a' }, { nymc: 'a', djzh: 'PD1' }, true],
    ['nested rows in another key order', { riskRow: { a: 1, b: [{ x: 1, y: 2 }] } }, { riskRow: { b: [{ y: 2, x: 1 }], a: 1 } }, true],
    ['another argument value', { djzh: 'PD1', nymc: 'a' }, { djzh: 'PD2', nymc: 'a' }, false],
    ['null against a missing key', { rowHash: null, recordNo: 'x' }, { recordNo: 'x' }, false],
  ])('%s', (_name, a, b, same) => {
    expect(openingKey('PesticideDetailPage', a) === openingKey('PesticideDetailPage', b)).toBe(same);
  });

  it('tells pages apart', () => {
    expect(openingKey('SeedDetailPage', {})).not.toBe(openingKey('RiskDetailPage', {}));
  });
});

describe('pageRequest', () => {
  it('hands the request started on the tap to the page it was started for, once', async () => {
    const { request, answer } = controllable();
    const detail = pageRequest('SeedDetailPage', request);
    detail.start({ judgementNo: 'A1' });
    // The push that follows the tap starts nothing new.
    detail.start({ judgementNo: 'A1' });
    expect(request).toHaveBeenCalledTimes(1);
    const first = detail.load({ judgementNo: 'A1' }, live());
    answer('the answer');
    await expect(first).resolves.toBe('the answer');
    expect(request).toHaveBeenCalledTimes(1);
    // A second load of the same page (its retry) asks again.
    void detail.load({ judgementNo: 'A1' }, live());
    expect(request).toHaveBeenCalledTimes(2);
  });

  it('never hands a request to a page opened with other arguments, and aborts it then', () => {
    const { request, calls } = controllable();
    const detail = pageRequest('SeedDetailPage', request);
    detail.start({ judgementNo: 'A1' });
    void detail.load({ judgementNo: 'B2' }, live());
    expect(request).toHaveBeenCalledTimes(2);
    // The slot still holds A1's request until something else moves it.
    detail.start({ judgementNo: 'C3' });
    expect(calls[0]!.aborted).toBe(true);
  });

  it('lets the taking page end the request: a page that closes aborts it', () => {
    const { request, calls } = controllable();
    const detail = pageRequest('SeedDetailPage', request);
    detail.start({ judgementNo: 'A1' });
    const page = new AbortController();
    void detail.load({ judgementNo: 'A1' }, page.signal);
    expect(calls[0]!.aborted).toBe(false);
    page.abort();
    expect(calls[0]!.aborted).toBe(true);
  });

  it('aborts at once when the taking run has already ended', () => {
    const { request, calls } = controllable();
    const detail = pageRequest('SeedDetailPage', request);
    detail.start({ judgementNo: 'A1' });
    const page = new AbortController();
    page.abort();
    void detail.load({ judgementNo: 'A1' }, page.signal);
    expect(calls[0]!.aborted).toBe(true);
  });

  it('hands a failure to the page that takes it, as its own request would', async () => {
    const detail = pageRequest('SeedDetailPage', () => Promise.reject(new Error('下线')));
    detail.start({ judgementNo: 'A1' });
    await expect(detail.load({ judgementNo: 'A1' }, live())).rejects.toThrow('下线');
  });

  it('keeps a request that throws before it is sent as a failure for its page', async () => {
    const detail = pageRequest('SeedDetailPage', () => {
      throw new Error('no approval number to look up');
    });
    expect(() => detail.start({ judgementNo: '' })).not.toThrow();
    await expect(detail.load({ judgementNo: '' }, live()).catch((e: unknown) => e)).resolves.toBeInstanceOf(Error);
  });
});

describe('keepEarlyFor', () => {
  it.each([
    ['the page it was started for is pushed', openingKey('SeedDetailPage', { judgementNo: 'A1' }), false],
    ['another page is pushed', openingKey('SeedDetailPage', { judgementNo: 'B2' }), true],
    ['a page is closed or replaced', undefined, true],
  ])('when %s, aborted: %s', (_name, top, aborted) => {
    const { request, calls } = controllable();
    startEarly(openingKey('SeedDetailPage', { judgementNo: 'A1' }), (signal) => request(undefined, signal));
    keepEarlyFor(top);
    expect(calls[0]!.aborted).toBe(aborted);
    const taken = takeEarly(openingKey('SeedDetailPage', { judgementNo: 'A1' }), live());
    expect(taken === undefined).toBe(aborted);
  });
});
