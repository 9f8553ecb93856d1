/**
 * Deep copies of stored data for callers: maps and lists are copied,
 * `Timestamp` and `GeoPoint` (immutable) are shared.
 */
import type { DocumentData, SnapshotOptions } from './Database';
import { isPendingServerTimestamp } from './PendingServerTimestamp';
import { isPlainMap } from './valueOrder';

export type ServerTimestampBehavior = NonNullable<SnapshotOptions['serverTimestamps']>;

/** A copy of a value; a server timestamp not yet confirmed reads as `behavior` says. */
export function cloneValue(value: unknown, behavior: ServerTimestampBehavior = 'none'): unknown {
  // Texts, numbers, booleans and null are most of a document and copies already.
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((v) => cloneValue(v, behavior));
  if (isPlainMap(value)) return cloneData(value, behavior);
  if (isPendingServerTimestamp(value)) {
    if (behavior === 'estimate') return value.localWriteTime;
    if (behavior === 'previous') return value.previous === undefined ? null : cloneValue(value.previous, behavior);
    return null;
  }
  return value;
}

export function cloneData(data: Readonly<DocumentData>, behavior: ServerTimestampBehavior = 'none'): DocumentData {
  const out: DocumentData = {};
  for (const key of Object.keys(data)) out[key] = cloneValue(data[key], behavior);
  return out;
}
