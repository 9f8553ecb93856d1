/**
 * Checks the data of a write and copies it into stored form before anything
 * is written: a `Date` becomes a `Timestamp`, another adapter's timestamp or
 * geo point becomes ours, and anything the database cannot store
 * (`undefined`, functions, class instances, lists inside lists, misplaced
 * sentinels, reserved field names) fails with "invalid-argument".
 */
import type { DocumentData } from './Database';
import { DbError, isDbError } from './DbError';
import { FieldValue, isFieldValue } from './FieldValue';
import { DOCUMENT_ID_FIELD, isReservedFieldName, parseFieldPath } from './fieldPath';
import { GeoPoint, isGeoPoint, isTimestamp, Timestamp } from './values';
import { isPlainMap } from './valueOrder';

/** How the data is written: replaced (`set`), merged (`merge`) or by field paths (`update`). */
export type WriteMode = 'set' | 'merge' | 'update';

/** Maps nest at most this deep, as in production; it also stops cyclic data. */
const MAX_DEPTH = 20;

interface Where {
  readonly mode: WriteMode | 'query';
  readonly field: string;
  readonly inArray: boolean;
  readonly depth: number;
  readonly topLevel: boolean;
}

function fail(where: Where, what: string): never {
  const place = where.field ? ` (en el campo "${where.field}")` : '';
  throw new DbError('invalid-argument', `${what}${place}.`);
}

function describe(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (typeof value === 'function') return 'una función';
  if (typeof value === 'symbol') return 'un símbolo';
  if (typeof value === 'bigint') return 'un bigint';
  if (typeof value === 'object' && value !== null) {
    const proto: unknown = Object.getPrototypeOf(value);
    const ctor: unknown = typeof proto === 'object' && proto !== null && 'constructor' in proto ? proto.constructor : null;
    return typeof ctor === 'function' && ctor.name ? `un objeto ${ctor.name}` : 'un objeto';
  }
  return typeof value;
}

function child(where: Where, key: string, inArray: boolean): Where {
  const field = where.field ? `${where.field}.${key}` : key;
  if (where.depth + 1 > MAX_DEPTH) fail(where, `Los datos anidan más de ${MAX_DEPTH} niveles`);
  return { mode: where.mode, field, inArray, depth: where.depth + 1, topLevel: false };
}

/** Builds a value whose constructor checks its range, naming the field when it fails. */
function inRange<T>(make: () => T, where: Where): T {
  try {
    return make();
  } catch (e) {
    if (isDbError(e)) fail(where, e.message.replace(/\.$/, ''));
    throw e;
  }
}

function normalizeSentinel(value: FieldValue, where: Where): FieldValue {
  if (where.mode === 'query') fail(where, 'Un valor especial de escritura no puede usarse en una consulta');
  if (where.inArray) fail(where, `FieldValue.${value.kind}() no puede ir dentro de una lista`);
  switch (value.kind) {
    case 'delete':
      if (where.mode === 'set') fail(where, 'FieldValue.deleteField() solo puede usarse en update() o en set() con merge');
      if (where.mode === 'update' && !where.topLevel) {
        fail(where, 'FieldValue.deleteField() solo puede ir en el primer nivel de los datos de update()');
      }
      return value;
    case 'increment':
      if (typeof value.amount !== 'number') fail(where, 'FieldValue.increment() necesita un número');
      return value;
    case 'arrayUnion':
    case 'arrayRemove': {
      const elements: unknown[] = [];
      for (let i = 0; i < value.elements.length; i++) {
        if (!(i in value.elements)) fail(child(where, String(i), true), 'Valor no admitido: un hueco en la lista (undefined)');
        elements.push(normalizeValue(value.elements[i], child(where, String(i), true)));
      }
      return value.kind === 'arrayUnion' ? FieldValue.arrayUnion(...elements) : FieldValue.arrayRemove(...elements);
    }
    default:
      return value;
  }
}

function normalizeValue(value: unknown, where: Where): unknown {
  switch (typeof value) {
    case 'string':
    case 'boolean':
    case 'number':
      return value;
    case 'undefined':
    case 'function':
    case 'symbol':
    case 'bigint':
      return fail(where, `Valor no admitido: ${describe(value)}`);
    default:
      break;
  }
  if (value === null) return null;
  if (Array.isArray(value)) {
    if (where.inArray) fail(where, 'No se admiten listas dentro de listas');
    const out: unknown[] = [];
    // A plain loop: `map` skips holes, and a hole is an undefined value.
    for (let i = 0; i < value.length; i++) {
      if (!(i in value)) fail(child(where, String(i), true), 'Valor no admitido: un hueco en la lista (undefined)');
      out.push(normalizeValue(value[i], child(where, String(i), true)));
    }
    return out;
  }
  if (value instanceof Timestamp || value instanceof GeoPoint) return value;
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) fail(where, 'Fecha no válida');
    return inRange(() => Timestamp.fromDate(value), where);
  }
  if (isTimestamp(value)) return inRange(() => new Timestamp(value.seconds, value.nanoseconds), where);
  if (isGeoPoint(value)) return inRange(() => new GeoPoint(value.latitude, value.longitude), where);
  if (isFieldValue(value)) return normalizeSentinel(value, where);
  if (isPlainMap(value)) return normalizeMap(value, where);
  return fail(where, `Valor no admitido: ${describe(value)}`);
}

function normalizeMap(map: Record<string, unknown>, where: Where): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(map)) {
    const inner = child(where, key, false);
    if (key.length === 0) fail(where, 'Un nombre de campo no puede estar vacío');
    if (isReservedFieldName(key)) fail(inner, 'Nombre de campo reservado');
    out[key] = normalizeValue(map[key], inner);
  }
  return out;
}

/** The stored form of a write's data; throws "invalid-argument". */
export function normalizeData(data: unknown, mode: WriteMode): DocumentData {
  const root: Where = { mode, field: '', inArray: false, depth: 0, topLevel: true };
  if (!isPlainMap(data)) {
    fail(root, `Los datos del documento deben ser un mapa de campos, no ${data === null ? 'null' : describe(data)}`);
  }
  if (mode !== 'update') return normalizeMap(data, root);
  const out: DocumentData = {};
  const keys = Object.keys(data);
  const given = new Set(keys);
  for (const key of keys) {
    if (key === DOCUMENT_ID_FIELD) fail(root, `El campo "${key}" está reservado`);
    const segments = parseFieldPath(key);
    for (let n = 1; n < segments.length; n++) {
      const prefix = segments.slice(0, n).join('.');
      if (given.has(prefix)) fail(root, `Los campos "${prefix}" y "${key}" se pisan en la misma actualización`);
    }
    out[key] = normalizeValue(data[key], { mode, field: key, inArray: false, depth: 1, topLevel: true });
  }
  return out;
}

/** A value given to a query filter or cursor, in stored form; throws "invalid-argument". */
export function normalizeQueryValue(value: unknown, field: string): unknown {
  return normalizeValue(value, { mode: 'query', field, inArray: false, depth: 0, topLevel: false });
}
