/**
 * The port's values in a vendor client's form and back. The clients refuse
 * the port's own `Timestamp`, `GeoPoint` and `FieldValue` objects, and hand
 * out their own classes, which the port turns back into its own so callers
 * see one set of classes whichever adapter runs.
 */
import type { DocumentData } from '../Database';
import { isFieldValue } from '../FieldValue';
import { parseFieldPath } from '../fieldPath';
import { isPlainMap } from '../valueOrder';
import { GeoPoint, isGeoPoint, isTimestamp, Timestamp } from '../values';
import type { WriteOperation } from '../WriteOperation';
import type { SdkKit, SdkWrite } from './FirestoreDriver';

/** A checked port value (or sentinel) in the client's form. */
export function toSdkValue(value: unknown, kit: SdkKit): unknown {
  if (value instanceof Timestamp) return kit.timestamp(value.seconds, value.nanoseconds);
  if (value instanceof GeoPoint) return kit.geoPoint(value.latitude, value.longitude);
  if (isFieldValue(value)) {
    switch (value.kind) {
      case 'serverTimestamp':
        return kit.serverTimestamp();
      case 'increment':
        return kit.increment(value.amount);
      case 'arrayUnion':
        return kit.arrayUnion(value.elements.map((e) => toSdkValue(e, kit)));
      case 'arrayRemove':
        return kit.arrayRemove(value.elements.map((e) => toSdkValue(e, kit)));
      case 'delete':
        return kit.deleteField();
    }
  }
  if (Array.isArray(value)) return value.map((v: unknown) => toSdkValue(v, kit));
  if (isPlainMap(value)) return toSdkData(value, kit);
  return value;
}

export function toSdkData(data: Readonly<DocumentData>, kit: SdkKit): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(data)) out[key] = toSdkValue(v, kit);
  return out;
}

/** A write the port has checked, in the client's form. */
export function toSdkWrite(op: WriteOperation, kit: SdkKit): SdkWrite {
  switch (op.kind) {
    case 'delete':
      return { kind: 'delete', path: op.path };
    case 'set':
      return { kind: 'set', path: op.path, data: toSdkData(op.data, kit), merge: op.merge === true };
    case 'update':
      return {
        kind: 'update',
        path: op.path,
        fields: Object.entries(op.data).map(([key, v]) => [[...parseFieldPath(key)], toSdkValue(v, kit)] as const),
      };
  }
}

/** A value the client read, in the port's form (a fresh copy). */
export function fromSdkValue(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (isTimestamp(value)) return new Timestamp(value.seconds, value.nanoseconds);
  if (isGeoPoint(value)) return new GeoPoint(value.latitude, value.longitude);
  if (Array.isArray(value)) return value.map(fromSdkValue);
  if (isPlainMap(value)) return fromSdkData(value);
  return value;
}

export function fromSdkData(data: Readonly<Record<string, unknown>>): DocumentData {
  const out: DocumentData = {};
  for (const [key, v] of Object.entries(data)) out[key] = fromSdkValue(v);
  return out;
}
