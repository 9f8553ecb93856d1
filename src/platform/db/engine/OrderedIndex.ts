/**
 * The documents of one collection that have a field, in the order of that
 * field's value and then of their id: what a query ordered by the field (or
 * with a range on it) and no equality filter reads, from the first document
 * it needs to the last, instead of scanning and sorting the collection.
 * Built on first use, then kept up to date by every write.
 */
import { getField, parseFieldPath } from '../fieldPath';
import type { DocumentEntry, PreparedFilter } from '../PreparedQuery';
import { compareStrings, compareValues, typeOrder } from '../valueOrder';

export class OrderedIndex<D extends DocumentEntry> {
  private readonly segments: readonly string[];
  private readonly entries: D[];

  constructor(
    readonly field: string,
    docs: Iterable<D>,
  ) {
    this.segments = parseFieldPath(field);
    // Each value read once, not at every comparison of the sort.
    const keyed: { readonly doc: D; readonly value: unknown }[] = [];
    for (const doc of docs) {
      const value = this.valueOf(doc);
      if (value !== undefined) keyed.push({ doc, value });
    }
    keyed.sort((a, b) => compareValues(a.value, b.value) || compareStrings(a.doc.id, b.doc.id));
    this.entries = keyed.map((k) => k.doc);
  }

  get size(): number {
    return this.entries.length;
  }

  at(i: number): D | undefined {
    return this.entries[i];
  }

  private valueOf(doc: D): unknown {
    return getField(doc.data, this.segments);
  }

  private readonly compare = (a: D, b: D): number =>
    compareValues(this.valueOf(a), this.valueOf(b)) || compareStrings(a.id, b.id);

  /** The first position whose entry does not sort before `doc`. */
  private position(doc: D): number {
    let lo = 0;
    let hi = this.entries.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (this.compare(this.entries[mid] as D, doc) < 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  /** Replaces `before` (null: not there) by `after` (null: gone). */
  put(before: D | null, after: D | null): void {
    const had = before !== null && this.valueOf(before) !== undefined;
    const has = after !== null && this.valueOf(after) !== undefined;
    if (had && has && before !== null && after !== null && compareValues(this.valueOf(before), this.valueOf(after)) === 0) {
      const at = this.position(before);
      if (this.entries[at] === before) {
        this.entries[at] = after;
        return;
      }
    }
    if (had && before !== null) {
      const at = this.position(before);
      if (this.entries[at]?.path === before.path) this.entries.splice(at, 1);
    }
    if (has && after !== null) this.entries.splice(this.position(after), 0, after);
  }

  /** The first position whose value passes `test`, for a test that holds from some position on. */
  private firstWhere(test: (value: unknown) => boolean): number {
    let lo = 0;
    let hi = this.entries.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (test(this.valueOf(this.entries[mid] as D))) hi = mid;
      else lo = mid + 1;
    }
    return lo;
  }

  /**
   * The positions `[from, to)` that can hold a match of the filters on this
   * field: a range matches only values of its own kind, `==` only its value.
   */
  range(filters: readonly PreparedFilter[]): { from: number; to: number } {
    let from = 0;
    let to = this.entries.length;
    for (const f of filters) {
      if (f.field !== this.field) continue;
      const v = f.value;
      const kind = typeOrder(v);
      const kindStart = (): number => this.firstWhere((x) => typeOrder(x) >= kind);
      const kindEnd = (): number => this.firstWhere((x) => typeOrder(x) > kind);
      switch (f.op) {
        case '==':
          from = Math.max(from, this.firstWhere((x) => compareValues(x, v) >= 0));
          to = Math.min(to, this.firstWhere((x) => compareValues(x, v) > 0));
          break;
        case '>':
          from = Math.max(from, this.firstWhere((x) => compareValues(x, v) > 0));
          to = Math.min(to, kindEnd());
          break;
        case '>=':
          from = Math.max(from, this.firstWhere((x) => compareValues(x, v) >= 0));
          to = Math.min(to, kindEnd());
          break;
        case '<':
          from = Math.max(from, kindStart());
          to = Math.min(to, this.firstWhere((x) => compareValues(x, v) >= 0));
          break;
        case '<=':
          from = Math.max(from, kindStart());
          to = Math.min(to, this.firstWhere((x) => compareValues(x, v) > 0));
          break;
        default:
          break;
      }
    }
    return { from, to: Math.max(from, to) };
  }
}
