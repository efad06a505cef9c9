import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform } from '../platform/memory-platform';
import { COPY_INDEX_KEY, MAX_COPIES, MAX_COPY_CHARS, offlineLine, readRecordCopy, removeRecordCopy, saveRecordCopy } from './record-copies';

let platform: ReturnType<typeof installMemoryPlatform>;
beforeEach(() => {
  platform = installMemoryPlatform();
});

describe('record copies', () => {
  it('keeps, refreshes and forgets a copy', async () => {
    const { prefs } = platform;
    await saveRecordCopy(prefs, 'pesticide', 'PD1', [{ djzh: 'PD1', v: 1 }], 1000);
    await saveRecordCopy(prefs, 'pesticide', 'PD1', [{ djzh: 'PD1', v: 2 }], 2000);
    expect(await readRecordCopy(prefs, 'pesticide', 'PD1')).toEqual({ answer: [{ djzh: 'PD1', v: 2 }], savedAt: 2000 });
    expect(await readRecordCopy(prefs, 'seed', 'PD1')).toBeUndefined();
    expect(await prefs.getStringList(COPY_INDEX_KEY)).toHaveLength(1);
    await removeRecordCopy(prefs, 'pesticide', 'PD1');
    expect(await readRecordCopy(prefs, 'pesticide', 'PD1')).toBeUndefined();
    expect(await prefs.getStringList(COPY_INDEX_KEY)).toEqual([]);
  });

  it('drops the oldest copy beyond the cap, and refuses an oversized one', async () => {
    const { prefs } = platform;
    for (let i = 0; i <= MAX_COPIES; i += 1) await saveRecordCopy(prefs, 'seed', `S${i}`, { i }, i);
    expect(await readRecordCopy(prefs, 'seed', 'S0')).toBeUndefined();
    expect(await readRecordCopy(prefs, 'seed', `S${MAX_COPIES}`)).toEqual({ answer: { i: MAX_COPIES }, savedAt: MAX_COPIES });
    expect(await prefs.getStringList(COPY_INDEX_KEY)).toHaveLength(MAX_COPIES);
    await saveRecordCopy(prefs, 'seed', 'big', 'x'.repeat(MAX_COPY_CHARS));
    expect(await readRecordCopy(prefs, 'seed', 'big')).toBeUndefined();
  });

  it('reads a damaged copy as none and never throws from a failing store', async () => {
    const { prefs, backend } = platform;
    await backend.set('offline_copy:seed:S1', '{not json');
    await prefs.setString('offline_copy:seed:S2', '{"answer":1,"savedAt":"later"}');
    expect(await readRecordCopy(prefs, 'seed', 'S1')).toBeUndefined();
    expect(await readRecordCopy(prefs, 'seed', 'S2')).toBeUndefined();
    const failing = { ...prefs, setString: () => Promise.reject(new Error('quota')), getString: () => Promise.reject(new Error('gone')) };
    await expect(saveRecordCopy(failing, 'seed', 'S3', {})).resolves.toBeUndefined();
    await expect(readRecordCopy(failing, 'seed', 'S3')).resolves.toBeUndefined();
  });

  it('writes the offline line in local time', () => {
    expect(offlineLine(new Date(2026, 0, 5, 8, 7).getTime())).toBe('离线数据，保存于 2026-01-05 08:07');
  });
});
