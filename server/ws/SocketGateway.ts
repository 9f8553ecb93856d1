/**
 * The WebSocket side of the backend: database operations and listeners, and
 * push delivery. Every message is parsed against the protocol module and its
 * session re-checked before anything acts; a bad message gets an error answer
 * and changes nothing, and the connection (and every other one) goes on.
 *
 * What one client may cost the others is bounded: a message over the hosted
 * request limit is refused unread, an account holds a limited number of
 * connections and listeners, a connection that leaves too much unread is
 * closed, and so is one that never signs in or stops answering pings.
 */
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer, type RawData } from 'ws';
import { DbError, isDbError } from '../../src/platform/db/DbError';
import type { StoredDocument } from '../../src/platform/db/engine/DocumentStore';
import type { WhereFilterOp } from '../../src/platform/db/Database';
import { isWhereFilterOp } from '../../src/platform/db/PreparedQuery';
import type { QueryCursor, QueryDescription } from '../../src/platform/db/QueryDescription';
import { parseDocumentPath } from '../../src/platform/db/paths';
import type { WriteOperation } from '../../src/platform/db/WriteOperation';
import {
  type ClientMessage,
  isProtocolViolation,
  MAX_FRAME_BYTES,
  MAX_REQUEST_BYTES,
  parseClientMessage,
  type ServerMessage,
  SOCKET_PATH,
  type WireCursor,
  type WireDocument,
  type WireQuery,
  type WireWrite,
} from '../../src/platform/protocol/messages';
import { decodeData, decodeValue, encodeData, encodeValue, WireFormatError } from '../../src/platform/protocol/wireValues';
import type { AccountStore } from '../auth/AccountStore';
import { hashToken } from '../auth/AccountStore';
import type { ServerDatabase } from '../db/ServerDatabase';
import { isSameOrigin } from '../http/httpUtil';
import type { PushHub } from '../push/PushHub';
import { SocketCloseCode } from '../../src/platform/protocol/closeCodes';
import type { AuthContext } from '../rules/accessRules';

/** Listeners one connection may hold. */
const MAX_LISTENERS = 1000;

export interface SocketLimits {
  /** The hosted request limit: a larger message is refused before it is parsed. */
  readonly maxMessageBytes: number;
  /** Unsent bytes a connection may leave queued before it is closed as a slow consumer. */
  readonly maxBufferedBytes: number;
  readonly maxConnectionsPerAccount: number;
  readonly maxListenersPerAccount: number;
  /** A signed-out connection is closed when it presents no session within this time. */
  readonly authTimeoutMs: number;
  /** Pings go out at this interval; a connection that missed the previous one is closed. */
  readonly pingIntervalMs: number;
}

export const DEFAULT_SOCKET_LIMITS: SocketLimits = {
  maxMessageBytes: MAX_REQUEST_BYTES,
  maxBufferedBytes: 16 * 1024 * 1024,
  maxConnectionsPerAccount: 16,
  maxListenersPerAccount: 2000,
  authTimeoutMs: 30_000,
  pingIntervalMs: 30_000,
};

/** The id of a message whose text puts it first after the kind, or last: found without parsing the rest. */
const ID_AT_HEAD = /^\s*\{\s*"t"\s*:\s*"[a-z]+"\s*,\s*"id"\s*:\s*(\d{1,15})\s*[,}]/;
const ID_AT_TAIL = /[,{]\s*"id"\s*:\s*(\d{1,15})\s*\}\s*$/;

function wireDoc(path: string, doc: StoredDocument | null): WireDocument {
  return { path, data: doc ? encodeData(doc.data) : null, version: doc?.version ?? 0 };
}

/**
 * The wire text of a changed document, made once however many listeners it
 * reaches (a new request reaches every driver around it). Kept while that
 * version is stored; first results are not kept, so a large query's first
 * answer does not leave a copy of its documents behind.
 */
const changedTexts = new WeakMap<StoredDocument, string>();

function wireDocText(path: string, doc: StoredDocument | null, keep: boolean): string {
  if (doc === null || doc.path !== path) return JSON.stringify(wireDoc(path, doc));
  let text = changedTexts.get(doc);
  if (text === undefined) {
    text = JSON.stringify(wireDoc(path, doc));
    if (keep) changedTexts.set(doc, text);
  }
  return text;
}

