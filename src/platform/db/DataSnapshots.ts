/**
 * The adapter-independent snapshots: views of data an adapter holds, copied
 * on demand so callers may change what they get freely.
 */
import { cloneData, cloneValue } from './cloneData';
import type {
  DocumentChange,
  DocumentData,
  DocumentReference,
  DocumentSnapshot,
  QueryDocumentSnapshot,
  QuerySnapshot,
  SnapshotMetadata,
  SnapshotOptions,
} from './Database';
import { DOCUMENT_ID_FIELD, getField, parseFieldPath } from './fieldPath';
import type { ResultList } from './ResultList';

export class DataDocumentSnapshot implements DocumentSnapshot {
  constructor(
    readonly ref: DocumentReference,
    /** The held data, or null when the document does not exist. Never handed to callers. */
    private readonly held: Readonly<DocumentData> | null,
    readonly metadata: SnapshotMetadata,
  ) {}

  get id(): string {
    return this.ref.id;
  }

  get exists(): boolean {
    return this.held !== null;
  }

  data(options?: SnapshotOptions): DocumentData | undefined {
    return this.held ? cloneData(this.held, options?.serverTimestamps) : undefined;
  }

  get(fieldPath: string, options?: SnapshotOptions): unknown {
    if (!this.held) return undefined;
    if (fieldPath === DOCUMENT_ID_FIELD) return this.ref.id;
    const segments = parseFieldPath(fieldPath);
    // A top-level field, the usual read, needs no walk through maps.
    const value = segments.length === 1 ? (Object.hasOwn(this.held, fieldPath) ? this.held[fieldPath] : undefined) : getField(this.held, segments);
    // Texts, numbers, booleans and null are copies already: most reads stop here.
    if (value === null || typeof value !== 'object') return value;
    return cloneValue(value, options?.serverTimestamps);
  }
}

export class DataQueryDocumentSnapshot extends DataDocumentSnapshot implements QueryDocumentSnapshot {
  constructor(
    ref: DocumentReference,
    private readonly fields: Readonly<DocumentData>,
    metadata: SnapshotMetadata,
  ) {
    super(ref, fields, metadata);
  }

  override get exists(): true {
    return true;
  }

  override data(options?: SnapshotOptions): DocumentData {
    return cloneData(this.fields, options?.serverTimestamps);
  }
}

/** One change of a result as an adapter holds it, with its own form of the document. */
export interface HeldChange<D> {
  readonly type: DocumentChange['type'];
  readonly doc: D;
  readonly oldIndex: number;
  readonly newIndex: number;
}

/** A query result over documents in an adapter's own form `D`. */
export abstract class QuerySnapshotBase<D> implements QuerySnapshot {
  abstract readonly metadata: SnapshotMetadata;
  private list: QueryDocumentSnapshot[] | null = null;

  constructor(
    private readonly results: ResultList<D>,
    /** The changes since the previous event, or null when every document counts as added. */
    private readonly changes: readonly HeldChange<D>[] | null,
  ) {}

  protected abstract snapshotOf(doc: D): QueryDocumentSnapshot;

  // Built on first read: listeners that only look at the changes never pay for the whole list.
  get docs(): QueryDocumentSnapshot[] {
    this.list ??= this.results.toArray().map((d) => this.snapshotOf(d));
    return this.list;
  }

  get size(): number {
    return this.results.length;
  }

  get empty(): boolean {
    return this.results.length === 0;
  }

  docChanges(): DocumentChange[] {
    if (this.changes === null) return this.docs.map((doc, i) => ({ type: 'added', doc, oldIndex: -1, newIndex: i }));
    return this.changes.map((c) => ({ type: c.type, doc: this.snapshotOf(c.doc), oldIndex: c.oldIndex, newIndex: c.newIndex }));
  }

  forEach(callback: (doc: QueryDocumentSnapshot) => void): void {
    for (const doc of this.docs) callback(doc);
  }
}
