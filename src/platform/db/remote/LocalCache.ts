/**
 * What the backend client holds locally: the server's last known state of
 * each document it has seen, and its own writes the server has not
 * confirmed yet. The local view of a document is the first with the second
 * applied on top, made once per change and shared by every listener.
 *
 * Everything here lives in memory; a persistent cache plugs in here.
 */
import { applyWrite } from '../applyWrite';
import type { DocumentData } from '../Database';
import type { DbError } from '../DbError';
import { PendingServerTimestamp } from '../PendingServerTimestamp';
import type { DocumentEntry, PreparedQuery } from '../PreparedQuery';
import type { Timestamp } from '../values';
import { valuesEqual } from '../valueOrder';
import type { WriteOperation } from '../WriteOperation';
import type { WireWrite } from '../../protocol/messages';

/** The server's state of a document: its data (null: missing) and version (0: never written). */
export interface CachedDocument {
  readonly data: DocumentData | null;
  readonly version: number;
}

/** A commit of this client that the server has not confirmed. */
export interface PendingWrite {
  readonly writeId: string;
  readonly ops: readonly WriteOperation[];
  /** The same writes in wire form, encoded once. */
  readonly wire: readonly WireWrite[];
  readonly paths: ReadonlySet<string>;
  /** When the write was made here: the estimate of its server timestamps. */
  readonly localWriteTime: Timestamp;
  /** The id of the commit message on the current connection, or null when not sent on it. */
  messageId: number | null;
  resolve(): void;
  reject(error: DbError): void;
  readonly settled: Promise<void>;
}

/** A document of the local view that exists here; `pending` when writes of this client on it are unconfirmed. */
export interface LocalDocument extends DocumentEntry {
  readonly pending: boolean;
}

function collectionOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
}

export class LocalCache {
  private readonly docs = new Map<string, CachedDocument>();
  /** Paths of cached documents that exist, by collection path. */
  private readonly byCollection = new Map<string, Set<string>>();
  private readonly writes: PendingWrite[] = [];
  private readonly writesByPath = new Map<string, PendingWrite[]>();
  /** Local views made so far (null: missing here); dropped when their document or its writes change. */
  private readonly views = new Map<string, LocalDocument | null>();

  /** The unconfirmed writes, oldest first. */
  get pendingWrites(): readonly PendingWrite[] {
    return this.writes;
  }

  cached(path: string): CachedDocument | undefined {
    return this.docs.get(path);
  }

  /** Whether the view of `path` rests on something known here (the server's state or a write of this client). */
  knows(path: string): boolean {
    return this.docs.has(path) || this.writesByPath.has(path);
  }

  hasPendingWrites(path: string): boolean {
    return this.writesByPath.has(path);
  }

  /** Paths with unconfirmed writes. */
  pendingPaths(): IterableIterator<string> {
    return this.writesByPath.keys();
  }

  /** Stores the server's state of a document; false when its data is what was held. */
  store(path: string, doc: CachedDocument): boolean {
    const held = this.docs.get(path);
    if (held && (held.data === doc.data || (held.data !== null && doc.data !== null && valuesEqual(held.data, doc.data)))) {
      // Same data: keep the held objects, so views and listeners see no change.
      if (held.version !== doc.version) this.docs.set(path, { data: held.data, version: doc.version });
      return false;
    }
    this.docs.set(path, doc);
    const collection = collectionOf(path);
    let paths = this.byCollection.get(collection);
    if (doc.data !== null) {
      if (!paths) this.byCollection.set(collection, (paths = new Set()));
      paths.add(path);
    } else if (paths) {
      paths.delete(path);
      if (paths.size === 0) this.byCollection.delete(collection);
    }
    this.views.delete(path);
    return true;
  }

  addWrite(write: PendingWrite): void {
    this.writes.push(write);
    for (const path of write.paths) {
      let list = this.writesByPath.get(path);
      if (!list) this.writesByPath.set(path, (list = []));
      list.push(write);
      this.views.delete(path);
    }
  }

  removeWrite(write: PendingWrite): void {
    const at = this.writes.indexOf(write);
    if (at < 0) return;
    this.writes.splice(at, 1);
    for (const path of write.paths) {
      const list = this.writesByPath.get(path);
      if (list) {
        const i = list.indexOf(write);
        if (i >= 0) list.splice(i, 1);
        if (list.length === 0) this.writesByPath.delete(path);
      }
      this.views.delete(path);
    }
  }

  /** Takes every unconfirmed write out (the database is closing). */
  takeWrites(): PendingWrite[] {
    const all = this.writes.splice(0);
    for (const path of this.writesByPath.keys()) this.views.delete(path);
    this.writesByPath.clear();
    return all;
  }

  /** The document as this client sees it, or null when it does not exist here. */
  view(path: string): LocalDocument | null {
    const made = this.views.get(path);
    if (made !== undefined) return made;
    let data = this.docs.get(path)?.data ?? null;
    const writes = this.writesByPath.get(path);
    if (writes) {
      for (const write of writes) {
        for (const op of write.ops) {
          if (op.path !== path) continue;
          try {
            data = applyWrite(data, op, (previous) => new PendingServerTimestamp(write.localWriteTime, previous));
          } catch {
            // An update of a document this client does not hold: the server decides.
          }
        }
      }
    }
    const cut = path.lastIndexOf('/');
    const view: LocalDocument | null =
      data === null ? null : { path, id: path.slice(cut + 1), collectionPath: path.slice(0, cut), data, pending: writes !== undefined };
    this.views.set(path, view);
    return view;
  }

  /** Paths of cached documents that exist in the query's collection(s). */
  pathsInScope(query: PreparedQuery): Set<string> {
    if (query.collectionPath !== null) return new Set(this.byCollection.get(query.collectionPath));
    const out = new Set<string>();
    for (const [collection, paths] of this.byCollection) {
      if (collection.slice(collection.lastIndexOf('/') + 1) === query.collectionId) for (const p of paths) out.add(p);
    }
    return out;
  }

  clear(): void {
    this.docs.clear();
    this.byCollection.clear();
    this.views.clear();
  }
}
