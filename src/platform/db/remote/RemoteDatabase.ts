/**
 * The document database as a client of the local backend, over its
 * WebSocket. Writes apply to the local view at once (listeners see them with
 * `hasPendingWrites`) and their promises resolve when the server acknowledges
 * them. While the connection is down writes queue, listeners deliver from the
 * cache (`fromCache`), and on reconnection the writes replay in order (each
 * with its own id, so the server applies a write only once) and listeners
 * re-attach and get a fresh snapshot.
 *
 * The cache lives in memory: it is this page's, and a reload starts empty.
 */
import type {
  CollectionReference,
  Database,
  DocumentData,
  DocumentReference,
  DocumentSnapshot,
  Query,
  Transaction,
  WriteBatch,
} from '../Database';
import { autoId } from '../autoId';
import { applyWrite } from '../applyWrite';
import { DbError } from '../DbError';
import { DeliveryQueue } from '../DeliveryQueue';
import { checkId, parseDocumentPath } from '../paths';
import type { DocumentEntry, PreparedQuery } from '../PreparedQuery';
import type { QueryDescription } from '../QueryDescription';
import { Timestamp } from '../values';
import { valuesEqual } from '../valueOrder';
import { runTransactionAttempts } from '../WriteBuilder';
import type { WriteOperation } from '../WriteOperation';
import { nowMs } from '../../clock';
import type { ListenTarget, ServerMessage, WireDocument, WireQuery, WireWrite } from '../../protocol/messages';
import { decodeData, encodeData, encodeValue } from '../../protocol/wireValues';
import { SocketConnection, type SocketConnectionOptions } from '../../remote/SocketConnection';
import {
  RemoteCollectionReference,
  RemoteDocumentReference,
  RemoteQuery,
  RemoteTransaction,
  RemoteWriteBatch,
} from './RemoteReferences';
import { type LocalDocument, RemoteQuerySnapshot, diffResults, localSnapshot } from './RemoteSnapshots';

interface CachedDocument {
  readonly data: DocumentData | null;
  readonly version: number;
}

interface PendingWrite {
  readonly writeId: string;
  readonly ops: readonly WriteOperation[];
  readonly paths: ReadonlySet<string>;
  /** The id of the commit message on the current connection, or null when not sent on it. */
  messageId: number | null;
  resolve(): void;
  reject(error: DbError): void;
  readonly settled: Promise<void>;
}

interface Request {
  resolve(message: ServerMessage): void;
  reject(error: DbError): void;
}

type ListenerKind =
  | { readonly kind: 'doc'; readonly path: string; readonly onNext: (snapshot: DocumentSnapshot) => void }
  | {
      readonly kind: 'query';
      readonly query: PreparedQuery;
      readonly description: QueryDescription;
      readonly onNext: (snapshot: RemoteQuerySnapshot) => void;
    };

interface Listener {
  readonly target: ListenerKind;
  readonly onError: (error: DbError) => void;
  active: boolean;
  /** The server's listener id on the current connection. */
  serverId: number | null;
  synced: boolean;
  everSynced: boolean;
  /** For queries: the paths of the server's current result. */
  serverPaths: Set<string>;
  /** What was last delivered (null before the first event). */
  last: { readonly docs: readonly LocalDocument[]; readonly fromCache: boolean } | null;
}

export interface RemoteDatabaseOptions extends SocketConnectionOptions {
  /** Makes document ids; defaults to 20 random characters. */
  readonly newId?: () => string;
}

function entry(path: string, data: DocumentData): DocumentEntry {
  const parsed = parseDocumentPath(path);
  return { path: parsed.path, id: parsed.id, collectionPath: parsed.collectionPath, data };
}

/** The query order of local documents; each one's entry is made once, not at every comparison. */
function localOrder(query: PreparedQuery): (a: LocalDocument, b: LocalDocument) => number {
  const entries = new Map<LocalDocument, DocumentEntry>();
  const entryOf = (doc: LocalDocument): DocumentEntry => {
    let made = entries.get(doc);
    if (made === undefined) {
      made = entry(doc.path, doc.data ?? {});
      entries.set(doc, made);
    }
    return made;
  };
  return (a, b) => query.compare(entryOf(a), entryOf(b));
}

