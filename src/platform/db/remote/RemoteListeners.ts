/**
 * The listeners of the backend client: what each has delivered, and how the
 * next event follows from the local view. Document and unlimited query
 * listeners work from the paths that changed since their last event, so one
 * change costs the same over ten documents or a hundred thousand; a limited
 * query (at most its limit plus this client's pending documents) is worked
 * out again whole.
 */
import type { DocumentReference, DocumentSnapshot, SnapshotMetadata } from '../Database';
import type { DbError } from '../DbError';
import { reportListenerFailure } from '../listenerFailure';
import type { PreparedQuery } from '../PreparedQuery';
import type { QueryDescription } from '../QueryDescription';
import { applyDelta, emptyDelta, isEmptyDelta, type ResultDelta } from '../resultChanges';
import { ResultList } from '../ResultList';
import { valuesEqual } from '../valueOrder';
import type { LocalCache, LocalDocument } from './LocalCache';
import { localSnapshot, RemoteQuerySnapshot } from './RemoteSnapshots';
import type { RemoteDatabase } from './RemoteDatabase';

/** What a delivery needs of the database. */
export interface ListenerHost {
  readonly cache: LocalCache;
  /** Whether the socket is open (a first event then waits for the server). */
  readonly online: boolean;
  readonly database: RemoteDatabase;
  documentRef(path: string): DocumentReference;
}

abstract class RemoteListenerBase {
  active = true;
  /** The server's listener id on the current connection. */
  serverId: number | null = null;
  /** The server has answered on the current connection. */
  synced = false;
  everSynced = false;
  /** Whether the first event went out. */
  protected started = false;
  /** The metadata of the last event. */
  protected lastMetadata: SnapshotMetadata | null = null;

  constructor(
    readonly includeMetadataChanges: boolean,
    readonly onError: (error: DbError) => void,
  ) {}

  /** Whether the connection went down after the first event or before it: its next event says `fromCache`. */
  get needsCacheNotice(): boolean {
    return this.synced || !this.started;
  }

  abstract deliver(host: ListenerHost): void;
  /** Notes that the document at `path` may look different now. */
  abstract touch(path: string): void;

  protected shouldEmit(dataChanged: boolean, metadata: SnapshotMetadata, documentMetadataChanged: boolean): boolean {
    if (!this.started || dataChanged) return true;
    if (!this.includeMetadataChanges) return false;
    const last = this.lastMetadata;
    return (
      documentMetadataChanged ||
      last === null ||
      last.fromCache !== metadata.fromCache ||
      last.hasPendingWrites !== metadata.hasPendingWrites
    );
  }
}

export class RemoteDocumentListener extends RemoteListenerBase {
  readonly kind = 'doc';
  private lastData: LocalDocument['data'] | null = null;

  constructor(
    readonly path: string,
    includeMetadataChanges: boolean,
    private readonly onNext: (snapshot: DocumentSnapshot) => void,
    onError: (error: DbError) => void,
  ) {
    super(includeMetadataChanges, onError);
  }

  touch(): void {}

  deliver(host: ListenerHost): void {
    const view = host.cache.view(this.path);
    const pending = host.cache.hasPendingWrites(this.path);
    // Online, a listener speaks first when the server has answered (or a local write shows);
    // offline, from the cache at once.
    if (!this.started && !this.synced && host.online && !pending) return;
    const data = view?.data ?? null;
    const dataChanged =
      this.lastData !== data && !(this.lastData !== null && data !== null && valuesEqual(this.lastData, data));
    const metadata: SnapshotMetadata = { hasPendingWrites: pending, fromCache: !this.synced };
    if (!this.shouldEmit(dataChanged, metadata, false)) return;
    this.started = true;
    this.lastData = data;
    this.lastMetadata = metadata;
    try {
      this.onNext(localSnapshot(host.documentRef(this.path), data, metadata));
    } catch (e) {
      reportListenerFailure(e);
    }
  }
}

export class RemoteQueryListener extends RemoteListenerBase {
  readonly kind = 'query';
  /** The paths of the server's current result. */
  serverPaths = new Set<string>();
  /** The result as last worked out (handed out with events, so replaced, never changed). */
  private results: ResultList<LocalDocument> = ResultList.empty();
  private readonly inResult = new Map<string, LocalDocument>();
  private pendingCount = 0;
  private readonly dirty = new Set<string>();
  private dirtyAll = true;

  constructor(
    readonly query: PreparedQuery,
    readonly description: QueryDescription,
    includeMetadataChanges: boolean,
    private readonly onNext: (snapshot: RemoteQuerySnapshot) => void,
    onError: (error: DbError) => void,
  ) {
    super(includeMetadataChanges, onError);
  }

  touch(path: string): void {
    if (!this.dirtyAll) this.dirty.add(path);
  }

  /** The server's result was replaced: the next delivery works the result out whole. */
  touchAll(): void {
    this.dirtyAll = true;
    this.dirty.clear();
  }

