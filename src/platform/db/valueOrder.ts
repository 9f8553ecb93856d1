/**
 * How the database compares values: first by kind, in the production type
 * order, then within the kind. Texts compare by code point (the order of
 * their UTF-8 bytes), as the production backend does.
 */
import { isPendingServerTimestamp } from './PendingServerTimestamp';
import { isGeoPoint, isTimestamp } from './values';

/** The production type order; kinds this system does not store keep their slots. */
export const TypeOrder = {
  null: 0,
  boolean: 1,
  number: 2,
  timestamp: 3,
  /** A local write's server timestamp not yet confirmed: after every timestamp, as production's client orders it. */
  pendingServerTimestamp: 3.5,
  string: 4,
  bytes: 5,
  reference: 6,
  geoPoint: 7,
  array: 8,
  map: 9,
} as const;

/** A value of a document map (a plain object), as opposed to a class instance. */
export function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

export function typeOrder(value: unknown): number {
  if (value === null || value === undefined) return TypeOrder.null;
  switch (typeof value) {
    case 'boolean':
      return TypeOrder.boolean;
    case 'number':
      return TypeOrder.number;
    case 'string':
      return TypeOrder.string;
    default:
      break;
  }
  if (Array.isArray(value)) return TypeOrder.array;
  if (isTimestamp(value)) return TypeOrder.timestamp;
  if (isGeoPoint(value)) return TypeOrder.geoPoint;
  if (isPendingServerTimestamp(value)) return TypeOrder.pendingServerTimestamp;
  return TypeOrder.map;
}

function isSurrogate(unit: number): boolean {
  return unit >= 0xd800 && unit <= 0xdfff;
}

/** Compares texts by code point, so characters beyond U+FFFF sort after U+E000–U+FFFF. */
export function compareStrings(a: string, b: string): number {
  if (a === b) return 0;
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const ca = a.charCodeAt(i);
    const cb = b.charCodeAt(i);
    if (ca === cb) continue;
    const sa = isSurrogate(ca);
    const sb = isSurrogate(cb);
    if (sa === sb) return ca - cb;
    return sa ? 1 : -1;
  }
  return a.length - b.length;
}

function compareNumbers(a: number, b: number): number {
  // NaN sorts before every other number and equals itself.
  if (Number.isNaN(a)) return Number.isNaN(b) ? 0 : -1;
  if (Number.isNaN(b)) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

function isObjectMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Negative, zero or positive, as `a` sorts before, with or after `b`. */
export function compareValues(a: unknown, b: unknown): number {
  const ta = typeOrder(a);
  const tb = typeOrder(b);
  if (ta !== tb) return ta - tb;
  if (typeof a === 'string' && typeof b === 'string') return compareStrings(a, b);
  if (typeof a === 'number' && typeof b === 'number') return compareNumbers(a, b);
  if (typeof a === 'boolean' && typeof b === 'boolean') return a === b ? 0 : a ? 1 : -1;
  if (ta === TypeOrder.null) return 0;
  if (Array.isArray(a) && Array.isArray(b)) {
    const n = Math.min(a.length, b.length);
    for (let i = 0; i < n; i++) {
      const c = compareValues(a[i], b[i]);
      if (c !== 0) return c;
    }
    return a.length - b.length;
  }
  if (isTimestamp(a) && isTimestamp(b)) {
    return a.seconds !== b.seconds ? compareNumbers(a.seconds, b.seconds) : compareNumbers(a.nanoseconds, b.nanoseconds);
  }
  if (isGeoPoint(a) && isGeoPoint(b)) {
    return compareNumbers(a.latitude, b.latitude) || compareNumbers(a.longitude, b.longitude);
  }
  if (isPendingServerTimestamp(a) && isPendingServerTimestamp(b)) return compareValues(a.localWriteTime, b.localWriteTime);
  if (isObjectMap(a) && isObjectMap(b)) return compareMaps(a, b);
  return 0;
}

function sortedKeys(map: Record<string, unknown>): string[] {
  return Object.keys(map).sort(compareStrings);
}

function compareMaps(a: Record<string, unknown>, b: Record<string, unknown>): number {
  const ka = sortedKeys(a);
  const kb = sortedKeys(b);
  const n = Math.min(ka.length, kb.length);
  for (let i = 0; i < n; i++) {
    const x = ka[i] ?? '';
    const y = kb[i] ?? '';
    const c = compareStrings(x, y) || compareValues(a[x], b[y]);
    if (c !== 0) return c;
  }
  return ka.length - kb.length;
}

/** Equality as queries see it: 1 equals 1.0, -0 equals 0, NaN equals NaN, maps ignore key order. */
export function valuesEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a === 'number' && typeof b === 'number') return Number.isNaN(a) && Number.isNaN(b);
  if (typeOrder(a) !== typeOrder(b)) return false;
  if (Array.isArray(a) && Array.isArray(b)) {
    if (a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!valuesEqual(a[i], b[i])) return false;
    return true;
  }
  if (isPlainMap(a) && isPlainMap(b)) {
    const ka = Object.keys(a);
    if (ka.length !== Object.keys(b).length) return false;
    for (const k of ka) {
      if (!Object.prototype.hasOwnProperty.call(b, k) || !valuesEqual(a[k], b[k])) return false;
    }
    return true;
  }
  return compareValues(a, b) === 0;
}

/**
 * A text that two values share exactly when `valuesEqual` holds: the key of
 * the equality indexes.
 */
export function valueKey(value: unknown): string {
  // Top-level texts are the common case; nested ones are quoted so lists cannot collide.
  return typeof value === 'string' ? `s${value}` : nestedKey(value);
}

function nestedKey(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'number':
      return Object.is(value, -0) ? 'n0' : `n${value}`;
    case 'boolean':
      return value ? 'b1' : 'b0';
    default:
      break;
  }
  if (value === null || value === undefined) return 'z';
  if (Array.isArray(value)) return `a[${value.map(nestedKey).join(',')}]`;
  if (isTimestamp(value)) return `t${value.seconds}.${value.nanoseconds}`;
  if (isGeoPoint(value)) return `g${value.latitude},${value.longitude}`;
  if (isPendingServerTimestamp(value)) return `p${value.localWriteTime.seconds}.${value.localWriteTime.nanoseconds}`;
  if (!isObjectMap(value)) return 'z';
  return `m{${sortedKeys(value)
    .map((k) => `${JSON.stringify(k)}:${nestedKey(value[k])}`)
    .join(',')}}`;
}