function toWireQuery(description: QueryDescription): WireQuery {
  return {
    ...(description.collectionPath !== undefined ? { collectionPath: description.collectionPath } : {}),
    ...(description.collectionGroup !== undefined ? { collectionGroup: description.collectionGroup } : {}),
    filters: description.filters.map((f) => ({ field: f.field, op: f.op, value: encodeValue(f.value) })),
    orders: description.orders.map((o) => ({ field: o.field, direction: o.direction })),
    limit: description.limit ?? null,
    startAfter: description.startAfter ? description.startAfter.map((v) => encodeValue(v)) : null,
  };
}

function toWireWrite(op: WriteOperation): WireWrite {
  switch (op.kind) {
    case 'delete':
      return { kind: 'delete', path: op.path };
    case 'update':
      return { kind: 'update', path: op.path, data: encodeData(op.data) };
    case 'set':
      return { kind: 'set', path: op.path, data: encodeData(op.data), merge: op.merge === true };
  }
}

function decodeDoc(doc: WireDocument): CachedDocument {
  return { data: doc.data === null ? null : decodeData(doc.data, false), version: doc.version };
}

export class RemoteDatabase implements Database {
  readonly connection: SocketConnection;
  private readonly newId: () => string;
  private readonly cache = new Map<string, CachedDocument>();
  private readonly pending: PendingWrite[] = [];
  private readonly listeners = new Set<Listener>();
  private readonly byServerId = new Map<number, Listener>();
  private readonly requests = new Map<number, Request>();
  private terminated = false;
  private used = false;
  private networkEnabled = true;
  private readonly deliveries = new DeliveryQueue<Listener>((listener) => {
    if (listener.active) this.deliver(listener);
  });
  /** Counts the connections opened; a transaction whose reads and commit straddle two fails with "aborted". */
  private generation = 0;

  constructor(options: RemoteDatabaseOptions) {
    this.newId = options.newId ?? autoId;
    this.connection = new SocketConnection(options);
    this.connection.messages.subscribe((m) => this.receive(m));
    this.connection.state.subscribe((state) => {
      if (state === 'open') this.onOpen();
      else this.onDown();
    });
    this.connection.start();
  }

  /** Resolves once the socket is open (for tests and start-up checks). */
  whenOpen(): Promise<void> {
    return new Promise((resolve) => {
      const sub = this.connection.state.subscribe((s) => {
        if (s === 'open') {
          queueMicrotask(() => sub.unsubscribe());
          resolve();
        }
      });
    });
  }

  // ---- the port ----

  collection(path: string): CollectionReference {
    return new RemoteCollectionReference(this, path);
  }

  doc(path: string): DocumentReference {
    return new RemoteDocumentReference(this, path);
  }

  collectionGroup(collectionId: string): Query {
    return new RemoteQuery(this, { collectionGroup: checkId(collectionId, 'colección'), filters: [], orders: [] });
  }

  batch(): WriteBatch {
    return new RemoteWriteBatch(this);
  }

  runTransaction<T>(updateFunction: (transaction: Transaction) => Promise<T>): Promise<T> {
    return runTransactionAttempts(() => {
      this.checkOpen();
      return new RemoteTransaction(this);
    }, updateFunction);
  }

  async waitForPendingWrites(): Promise<void> {
    this.checkOpen();
    await Promise.all(this.pending.map((w) => w.settled));
  }

  async terminate(): Promise<void> {
    if (this.terminated) return;
    this.terminated = true;
    for (const listener of this.listeners) listener.active = false;
    this.listeners.clear();
    this.byServerId.clear();
    this.connection.dispose();
    const error = new DbError('failed-precondition', 'La base de datos se cerró (terminate) antes de confirmar la escritura.');
    for (const write of this.pending.splice(0)) write.reject(error);
    for (const request of this.requests.values()) request.reject(error);
    this.requests.clear();
  }

  async clearPersistence(): Promise<void> {
    if (!this.terminated && this.used) {
      throw new DbError('failed-precondition', 'clearPersistence() solo puede llamarse antes de usar la base de datos o después de terminate().');
    }
    this.cache.clear();
  }

  async enableNetwork(): Promise<void> {
    this.checkOpen();
    if (this.networkEnabled) return;
    this.networkEnabled = true;
    this.connection.start();
  }

  async disableNetwork(): Promise<void> {
    this.checkOpen();
    this.networkEnabled = false;
    this.connection.stop();
  }

  // ---- what references, queries, batches and transactions use ----

  makeId(): string {
    return this.newId();
  }

