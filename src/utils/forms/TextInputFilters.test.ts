/*
 * Checks the digit and length filters alone and chained, with one formatter's output feeding the
 * next.
 */
import { describe, expect, it } from 'vitest';
import { PlateInputFormatter } from './PlateInputFormatter';
import { collapsedAt } from './TextEditingValue';
import { applyFormatters, DigitsOnlyFormatter, LengthLimitingFormatter } from './TextInputFilters';

/**
 * Digits are filtered before the cut to 10. The other way round, '17-1234 5678' would be cut to
 * '17-1234 56' and end as '17123456'.
 */
const cedula = [new DigitsOnlyFormatter(), new LengthLimitingFormatter(10)];

describe('cédula filters', () => {
  it.each([
    ['1712345678', '1712345678'],
    ['17-1234 5678', '1712345678'],
    ['171234567890', '1712345678'],
    ['abc', ''],
    ['１２3', '3'],
  ])('%j becomes %j', (typed, shown) => {
    expect(applyFormatters(cedula, collapsedAt('', 0), collapsedAt(typed, typed.length)).text).toBe(shown);
  });

  it('keeps the cursor after the digit it followed when a letter is dropped', () => {
    // The cursor stands after the dropped 'a'; the text before it, '12a', keeps two digits, so it
    // lands at 2.
    const edited = { text: '12a34', selectionStart: 3, selectionEnd: 3 };
    expect(new DigitsOnlyFormatter().formatEditUpdate(collapsedAt('1234', 2), edited)).toEqual(collapsedAt('1234', 2));
  });
});

describe('applyFormatters', () => {
  it('chains the plate formatter with the others in order', () => {
    const chain = [new PlateInputFormatter(false), new LengthLimitingFormatter(5)];
    expect(applyFormatters(chain, collapsedAt('', 0), collapsedAt('abc123', 6)).text).toBe('ABC-1');
  });
});
