import { describe, expect, it } from 'vitest';
import { firstPresent, isJsonObject, textForm, textOrNull } from './json-values';

describe('textForm', () => {
  it.each([
    ['文本', '文本'],
    [42, '42'],
    [-0.5, '-0.5'],
    [false, 'false'],
    [{ a: [1, '二'] }, '{"a":[1,"二"]}'],
    [[], '[]'],
  ])('gives %j as %j', (value, expected) => {
    expect(textForm(value)).toBe(expected);
  });

  it('keeps null as no value', () => {
    expect(textOrNull(null)).toBeNull();
    expect(textOrNull(undefined)).toBeNull();
    expect(textOrNull(0)).toBe('0');
  });
});

describe('firstPresent', () => {
  it.each([
    ['the first key that holds a value', { a: 'x', b: 'y' }, 'x'],
    ['past a null', { a: null, b: 'y' }, 'y'],
    ['an empty text counts as a value', { a: '', b: 'y' }, ''],
    ['nothing when no key holds a value', { c: 1 }, undefined],
  ])('finds %s', (_case, json, expected) => {
    expect(firstPresent(json, 'a', 'b')).toBe(expected);
  });

  it('never reads names inherited from Object.prototype', () => {
    expect(firstPresent({}, 'constructor', 'toString')).toBeUndefined();
  });
});

describe('isJsonObject', () => {
  it.each([
    [{}, true],
    [[], false],
    [null, false],
    ['{}', false],
  ])('%j → %s', (value, expected) => {
    expect(isJsonObject(value)).toBe(expected);
  });
});
