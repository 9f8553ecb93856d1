/** A query result of the in-process engine. */
import type { DocumentChange, QueryDocumentSnapshot, QuerySnapshot } from '../Database';
import type { QueryChange, StoredDocument } from './DocumentStore';
import { COMMITTED, EngineQueryDocumentSnapshot } from './EngineDocumentSnapshot';
import type { EngineContext } from './EngineContext';
import { EngineDocumentReference } from './EngineDocumentReference';

export class EngineQuerySnapshot implements QuerySnapshot {
  readonly metadata = COMMITTED;
  private snapshotList: QueryDocumentSnapshot[] | null = null;
  private readonly snapshots = new Map<StoredDocument, EngineQueryDocumentSnapshot>();

  constructor(
    private readonly context: EngineContext,
    private readonly stored: readonly StoredDocument[],
    private readonly changes: readonly QueryChange[] | null,
  ) {}

  private snapshotOf(doc: StoredDocument): EngineQueryDocumentSnapshot {
    let snapshot = this.snapshots.get(doc);
    if (!snapshot) {
      snapshot = new EngineQueryDocumentSnapshot(EngineDocumentReference.of(this.context, doc), doc);
      this.snapshots.set(doc, snapshot);
    }
    return snapshot;
  }

  // Built on first read: listeners that only look at the changes never pay for the whole list.
  get docs(): QueryDocumentSnapshot[] {
    this.snapshotList ??= this.stored.map((d) => this.snapshotOf(d));
    return this.snapshotList;
  }

  get size(): number {
    return this.stored.length;
  }

  get empty(): boolean {
    return this.stored.length === 0;
  }

  docChanges(): DocumentChange[] {
    if (this.changes === null) {
      return this.docs.map((doc, i) => ({ type: 'added', doc, oldIndex: -1, newIndex: i }));
    }
    return this.changes.map((c) => ({ type: c.type, doc: this.snapshotOf(c.doc), oldIndex: c.oldIndex, newIndex: c.newIndex }));
  }

  forEach(callback: (doc: QueryDocumentSnapshot) => void): void {
    for (const doc of this.docs) callback(doc);
  }
}
