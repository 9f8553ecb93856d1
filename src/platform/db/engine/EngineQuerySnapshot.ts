/** A query result of the in-process engine. */
import type { QueryDocumentSnapshot } from '../Database';
import { DataQueryDocumentSnapshot, QuerySnapshotBase } from '../DataSnapshots';
import type { ResultList } from '../ResultList';
import type { QueryChange, StoredDocument } from './DocumentStore';
import { COMMITTED } from './EngineDocumentSnapshot';
import type { EngineContext } from './EngineContext';
import { EngineDocumentReference } from './EngineDocumentReference';

export class EngineQuerySnapshot extends QuerySnapshotBase<StoredDocument> {
  readonly metadata = COMMITTED;
  private snapshots: Map<StoredDocument, QueryDocumentSnapshot> | null = null;

  constructor(
    private readonly context: EngineContext,
    stored: ResultList<StoredDocument>,
    changes: readonly QueryChange[] | null,
  ) {
    super(stored, changes);
  }

  protected snapshotOf(doc: StoredDocument): QueryDocumentSnapshot {
    this.snapshots ??= new Map();
    let snapshot = this.snapshots.get(doc);
    if (!snapshot) {
      snapshot = new DataQueryDocumentSnapshot(new EngineDocumentReference(this.context, doc), doc.data, COMMITTED);
      this.snapshots.set(doc, snapshot);
    }
    return snapshot;
  }
}
