/** The two call forms of `onSnapshot`: `(next, error?)` and `(options, next, error?)`. */
import type { SnapshotListenOptions } from './Database';
import { DbError } from './DbError';

/**
 * Reduces both call forms to one shape, telling them apart by the type of the first argument,
 * since the second can be a function in either.
 */
export interface ListenArguments<S> {
  readonly includeMetadataChanges: boolean;
  readonly next: (snapshot: S) => void;
  readonly error: ((error: DbError) => void) | undefined;
}

export function listenArguments<S>(
  first: SnapshotListenOptions | ((snapshot: S) => void),
  second?: ((snapshot: S) => void) | ((error: DbError) => void),
  third?: (error: DbError) => void,
): ListenArguments<S> {
  if (typeof first === 'function') {
    return { includeMetadataChanges: false, next: first, error: second as ((error: DbError) => void) | undefined };
  }
  // The null test is needed because `typeof null` is also 'object'.
  if (typeof first !== 'object' || first === null || typeof second !== 'function') {
    throw new DbError('invalid-argument', 'onSnapshot() necesita una función que reciba los eventos.');
  }
  // Only a literal `true` counts, so `{}` gives false.
  return { includeMetadataChanges: first.includeMetadataChanges === true, next: second as (snapshot: S) => void, error: third };
}
