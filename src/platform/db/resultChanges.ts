/**
 * Turns the documents that left, entered or changed in a query result into
 * the result's next state and its changes, in production's order (removals,
 * additions, modifications, each in query order) with the index of each at
 * its step. Positions are found by binary search, so an event costs the
 * changes times log of the result, plus one copy of it.
 */
import type { HeldChange } from './DataSnapshots';

/** A document of a result: the path names it, `compare` orders it. */
export interface ResultDocument {
  readonly path: string;
}

export interface ResultDelta<D> {
  readonly removed: D[];
  readonly added: D[];
  /** Documents whose data changed (`before` is the one in the result). */
  readonly modified: { readonly before: D; readonly after: D }[];
  /** Documents whose data is the same but whose form in the result must be replaced (metadata). */
  readonly refreshed: { readonly before: D; readonly after: D }[];
}

export function emptyDelta<D>(): ResultDelta<D> {
  return { removed: [], added: [], modified: [], refreshed: [] };
}

export function isEmptyDelta<D>(delta: ResultDelta<D>): boolean {
  return delta.removed.length + delta.added.length + delta.modified.length + delta.refreshed.length === 0;
}

/** The first position in `list` whose document does not sort before `doc`. */
export function insertionIndex<D>(list: readonly D[], doc: D, compare: (a: D, b: D) => number): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    const other = list[mid] as D;
    if (compare(other, doc) < 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

export function indexOfDocument<D extends ResultDocument>(list: readonly D[], doc: D, compare: (a: D, b: D) => number): number {
  const at = insertionIndex(list, doc, compare);
  if (list[at]?.path === doc.path) return at;
  // Ordering ties cannot happen (the path is part of every ordering); this is only a safety net.
  return list.findIndex((d) => d.path === doc.path);
}

/** The next result (a new list; `previous` is left as it was) and the changes that lead to it. */
export function applyDelta<D extends ResultDocument>(
  previous: readonly D[],
  delta: ResultDelta<D>,
  compare: (a: D, b: D) => number,
): { results: D[]; changes: HeldChange<D>[] } {
  const working = previous.slice();
  const changes: HeldChange<D>[] = [];
  const { removed, added, modified, refreshed } = delta;
  for (const { before, after } of refreshed) {
    const at = indexOfDocument(working, before, compare);
    if (at >= 0) working[at] = after;
  }
  if (removed.length > 1) removed.sort(compare);
  for (const doc of removed) {
    const at = indexOfDocument(working, doc, compare);
    if (at < 0) continue;
    working.splice(at, 1);
    changes.push({ type: 'removed', doc, oldIndex: at, newIndex: -1 });
  }
  if (added.length > 1) added.sort(compare);
  for (const doc of added) {
    const at = insertionIndex(working, doc, compare);
    working.splice(at, 0, doc);
    changes.push({ type: 'added', doc, oldIndex: -1, newIndex: at });
  }
  if (modified.length > 1) modified.sort((a, b) => compare(a.after, b.after));
  for (const { before, after } of modified) {
    const from = indexOfDocument(working, before, compare);
    if (from < 0) continue;
    const prev = working[from - 1];
    const next = working[from + 1];
    let to = from;
    if ((prev !== undefined && compare(prev, after) >= 0) || (next !== undefined && compare(after, next) >= 0)) {
      working.splice(from, 1);
      to = insertionIndex(working, after, compare);
      working.splice(to, 0, after);
    } else {
      // Most changes keep their place (the ordered fields did not change).
      working[from] = after;
    }
    changes.push({ type: 'modified', doc: after, oldIndex: from, newIndex: to });
  }
  return { results: working, changes };
}
