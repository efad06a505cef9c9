import { describe, expect, it } from 'vitest';
import { add, divide, formatFixed, formatShort, fractionOf, multiply, readDecimal } from './exact-decimal';

describe('readDecimal', () => {
  it.each([
    ['15', 15],
    ['  15  ', 15],
    ['\t15\n', 15],
    ['\u300015\u3000', 15], // full-width blanks from a Chinese keyboard
    ['+15', 15],
    ['-15', -15],
    ['.5', 0.5],
    ['5.', 5],
    ['2.675', 2.675],
    ['1e3', 1000],
    ['1E3', 1000],
    ['1.5e-2', 0.015],
    ['-2.5E+1', -25],
  ])('reads %j as %d', (text, value) => {
    expect(readDecimal(text)).toBe(value);
  });

  it.each([
    [''],
    ['   '],
    ['abc'],
    ['12abc'],
    ['1,000'],
    ['0x10'],
    ['0b11'],
    ['Infinity'],
    ['-Infinity'],
    ['NaN'],
    ['.'],
    ['e3'],
    ['1e'],
    ['1e+'],
    ['--1'],
    ['1 000'],
    ['１５'], // full-width digits are not a decimal number
  ])('reads %j as 0', (text) => {
    expect(readDecimal(text)).toBe(0);
  });

  it('reads a number beyond the range of a double as 0, not as Infinity', () => {
    expect(readDecimal('1e400')).toBe(0);
    expect(readDecimal('-1e400')).toBe(0);
  });
});

describe('formatFixed', () => {
  it.each([
    [5.125, 2, '5.13'],
    [2.675, 2, '2.68'], // 2.67499999… as a double
    [1.005, 2, '1.01'], // 1.00499999… as a double
    [0.125, 2, '0.13'],
    [0.005, 2, '0.01'],
    [0.0049, 2, '0.00'],
    [15, 2, '15.00'],
    [0, 2, '0.00'],
    [0.05, 1, '0.1'],
    [100, 1, '100.0'],
    [2.5, 0, '3'],
    [-5.125, 2, '-5.13'],
    [-0.001, 2, '0.00'],
    [1e21, 2, '1000000000000000000000.00'],
    [1.5e-7, 2, '0.00'],
  ])('writes %d with %d decimals as %s', (value, digits, text) => {
    expect(formatFixed(fractionOf(value), digits)).toBe(text);
  });

  it('rounds a repeating fraction by its exact value', () => {
    expect(formatFixed(divide(fractionOf(16000), fractionOf(3000)), 2)).toBe('5.33');
    expect(formatFixed(divide(fractionOf(2), fractionOf(3)), 2)).toBe('0.67');
  });

  it('computes on the typed decimals, so a product that is halfway in decimal rounds up', () => {
    // In doubles 0.015 × 11 is 0.16499999999999998.
    expect(formatFixed(multiply(fractionOf(0.015), fractionOf(11)), 2)).toBe('0.17');
    expect(formatFixed(add(fractionOf(0.1), fractionOf(0.2)), 2)).toBe('0.30');
  });
});

describe('fractionOf', () => {
  it('takes the shortest decimal text of the double, whatever its magnitude', () => {
    expect(fractionOf(2.675)).toEqual({ num: 107n, den: 40n });
    expect(fractionOf(-1.5e-7)).toEqual({ num: -3n, den: 20000000n });
    expect(fractionOf(1e21)).toEqual({ num: 10n ** 21n, den: 1n });
  });

  it('refuses a number that is not finite', () => {
    expect(() => fractionOf(Infinity)).toThrow(RangeError);
    expect(() => fractionOf(NaN)).toThrow(RangeError);
  });
});

describe('formatShort', () => {
  it.each([
    [46, '46.0'],
    [9.8, '9.8'],
    [13.5, '13.5'],
    [0, '0.0'],
    [40, '40.0'],
    [-3, '-3.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [12.345, '12.345'],
    [1e21, '1e+21'],
  ])('writes %d as %s', (value, text) => {
    expect(formatShort(value)).toBe(text);
    expect(Number(text)).toBe(value);
  });

  it('writes negative zero without its sign', () => {
    expect(formatShort(-0)).toBe('0.0');
  });
});
