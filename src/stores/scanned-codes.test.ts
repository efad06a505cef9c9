import { describe, expect, it, vi } from 'vitest';
import { memoryPreferences } from '../platform/preferences/memory';
import { SCANNED_CODES_KEY, SCANNED_CODES_MAX, addScannedCode, decodeScannedCodes, recordScan } from './scanned-codes';

const code = (n: number) => `1${String(n).padStart(31, '0')}`;

describe('scanned label codes', () => {
  it('moves a repeated code to the front with its new time and keeps the newest 500', () => {
    let list = addScannedCode([], code(1), 10);
    list = addScannedCode(list, code(2), 20);
    list = addScannedCode(list, code(1), 30);
    expect(list).toEqual([
      { code: code(1), at: 30 },
      { code: code(2), at: 20 },
    ]);
    for (let i = 0; i < SCANNED_CODES_MAX + 5; i += 1) list = addScannedCode(list, code(100 + i), 100 + i);
    expect(list).toHaveLength(SCANNED_CODES_MAX);
    expect(list[0]).toEqual({ code: code(100 + SCANNED_CODES_MAX + 4), at: 100 + SCANNED_CODES_MAX + 4 });
    expect(list.some((entry) => entry.code === code(1))).toBe(false);
  });

  it.each([
    ['absent', undefined],
    ['not JSON', '[{"code":'],
    ['not a list', '{"code":"1"}'],
    ['a code of the wrong length', JSON.stringify([{ code: '123', at: 1 }])],
    ['a time that is not a number', JSON.stringify([{ code: code(1), at: '昨天' }])],
    ['null inside', JSON.stringify([null])],
  ])('reads %s as no codes', (_name, text) => {
    expect(decodeScannedCodes(text)).toEqual([]);
  });

  it('keeps the readable entries of a list with damaged ones, and logs the rest once', () => {
    const lines: unknown[][] = [];
    const spy = vi.spyOn(console, 'debug').mockImplementation((...args: unknown[]) => void lines.push(args));
    try {
      const text = JSON.stringify([{ code: code(1), at: 10 }, null, { code: '123', at: 1 }, { code: code(2), at: '昨天' }, { code: code(3), at: 30 }, { code: code(1), at: 5 }, 'x']);
      expect(decodeScannedCodes(text)).toEqual([
        { code: code(1), at: 10 },
        { code: code(3), at: 30 },
      ]);
    } finally {
      spy.mockRestore();
    }
    expect(lines.filter((args) => String(args[0]).includes('解析扫码记录失败'))).toHaveLength(1);
  });

  it('answers the earlier time of a code scanned before, and nothing the first time', async () => {
    const prefs = memoryPreferences().store;
    expect(await recordScan(prefs, code(1), 1000)).toBeUndefined();
    expect(await recordScan(prefs, code(2), 2000)).toBeUndefined();
    expect(await recordScan(prefs, code(1), 3000)).toBe(1000);
    expect(await recordScan(prefs, code(1), 4000)).toBe(3000);
    expect(decodeScannedCodes(await prefs.getString(SCANNED_CODES_KEY))).toEqual([
      { code: code(1), at: 4000 },
      { code: code(2), at: 2000 },
    ]);
  });

  it('starts over from a damaged list, and keeps both of two scans at once', async () => {
    const prefs = memoryPreferences().store;
    await prefs.setString(SCANNED_CODES_KEY, '{oops');
    const [first, second] = await Promise.all([recordScan(prefs, code(1), 1), recordScan(prefs, code(2), 2)]);
    expect([first, second]).toEqual([undefined, undefined]);
    expect(decodeScannedCodes(await prefs.getString(SCANNED_CODES_KEY)).map((e) => e.code)).toEqual([code(2), code(1)]);
  });
});
