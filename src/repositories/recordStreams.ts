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

/**
 * `decodedList` over whole query snapshots, decoding at each event only the
 * documents its changes name: the others keep the record decoded before.
 * The same list in the same order, without decoding a large collection again
 * for one changed document (a heartbeat among thousands of drivers). For a
 * query on one collection: documents are told apart by id.
 */
export function incrementallyDecodedList<T>(
  source: () => Observable<QuerySnapshot>,
  decode: (doc: QueryDocumentSnapshot) => T,
  tag: string,
): Observable<T[]> {
  return defer(() => {
    const reported = new Set<string>();
    let decoded = new Map<string, { readonly record: T } | null>();
    const decodeOne = (doc: QueryDocumentSnapshot): { readonly record: T } | null => {
      const path = doc.ref.path;
      try {
        const record = decode(doc);
        reported.delete(path);
        return { record };
      } catch (error) {
        if (!reported.has(path)) AppLogger.error(`Documento ilegible omitido: ${path}`, error, null, tag);
        reported.add(path);
        return null;
      }
    };
    return source().pipe(
      map((snapshot) => {
        // Nothing decoded yet (the first event): every document is new, no need to ask which changed.
        const changed = decoded.size === 0 ? null : new Set(snapshot.docChanges().map((change) => change.doc.id));
        const next = new Map<string, { readonly record: T } | null>();
        const records: T[] = [];
        for (const doc of snapshot.docs) {
          const known = changed == null || changed.has(doc.id) ? undefined : decoded.get(doc.id);
          const entry = known === undefined ? decodeOne(doc) : known;
          next.set(doc.id, entry);
          if (entry != null) records.push(entry.record);
        }
        decoded = next;
        return records;
      }),
    );
  });
}
