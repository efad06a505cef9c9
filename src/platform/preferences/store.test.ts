import { describe, expect, it } from 'vitest';
import { memoryPreferences } from './memory';

describe('preference store', () => {
  it('reads back every value kind in its stored text form', async () => {
    const { store, backend } = memoryPreferences();
    await store.setString('s', 'text');
    await store.setStringList('l', ['a', 'b']);
    await store.setBool('b', true);
    await store.setInt('i', 42);
    expect(Object.fromEntries(backend.entries)).toEqual({ s: 'text', l: '["a","b"]', b: 'true', i: '42' });
    expect(await store.getString('s')).toBe('text');
    expect(await store.getStringList('l')).toEqual(['a', 'b']);
    expect(await store.getBool('b')).toBe(true);
    expect(await store.getInt('i')).toBe(42);
  });

  it.each([
    ['list that is not JSON', 'l', '[broken', 'getStringList'],
    ['list holding a number', 'l', '["a",1]', 'getStringList'],
    ['list that is an object', 'l', '{"a":1}', 'getStringList'],
    ['boolean of another text', 'b', 'yes', 'getBool'],
    ['integer with a fraction', 'i', '1.5', 'getInt'],
    ['integer of letters', 'i', 'abc', 'getInt'],
  ] as const)('reads a damaged %s as absent', async (_name, key, raw, reader) => {
    const { store } = memoryPreferences({ [key]: raw });
    await expect(store[reader](key)).resolves.toBeUndefined();
  });

  it('reads absent keys as undefined and clears everything', async () => {
    const { store, backend } = memoryPreferences({ a: '1', b: 'x' });
    expect(await store.getString('missing')).toBeUndefined();
    await store.remove('a');
    expect(backend.entries.has('a')).toBe(false);
    await store.clear();
    expect(backend.entries.size).toBe(0);
  });
});
