/**
 * A query listener of the engine: the result it last delivered and the
 * documents changed since. An unlimited result is updated from those
 * documents alone. A limited one keeps its window: a document that enters,
 * moves within or leaves it updates it in place, and only when the window
 * cannot tell what follows its end (a member left a full window, or moved
 * past its end) is the query run again.
 */
import { DbError, isDbError } from '../DbError';
import { reportListenerFailure } from '../listenerFailure';
import type { PreparedQuery } from '../PreparedQuery';
import { applyDelta, emptyDelta, isEmptyDelta, type ResultDelta } from '../resultChanges';
import { ResultList } from '../ResultList';
import type { QueryChange, QueryEvent, StoredDocument, StoreListener } from './DocumentStore';

/** What a listener needs of its store. */
export interface QuerySource {
  runPrepared(query: PreparedQuery): StoredDocument[];
  getKnown(path: string): StoredDocument | null;
}

class StoreQueryEvent implements QueryEvent {
  readonly initial: boolean;
  private made: readonly QueryChange[] | null;

  /** `changes` null: the first event, every document added (listed only when read). */
  constructor(
    readonly results: ResultList<StoredDocument>,
    changes: readonly QueryChange[] | null,
  ) {
    this.made = changes;
    this.initial = changes === null;
  }

  get docs(): readonly StoredDocument[] {
    return this.results.toArray();
  }

  get changes(): readonly QueryChange[] {
    this.made ??= this.docs.map((doc, i) => ({ type: 'added', doc, oldIndex: -1, newIndex: i }));
    return this.made;
  }
}

export class StoreQueryListener {
  active = true;
  private started = false;
  /** The result of the last event; events hand it out, so it is replaced, never changed. */
  private results: ResultList<StoredDocument> = ResultList.empty();
  /** The result's documents by path, made at the first change after a (re)set, not with the first event. */
  private byPath: Map<string, StoredDocument> | null = new Map();
  /** Whether `results` holds every matching document (a window shorter than its limit, or no limit). */
  private complete = true;
  private readonly pending = new Set<string>();
  private requery = false;

  constructor(
    private readonly source: QuerySource,
    readonly query: PreparedQuery | null,
    private readonly failure: DbError | null,
    private readonly listener: StoreListener<QueryEvent>,
    private readonly detach: () => void,
  ) {}