  checkOpen(): void {
    if (this.terminated) throw new DbError('failed-precondition', 'La base de datos ya se cerró (terminate).');
    this.used = true;
  }

  /** Queues a commit, shows it locally at once, and resolves when the server acknowledges it. */
  write(ops: readonly WriteOperation[]): Promise<void> {
    this.checkOpen();
    let resolve!: () => void;
    let reject!: (error: DbError) => void;
    const promise = new Promise<void>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    const write: PendingWrite = {
      writeId: autoId(40),
      ops,
      paths: new Set(ops.map((o) => o.path)),
      messageId: null,
      resolve,
      reject,
      settled: promise.then(
        () => undefined,
        () => undefined,
      ),
    };
    this.pending.push(write);
    this.sendWrite(write);
    this.touch(write.paths);
    return promise;
  }

  private sendWrite(write: PendingWrite): void {
    const id = this.connection.nextId();
    const sent = this.connection.send({ t: 'commit', id, writes: write.ops.map(toWireWrite), writeId: write.writeId });
    write.messageId = sent ? id : null;
  }

  /** Whether the socket is open, waiting for a connection attempt under way to end. */
  private connected(): Promise<boolean> {
    const state = this.connection.state.value;
    if (state !== 'connecting') return Promise.resolve(state === 'open');
    return new Promise((resolve) => {
      const sub = this.connection.state.subscribe((s) => {
        if (s === 'connecting') return;
        queueMicrotask(() => sub.unsubscribe());
        resolve(s === 'open');
      });
    });
  }

  /** Sends a request and waits for its answer; "unavailable" when offline or the connection drops. */
  async request(build: (id: number) => Parameters<SocketConnection['send']>[0]): Promise<ServerMessage> {
    this.checkOpen();
    await this.connected();
    const id = this.connection.nextId();
    return new Promise<ServerMessage>((resolve, reject) => {
      if (!this.connection.send(build(id))) {
        reject(new DbError('unavailable', 'Sin conexión con el servidor.'));
        return;
      }
      this.requests.set(id, { resolve, reject });
    }).then((answer) => {
      if (answer.t === 'error') throw new DbError(answer.code, answer.message);
      return answer;
    });
  }

  /** The document as this client sees it: the server's state with the pending writes on top. */
  localDocument(path: string): LocalDocument | null {
    let data = this.cache.get(path)?.data ?? null;
    let pending = false;
    const time = Timestamp.fromMillis(nowMs());
    for (const write of this.pending) {
      if (!write.paths.has(path)) continue;
      pending = true;
      for (const op of write.ops) {
        if (op.path !== path) continue;
        try {
          data = applyWrite(data, op, time);
        } catch {
          // An update of a document this client does not hold: the server decides.
        }
      }
    }
    return data === null ? (pending ? { path, data: null, pending } : null) : { path, data, pending };
  }

  /** Reads a document from the server (from the cache when offline). */
  async getDocument(path: string): Promise<{ doc: LocalDocument | null; fromCache: boolean; version: number }> {
    this.checkOpen();
    if (!(await this.connected())) {
      if (!this.cache.has(path) && !this.pending.some((w) => w.paths.has(path))) {
        throw new DbError('unavailable', 'Sin conexión: el documento no está en la caché.');
      }
      return { doc: this.localDocument(path), fromCache: true, version: this.cache.get(path)?.version ?? 0 };
    }
    const answer = await this.request((id) => ({ t: 'get', id, path }));
    if (answer.t !== 'doc') throw new DbError('internal', 'Respuesta inesperada del servidor.');
    const cached = decodeDoc(answer.doc);
    this.cache.set(path, cached);
    return { doc: this.localDocument(path), fromCache: false, version: cached.version };
  }

  /** Runs a query on the server (on the cache when offline). */
  async runQuery(query: PreparedQuery, description: QueryDescription): Promise<{ docs: LocalDocument[]; fromCache: boolean }> {
    this.checkOpen();
    if (!(await this.connected())) return { docs: this.localResult(query, this.cachedInScope(query)), fromCache: true };
    const answer = await this.request((id) => ({ t: 'query', id, query: toWireQuery(description) }));
    if (answer.t !== 'docs') throw new DbError('internal', 'Respuesta inesperada del servidor.');
    const paths = new Set<string>();
    for (const doc of answer.docs) {
      this.cache.set(doc.path, decodeDoc(doc));
      paths.add(doc.path);
    }
    return { docs: this.localResult(query, paths), fromCache: false };
  }

