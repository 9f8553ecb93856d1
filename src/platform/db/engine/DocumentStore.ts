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
import { DOCUMENT_ID_FIELD, getField, parseFieldPath } from '../fieldPath';
import { parseDocumentPath } from '../paths';
import { type DocumentEntry, PreparedQuery } from '../PreparedQuery';
import type { QueryDescription } from '../QueryDescription';
import { compareStrings, valueKey, valuesEqual } from '../valueOrder';
import { Timestamp } from '../values';
import { checkCommitSize, checkWriteOperation, type WriteOperation } from '../WriteOperation';
import { IndexCatalog } from './compositeIndexes';
import { projectIndexes } from './projectIndexes';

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
  readonly docs: readonly StoredDocument[];
  readonly changes: readonly QueryChange[];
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

type IdSet = Set<string>;

class CollectionState {
  readonly docs = new Map<string, StoredDocument>();
  readonly listeners = new Set<QueryListener>();
  private sorted: string[] | null = null;
  private readonly equalityIndexes = new Map<string, Map<string, IdSet>>();
  private readonly arrayIndexes = new Map<string, Map<string, IdSet>>();

  constructor(
    readonly path: string,
    readonly id: string,
  ) {}

  /** Document ids in order, kept up to date once built. */
  sortedIds(): readonly string[] {
    if (!this.sorted) this.sorted = [...this.docs.keys()].sort(compareStrings);
    return this.sorted;
  }

  /** Ids of documents whose field equals the value with `key`. Built on first use. */
  equalityIndex(field: string): Map<string, IdSet> {
    let index = this.equalityIndexes.get(field);
    if (!index) {
      index = new Map();
      const segments = parseFieldPath(field);
      for (const doc of this.docs.values()) addKey(index, fieldKey(doc, segments), doc.id);
      this.equalityIndexes.set(field, index);
    }
    return index;
  }

  /** Ids of documents whose list field contains the element with `key`. Built on first use. */
  arrayIndex(field: string): Map<string, IdSet> {
    let index = this.arrayIndexes.get(field);
    if (!index) {
      index = new Map();
      const segments = parseFieldPath(field);
      for (const doc of this.docs.values()) for (const key of elementKeys(doc, segments)) addKey(index, key, doc.id);
      this.arrayIndexes.set(field, index);
    }
    return index;
  }

  put(before: StoredDocument | null, after: StoredDocument | null): void {
    const id = (after ?? before)?.id;
    if (id === undefined) return;
    if (after) this.docs.set(id, after);
    else this.docs.delete(id);
    if (this.sorted && (before === null) !== (after === null)) {
      const at = lowerBound(this.sorted, id);
      if (after) this.sorted.splice(at, 0, id);
      else if (this.sorted[at] === id) this.sorted.splice(at, 1);
    }
    for (const [field, index] of this.equalityIndexes) {
      const segments = parseFieldPath(field);
      const oldKey = before ? fieldKey(before, segments) : null;
      const newKey = after ? fieldKey(after, segments) : null;
      if (oldKey === newKey) continue;
      if (oldKey !== null) removeKey(index, oldKey, id);
      if (newKey !== null) addKey(index, newKey, id);
    }
    for (const [field, index] of this.arrayIndexes) {
      const segments = parseFieldPath(field);
      if (before) for (const key of elementKeys(before, segments)) removeKey(index, key, id);
      if (after) for (const key of elementKeys(after, segments)) addKey(index, key, id);
    }
  }
}

function fieldKey(doc: StoredDocument, segments: readonly string[]): string | null {
  const value = getField(doc.data, segments);
  return value === undefined ? null : valueKey(value);
}

function elementKeys(doc: StoredDocument, segments: readonly string[]): Set<string> {
  const value = getField(doc.data, segments);
  return new Set(Array.isArray(value) ? value.map(valueKey) : []);
}

function addKey(index: Map<string, IdSet>, key: string | null, id: string): void {
  if (key === null) return;
  let ids = index.get(key);
  if (!ids) index.set(key, (ids = new Set()));
  ids.add(id);
}

function removeKey(index: Map<string, IdSet>, key: string, id: string): void {
  const ids = index.get(key);
  if (!ids) return;
  ids.delete(id);
  if (ids.size === 0) index.delete(key);
}

