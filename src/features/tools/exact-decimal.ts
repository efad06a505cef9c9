/**
 * Decimal reading, exact arithmetic and number texts shared by the two field tools.
 *
 * Users type short decimals ("0.015", "2.675") and expect the answer they would get on paper.
 * Binary floating point cannot promise that: 0.015 × 11 is 0.16499999999999998 in doubles, so
 * rounding the float would show 0.16 where the paper answer 0.165 rounds to 0.17. We therefore
 * take every operand as the decimal its double prints as (the shortest text that reads back as
 * the same double, which for anything a person types is exactly what they typed, up to 17
 * significant digits) and do the arithmetic on exact fractions of big integers. Rounding a
 * fraction is then exact, so "exactly halfway" means halfway in decimal.
 */

/** An exact rational number, always kept reduced with a positive denominator. */
export interface Fraction {
  readonly num: bigint;
  readonly den: bigint;
}

// The whole trimmed text must be one decimal number: optional sign, digits with an optional
// fraction (".5" and "5." included), optional exponent. Deliberately narrower than Number():
// no hex, no digit separators, no "Infinity".
const DECIMAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * Reads a typed number; white space around it is ignored. Anything that is not a decimal
 * number, and a number too large for a double (e.g. "1e400"), reads as 0 so that it can never
 * reach a result as Infinity.
 */
export function readDecimal(text: string): number {
  const trimmed = text.trim();
  if (!DECIMAL_TEXT.test(trimmed)) return 0;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : 0;
}

function gcd(a: bigint, b: bigint): bigint {
  let x = a < 0n ? -a : a;
  let y = b < 0n ? -b : b;
  while (y !== 0n) [x, y] = [y, x % y];
  return x;
}

function fraction(num: bigint, den: bigint): Fraction {
  if (den === 0n) throw new RangeError('division by zero');
  const sign = den < 0n ? -1n : 1n;
  const divisor = gcd(num, den) || 1n;
  return { num: (sign * num) / divisor, den: (sign * den) / divisor };
}

// Number#toString prints the shortest round-tripping digits, in one of these two shapes.
const NUMBER_TEXT = /^(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/;

/** The exact value of the shortest decimal text of a finite double. */
export function fractionOf(value: number): Fraction {
  if (!Number.isFinite(value)) throw new RangeError(`not a finite number: ${value}`);
  const match = NUMBER_TEXT.exec(String(Math.abs(value)));
  if (!match) throw new RangeError(`unexpected number text: ${value}`);
  const [, whole = '', decimals = '', exponent = '0'] = match;
  const magnitude = BigInt(whole + decimals) * (value < 0 ? -1n : 1n);
  const scale = Number(exponent) - decimals.length;
  return scale >= 0
    ? fraction(magnitude * 10n ** BigInt(scale), 1n)
    : fraction(magnitude, 10n ** BigInt(-scale));
}

export const ZERO: Fraction = { num: 0n, den: 1n };

export function add(a: Fraction, b: Fraction): Fraction {
  return fraction(a.num * b.den + b.num * a.den, a.den * b.den);
}

export function multiply(a: Fraction, b: Fraction): Fraction {
  return fraction(a.num * b.num, a.den * b.den);
}

/** Throws on a zero divisor; callers check their operands first. */
export function divide(a: Fraction, b: Fraction): Fraction {
  return fraction(a.num * b.den, a.den * b.num);
}

/**
 * The value with exactly `digits` decimals, in plain positional notation (never an exponent).
 * A value exactly halfway rounds away from zero, so 5.125 gives "5.13" (and -5.125 "-5.13",
 * as one rounds by hand); a value that rounds to zero has no minus sign.
 */
export function formatFixed(value: Fraction, digits: number): string {
  const scaled = (value.num < 0n ? -value.num : value.num) * 10n ** BigInt(digits);
  let units = scaled / value.den;
  if (2n * (scaled % value.den) >= value.den) units += 1n;
  const text = units.toString().padStart(digits + 1, '0');
  const sign = value.num < 0n && units !== 0n ? '-' : '';
  if (digits === 0) return sign + text;
  return `${sign}${text.slice(0, -digits)}.${text.slice(-digits)}`;
}

/**
 * The short form of a number: the shortest decimal text that reads back as the same double,
 * with ".0" after a whole number (46 → "46.0", 9.8 → "9.8", 0 → "0.0"). Numbers the double
 * type prints with an exponent (from 1e21, below 1e-6) keep it, as that is still the shortest
 * text that reads back.
 */
export function formatShort(value: number): string {
  const text = String(Object.is(value, -0) ? 0 : value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}
