/**
 * The backend client's cache in IndexedDB (through idb): one store of
 * documents by path and one of unconfirmed writes by id. Every record carries
 * its format number; records of another format, or that do not read back as
 * one of ours, are dropped at load with one logged line, never a failed start.
 *
 * The whole store is read in one bulk step per object store (not a cursor
 * step per record). Changes are written in the background, batched per
 * microtask into one transaction, which also drops the longest unseen
 * documents past `MAX_STORED_DOCUMENTS`; reads and writes run one after the
 * other, so the count the cap works from is always the store's. A failed write of the store is logged once and the client goes
 * on from memory: the cache only ever speeds things up or keeps them across a
 * reload, it is never the one copy of an acknowledged write.
 */
import { type DBSchema, type IDBPDatabase, wrap } from 'idb';
import { AppLogger } from '../../../console/AppLogger';
import { clearTimer, setTimer } from '../../../clock';
import { type CacheStore, MemoryCacheStore, sortWrites, type StoredCache, type StoredDocument, type StoredWrite } from './CacheStore';

/** The format of the records; a record of any other is dropped. */
export const CACHE_FORMAT = 1;
/** The schema of the database; opening an older one recreates its stores. */
const SCHEMA_VERSION = 1;
/** The documents kept at most; the longest unseen go first. */
export const MAX_STORED_DOCUMENTS = 5000;
const LOG_TAG = 'CACHE';

type Formatted<T> = T & { readonly format: number };

interface CacheSchema extends DBSchema {
  documents: { key: string; value: Formatted<StoredDocument> };
  writes: { key: string; value: Formatted<StoredWrite> };
}

export interface OpenCacheOptions {
  /** The database's name; one per backend. */
  readonly name: string;
  /** The browser's `indexedDB` by default. */
  readonly factory?: IDBFactory;
  /** How long an open may take (another tab blocking it, a slow disk) before the cache stays in memory. */
  readonly timeoutMs?: number;
}

/** A request's own failure also fails its transaction, which is where it is reported. */
function quiet(request: Promise<unknown>): void {
  request.catch(() => undefined);
}

