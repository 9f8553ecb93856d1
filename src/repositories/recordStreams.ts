/**
 * Shared pieces of the repositories' reads and streams: decoding a snapshot
 * into a record without letting one bad document end a live stream, and
 * following the database client in use across a replacement.
 */
import { defer, map, type Observable } from 'rxjs';
import type { DocumentData, DocumentSnapshot, QueryDocumentSnapshot, QuerySnapshot } from '../platform/db/Database';
import { AppLogger } from '../utils/AppLogger';

export { onCurrentDatabase } from '../services/onCurrentDatabase';

/** A copy of the document's fields (an empty map when it has none) with `id` set to the document id. */
export function fieldsWithId(snapshot: DocumentSnapshot): DocumentData {
  return { ...(snapshot.data() ?? {}), id: snapshot.id };
}

/**
 * Decodes every document it can; one that fails is logged and left out, so a
 * single malformed record does not hide the others.
 */
export function decodeEach<T>(docs: readonly QueryDocumentSnapshot[], decode: (doc: QueryDocumentSnapshot) => T, tag: string): T[] {
  return listDecoder(decode, tag)(docs);
}

/**
 * `decodeEach` for the events of one live list: a malformed document is
 * logged once while it stays malformed, not at every event of the list.
 */
export function listDecoder<T>(
  decode: (doc: QueryDocumentSnapshot) => T,
  tag: string,
): (docs: readonly QueryDocumentSnapshot[]) => T[] {
  const reported = new Set<string>();
  return (docs) => {
    const records: T[] = [];
    for (const doc of docs) {
      const path = doc.ref.path;
      try {
        records.push(decode(doc));
        reported.delete(path);
      } catch (error) {
        if (!reported.has(path)) AppLogger.error(`Documento ilegible omitido: ${path}`, error, null, tag);
        reported.add(path);
      }
    }
    return records;
  };
}

/** A live list of records: each subscription decodes with its own memory of what it reported. */
export function decodedList<T>(
  source: () => Observable<readonly QueryDocumentSnapshot[]>,
  decode: (doc: QueryDocumentSnapshot) => T,
  tag: string,
): Observable<T[]> {
  return defer(() => {
    const decodeList = listDecoder(decode, tag);
    return source().pipe(map(decodeList));
  });
}

/**
 * `decodedList` over whole snapshots, decoding only the documents each event
 * changed and reusing the records of the others: a large live list (every
 * online driver) then costs one decode per heartbeat, not one per driver.
 * The first event of a listener lists every document as added.
 */
export function decodedChangedList<T>(
  source: () => Observable<QuerySnapshot>,
  decode: (doc: QueryDocumentSnapshot) => T,
  tag: string,
): Observable<T[]> {
  return defer(() => {
    const decodeList = listDecoder(decode, tag);
    const known = new Map<string, T>();
    return source().pipe(
      map((snapshot) => {
        const changes = snapshot.docChanges();
        // A listener's first event (also after a re-subscription) lists every document as added.
        if (changes.length === snapshot.docs.length && changes.every((c) => c.type === 'added')) known.clear();
        const changed = new Set<string>();
        for (const change of changes) {
          if (change.type === 'removed') known.delete(change.doc.ref.path);
          else changed.add(change.doc.ref.path);
        }
        const records: T[] = [];
        for (const doc of snapshot.docs) {
          const path = doc.ref.path;
          let record = changed.has(path) ? undefined : known.get(path);
          if (record === undefined) {
            record = decodeList([doc])[0];
            if (record === undefined) {
              known.delete(path);
              continue;
            }
            known.set(path, record);
          }
          records.push(record);
        }
        return records;
      }),
    );
  });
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
