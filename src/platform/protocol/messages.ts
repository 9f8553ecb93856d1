/**
 * The WebSocket protocol between the browser and the local backend, typed
 * once for both sides. Messages are JSON texts; database values inside them
 * are in wire form (`wireValues.ts`). Every client message carries a numeric
 * `id` that its answer repeats; listener events repeat the id of their
 * `listen` message.
 *
 * The server checks every message with `parseClientMessage` before acting;
 * anything that does not parse gets an "invalid-argument" answer.
 */
import type { DbErrorCode } from '../db/DbError';
import { isDbErrorCode } from '../db/DbError';
import { MAX_ID_BYTES, MAX_PATH_BYTES } from '../db/paths';
import { utf8Length } from '../db/utf8Length';
import { MAX_WRITES_PER_COMMIT } from '../db/WriteOperation';
import { decodeValue, type Json } from './wireValues';

/** The WebSocket endpoint on the backend. */
export const SOCKET_PATH = '/ws';

/** The hosted request limit: a larger message is answered "invalid-argument" without being parsed. */
export const MAX_REQUEST_BYTES = 10 * 1024 * 1024;

/** Frames up to this size are read (and a too-large request answered); a larger one ends the connection. */
export const MAX_FRAME_BYTES = 16 * 1024 * 1024;

/** A document as the server sends it. `version` is 0 for a missing document. */
export interface WireDocument {
  readonly path: string;
  /** The fields in wire form, or null when the document does not exist. */
  readonly data: { [key: string]: Json } | null;
  /** The commit sequence number of the document's last write; 0 when never written. */
  readonly version: number;
}

/** One write in wire form; `data` holds wire values (sentinels allowed). */
export type WireWrite =
  | { readonly kind: 'set'; readonly path: string; readonly data: { [key: string]: Json }; readonly merge?: boolean }
  | { readonly kind: 'update'; readonly path: string; readonly data: { [key: string]: Json } }
  | { readonly kind: 'delete'; readonly path: string };

/** A query in wire form: a `QueryDescription` whose values are wire values. */
export interface WireQuery {
  readonly collectionPath?: string;
  readonly collectionGroup?: string;
  readonly filters: readonly { readonly field: string; readonly op: string; readonly value: Json }[];
  readonly orders: readonly { readonly field: string; readonly direction: 'asc' | 'desc' }[];
  readonly limit?: number | null;
  readonly limitToLast?: boolean;
  readonly start?: WireCursor | null;
  readonly end?: WireCursor | null;
}

/** A query cursor in wire form. */
export interface WireCursor {
  readonly values: readonly Json[];
  readonly inclusive: boolean;
}

/** What a listener follows. */
export type ListenTarget = { readonly kind: 'doc'; readonly path: string } | { readonly kind: 'query'; readonly query: WireQuery };

/** A document a transaction read, with the version it saw; the commit fails with "aborted" when it moved. */
export interface ReadPrecondition {
  readonly path: string;
  readonly version: number;
}

/** A push message as delivered to a device. */
export interface PushMessage {
  readonly messageId: string;
  readonly title: string | null;
  readonly body: string | null;
  readonly data: Readonly<Record<string, string>>;
}

export type ClientMessage =
  /** Sets (or, with null, drops) the session of this connection. */
  | { readonly t: 'auth'; readonly id: number; readonly token: string | null }
  | { readonly t: 'get'; readonly id: number; readonly path: string }
  | { readonly t: 'query'; readonly id: number; readonly query: WireQuery }
  | { readonly t: 'count'; readonly id: number; readonly query: WireQuery }
  /** The sum of one field (a dotted path) over the query's documents. */
  | { readonly t: 'sum'; readonly id: number; readonly query: WireQuery; readonly field: string }
  | {
      readonly t: 'commit';
      readonly id: number;
      readonly writes: readonly WireWrite[];
      readonly reads?: readonly ReadPrecondition[];
      /**
       * The client's own id of this commit. A commit sent again after a lost
       * connection carries the same id, and the server applies it once.
       */
      readonly writeId?: string;
    }
  | { readonly t: 'listen'; readonly id: number; readonly target: ListenTarget }
  | { readonly t: 'unlisten'; readonly id: number }
  /**
   * Registers this browser for pushes (signed in only), with the token and
   * secret it holds; a null or unproven token asks the server for a new one.
   */
  | { readonly t: 'device'; readonly id: number; readonly token: string | null; readonly secret?: string | null };

