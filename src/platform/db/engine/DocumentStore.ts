/**
 * The core of the in-process engine: documents, atomic commits, queries and
 * listeners, with no port objects around them. `InProcessDatabase` wraps it
 * for the app and tests; the local backend drives it directly (seeding it
 * with `load`, refusing or persisting commits in `beforeCommit`, and
 * forwarding listener events over its socket).
 *
 * Stored data is immutable: a write builds new maps and shares the unchanged
 * parts, so documents handed out here must never be mutated by their reader
 * (the port copies them before giving them to callers).
 */
import { nowMs } from '../../clock';
import { applyWrite } from '../applyWrite';
import type { DocumentData } from '../Database';
import { DbError, isDbError } from '../DbError';
import { DeliveryQueue } from '../DeliveryQueue';
import { checkDocumentSize } from '../documentSize';
import { DOCUMENT_ID_FIELD, parseFieldPath } from '../fieldPath';
import { sumOfField } from '../sumOfField';
import type { ResultList } from '../ResultList';
import { parseDocumentPath } from '../paths';
import { type DocumentEntry, PreparedQuery } from '../PreparedQuery';
import type { QueryDescription } from '../QueryDescription';
import { valueKey, valuesEqual } from '../valueOrder';
import { Timestamp } from '../values';
import { checkCommitSize, checkWriteOperation, type WriteOperation } from '../WriteOperation';
import { CollectionState, lowerBound } from './CollectionState';
import { IndexCatalog } from './compositeIndexes';
import { projectIndexes } from './projectIndexes';
import { reportListenerFailure } from '../listenerFailure';
import { StoreQueryListener } from './StoreQueryListener';

/** A stored document. Never mutate it or its data. */
export interface StoredDocument extends DocumentEntry {
  /** The id of its collection (its collection group). */
  readonly collectionId: string;
  /** Changes with every commit that changes the document; the precondition of transactions. */
  readonly version: number;
  readonly createTime: Timestamp;
  readonly updateTime: Timestamp;
}

/** One document as a commit changes it (null: missing before, or deleted). */
export interface DocumentWriteChange {
  readonly path: string;
  readonly before: Readonly<DocumentData> | null;
  readonly after: Readonly<DocumentData> | null;
}

/**
 * Runs after a commit is resolved and before anything is applied; throwing
 * refuses the whole commit. It sees every document the commit writes, also
 * writes that leave a document as it was.
 */
export type BeforeCommitHook = (changes: readonly DocumentWriteChange[], commitTime: Timestamp) => void;

export interface CommitOptions {
  /** A hook for this commit only (such as access rules), run before the store's own hook. */
  readonly beforeCommit?: BeforeCommitHook;
  /** The commit fails with "aborted" unless each document still has this version (0: missing). */
  readonly preconditions?: readonly { readonly path: string; readonly version: number }[];
}

export interface CommitResult {
  readonly commitTime: Timestamp;
  readonly changes: readonly DocumentWriteChange[];
}

export interface QueryChange {
  readonly type: 'added' | 'modified' | 'removed';
  /** The document after the change; for `removed`, as it last was in the result. */
  readonly doc: StoredDocument;
  readonly oldIndex: number;
  readonly newIndex: number;
}

/** A query listener's event: the whole result and the changes since its previous event. */
export interface QueryEvent {
  /** The whole result, in query order. */
  readonly results: ResultList<StoredDocument>;
  /** The same as a list (flattened when first read). */
  readonly docs: readonly StoredDocument[];
  readonly changes: readonly QueryChange[];
  /** The first event: every document is `added`, so `changes` says nothing `docs` does not. */
  readonly initial: boolean;
}

/** A document listener's event: the document now, or null when it does not exist. */
export interface DocumentEvent {
  readonly path: string;
  readonly doc: StoredDocument | null;
}

/** Receives a listener's events; after `error` it receives nothing more. */
export interface StoreListener<E> {
  next(event: E): void;
  error?(error: DbError): void;
}

export interface DocumentStoreOptions {
  /**
   * The declared composite indexes (an index file, or a list of definitions).
   * Defaults to the project's `firestore.indexes.json`.
   */
  readonly indexes?: unknown;
  /** The clock of server timestamps, in milliseconds. Defaults to the clock module. */
  readonly clock?: () => number;
  /** Runs for every commit, after the commit's own hook (the backend persists here). */
  readonly beforeCommit?: BeforeCommitHook;
}

interface Deliverable {
  deliver(): void;
}

class DocumentListener implements Deliverable {
  active = true;
  private delivered: StoredDocument | null | undefined = undefined;

  constructor(
    private readonly store: DocumentStore,
    readonly path: string,
    private readonly listener: StoreListener<DocumentEvent>,
  ) {}

