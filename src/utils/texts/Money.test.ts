/*
 * Pins down how dollar amounts are printed, signed and read back, mostly at the values where
 * rounding, a missing argument or a lenient number parser would change the result.
 */
import { describe, expect, it } from 'vitest';
import { Money } from './Money';

describe('Money.format', () => {
  // 1.5, 2.5 and 0.125 are exact in binary, so they are true ties and toFixed takes the larger
  // neighbour: $2, $3 and $0.13.
  it.each([
    [3.456, undefined, '$3.46'],
    [7, undefined, '$7.00'],
    [null, undefined, '$0.00'],
    [undefined, undefined, '$0.00'],
    [1.5, 0, '$2'],
    [2.5, 0, '$3'],
    [-2.5, undefined, '$-2.50'],
    // 2.675 is 2.67499999… as a double: rounding follows the exact value.
    [2.675, undefined, '$2.67'],
    [0.125, undefined, '$0.13'],
    [12.3456, 3, '$12.346'],
  ])('%s with %s decimals → %s', (amount, decimals, expected) => {
    expect(Money.format(amount, decimals)).toBe(expected);
  });
});

describe('Money.signed', () => {
  // Negative zero gets "+" because -0 < 0 is false. A given flag overrides the amount's own sign;
  // null falls back to it.
  it.each([
    [-2.5, undefined, '-$2.50'],
    [0, undefined, '+$0.00'],
    [-0, undefined, '+$0.00'],
    [2.5, undefined, '+$2.50'],
    [2.5, true, '-$2.50'],
    [-2.5, false, '+$2.50'],
    [2.5, null, '+$2.50'],
  ])('%s with negative %s → %s', (amount, negative, expected) => {
    expect(Money.signed(amount, negative)).toBe(expected);
  });
});

describe('Money.parseAmount', () => {
  it.each([
    ['2.5', 2.5],
    ['  3,50  ', 3.5],
    ['10', 10],
    ['.5', 0.5],
    ['-1', -1],
    ['1e2', 100],
  ])('%j → %d', (text, value) => {
    expect(Money.parseAmount(text)).toBe(value);
  });

  // Number('0x10') would give 16, so the decimal pattern has to refuse it first.
  it.each([null, undefined, '', '   ', 'abc', '3,5,0', '1.2.3', '$5', '5 USD', 'NaN', 'Infinity', '0x10'])(
    '%j → nothing',
    (text) => {
      expect(Money.parseAmount(text)).toBeNull();
    },
  );
});
