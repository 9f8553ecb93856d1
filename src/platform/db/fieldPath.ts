/**
 * Dotted field paths ("vehicle.plate"): parsing, and reading and writing the
 * field they name inside document data.
 */
import { DbError } from './DbError';
import { isPlainMap } from './valueOrder';

/** The field path that names the document itself in queries. */
export const DOCUMENT_ID_FIELD = '__name__';

const FORBIDDEN = /[~*/[\]]/;
const parsed = new Map<string, readonly string[]>();

/** The segments of a dotted field path; throws "invalid-argument". Results are cached. */
export function parseFieldPath(path: unknown): readonly string[] {
  if (typeof path !== 'string') {
    throw new DbError('invalid-argument', `La ruta de campo debe ser un texto (se recibió ${typeof path}).`);
  }
  const known = parsed.get(path);
  if (known) return known;
  if (path.length === 0) throw new DbError('invalid-argument', 'La ruta de campo no puede estar vacía.');
  if (FORBIDDEN.test(path)) {
    throw new DbError('invalid-argument', `La ruta de campo "${path}" no puede contener "~", "*", "/", "[" ni "]".`);
  }
  const segments = path.split('.');
  if (segments.some((s) => s.length === 0)) {
    throw new DbError('invalid-argument', `La ruta de campo "${path}" tiene un segmento vacío.`);
  }
  if (path !== DOCUMENT_ID_FIELD) for (const segment of segments) checkFieldName(segment);
  if (parsed.size > 10_000) parsed.clear();
  parsed.set(path, segments);
  return segments;
}

/**
 * Names of the form `__x__` are reserved by the database (this also keeps
 * `__proto__` out of every stored map).
 */
export function isReservedFieldName(name: string): boolean {
  return name.length >= 4 && name.startsWith('__') && name.endsWith('__');
}

/** Throws "invalid-argument" for an empty or reserved field name. */
export function checkFieldName(name: string): void {
  if (name.length === 0) throw new DbError('invalid-argument', 'Un nombre de campo no puede estar vacío.');
  if (isReservedFieldName(name)) {
    throw new DbError('invalid-argument', `El nombre de campo "${name}" está reservado.`);
  }
}

/** The value at `segments` inside `data`, or undefined when any step is missing or not a map. */
export function getField(data: Readonly<Record<string, unknown>>, segments: readonly string[]): unknown {
  let current: unknown = data;
  for (const segment of segments) {
    if (!isPlainMap(current) || !Object.prototype.hasOwnProperty.call(current, segment)) return undefined;
    current = current[segment];
  }
  return current;
}

/**
 * Sets the value at `segments` in a copy of `data`, copying only the maps on
 * the way (the rest is shared), replacing any non-map step by a new map.
 */
export function withField(
  data: Readonly<Record<string, unknown>>,
  segments: readonly string[],
  value: unknown,
): Record<string, unknown> {
  const [head, ...rest] = segments;
  if (head === undefined) return { ...data };
  const copy: Record<string, unknown> = { ...data };
  if (rest.length === 0) {
    copy[head] = value;
  } else {
    const child = copy[head];
    copy[head] = withField(isPlainMap(child) ? child : {}, rest, value);
  }
  return copy;
}

/** A copy of `data` without the field at `segments` (unchanged when it is missing). */
export function withoutField(
  data: Readonly<Record<string, unknown>>,
  segments: readonly string[],
): Record<string, unknown> {
  const [head, ...rest] = segments;
  if (head === undefined || !Object.prototype.hasOwnProperty.call(data, head)) return { ...data };
  const copy: Record<string, unknown> = { ...data };
  if (rest.length === 0) {
    delete copy[head];
  } else {
    const child = copy[head];
    if (isPlainMap(child)) copy[head] = withoutField(child, rest);
  }
  return copy;
}