export type ServerMessage =
  | { readonly t: 'ok'; readonly id: number }
  | { readonly t: 'error'; readonly id: number; readonly code: DbErrorCode; readonly message: string }
  | { readonly t: 'doc'; readonly id: number; readonly doc: WireDocument }
  | { readonly t: 'docs'; readonly id: number; readonly docs: readonly WireDocument[] }
  | { readonly t: 'count'; readonly id: number; readonly count: number }
  /** The sum as an encoded number (`encodeValue`): it may be NaN or infinite, which JSON cannot spell. */
  | { readonly t: 'sum'; readonly id: number; readonly sum: Json }
  /** A commit applied: `docs` are the written documents as stored, so the writer's cache holds them. */
  | { readonly t: 'ack'; readonly id: number; readonly docs?: readonly WireDocument[] }
  /**
   * A listener's event: with `reset`, `docs` is the whole result (for a
   * document listener, one document); otherwise `docs` are documents that
   * entered or changed and `removed` the paths that left.
   */
  | {
      readonly t: 'snap';
      readonly id: number;
      readonly reset: boolean;
      readonly docs: readonly WireDocument[];
      readonly removed: readonly string[];
    }
  /** A listener ended with an error. */
  | { readonly t: 'listenError'; readonly id: number; readonly code: DbErrorCode; readonly message: string }
  /** The device's token; `secret` only when a new device was made (the browser keeps it, and nobody else sees it). */
  | { readonly t: 'device'; readonly id: number; readonly token: string; readonly secret?: string }
  | { readonly t: 'push'; readonly message: PushMessage };

/** A message that does not parse: the answer's id (when one could be read) and why. */
export interface ProtocolViolation {
  readonly id: number;
  readonly message: string;
}

type Obj = Record<string, unknown>;

