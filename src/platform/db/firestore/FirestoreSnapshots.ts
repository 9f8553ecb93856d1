/** The port's snapshots over what a vendor client read; each read of the data is a fresh copy in the port's values. */
import type {
  DocumentData,
  DocumentReference,
  DocumentSnapshot,
  QueryDocumentSnapshot,
  SnapshotMetadata,
  SnapshotOptions,
} from '../Database';
import { QuerySnapshotBase } from '../DataSnapshots';
import { DOCUMENT_ID_FIELD, getField, parseFieldPath } from '../fieldPath';
import { ResultList } from '../ResultList';
import type { RawDocument, RawQueryResult } from './FirestoreDriver';
import { fromSdkData, fromSdkValue } from './sdkValues';

/**
 * Holds the raw document and converts on demand, so a snapshot whose data is never asked for costs
 * no conversion.
 */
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
    // Without an option, a server timestamp still awaiting confirmation reads as null, not as an
    // estimate.
    const data = this.raw.data(options?.serverTimestamps ?? 'none');
    return data === undefined ? undefined : fromSdkData(data);
  }

  get(fieldPath: string, options?: SnapshotOptions): unknown {
    // Parsed before the existence check, so a malformed path throws "invalid-argument" even when
    // the document is missing.
    const segments = parseFieldPath(fieldPath);
    if (!this.raw.exists) return undefined;
    // `__name__` is not stored among the fields, so a lookup in the data would give undefined; the
    // reference supplies the id.
    if (fieldPath === DOCUMENT_ID_FIELD) return this.ref.id;
    // Only the field read is turned into the port's values, not the whole document.
    return fromSdkValue(getField(this.raw.data(options?.serverTimestamps ?? 'none') ?? {}, segments));
  }
}

export class FirestoreQueryDocumentSnapshot extends FirestoreDocumentSnapshot implements QueryDocumentSnapshot {
  override get exists(): true {
    return true;
  }

  override data(options?: SnapshotOptions): DocumentData {
    // The fallback keeps the non-optional return type: if the client gives no fields, callers get
    // an empty map.
    return super.data(options) ?? {};
  }
}

export class FirestoreQuerySnapshot extends QuerySnapshotBase<RawDocument> {
  readonly metadata: SnapshotMetadata;

  constructor(
    result: RawQueryResult,
    private readonly refOf: (path: string) => DocumentReference,
  ) {
    // `refOf` is assigned only once `super` returns, so the base constructor must not call
    // `snapshotOf`.
    super(ResultList.of(result.docs), result.changes);
    this.metadata = result.metadata;
  }

  /**
   * The raw document carries just a path; `refOf` turns it into a reference on the query's own
   * database.
   */
  protected snapshotOf(raw: RawDocument): QueryDocumentSnapshot {
    return new FirestoreQueryDocumentSnapshot(this.refOf(raw.path), raw);
  }
}
