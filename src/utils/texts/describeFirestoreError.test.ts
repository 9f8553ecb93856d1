/*
 * Checks how database errors of several shapes become a short Spanish phrase. Known codes are
 * searched for in the error's text, so the cases vary where the code sits: in a field of an Error,
 * in a plain object or in the message itself.
 */
import { describe, expect, it } from 'vitest';
import { UserFacingError } from '../../ground/errors';
import { describeFirestoreError } from './describeFirestoreError';

/**
 * For an Error the helper returns errorText's result at once, so the "[unavailable]" prefix
 * expected below has to come from errorText.
 */
class FakeDbError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

describe('describeFirestoreError', () => {
  // When both codes occur, permission-denied wins because it is tested first. Only the first
  // "Exception: " is removed, so the second one stays.
  it.each([
    ['a code on a database error', new FakeDbError('permission-denied', 'Missing or insufficient permissions'), 'no tienes permiso (¿reglas sin desplegar?)'],
    ['a code on a plain object', { code: 'not-found', message: 'x' }, 'esa cuenta ya no existe'],
    ['both codes in the text', new Error('not-found then permission-denied'), 'no tienes permiso (¿reglas sin desplegar?)'],
    ['a not-found code', new FakeDbError('not-found', 'No document to update'), 'esa cuenta ya no existe'],
    ['a user-facing error', new UserFacingError('Sin conexión'), 'Sin conexión'],
    ['an inner "Exception: "', 'Error: Exception: a Exception: b', 'Error: a Exception: b'],
    ['another code', new FakeDbError('unavailable', 'offline'), '[unavailable] offline'],
  ])('%s', (_case, error, expected) => {
    expect(describeFirestoreError(error)).toBe(expected);
  });
});
