/**
 * The lists behind the trip and driver streams: each listener's result kept
 * as entries (the document's map with its merge key and sort time), updated
 * from the changes each snapshot reports, so a snapshot copies only the
 * documents that changed; and the merge of several listeners' lists.
 */
import { dateTimeFrom, type FieldMap } from '../../models/fieldReaders';
import type { DocumentChange, QueryDocumentSnapshot, QuerySnapshot } from '../../platform/db/Database';

/** One document of a result: its map (with the id under the stream's id key), its merge key, its sort time. */
export interface CellEntry {
  readonly item: FieldMap;
  readonly key: string;
  /** `createdAt` in ms for trips; 0 where lists keep the query's order. */
  readonly at: number;
}

export type CellList = readonly CellEntry[];

/** Turns each snapshot of one listener into its list; one per listener, since it keeps the last result. */
export type SnapshotToEntries = (snapshot: QuerySnapshot) => CellList;

/** A trip without a readable `createdAt` sorts as 1 January 2000, local time: after every real one. */
export function createdAtMsOf(trip: FieldMap): number {
  return dateTimeFrom(trip['createdAt'], { toLocal: true })?.date.getTime() ?? new Date(2000, 0, 1).getTime();
}

/**
 * A listener's first event (also that of the fresh listener a retry opens)
 * reports every document as added; so does any event whose result is made
 * of added documents only, after which nothing earlier is left either.
 */
function isFirstEvent(changes: readonly DocumentChange[], size: number): boolean {
  return changes.length === size && changes.every((change) => change.type === 'added');
}

function entryOf(doc: QueryDocumentSnapshot, idKey: string, sorted: boolean): CellEntry {
  const item: FieldMap = { ...doc.data(), [idKey]: doc.id };
  return { item, key: doc.id, at: sorted ? createdAtMsOf(item) : 0 };
}

/** Where an entry created at `at` goes in a newest-first list: after every entry at least as new. */
function insertionIndex(list: CellList, at: number): number {
  let low = 0;
  let high = list.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if ((list[mid] as CellEntry).at >= at) low = mid + 1;
    else high = mid;
  }
  return low;
}

/** Entries newest first by `createdAt` (stable for equal times). */
function sortNewestFirst(entries: readonly CellEntry[]): CellEntry[] {
  return [...entries].sort((a, b) => b.at - a.at);
}

/** What one snapshot made of a listener's list: the list, and the entries it dropped and took in. */
export interface CellUpdate {
  readonly list: CellList;
  readonly removed: readonly CellEntry[];
  readonly added: readonly CellEntry[];
}

/**
 * One listener's trips newest first, with `tripId` set: a changed trip leaves
 * its place and is inserted at its new one. A list once answered is never
 * changed (the next snapshot works on a copy).
 */
export function tripsNewestFirst(): (snapshot: QuerySnapshot) => CellUpdate {
  let held: CellEntry[] = [];
  const byId = new Map<string, CellEntry>();
  return (snapshot) => {
    const reported = held;
    const changes = snapshot.docChanges();
    const removed: CellEntry[] = [];
    const added: CellEntry[] = [];
    const fresh = isFirstEvent(changes, snapshot.size);
    if (fresh) {
      removed.push(...reported);
      byId.clear();
    }
    const next = fresh ? [] : held.slice();
    for (const change of changes) {
      const id = change.doc.id;
      const old = byId.get(id);
      if (old !== undefined) {
        next.splice(next.indexOf(old), 1);
        byId.delete(id);
        removed.push(old);
      }
      if (change.type === 'removed') continue;
      const entry = entryOf(change.doc, 'tripId', true);
      byId.set(id, entry);
      next.splice(insertionIndex(next, entry.at), 0, entry);
      added.push(entry);
    }
    if (next.length !== snapshot.size) {
      // The reported changes do not add up: read the whole result instead.
      held = sortNewestFirst(snapshot.docs.map((doc) => entryOf(doc, 'tripId', true)));
      byId.clear();
      for (const entry of held) byId.set(entry.key, entry);
      return { list: held, removed: reported, added: held };
    }
    held = next;
    return { list: held, removed, added };
  };
}

/** One listener's documents in the query's order, with `idKey` set to the document id. */
export function entriesInQueryOrder(idKey: string): SnapshotToEntries {
  let held: CellEntry[] = [];
  return (snapshot) => {
    const changes = snapshot.docChanges();
    const next = isFirstEvent(changes, snapshot.size) ? [] : held.slice();
    // Replays the changes in order: removals first, each index valid after the previous change.
    for (const change of changes) {
      if (change.oldIndex !== -1) next.splice(change.oldIndex, 1);
      if (change.newIndex !== -1) next.splice(change.newIndex, 0, entryOf(change.doc, idKey, false));
    }
    held = next.length === snapshot.size ? next : snapshot.docs.map((doc) => entryOf(doc, idKey, false));
    return held;
  };
}

