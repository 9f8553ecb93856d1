/*
 * Pins how thrown values become text: the "Exception: " prefix of user-facing errors, its removal
 * for screens, and the plain forms of other errors and of values that are not errors at all.
 */
import { describe, expect, it } from 'vitest';
import { errorText, stripExceptionPrefix, UserFacingError, userMessage } from './errors';

describe('error texts', () => {
  it('a user-facing error prints with "Exception: " and screens strip it', () => {
    const error = new UserFacingError('No hay conductores cerca');
    expect(String(error)).toBe('Exception: No hay conductores cerca');
    expect(errorText(error)).toBe('Exception: No hay conductores cerca');
    expect(userMessage(error)).toBe('No hay conductores cerca');
    expect(error).toBeInstanceOf(Error);
  });

  // A string code goes in front in brackets only when the message does not already contain it, so
  // the third case is not given the code twice.
  it.each([
    [new Error('fallo'), 'fallo'],
    [Object.assign(new Error('denied'), { code: 'permission-denied' }), '[permission-denied] denied'],
    [Object.assign(new Error('permission-denied: x'), { code: 'permission-denied' }), 'permission-denied: x'],
    ['texto', 'texto'],
    [42, '42'],
  ])('errorText(%s) = %s', (error, text) => {
    expect(errorText(error)).toBe(text);
  });

  it('strips only one leading "Exception: "', () => {
    expect(stripExceptionPrefix('Exception: Exception: x')).toBe('Exception: x');
    expect(stripExceptionPrefix('Error: Exception: x')).toBe('Error: Exception: x');
  });
});
