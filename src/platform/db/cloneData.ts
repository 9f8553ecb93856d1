/**
 * Deep copies of stored data for callers: maps and lists are copied,
 * `Timestamp` and `GeoPoint` (immutable) are shared.
 */
import type { DocumentData } from './Database';
import { isPlainMap } from './valueOrder';

export function cloneValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(cloneValue);
  if (isPlainMap(value)) return cloneData(value);
  return value;
}

export function cloneData(data: Readonly<DocumentData>): DocumentData {
  const out: DocumentData = {};
  for (const key of Object.keys(data)) out[key] = cloneValue(data[key]);
  return out;
}
