/*
 * Checks what an amount field holds after an edit, given the old value and the proposed one. An
 * accepted edit gives the normalised text, a refused one the old value; the cursor position is
 * tested apart from the text.
 */
import { describe, expect, it } from 'vitest';
import { DecimalTextInputFormatter } from './DecimalTextInputFormatter';
import { collapsedAt, type TextEditingValue } from './TextEditingValue';

const typed = (text: string, cursor = text.length): TextEditingValue => ({ text, selectionStart: cursor, selectionEnd: cursor });

describe('DecimalTextInputFormatter (2 decimals)', () => {
  const formatter = new DecimalTextInputFormatter(2);
  // Refused edits in the table below show this text, '1.2'.
  const old = typed('1.2');

  it.each([
    ['1,5', '1.5'],
    ['12.34', '12.34'],
    ['.', '0.'],
    [',', '0.'],
    ['7', '7'],
    ['1.', '1.'],
    ['.5', '.5'],
    ['1.555', '1.2'],
    ['1.2.3', '1.2'],
    ['1,2,3', '1.2'],
    ['1a', '1.2'],
    ['-1', '1.2'],
    ['١', '1.2'],
  ])('%j shows %j', (text, shown) => {
    // Commas become points before the points are counted, so '1,2,3' is refused just like '1.2.3'.
    // The Arabic digit is refused because `\d` matches ASCII digits only.
    expect(formatter.formatEditUpdate(old, typed(text)).text).toBe(shown);
  });

  it('accepts clearing the field as it comes', () => {
    const cleared = { text: '', selectionStart: 0, selectionEnd: 0 };
    expect(formatter.formatEditUpdate(old, cleared)).toBe(cleared);
  });

  it('keeps the cursor where the edit left it, collapsed, and puts it after "0."', () => {
    // A selection from 1 to 2 collapses to its end, 2.
    expect(formatter.formatEditUpdate(old, { text: '1,25', selectionStart: 1, selectionEnd: 2 })).toEqual(collapsedAt('1.25', 2));
    expect(formatter.formatEditUpdate(old, typed('.', 1))).toEqual(collapsedAt('0.', 2));
    // The formatter passes position 9 on as it is, so this case relies on `collapsedAt` limiting
    // it to the text's length.
    expect(formatter.formatEditUpdate(old, typed('12', 9))).toEqual(collapsedAt('12', 2));
  });

  it('takes the number of decimals it is given', () => {
    expect(new DecimalTextInputFormatter(0).formatEditUpdate(typed('1'), typed('1.5')).text).toBe('1');
    expect(new DecimalTextInputFormatter(3).formatEditUpdate(typed('1'), typed('1.555')).text).toBe('1.555');
  });
});
