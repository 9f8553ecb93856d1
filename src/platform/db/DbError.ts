/**
 * The standard error codes of the document database. Every adapter reports
 * failures with one of them, so callers branch on the code, never on a text.
 * Listed in the order of their gRPC status numbers, 1 to 16, by which the
 * server clients report them.
 */
export const DB_ERROR_CODES = [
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
] as const;

export type DbErrorCode = (typeof DB_ERROR_CODES)[number];

const CODES: ReadonlySet<string> = new Set<DbErrorCode>(DB_ERROR_CODES);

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