/**
 * The lists of every query that has answered (`undefined`: not yet), in
 * query order, as one list: a later entry with a key already seen replaces
 * the earlier one in its place.
 */
export function mergeInQueryOrder(lists: readonly (CellList | undefined)[]): FieldMap[] {
  const merged = new Map<string, FieldMap>();
  for (const list of lists) {
    if (list == null) continue;
    for (const entry of list) merged.set(entry.key, entry.item);
  }
  return [...merged.values()];
}

/**
 * The same merge of lists that are each newest first, giving one list newest
 * first: what a stable sort of `mergeInQueryOrder` gives, without sorting
 * again the lists that did not change.
 */
export function mergeNewestFirst(lists: readonly (CellList | undefined)[]): FieldMap[] {
  const sources = lists.filter((list): list is CellList => list != null && list.length > 0);
  const next = sources.map(() => 0);
  const out: FieldMap[] = [];
  const outAt: number[] = [];
  const sourceOf: number[] = [];
  const placed = new Map<string, number>();
  // A later copy of a trip with another time takes the earlier one's place: sort again at the end.
  let resort = false;
  for (;;) {
    let best = -1;
    let bestAt = 0;
    for (let s = 0; s < sources.length; s++) {
      const head = (sources[s] as CellList)[next[s] as number];
      // Ties go to the earlier query, as in a stable sort of the query-order merge.
      if (head !== undefined && (best === -1 || head.at > bestAt)) {
        best = s;
        bestAt = head.at;
      }
    }
    if (best === -1) break;
    const entry = (sources[best] as CellList)[next[best] as number] as CellEntry;
    next[best] = (next[best] as number) + 1;
    const earlier = placed.get(entry.key);
    if (earlier === undefined) {
      placed.set(entry.key, out.length);
      out.push(entry.item);
      outAt.push(entry.at);
      sourceOf.push(best);
    } else if (best > (sourceOf[earlier] as number)) {
      out[earlier] = entry.item;
      sourceOf[earlier] = best;
      if (outAt[earlier] !== entry.at) resort = true;
      outAt[earlier] = entry.at;
    }
  }
  if (!resort) return out;
  return out
    .map((item, i) => ({ item, at: outAt[i] as number }))
    .sort((a, b) => b.at - a.at)
    .map((entry) => entry.item);
}

/**
 * The newest-first merge of several cells kept up to date one cell at a
 * time: each update takes out what the cell dropped and inserts what it took
 * in, instead of merging every list again. While a trip is held by two cells
 * at once (its pickup moved, and only one cell has heard yet) the lists are
 * merged whole, which keeps one entry per trip.
 */
export class NewestFirstMerge {
  private merged: CellEntry[] = [];
  private readonly lists: (CellList | undefined)[];
  private readonly holders = new Map<string, number>();
  private sharedKeys = 0;

  constructor(cells: number) {
    this.lists = Array.from({ length: cells }, () => undefined);
  }

  /** Takes one cell's update and answers the merged list, newest first. */
  update(cell: number, update: CellUpdate): FieldMap[] {
    this.lists[cell] = update.list;
    const next = this.merged.slice();
    for (const entry of update.removed) {
      const index = indexOfEntry(next, entry);
      if (index !== -1) next.splice(index, 1);
      this.release(entry.key);
    }
    for (const entry of update.added) {
      next.splice(insertionIndex(next, entry.at), 0, entry);
      this.hold(entry.key);
    }
    this.merged = next;
    return this.sharedKeys > 0 ? mergeNewestFirst(this.lists) : next.map((entry) => entry.item);
  }

  private hold(key: string): void {
    const count = (this.holders.get(key) ?? 0) + 1;
    this.holders.set(key, count);
    if (count === 2) this.sharedKeys += 1;
  }

  private release(key: string): void {
    const count = (this.holders.get(key) ?? 0) - 1;
    if (count === 1) this.sharedKeys -= 1;
    if (count <= 0) this.holders.delete(key);
    else this.holders.set(key, count);
  }
}

/** The place of this very entry in a newest-first list, or -1. */
function indexOfEntry(list: CellList, entry: CellEntry): number {
  // Entries at least as new as it come before it: start at the first one no newer.
  let low = 0;
  let high = list.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if ((list[mid] as CellEntry).at > entry.at) low = mid + 1;
    else high = mid;
  }
  for (let i = low; i < list.length && (list[i] as CellEntry).at === entry.at; i++) if (list[i] === entry) return i;
  return -1;
}