/** A listener's event as wire text, its documents' texts put in as they are. */
function snapText(id: number, reset: boolean, docTexts: readonly string[], removed: readonly string[]): string {
  return `{"t":"snap","id":${id},"reset":${reset},"docs":[${docTexts.join(',')}],"removed":${JSON.stringify(removed)}}`;
}

function decodeQuery(query: WireQuery): QueryDescription {
  return {
    ...(query.collectionPath !== undefined ? { collectionPath: query.collectionPath } : {}),
    ...(query.collectionGroup !== undefined ? { collectionGroup: query.collectionGroup } : {}),
    filters: query.filters.map((f) => ({ field: f.field, op: checkOp(f.op), value: decodeValue(f.value, 0, false) })),
    orders: query.orders,
    limit: query.limit ?? null,
    ...(query.limitToLast === true ? { limitToLast: true } : {}),
    start: decodeCursor(query.start),
    end: decodeCursor(query.end),
  };
}

function decodeCursor(cursor: WireCursor | null | undefined): QueryCursor | null {
  return cursor ? { values: cursor.values.map((v) => decodeValue(v, 0, false)), inclusive: cursor.inclusive } : null;
}

function checkOp(op: string): WhereFilterOp {
  if (!isWhereFilterOp(op)) throw new DbError('invalid-argument', `Operador de consulta desconocido: ${op}.`);
  return op;
}

function decodeWrite(write: WireWrite): WriteOperation {
  switch (write.kind) {
    case 'delete':
      return { kind: 'delete', path: write.path };
    case 'update':
      return { kind: 'update', path: write.path, data: decodeData(write.data) };
    case 'set':
      return { kind: 'set', path: write.path, data: decodeData(write.data), merge: write.merge === true };
  }
}

class Connection {
  token: string | null = null;
  auth: AuthContext | null = null;
  readonly listeners = new Map<number, () => void>();
  /** What each listener reads, judged again when the account's own records change. */
  readonly targets = new Map<number, string | QueryDescription>();
  /** Stops the watch on the account's `users` and `drivers` records, while it has listeners. */
  stopAccountWatch: (() => void) | null = null;
  deviceToken: string | null = null;
  /** Whether a pong came back since the last ping. */
  alive = true;
  /** Set once the server closes it: nothing more is queued for it. */
  closing = false;
  authTimer: NodeJS.Timeout | null = null;
  /** The length of the largest message sent so far. */
  private largestMessage = 0;

  /** The account it is signed in as now: whom its device's pushes may reach. */
  get uid(): string | null {
    return this.auth?.uid ?? null;
  }

  constructor(
    readonly socket: WebSocket,
    private readonly maxBufferedBytes: number,
    private readonly overflowed: (c: Connection) => void,
  ) {}

  send(message: ServerMessage): void {
    this.sendText(JSON.stringify(message));
  }

  /** Sends a message already in its wire text. */
  sendText(text: string): void {
    if (this.closing || this.socket.readyState !== WebSocket.OPEN) return;
    this.socket.send(text);
    // One large answer (the first result of a big query) still draining is no slow reader:
    // the allowance grows by the largest message sent, so only unread news past it counts.
    if (text.length > this.largestMessage) this.largestMessage = text.length;
    if (this.socket.bufferedAmount > this.maxBufferedBytes + this.largestMessage) {
      this.closing = true;
      // Later, not amid the delivery that is sending.
      queueMicrotask(() => this.overflowed(this));
    }
  }

  stopListeners(): void {
    for (const stop of this.listeners.values()) stop();
    this.listeners.clear();
    this.targets.clear();
    this.stopAccountWatch?.();
    this.stopAccountWatch = null;
  }

  /** Ends one listener, as it ends when refused or dropped. */
  endListener(id: number): void {
    this.listeners.get(id)?.();
    this.listeners.delete(id);
    this.targets.delete(id);
  }
}

export class SocketGateway {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  private readonly connections = new Set<Connection>();
  private readonly limits: SocketLimits;
  private readonly pinger: NodeJS.Timeout;
  private closed = false;

