/**
 * One collection of the engine: its documents, the indexes built over them
 * on first use (ids in order, equality and list-element keys per field,
 * field order), and its query listeners, found by the value of their
 * equality filter so a write reaches only the listeners it may concern.
 */
import { DOCUMENT_ID_FIELD, getField, parseFieldPath } from '../fieldPath';
import type { DocumentEntry, PreparedQuery } from '../PreparedQuery';
import { compareStrings, valueKey } from '../valueOrder';
import { OrderedIndex } from './OrderedIndex';

type IdSet = Set<string>;

/** A listener over the collection: told of each write that may change its result. */
export interface CollectionListener<D> {
  readonly query: PreparedQuery | null;
  /** Notes that the document at `path` changed from `before` to `after`; true when its next event may differ. */
  noteChange(path: string, after: D | null): boolean;
}

/** The equality filter a listener is found by: its field and the keys of the values it takes. */
function routeOf(query: PreparedQuery | null): { field: string; keys: readonly string[] } | null {
  if (!query) return null;
  for (const f of query.filters) {
    if (f.field === DOCUMENT_ID_FIELD) continue;
    if (f.op === '==') return { field: f.field, keys: [valueKey(f.value)] };
    if (f.op === 'in' && f.keys) return { field: f.field, keys: [...f.keys] };
  }
  return null;
}

interface Route<L> {
  readonly segments: readonly string[];
  readonly byKey: Map<string, Set<L>>;
}

export class CollectionState<D extends DocumentEntry, L extends CollectionListener<D>> {
  readonly docs = new Map<string, D>();
  private sorted: string[] | null = null;
  private readonly equalityIndexes = new Map<string, Map<string, IdSet>>();
  private readonly arrayIndexes = new Map<string, Map<string, IdSet>>();
  private readonly orderedIndexes = new Map<string, OrderedIndex<D>>();
  private readonly routes = new Map<string, Route<L>>();
  private readonly unrouted = new Set<L>();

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

  /** The documents having the field, in its order. Built on first use. */
  orderedIndex(field: string): OrderedIndex<D> {
    let index = this.orderedIndexes.get(field);
    if (!index) {
      index = new OrderedIndex(field, this.docs.values());
      this.orderedIndexes.set(field, index);
    }
    return index;
  }

  addListener(listener: L): void {
    const route = routeOf(listener.query);
    if (!route) {
      this.unrouted.add(listener);
      return;
    }
    let byField = this.routes.get(route.field);
    if (!byField) this.routes.set(route.field, (byField = { segments: parseFieldPath(route.field), byKey: new Map() }));
    for (const key of route.keys) {
      let set = byField.byKey.get(key);
      if (!set) byField.byKey.set(key, (set = new Set()));
      set.add(listener);
    }
  }

  removeListener(listener: L): void {
    const route = routeOf(listener.query);
    if (!route) {
      this.unrouted.delete(listener);
      return;
    }
    const byField = this.routes.get(route.field);
    if (!byField) return;
    for (const key of route.keys) {
      const set = byField.byKey.get(key);
      set?.delete(listener);
      if (set?.size === 0) byField.byKey.delete(key);
    }
    if (byField.byKey.size === 0) this.routes.delete(route.field);
  }

  /**
   * The listeners a change of one document may concern: those without an
   * equality filter, and those whose filter takes the field's value before
   * or after the change (a document leaves a result only from a listener
   * whose filter it matched).
   */
  listenersFor(before: D | null, after: D | null, visit: (listener: L) => void): void {
    for (const listener of this.unrouted) visit(listener);
    if (this.routes.size === 0) return;
    for (const route of this.routes.values()) {
      const oldKey = before ? fieldKey(before, route.segments) : null;
      const newKey = after ? fieldKey(after, route.segments) : null;
      if (oldKey !== null) for (const listener of route.byKey.get(oldKey) ?? []) visit(listener);
      if (newKey !== null && newKey !== oldKey) for (const listener of route.byKey.get(newKey) ?? []) visit(listener);
    }
  }

  put(before: D | null, after: D | null): void {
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
    for (const index of this.orderedIndexes.values()) index.put(before, after);
  }
}

function fieldKey(doc: DocumentEntry, segments: readonly string[]): string | null {
  const value = getField(doc.data, segments);
  return value === undefined ? null : valueKey(value);
}

function elementKeys(doc: DocumentEntry, segments: readonly string[]): Set<string> {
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

/** The first position in `sorted` whose id is not before `id`. */
export function lowerBound(sorted: readonly string[], id: string): number {
  let lo = 0;
  let hi = sorted.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (compareStrings(sorted[mid] ?? '', id) < 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}