  async countQuery(description: QueryDescription): Promise<number> {
    const answer = await this.request((id) => ({ t: 'count', id, query: toWireQuery(description) }));
    if (answer.t !== 'count') throw new DbError('internal', 'Respuesta inesperada del servidor.');
    return answer.count;
  }

  /** The number of the current connection. */
  get connectionGeneration(): number {
    return this.generation;
  }

  /**
   * Commits a transaction's writes, failing with "aborted" when a read moved
   * (or was made on an earlier connection: versions do not outlive a server
   * restart). Never queued.
   */
  async commitTransaction(
    ops: readonly WriteOperation[],
    reads: readonly { path: string; version: number }[],
    readGeneration: number | null,
  ): Promise<void> {
    if (readGeneration !== null && readGeneration !== this.generation) {
      throw new DbError('aborted', 'Se perdió la conexión durante la transacción.');
    }
    const answer = await this.request((id) => ({ t: 'commit', id, writes: ops.map(toWireWrite), reads }));
    if (answer.t !== 'ack') throw new DbError('internal', 'Respuesta inesperada del servidor.');
  }

  private cachedInScope(query: PreparedQuery): Set<string> {
    const paths = new Set<string>();
    for (const [path, doc] of this.cache) if (doc.data !== null && query.inScope(entry(path, doc.data))) paths.add(path);
    return paths;
  }

  /** The local result of a query over `serverPaths` plus every document with pending writes. */
  private localResult(query: PreparedQuery, serverPaths: ReadonlySet<string>): LocalDocument[] {
    const candidates = new Set(serverPaths);
    for (const write of this.pending) for (const path of write.paths) candidates.add(path);
    const out: LocalDocument[] = [];
    for (const path of candidates) {
      const local = this.localDocument(path);
      if (local?.data && query.matches(entry(path, local.data))) out.push(local);
    }
    out.sort(localOrder(query));
    return query.limit !== null && out.length > query.limit ? out.slice(0, query.limit) : out;
  }

  // ---- listeners ----

  listen(target: ListenerKind, onError: (error: DbError) => void): () => void {
    this.checkOpen();
    const listener: Listener = {
      target,
      onError,
      active: true,
      serverId: null,
      synced: false,
      everSynced: false,
      serverPaths: new Set(),
      last: null,
    };
    this.listeners.add(listener);
    if (this.connection.isOpen) this.attach(listener);
    // Offline, the first event comes from the cache.
    else this.deliveries.markDirty(listener);
    return () => this.detach(listener);
  }

  private attach(listener: Listener): void {
    const id = this.connection.nextId();
    const target: ListenTarget =
      listener.target.kind === 'doc'
        ? { kind: 'doc', path: listener.target.path }
        : { kind: 'query', query: toWireQuery(listener.target.description) };
    if (this.connection.send({ t: 'listen', id, target })) {
      listener.serverId = id;
      this.byServerId.set(id, listener);
    }
  }

  private detach(listener: Listener): void {
    if (!listener.active) return;
    listener.active = false;
    this.listeners.delete(listener);
    this.deliveries.forget(listener);
    if (listener.serverId !== null) {
      this.byServerId.delete(listener.serverId);
      this.connection.send({ t: 'unlisten', id: listener.serverId });
      listener.serverId = null;
    }
  }

  private fail(listener: Listener, error: DbError): void {
    if (!listener.active) return;
    this.detach(listener);
    listener.onError(error);
  }

  /** Marks the listeners that may show one of `paths`. */
  private touch(paths: Iterable<string>): void {
    const set = new Set(paths);
    const collections = new Set<string>();
    for (const path of set) collections.add(parseDocumentPath(path).collectionPath);
    for (const listener of this.listeners) {
      const target = listener.target;
      if (target.kind === 'doc') {
        if (set.has(target.path)) this.deliveries.markDirty(listener);
        continue;
      }
      const query = target.query;
      for (const collection of collections) {
        const id = collection.slice(collection.lastIndexOf('/') + 1);
        if (query.collectionPath !== null ? query.collectionPath === collection : query.collectionId === id) {
          this.deliveries.markDirty(listener);
          break;
        }
      }
    }
  }

