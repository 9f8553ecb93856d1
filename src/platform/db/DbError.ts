/**
 * The standard error codes of the document database. Every adapter reports
 * failures with one of them, so callers branch on the code, never on a text.
 */
export type DbErrorCode =
  | 'cancelled'
  | 'unknown'
  | 'invalid-argument'
  | 'deadline-exceeded'
  | 'not-found'
  | 'already-exists'
  | 'permission-denied'
  | 'resource-exhausted'
  | 'failed-precondition'
  | 'aborted'
  | 'out-of-range'
  | 'unimplemented'
  | 'internal'
  | 'unavailable'
  | 'data-loss'
  | 'unauthenticated';

const CODES: ReadonlySet<string> = new Set<DbErrorCode>([
  'cancelled',
  'unknown',
  'invalid-argument',
  'deadline-exceeded',
  'not-found',
  'already-exists',
  'permission-denied',
  'resource-exhausted',
  'failed-precondition',
  'aborted',
  'out-of-range',
  'unimplemented',
  'internal',
  'unavailable',
  'data-loss',
  'unauthenticated',
]);

export function isDbErrorCode(value: unknown): value is DbErrorCode {
  return typeof value === 'string' && CODES.has(value);
}

/** A database failure with its standard code. */
export class DbError extends Error {
  constructor(
    readonly code: DbErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'DbError';
  }

  override toString(): string {
    return `${this.name}: [code=${this.code}]: ${this.message}`;
  }
}

/** Whether `error` is a database error, optionally with the given code. */
export function isDbError(error: unknown, code?: DbErrorCode): error is DbError {
  if (!(error instanceof Error)) return false;
  const c: unknown = 'code' in error ? error.code : undefined;
  return isDbErrorCode(c) && (code === undefined || c === code);
}
