/**
 * An immutable list of a query result, held in chunks: the next result is
 * made from the previous one by copying only the chunks that change (and the
 * list of chunks), so a listener over a hundred thousand documents pays for
 * one change what it pays over a few hundred, and every event keeps its own
 * result. `toArray` flattens it, once, for readers of the whole list.
 */
const CHUNK = 256;
/** Lists up to this long are copied whole on an edit: cheaper than chunk bookkeeping. */
const SHORT = 2048;

export class ResultList<T> {
  private constructor(
    /** The items in one array, or null until first asked for. */
    private flat: readonly T[] | null,
    /** The items in chunks, or null until first edited. */
    private chunks: readonly (readonly T[])[] | null,
    readonly length: number,
  ) {}

  /** A list of `items`, which the caller hands over and must not change afterwards. */
  static of<T>(items: readonly T[]): ResultList<T> {
    return new ResultList(items, null, items.length);
  }

  static empty<T>(): ResultList<T> {
    return new ResultList<T>([], null, 0);
  }

  /** For the editor: a list over chunks it hands over. */
  static fromChunks<T>(chunks: readonly (readonly T[])[], length: number): ResultList<T> {
    return new ResultList(null, chunks, length);
  }

  /** Every item in order (made on first call). */
  toArray(): readonly T[] {
    if (this.flat === null) {
      const out: T[] = [];
      for (const chunk of this.chunks ?? []) for (const item of chunk) out.push(item);
      this.flat = out;
    }
    return this.flat;
  }

  /** The item at `index`, or undefined. */
  at(index: number): T | undefined {
    if (this.flat !== null) return this.flat[index];
    if (index < 0 || index >= this.length) return undefined;
    let rest = index;
    for (const chunk of this.chunks ?? []) {
      if (rest < chunk.length) return chunk[rest];
      rest -= chunk.length;
    }
    return undefined;
  }

  /** An editor that makes the next list; this one stays as it is. */
  edit(): ListEditor<T> {
    // A short list is cheaper copied whole than edited by chunk.
    if (this.length <= SHORT) return new ArrayEditor(this.toArray().slice());
    if (this.chunks === null) {
      const items = this.toArray();
      const chunks: T[][] = [];
      for (let i = 0; i < items.length; i += CHUNK) chunks.push(items.slice(i, i + CHUNK));
      this.chunks = chunks;
    }
    return new ResultListEditor(this.chunks);
  }
}

/** Edits a result by position, then makes the next list. */
export interface ListEditor<T> {
  readonly length: number;
  at(index: number): T | undefined;
  set(index: number, item: T): void;
  insert(index: number, item: T): void;
  remove(index: number): void;
  /** The first position whose item does not sort before `item`. */
  insertionIndex(item: T, compare: (a: T, b: T) => number): number;
  /** The position of the first item passing `test` (a linear search). */
  findIndex(test: (item: T) => boolean): number;
  done(): ResultList<T>;
}

/** Edits a copy of a short list. */
class ArrayEditor<T> implements ListEditor<T> {
  constructor(private readonly items: T[]) {}

  get length(): number {
    return this.items.length;
  }

  at(index: number): T | undefined {
    return this.items[index];
  }

  set(index: number, item: T): void {
    this.items[index] = item;
  }

  insert(index: number, item: T): void {
    this.items.splice(index, 0, item);
  }

  remove(index: number): void {
    this.items.splice(index, 1);
  }

  insertionIndex(item: T, compare: (a: T, b: T) => number): number {
    let lo = 0;
    let hi = this.items.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (compare(this.items[mid] as T, item) < 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  findIndex(test: (item: T) => boolean): number {
    return this.items.findIndex(test);
  }

  done(): ResultList<T> {
    return ResultList.of(this.items);
  }
}

/** Edits by position; a chunk is copied the first time it changes. */
export class ResultListEditor<T> implements ListEditor<T> {
  private readonly chunks: (readonly T[])[];
  private readonly owned = new Set<readonly T[]>();
  /** `starts[c]`: the position of chunk c's first item. */
  private starts: number[] = [];
  private total = 0;

  constructor(chunks: readonly (readonly T[])[]) {
    this.chunks = chunks.filter((c) => c.length > 0);
    this.reindex();
  }

  get length(): number {
    return this.total;
  }

  private reindex(from = 0): void {
    if (from === 0) this.starts = [];
    let position = from === 0 ? 0 : (this.starts[from - 1] ?? 0) + (this.chunks[from - 1]?.length ?? 0);
    this.starts.length = from;
    for (let c = from; c < this.chunks.length; c++) {
      this.starts.push(position);
      position += this.chunks[c]?.length ?? 0;
    }
    this.total = position;
  }

  /** The chunk holding `index` and the position within it (the end of the last chunk for `index === length`). */
  private locate(index: number): { c: number; i: number } {
    let lo = 0;
    let hi = this.chunks.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >>> 1;
      if ((this.starts[mid] ?? 0) <= index) lo = mid;
      else hi = mid - 1;
    }
    return { c: lo, i: index - (this.starts[lo] ?? 0) };
  }

  private writable(c: number): T[] {
    const chunk = this.chunks[c] ?? [];
    if (this.owned.has(chunk)) return chunk as T[];
    const copy = chunk.slice();
    this.chunks[c] = copy;
    this.owned.add(copy);
    return copy;
  }

  at(index: number): T | undefined {
    if (index < 0 || index >= this.total) return undefined;
    const { c, i } = this.locate(index);
    return this.chunks[c]?.[i];
  }

  set(index: number, item: T): void {
    const { c, i } = this.locate(index);
    this.writable(c)[i] = item;
  }

  insert(index: number, item: T): void {
    if (this.chunks.length === 0) {
      const chunk = [item];
      this.owned.add(chunk);
      this.chunks.push(chunk);
      this.reindex();
      return;
    }
    const { c, i } = this.locate(Math.min(index, this.total));
    const chunk = this.writable(c);
    chunk.splice(i, 0, item);
    if (chunk.length > 2 * CHUNK) {
      const tail = chunk.splice(CHUNK);
      this.owned.add(tail);
      this.chunks.splice(c + 1, 0, tail);
    }
    this.reindex(c);
  }

  remove(index: number): void {
    const { c, i } = this.locate(index);
    const chunk = this.writable(c);
    chunk.splice(i, 1);
    if (chunk.length === 0) this.chunks.splice(c, 1);
    this.reindex(c);
  }

  /** The first position whose item does not sort before `item`. */
  insertionIndex(item: T, compare: (a: T, b: T) => number): number {
    // The first chunk whose last item does not sort before `item`, then within it.
    let lo = 0;
    let hi = this.chunks.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      const chunk = this.chunks[mid] ?? [];
      if (compare(chunk[chunk.length - 1] as T, item) < 0) lo = mid + 1;
      else hi = mid;
    }
    if (lo === this.chunks.length) return this.total;
    const chunk = this.chunks[lo] ?? [];
    let a = 0;
    let b = chunk.length;
    while (a < b) {
      const mid = (a + b) >>> 1;
      if (compare(chunk[mid] as T, item) < 0) a = mid + 1;
      else b = mid;
    }
    return (this.starts[lo] ?? 0) + a;
  }

  /** The position of the first item passing `test` (a linear search). */
  findIndex(test: (item: T) => boolean): number {
    let position = 0;
    for (const chunk of this.chunks) {
      const i = chunk.findIndex(test);
      if (i >= 0) return position + i;
      position += chunk.length;
    }
    return -1;
  }

  done(): ResultList<T> {
    return ResultList.fromChunks(this.chunks.slice(), this.total);
  }
}
