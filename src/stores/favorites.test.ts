import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { installMemoryPlatform } from '../platform/memory-platform';
import { FavoriteItem, FavoriteManager, formatLocalDateTime, parseLocalDateTime } from './favorites';
import { readRecordCopy, saveRecordCopy } from './record-copies';
import { RecordFormatError } from './records';
import type { JsonObject } from '../api/json-values';

const KEY = 'my_favorites';

function favorite(id: string, type: string, title = `${type} ${id}`, subtitle?: string, minute = 0): FavoriteItem {
  return new FavoriteItem({ id, type, title, subtitle, createdAt: new Date(2024, 4, 1, 8, minute, 15, 123) });
}

const stored = (backend: { entries: Map<string, string> }) => JSON.parse(backend.entries.get(KEY) ?? 'null') as unknown;

describe('FavoriteItem JSON form', () => {
  it('writes the keys in order, a missing subtitle as null and the local time without zone', () => {
    expect(JSON.stringify(favorite('PD1', 'pesticide', '吡虫啉').toJson())).toBe(
      '{"id":"PD1","type":"pesticide","title":"吡虫啉","subtitle":null,"createdAt":"2024-05-01T08:00:15.123"}',
    );
  });

  it.each([
    ['milliseconds only', new Date(2024, 4, 1, 8, 30, 15, 123), 0, '2024-05-01T08:30:15.123'],
    ['zero milliseconds', new Date(2024, 0, 9, 0, 0, 0, 0), 0, '2024-01-09T00:00:00.000'],
    ['microseconds when not zero', new Date(2024, 4, 1, 8, 30, 15, 123), 7, '2024-05-01T08:30:15.123007'],
  ])('formats %s', (_case, date, micros, text) => {
    expect(formatLocalDateTime(date, micros)).toBe(text);
  });

  it.each([
    '2024-05-01T08:30:15.123',
    '2024-05-01T08:30:15.123456',
    '2024-02-29T23:59:59.999',
    '0099-01-02T03:04:05.006',
  ])('reads %s back to the same text', (text) => {
    const item = FavoriteItem.fromJson({ id: '1', type: 'seed', title: 't', createdAt: text });
    expect(item.toJson().createdAt).toBe(text);
  });

  it('reads the local wall-clock time, not UTC', () => {
    const parsed = parseLocalDateTime('2024-05-01T08:30:15.5');
    expect(parsed?.date.getTime()).toBe(new Date(2024, 4, 1, 8, 30, 15, 500).getTime());
  });

  it.each([
    '2024-05-01T08:30:15.123Z',
    '2024-05-01 08:30:15.123',
    '2024-13-01T08:30:15.123',
    '2023-02-29T08:30:15.123',
    '2024-05-01T24:00:00.000',
    '2024-05-01T08:30:15.1234567',
    '',
  ])('does not take %j as a creation time', (text) => {
    expect(parseLocalDateTime(text)).toBeUndefined();
  });

  it('reads a null subtitle as none', () => {
    const item = FavoriteItem.fromJson({ id: '1', type: 'seed', title: 't', subtitle: null, createdAt: '2024-05-01T08:30:15.123' });
    expect(item.subtitle).toBeUndefined();
  });

  it.each<[string, JsonObject]>([
    ['no id', { type: 'seed', title: 't', createdAt: '2024-05-01T08:30:15.123' }],
    ['a numeric id', { id: 5, type: 'seed', title: 't', createdAt: '2024-05-01T08:30:15.123' }],
    ['no title', { id: '1', type: 'seed', createdAt: '2024-05-01T08:30:15.123' }],
    ['a numeric subtitle', { id: '1', type: 'seed', title: 't', subtitle: 3, createdAt: '2024-05-01T08:30:15.123' }],
    ['no time', { id: '1', type: 'seed', title: 't' }],
    ['an unreadable time', { id: '1', type: 'seed', title: 't', createdAt: 'yesterday' }],
  ])('refuses a favorite with %s', (_case, json) => {
    expect(() => FavoriteItem.fromJson(json)).toThrow(RecordFormatError);
  });
});

