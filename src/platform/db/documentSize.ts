/**
 * The size of a stored document as the hosted database counts it, and its
 * limit: the document name (each id plus one byte, and 16), each field name
 * (its UTF-8 bytes plus one), each value by kind, and 32 bytes more.
 */
import type { DocumentData } from './Database';
import { DbError } from './DbError';
import { utf8Length } from './utf8Length';
import { isPlainMap } from './valueOrder';
import { isGeoPoint, isTimestamp } from './values';

/** Largest stored document: 1 MiB. */
export const MAX_DOCUMENT_BYTES = 1_048_576;

function textSize(text: string): number {
  return utf8Length(text) + 1;
}

function mapSize(map: Readonly<Record<string, unknown>>): number {
  let bytes = 0;
  for (const key of Object.keys(map)) bytes += textSize(key) + valueSize(map[key]);
  return bytes;
}

/** The size of one value: 8 bytes a number or timestamp, 16 a geo point, 1 a boolean or null, a text its bytes plus one. */
export function valueSize(value: unknown): number {
  switch (typeof value) {
    case 'string':
      return textSize(value);
    case 'number':
      return 8;
    case 'boolean':
      return 1;
    default:
      break;
  }
  if (value === null || value === undefined) return 1;
  if (Array.isArray(value)) {
    let bytes = 0;
    for (const v of value) bytes += valueSize(v);
    return bytes;
  }
  if (isPlainMap(value)) return mapSize(value);
  if (isTimestamp(value)) return 8;
  if (isGeoPoint(value)) return 16;
  return mapSize(value as Record<string, unknown>);
}

/** The size of a document name: each id's bytes plus one, and 16. */
export function documentNameSize(path: string): number {
  let bytes = 16;
  for (const segment of path.split('/')) bytes += textSize(segment);
  return bytes;
}

export function documentSize(path: string, data: Readonly<DocumentData>): number {
  return documentNameSize(path) + mapSize(data) + 32;
}

/** Refuses a document over 1 MiB with "invalid-argument". */
export function checkDocumentSize(path: string, data: Readonly<DocumentData>): void {
  const bytes = documentSize(path, data);
  if (bytes > MAX_DOCUMENT_BYTES) {
    throw new DbError('invalid-argument', `El documento ${path} ocupa ${bytes} bytes; el máximo es ${MAX_DOCUMENT_BYTES} (1 MiB).`);
  }
}
