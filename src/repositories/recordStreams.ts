/**
 * Shared pieces of the repositories' reads and streams: decoding a snapshot
 * into a record without letting one bad document end a live stream, and
 * following the database client in use across a replacement.
 */
import { defer, type Observable, startWith, switchMap } from 'rxjs';
import type { Database, DocumentData, DocumentSnapshot, QueryDocumentSnapshot } from '../platform/db/Database';
import { DataServices } from '../services/DataServices';
import { AppLogger } from '../utils/AppLogger';

/**
 * Opens `open` on the client in use and again on every replacement of it
 * (the old client's listeners stop silently when it is terminated).
 */
export function onCurrentDatabase<T>(open: (db: Database) => Observable<T>): Observable<T> {
  return defer(() => DataServices.databaseReplaced.pipe(startWith(DataServices.db), switchMap((db) => open(db))));
}

/** A copy of the document's fields (an empty map when it has none) with `id` set to the document id. */
export function fieldsWithId(snapshot: DocumentSnapshot): DocumentData {
  return { ...(snapshot.data() ?? {}), id: snapshot.id };
}

/**
 * Decodes every document it can; one that fails is logged and left out, so a
 * single malformed record does not hide the others.
 */
export function decodeEach<T>(docs: readonly QueryDocumentSnapshot[], decode: (doc: QueryDocumentSnapshot) => T, tag: string): T[] {
  const records: T[] = [];
  for (const doc of docs) {
    try {
      records.push(decode(doc));
    } catch (error) {
      AppLogger.error(`Documento ilegible omitido: ${doc.ref.path}`, error, null, tag);
    }
  }
  return records;
}

/** The decoded value, or `skipped` after logging when the document cannot be decoded. */
export const skipped: unique symbol = Symbol('skipped');

export function decodeOrSkip<T>(snapshot: DocumentSnapshot, decode: (snapshot: DocumentSnapshot) => T, tag: string): T | typeof skipped {
  try {
    return decode(snapshot);
  } catch (error) {
    AppLogger.error(`Documento ilegible, se espera el siguiente cambio: ${snapshot.ref.path}`, error, null, tag);
    return skipped;
  }
}
