/**
 * The backend client's side of its stored cache: what it loads at start, what
 * it keeps as it goes, and the writes of closed pages it takes over.
 *
 * A write is stored with a digest of the session it was made in (never the
 * session token itself), and only a page signed in to that same session sends
 * it after a restart: a write never goes out under somebody else's account.
 */
import { AppLogger } from '../../../console/AppLogger';
import { nowMs } from '../../../clock';
import type { WireDocument, WireWrite } from '../../../protocol/messages';
import { decodeData } from '../../../protocol/wireValues';
import { Timestamp } from '../../values';
import type { WriteOperation } from '../../WriteOperation';
import type { CacheStore, StoredWrite } from './CacheStore';
import type { QueueOwnership } from './QueueOwnership';

/** A write of a closed page, ready to be sent again. */
export interface AdoptedWrite {
  readonly writeId: string;
  readonly ops: readonly WriteOperation[];
  /** The writes as they go on the wire, as stored. */
  readonly wire: readonly WireWrite[];
  readonly localWriteTime: Timestamp;
}

function fromWire(write: WireWrite): WriteOperation {
  switch (write.kind) {
    case 'delete':
      return { kind: 'delete', path: write.path };
    case 'update':
      return { kind: 'update', path: write.path, data: decodeData(write.data) };
    case 'set':
      return { kind: 'set', path: write.path, data: decodeData(write.data), merge: write.merge === true };
    default:
      throw new Error('tipo de escritura desconocido');
  }
}

async function sessionDigest(token: string): Promise<string> {
  const digest = await globalThis.crypto.subtle.digest('SHA-256', new TextEncoder().encode(token));
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

export class CachePersistence {
  private store: CacheStore | null = null;
  private session: Promise<string | null> = Promise.resolve(null);
  private sessionKnown: string | null = null;
  private owner = false;
  private closed = false;
  private order = 0;
  /** Per write: its put, which its delete waits for. */
  private readonly stored = new Map<string, Promise<void>>();
  private adopting: Promise<void> = Promise.resolve();
  private adopt: ((writes: AdoptedWrite[]) => void) | null = null;
  /** Writes taken over or seen as this page's own: never adopted twice. */
  private readonly known = new Set<string>();

  constructor(
    private readonly opening: Promise<CacheStore>,
    private readonly ownership: QueueOwnership | null,
  ) {}

  /** Opens the store and answers the documents it held. */
  async open(): Promise<WireDocument[]> {
    const store = await this.opening;
    // Closed meanwhile: `close` closes it once this page's writes are in.
    if (this.closed) return [];
    this.store = store;
    if (!store.persistent) return [];
    const { documents } = await store.load();
    if (this.ownership) {
      try {
        await this.ownership.start();
      } catch {
        // Without its lock the page is a stranger to others: it only sends its own writes.
      }
      this.ownership.whenOwner(() => {
        this.owner = true;
        this.lookForOrphans();
      });
    }
    return documents.map((d) => ({ path: d.path, data: d.data, version: d.version }));
  }

  /** Calls `adopt` with the stored writes of closed pages of the current session, whenever some may be found. */
  onAdoptable(adopt: (writes: AdoptedWrite[]) => void): void {
    this.adopt = adopt;
  }

  /** The session token now in use (null: signed out). */
  setToken(token: string | null): void {
    this.session = token === null ? Promise.resolve(null) : sessionDigest(token);
    void this.session.then((key) => {
      this.sessionKnown = key;
      this.lookForOrphans();
    });
  }

  rememberDocuments(documents: readonly WireDocument[]): void {
    if (!this.store?.persistent || documents.length === 0) return;
    const seenAt = nowMs();
    this.store.putDocuments(documents.map((d) => ({ path: d.path, data: d.data, version: d.version, seenAt })));
  }

  /** Stores a write of this page; one made before the store opened is stored once it has. */
  rememberWrite(writeId: string, ops: readonly WireWrite[], madeAtMs: number): void {
    if (!this.ownership) return;
    this.known.add(writeId);
    const order = this.order++;
    const pageId = this.ownership.pageId;
    this.stored.set(
      writeId,
      Promise.all([this.opening, this.session]).then(([store, session]) => {
        // Made signed out: the server will refuse it; nothing to keep.
        if (store.persistent && session !== null) store.putWrite({ writeId, ops, madeAt: madeAtMs, order, owner: pageId, session });
      }),
    );
  }

  /** The server answered the write: it leaves the store. */
  forgetWrite(writeId: string): void {
    const put = this.stored.get(writeId);
    if (!put) return;
    this.stored.delete(writeId);
    void Promise.all([this.opening, put]).then(([store]) => store.deleteWrite(writeId));
  }

  async close(): Promise<void> {
    this.closed = true;
    this.ownership?.release();
    await Promise.all(this.stored.values());
    await (await this.opening).close();
  }

  /** Empties the store (after `close`, or before any use). */
  async clear(): Promise<void> {
    const store = this.store ?? (await this.opening);
    await store.clear();
  }

  private lookForOrphans(): void {
    this.adopting = this.adopting.then(() => this.takeOrphans()).catch(() => undefined);
  }

  private async takeOrphans(): Promise<void> {
    const store = this.store;
    const session = this.sessionKnown;
    if (!store?.persistent || !this.ownership || !this.owner || session === null || this.closed || !this.adopt) return;
    const [writes, live] = await Promise.all([store.loadWrites(), this.ownership.livePages()]);
    if (this.closed || session !== this.sessionKnown) return;
    const adopted: AdoptedWrite[] = [];
    let unreadable = 0;
    for (const stored of writes) {
      if (stored.session !== session || live.has(stored.owner) || this.known.has(stored.writeId)) continue;
      let ops: WriteOperation[];
      try {
        ops = stored.ops.map(fromWire);
      } catch {
        unreadable++;
        store.deleteWrite(stored.writeId);
        continue;
      }
      this.known.add(stored.writeId);
      const mine: StoredWrite = { ...stored, owner: this.ownership.pageId };
      store.putWrite(mine);
      this.stored.set(stored.writeId, Promise.resolve());
      adopted.push({ writeId: stored.writeId, ops, wire: stored.ops, localWriteTime: Timestamp.fromMillis(stored.madeAt) });
    }
    if (unreadable > 0) {
      AppLogger.error(`${unreadable} escrituras guardadas sin conexión no se pudieron leer: se descartaron.`, undefined, null, 'CACHE');
    }
    if (adopted.length > 0) this.adopt(adopted);
  }
}