  constructor(
    private readonly db: ServerDatabase,
    private readonly accounts: AccountStore,
    private readonly push: PushHub,
    limits: Partial<SocketLimits> = {},
  ) {
    this.limits = { ...DEFAULT_SOCKET_LIMITS, ...limits };
    accounts.onSessionRevoked((tokenHash) => {
      for (const c of this.connections) {
        if (c.token && hashToken(c.token) === tokenHash) this.signOut(c);
      }
    });
    this.pinger = setInterval(() => this.ping(), this.limits.pingIntervalMs);
    this.pinger.unref();
  }

  private ping(): void {
    for (const c of this.connections) {
      if (!c.alive) {
        this.drop(c, SocketCloseCode.unresponsive, 'Sin respuesta a los pings');
        continue;
      }
      c.alive = false;
      c.socket.ping();
    }
  }

  /** Closes a connection on the server's initiative and frees it at once (its peer may not be reading). */
  private drop(c: Connection, code: number, reason: string): void {
    if (!this.connections.has(c)) return;
    c.closing = true;
    this.forget(c);
    c.socket.close(code, reason);
    // The close frame waits behind whatever is queued; a reader that stopped never gets it.
    const socket = c.socket;
    setTimeout(() => socket.terminate(), 1000).unref();
  }

  private forget(c: Connection): void {
    c.stopListeners();
    if (c.authTimer) clearTimeout(c.authTimer);
    c.authTimer = null;
    if (c.deviceToken) this.push.detach(c.deviceToken, c);
    this.connections.delete(c);
  }

  private awaitAuth(c: Connection): void {
    if (c.authTimer) clearTimeout(c.authTimer);
    c.authTimer = setTimeout(() => {
      c.authTimer = null;
      if (c.auth === null) this.drop(c, SocketCloseCode.authTimeout, 'Sin sesión');
    }, this.limits.authTimeoutMs);
    c.authTimer.unref();
  }

  private connectionsOf(uid: string): Connection[] {
    return [...this.connections].filter((c) => c.auth?.uid === uid);
  }