  deliver(): void {
    if (!this.active) return;
    const current = this.store.get(this.path);
    if (this.delivered !== undefined && current === this.delivered) return;
    this.delivered = current;
    try {
      this.listener.next({ path: this.path, doc: current });
    } catch (e) {
      reportListenerFailure(e);
    }
  }
}

type QueryListener = StoreQueryListener;
type Collection = CollectionState<StoredDocument, QueryListener>;

export class DocumentStore {
  private readonly collections = new Map<string, Collection>();
  private readonly groups = new Map<string, Set<Collection>>();
  private readonly groupListeners = new Map<string, Set<QueryListener>>();
  private readonly documentListeners = new Map<string, Set<DocumentListener>>();
  private readonly deliveries = new DeliveryQueue<Deliverable>((listener) => listener.deliver());
  private sequence = 0;
  private readonly indexes: IndexCatalog;
  private readonly clock: () => number;
  private readonly storeHook: BeforeCommitHook | undefined;

  constructor(options: DocumentStoreOptions = {}) {
    this.indexes = new IndexCatalog(options.indexes ?? projectIndexes);
    this.clock = options.clock ?? nowMs;
    this.storeHook = options.beforeCommit;
  }

  /** The number of stored documents. */
  get size(): number {
    let n = 0;
    for (const c of this.collections.values()) n += c.docs.size;
    return n;
  }

  /**
   * Seeds the store with documents (such as those persisted by the backend),
   * replacing any stored at the same paths. Atomic: bad data fails with
   * "invalid-argument" and loads nothing. No commit hook runs.
   */
  load(entries: Iterable<readonly [string, DocumentData]>): void {
    const ops: WriteOperation[] = [];
    for (const [path, data] of entries) ops.push({ kind: 'set', path, data });
    this.commitInternal(ops, {}, false);
  }

  /** The stored document at `path`, or null. Throws "invalid-argument" for a malformed path. */
  get(path: string): StoredDocument | null {
    const parsed = parseDocumentPath(path);
    return this.collections.get(parsed.collectionPath)?.docs.get(parsed.id) ?? null;
  }

  /** The document's version (0 when it does not exist): the precondition of a transaction. */
  versionOf(path: string): number {
    return this.get(path)?.version ?? 0;
  }

  /** Checks a query: "invalid-argument" for a malformed one, "failed-precondition" for a missing index. */
  prepare(description: QueryDescription): PreparedQuery {
    const query = new PreparedQuery(description);
    this.indexes.check(query);
    return query;
  }

  /** The matching documents in query order. */
  query(description: QueryDescription): StoredDocument[] {
    return this.runPrepared(this.prepare(description));
  }

  /** The number of matching documents (limit and cursor apply). */
  count(description: QueryDescription): number {
    return this.aggregated(this.prepare(description)).length;
  }

  /** The sum of a field over the matching documents (`sumOfField`). */
  sum(description: QueryDescription, fieldPath: string): number {
    const segments = parseFieldPath(fieldPath);
    return sumOfField(this.aggregated(this.prepare(description)), segments);
  }

  /**
   * The documents an aggregation reads: in query order only when a limit or
   * a cursor makes the order decide which ones; a whole result needs no sort.
   */
  private aggregated(query: PreparedQuery): readonly StoredDocument[] {
    if (query.limit !== null || query.start !== null || query.end !== null) return this.runPrepared(query);
    const states = this.collectionsOf(query);
    const out: StoredDocument[] = [];
    for (const state of states) {
      for (const doc of this.candidates(state, query) ?? state.docs.values()) if (query.matches(doc)) out.push(doc);
    }
    return out;
  }

  /**
   * Commits `operations` atomically: each is checked and resolved (sentinels
   * at this commit's time), the hooks run, and only then is anything stored
   * and are listeners told. Any failure leaves the store as it was.
   */
  commit(operations: readonly WriteOperation[], options: CommitOptions = {}): CommitResult {
    return this.commitInternal(operations, options, true);
  }

  /**
   * Listens to one document. The first event comes in a later microtask with
   * its current state; then one event per commit that changes it.
   */
  listenDocument(path: string, listener: StoreListener<DocumentEvent>): () => void {
    const parsed = parseDocumentPath(path);
    const state = new DocumentListener(this, parsed.path, listener);
    let set = this.documentListeners.get(parsed.path);
    if (!set) this.documentListeners.set(parsed.path, (set = new Set()));
    set.add(state);
    this.deliveries.markDirty(state);
    return () => {
      state.active = false;
      this.deliveries.forget(state);
      const current = this.documentListeners.get(parsed.path);
      current?.delete(state);
      if (current?.size === 0) this.documentListeners.delete(parsed.path);
    };
  }

