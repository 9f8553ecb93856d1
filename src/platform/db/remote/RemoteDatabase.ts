/**
 * The document database as a client of the local backend, over its
 * WebSocket. Writes apply to the local view at once (listeners see them with
 * `hasPendingWrites`) and their promises resolve when the server acknowledges
 * them. While the connection is down writes queue, listeners deliver from the
 * cache (`fromCache`), and on reconnection the writes replay in order (each
 * with its own id, so the server applies a write only once) and listeners
 * re-attach and get a fresh snapshot.
 *
 * The cache lives in memory, and with `persistence` also in a store that
 * outlives the page (IndexedDB in the browser): a reload starts from the
 * documents seen before, and writes left unconfirmed by a closed page are
 * sent at the next start, by one tab only. The socket opens at once, while
 * the store is read: the server's answers need not wait for it, and what the
 * store held joins the cache where the server has not spoken (listeners that
 * have no answer yet wait for the store, so offline they show what it held).
 * A query result larger than `LARGEST_STORED_RESULT` (a console's view of a
 * whole collection) is kept in memory only.
 * A commit whose writes take more than 10 MiB on the wire is refused with
 * "invalid-argument" before it is queued.
 */
import type { Subscription } from 'rxjs';
import { AppLogger } from '../../console/AppLogger';
import type {
  CollectionReference,
  Database,
  DocumentReference,
  DocumentSnapshot,
  Query,
  QueryDocumentSnapshot,
  Transaction,
  WriteBatch,
} from '../Database';
import { autoId } from '../autoId';
import { DataQueryDocumentSnapshot } from '../DataSnapshots';
import { DbError } from '../DbError';
import { DeliveryQueue } from '../DeliveryQueue';
import { reportListenerFailure } from '../listenerFailure';
import { checkId } from '../paths';
import { utf8Length } from '../utf8Length';
import type { PreparedQuery } from '../PreparedQuery';
import type { QueryDescription } from '../QueryDescription';
import { Timestamp } from '../values';
import { BatchBuilder, runTransactionAttempts } from '../WriteBuilder';
import { checkCommitSize, type WriteOperation } from '../WriteOperation';
import { nowMs } from '../../clock';
import {
  type ListenTarget,
  MAX_REQUEST_BYTES,
  type ServerMessage,
  type WireDocument,
  type WireQuery,
  type WireWrite,
  wireNumber,
} from '../../protocol/messages';
import { decodeData, encodeData, encodeValue } from '../../protocol/wireValues';
import { SocketConnection, type SocketConnectionOptions } from '../../remote/SocketConnection';
import {
  RemoteCollectionReference,
  RemoteDocumentReference,
  RemoteQuery,
  RemoteTransaction,
} from './RemoteReferences';
import { type CachedDocument, LocalCache, type LocalDocument, type PendingWrite } from './LocalCache';
import { type ListenerHost, RemoteDocumentListener, type RemoteListener, RemoteQueryListener } from './RemoteListeners';
import { type AdoptedWrite, CachePersistence } from './persistence/CachePersistence';
import { type CacheStore, MemoryCacheStore } from './persistence/CacheStore';
import { browserQueueOwnership, type QueueOwnership } from './persistence/QueueOwnership';
import type { RemoteQuerySnapshot } from './RemoteSnapshots';

interface Request {
  resolve(message: ServerMessage): void;
  reject(error: DbError): void;
}

export interface RemoteDatabaseOptions extends SocketConnectionOptions {
  /** Makes document ids; defaults to 20 random characters. */
  readonly newId?: () => string;
  /** Where the cache outlives the page; by default nowhere (a new page starts empty). */
  readonly persistence?: Promise<CacheStore> | CacheStore;
  /** Which tab sends the writes of closed pages; by default by Web Locks where the browser has them. */
  readonly queueOwnership?: QueueOwnership;
}

/** References held for reuse at most; past it they are dropped and made again as needed. */
const MAX_HELD_REFERENCES = 50_000;