  private get compare(): (a: LocalDocument, b: LocalDocument) => number {
    return this.query.compare;
  }

  deliver(host: ListenerHost): void {
    const fromCache = !this.synced;
    const waitForServer = !this.synced && host.online && !this.started;
    let delta: ResultDelta<LocalDocument>;
    if (this.dirtyAll || this.query.limit !== null || !this.started) {
      const docs = this.wholeResult(host.cache);
      const limit = this.query.limit;
      // A local removal from a full window leaves a gap only the server can fill: wait for it.
      if (limit !== null && this.synced && docs.length < limit && this.serverPaths.size >= limit) return;
      if (!this.started) {
        if (waitForServer && !docs.some((d) => d.pending)) return;
        this.dirtyAll = false;
        this.dirty.clear();
        this.results = ResultList.of(docs);
        this.inResult.clear();
        this.pendingCount = 0;
        for (const d of docs) {
          this.inResult.set(d.path, d);
          if (d.pending) this.pendingCount++;
        }
        this.emit(host, null, { hasPendingWrites: this.pendingCount > 0, fromCache });
        return;
      }
      delta = this.difference(docs);
    } else {
      delta = this.changedPaths(host.cache);
    }
    this.dirtyAll = false;
    this.dirty.clear();
    let documentMetadataChanged = delta.refreshed.length > 0;
    let changes: ReturnType<typeof applyDelta<LocalDocument>>['changes'] = [];
    if (!isEmptyDelta(delta)) {
      for (const d of delta.removed) this.leave(d);
      for (const d of delta.added) this.enter(d);
      for (const { before, after } of [...delta.modified, ...delta.refreshed]) {
        this.leave(before);
        this.enter(after);
        if (before.pending !== after.pending) documentMetadataChanged = true;
      }
      const next = applyDelta(this.results, delta, this.compare);
      this.results = next.results;
      changes = next.changes;
    }
    const metadata: SnapshotMetadata = { hasPendingWrites: this.pendingCount > 0, fromCache };
    if (this.shouldEmit(changes.length > 0, metadata, documentMetadataChanged)) this.emit(host, changes, metadata);
  }

  private enter(doc: LocalDocument): void {
    this.inResult.set(doc.path, doc);
    if (doc.pending) this.pendingCount++;
  }

  private leave(doc: LocalDocument): void {
    this.inResult.delete(doc.path);
    if (doc.pending) this.pendingCount--;
  }

  private emit(host: ListenerHost, changes: ReturnType<typeof applyDelta<LocalDocument>>['changes'] | null, metadata: SnapshotMetadata): void {
    this.started = true;
    this.lastMetadata = metadata;
    try {
      this.onNext(new RemoteQuerySnapshot(host.database, this.results, changes, metadata));
    } catch (e) {
      reportListenerFailure(e);
    }
  }

  /** Whether `path` is one this listener's result may hold: in the server's result (or, never synced, in the cache) or written here. */
  private isCandidate(cache: LocalCache, path: string): boolean {
    return (this.everSynced ? this.serverPaths.has(path) : cache.cached(path) !== undefined) || cache.hasPendingWrites(path);
  }

  /** The local result, worked out whole: the server's result (or the cache) and this client's writes. */
  private wholeResult(cache: LocalCache): LocalDocument[] {
    const query = this.query;
    const candidates = this.everSynced ? new Set(this.serverPaths) : cache.pathsInScope(query);
    for (const path of cache.pendingPaths()) candidates.add(path);
    const out: LocalDocument[] = [];
    for (const path of candidates) {
      const local = cache.view(path);
      if (local && query.matches(local)) out.push(local);
    }
    out.sort(this.compare);
    return query.window(out);
  }

  private classify(delta: ResultDelta<LocalDocument>, before: LocalDocument | undefined, after: LocalDocument | null): void {
    if (before && !after) delta.removed.push(before);
    else if (!before && after) delta.added.push(after);
    else if (before && after && before !== after) {
      if (before.data === after.data || valuesEqual(before.data, after.data)) {
        if (before.pending !== after.pending) delta.refreshed.push({ before, after });
      } else delta.modified.push({ before, after });
    }
  }

  private difference(docs: readonly LocalDocument[]): ResultDelta<LocalDocument> {
    const delta = emptyDelta<LocalDocument>();
    const now = new Map<string, LocalDocument>();
    for (const d of docs) now.set(d.path, d);
    for (const before of this.results.toArray()) if (!now.has(before.path)) delta.removed.push(before);
    for (const after of docs) this.classify(delta, this.inResult.get(after.path), after);
    return delta;
  }

  private changedPaths(cache: LocalCache): ResultDelta<LocalDocument> {
    const delta = emptyDelta<LocalDocument>();
    for (const path of this.dirty) {
      const view = this.isCandidate(cache, path) ? cache.view(path) : null;
      const after = view && this.query.matches(view) ? view : null;
      this.classify(delta, this.inResult.get(path), after);
    }
    return delta;
  }
}

export type RemoteListener = RemoteDocumentListener | RemoteQueryListener;