  /**
   * Listens to a query. The first event comes in a later microtask with the
   * whole result; later events carry the changes, and none comes for a commit
   * that leaves the result as it was. A bad query or a missing index reaches
   * `listener.error` once, asynchronously, and ends the listener.
   */
  listenQuery(description: QueryDescription, listener: StoreListener<QueryEvent>): () => void {
    let query: PreparedQuery | null = null;
    let failure: DbError | null = null;
    try {
      query = this.prepare(description);
    } catch (e) {
      failure = isDbError(e) ? e : new DbError('invalid-argument', String(e));
    }
    let unregister = (): void => {};
    const detach = (): void => {
      unregister();
      this.deliveries.forget(state);
    };
    const state = new StoreQueryListener(this, query, failure, listener, detach);
    if (query) {
      if (query.collectionPath !== null) {
        const collection = this.collectionState(query.collectionPath, query.collectionId);
        collection.addListener(state);
        unregister = () => collection.removeListener(state);
      } else {
        let registry = this.groupListeners.get(query.collectionId);
        if (!registry) this.groupListeners.set(query.collectionId, (registry = new Set()));
        const group = registry;
        group.add(state);
        unregister = () => group.delete(state);
      }
    }
    this.deliveries.markDirty(state);
    return () => {
      state.active = false;
      detach();
    };
  }

  /** The collections a query reads: its own, or every one of its group. */
  private collectionsOf(query: PreparedQuery): Collection[] {
    if (query.collectionPath === null) return [...(this.groups.get(query.collectionId) ?? [])];
    const state = this.collections.get(query.collectionPath);
    return state === undefined ? [] : [state];
  }

  /** Runs a prepared query (already checked against the indexes). */
  runPrepared(query: PreparedQuery): StoredDocument[] {
    const states = this.collectionsOf(query);
    const out: StoredDocument[] = [];
    for (const state of states) {
      const candidates = this.candidates(state, query);
      if (candidates === null && states.length === 1) {
        const ordered = this.inIndexOrder(state, query);
        if (ordered) return ordered;
      }
      for (const doc of candidates ?? state.docs.values()) if (query.matches(doc)) out.push(doc);
    }
    out.sort(query.compare);
    return query.window(out);
  }

  /**
   * The result read in the order of an index (so no sort, and a limit stops
   * the reading early), when the query orders by the id alone or by one field
   * and then the id in the same direction; null otherwise.
   */
  private inIndexOrder(state: Collection, query: PreparedQuery): StoredDocument[] | null {
    const [first, second] = query.orders;
    if (!first) return null;
    let at: (i: number) => StoredDocument | undefined;
    let from: number;
    let to: number;
    let ascending: boolean;
    if (query.orders.length === 1 && first.field === DOCUMENT_ID_FIELD) {
      const ids = state.sortedIds();
      at = (i) => {
        const id = ids[i];
        return id === undefined ? undefined : state.docs.get(id);
      };
      ascending = first.direction === 'asc';
      from = ascending && !query.limitToLast ? this.firstAfterCursor(ids, query) : 0;
      to = ids.length;
    } else if (query.orders.length === 2 && second?.field === DOCUMENT_ID_FIELD && second.direction === first.direction) {
      const index = state.orderedIndex(first.field);
      at = (i) => index.at(i);
      ({ from, to } = index.range(query.filters));
      ascending = first.direction === 'asc';
    } else {
      return null;
    }
    // limitToLast reads from the other end, then gives its documents in query order.
    const forward = ascending !== query.limitToLast;
    const limit = query.limit ?? Number.POSITIVE_INFINITY;
    const out: StoredDocument[] = [];
    for (let k = 0; k < to - from && out.length < limit; k++) {
      const doc = at(forward ? from + k : to - 1 - k);
      if (doc && query.matches(doc)) out.push(doc);
    }
    if (query.limitToLast) out.reverse();
    return out;
  }

  /**
   * Where a read in id order may start: past the documents before the start
   * cursor, found by binary search, so a deep page costs no more than the
   * first. The cursor is still checked on every document read.
   */
  private firstAfterCursor(ids: readonly string[], query: PreparedQuery): number {
    const cursor = query.start?.values[0];
    const prefix = `${query.collectionPath ?? ''}/`;
    if (typeof cursor !== 'string' || !cursor.startsWith(prefix)) return 0;
    return lowerBound(ids, cursor.slice(prefix.length));
  }

