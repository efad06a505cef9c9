import { describe, expect, it } from 'vitest';
import { filterInput, normalizeBoxChange } from './filter-input';

describe('filterInput', () => {
  it.each([
    ['turns full-width punctuation into ASCII', '－—，。、；：（）', '--,.,;:()'],
    ['turns every kind of bracket into square brackets', '【a】「b」『c』', '[A][B][C]'],
    ['straightens curly quotes', '“x”‘y’', `"X"'Y'`],
    ['upper-cases Latin letters', 'pd20180123', 'PD20180123'],
    ['replaces every occurrence, not only the first', 'a，b，c', 'A,B,C'],
    ['trims surrounding white space but keeps inner spaces', '  abc def \t', 'ABC DEF'],
    ['leaves Chinese text and ASCII punctuation alone', '25%吡唑醚菌酯(悬浮剂)', '25%吡唑醚菌酯(悬浮剂)'],
    ['trims after replacing, so nothing but white space is left empty', ' \u3000 ', ''],
    ['has no length limit', 'a'.repeat(500), 'A'.repeat(500)],
  ])('%s', (_name, input, expected) => {
    expect(filterInput(input)).toBe(expected);
  });
});

describe('normalizeBoxChange', () => {
  it.each([
    // [typed text, cursor, box text, cursor]
    ['a typed lower-case letter turns upper case, cursor kept', 'ABc', 3, 'ABC', 3],
    ['a full-width comma typed after AB becomes a comma', 'AB，', 3, 'AB,', 3],
    ['a letter typed in the middle keeps the cursor after it', 'AxB', 2, 'AXB', 2],
    ['a trailing space goes at once and the cursor is clamped', 'AB ', 3, 'AB', 2],
    ['a leading space goes and the cursor stays at its offset', ' AB', 1, 'AB', 1],
    ['a pasted text with surrounding blanks is clamped to its new end', '  ab  ', 6, 'AB', 2],
    ['a negative cursor is clamped to the start', 'ab', -1, 'AB', 0],
  ])('%s', (_name, text, cursor, expectedText, expectedCursor) => {
    expect(normalizeBoxChange(text, cursor)).toEqual({ text: expectedText, cursor: expectedCursor });
  });

  it('leaves an already normal text and its cursor untouched', () => {
    expect(normalizeBoxChange('AB,C', 1)).toEqual({ text: 'AB,C', cursor: 1 });
  });

  it('typing a, b, a full-width comma and c one by one leaves AB,C with the cursor at the end', () => {
    let box = { text: '', cursor: 0 };
    for (const key of ['a', 'b', '，', 'c']) {
      const typed = box.text.slice(0, box.cursor) + key + box.text.slice(box.cursor);
      box = normalizeBoxChange(typed, box.cursor + key.length);
    }
    expect(box).toEqual({ text: 'AB,C', cursor: 4 });
  });
});
