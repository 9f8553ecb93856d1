/**
 * Document and collection paths: `collection/doc/collection/doc...`.
 * Every malformed path fails with "invalid-argument" before anything is read
 * or written.
 */
import { DbError } from './DbError';
import { isReservedFieldName } from './fieldPath';
import { utf8Length } from './utf8Length';
import { compareStrings } from './valueOrder';

/** Longest document or collection id, in UTF-8 bytes (production's limit). */
export const MAX_ID_BYTES = 1500;
/** Longest full path, in UTF-8 bytes (production's limit on a document name). */
export const MAX_PATH_BYTES = 6 * 1024;

/** The segments of a path, each checked; throws "invalid-argument". */
export function splitPath(path: unknown): string[] {
  if (typeof path !== 'string' || path.length === 0) {
    throw new DbError('invalid-argument', `La ruta debe ser un texto no vacío (se recibió ${describe(path)}).`);
  }
  if (path.length * 3 > MAX_PATH_BYTES && utf8Length(path) > MAX_PATH_BYTES) {
    throw new DbError('invalid-argument', `La ruta ocupa ${utf8Length(path)} bytes; el máximo es ${MAX_PATH_BYTES}.`);
  }
  const segments = path.split('/');
  for (const segment of segments) checkSegment(segment, path);
  return segments;
}

function checkSegment(segment: string, path: string): void {
  if (segment.length === 0) {
    throw new DbError('invalid-argument', `La ruta "${path}" tiene un segmento vacío.`);
  }
  if (segment === '.' || segment === '..' || isReservedFieldName(segment)) {
    throw new DbError('invalid-argument', `El segmento "${segment}" de la ruta "${path}" no está permitido.`);
  }
  // Only a long segment can be over the limit in bytes: at most 3 bytes per UTF-16 unit.
  if (segment.length * 3 > MAX_ID_BYTES) {
    const bytes = utf8Length(segment);
    if (bytes > MAX_ID_BYTES) {
      throw new DbError('invalid-argument', `Un id de la ruta ocupa ${bytes} bytes en UTF-8; el máximo es ${MAX_ID_BYTES}.`);
    }
  }
}

/** A checked document path: an even number of segments. */
export interface DocumentPath {
  readonly path: string;
  readonly id: string;
  readonly collectionPath: string;
  /** The id of the collection that holds the document (its collection group). */
  readonly collectionId: string;
}

export function parseDocumentPath(path: unknown): DocumentPath {
  const segments = splitPath(path);
  if (segments.length % 2 !== 0) {
    throw new DbError(
      'invalid-argument',
      `La ruta de documento "${String(path)}" debe tener un número par de segmentos (tiene ${segments.length}).`,
    );
  }
  const id = segments[segments.length - 1] ?? '';
  const collectionId = segments[segments.length - 2] ?? '';
  const full = segments.join('/');
  return { path: full, id, collectionId, collectionPath: full.slice(0, full.length - id.length - 1) };
}

/** A checked collection path: an odd number of segments. */
export interface CollectionPath {
  readonly path: string;
  readonly id: string;
  /** The path of the document that holds it, or null at the top level. */
  readonly parentPath: string | null;
}

export function parseCollectionPath(path: unknown): CollectionPath {
  const segments = splitPath(path);
  if (segments.length % 2 !== 1) {
    throw new DbError(
      'invalid-argument',
      `La ruta de colección "${String(path)}" debe tener un número impar de segmentos (tiene ${segments.length}).`,
    );
  }
  const id = segments[segments.length - 1] ?? '';
  const full = segments.join('/');
  return { path: full, id, parentPath: segments.length === 1 ? null : full.slice(0, full.length - id.length - 1) };
}

/** A single segment (a document id or collection id); throws "invalid-argument". */
export function checkId(id: unknown, what: 'documento' | 'colección'): string {
  if (typeof id !== 'string' || id.length === 0) {
    throw new DbError('invalid-argument', `El id de ${what} debe ser un texto no vacío (se recibió ${describe(id)}).`);
  }
  if (id.includes('/')) {
    throw new DbError('invalid-argument', `El id de ${what} "${id}" no puede contener "/".`);
  }
  checkSegment(id, id);
  return id;
}

/** Orders document paths as the database does: segment by segment, then by length. */
export function compareDocumentPaths(a: string, b: string): number {
  if (a === b) return 0;
  const sa = a.split('/');
  const sb = b.split('/');
  const n = Math.min(sa.length, sb.length);
  for (let i = 0; i < n; i++) {
    const c = compareStrings(sa[i] ?? '', sb[i] ?? '');
    if (c !== 0) return c;
  }
  return sa.length - sb.length;
}

function describe(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (typeof value === 'string') return `"${value}"`;
  return typeof value;
}