  /** Takes over an HTTP upgrade for the socket path; false for any other path. */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (url.pathname !== SOCKET_PATH) return false;
    // Only our own pages may open a socket from a browser.
    if (!isSameOrigin(req)) {
      socket.end('HTTP/1.1 403 Forbidden\r\n\r\n');
      return true;
    }
    this.wss.handleUpgrade(req, socket, head, (ws) => this.accept(ws));
    return true;
  }

  get connectionCount(): number {
    return this.connections.size;
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    clearInterval(this.pinger);
    for (const c of this.connections) {
      if (c.authTimer) clearTimeout(c.authTimer);
      c.stopListeners();
      c.socket.terminate();
    }
    this.connections.clear();
    this.wss.close();
  }

  private accept(ws: WebSocket): void {
    const connection = new Connection(ws, this.limits.maxBufferedBytes, (c) =>
      this.drop(c, SocketCloseCode.slowConsumer, 'Demasiados datos sin leer'),
    );
    this.connections.add(connection);
    this.awaitAuth(connection);
    ws.on('message', (data: RawData, isBinary: boolean) => {
      if (this.connections.has(connection)) this.receive(connection, data, isBinary);
    });
    ws.on('pong', () => (connection.alive = true));
    ws.on('close', () => this.forget(connection));
    ws.on('error', () => ws.terminate());
  }

  private signOut(c: Connection): void {
    const wasSignedIn = c.auth !== null;
    c.token = null;
    c.auth = null;
    if (wasSignedIn) this.awaitAuth(c);
    const ids = [...c.listeners.keys()];
    c.stopListeners();
    for (const id of ids) c.send({ t: 'listenError', id, code: 'permission-denied', message: 'La sesión terminó.' });
  }

  /**
   * Watches the account's own `users` and `drivers` records while the
   * connection listens: a change there (role, rights, suspension, approval,
   * withdrawal) may take away what a listener reads, so every listener is
   * judged again and a refused one ends as a fresh one would be answered.
   */
  private watchAccount(c: Connection): void {
    const uid = c.auth?.uid;
    if (uid === undefined || c.stopAccountWatch !== null) return;
    const rejudge = (): void => {
      for (const [id, target] of [...c.targets]) {
        try {
          this.db.checkRead(c.auth, target);
        } catch (e) {
          c.endListener(id);
          c.send({ t: 'listenError', id, ...errorOf(e) });
        }
      }
    };
    // The first delivery judges again what was just judged: harmless, and no change slips in before it.
    const stops = [`users/${uid}`, `drivers/${uid}`].map((path) => this.db.store.listenDocument(path, { next: rejudge }));
    c.stopAccountWatch = () => {
      for (const stop of stops) stop();
    };
  }

  private receive(c: Connection, data: RawData, isBinary: boolean): void {
    const size = Array.isArray(data) ? data.reduce((n, b) => n + b.length, 0) : data.byteLength;
    if (size > this.limits.maxMessageBytes) {
      // Refused unread: parsing it into documents is the cost the limit avoids.
      const found = isBinary ? null : (ID_AT_HEAD.exec(textAt(data, 'head', 200)) ?? ID_AT_TAIL.exec(textAt(data, 'tail', 200)));
      c.send({ t: 'error', id: found ? Number(found[1]) : -1, code: 'invalid-argument', message: 'El mensaje supera el tamaño máximo de una petición (10 MiB).' });
      return;
    }
    let raw: unknown;
    try {
      if (isBinary) throw new Error('binary');
      raw = JSON.parse(data.toString());
    } catch {
      c.send({ t: 'error', id: -1, code: 'invalid-argument', message: 'Mensaje no válido: se esperaba JSON.' });
      return;
    }
    let message: ReturnType<typeof parseClientMessage>;
    try {
      message = parseClientMessage(raw);
    } catch {
      c.send({ t: 'error', id: -1, code: 'invalid-argument', message: 'Mensaje no válido.' });
      return;
    }
    if (isProtocolViolation(message)) {
      c.send({ t: 'error', id: message.id, code: 'invalid-argument', message: message.message });
      return;
    }
    // The session is checked on every message: a token that ended no longer reaches anything.
    if (c.token !== null) {
      const auth = this.accounts.verifySession(c.token);
      if (!auth) this.signOut(c);
      else c.auth = auth;
    }
    try {
      this.act(c, message);
    } catch (e) {
      c.send({ t: 'error', id: message.id, ...errorOf(e) });
    }
  }

  private act(c: Connection, m: ClientMessage): void {
    switch (m.t) {
      case 'auth': {
        if (m.token === null) {
          this.signOut(c);
          c.send({ t: 'ok', id: m.id });
          return;
        }
        const auth = this.accounts.verifySession(m.token);
        if (!auth) throw new DbError('unauthenticated', 'La sesión no es válida.');
        if (c.auth?.uid !== auth.uid && this.connectionsOf(auth.uid).length >= this.limits.maxConnectionsPerAccount) {
          throw new DbError('resource-exhausted', 'Demasiadas conexiones abiertas con esta cuenta.');
        }
        if (c.auth && c.auth.uid !== auth.uid) this.signOut(c);
        c.token = m.token;
        c.auth = auth;
        if (c.authTimer) clearTimeout(c.authTimer);
        c.authTimer = null;
        c.send({ t: 'ok', id: m.id });
        return;
      }
      case 'get': {
        const path = parseDocumentPath(m.path).path;
        this.db.checkRead(c.auth, path);
        c.send({ t: 'doc', id: m.id, doc: wireDoc(path, this.db.get(path)) });
        return;
      }
      case 'query': {
        const description = decodeQuery(m.query);
        this.db.checkRead(c.auth, description);
        const docs = this.db.store.query(description);
        c.send({ t: 'docs', id: m.id, docs: docs.map((d) => wireDoc(d.path, d)) });
        return;
      }
      case 'count': {
        const description = decodeQuery(m.query);
        this.db.checkRead(c.auth, description);
        c.send({ t: 'count', id: m.id, count: this.db.store.count(description) });
        return;
      }
      case 'sum': {
        const description = decodeQuery(m.query);
        this.db.checkRead(c.auth, description);
        c.send({ t: 'sum', id: m.id, sum: encodeValue(this.db.store.sum(description, m.field)) });
        return;
      }
      case 'commit': {
        const writes = m.writes.map(decodeWrite);
        this.db.commit(writes, { kind: 'client', auth: c.auth }, m.reads ?? [], m.writeId ?? null);
        const written = [...new Set(writes.map((w) => w.path))].map((path) => wireDoc(path, this.db.get(path)));
        // After the listeners' delivery (queued during the commit): the writer sees its
        // own listener events before the acknowledgement.
        queueMicrotask(() => c.send({ t: 'ack', id: m.id, docs: written }));
        return;
      }
      case 'listen':
        this.listen(c, m.id, m.target);
        return;
      case 'unlisten': {
        c.endListener(m.id);
        c.send({ t: 'ok', id: m.id });
        return;
      }
      case 'device': {
        if (!c.auth) throw new DbError('unauthenticated', 'Inicia sesión para recibir avisos en este dispositivo.');
        const device = this.push.register(m.token, m.secret ?? null, c.auth.uid, c);
        if (c.deviceToken && c.deviceToken !== device.token) this.push.detach(c.deviceToken, c);
        c.deviceToken = device.token;
        c.send({ t: 'device', id: m.id, token: device.token, ...(device.secret !== null ? { secret: device.secret } : {}) });
        return;
      }
    }
  }

  private listen(c: Connection, id: number, target: Extract<ClientMessage, { t: 'listen' }>['target']): void {
    if (c.listeners.has(id)) throw new DbError('invalid-argument', `Ya hay una escucha con el id ${id}.`);
    if (c.listeners.size >= MAX_LISTENERS) throw new DbError('resource-exhausted', 'Demasiadas escuchas en esta conexión.');
    if (c.auth) {
      const held = this.connectionsOf(c.auth.uid).reduce((n, other) => n + other.listeners.size, 0);
      if (held >= this.limits.maxListenersPerAccount) throw new DbError('resource-exhausted', 'Demasiadas escuchas con esta cuenta.');
    }
    if (target.kind === 'doc') {
      const path = parseDocumentPath(target.path).path;
      this.db.checkRead(c.auth, path);
      const stop = this.db.store.listenDocument(path, {
        next: (event) => {
          // Judged again at every change: a document may stop being readable (a trip another driver took).
          try {
            this.db.checkRead(c.auth, path);
          } catch (e) {
            c.endListener(id);
            c.send({ t: 'listenError', id, ...errorOf(e) });
            return;
          }
          c.sendText(snapText(id, true, [wireDocText(path, event.doc, true)], []));
        },
      });
      this.keep(c, id, path, stop);
      return;
    }
    const description = decodeQuery(target.query);
    this.db.checkRead(c.auth, description);
    // Checked now, so a bad query or a missing index is this message's error answer.
    this.db.store.prepare(description);
    let first = true;
    const stop = this.db.store.listenQuery(description, {
      next: (event) => {
        if (first) {
          first = false;
          c.sendText(snapText(id, true, event.docs.map((d) => wireDocText(d.path, d, false)), []));
          return;
        }
        const docs: string[] = [];
        const removed: string[] = [];
        for (const change of event.changes) {
          if (change.type === 'removed') removed.push(change.doc.path);
          else docs.push(wireDocText(change.doc.path, change.doc, true));
        }
        c.sendText(snapText(id, false, docs, removed));
      },
      error: (error) => {
        c.listeners.delete(id);
        c.targets.delete(id);
        c.send({ t: 'listenError', id, code: error.code, message: error.message });
      },
    });
    this.keep(c, id, description, stop);
  }

  private keep(c: Connection, id: number, target: string | QueryDescription, stop: () => void): void {
    c.listeners.set(id, stop);
    c.targets.set(id, target);
    this.watchAccount(c);
  }
}

/** The first or last `max` bytes of a frame as text. */
function textAt(data: RawData, end: 'head' | 'tail', max: number): string {
  const part = Array.isArray(data) ? (end === 'head' ? data[0] : data[data.length - 1]) : data;
  if (part === undefined) return '';
  const bytes = Buffer.isBuffer(part) ? part : Buffer.from(part);
  return (end === 'head' ? bytes.subarray(0, max) : bytes.subarray(Math.max(0, bytes.length - max))).toString('utf8');
}

function errorOf(e: unknown): { code: DbError['code']; message: string } {
  if (isDbError(e)) return { code: e.code, message: e.message };
  if (e instanceof WireFormatError) return { code: 'invalid-argument', message: e.message };
  if (e instanceof RangeError) return { code: 'invalid-argument', message: e.message };
  console.error('Error interno atendiendo un mensaje:', e);
  return { code: 'internal', message: 'Error interno del servidor.' };
}
