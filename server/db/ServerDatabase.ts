/**
 * The backend's documents: the in-process engine, seeded from SQLite at
 * start and writing every commit to SQLite inside the commit, before the
 * commit returns. So nothing is acknowledged, and no listener hears of a
 * write, before it is durable.
 */
import type { DocumentData } from '../../src/platform/db/Database';
import { DbError } from '../../src/platform/db/DbError';
import {
  type DocumentWriteChange,
  DocumentStore,
  type StoredDocument,
} from '../../src/platform/db/engine/DocumentStore';
import type { WriteOperation } from '../../src/platform/db/WriteOperation';
import { encodeData } from '../../src/platform/protocol/wireValues';
import type { QueryDescription } from '../../src/platform/db/QueryDescription';
import { type AccessRules, accessRules, type AuthContext, type CommitView } from '../rules/accessRules';
import type { StoredChange } from './SqliteDocuments';

/** Where commits are made durable; `commit` throws to refuse (nothing then changes). */
export interface DocumentPersistence {
  loadAll(): Iterable<{ readonly path: string; readonly data: DocumentData }>;
  lastSeq(): number;
  commit(changes: readonly StoredChange[], seq: number, writeId: string | null): void;
  wasApplied(writeId: string): boolean;
}

/** Who writes: a client (checked by the access rules) or the backend itself. */
export type Writer = { readonly kind: 'client'; readonly auth: AuthContext | null } | { readonly kind: 'backend' };

export class ServerDatabase {
  readonly store: DocumentStore;
  private seq: number;
  /** The client id of the commit under way (commits run one at a time, synchronously). */
  private writeId: string | null = null;
  constructor(
    private readonly persistence: DocumentPersistence,
    private readonly rules: AccessRules = accessRules,
  ) {
    this.seq = persistence.lastSeq();
    this.store = new DocumentStore({ beforeCommit: (changes) => this.persist(changes) });
    this.store.load((function* () {
      for (const doc of persistence.loadAll()) yield [doc.path, doc.data] as const;
    })());
  }

  private persist(changes: readonly DocumentWriteChange[]): void {
    const seq = this.seq + 1;
    try {
      this.persistence.commit(
        changes.map((c) => ({ path: c.path, json: c.after === null ? null : JSON.stringify(encodeData(c.after)) })),
        seq,
        this.writeId,
      );
    } catch (e) {
      throw new DbError('unavailable', `No se pudo guardar en disco: ${e instanceof Error ? e.message : String(e)}`);
    }
    this.seq = seq;
  }

  /** The stored document, or null. */
  get(path: string): StoredDocument | null {
    return this.store.get(path);
  }

  /** The stored data at `path` (null when missing or the path is malformed). */
  readonly lookup = (path: string): DocumentData | null => {
    try {
      return this.store.get(path)?.data ?? null;
    } catch {
      return null;
    }
  };

  /** A client's read of a document (its path) or a query or count (its description); throws "permission-denied". */
  checkRead(auth: AuthContext | null, target: string | QueryDescription): void {
    this.rules.checkRead(auth, target, this.lookup);
  }

  /** The commit's changes, and the database as it stands once they apply. */
  private commitView(changes: readonly DocumentWriteChange[]): CommitView {
    const after = new Map(changes.map((c) => [c.path, c.after] as const));
    return {
      changes,
      lookupAfter: (path) => (after.has(path) ? (after.get(path) ?? null) : this.lookup(path)),
    };
  }

  /**
   * Commits `writes` atomically. Throws "invalid-argument" (bad data, a
   * document over 1 MiB), "not-found", "aborted" (a read precondition no
   * longer holds), "permission-denied" (the access rules, for a client) or
   * "unavailable" (the disk); in every case nothing changes. A commit whose
   * `writeId` is already stored is not applied again.
   */
  commit(
    writes: readonly WriteOperation[],
    writer: Writer,
    preconditions: readonly { readonly path: string; readonly version: number }[] = [],
    writeId: string | null = null,
  ): void {
    if (writeId !== null && this.persistence.wasApplied(writeId)) return;
    this.writeId = writeId;
    try {
      this.commitOnce(writes, writer, preconditions);
    } finally {
      this.writeId = null;
    }
  }

  private commitOnce(
    writes: readonly WriteOperation[],
    writer: Writer,
    preconditions: readonly { readonly path: string; readonly version: number }[],
  ): void {
    // A precondition on a document the writer may not read would tell, by its answer, whether it exists and its version.
    if (writer.kind === 'client') for (const read of preconditions) this.rules.checkRead(writer.auth, read.path, this.lookup);
    this.store.commit(writes, {
      preconditions,
      // The store refuses documents over 1 MiB before this runs.
      beforeCommit: (changes) => {
        if (writer.kind === 'client') {
          const commit = this.commitView(changes);
          for (const change of changes) this.rules.checkWrite(writer.auth, change, this.lookup, commit);
        }
      },
    });
  }
}