function reasonOf(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

function isStoredDocument(v: unknown): v is Formatted<StoredDocument> {
  return (
    isObject(v) &&
    v.format === CACHE_FORMAT &&
    typeof v.path === 'string' &&
    (v.data === null || isObject(v.data)) &&
    typeof v.version === 'number' &&
    typeof v.seenAt === 'number'
  );
}

function isStoredWrite(v: unknown): v is Formatted<StoredWrite> {
  return (
    isObject(v) &&
    v.format === CACHE_FORMAT &&
    typeof v.writeId === 'string' &&
    Array.isArray(v.ops) &&
    v.ops.every((op) => isObject(op) && typeof op.kind === 'string' && typeof op.path === 'string') &&
    typeof v.madeAt === 'number' &&
    typeof v.order === 'number' &&
    typeof v.owner === 'string' &&
    typeof v.session === 'string'
  );
}

function unformatted<T extends object>(record: Formatted<T>): T {
  const { format: _format, ...rest } = record;
  return rest as unknown as T;
}

/** Adds the records of `values` that read as ours to `into` and deletes the others by their key; answers how many went. */
function keepReadable<T extends object>(
  values: readonly unknown[],
  keys: readonly string[],
  readable: (value: unknown) => value is Formatted<T>,
  into: T[],
  remove: (key: string) => Promise<unknown>,
): number {
  let dropped = 0;
  values.forEach((value, i) => {
    if (readable(value)) into.push(unformatted(value));
    else {
      dropped++;
      const key = keys[i];
      if (key !== undefined) quiet(remove(key));
    }
  });
  return dropped;
}

export class IndexedDbCacheStore implements CacheStore {
  readonly persistent = true;
  private db: IDBPDatabase<CacheSchema> | null;
  private docs = new Map<string, StoredDocument>();
  private puts = new Map<string, StoredWrite>();
  private deletes = new Set<string>();
  private scheduled = false;
  /** The store's work, one step after the other: every read and write chains onto it. */
  private last: Promise<void> = Promise.resolve();
  private failed = false;
  /** When each stored document was seen, by path; null until the store was read. */
  private seen: Map<string, number> | null = null;

  private constructor(
    db: IDBPDatabase<CacheSchema>,
    private readonly name: string,
    private readonly factory: IDBFactory,
  ) {
    this.db = db;
  }

  /**
   * Opens the cache named `name`; when that fails (no IndexedDB, private
   * mode, quota, a broken database) logs one line and answers an in-memory
   * store, so the app keeps working.
   */
  static async open(options: OpenCacheOptions): Promise<CacheStore> {
    const factory = options.factory ?? (globalThis as { indexedDB?: IDBFactory }).indexedDB;
    try {
      if (!factory) throw new Error('este navegador no ofrece IndexedDB');
      const db = await openDatabase(factory, options.name, options.timeoutMs ?? 5000);
      return new IndexedDbCacheStore(db, options.name, factory);
    } catch (e) {
      AppLogger.error(`La caché sin conexión no se pudo abrir (${reasonOf(e)}): se guarda solo en memoria.`, undefined, null, LOG_TAG);
      return new MemoryCacheStore();
    }
  }

  load(): Promise<StoredCache> {
    return this.queued(() => this.read(true), { documents: [], writes: [] });
  }

  /** The unconfirmed writes alone (what another page left), without reading the documents. */
  loadWrites(): Promise<readonly StoredWrite[]> {
    return this.queued(async () => (await this.read(false)).writes, []);
  }

  /** Runs `step` after the store's earlier work; a failure is logged once and answers `failed`. */
  private queued<T>(step: () => Promise<T>, failed: T): Promise<T> {
    const run = this.last.then(step).catch((e: unknown) => {
      this.fail(e);
      return failed;
    });
    this.last = run.then(() => undefined);
    return run;
  }

  private async read(withDocuments: boolean): Promise<StoredCache> {
    const db = this.db;
    if (!db) return { documents: [], writes: [] };
    const documents: StoredDocument[] = [];
    const writes: StoredWrite[] = [];
    const tx = db.transaction(['documents', 'writes'], 'readwrite');
    const docStore = tx.objectStore('documents');
    const writeStore = tx.objectStore('writes');
    const [docKeys, docValues, writeKeys, writeValues] = await Promise.all([
      withDocuments ? docStore.getAllKeys() : Promise.resolve([]),
      withDocuments ? docStore.getAll() : Promise.resolve([]),
      writeStore.getAllKeys(),
      writeStore.getAll(),
    ]);
    const dropped =
      keepReadable(docValues, docKeys, isStoredDocument, documents, (key) => docStore.delete(key)) +
      keepReadable(writeValues, writeKeys, isStoredWrite, writes, (key) => writeStore.delete(key));
    if (documents.length > MAX_STORED_DOCUMENTS) {
      documents.sort((a, b) => b.seenAt - a.seenAt);
      for (const old of documents.splice(MAX_STORED_DOCUMENTS)) quiet(docStore.delete(old.path));
    }
    await tx.done;
    if (withDocuments) this.seen = new Map(documents.map((d) => [d.path, d.seenAt]));
    if (dropped > 0) {
      AppLogger.error(`La caché sin conexión tenía ${dropped} registros en un formato que ya no se lee: se descartaron.`, undefined, null, LOG_TAG);
    }
    return { documents, writes: sortWrites(writes) };
  }

  putDocuments(documents: readonly StoredDocument[]): void {
    for (const doc of documents) this.docs.set(doc.path, doc);
    this.schedule();
  }

  putWrite(write: StoredWrite): void {
    this.deletes.delete(write.writeId);
    this.puts.set(write.writeId, write);
    this.schedule();
  }

  deleteWrite(writeId: string): void {
    this.puts.delete(writeId);
    this.deletes.add(writeId);
    this.schedule();
  }

  flush(): Promise<void> {
    if (this.scheduled) {
      this.scheduled = false;
      this.writeOut();
    }
    return this.last;
  }

  async close(): Promise<void> {
    await this.flush();
    this.db?.close();
    this.db = null;
  }

  async clear(): Promise<void> {
    await this.close();
    this.docs.clear();
    this.puts.clear();
    this.deletes.clear();
    await deleteWithFactory(this.factory, this.name);
  }

  private schedule(): void {
    if (this.scheduled || !this.db) return;
    this.scheduled = true;
    queueMicrotask(() => {
      if (!this.scheduled) return;
      this.scheduled = false;
      this.writeOut();
    });
  }

  private writeOut(): void {
    const docs = [...this.docs.values()];
    const puts = [...this.puts.values()];
    const deletes = [...this.deletes];
    this.docs.clear();
    this.puts.clear();
    this.deletes.clear();
    if (!this.db || (docs.length === 0 && puts.length === 0 && deletes.length === 0)) return;
    void this.queued(() => this.commit(docs, puts, deletes), undefined);
  }

  private async commit(docs: readonly StoredDocument[], puts: readonly StoredWrite[], deletes: readonly string[]): Promise<void> {
    const db = this.db;
    if (!db) return;
    // Written before the store was read (a page that stores before it loads): the cap needs its count.
    if (docs.length > 0 && this.seen === null) await this.countDocuments(db);
    const seen = this.seen;
    // Closed by another tab, or a value the store refuses: thrown here, logged once by `queued`.
    const tx = db.transaction(['documents', 'writes'], 'readwrite');
    const docStore = tx.objectStore('documents');
    for (const doc of docs) {
      quiet(docStore.put({ ...doc, format: CACHE_FORMAT }));
      seen?.set(doc.path, doc.seenAt);
    }
    if (seen !== null && seen.size > MAX_STORED_DOCUMENTS) {
      const oldest = [...seen].sort((a, b) => a[1] - b[1]).slice(0, seen.size - MAX_STORED_DOCUMENTS);
      for (const [path] of oldest) {
        quiet(docStore.delete(path));
        seen.delete(path);
      }
    }
    for (const write of puts) quiet(tx.objectStore('writes').put({ ...write, format: CACHE_FORMAT }));
    for (const id of deletes) quiet(tx.objectStore('writes').delete(id));
    await tx.done;
  }

  /** Reads when each stored document was seen (one bulk read; the values are not kept). */
  private async countDocuments(db: IDBPDatabase<CacheSchema>): Promise<void> {
    const values = await db.getAll('documents');
    this.seen = new Map(values.filter(isStoredDocument).map((d) => [d.path, d.seenAt]));
  }

  private fail(error: unknown): void {
    if (this.failed) return;
    this.failed = true;
    AppLogger.error(`La caché sin conexión dejó de guardar (${reasonOf(error)}): se sigue en memoria.`, undefined, null, LOG_TAG);
  }
}

/** Opens (and creates or upgrades) the database with `factory`, within `timeoutMs`. */
async function openDatabase(factory: IDBFactory, name: string, timeoutMs: number): Promise<IDBPDatabase<CacheSchema>> {
  const request = factory.open(name, SCHEMA_VERSION);
  request.onupgradeneeded = (event) => {
    const raw = request.result;
    if (event.oldVersion > 0) {
      AppLogger.error(`La caché sin conexión tenía un esquema antiguo (${event.oldVersion}): se vació.`, undefined, null, LOG_TAG);
    }
    for (const store of [...raw.objectStoreNames]) raw.deleteObjectStore(store);
    raw.createObjectStore('documents', { keyPath: 'path' });
    raw.createObjectStore('writes', { keyPath: 'writeId' });
  };
  let timer: ReturnType<typeof setTimer> | null = null;
  let gaveUp = false;
  const opened = new Promise<IDBDatabase>((resolve, reject) => {
    request.onsuccess = () => {
      // Should the open succeed after the time ran out, close it at once.
      if (gaveUp) request.result.close();
      else resolve(request.result);
    };
    request.onerror = () => reject(request.error ?? new Error('la base no se abrió'));
    timer = setTimer(() => {
      gaveUp = true;
      reject(new Error('la apertura tardó demasiado'));
    }, timeoutMs);
  });
  try {
    const raw = await opened;
    // Another tab deleting or upgrading the cache: let it, and stop writing here.
    raw.onversionchange = () => raw.close();
    return wrap(raw) as unknown as IDBPDatabase<CacheSchema>;
  } finally {
    clearTimer(timer);
  }
}

function deleteWithFactory(factory: IDBFactory, name: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = factory.deleteDatabase(name);
    request.onsuccess = () => resolve();
    request.onerror = () => reject(request.error ?? new Error('no se pudo borrar la caché'));
  });
}