  /** Documents that may match, from an equality index; null when every document must be scanned. */
  private candidates(state: Collection, query: PreparedQuery): StoredDocument[] | null {
    const pick = (ids: Iterable<string>): StoredDocument[] => {
      const docs: StoredDocument[] = [];
      for (const id of ids) {
        const doc = state.docs.get(id);
        if (doc) docs.push(doc);
      }
      return docs;
    };
    for (const f of query.filters) {
      if (f.field === DOCUMENT_ID_FIELD) {
        if (f.op === '==' && typeof f.value === 'string') {
          const doc = this.getKnown(f.value);
          return doc ? [doc] : [];
        }
        continue;
      }
      if (f.op === '==') return pick(state.equalityIndex(f.field).get(valueKey(f.value)) ?? []);
      if (f.op === 'array-contains') return pick(state.arrayIndex(f.field).get(valueKey(f.value)) ?? []);
    }
    for (const f of query.filters) {
      if (f.field === DOCUMENT_ID_FIELD || !f.keys) continue;
      if (f.op !== 'in' && f.op !== 'array-contains-any') continue;
      const index = f.op === 'in' ? state.equalityIndex(f.field) : state.arrayIndex(f.field);
      const ids = new Set<string>();
      for (const key of f.keys) for (const id of index.get(key) ?? []) ids.add(id);
      return pick(ids);
    }
    return null;
  }

  /** The stored document at a path known to be well formed (no checks). */
  getKnown(path: string): StoredDocument | null {
    const cut = path.lastIndexOf('/');
    return this.collections.get(path.slice(0, cut))?.docs.get(path.slice(cut + 1)) ?? null;
  }

  private collectionState(path: string, id: string): Collection {
    let state = this.collections.get(path);
    if (!state) {
      state = new CollectionState(path, id);
      this.collections.set(path, state);
      let group = this.groups.get(id);
      if (!group) this.groups.set(id, (group = new Set()));
      group.add(state);
    }
    return state;
  }

  private commitInternal(operations: readonly WriteOperation[], options: CommitOptions, runHooks: boolean): CommitResult {
    if (!Array.isArray(operations)) throw new DbError('invalid-argument', 'Las escrituras deben ser una lista.');
    if (runHooks) checkCommitSize(operations.length);
    const checked = operations.map((op: unknown) => checkWriteOperation(op));
    for (const p of options.preconditions ?? []) {
      if (this.versionOf(p.path) !== p.version) {
        throw new DbError('aborted', `El documento ${p.path} cambió antes de confirmar la transacción.`);
      }
    }
    const commitTime = Timestamp.fromMillis(this.clock());
    const originals = new Map<string, StoredDocument | null>();
    const working = new Map<string, DocumentData | null>();
    for (const op of checked) {
      if (!originals.has(op.path)) {
        const stored = this.get(op.path);
        originals.set(op.path, stored);
        working.set(op.path, stored ? stored.data : null);
      }
      working.set(op.path, applyWrite(working.get(op.path) ?? null, op, commitTime));
    }
    const changes: DocumentWriteChange[] = [];
    for (const [path, after] of working) {
      if (runHooks && after !== null) checkDocumentSize(path, after);
      changes.push({ path, before: originals.get(path)?.data ?? null, after });
    }
    if (runHooks) {
      try {
        options.beforeCommit?.(changes, commitTime);
        this.storeHook?.(changes, commitTime);
      } catch (e) {
        if (isDbError(e)) throw e;
        throw new DbError('internal', `La escritura no pudo confirmarse: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
    for (const change of changes) this.apply(change, originals.get(change.path) ?? null, commitTime);
    return { commitTime, changes };
  }

  private apply(change: DocumentWriteChange, before: StoredDocument | null, commitTime: Timestamp): void {
    const { after } = change;
    if (before === null && after === null) return;
    if (before !== null && after !== null && valuesEqual(before.data, after)) return;
    const parsed = parseDocumentPath(change.path);
    const state = this.collectionState(parsed.collectionPath, parsed.collectionId);
    const next: StoredDocument | null = after
      ? {
          path: parsed.path,
          id: parsed.id,
          // The collection's own strings, shared by all its documents.
          collectionPath: state.path,
          collectionId: state.id,
          data: after,
          version: ++this.sequence,
          createTime: before?.createTime ?? commitTime,
          updateTime: commitTime,
        }
      : null;
    state.put(before, next);
    for (const listener of this.documentListeners.get(parsed.path) ?? []) this.deliveries.markDirty(listener);
    state.listenersFor(before, next, (listener) => {
      if (listener.noteChange(parsed.path, next)) this.deliveries.markDirty(listener);
    });
    for (const listener of this.groupListeners.get(parsed.collectionId) ?? []) {
      if (listener.noteChange(parsed.path, next)) this.deliveries.markDirty(listener);
    }
  }
}
