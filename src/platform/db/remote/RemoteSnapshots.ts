/** Snapshots of the backend client: copies of the local view, made on demand. */
import type { DocumentData, DocumentReference, DocumentSnapshot, QueryDocumentSnapshot, SnapshotMetadata } from '../Database';
import { DataDocumentSnapshot, DataQueryDocumentSnapshot, type HeldChange, QuerySnapshotBase } from '../DataSnapshots';
import { valuesEqual } from '../valueOrder';
import type { RemoteDatabase } from './RemoteDatabase';
import { RemoteDocumentReference } from './RemoteReferences';

/** One document of the local view; `pending` when writes of this client are not yet confirmed. */
export interface LocalDocument {
  readonly path: string;
  readonly data: DocumentData | null;
  readonly pending: boolean;
}

/** The snapshot of one document of the local view (null: it does not exist here). */
export function localSnapshot(ref: DocumentReference, doc: LocalDocument | null, fromCache: boolean): DocumentSnapshot {
  return new DataDocumentSnapshot(ref, doc?.data ?? null, { hasPendingWrites: doc?.pending ?? false, fromCache });
}

/** A change between two results, with the documents themselves. */
export type LocalChange = HeldChange<LocalDocument>;

/**
 * The changes from `before` to `after` (both in query order) as production
 * lists them: removals, then additions, then modifications, each in query
 * order, with indexes that replay them one by one.
 */
export function diffResults(
  before: readonly LocalDocument[],
  after: readonly LocalDocument[],
  compare: (a: LocalDocument, b: LocalDocument) => number,
): LocalChange[] {
  const oldByPath = new Map(before.map((d) => [d.path, d]));
  const newByPath = new Map(after.map((d) => [d.path, d]));
  const removed = before.filter((d) => !newByPath.has(d.path));
  const added = after.filter((d) => !oldByPath.has(d.path));
  const modified = after.filter((d) => {
    const old = oldByPath.get(d.path);
    return old !== undefined && !valuesEqual(old.data, d.data);
  });
  const working = before.slice();
  const indexOf = (path: string): number => working.findIndex((d) => d.path === path);
  const insertAt = (doc: LocalDocument): number => {
    let at = 0;
    while (at < working.length) {
      const other = working[at];
      if (!other || compare(other, doc) >= 0) break;
      at++;
    }
    return at;
  };
  const changes: LocalChange[] = [];
  for (const doc of removed) {
    const at = indexOf(doc.path);
    working.splice(at, 1);
    changes.push({ type: 'removed', doc, oldIndex: at, newIndex: -1 });
  }
  for (const doc of added) {
    const at = insertAt(doc);
    working.splice(at, 0, doc);
    changes.push({ type: 'added', doc, oldIndex: -1, newIndex: at });
  }
  for (const doc of modified) {
    const from = indexOf(doc.path);
    working.splice(from, 1);
    const to = insertAt(doc);
    working.splice(to, 0, doc);
    changes.push({ type: 'modified', doc, oldIndex: from, newIndex: to });
  }
  // Documents that only moved because others moved are no changes; a reorder of the same
  // documents with equal data cannot happen (the order is a function of the data).
  return changes;
}

export class RemoteQuerySnapshot extends QuerySnapshotBase<LocalDocument> {
  constructor(
    private readonly db: RemoteDatabase,
    local: readonly LocalDocument[],
    changes: readonly LocalChange[] | null,
    readonly metadata: SnapshotMetadata,
  ) {
    super(local, changes);
  }

  protected snapshotOf(doc: LocalDocument): QueryDocumentSnapshot {
    return new DataQueryDocumentSnapshot(new RemoteDocumentReference(this.db, doc.path), doc.data ?? {}, {
      hasPendingWrites: doc.pending,
      fromCache: this.metadata.fromCache,
    });
  }
}
