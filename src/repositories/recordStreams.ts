/**
 * Shared pieces of the repositories' reads and streams: decoding a snapshot
 * into a record without letting one bad document end a live stream.
 */
import { defer, map, Observable } from 'rxjs';
import type { DocumentData, DocumentSnapshot, QueryDocumentSnapshot, QuerySnapshot } from '../platform/db/Database';
import { browserFrames, type FrameScheduler } from '../platform/clock';
import { AppLogger } from '../platform/console/AppLogger';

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
 * `decodedList` over whole snapshots, walking only the changes of each event:
 * the records of unchanged documents are kept in place and only the changed
 * documents are decoded, so a heartbeat among thousands of drivers costs one
 * decode and a few array moves, not a pass over the fleet. A listener's first
 * event lists every document as added. Events that come faster than frames
 * are drawn (`frames`; the browser's by default) go out as one list per
 * frame: the first at once, the rest merged into the one at the frame's end.
 */
export function decodedChangedList<T>(
  source: () => Observable<QuerySnapshot>,
  decode: (doc: QueryDocumentSnapshot) => T,
  tag: string,
  frames: FrameScheduler | null = browserFrames(),
): Observable<T[]> {
  return defer(() => {
    const decodeList = listDecoder(decode, tag);
    const decodeOne = (doc: QueryDocumentSnapshot): T | undefined => decodeList([doc])[0];
    // In the snapshot's order; undefined where a document does not decode.
    let slots: (T | undefined)[] = [];
    const apply = (snapshot: QuerySnapshot): void => {
      const changes = snapshot.docChanges();
      if (changes.length === snapshot.size && changes.every((c) => c.type === 'added')) {
        slots = changes.map((c) => decodeOne(c.doc));
        return;
      }
      // Each change's index is at its step, so applying them in order gives the new list.
      for (const change of changes) {
        if (change.type !== 'added') slots.splice(change.oldIndex, 1);
        if (change.type !== 'removed') slots.splice(change.newIndex, 0, decodeOne(change.doc));
      }
    };
    const records = (): T[] => slots.filter((r): r is T => r !== undefined);
    return new Observable<T[]>((subscriber) => {
      let cancelFrame: (() => void) | null = null;
      let held = false;
      const openFrame = (): void => {
        if (frames === null) return;
        cancelFrame = frames(() => {
          cancelFrame = null;
          if (!held) return;
          held = false;
          subscriber.next(records());
          openFrame();
        });
      };
      const flush = (): void => {
        cancelFrame?.();
        cancelFrame = null;
        if (held) subscriber.next(records());
        held = false;
      };
      const subscription = source().subscribe({
        next: (snapshot) => {
          apply(snapshot);
          if (cancelFrame !== null) {
            held = true;
            return;
          }
          subscriber.next(records());
          openFrame();
        },
        error: (error: unknown) => {
          flush();
          subscriber.error(error);
        },
        complete: () => {
          flush();
          subscriber.complete();
        },
      });
      return () => {
        cancelFrame?.();
        subscription.unsubscribe();
      };
    });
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
