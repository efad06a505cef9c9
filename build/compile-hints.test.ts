import { describe, expect, it } from 'vitest';
import { COMPILE_HINT, withCompileHint } from './compile-hints';

describe('compile hints', () => {
  it.each([
    ['a chunk', 'import{a as e}from"./a.js";e();', `${COMPILE_HINT}\nimport{a as e}from"./a.js";e();`],
    ['an empty chunk', '', `${COMPILE_HINT}\n`],
    ['a chunk that has it already', `${COMPILE_HINT}\nx();`, `${COMPILE_HINT}\nx();`],
  ])('puts the hint on the first line of %s, once', (_name, code, expected) => {
    expect(withCompileHint(code)).toBe(expected);
  });
});
