/** A vendor client's failure as the port's `DbError`, with its standard code. */
import { DB_ERROR_CODES, DbError, type DbErrorCode, isDbError, isDbErrorCode } from '../DbError';

/** The server client reports gRPC status numbers (0, success, is never a failure); the web SDK their names. */
function grpcCode(code: number): DbErrorCode | undefined {
  return Number.isInteger(code) && code > 0 ? DB_ERROR_CODES[code - 1] : undefined;
}

export function toDbError(error: unknown): DbError {
  if (isDbError(error) && error instanceof DbError) return error;
  const code: unknown = typeof error === 'object' && error !== null && 'code' in error ? error.code : undefined;
  const message = error instanceof Error ? error.message : String(error);
  if (isDbErrorCode(code)) return new DbError(code, message);
  const numbered = typeof code === 'number' ? grpcCode(code) : undefined;
  return new DbError(numbered ?? 'unknown', message);
}

/** Runs `work`, passing on its failure as a `DbError`. */
export async function translated<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (e) {
    throw toDbError(e);
  }
}
