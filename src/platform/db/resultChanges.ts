/**
 * Turns the documents that left, entered or changed in a query result into
 * the result's next state and its changes, in production's order (removals,
 * additions, modifications, each in query order) with the index of each at
 * its step. Positions are found by binary search and the result is a
 * chunked list, so an event costs the changes times log of the result.
 */
import type { HeldChange } from './DataSnapshots';
import type { ListEditor, ResultList } from './ResultList';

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

function indexOfDocument<D extends ResultDocument>(list: ListEditor<D>, doc: D, compare: (a: D, b: D) => number): number {
  const at = list.insertionIndex(doc, compare);
  if (list.at(at)?.path === doc.path) return at;
  // Ordering ties cannot happen (the path is part of every ordering); this is only a safety net.
  return list.findIndex((d) => d.path === doc.path);
}

/** The next result (a new list; `previous` is left as it was) and the changes that lead to it. */
export function applyDelta<D extends ResultDocument>(
  previous: ResultList<D>,
  delta: ResultDelta<D>,
  compare: (a: D, b: D) => number,
): { results: ResultList<D>; changes: HeldChange<D>[] } {
  const working = previous.edit();
  const changes: HeldChange<D>[] = [];
  const { removed, added, modified, refreshed } = delta;
  for (const { before, after } of refreshed) {
    const at = indexOfDocument(working, before, compare);
    if (at >= 0) working.set(at, after);
  }
  if (removed.length > 1) removed.sort(compare);
  for (const doc of removed) {
    const at = indexOfDocument(working, doc, compare);
    if (at < 0) continue;
    working.remove(at);
    changes.push({ type: 'removed', doc, oldIndex: at, newIndex: -1 });
  }
  if (added.length > 1) added.sort(compare);
  for (const doc of added) {
    const at = working.insertionIndex(doc, compare);
    working.insert(at, doc);
    changes.push({ type: 'added', doc, oldIndex: -1, newIndex: at });
  }
  if (modified.length > 1) modified.sort((a, b) => compare(a.after, b.after));
  for (const { before, after } of modified) {
    const from = indexOfDocument(working, before, compare);
    if (from < 0) continue;
    const prev = working.at(from - 1);
    const next = working.at(from + 1);
    let to = from;
    if ((prev !== undefined && compare(prev, after) >= 0) || (next !== undefined && compare(after, next) >= 0)) {
      working.remove(from);
      to = working.insertionIndex(after, compare);
      working.insert(to, after);
    } else {
      // Most changes keep their place (the ordered fields did not change).
      working.set(from, after);
    }
    changes.push({ type: 'modified', doc: after, oldIndex: from, newIndex: to });
  }
  return { results: working.done(), changes };
}