function isObj(value: unknown): value is Obj {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

class Violation extends Error {}

function need(condition: boolean, message: string): asserts condition {
  if (!condition) throw new Violation(message);
}

/** A document path, measured as the database measures it: the whole in UTF-8 bytes, and each id. */
function pathOf(value: unknown): string {
  need(typeof value === 'string' && value.length > 0, 'La ruta debe ser un texto no vacío.');
  const bytes = utf8Length(value);
  need(bytes <= MAX_PATH_BYTES, `La ruta ocupa ${bytes} bytes; el máximo es ${MAX_PATH_BYTES}.`);
  for (const segment of value.split('/')) {
    const idBytes = utf8Length(segment);
    need(idBytes <= MAX_ID_BYTES, `Un id de la ruta ocupa ${idBytes} bytes en UTF-8; el máximo es ${MAX_ID_BYTES}.`);
  }
  return value;
}

function jsonMap(value: unknown, what: string): { [key: string]: Json } {
  need(isObj(value), `${what} debe ser un mapa.`);
  // Already JSON (it came from JSON.parse); the wire decoder checks the values.
  return value as { [key: string]: Json };
}

function parseWrite(value: unknown): WireWrite {
  need(isObj(value), 'Cada escritura debe ser un objeto.');
  const path = pathOf(value.path);
  switch (value.kind) {
    case 'set':
      need(value.merge === undefined || typeof value.merge === 'boolean', 'merge debe ser verdadero o falso.');
      return { kind: 'set', path, data: jsonMap(value.data, 'Los datos'), merge: value.merge === true };
    case 'update':
      return { kind: 'update', path, data: jsonMap(value.data, 'Los datos') };
    case 'delete':
      return { kind: 'delete', path };
    default:
      throw new Violation('Tipo de escritura desconocido.');
  }
}

function parseQuery(value: unknown): WireQuery {
  need(isObj(value), 'La consulta debe ser un objeto.');
  need(value.collectionPath === undefined || typeof value.collectionPath === 'string', 'collectionPath no válido.');
  need(value.collectionGroup === undefined || typeof value.collectionGroup === 'string', 'collectionGroup no válido.');
  need(Array.isArray(value.filters) && value.filters.length <= 100, 'Los filtros deben ser una lista.');
  need(Array.isArray(value.orders) && value.orders.length <= 100, 'Los órdenes deben ser una lista.');
  const filters = value.filters.map((f: unknown) => {
    need(isObj(f) && typeof f.field === 'string' && typeof f.op === 'string' && 'value' in f, 'Filtro no válido.');
    return { field: f.field, op: f.op, value: f.value as Json };
  });
  const orders = value.orders.map((o: unknown) => {
    need(isObj(o) && typeof o.field === 'string', 'Orden no válido.');
    const direction: 'asc' | 'desc' | null = o.direction === 'asc' ? 'asc' : o.direction === 'desc' ? 'desc' : null;
    need(direction !== null, 'Dirección de orden no válida.');
    return { field: o.field, direction };
  });
  need(value.limit == null || (typeof value.limit === 'number' && Number.isInteger(value.limit)), 'Límite no válido.');
  need(value.limitToLast === undefined || typeof value.limitToLast === 'boolean', 'limitToLast no válido.');
  const start = parseCursor(value.start);
  const end = parseCursor(value.end);
  return {
    ...(typeof value.collectionPath === 'string' ? { collectionPath: value.collectionPath } : {}),
    ...(typeof value.collectionGroup === 'string' ? { collectionGroup: value.collectionGroup } : {}),
    filters,
    orders,
    limit: typeof value.limit === 'number' ? value.limit : null,
    ...(value.limitToLast === true ? { limitToLast: true } : {}),
    start,
    end,
  };
}

function parseCursor(value: unknown): WireCursor | null {
  if (value == null) return null;
  need(isObj(value) && Array.isArray(value.values) && typeof value.inclusive === 'boolean', 'Cursor no válido.');
  return { values: value.values as Json[], inclusive: value.inclusive };
}

function parseTarget(value: unknown): ListenTarget {
  need(isObj(value), 'El objetivo de la escucha debe ser un objeto.');
  if (value.kind === 'doc') return { kind: 'doc', path: pathOf(value.path) };
  if (value.kind === 'query') return { kind: 'query', query: parseQuery(value.query) };
  throw new Violation('Objetivo de escucha desconocido.');
}


/** Checks a parsed JSON message from a client. */
export function parseClientMessage(raw: unknown): ClientMessage | ProtocolViolation {
  const id = isObj(raw) && typeof raw.id === 'number' && Number.isSafeInteger(raw.id) ? raw.id : -1;
  try {
    need(isObj(raw), 'El mensaje debe ser un objeto.');
    need(id >= 0, 'El mensaje necesita un id numérico.');
    switch (raw.t) {
      case 'auth':
        need(raw.token === null || (typeof raw.token === 'string' && raw.token.length <= 512), 'Token no válido.');
        return { t: 'auth', id, token: raw.token };
      case 'get':
        return { t: 'get', id, path: pathOf(raw.path) };
      case 'query':
      case 'count':
        return { t: raw.t, id, query: parseQuery(raw.query) };
      case 'sum':
        need(typeof raw.field === 'string' && raw.field.length > 0 && raw.field.length <= 1500, 'Campo de suma no válido.');
        return { t: 'sum', id, query: parseQuery(raw.query), field: raw.field };
      case 'commit': {
        need(Array.isArray(raw.writes), 'Las escrituras deben ser una lista.');
        need(raw.writes.length <= MAX_WRITES_PER_COMMIT, `Un lote admite como mucho ${MAX_WRITES_PER_COMMIT} escrituras.`);
        const writes = raw.writes.map(parseWrite);
        let reads: ReadPrecondition[] | undefined;
        if (raw.reads !== undefined) {
          need(Array.isArray(raw.reads) && raw.reads.length <= MAX_WRITES_PER_COMMIT, 'Lecturas no válidas.');
          reads = raw.reads.map((r: unknown) => {
            need(isObj(r) && typeof r.version === 'number' && Number.isSafeInteger(r.version), 'Lectura no válida.');
            return { path: pathOf(r.path), version: r.version };
          });
        }
        need(
          raw.writeId === undefined || (typeof raw.writeId === 'string' && /^[A-Za-z0-9_-]{8,64}$/.test(raw.writeId)),
          'writeId no válido.',
        );
        return {
          t: 'commit',
          id,
          writes,
          ...(reads ? { reads } : {}),
          ...(typeof raw.writeId === 'string' ? { writeId: raw.writeId } : {}),
        };
      }
      case 'listen':
        return { t: 'listen', id, target: parseTarget(raw.target) };
      case 'unlisten':
        return { t: 'unlisten', id };
      case 'device':
        need(raw.token === null || (typeof raw.token === 'string' && raw.token.length <= 256), 'Token no válido.');
        need(raw.secret === undefined || raw.secret === null || (typeof raw.secret === 'string' && raw.secret.length <= 256), 'Secreto no válido.');
        return { t: 'device', id, token: raw.token, secret: typeof raw.secret === 'string' ? raw.secret : null };
      default:
        return { id, message: 'Operación desconocida.' };
    }
  } catch (e) {
    if (e instanceof Violation) return { id, message: e.message };
    throw e;
  }
}

export function isProtocolViolation(value: ClientMessage | ProtocolViolation): value is ProtocolViolation {
  return !('t' in value);
}

function wireDocument(value: unknown): WireDocument | null {
  if (!isObj(value) || typeof value.path !== 'string' || typeof value.version !== 'number') return null;
  if (value.data !== null && !isObj(value.data)) return null;
  return { path: value.path, data: value.data === null ? null : jsonMap(value.data, 'Los datos'), version: value.version };
}

function wireDocuments(value: unknown): WireDocument[] | null {
  if (!Array.isArray(value)) return null;
  const out: WireDocument[] = [];
  for (const item of value) {
    const doc = wireDocument(item);
    if (!doc) return null;
    out.push(doc);
  }
  return out;
}

function pushMessage(value: unknown): PushMessage | null {
  if (!isObj(value) || typeof value.messageId !== 'string' || !isObj(value.data)) return null;
  const data: Record<string, string> = {};
  for (const [k, v] of Object.entries(value.data)) if (typeof v === 'string') data[k] = v;
  const textOrNull = (v: unknown): string | null => (typeof v === 'string' ? v : null);
  return { messageId: value.messageId, title: textOrNull(value.title), body: textOrNull(value.body), data };
}

/** Checks a parsed JSON message from the server; null for anything that is not one. */
export function parseServerMessage(raw: unknown): ServerMessage | null {
  if (!isObj(raw) || typeof raw.t !== 'string') return null;
  if (raw.t === 'push') {
    const message = pushMessage(raw.message);
    return message ? { t: 'push', message } : null;
  }
  if (typeof raw.id !== 'number') return null;
  const id = raw.id;
  switch (raw.t) {
    case 'error':
    case 'listenError':
      if (!isDbErrorCode(raw.code) || typeof raw.message !== 'string') return null;
      return { t: raw.t, id, code: raw.code, message: raw.message };
    case 'ok':
      return { t: 'ok', id };
    case 'ack': {
      if (raw.docs === undefined) return { t: 'ack', id };
      const docs = wireDocuments(raw.docs);
      return docs ? { t: 'ack', id, docs } : null;
    }
    case 'doc': {
      const doc = wireDocument(raw.doc);
      return doc ? { t: 'doc', id, doc } : null;
    }
    case 'docs': {
      const docs = wireDocuments(raw.docs);
      return docs ? { t: 'docs', id, docs } : null;
    }
    case 'count':
      return typeof raw.count === 'number' ? { t: 'count', id, count: raw.count } : null;
    case 'sum':
      return wireNumber(raw.sum) === null ? null : { t: 'sum', id, sum: raw.sum as Json };
    case 'snap': {
      const docs = wireDocuments(raw.docs);
      const removed = Array.isArray(raw.removed) && raw.removed.every((p) => typeof p === 'string') ? raw.removed.map(String) : null;
      if (!docs || !removed || typeof raw.reset !== 'boolean') return null;
      return { t: 'snap', id, reset: raw.reset, docs, removed };
    }
    case 'device':
      if (typeof raw.token !== 'string') return null;
      return typeof raw.secret === 'string' ? { t: 'device', id, token: raw.token, secret: raw.secret } : { t: 'device', id, token: raw.token };
    default:
      return null;
  }
}

/** The number an encoded sum stands for, or null when it is not one. */
export function wireNumber(value: unknown): number | null {
  try {
    const decoded = decodeValue(value, 0, false);
    return typeof decoded === 'number' ? decoded : null;
  } catch {
    return null;
  }
}