  /** Notes that the document at `path` changed (`after` is its new state). */
  noteChange(path: string, after: StoredDocument | null): boolean {
    const query = this.query;
    if (!this.active || !query || !this.started) return false;
    const inResult = this.membersByPath().has(path);
    if (!inResult && !(after && query.matches(after))) return false;
    if (query.limitToLast) {
      this.requery = true;
      return true;
    }
    if (!inResult && after && !this.complete) {
      const last = this.results.at(this.results.length - 1);
      // A full window only changes when the newcomer sorts before its end.
      if (last && query.compare(after, last) > 0) return false;
    }
    this.pending.add(path);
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
      let docs: StoredDocument[];
      try {
        docs = this.source.runPrepared(query);
      } catch (e) {
        this.fail(isDbError(e) ? e : new DbError('internal', String(e)));
        return;
      }
      this.started = true;
      this.reset(docs);
      this.emit(this.results, null);
      return;
    }
    let delta = this.requery ? null : query.limit === null ? this.unlimitedDelta(query) : this.windowDelta(query);
    if (delta === null) {
      const docs = this.source.runPrepared(query);
      delta = this.difference(docs);
      this.complete = query.limit === null || docs.length < query.limit;
    }
    this.pending.clear();
    this.requery = false;
    if (isEmptyDelta(delta)) return;
    const members = this.membersByPath();
    for (const doc of delta.removed) members.delete(doc.path);
    for (const doc of delta.added) members.set(doc.path, doc);
    for (const { after } of delta.modified) members.set(after.path, after);
    const next = applyDelta(this.results, delta, query.compare);
    this.results = next.results;
    this.emit(next.results, next.changes as QueryChange[]);
  }

  private membersByPath(): Map<string, StoredDocument> {
    if (this.byPath === null) {
      const members = new Map<string, StoredDocument>();
      for (const d of this.results.toArray()) members.set(d.path, d);
      this.byPath = members;
    }
    return this.byPath;
  }

  private reset(docs: StoredDocument[]): void {
    this.results = ResultList.of(docs);
    this.byPath = null;
    this.pending.clear();
    this.requery = false;
    this.complete = this.query?.limit == null || docs.length < this.query.limit;
  }

  private current(query: PreparedQuery, path: string): StoredDocument | null {
    const doc = this.source.getKnown(path);
    return doc && query.matches(doc) ? doc : null;
  }

  private unlimitedDelta(query: PreparedQuery): ResultDelta<StoredDocument> {
    const delta = emptyDelta<StoredDocument>();
    for (const path of this.pending) {
      const before = this.membersByPath().get(path) ?? null;
      const after = this.current(query, path);
      if (before && !after) delta.removed.push(before);
      else if (!before && after) delta.added.push(after);
      else if (before && after && before !== after) delta.modified.push({ before, after });
    }
    return delta;
  }

  /**
   * The common case of a window: members that changed and keep their place
   * between their neighbours. Null when anything else happened.
   */
  private inPlaceDelta(query: PreparedQuery, threshold: StoredDocument | null): ResultDelta<StoredDocument> | null {
    const delta = emptyDelta<StoredDocument>();
    const compare = query.compare;
    const list = this.results.toArray();
    for (const path of this.pending) {
      const before = this.membersByPath().get(path);
      if (!before) return null;
      const after = this.current(query, path);
      if (!after) return null;
      if (after === before) continue;
      const at = list.indexOf(before);
      const prev = list[at - 1];
      const next = list[at + 1];
      if (at < 0 || (prev && compare(prev, after) >= 0) || (next && compare(after, next) >= 0)) return null;
      if (!next && threshold !== null && compare(after, threshold) > 0) return null;
      delta.modified.push({ before, after });
    }
    return delta;
  }

  /** The changes of a limited window, or null when only running the query again can tell. */
  private windowDelta(query: PreparedQuery): ResultDelta<StoredDocument> | null {
    const limit = query.limit ?? 0;
    const compare = query.compare;
    // Everything outside a full window sorts after its last document.
    const threshold = this.complete ? null : (this.results.at(this.results.length - 1) ?? null);
    if (this.pending.size <= 2) {
      const inPlace = this.inPlaceDelta(query, threshold);
      if (inPlace) return inPlace;
    }
    const candidates: StoredDocument[] = [];
    for (const doc of this.results.toArray()) if (!this.pending.has(doc.path)) candidates.push(doc);
    for (const path of this.pending) {
      const after = this.current(query, path);
      if (after) candidates.push(after);
    }
    candidates.sort(compare);
    const kept = candidates.length > limit ? candidates.slice(0, limit) : candidates;
    if (threshold !== null) {
      const last = kept[kept.length - 1];
      if (kept.length < limit || (last && compare(last, threshold) > 0)) return null;
    }
    if (this.complete && candidates.length > limit) this.complete = false;
    return this.difference(kept);
  }

  private difference(docs: readonly StoredDocument[]): ResultDelta<StoredDocument> {
    const delta = emptyDelta<StoredDocument>();
    const now = new Set<string>();
    for (const d of docs) now.add(d.path);
    for (const before of this.results.toArray()) if (!now.has(before.path)) delta.removed.push(before);
    for (const after of docs) {
      const before = this.membersByPath().get(after.path);
      if (!before) delta.added.push(after);
      else if (before !== after) delta.modified.push({ before, after });
    }
    return delta;
  }

  private emit(results: ResultList<StoredDocument>, changes: readonly QueryChange[] | null): void {
    const event = new StoreQueryEvent(results, changes);
    try {
      this.listener.next(event);
    } catch (e) {
      reportListenerFailure(e);
    }
  }
}
