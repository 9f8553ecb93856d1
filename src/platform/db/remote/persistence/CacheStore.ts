/**
 * Where the backend client keeps its cache between page loads: the server's
 * documents it has seen and its writes the server has not confirmed. Records
 * hold wire values (plain JSON), so every database value survives storage.
 *
 * `MemoryCacheStore` keeps them for the life of the object only: a new page
 * starts empty. `IndexedDbCacheStore` keeps them in the browser.
 */
import type { Json } from '../../../protocol/wireValues';
import type { WireWrite } from '../../../protocol/messages';

/** The server's state of a document as stored. */
export interface StoredDocument {
  readonly path: string;
  /** Wire-encoded data; null: the document does not exist. */
  readonly data: { readonly [key: string]: Json } | null;
  readonly version: number;
  /** When it was last stored (ms): the oldest go first when the store grows too big. */
  readonly seenAt: number;
}

/** A commit not yet confirmed by the server, as stored. */
export interface StoredWrite {
  readonly writeId: string;
  readonly ops: readonly WireWrite[];
  /** When it was made (ms): the time its server timestamps show until confirmed, and its place in the queue. */
  readonly madeAt: number;
  /** Breaks ties of `madeAt` within one page. */
  readonly order: number;
  /** The page that holds it (and sends it) while that page lives. */
  readonly owner: string;
  /** A digest of the session it was made in: only that session sends it. */
  readonly session: string;
}

export interface StoredCache {
  readonly documents: readonly StoredDocument[];
  /** Oldest first. */
  readonly writes: readonly StoredWrite[];
}

export interface CacheStore {
  /** Whether the store outlives the page (false: it is the in-memory one). */
  readonly persistent: boolean;
  /** Everything the store holds. */
  load(): Promise<StoredCache>;
  /** The writes the store holds (oldest first), without its documents. */
  loadWrites(): Promise<readonly StoredWrite[]>;
  /** Keeps documents (replacing those with the same path). Failures are logged, never thrown. */
  putDocuments(documents: readonly StoredDocument[]): void;
  /** Keeps a write (replacing one with the same id). */
  putWrite(write: StoredWrite): void;
  deleteWrite(writeId: string): void;
  /** Resolves once every change asked for so far is stored (or has failed). */
  flush(): Promise<void>;
  /** Closes the store; what it holds stays for the next page. */
  close(): Promise<void>;
  /** Empties the store; allowed after `close`. */
  clear(): Promise<void>;
}

export class MemoryCacheStore implements CacheStore {
  readonly persistent: boolean = false;
  private readonly documents = new Map<string, StoredDocument>();
  private readonly writes = new Map<string, StoredWrite>();

  async load(): Promise<StoredCache> {
    return { documents: [...this.documents.values()], writes: sortWrites([...this.writes.values()]) };
  }

  async loadWrites(): Promise<readonly StoredWrite[]> {
    return sortWrites([...this.writes.values()]);
  }

  putDocuments(documents: readonly StoredDocument[]): void {
    for (const doc of documents) this.documents.set(doc.path, doc);
  }

  putWrite(write: StoredWrite): void {
    this.writes.set(write.writeId, write);
  }

  deleteWrite(writeId: string): void {
    this.writes.delete(writeId);
  }

  async flush(): Promise<void> {}

  async close(): Promise<void> {}

  async clear(): Promise<void> {
    this.documents.clear();
    this.writes.clear();
  }
}

/** Queue order: by the time made, then by the order within the page. */
export function sortWrites(writes: StoredWrite[]): StoredWrite[] {
  return writes.sort((a, b) => a.madeAt - b.madeAt || a.order - b.order || (a.writeId < b.writeId ? -1 : 1));
}
