/*
 * Checks how typed plate text is reshaped, first by formatear for cars and motorcycles, then by
 * formatEditUpdate, where the cursor position counts too.
 */
import { describe, expect, it } from 'vitest';
import { PlateInputFormatter } from './PlateInputFormatter';
import { collapsedAt, type TextEditingValue } from './TextEditingValue';

const typed = (text: string, cursor = text.length): TextEditingValue => ({ text, selectionStart: cursor, selectionEnd: cursor });

describe('PlateInputFormatter', () => {
  // In 'ñandu 12', Ñ falls outside A-Z and is skipped, so A, N and D fill the three letter places
  // and the U is dropped.
  it.each([
    ['pbc1234', false, 'PBC-1234'],
    ['PBC12345', false, 'PBC-1234'],
    ['PBC-1234', false, 'PBC-1234'],
    ['p1b2c3', false, 'PBC-3'],
    ['pb', false, 'PB'],
    ['pbc', false, 'PBC-'],
    ['PBC123A', false, 'PBC-123'],
    ['ab123c9', true, 'AB-123C'],
    ['ab1234', true, 'AB-1234'],
    ['ab12c3', true, 'AB-123'],
    ['abc123', true, 'AB-123'],
    ['ñandu 12', false, 'AND-12'],
  ])('%j (moto %s) shows %j', (input, isMoto, shown) => {
    expect(PlateInputFormatter.formatear(input, isMoto)).toBe(shown);
  });

  it('puts the hyphen back when only it is deleted, with the cursor at the end', () => {
    const formatter = new PlateInputFormatter(false);
    expect(formatter.formatEditUpdate(typed('PBC-'), typed('PBC', 3))).toEqual(collapsedAt('PBC-', 4));
    // The cursor comes in at 2 and leaves at 6, the length of 'PBC-19'.
    expect(formatter.formatEditUpdate(typed('PBC-1'), typed('PBC-19', 2))).toEqual(collapsedAt('PBC-19', 6));
  });
});