describe('FavoriteManager', () => {
  let debug: MockInstance<typeof console.debug>;
  beforeEach(() => {
    debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });
  afterEach(() => {
    debug.mockRestore();
  });

  it('starts with no favorites', async () => {
    installMemoryPlatform();
    expect(await FavoriteManager.getFavorites()).toEqual([]);
    expect(await FavoriteManager.isFavorited('PD1', 'pesticide')).toBe(false);
  });

  it('keeps the same number under two types as two favorites, newest first', async () => {
    installMemoryPlatform();
    await FavoriteManager.addFavorite(favorite('X1', 'pesticide'));
    await FavoriteManager.addFavorite(favorite('X1', 'seed'));
    expect((await FavoriteManager.getFavorites()).map((f) => f.type)).toEqual(['seed', 'pesticide']);
    expect(await FavoriteManager.isFavorited('X1', 'pesticide')).toBe(true);
    expect(await FavoriteManager.isFavorited('X1', 'fertilizer')).toBe(false);
  });

  it('moves a re-added favorite to the front with its new title and time', async () => {
    installMemoryPlatform();
    await FavoriteManager.addFavorite(favorite('A', 'seed', 'old', undefined, 1));
    await FavoriteManager.addFavorite(favorite('B', 'seed'));
    await FavoriteManager.addFavorite(favorite('A', 'seed', 'new', undefined, 9));
    const list = await FavoriteManager.getFavorites();
    expect(list.map((f) => [f.id, f.title])).toEqual([
      ['A', 'new'],
      ['B', 'seed B'],
    ]);
    expect(list[0]?.createdAt.getMinutes()).toBe(9);
  });

  it('stores a favorite without subtitle with subtitle null and reads it back without one', async () => {
    const { backend } = installMemoryPlatform();
    await FavoriteManager.addFavorite(favorite('F1', 'fertilizer', '复合肥'));
    expect(stored(backend)).toEqual([
      { id: 'F1', type: 'fertilizer', title: '复合肥', subtitle: null, createdAt: '2024-05-01T08:00:15.123' },
    ]);
    const [item] = await FavoriteManager.getFavorites();
    expect(item).toEqual(favorite('F1', 'fertilizer', '复合肥'));
  });

  it('removes every entry of the pair and rewrites the array even when nothing matched', async () => {
    const json = favorite('A', 'seed', 'a', '公司').toJson();
    const { backend } = installMemoryPlatform({ [KEY]: JSON.stringify([json], null, 2) });
    await FavoriteManager.removeFavorite('A', 'pesticide');
    expect(backend.entries.get(KEY)).toBe(JSON.stringify([json]));
    await FavoriteManager.removeFavorite('A', 'seed');
    expect(backend.entries.get(KEY)).toBe('[]');
  });

  it('removes the key on clear instead of storing an empty array', async () => {
    const { backend } = installMemoryPlatform();
    await FavoriteManager.addFavorite(favorite('A', 'seed'));
    await FavoriteManager.clearFavorites();
    expect(backend.entries.has(KEY)).toBe(false);
    expect(await FavoriteManager.getFavorites()).toEqual([]);
  });

  it('drops the offline copy of a removed favorite, and every copy on clear, without touching the stored favorites', async () => {
    const { backend, prefs } = installMemoryPlatform();
    await FavoriteManager.addFavorite(favorite('A', 'pesticide'));
    await FavoriteManager.addFavorite(favorite('B', 'seed'));
    await saveRecordCopy(prefs, 'pesticide', 'A', [{ djzh: 'A' }]);
    await saveRecordCopy(prefs, 'seed', 'A', { other: true });
    await saveRecordCopy(prefs, 'seed', 'B', { VarietyName: 'b' });
    const before = backend.entries.get(KEY);
    await FavoriteManager.removeFavorite('A', 'pesticide');
    expect(await readRecordCopy(prefs, 'pesticide', 'A')).toBeUndefined();
    expect(await readRecordCopy(prefs, 'seed', 'A')).toBeDefined();
    expect(stored(backend)).toEqual((JSON.parse(before ?? '[]') as JsonObject[]).filter((f) => f.type !== 'pesticide'));
    await FavoriteManager.clearFavorites();
    expect([...backend.entries.keys()].filter((k) => k.startsWith('offline_copy'))).toEqual([]);
  });

  it('removes the favorite even when its copy cannot be removed', async () => {
    const { backend, prefs } = installMemoryPlatform();
    await FavoriteManager.addFavorite(favorite('A', 'seed'));
    const remove = prefs.remove.bind(prefs);
    prefs.remove = (key: string) => (key.startsWith('offline_copy') ? Promise.reject(new Error('locked')) : remove(key));
    await FavoriteManager.removeFavorite('A', 'seed');
    expect(stored(backend)).toEqual([]);
  });

  it('sees a change written behind its back (nothing is cached)', async () => {
    const { backend } = installMemoryPlatform();
    expect(await FavoriteManager.isFavorited('A', 'seed')).toBe(false);
    backend.entries.set(KEY, JSON.stringify([favorite('A', 'seed').toJson()]));
    expect(await FavoriteManager.isFavorited('A', 'seed')).toBe(true);
  });

  it.each([
    ['text that is not JSON', '[{"id":'],
    ['a JSON object', '{"id":"A","type":"seed"}'],
    ['a JSON text', '"favorites"'],
    ['JSON null', 'null'],
  ])('reads %s as no favorites and replaces it with a sound array on the next add', async (_case, text) => {
    const { backend } = installMemoryPlatform({ [KEY]: text });
    expect(await FavoriteManager.getFavorites()).toEqual([]);
    expect(debug).toHaveBeenCalledWith(expect.stringMatching(/^读取收藏失败: /));
    await FavoriteManager.addFavorite(favorite('N', 'pesticide'));
    expect(stored(backend)).toEqual([favorite('N', 'pesticide').toJson()]);
  });

  it('skips unreadable elements of a sound array and keeps the others in order', async () => {
    const good1 = favorite('A', 'seed').toJson();
    const good2 = favorite('B', 'pesticide').toJson();
    installMemoryPlatform({ [KEY]: JSON.stringify([good1, 5, { id: 'C', type: 'seed' }, null, good2]) });
    expect((await FavoriteManager.getFavorites()).map((f) => f.id)).toEqual(['A', 'B']);
    expect(debug).toHaveBeenCalledTimes(3);
  });

  it('passes a failing store through to the caller', async () => {
    const { prefs } = installMemoryPlatform();
    prefs.setString = () => Promise.reject(new Error('disk full'));
    await expect(FavoriteManager.addFavorite(favorite('A', 'seed'))).rejects.toThrow('disk full');
  });
});

