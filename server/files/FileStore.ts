/**
 * File storage: objects by path (`users/{uid}/profile_photos/...`), kept as
 * files in the data folder with their metadata in SQLite. A download URL
 * carries a random token, as production's do; who may store, delete or ask
 * for the URL of an object is the file rules' decision, by its path.
 */
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { closeSync, createReadStream, createWriteStream, fsyncSync, mkdirSync, openSync, renameSync, rmSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { nowMs } from '../../src/platform/clock';
import {
  CACHE_CONTROL_HEADER,
  FILE_DELETE_PATH,
  FILE_DOWNLOAD_PREFIX,
  FILE_UPLOAD_PATH,
  FILE_URL_PATH,
  type UploadAnswer,
} from '../../src/platform/protocol/authApi';
import type { AccountStore } from '../auth/AccountStore';
import { HttpError, isSameOrigin, readJson, sendFailure, sendJson, sessionToken } from '../http/httpUtil';
import type { Sqlite } from '../openSqlite';
import { isDbError } from '../../src/platform/db/DbError';
import type { AuthContext, DocumentLookup } from '../rules/accessRules';
import { checkFile, type FileAction } from '../rules/fileRules';

/** Largest upload. */
export const MAX_UPLOAD_BYTES = 20 * 1024 * 1024;

/**
 * One row of the files table. `blob` is the name of the file inside the data folder, unrelated to
 * `path`, and `token` is the secret a download URL must carry.
 */
interface FileRow {
  readonly path: string;
  readonly owner_uid: string;
  readonly content_type: string;
  readonly cache_control: string | null;
  readonly size: number;
  readonly token: string;
  readonly blob: string;
}

/**
 * Narrows what the database returns. A lookup that finds nothing yields no object, fails here, and
 * so becomes null in `row`.
 */
function isFileRow(row: unknown): row is FileRow {
  return typeof row === 'object' && row !== null && 'path' in row && 'blob' in row && 'token' in row;
}

/** A checked object path: segments without "." or "..", no control characters. */
export function checkObjectPath(path: unknown): string {
  // The length is counted in UTF-16 units, and a path of exactly 1024 still passes.
  if (typeof path !== 'string' || path.length === 0 || path.length > 1024) {
    throw new HttpError(400, 'storage/invalid-argument', 'La ruta del archivo no es válida.');
  }
  if (/[\u0000-\u001f\u007f\\]/.test(path)) throw new HttpError(400, 'storage/invalid-argument', 'La ruta del archivo no es válida.');
  // Splitting turns a leading, trailing or doubled slash into an empty segment, so "/a", "a/" and
  // "a//b" are refused just like "a/../b".
  for (const segment of path.split('/')) {
    if (segment === '' || segment === '.' || segment === '..') {
      throw new HttpError(400, 'storage/invalid-argument', 'La ruta del archivo no es válida.');
    }
  }
  return path;
}

/**
 * A type, a slash and a subtype, then optional unquoted parameters: "text/plain; charset=utf-8"
 * passes, "image/" does not. The accepted text is stored and later sent back as the download's
 * content type.
 */
const CONTENT_TYPE = /^[a-z0-9!#$&^_.+-]+\/[a-z0-9!#$&^_.+-]+(;\s*[a-z0-9_-]+=[a-z0-9_.-]+)*$/i;

/**
 * Keeps two things in step: a row per object path, and a file in the `files` folder under a random
 * name that the row's `blob` points to. Uploads, deletions and URL requests go through `command`,
 * which needs a session and the file rules; downloads need only the token in the URL. The row is
 * what makes a file reachable, so a file is complete before its row names it, and a row goes
 * before its file does.
 */
export class FileStore {
  private readonly dir: string;

  constructor(
    private readonly db: Sqlite,
    dataDir: string,
    private readonly accounts: AccountStore,
    private readonly lookup: DocumentLookup,
    private readonly publicUrl: () => string,
  ) {
    this.dir = join(dataDir, 'files');
    mkdirSync(this.dir, { recursive: true });
    db.exec(`CREATE TABLE IF NOT EXISTS files (
      path TEXT PRIMARY KEY, owner_uid TEXT NOT NULL, content_type TEXT NOT NULL, cache_control TEXT,
      size INTEGER NOT NULL, token TEXT NOT NULL, blob TEXT NOT NULL, created_at INTEGER NOT NULL)`);
  }

  private row(path: string): FileRow | null {
    const row: unknown = this.db.prepare('SELECT * FROM files WHERE path = ?').get(path);
    return isFileRow(row) ? row : null;
  }

  /** The file rules, answered as storage's "unauthorized". */
  private authorize(auth: AuthContext, action: FileAction, path: string, contentType?: string): void {
    try {
      checkFile(auth, action, path, this.lookup, contentType);
    } catch (e) {
      // Only a refusal by the rules becomes a 403. Other errors pass through unchanged, and
      // `handle` answers those that are not an HttpError with a 500.
      if (isDbError(e, 'permission-denied')) throw new HttpError(403, 'storage/unauthorized', e.message);
      throw e;
    }
  }

  /**
   * Stores the request body at `path`, replacing what was there; returns the
   * download URL's path and query. The body streams to a file as it arrives,
   * so an upload never sits whole in memory.
   */
  async put(auth: AuthContext, pathInput: unknown, body: NodeJS.ReadableStream, contentType: string, cacheControl: string | null): Promise<UploadAnswer> {
    const path = checkObjectPath(pathInput);
    // Checked before the bytes are taken, and again once they are in.
    this.authorize(auth, 'write', path, contentType);
    // Each upload gets a fresh 32-digit hex name, so a replacement never writes over the file that
    // current downloads are reading, and two uploads to one path do not share a temporary file.
    const blob = randomBytes(16).toString('hex');
    const file = join(this.dir, blob);
    const tmp = `${file}.tmp`;
    let size: number;
    try {
      size = await receiveToFile(body, tmp, MAX_UPLOAD_BYTES);
    } catch (e) {
      // A body that breaks off or passes the limit leaves no partial file; `force` keeps the
      // removal quiet when the file was never created.
      rmSync(tmp, { force: true });
      throw e;
    }
    // Read after the body has arrived, since another request may have replaced or deleted the
    // object during the wait. From here to the return nothing awaits, so no other request in this
    // process can slip between this read and the write below.
    const existing = this.row(path);
    try {
      this.authorize(auth, 'write', path, contentType);
    } catch (e) {
      rmSync(tmp, { force: true });
      throw e;
    }
    // Receives its final name only now, complete and permitted; what still ends in ".tmp" is an
    // upload under way.
    renameSync(tmp, file);
    const token = randomBytes(24).toString('base64url');
    // A replacement keeps the first uploader as owner but takes a new token, so download URLs
    // handed out for the earlier content answer 404 from then on.
    this.db
      .prepare(
        `INSERT INTO files (path, owner_uid, content_type, cache_control, size, token, blob, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT(path) DO UPDATE SET owner_uid = excluded.owner_uid, content_type = excluded.content_type,
         cache_control = excluded.cache_control, size = excluded.size, token = excluded.token, blob = excluded.blob, created_at = excluded.created_at`,
      )
      .run(path, existing?.owner_uid ?? auth.uid, contentType, cacheControl, size, token, blob, nowMs());
    // The earlier file goes last, once the row points to the new one; removing it sooner would
    // leave the row naming a missing file if the write failed.
    if (existing) rmSync(join(this.dir, existing.blob), { force: true });
    return { path, downloadUrl: this.publicUrl() + downloadUrlOf(path, token), size, contentType };
  }

  /** Deletes the object a download URL names; throws 404 or 403. */
  deleteByUrl(auth: AuthContext, url: unknown): void {
    const parsed = typeof url === 'string' ? parseDownloadUrl(url) : null;
    if (!parsed) throw new HttpError(400, 'storage/invalid-url', 'La URL del archivo no es válida.');
    const row = this.row(parsed.path);
    // A wrong token gets the same answer as an unknown path, so the reply does not tell whether
    // the object exists. The rules are asked only after the token matches.
    if (!row || !tokensEqual(row.token, parsed.token)) throw new HttpError(404, 'storage/object-not-found', 'El archivo no existe.');
    this.authorize(auth, 'delete', row.path);
    // The row goes first: if removing the file then fails, a stray file remains but no URL leads
    // to it.
    this.db.prepare('DELETE FROM files WHERE path = ?').run(row.path);
    rmSync(join(this.dir, row.blob), { force: true });
  }

  /** Answers the request when it belongs to the files; false otherwise. */
  handle(req: IncomingMessage, res: ServerResponse, url: URL): boolean {
    const pathname = url.pathname;
    // Other methods on a download address are not taken here and fall through to the command paths
    // below.
    if (pathname.startsWith(FILE_DOWNLOAD_PREFIX) && (req.method === 'GET' || req.method === 'HEAD')) {
      this.download(req, res, url);
      return true;
    }
    if (pathname !== FILE_UPLOAD_PATH && pathname !== FILE_DELETE_PATH && pathname !== FILE_URL_PATH) return false;
    // The work goes on after `handle` has returned true, so its failures must be caught here; the
    // caller has no promise to wait for. Once headers are out the status can no longer change, and
    // the response is merely ended.
    void this.command(req, res, url).catch((e: unknown) => {
      if (res.headersSent) res.end();
      else if (e instanceof HttpError) sendFailure(res, e.status, e.code, e.message);
      else {
        console.error('Error en los archivos:', e);
        sendFailure(res, 500, 'storage/unknown', 'Error interno de los archivos.');
      }
    });
    return true;
  }

  /**
   * Method, origin and session are checked before any body is read. What remains after the URL and
   * delete branches is an upload, whose body is the raw file, so its path travels in the query
   * string.
   */
  private async command(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    if (req.method !== 'POST') throw new HttpError(405, 'storage/invalid-argument', 'Método no permitido.');
    if (!isSameOrigin(req)) throw new HttpError(403, 'storage/unauthorized', 'Origen no permitido.');
    const auth = this.accounts.verifySession(sessionToken(req));
    if (!auth) throw new HttpError(401, 'storage/unauthenticated', 'Inicia sesión para usar archivos.');
    if (url.pathname === FILE_URL_PATH) {
      const body = await readJson(req);
      const path = checkObjectPath(body.path);
      this.authorize(auth, 'url', path);
      const row = this.row(path);
      if (!row) throw new HttpError(404, 'storage/object-not-found', 'El archivo no existe.');
      sendJson(res, 200, { downloadUrl: this.publicUrl() + downloadUrlOf(row.path, row.token) });
      return;
    }
    if (url.pathname === FILE_DELETE_PATH) {
      const body = await readJson(req);
      this.deleteByUrl(auth, body.url);
      sendJson(res, 200, { ok: true });
      return;
    }
    const path = checkObjectPath(url.searchParams.get('path'));
    const contentType = String(req.headers['content-type'] ?? 'application/octet-stream');
    if (!CONTENT_TYPE.test(contentType)) throw new HttpError(400, 'storage/invalid-argument', 'Tipo de contenido no válido.');
    const cacheHeader = req.headers[CACHE_CONTROL_HEADER];
    // An absent, overlong or non-printable value is dropped rather than refused; the object is
    // then stored with null and `download` falls back to its default caching.
    const cacheControl = typeof cacheHeader === 'string' && /^[\x20-\x7e]{1,200}$/.test(cacheHeader) ? cacheHeader : null;
    // An early refusal by the declared length. A chunked upload declares none, counts as 0 here
    // and is measured while it streams in `receiveToFile`. Exactly 20971520 bytes pass; one more
    // is refused.
    const declared = Number(req.headers['content-length'] ?? '0');
    if (Number.isFinite(declared) && declared > MAX_UPLOAD_BYTES) {
      // Reads and discards the rest of the body, so the client can finish sending and get the 413.
      req.resume();
      throw new HttpError(413, 'invalid-argument', 'El contenido es demasiado grande.');
    }
    sendJson(res, 200, await this.put(auth, path, req, contentType, cacheControl));
  }

  /**
   * Looks at no session: the path and its matching token are enough, which lets a plain image
   * address work.
   */
  private download(req: IncomingMessage, res: ServerResponse, url: URL): void {
    let path: string;
    try {
      path = decodeURIComponent(url.pathname.slice(FILE_DOWNLOAD_PREFIX.length));
    } catch {
      sendFailure(res, 400, 'storage/invalid-url', 'La URL del archivo no es válida.');
      return;
    }
    const row = this.row(path);
    const token = url.searchParams.get('token') ?? '';
    if (!row || !tokensEqual(row.token, token)) {
      sendFailure(res, 404, 'storage/object-not-found', 'El archivo no existe.');
      return;
    }
    const file = join(this.dir, row.blob);
    let size: number;
    try {
      // The length comes from the file itself, so the header agrees with the bytes sent, and a row
      // whose file is gone answers 404 before any header is written.
      size = statSync(file).size;
    } catch {
      sendFailure(res, 404, 'storage/object-not-found', 'El archivo no existe.');
      return;
    }
    res.writeHead(200, {
      'content-type': row.content_type,
      'content-length': String(size),
      'cache-control': row.cache_control ?? 'private, max-age=3600',
      'x-content-type-options': 'nosniff',
      // Uploaded content is served from our origin: never let it run as a page.
      'content-security-policy': "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; sandbox",
    });
    // A read error here comes after the 200 was sent, so the connection is cut; the client sees a
    // short body instead of a seemingly complete one.
    if (req.method === 'HEAD') res.end();
    else createReadStream(file).on('error', () => res.destroy()).pipe(res);
  }
}

/** Streams `body` into `file`, at most `limit` bytes (413 beyond), on disk before it resolves; returns the size. */
async function receiveToFile(body: NodeJS.ReadableStream, file: string, limit: number): Promise<number> {
  let size = 0;
  const counter = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      size += chunk.length;
      // Counts before passing a chunk on, so the chunk that crosses the limit is never written.
      // The error makes the pipeline reject, and `put` removes the partial file.
      if (size > limit) done(new HttpError(413, 'invalid-argument', 'El contenido es demasiado grande.'));
      else done(null, chunk);
    },
  });
  await pipeline(body, counter, createWriteStream(file));
  // The pipeline ending means the bytes were handed to the system, not that they are on disk. The
  // sync forces them there before `put` records a row for them.
  const fd = openSync(file, 'r');
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  return size;
}

/**
 * timingSafeEqual throws on buffers of different length, so the lengths are compared first.
 */
function tokensEqual(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * The whole path becomes one segment, its slashes encoded: "a/b.jpg" gives "a%2Fb.jpg". The token
 * is base64url and needs no encoding. `parseDownloadUrl` reverses this, so the two must change
 * together.
 */
export function downloadUrlOf(path: string, token: string): string {
  return `${FILE_DOWNLOAD_PREFIX}${encodeURIComponent(path)}?alt=media&token=${token}`;
}

/** The object path and token of a download URL (absolute or relative), or null. */
export function parseDownloadUrl(url: string): { path: string; token: string } | null {
  try {
    // The base serves only to parse relative URLs. A malformed URL or percent sequence throws and
    // ends as null.
    const parsed = new URL(url, 'http://localhost');
    if (!parsed.pathname.startsWith(FILE_DOWNLOAD_PREFIX)) return null;
    const token = parsed.searchParams.get('token');
    if (!token) return null;
    return { path: decodeURIComponent(parsed.pathname.slice(FILE_DOWNLOAD_PREFIX.length)), token };
  } catch {
    return null;
  }
}