  private deliver(listener: Listener): void {
    const target = listener.target;
    // Online, a listener speaks first when the server has answered (or a local write shows);
    // offline, from the cache at once.
    const waitForServer = !listener.synced && this.connection.isOpen && listener.last === null;
    const fromCache = !listener.synced;
    if (target.kind === 'doc') {
      const doc = this.localDocument(target.path);
      if (waitForServer && !doc?.pending) return;
      // A pending delete and a missing document look alike: only the data counts.
      const docs = doc?.data ? [doc] : [];
      const last = listener.last;
      if (last && last.fromCache === fromCache && sameDocs(last.docs, docs)) return;
      listener.last = { docs, fromCache };
      target.onNext(localSnapshot(new RemoteDocumentReference(this, target.path), doc, fromCache));
      return;
    }
    const base = listener.everSynced ? listener.serverPaths : this.cachedInScope(target.query);
    const docs = this.localResult(target.query, base);
    if (waitForServer && !docs.some((d) => d.pending)) return;
    const limit = target.query.limit;
    // A local removal from a full window leaves a gap only the server can fill: wait for it.
    if (limit !== null && listener.synced && docs.length < limit && listener.serverPaths.size >= limit) return;
    const previous = listener.last?.docs ?? null;
    const changes = diffResults(previous ?? [], docs, localOrder(target.query));
    if (previous !== null && changes.length === 0 && listener.last?.fromCache === fromCache) return;
    listener.last = { docs, fromCache };
    target.onNext(
      new RemoteQuerySnapshot(this, docs, changes, {
        hasPendingWrites: docs.some((d) => d.pending),
        fromCache,
      }),
    );
  }

  // ---- the connection ----

  private onOpen(): void {
    if (this.terminated) return;
    this.generation++;
    this.byServerId.clear();
    for (const listener of this.listeners) {
      listener.synced = false;
      this.attach(listener);
    }
    for (const write of this.pending) this.sendWrite(write);
  }

  private onDown(): void {
    const error = new DbError('unavailable', 'Se perdió la conexión con el servidor.');
    for (const request of this.requests.values()) request.reject(error);
    this.requests.clear();
    for (const write of this.pending) write.messageId = null;
    this.byServerId.clear();
    for (const listener of this.listeners) {
      listener.serverId = null;
      if (listener.synced || listener.last === null) {
        listener.synced = false;
        this.deliveries.markDirty(listener);
      }
    }
  }

  private receive(message: ServerMessage): void {
    if (this.terminated) return;
    switch (message.t) {
      case 'snap': {
        const listener = this.byServerId.get(message.id);
        if (!listener?.active) return;
        for (const doc of message.docs) this.cache.set(doc.path, decodeDoc(doc));
        if (listener.target.kind === 'query') {
          if (message.reset) listener.serverPaths = new Set(message.docs.map((d) => d.path));
          else {
            for (const doc of message.docs) listener.serverPaths.add(doc.path);
            for (const path of message.removed) listener.serverPaths.delete(path);
          }
        }
        listener.synced = true;
        listener.everSynced = true;
        this.deliveries.markDirty(listener);
        // Other listeners over the same documents see the news as well.
        this.touch(message.docs.map((d) => d.path));
        return;
      }
      case 'listenError': {
        const listener = this.byServerId.get(message.id);
        if (listener) this.fail(listener, new DbError(message.code, message.message));
        return;
      }
      case 'ack':
      case 'error': {
        const write = this.pending.find((w) => w.messageId === message.id);
        if (write) {
          this.pending.splice(this.pending.indexOf(write), 1);
          if (message.t === 'ack') write.resolve();
          else write.reject(new DbError(message.code, message.message));
          this.touch(write.paths);
          return;
        }
        const listener = message.t === 'error' ? this.byServerId.get(message.id) : undefined;
        if (listener && message.t === 'error') {
          this.fail(listener, new DbError(message.code, message.message));
          return;
        }
        this.answer(message);
        return;
      }
      default:
        this.answer(message);
    }
  }

  private answer(message: ServerMessage): void {
    if (!('id' in message)) return;
    const request = this.requests.get(message.id);
    if (!request) return;
    this.requests.delete(message.id);
    request.resolve(message);
  }
}

function sameDocs(a: readonly LocalDocument[], b: readonly LocalDocument[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const x = a[i];
    const y = b[i];
    if (!x || !y || x.path !== y.path || !valuesEqual(x.data, y.data)) return false;
  }
  return true;
}
