/**
 * The WebSocket side of the backend: database operations and listeners, and
 * push delivery. Every message is parsed against the protocol module and its
 * session re-checked before anything acts; a bad message gets an error answer
 * and changes nothing, and the connection (and every other one) goes on.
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
  parseClientMessage,
  type ServerMessage,
  SOCKET_PATH,
  type WireCursor,
  type WireDocument,
  type WireQuery,
  type WireWrite,
} from '../../src/platform/protocol/messages';
import { decodeData, decodeValue, encodeData, WireFormatError } from '../../src/platform/protocol/wireValues';
import type { AccountStore } from '../auth/AccountStore';
import { hashToken } from '../auth/AccountStore';
import type { ServerDatabase } from '../db/ServerDatabase';
import { isSameOrigin } from '../http/httpUtil';
import type { PushHub } from '../push/PushHub';
import { type AuthContext, checkRead } from '../rules/accessRules';

/** A message may carry a whole document of 1 MiB, and a batch several: this bounds one frame. */
const MAX_FRAME_BYTES = 12 * 1024 * 1024;
/** Listeners one connection may hold. */
const MAX_LISTENERS = 1000;

function wireDoc(path: string, doc: StoredDocument | null): WireDocument {
  return { path, data: doc ? encodeData(doc.data) : null, version: doc?.version ?? 0 };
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
  deviceToken: string | null = null;

  constructor(readonly socket: WebSocket) {}

  send(message: ServerMessage): void {
    if (this.socket.readyState === WebSocket.OPEN) this.socket.send(JSON.stringify(message));
  }

  stopListeners(): void {
    for (const stop of this.listeners.values()) stop();
    this.listeners.clear();
  }
}

export class SocketGateway {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  private readonly connections = new Set<Connection>();
  private closed = false;

  constructor(
    private readonly db: ServerDatabase,
    private readonly accounts: AccountStore,
    private readonly push: PushHub,
  ) {
    accounts.onSessionRevoked((tokenHash) => {
      for (const c of this.connections) {
        if (c.token && hashToken(c.token) === tokenHash) this.signOut(c);
      }
    });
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
    for (const c of this.connections) {
      c.stopListeners();
      c.socket.terminate();
    }
    this.connections.clear();
    this.wss.close();
  }

  private accept(ws: WebSocket): void {
    const connection = new Connection(ws);
    this.connections.add(connection);
    ws.on('message', (data: RawData, isBinary: boolean) => this.receive(connection, data, isBinary));
    ws.on('close', () => {
      connection.stopListeners();
      if (connection.deviceToken) this.push.detach(connection.deviceToken, connection);
      this.connections.delete(connection);
    });
    ws.on('error', () => ws.terminate());
  }

  private signOut(c: Connection): void {
    c.token = null;
    c.auth = null;
    for (const [id, stop] of c.listeners) {
      stop();
      c.send({ t: 'listenError', id, code: 'permission-denied', message: 'La sesión terminó.' });
    }
    c.listeners.clear();
  }

  private receive(c: Connection, data: RawData, isBinary: boolean): void {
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
        if (c.auth && c.auth.uid !== auth.uid) this.signOut(c);
        c.token = m.token;
        c.auth = auth;
        if (c.deviceToken) this.push.attach(c.deviceToken, c.auth.uid, c);
        c.send({ t: 'ok', id: m.id });
        return;
      }
      case 'get': {
        const path = parseDocumentPath(m.path).path;
        checkRead(c.auth, path);
        c.send({ t: 'doc', id: m.id, doc: wireDoc(path, this.db.get(path)) });
        return;
      }
      case 'query': {
        const description = decodeQuery(m.query);
        checkRead(c.auth, description.collectionPath ?? description.collectionGroup ?? '');
        const docs = this.db.store.query(description);
        c.send({ t: 'docs', id: m.id, docs: docs.map((d) => wireDoc(d.path, d)) });
        return;
      }
      case 'count': {
        const description = decodeQuery(m.query);
        checkRead(c.auth, description.collectionPath ?? description.collectionGroup ?? '');
        c.send({ t: 'count', id: m.id, count: this.db.store.count(description) });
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
        c.listeners.get(m.id)?.();
        c.listeners.delete(m.id);
        c.send({ t: 'ok', id: m.id });
        return;
      }
      case 'device': {
        const token = this.push.register(m.token, c.auth?.uid ?? null, c);
        if (c.deviceToken && c.deviceToken !== token) this.push.detach(c.deviceToken, c);
        c.deviceToken = token;
        c.send({ t: 'device', id: m.id, token });
        return;
      }
    }
  }

  private listen(c: Connection, id: number, target: Extract<ClientMessage, { t: 'listen' }>['target']): void {
    if (c.listeners.has(id)) throw new DbError('invalid-argument', `Ya hay una escucha con el id ${id}.`);
    if (c.listeners.size >= MAX_LISTENERS) throw new DbError('resource-exhausted', 'Demasiadas escuchas en esta conexión.');
    if (target.kind === 'doc') {
      const path = parseDocumentPath(target.path).path;
      checkRead(c.auth, path);
      const stop = this.db.store.listenDocument(path, {
        next: (event) => c.send({ t: 'snap', id, reset: true, docs: [wireDoc(path, event.doc)], removed: [] }),
      });
      c.listeners.set(id, stop);
      return;
    }
    const description = decodeQuery(target.query);
    checkRead(c.auth, description.collectionPath ?? description.collectionGroup ?? '');
    // Checked now, so a bad query or a missing index is this message's error answer.
    this.db.store.prepare(description);
    let first = true;
    const stop = this.db.store.listenQuery(description, {
      next: (event) => {
        if (first) {
          first = false;
          c.send({ t: 'snap', id, reset: true, docs: event.docs.map((d) => wireDoc(d.path, d)), removed: [] });
          return;
        }
        const docs: WireDocument[] = [];
        const removed: string[] = [];
        for (const change of event.changes) {
          if (change.type === 'removed') removed.push(change.doc.path);
          else docs.push(wireDoc(change.doc.path, change.doc));
        }
        c.send({ t: 'snap', id, reset: false, docs, removed });
      },
      error: (error) => {
        c.listeners.delete(id);
        c.send({ t: 'listenError', id, code: error.code, message: error.message });
      },
    });
    c.listeners.set(id, stop);
  }
}

function errorOf(e: unknown): { code: DbError['code']; message: string } {
  if (isDbError(e)) return { code: e.code, message: e.message };
  if (e instanceof WireFormatError) return { code: 'invalid-argument', message: e.message };
  if (e instanceof RangeError) return { code: 'invalid-argument', message: e.message };
  console.error('Error interno atendiendo un mensaje:', e);
  return { code: 'internal', message: 'Error interno del servidor.' };
}
