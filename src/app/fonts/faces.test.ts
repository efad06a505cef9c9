import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { LOCAL_FACE_NAMES, declareSiyuanFaces, hasLocalSiyuan } from './faces';

class FakeFace {
  static found = false;
  static sources: string[] = [];
  constructor(
    readonly family: string,
    readonly source: string,
  ) {
    FakeFace.sources.push(source);
  }
  load() {
    return FakeFace.found ? Promise.resolve(this) : Promise.reject(new DOMException('no such face', 'NetworkError'));
  }
}

describe('Siyuan faces', () => {
  it("probes local names of the bundled regular faces whose family the theme's stack names", () => {
    const css = readFileSync(new URL('./siyuan-sans.css', import.meta.url), 'utf8');
    const regular = /font-weight: 400;\s*src: ([^;]+);/.exec(css)![1]!;
    const bundled = [...regular.matchAll(/local\('([^']+)'\)/g)].map((m) => m[1]);
    expect(bundled).toEqual(expect.arrayContaining([...LOCAL_FACE_NAMES]));
    const theme = readFileSync(new URL('../theme.css', import.meta.url), 'utf8');
    const stack = /--ion-font-family:([^;]+);/.exec(theme)![1]!.split(',').map((family) => family.trim().replace(/^'|'$/g, ''));
    expect(stack[0]).toBe('SiyuanSans');
    for (const family of ['Noto Sans CJK SC', 'Source Han Sans SC']) expect(stack).toContain(family);
    expect(LOCAL_FACE_NAMES.filter((name) => !name.includes('-'))).toEqual(['Noto Sans CJK SC', 'Source Han Sans SC']);
  });

  it.each([
    [true, true],
    [false, false],
  ])('a local face found: %s → %s', async (found, expected) => {
    FakeFace.found = found;
    FakeFace.sources = [];
    expect(await hasLocalSiyuan(FakeFace)).toBe(expected);
    expect(FakeFace.sources).toEqual([LOCAL_FACE_NAMES.map((n) => `local('${n}')`).join(', ')]);
  });

  it('counts a machine without the FontFace API as having no local face', async () => {
    expect(await hasLocalSiyuan(undefined)).toBe(false);
  });

  it.each([
    [true, 'local', 0],
    [false, 'bundled', 1],
  ] as const)('local %s: %s, bundled faces declared %i times', async (local, chosen, declared) => {
    const declare = vi.fn(() => Promise.resolve());
    expect(await declareSiyuanFaces(() => Promise.resolve(local), declare)).toBe(chosen);
    expect(declare).toHaveBeenCalledTimes(declared);
  });
});
