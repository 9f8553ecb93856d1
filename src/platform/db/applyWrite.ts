/**
 * Applies one write to a document's stored data, resolving the sentinels
 * against the data as it stands and the commit time. Data in and out is never
 * mutated: unchanged parts are shared, so stored documents can be treated as
 * immutable. The write's data must already be in stored form
 * (`normalizeData`).
 */
import type { DocumentData } from './Database';
import { DbError } from './DbError';
import { type FieldValue, isFieldValue } from './FieldValue';
import { getField, parseFieldPath, withField, withoutField } from './fieldPath';
import type { Timestamp } from './values';
import { isPlainMap, valuesEqual } from './valueOrder';
import type { WriteOperation } from './WriteOperation';

/**
 * The time of `serverTimestamp()`: the commit time, or, for a client's local
 * view of a write not yet confirmed, what stands in for it given the value it
 * replaces.
 */
export type ServerTime = Timestamp | ((previous: unknown) => unknown);

/** A sentinel's value given the value it replaces (undefined when missing). */
export function resolveSentinel(sentinel: FieldValue, existing: unknown, commitTime: ServerTime): unknown {
  switch (sentinel.kind) {
    case 'serverTimestamp':
      return typeof commitTime === 'function' ? commitTime(existing) : commitTime;
    case 'increment':
      return typeof existing === 'number' ? existing + sentinel.amount : sentinel.amount;
    case 'arrayUnion': {
      const out = Array.isArray(existing) ? [...existing] : [];
      for (const e of sentinel.elements) if (!out.some((x) => valuesEqual(x, e))) out.push(e);
      return out;
    }
    case 'arrayRemove':
      return Array.isArray(existing) ? existing.filter((x) => !sentinel.elements.some((e) => valuesEqual(x, e))) : [];
    case 'delete':
      return undefined;
  }
}

/**
 * A value written in place of `existing`: nested sentinels resolve as if the
 * field were missing, except that a server timestamp's stand-in sees the
 * value it replaces.
 */
function resolveFresh(value: unknown, commitTime: ServerTime, existing: unknown): unknown {
  if (isFieldValue(value)) return resolveSentinel(value, value.kind === 'serverTimestamp' ? existing : undefined, commitTime);
  if (isPlainMap(value)) {
    let out: Record<string, unknown> | null = null;
    const existingMap = isPlainMap(existing) ? existing : null;
    for (const key of Object.keys(value)) {
      const v = value[key];
      const r = resolveFresh(v, commitTime, existingMap?.[key]);
      if (r !== v) {
        out ??= { ...value };
        if (r === undefined) delete out[key];
        else out[key] = r;
      }
    }
    return out ?? value;
  }
  return value;
}

/** Deep merge: maps merge key by key, an empty map or any other value replaces. */
function mergeInto(
  existing: Readonly<Record<string, unknown>>,
  incoming: Readonly<Record<string, unknown>>,
  commitTime: ServerTime,
): Record<string, unknown> {
  const out: Record<string, unknown> = { ...existing };
  for (const key of Object.keys(incoming)) {
    const value = incoming[key];
    if (isFieldValue(value)) {
      const r = resolveSentinel(value, existing[key], commitTime);
      if (r === undefined) delete out[key];
      else out[key] = r;
    } else if (isPlainMap(value) && Object.keys(value).length > 0) {
      const current = existing[key];
      out[key] = mergeInto(isPlainMap(current) ? current : {}, value, commitTime);
    } else {
      out[key] = value;
    }
  }
  return out;
}

/**
 * The document's data after `op`, or null when it is deleted. An update of a
 * missing document fails with "not-found".
 */
export function applyWrite(
  before: Readonly<DocumentData> | null,
  op: WriteOperation,
  commitTime: ServerTime,
): DocumentData | null {
  switch (op.kind) {
    case 'delete':
      return null;
    case 'set': {
      if (op.merge) return mergeInto(before ?? {}, op.data, commitTime);
      const fresh = resolveFresh(op.data, commitTime, before);
      return isPlainMap(fresh) ? { ...fresh } : {};
    }
    case 'update': {
      if (before === null) {
        throw new DbError('not-found', `No existe el documento que se quiere actualizar: ${op.path}`);
      }
      let data: Record<string, unknown> = { ...before };
      for (const key of Object.keys(op.data)) {
        const segments = parseFieldPath(key);
        const value = op.data[key];
        const resolved = isFieldValue(value)
          ? resolveSentinel(value, getField(data, segments), commitTime)
          : resolveFresh(value, commitTime, getField(data, segments));
        data = resolved === undefined ? withoutField(data, segments) : withField(data, segments, resolved);
      }
      return data;
    }
  }
}
