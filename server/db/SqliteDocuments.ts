import type { DocumentData } from '../../src/platform/db/Database';
import { decodeData } from '../../src/platform/protocol/wireValues';
import type { Sqlite } from '../openSqlite';

/** A stored document with the commit sequence number of its last write. */
export interface StoredDocument {
  readonly path: string;
  readonly data: DocumentData;
  readonly version: number;
}

/** One document of a commit as it is to be stored: its data's JSON text (`encodeData`), or null to delete it. */
export interface StoredChange {
  readonly path: string;
  readonly json: string | null;
}

/** The documents' table: each commit is one SQLite transaction, done before anything is acknowledged. */
export class SqliteDocuments {
  private readonly upsert;
  private readonly remove;
  private readonly setSeq;
  private readonly commitTx;
  private readonly markApplied;
  private readonly findApplied;
  private readonly pruneApplied;

  constructor(private readonly db: Sqlite) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS documents (path TEXT PRIMARY KEY, data TEXT NOT NULL, version INTEGER NOT NULL);
      CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
      CREATE TABLE IF NOT EXISTS applied_writes (write_id TEXT PRIMARY KEY, seq INTEGER NOT NULL);
    `);
    this.markApplied = db.prepare('INSERT OR IGNORE INTO applied_writes (write_id, seq) VALUES (?, ?)');
    this.findApplied = db.prepare('SELECT 1 FROM applied_writes WHERE write_id = ?');
    this.pruneApplied = db.prepare('DELETE FROM applied_writes WHERE seq < ?');
    this.upsert = db.prepare(
      'INSERT INTO documents (path, data, version) VALUES (?, ?, ?) ON CONFLICT(path) DO UPDATE SET data = excluded.data, version = excluded.version',
    );
    this.remove = db.prepare('DELETE FROM documents WHERE path = ?');
    this.setSeq = db.prepare("INSERT INTO meta (key, value) VALUES ('seq', ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value");
    this.commitTx = db.transaction((changes: readonly StoredChange[], seq: number, writeId: string | null) => {
      for (const c of changes) {
        if (c.json === null) this.remove.run(c.path);
        else this.upsert.run(c.path, c.json, seq);
      }
      this.setSeq.run(String(seq));
      if (writeId !== null) this.markApplied.run(writeId, seq);
      // Clients replay within minutes; the ids of the last 100,000 commits are plenty.
      if (seq % 10_000 === 0) this.pruneApplied.run(seq - 100_000);
    });
  }

  /** The last commit sequence number stored. */
  lastSeq(): number {
    const row: unknown = this.db.prepare("SELECT value FROM meta WHERE key = 'seq'").get();
    const value = typeof row === 'object' && row !== null && 'value' in row ? Number(row.value) : 0;
    return Number.isSafeInteger(value) ? value : 0;
  }

  /** Every stored document. */
  *loadAll(): Generator<StoredDocument> {
    for (const row of this.db.prepare('SELECT path, data, version FROM documents').iterate()) {
      if (typeof row !== 'object' || row === null) continue;
      const path: unknown = Reflect.get(row, 'path');
      const data: unknown = Reflect.get(row, 'data');
      const version: unknown = Reflect.get(row, 'version');
      if (typeof path !== 'string' || typeof data !== 'string' || typeof version !== 'number') continue;
      yield { path, data: decodeData(JSON.parse(data), false), version };
    }
  }

  /**
   * Stores one commit atomically, with the client's id of it when given;
   * throws when the disk refuses it (nothing is then stored).
   */
  commit(changes: readonly StoredChange[], seq: number, writeId: string | null = null): void {
    this.commitTx(changes, seq, writeId);
  }

  /** Whether a commit with this client id is already stored. */
  wasApplied(writeId: string): boolean {
    return this.findApplied.get(writeId) !== undefined;
  }
}