describe('FavoriteManager changes in turn', () => {
  const ids = (list: readonly FavoriteItem[]) => list.map((f) => `${f.type}_${f.id}`);

  it.each([
    ['two removals', () => [FavoriteManager.removeFavorite('A', 'pesticide'), FavoriteManager.removeFavorite('B', 'pesticide')], ['pesticide_C']],
    ['an addition and a removal', () => [FavoriteManager.addFavorite(favorite('D', 'seed')), FavoriteManager.removeFavorite('B', 'pesticide')], ['seed_D', 'pesticide_A', 'pesticide_C']],
    ['a removal and a clearing', () => [FavoriteManager.removeFavorite('A', 'pesticide'), FavoriteManager.clearFavorites()], []],
  ])('keeps the effect of both of %s started together', async (_case, start, expected) => {
    installMemoryPlatform();
    for (const id of ['C', 'B', 'A']) await FavoriteManager.addFavorite(favorite(id, 'pesticide'));
    await Promise.all(start());
    expect(ids(await FavoriteManager.getFavorites())).toEqual(expected);
  });

  it('goes on with the next change after one that failed', async () => {
    const { backend } = installMemoryPlatform();
    for (const id of ['B', 'A']) await FavoriteManager.addFavorite(favorite(id, 'pesticide'));
    vi.spyOn(backend, 'set').mockRejectedValueOnce(new Error('store full'));
    const failed = FavoriteManager.removeFavorite('A', 'pesticide');
    const next = FavoriteManager.removeFavorite('B', 'pesticide');
    await expect(failed).rejects.toThrow('store full');
    await next;
    expect(ids(await FavoriteManager.getFavorites())).toEqual(['pesticide_A']);
  });
});
