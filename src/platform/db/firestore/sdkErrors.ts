/** A vendor client's failure as the port's `DbError`, with its standard code. */
import { DbError, type DbErrorCode, isDbError, isDbErrorCode } from '../DbError';

/** The server client reports gRPC status numbers; the web SDK their names. */
const GRPC_CODES: readonly DbErrorCode[] = [
  'unknown', // 0 is OK: never a failure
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
];

export function toDbError(error: unknown): DbError {
  if (isDbError(error) && error instanceof DbError) return error;
  const code: unknown = typeof error === 'object' && error !== null && 'code' in error ? error.code : undefined;
  const message = error instanceof Error ? error.message : String(error);
  if (isDbErrorCode(code)) return new DbError(code, message);
  if (typeof code === 'number' && GRPC_CODES[code] !== undefined) return new DbError(GRPC_CODES[code], message);
  return new DbError('unknown', message);
}

/** Runs `work`, passing on its failure as a `DbError`. */
export async function translated<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (e) {
    throw toDbError(e);
  }
}
