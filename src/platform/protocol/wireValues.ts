/**
 * Database values as JSON, for the wire between the browser and the local
 * backend and for the backend's SQLite rows. Plain JSON carries texts,
 * numbers, booleans, null, lists and maps; the database's own kinds travel as
 * one-key objects:
 *
 *   {"$ts": [seconds, nanoseconds]}     Timestamp
 *   {"$geo": [latitude, longitude]}     GeoPoint
 *   {"$fv": kind, "n": amount, "e": elements}   FieldValue sentinel (writes only)
 *   {"$num": "NaN" | "Infinity" | "-Infinity" | "-0"}   numbers JSON cannot spell
 *   {"$map": {...}}                     a map whose keys could be read as one of the above
 */
import { FieldValue, isFieldValue, type FieldValueKind } from '../db/FieldValue';
import { GeoPoint, isGeoPoint, isTimestamp, Timestamp } from '../db/values';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** Raised for wire data that does not decode; the server answers "invalid-argument". */
export class WireFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WireFormatError';
  }
}

const MAX_DEPTH = 64;
const FIELD_VALUE_KINDS: ReadonlySet<string> = new Set<FieldValueKind>([
  'serverTimestamp',
  'increment',
  'arrayUnion',
  'arrayRemove',
  'delete',
]);

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function encodeNumber(n: number): Json {
  if (Number.isNaN(n)) return { $num: 'NaN' };
  if (n === Infinity) return { $num: 'Infinity' };
  if (n === -Infinity) return { $num: '-Infinity' };
  if (Object.is(n, -0)) return { $num: '-0' };
  return n;
}

/** The JSON form of a database value (sentinels included). */
export function encodeValue(value: unknown, depth = 0): Json {
  if (depth > MAX_DEPTH) throw new WireFormatError('Los datos anidan demasiado.');
  if (value === null || value === undefined) return null;
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return value;
    case 'number':
      return encodeNumber(value);
    default:
      break;
  }
  if (Array.isArray(value)) return value.map((v) => encodeValue(v, depth + 1));
  if (isTimestamp(value)) return { $ts: [value.seconds, value.nanoseconds] };
  if (isGeoPoint(value)) return { $geo: [value.latitude, value.longitude] };
  if (isFieldValue(value)) {
    return { $fv: value.kind, n: encodeNumber(value.amount), e: value.elements.map((v) => encodeValue(v, depth + 1)) };
  }
  if (isObject(value)) return encodeMap(value, depth);
  throw new WireFormatError(`Valor no admitido en la red: ${typeof value}.`);
}

/** A map at `depth`, wrapped in `$map` when a key starts with "$". */
function encodeMap(map: Readonly<Record<string, unknown>>, depth: number): { [key: string]: Json } {
  const out: { [key: string]: Json } = {};
  let escape = false;
  for (const key of Object.keys(map)) {
    if (key.startsWith('$')) escape = true;
    out[key] = encodeValue(map[key], depth + 1);
  }
  return escape ? { $map: out } : out;
}

/** The JSON form of a document's fields (a `$map` wrapper when a field name starts with "$"). */
export function encodeData(data: Readonly<Record<string, unknown>>): { [key: string]: Json } {
  return encodeMap(data, 0);
}

function decodeNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (isObject(value) && typeof value.$num === 'string') {
    switch (value.$num) {
      case 'NaN':
        return NaN;
      case 'Infinity':
        return Infinity;
      case '-Infinity':
        return -Infinity;
      case '-0':
        return -0;
      default:
        break;
    }
  }
  throw new WireFormatError('Número no válido en la red.');
}

function decodeMap(map: Record<string, unknown>, depth: number, allowSentinels: boolean): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(map)) {
    // Keys such as "__proto__" are refused by the database's own checks; never let one change a prototype here.
    Object.defineProperty(out, key, {
      value: decodeValue(map[key], depth + 1, allowSentinels),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return out;
}

/** A database value from its JSON form; throws `WireFormatError`. */
export function decodeValue(value: unknown, depth = 0, allowSentinels = true): unknown {
  if (depth > MAX_DEPTH) throw new WireFormatError('Los datos anidan demasiado.');
  if (value === null) return null;
  switch (typeof value) {
    case 'string':
    case 'boolean':
    case 'number':
      return value;
    case 'object':
      break;
    default:
      throw new WireFormatError(`Valor no admitido en la red: ${typeof value}.`);
  }
  if (Array.isArray(value)) return value.map((v) => decodeValue(v, depth + 1, allowSentinels));
  if (!isObject(value)) throw new WireFormatError('Valor no admitido en la red.');
  const keys = Object.keys(value);
  if (keys.length === 1 && keys[0] === '$num') return decodeNumber(value);
  if (keys.length === 1 && keys[0] === '$ts') {
    const ts = value.$ts;
    if (!Array.isArray(ts) || ts.length !== 2 || typeof ts[0] !== 'number' || typeof ts[1] !== 'number') {
      throw new WireFormatError('Marca de tiempo no válida en la red.');
    }
    try {
      return new Timestamp(ts[0], ts[1]);
    } catch (e) {
      throw new WireFormatError(e instanceof Error ? e.message : 'Marca de tiempo no válida.');
    }
  }
  if (keys.length === 1 && keys[0] === '$geo') {
    const geo = value.$geo;
    if (!Array.isArray(geo) || geo.length !== 2 || typeof geo[0] !== 'number' || typeof geo[1] !== 'number') {
      throw new WireFormatError('Punto geográfico no válido en la red.');
    }
    try {
      return new GeoPoint(geo[0], geo[1]);
    } catch (e) {
      throw new WireFormatError(e instanceof Error ? e.message : 'Punto geográfico no válido.');
    }
  }
  if (keys.length === 1 && keys[0] === '$map') {
    const inner = value.$map;
    if (!isObject(inner)) throw new WireFormatError('Mapa no válido en la red.');
    return decodeMap(inner, depth, allowSentinels);
  }
  if (keys.includes('$fv')) {
    if (!allowSentinels) throw new WireFormatError('Un valor especial de escritura no va aquí.');
    return decodeSentinel(value, depth);
  }
  if (keys.some((k) => k.startsWith('$'))) throw new WireFormatError('Clave reservada en la red.');
  return decodeMap(value, depth, allowSentinels);
}

function decodeSentinel(value: Record<string, unknown>, depth: number): FieldValue {
  const kind = value.$fv;
  if (typeof kind !== 'string' || !FIELD_VALUE_KINDS.has(kind)) {
    throw new WireFormatError('Valor especial de escritura desconocido.');
  }
  const elements = Array.isArray(value.e) ? value.e.map((v) => decodeValue(v, depth + 1, false)) : [];
  switch (kind) {
    case 'serverTimestamp':
      return FieldValue.serverTimestamp();
    case 'increment':
      return FieldValue.increment(decodeNumber(value.n));
    case 'arrayUnion':
      return FieldValue.arrayUnion(...elements);
    case 'arrayRemove':
      return FieldValue.arrayRemove(...elements);
    default:
      return FieldValue.deleteField();
  }
}

/** A document's fields from JSON; throws `WireFormatError` when it is not a map. */
export function decodeData(value: unknown, allowSentinels = true): Record<string, unknown> {
  const decoded = decodeValue(value, 0, allowSentinels);
  if (!isObject(decoded) || Array.isArray(decoded)) throw new WireFormatError('Los datos deben ser un mapa.');
  return decoded;
}
