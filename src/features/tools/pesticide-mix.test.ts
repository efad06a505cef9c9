import { describe, expect, it } from 'vitest';
import type { MixMode, MixState } from './pesticide-mix';
import { INITIAL_MIX_STATE, MIX_MODES, mixResult, selectMode, setMixField } from './pesticide-mix';

/** The state after choosing `mode` and typing into its two rows, first row first. */
function typed(mode: MixMode, first: string, second: string): MixState {
  const [a, b] = MIX_MODES[mode]!.inputs;
  return setMixField(setMixField(selectMode(mode), a.field, first), b.field, second);
}

describe('mixResult', () => {
  it.each<[MixMode, string, string, string]>([
    [0, '1000', '15', '15.00'],
    [0, '3000', '16', '5.33'],
    [1, '1000', '15', '15.00'],
    [2, '20', '10', '200.00'],
    [3, '20', '200', '10.00'],
    [0, '1e3', '15', '15.00'],
    [0, ' 1000 ', '  15 ', '15.00'],
    [0, '+1000', '15.', '15.00'],
    [0, '3', '2', '666.67'],
    [3, '3', '2', '0.67'],
    [1, '1000', '0.5', '0.50'],
    [2, '.5', '3', '1.50'],
  ])('mode %d with %j and %j gives %s', (mode, first, second, result) => {
    expect(mixResult(typed(mode, first, second))).toBe(result);
  });

  it.each<[MixMode, string, string, string]>([
    [2, '5.125', '1', '5.13'],
    [2, '2.675', '1', '2.68'],
    [2, '1.005', '1', '1.01'],
    [2, '0.015', '11', '0.17'], // 0.16499999999999998 in doubles
    [2, '0.035', '9', '0.32'], // 0.31500000000000006 in doubles
    [3, '8', '41', '5.13'], // 41 ÷ 8 = 5.125
    [1, '2675', '1', '2.68'], // 2675 ÷ 1000
    [0, '8000', '41', '5.13'], // 41 × 1000 ÷ 8000
    [2, '0.0049', '1', '0.00'],
  ])('rounds halves up: mode %d with %j and %j gives %s', (mode, first, second, result) => {
    expect(mixResult(typed(mode, first, second))).toBe(result);
  });

  it.each<[string, string]>([
    ['', '15'],
    ['1000', ''],
    ['', ''],
    ['0', '15'],
    ['1000', '0'],
    ['-1000', '15'],
    ['1000', '-15'],
    ['-0', '15'],
    ['abc', '15'],
    ['12abc', '15'],
    ['1,000', '15'],
    ['0x10', '15'],
    ['Infinity', '15'],
    ['NaN', '15'],
  ])('gives "0" without decimals when an operand is not above 0: %j, %j', (first, second) => {
    for (const mode of [0, 1, 2, 3] as const) {
      expect(mixResult(typed(mode, first, second))).toBe('0');
    }
  });

  it.each<[MixMode, string, string]>([
    [0, '1', '1e306'], // water × 1000 overflows
    [2, '1e200', '1e200'],
    [3, '5e-324', '1'], // dividing by the smallest double overflows
    [0, '1e400', '15'], // an operand that is already beyond a double
    [2, '20', '1e400'],
  ])('gives "0" when the result would not be a finite number: mode %d with %j and %j', (mode, first, second) => {
    expect(mixResult(typed(mode, first, second))).toBe('0');
  });

  it('writes a large finite result in full, without an exponent', () => {
    expect(mixResult(typed(2, '1e20', '10'))).toBe('1000000000000000000000.00');
  });

  it('gives "0" before any mode is chosen', () => {
    expect(mixResult(INITIAL_MIX_STATE)).toBe('0');
  });

  it('reads each mode from its own pair of fields', () => {
    const fields = { dilutionField: '1000', waterField: '15', doseField: '30', perMuField: '20', areaField: '10' };
    const results = ([0, 1, 2, 3] as const).map((mode) => mixResult({ selectedMode: mode, fields }));
    expect(results).toEqual(['15.00', '30.00', '200.00', '1.50']);
  });
});

describe('selectMode', () => {
  it('empties every field, so a dose typed in mode 1 is not carried into mode 3', () => {
    const before = typed(1, '1000', '15');
    expect(mixResult(before)).toBe('15.00');
    const after = selectMode(3);
    expect(after.selectedMode).toBe(3);
    expect(Object.values(after.fields).every((text) => text === '')).toBe(true);
    expect(mixResult(setMixField(after, 'perMuField', '20'))).toBe('0');
  });
});