function lowerBound(sorted: readonly string[], id: string): number {
  let lo = 0;
  let hi = sorted.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (compareStrings(sorted[mid] ?? '', id) < 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** The position at which `doc` sorts into `list` (first position not before it). */
function insertionIndex(list: readonly StoredDocument[], doc: StoredDocument, compare: PreparedQuery['compare']): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    const other = list[mid];
    if (other && compare(other, doc) < 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

function indexOfDoc(list: readonly StoredDocument[], doc: StoredDocument, compare: PreparedQuery['compare']): number {
  const at = insertionIndex(list, doc, compare);
  if (list[at]?.path === doc.path) return at;
  // Ordering ties cannot happen (the path is part of every ordering); this is only a safety net.
  return list.findIndex((d) => d.path === doc.path);
}

/** Passes a failure thrown by a listener's own code on to the host, without stopping other listeners. */
function reportListenerFailure(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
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

class QueryListener implements Deliverable {
  active = true;
  private started = false;
  /** The result of the last event; events hand it out, so it is replaced, never changed. */
  private results: StoredDocument[] = [];
  private readonly inResult = new Map<string, StoredDocument>();
  private readonly pending = new Set<string>();
  private requery = false;

  constructor(
    private readonly store: DocumentStore,
    readonly query: PreparedQuery | null,
    private readonly failure: DbError | null,
    private readonly listener: StoreListener<QueryEvent>,
    private readonly detach: () => void,
  ) {}

  /** Notes that the document at `path` changed (`after` is its new state). */
  noteChange(path: string, after: StoredDocument | null): boolean {
    const query = this.query;
    if (!this.active || !query) return false;
    const inResult = this.inResult.has(path);
    if (!inResult && !(after && query.matches(after))) return false;
    if (query.limit === null) {
      this.pending.add(path);
      return true;
    }
    if (!inResult && after && !query.limitToLast && this.results.length >= query.limit) {
      const last = this.results[this.results.length - 1];
      // A full window only changes when the newcomer sorts before its end.
      if (last && query.compare(after, last) > 0) return false;
    }
    this.requery = true;
    return true;
  }

  fail(error: DbError): void {
    if (!this.active) return;
    this.active = false;
    this.detach();
    try {
      this.listener.error?.(error);
    } catch (e) {
      reportListenerFailure(e);
    }
  }

  deliver(): void {
    if (!this.active) return;
    const query = this.query;
    if (this.failure || !query) {
      this.fail(this.failure ?? new DbError('internal', 'Consulta no preparada.'));
      return;
    }
    if (!this.started) {
      this.started = true;
      let docs: StoredDocument[];
      try {
        docs = this.store.runPrepared(query);
      } catch (e) {
        this.fail(isDbError(e) ? e : new DbError('internal', String(e)));
        return;
      }
      this.results = docs;
      for (const d of docs) this.inResult.set(d.path, d);
      this.pending.clear();
      this.requery = false;
      this.emit({ docs, changes: docs.map((doc, i) => ({ type: 'added', doc, oldIndex: -1, newIndex: i })) });
      return;
    }
    const removed: StoredDocument[] = [];
    const added: StoredDocument[] = [];
    const modified: { before: StoredDocument; after: StoredDocument }[] = [];
    if (this.requery) {
      const docs = this.store.runPrepared(query);
      const now = new Map(docs.map((d) => [d.path, d]));
      for (const before of this.results) if (!now.has(before.path)) removed.push(before);
      for (const after of docs) {
        const before = this.inResult.get(after.path);
        if (!before) added.push(after);
        else if (before !== after) modified.push({ before, after });
      }
    } else {
      for (const path of this.pending) {
        const before = this.inResult.get(path) ?? null;
        const current = this.store.getKnown(path);
        const after = current && query.matches(current) ? current : null;
        if (before && !after) removed.push(before);
        else if (!before && after) added.push(after);
        else if (before && after && before !== after) modified.push({ before, after });
      }
    }
    this.pending.clear();
    this.requery = false;
    if (removed.length === 0 && added.length === 0 && modified.length === 0) return;

    // Replays the changes in production's order (removals, additions, modifications,
    // each in query order) so every index is the position at that step.
    const compare = query.compare;
    const working = this.results.slice();
    const changes: QueryChange[] = [];
    if (removed.length > 1) removed.sort(compare);
    for (const doc of removed) {
      const at = indexOfDoc(working, doc, compare);
      working.splice(at, 1);
      this.inResult.delete(doc.path);
      changes.push({ type: 'removed', doc, oldIndex: at, newIndex: -1 });
    }
    if (added.length > 1) added.sort(compare);
    for (const doc of added) {
      const at = insertionIndex(working, doc, compare);
      working.splice(at, 0, doc);
      this.inResult.set(doc.path, doc);
      changes.push({ type: 'added', doc, oldIndex: -1, newIndex: at });
    }
    if (modified.length > 1) modified.sort((a, b) => compare(a.after, b.after));
    for (const { before, after } of modified) {
      const from = indexOfDoc(working, before, compare);
      const prev = working[from - 1];
      const next = working[from + 1];
      let to = from;
      if ((prev && compare(prev, after) >= 0) || (next && compare(after, next) >= 0)) {
        working.splice(from, 1);
        to = insertionIndex(working, after, compare);
        working.splice(to, 0, after);
      } else {
        // Most changes keep their place (the ordered fields did not change).
        working[from] = after;
      }
      this.inResult.set(after.path, after);
      changes.push({ type: 'modified', doc: after, oldIndex: from, newIndex: to });
    }
    this.results = working;
    this.emit({ docs: working, changes });
  }

  private emit(event: QueryEvent): void {
    try {
      this.listener.next(event);
    } catch (e) {
      reportListenerFailure(e);
    }
  }
}

export class DocumentStore {
  private readonly collections = new Map<string, CollectionState>();
  private readonly groups = new Map<string, Set<CollectionState>>();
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
    return this.runPrepared(this.prepare(description)).length;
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
    let registry: Set<QueryListener> | undefined;
    const detach = (): void => {
      registry?.delete(state);
      this.deliveries.forget(state);
    };
    const state = new QueryListener(this, query, failure, listener, detach);
    if (query) {
      if (query.collectionPath !== null) {
        registry = this.collectionState(query.collectionPath, query.collectionId).listeners;
      } else {
        registry = this.groupListeners.get(query.collectionId);
        if (!registry) this.groupListeners.set(query.collectionId, (registry = new Set()));
      }
      registry.add(state);
    }
    this.deliveries.markDirty(state);
    return () => {
      state.active = false;
      detach();
    };
  }

  /** Runs a prepared query (already checked against the indexes). */
  runPrepared(query: PreparedQuery): StoredDocument[] {
    const states =
      query.collectionPath !== null
        ? [this.collections.get(query.collectionPath)].filter((s): s is CollectionState => s !== undefined)
        : [...(this.groups.get(query.collectionId) ?? [])];
    const onlyIdOrder = query.orders.length === 1 && query.orders[0]?.direction === 'asc';
    const out: StoredDocument[] = [];
    for (const state of states) {
      const candidates = this.candidates(state, query);
      if (candidates === null && onlyIdOrder && states.length === 1) {
        // Id order is the stored order: no sort, and a limit can stop the scan early.
        for (const id of state.sortedIds()) {
          const doc = state.docs.get(id);
          if (doc && query.matches(doc)) {
            out.push(doc);
            if (query.limit !== null && !query.limitToLast && out.length >= query.limit) break;
          }
        }
        return query.window(out);
      }
      for (const doc of candidates ?? state.docs.values()) if (query.matches(doc)) out.push(doc);
    }
    out.sort(query.compare);
    return query.window(out);
  }

  /** Documents that may match, from an equality index; null when every document must be scanned. */
  private candidates(state: CollectionState, query: PreparedQuery): StoredDocument[] | null {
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

  private collectionState(path: string, id: string): CollectionState {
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
    for (const listener of state.listeners) {
      if (listener.noteChange(parsed.path, next)) this.deliveries.markDirty(listener);
    }
    for (const listener of this.groupListeners.get(parsed.collectionId) ?? []) {
      if (listener.noteChange(parsed.path, next)) this.deliveries.markDirty(listener);
    }
  }
}
