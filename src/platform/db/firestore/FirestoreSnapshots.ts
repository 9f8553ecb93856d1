/** The port's snapshots over what a vendor client read; each read of the data is a fresh copy in the port's values. */
import type {
  DocumentChange,
  DocumentData,
  DocumentReference,
  DocumentSnapshot,
  QueryDocumentSnapshot,
  QuerySnapshot,
  SnapshotMetadata,
  SnapshotOptions,
} from '../Database';
import { DOCUMENT_ID_FIELD, getField, parseFieldPath } from '../fieldPath';
import type { RawDocument, RawQueryResult } from './FirestoreDriver';
import { fromSdkData } from './sdkValues';

export class FirestoreDocumentSnapshot implements DocumentSnapshot {
  constructor(
    readonly ref: DocumentReference,
    private readonly raw: RawDocument,
  ) {}

  get id(): string {
    return this.ref.id;
  }

  get exists(): boolean {
    return this.raw.exists;
  }

  get metadata(): SnapshotMetadata {
    return this.raw.metadata;
  }

  data(options?: SnapshotOptions): DocumentData | undefined {
    const data = this.raw.data(options?.serverTimestamps ?? 'none');
    return data === undefined ? undefined : fromSdkData(data);
  }

  get(fieldPath: string, options?: SnapshotOptions): unknown {
    const segments = parseFieldPath(fieldPath);
    if (!this.raw.exists) return undefined;
    if (fieldPath === DOCUMENT_ID_FIELD) return this.ref.id;
    return getField(this.data(options) ?? {}, segments);
  }
}

export class FirestoreQueryDocumentSnapshot extends FirestoreDocumentSnapshot implements QueryDocumentSnapshot {
  override get exists(): true {
    return true;
  }

  override data(options?: SnapshotOptions): DocumentData {
    return super.data(options) ?? {};
  }
}

export class FirestoreQuerySnapshot implements QuerySnapshot {
  private list: QueryDocumentSnapshot[] | null = null;

  constructor(
    private readonly result: RawQueryResult,
    private readonly refOf: (path: string) => DocumentReference,
  ) {}

  private snapshotOf(raw: RawDocument): QueryDocumentSnapshot {
    return new FirestoreQueryDocumentSnapshot(this.refOf(raw.path), raw);
  }

  get docs(): QueryDocumentSnapshot[] {
    this.list ??= this.result.docs.map((d) => this.snapshotOf(d));
    return this.list;
  }

  get size(): number {
    return this.result.docs.length;
  }

  get empty(): boolean {
    return this.result.docs.length === 0;
  }

  get metadata(): SnapshotMetadata {
    return this.result.metadata;
  }

  docChanges(): DocumentChange[] {
    return this.result.changes.map((c) => ({ type: c.type, doc: this.snapshotOf(c.doc), oldIndex: c.oldIndex, newIndex: c.newIndex }));
  }

  forEach(callback: (doc: QueryDocumentSnapshot) => void): void {
    for (const doc of this.docs) callback(doc);
  }
}
