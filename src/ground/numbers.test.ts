/*
 * Exercises the rounding, modulo and printing helpers on doubles where a small change shows: exact
 * halves, products that scaling shifts, negative zero and exponent forms. Vitest's `toBe` compares
 * with `Object.is`, so a table expecting 0 also refuses -0.
 */
import { describe, expect, it } from 'vitest';
import { decimalText, mod, roundHalfAwayFromZero, roundToCents, roundToDigits, toFixedHalfAway, truncate } from './numbers';

describe('roundHalfAwayFromZero', () => {
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [0.5, 1],
    [-0.5, -1],
    [2.4999, 2],
    [0.49999999999999994, 0],
    [-7, -7],
  ])('%d → %d', (value, expected) => {
    expect(roundHalfAwayFromZero(value)).toBe(expected);
  });

  it('gives a plain zero, never a negative one', () => {
    expect(Object.is(roundHalfAwayFromZero(-0.4), 0)).toBe(true);
    expect(Object.is(roundToDigits(-0.001, 2), 0)).toBe(true);
  });
});

// The two helpers may disagree on one value: 0.15 × 10 is exactly 1.5 as a double and goes up to
// 0.2, while 0.15 itself is stored just below the half and prints "0.1".
describe('roundToDigits and toFixedHalfAway', () => {
  it.each([
    // Scaling rounds the product as the double it is; the text rounds the exact binary value.
    [1.005, 2, 1, '1.00'],
    [-1.25, 1, -1.3, '-1.3'],
    [0.15, 1, 0.2, '0.1'],
    [1.25, 1, 1.3, '1.3'],
    [2.675, 2, 2.68, '2.67'],
    [0.125, 2, 0.13, '0.13'],
    [-0.001, 2, 0, '0.00'],
    [1e-7, 2, 0, '0.00'],
    [12, 2, 12, '12.00'],
  ])('%d to %d digits → %d, "%s"', (value, digits, rounded, text) => {
    expect(roundToDigits(value, digits)).toBe(rounded);
    expect(toFixedHalfAway(value, digits)).toBe(text);
  });
});

// Cents follow the text route, so -1.005 becomes "-1.00" and reads back as -1.
describe('roundToCents', () => {
  it.each([
    [2.345, 2.35],
    [0.1 + 0.2, 0.3],
    [10, 10],
    [-1.005, -1],
    [2.675, 2.67],
    [-0.125, -0.13],
  ])('%d → %d', (amount, cents) => {
    expect(roundToCents(amount)).toBe(cents);
  });
});

describe('mod and truncate', () => {
  it.each([
    [-10, 360, 350],
    [370, 360, 10],
    [-360, 360, 0],
    [0, 360, 0],
  ])('mod(%d, %d) = %d', (value, modulus, expected) => {
    // -360 % 360 is -0 in JavaScript; the helper has to turn it into a plain 0.
    expect(Object.is(mod(value, modulus), expected)).toBe(true);
  });

  it.each([
    [2.9, 2],
    [-2.9, -2],
    [5, 5],
  ])('truncate(%d) = %d', (value, expected) => {
    expect(truncate(value)).toBe(expected);
  });
});

// `String(-0)` is "0", so the expected "-0.0" depends on a separate sign check.
describe('decimalText', () => {
  it.each([
    [2, '2.0'],
    [-1, '-1.0'],
    [0.30000000000000004, '0.30000000000000004'],
    [-0, '-0.0'],
    [1.5, '1.5'],
    [1e21, '1.0e+21'],
    [1.5e-7, '1.5e-7'],
    [Number.NaN, 'NaN'],
    [-Infinity, '-Infinity'],
  ])('%d → %s', (value, text) => {
    expect(decimalText(value)).toBe(text);
  });
});
