/** Snapshots of the backend client: copies of the local view, made on demand. */
import { cloneData, cloneValue } from '../cloneData';
import type {
  DocumentChange,
  DocumentData,
  DocumentReference,
  DocumentSnapshot,
  QueryDocumentSnapshot,
  QuerySnapshot,
  SnapshotMetadata,
} from '../Database';
import { DOCUMENT_ID_FIELD, getField, parseFieldPath } from '../fieldPath';
import { valuesEqual } from '../valueOrder';
import type { RemoteDatabase } from './RemoteDatabase';
import { RemoteDocumentReference } from './RemoteReferences';

/** One document of the local view; `pending` when writes of this client are not yet confirmed. */
export interface LocalDocument {
  readonly path: string;
  readonly data: DocumentData | null;
  readonly pending: boolean;
}

export class RemoteDocumentSnapshot implements DocumentSnapshot {
  constructor(
    readonly ref: DocumentReference,
    private readonly stored: DocumentData | null,
    readonly metadata: SnapshotMetadata,
  ) {}

  get id(): string {
    return this.ref.id;
  }

  get exists(): boolean {
    return this.stored !== null;
  }

  data(): DocumentData | undefined {
    return this.stored ? cloneData(this.stored) : undefined;
  }

  get(fieldPath: string): unknown {
    if (!this.stored) return undefined;
    if (fieldPath === DOCUMENT_ID_FIELD) return this.ref.id;
    return cloneValue(getField(this.stored, parseFieldPath(fieldPath)));
  }
}

export class RemoteQueryDocumentSnapshot extends RemoteDocumentSnapshot implements QueryDocumentSnapshot {
  constructor(
    ref: DocumentReference,
    private readonly fields: DocumentData,
    metadata: SnapshotMetadata,
  ) {
    super(ref, fields, metadata);
  }

  override get exists(): true {
    return true;
  }

  override data(): DocumentData {
    return cloneData(this.fields);
  }
}

/** A change between two results, with the documents themselves. */
export interface LocalChange {
  readonly type: DocumentChange['type'];
  readonly doc: LocalDocument;
  readonly oldIndex: number;
  readonly newIndex: number;
}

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

export class RemoteQuerySnapshot implements QuerySnapshot {
  private list: QueryDocumentSnapshot[] | null = null;

  constructor(
    private readonly db: RemoteDatabase,
    private readonly local: readonly LocalDocument[],
    private readonly changes: readonly LocalChange[] | null,
    readonly metadata: SnapshotMetadata,
  ) {}

  private snapshotOf(doc: LocalDocument): QueryDocumentSnapshot {
    return new RemoteQueryDocumentSnapshot(new RemoteDocumentReference(this.db, doc.path), doc.data ?? {}, {
      hasPendingWrites: doc.pending,
      fromCache: this.metadata.fromCache,
    });
  }

  get docs(): QueryDocumentSnapshot[] {
    this.list ??= this.local.map((d) => this.snapshotOf(d));
    return this.list;
  }

  get size(): number {
    return this.local.length;
  }

  get empty(): boolean {
    return this.local.length === 0;
  }

  docChanges(): DocumentChange[] {
    if (this.changes === null) return this.docs.map((doc, i) => ({ type: 'added', doc, oldIndex: -1, newIndex: i }));
    return this.changes.map((c) => ({ type: c.type, doc: this.snapshotOf(c.doc), oldIndex: c.oldIndex, newIndex: c.newIndex }));
  }

  forEach(callback: (doc: QueryDocumentSnapshot) => void): void {
    for (const doc of this.docs) callback(doc);
  }
}