/** The lock of the tab that sends the writes closed pages left. */
const QUEUE_LOCK = 'urvo-write-queue';

function toWireQuery(description: QueryDescription): WireQuery {
  return {
    ...(description.collectionPath !== undefined ? { collectionPath: description.collectionPath } : {}),
    ...(description.collectionGroup !== undefined ? { collectionGroup: description.collectionGroup } : {}),
    filters: description.filters.map((f) => ({ field: f.field, op: f.op, value: encodeValue(f.value) })),
    orders: description.orders.map((o) => ({ field: o.field, direction: o.direction })),
    limit: description.limit ?? null,
    ...(description.limitToLast === true ? { limitToLast: true } : {}),
    start: description.start ? { values: description.start.values.map((v) => encodeValue(v)), inclusive: description.start.inclusive } : null,
    end: description.end ? { values: description.end.values.map((v) => encodeValue(v)), inclusive: description.end.inclusive } : null,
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

/** Refuses writes too large to send in one commit with "invalid-argument". */
function checkCommitBytes(writes: readonly WireWrite[]): void {
  const text = JSON.stringify(writes);
  // At most 3 bytes per UTF-16 unit: only a long text needs counting.
  if (text.length * 3 <= MAX_REQUEST_BYTES) return;
  const bytes = utf8Length(text);
  if (bytes > MAX_REQUEST_BYTES) {
    throw new DbError('invalid-argument', `Las escrituras ocupan ${bytes} bytes; un lote admite como mucho ${MAX_REQUEST_BYTES} (10 MiB).`);
  }
}

/**
 * Results larger than this are a staff console's view of a whole collection:
 * stored, they would push a person's own documents out of the store and make
 * every start read them back.
 */
export const LARGEST_STORED_RESULT = 500;

function decodeDoc(doc: WireDocument): CachedDocument {
  return { data: doc.data === null ? null : decodeData(doc.data, false), version: doc.version };
}

export class RemoteDatabase implements Database {
  readonly connection: SocketConnection;
  private readonly newId: () => string;
  /** The server's documents as last seen and this client's unconfirmed writes. */
  readonly cache = new LocalCache();
  private readonly listeners = new Set<RemoteListener>();
  private readonly documentListeners = new Map<string, Set<RemoteDocumentListener>>();
  private readonly collectionListeners = new Map<string, Set<RemoteQueryListener>>();
  private readonly groupListeners = new Map<string, Set<RemoteQueryListener>>();
  private readonly byServerId = new Map<number, RemoteListener>();
  private readonly requests = new Map<number, Request>();
  private terminated = false;
  private used = false;
  private networkEnabled = true;
  private readonly host: ListenerHost;
  private readonly references = new Map<string, RemoteDocumentReference>();
  /** Snapshots are immutable views: a document unchanged since the last event is handed out again as it was. */
  private readonly serverSnapshots = new WeakMap<LocalDocument, QueryDocumentSnapshot>();
  private readonly cachedSnapshots = new WeakMap<LocalDocument, QueryDocumentSnapshot>();
  private readonly deliveries = new DeliveryQueue<RemoteListener>((listener) => {
    // Before the stored cache is in, only the server's answers go out.
    if (listener.active && (this.loaded || listener.synced)) listener.deliver(this.host);
  });
  /** Counts the connections opened; a transaction whose reads and commit straddle two fails with "aborted". */
  private generation = 0;
  private readonly persistence: CachePersistence;
  /** Set once the stored cache is loaded: until then only listeners the server answered deliver. */
  private loaded = false;
  private readonly ready: Promise<void>;
  private readonly tokenSubscription: Subscription | null;

  constructor(options: RemoteDatabaseOptions) {
    this.newId = options.newId ?? autoId;
    this.connection = new SocketConnection(options);
    this.persistence = new CachePersistence(
      Promise.resolve(options.persistence ?? new MemoryCacheStore()),
      options.persistence ? (options.queueOwnership ?? browserQueueOwnership(autoId(20), QUEUE_LOCK)) : null,
    );
    this.persistence.onAdoptable((writes) => this.adopt(writes));
    this.tokenSubscription = options.tokens?.subscribe((token) => this.persistence.setToken(token)) ?? null;
    const connection = this.connection;
    this.host = {
      cache: this.cache,
      database: this,
      get online() {
        return connection.isOpen;
      },
      documentRef: (path) => this.documentRefAt(path),
    };
    this.connection.messages.subscribe((m) => this.receive(m));
    this.connection.state.subscribe((state) => {
      if (state === 'open') this.onOpen();
      else this.onDown();
    });
    this.ready = this.loadCache();
    this.connection.start();
  }

  /**
   * The reference to a document the server or this client named, one per
   * path: a snapshot of thousands of documents reuses the references of the
   * previous one instead of parsing every path again.
   */
  documentRefAt(path: string): RemoteDocumentReference {
    let ref = this.references.get(path);
    if (ref === undefined) {
      if (this.references.size >= MAX_HELD_REFERENCES) this.references.clear();
      ref = new RemoteDocumentReference(this, path);
      this.references.set(path, ref);
    }
    return ref;
  }

  /** The snapshot of a document of a query result, one per form of the document in the local view. */
  queryDocumentSnapshot(doc: LocalDocument, fromCache: boolean): QueryDocumentSnapshot {
    const made = fromCache ? this.cachedSnapshots : this.serverSnapshots;
    let snapshot = made.get(doc);
    if (snapshot === undefined) {
      snapshot = new DataQueryDocumentSnapshot(this.documentRefAt(doc.path), doc.data, { hasPendingWrites: doc.pending, fromCache });
      made.set(doc, snapshot);
    }
    return snapshot;
  }

  private async loadCache(): Promise<void> {
    let documents: WireDocument[] = [];
    try {
      documents = await this.persistence.open();
    } catch (e) {
      AppLogger.error('La caché guardada no se pudo leer: se empieza sin ella.', e, null, 'CACHE');
    }
    if (this.terminated) return;
    const paths: string[] = [];
    for (const doc of documents) {
      try {
        // The server's news, already here, win over what was stored.
        if (!this.cache.cached(doc.path) && this.cache.store(doc.path, decodeDoc(doc))) paths.push(doc.path);
      } catch {
        // A stored document that no longer reads: the server sends it again.
      }
    }
    this.loaded = true;
    this.touch(paths);
    for (const listener of this.listeners) this.deliveries.markDirty(listener);
  }

  /** Takes over writes a closed page left unconfirmed; refusals are logged, nobody waits for them. */
  private adopt(writes: readonly AdoptedWrite[]): void {
    if (this.terminated) return;
    for (const adopted of writes) {
      const write = this.pendingWrite(adopted.ops, adopted.wire, adopted.writeId, adopted.localWriteTime);
      void write.promise.catch((error: DbError) => {
        // Closing this page keeps it stored for the next one.
        if (this.terminated) return;
        AppLogger.error(`El servidor rechazó una escritura hecha sin conexión (${error.code}): ${error.message}`, undefined, null, 'CACHE');
      });
      this.cache.addWrite(write.pending);
      this.sendWrite(write.pending);
      this.touch(write.pending.paths);
    }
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
    return new BatchBuilder((operations) => this.write(operations));
  }

  runTransaction<T>(updateFunction: (transaction: Transaction) => Promise<T>): Promise<T> {
    return runTransactionAttempts(() => {
      this.checkOpen();
      return new RemoteTransaction(this);
    }, updateFunction);
  }

  async waitForPendingWrites(): Promise<void> {
    this.checkOpen();
    await Promise.all(this.cache.pendingWrites.map((w) => w.settled));
  }

  async terminate(): Promise<void> {
    if (this.terminated) return;
    this.terminated = true;
    this.tokenSubscription?.unsubscribe();
    for (const listener of this.listeners) listener.active = false;
    this.listeners.clear();
    this.documentListeners.clear();
    this.collectionListeners.clear();
    this.groupListeners.clear();
    this.byServerId.clear();
    this.connection.dispose();
    const error = new DbError('failed-precondition', 'La base de datos se cerró (terminate) antes de confirmar la escritura.');
    for (const write of this.cache.takeWrites()) write.reject(error);
    for (const request of this.requests.values()) request.reject(error);
    this.requests.clear();
    // Unconfirmed writes stay stored: the next start sends them.
    await this.ready;
    await this.persistence.close();
  }

  async clearPersistence(): Promise<void> {
    if (!this.terminated && this.used) {
      throw new DbError('failed-precondition', 'clearPersistence() solo puede llamarse antes de usar la base de datos o después de terminate().');
    }
    await this.ready;
    this.cache.clear();
    await this.persistence.clear();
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
    let wire: WireWrite[];
    try {
      checkCommitSize(ops.length);
      wire = ops.map(toWireWrite);
      checkCommitBytes(wire);
    } catch (e) {
      return Promise.reject(e);
    }
    const madeAt = nowMs();
    const write = this.pendingWrite(ops, wire, autoId(40), Timestamp.fromMillis(madeAt));
    this.cache.addWrite(write.pending);
    this.persistence.rememberWrite(write.pending.writeId, wire, madeAt);
    this.sendWrite(write.pending);
    this.touch(write.pending.paths);
    return write.promise;
  }

  private pendingWrite(
    ops: readonly WriteOperation[],
    wire: readonly WireWrite[],
    writeId: string,
    localWriteTime: Timestamp,
  ): { pending: PendingWrite; promise: Promise<void> } {
    let resolve!: () => void;
    let reject!: (error: DbError) => void;
    const promise = new Promise<void>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    const pending: PendingWrite = {
      writeId,
      ops,
      wire,
      paths: new Set(ops.map((o) => o.path)),
      localWriteTime,
      messageId: null,
      resolve,
      reject,
      settled: promise.then(
        () => undefined,
        () => undefined,
      ),
    };
    return { pending, promise };
  }

  private sendWrite(write: PendingWrite): void {
    const id = this.connection.nextId();
    const sent = this.connection.send({ t: 'commit', id, writes: write.wire, writeId: write.writeId });
    write.messageId = sent ? id : null;
  }

  /** Whether the socket is open, waiting for a connection attempt under way; offline, once the stored cache is in. */
  private async connected(): Promise<boolean> {
    const state = this.connection.state.value;
    const settled =
      state !== 'connecting'
        ? state
        : await new Promise<string>((resolve) => {
            const sub = this.connection.state.subscribe((s) => {
              if (s === 'connecting') return;
              queueMicrotask(() => sub.unsubscribe());
              resolve(s);
            });
          });
    if (settled === 'open') return true;
    // Offline the answer comes from the cache: with what the store held.
    await this.ready;
    return this.connection.isOpen;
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

  /** Stores documents the server sent and tells the listeners that may show them; `persist` false keeps them in memory only. */
  private storeFromServer(docs: readonly WireDocument[], persist = true): void {
    const changed: string[] = [];
    for (const doc of docs) if (this.cache.store(doc.path, decodeDoc(doc))) changed.push(doc.path);
    if (changed.length > 0 && persist) {
      const byPath = new Map(docs.map((d) => [d.path, d]));
      this.persistence.rememberDocuments(changed.map((p) => byPath.get(p)).filter((d): d is WireDocument => d !== undefined));
    }
    this.touch(changed);
  }

  /** Reads a document from the server (from the cache when offline). */
  async getDocument(path: string): Promise<{ doc: LocalDocument | null; pending: boolean; fromCache: boolean }> {
    this.checkOpen();
    if (!(await this.connected())) {
      if (!this.cache.knows(path)) throw new DbError('unavailable', 'Sin conexión: el documento no está en la caché.');
      return { doc: this.cache.view(path), pending: this.cache.hasPendingWrites(path), fromCache: true };
    }
    const answer = await this.request((id) => ({ t: 'get', id, path }));
    if (answer.t !== 'doc') throw new DbError('internal', 'Respuesta inesperada del servidor.');
    this.storeFromServer([answer.doc]);
    return { doc: this.cache.view(path), pending: this.cache.hasPendingWrites(path), fromCache: false };
  }

  /** Runs a query on the server (on the cache when offline). */
  async runQuery(query: PreparedQuery, description: QueryDescription): Promise<{ docs: LocalDocument[]; fromCache: boolean }> {
    this.checkOpen();
    if (!(await this.connected())) return { docs: this.localResult(query, this.cache.pathsInScope(query)), fromCache: true };
    const answer = await this.request((id) => ({ t: 'query', id, query: toWireQuery(description) }));
    if (answer.t !== 'docs') throw new DbError('internal', 'Respuesta inesperada del servidor.');
    this.storeFromServer(answer.docs, answer.docs.length <= LARGEST_STORED_RESULT);
    return { docs: this.localResult(query, new Set(answer.docs.map((d) => d.path))), fromCache: false };
  }

  async countQuery(description: QueryDescription): Promise<number> {
    const answer = await this.request((id) => ({ t: 'count', id, query: toWireQuery(description) }));
    if (answer.t !== 'count') throw new DbError('internal', 'Respuesta inesperada del servidor.');
    return answer.count;
  }

  async sumQuery(description: QueryDescription, field: string): Promise<number> {
    const answer = await this.request((id) => ({ t: 'sum', id, query: toWireQuery(description), field }));
    const sum = answer.t === 'sum' ? wireNumber(answer.sum) : null;
    if (sum === null) throw new DbError('internal', 'Respuesta inesperada del servidor.');
    return sum;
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
    checkCommitSize(ops.length);
    const writes = ops.map(toWireWrite);
    checkCommitBytes(writes);
    if (readGeneration !== null && readGeneration !== this.generation) {
      throw new DbError('aborted', 'Se perdió la conexión durante la transacción.');
    }
    const answer = await this.request((id) => ({ t: 'commit', id, writes, reads }));
    if (answer.t !== 'ack') throw new DbError('internal', 'Respuesta inesperada del servidor.');
  }

  /** The local result of a query over `serverPaths` plus every document with pending writes. */
  private localResult(query: PreparedQuery, serverPaths: Set<string>): LocalDocument[] {
    for (const path of this.cache.pendingPaths()) serverPaths.add(path);
    const out: LocalDocument[] = [];
    for (const path of serverPaths) {
      const local = this.cache.view(path);
      if (local && query.matches(local)) out.push(local);
    }
    out.sort(query.compare);
    return query.window(out);
  }

  // ---- listeners ----

  listenDocument(
    path: string,
    includeMetadataChanges: boolean,
    onNext: (snapshot: DocumentSnapshot) => void,
    onError: (error: DbError) => void,
  ): () => void {
    this.checkOpen();
    const listener = new RemoteDocumentListener(path, includeMetadataChanges, onNext, onError);
    addTo(this.documentListeners, path, listener);
    return this.start(listener);
  }

  listenQuery(
    query: PreparedQuery,
    description: QueryDescription,
    includeMetadataChanges: boolean,
    onNext: (snapshot: RemoteQuerySnapshot) => void,
    onError: (error: DbError) => void,
  ): () => void {
    this.checkOpen();
    const listener = new RemoteQueryListener(query, description, includeMetadataChanges, onNext, onError);
    if (query.collectionPath !== null) addTo(this.collectionListeners, query.collectionPath, listener);
    else addTo(this.groupListeners, query.collectionId, listener);
    return this.start(listener);
  }

  private start(listener: RemoteListener): () => void {
    this.listeners.add(listener);
    if (this.connection.isOpen) this.attach(listener);
    // Offline, the first event comes from the cache.
    else this.deliveries.markDirty(listener);
    return () => this.detach(listener);
  }

  private attach(listener: RemoteListener): void {
    const id = this.connection.nextId();
    const target: ListenTarget =
      listener.kind === 'doc'
        ? { kind: 'doc', path: listener.path }
        : { kind: 'query', query: toWireQuery(listener.description) };
    if (this.connection.send({ t: 'listen', id, target })) {
      listener.serverId = id;
      this.byServerId.set(id, listener);
    }
  }

  private detach(listener: RemoteListener): void {
    if (!listener.active) return;
    listener.active = false;
    this.listeners.delete(listener);
    if (listener.kind === 'doc') removeFrom(this.documentListeners, listener.path, listener);
    else if (listener.query.collectionPath !== null) removeFrom(this.collectionListeners, listener.query.collectionPath, listener);
    else removeFrom(this.groupListeners, listener.query.collectionId, listener);
    this.deliveries.forget(listener);
    if (listener.serverId !== null) {
      this.byServerId.delete(listener.serverId);
      this.connection.send({ t: 'unlisten', id: listener.serverId });
      listener.serverId = null;
    }
  }

  private fail(listener: RemoteListener, error: DbError): void {
    if (!listener.active) return;
    this.detach(listener);
    try {
      listener.onError(error);
    } catch (e) {
      reportListenerFailure(e);
    }
  }

  /** Marks the listeners that may show one of `paths`. */
  private touch(paths: Iterable<string>): void {
    for (const path of paths) {
      for (const listener of this.documentListeners.get(path) ?? []) this.deliveries.markDirty(listener);
      const collection = path.slice(0, path.lastIndexOf('/'));
      for (const listener of this.collectionListeners.get(collection) ?? []) {
        listener.touch(path);
        this.deliveries.markDirty(listener);
      }
      if (this.groupListeners.size === 0) continue;
      for (const listener of this.groupListeners.get(collection.slice(collection.lastIndexOf('/') + 1)) ?? []) {
        listener.touch(path);
        this.deliveries.markDirty(listener);
      }
    }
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
    for (const write of this.cache.pendingWrites) this.sendWrite(write);
  }

  private onDown(): void {
    const error = new DbError('unavailable', 'Se perdió la conexión con el servidor.');
    for (const request of this.requests.values()) request.reject(error);
    this.requests.clear();
    for (const write of this.cache.pendingWrites) write.messageId = null;
    this.byServerId.clear();
    for (const listener of this.listeners) {
      listener.serverId = null;
      if (listener.needsCacheNotice) {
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
        if (listener.kind === 'query') {
          if (message.reset) {
            listener.serverPaths = new Set(message.docs.map((d) => d.path));
            listener.touchAll();
          } else {
            for (const doc of message.docs) {
              listener.serverPaths.add(doc.path);
              listener.touch(doc.path);
            }
            for (const path of message.removed) {
              listener.serverPaths.delete(path);
              listener.touch(path);
            }
          }
        }
        listener.synced = true;
        listener.everSynced = true;
        this.deliveries.markDirty(listener);
        // Other listeners over the same documents see the news as well.
        this.storeFromServer(message.docs, listener.kind === 'doc' || listener.serverPaths.size <= LARGEST_STORED_RESULT);
        return;
      }
      case 'listenError': {
        const listener = this.byServerId.get(message.id);
        if (listener) this.fail(listener, new DbError(message.code, message.message));
        return;
      }
      case 'ack':
      case 'error': {
        const write = this.cache.pendingWrites.find((w) => w.messageId === message.id);
        // The written documents as stored: the cache holds what this client wrote once it is confirmed.
        if (message.t === 'ack' && message.docs) this.storeFromServer(message.docs);
        if (write) {
          this.cache.removeWrite(write);
          this.persistence.forgetWrite(write.writeId);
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

function addTo<K, V>(map: Map<K, Set<V>>, key: K, value: V): void {
  let set = map.get(key);
  if (!set) map.set(key, (set = new Set()));
  set.add(value);
}

function removeFrom<K, V>(map: Map<K, Set<V>>, key: K, value: V): void {
  const set = map.get(key);
  if (!set) return;
  set.delete(value);
  if (set.size === 0) map.delete(key);
}
