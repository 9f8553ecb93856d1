/**
 * Accounts, sessions and one-time action codes, in the backend's SQLite file.
 * Passwords are hashed with scrypt and a per-account salt, the cost stored
 * with each hash (older hashes verify with their own and are rehashed at the
 * next sign-in); session tokens and action codes are random and stored only
 * as SHA-256 hashes, so the file never holds anything that signs someone in.
 * Sessions end on the server after an absolute lifetime and after an idle
 * time.
 */
import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { nowMs } from '../../src/platform/clock';
import { autoId } from '../../src/platform/db/autoId';
import type { AccountInfo } from '../../src/platform/protocol/authApi';
import type { Sqlite } from '../openSqlite';
import type { AuthContext } from '../rules/accessRules';

/** A failure with the accounts' error code, as production's accounts service names them. */
export class AuthError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly status = 400,
  ) {
    super(message);
    this.name = 'AuthError';
  }
}

/** Deleting an account needs a sign-in at most this long ago. */
export const RECENT_LOGIN_MS = 300_000;
/** How long reset and verification links work. */
const ACTION_CODE_MS = 60 * 60 * 1000;
const SCRYPT_KEY_BYTES = 64;
/** log2 of scrypt's N today's guidance asks for (with r = 8, p = 1). */
export const DEFAULT_SCRYPT_COST = 17;
/** The parameters of hashes stored before they carried their own. */
const LEGACY_SCRYPT = { N: 16384, r: 8, p: 1 } as const;
/** Hashes computed at once: each takes 128·N·r bytes (128 MiB at the default cost) on a worker thread. */
const HASHES_AT_ONCE = 2;
/** A session's last use is written at most this often (its idle limit is counted in days). */
const LAST_USE_WRITE_MS = 60_000;
export const DEFAULT_SESSION_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;
export const DEFAULT_SESSION_IDLE_MS = 14 * 24 * 60 * 60 * 1000;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export type ActionKind = 'resetPassword' | 'verifyEmail';

interface AccountRow {
  uid: string;
  email: string;
  password_hash: string | null;
  password_salt: string | null;
  provider: string;
  display_name: string | null;
  photo_url: string | null;
  email_verified: number;
  created_at: number;
  last_sign_in_at: number | null;
  disabled: number;
  claims: string;
}

function isAccountRow(row: unknown): row is AccountRow {
  return typeof row === 'object' && row !== null && 'uid' in row && 'email' in row && 'claims' in row;
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** 28 characters of [A-Za-z0-9], like production's uids. */
function newUid(): string {
  return autoId(28);
}

interface ScryptParameters {
  readonly N: number;
  readonly r: number;
  readonly p: number;
}

/** A stored hash: "scrypt$N$r$p$hash" (base64), or the bare base64 hash of the older scheme. */
function parseStoredHash(stored: string): { params: ScryptParameters; hash: Buffer } | null {
  if (!stored.startsWith('scrypt$')) return { params: LEGACY_SCRYPT, hash: Buffer.from(stored, 'base64') };
  const [, n, r, p, hash] = stored.split('$');
  const params = { N: Number(n), r: Number(r), p: Number(p) };
  const sane = Object.values(params).every((v) => Number.isSafeInteger(v) && v > 0) && params.N <= 2 ** 20 && params.r <= 32 && params.p <= 16;
  return sane && hash ? { params, hash: Buffer.from(hash, 'base64') } : null;
}

function storedHashText(params: ScryptParameters, hash: Buffer): string {
  return `scrypt$${params.N}$${params.r}$${params.p}$${hash.toString('base64')}`;
}

/** Runs scrypt jobs on the worker pool, a few at a time, so a burst of sign-ins holds bounded memory. */
class HashQueue {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  async hash(password: string, salt: Buffer, params: ScryptParameters): Promise<Buffer> {
    if (this.running >= HASHES_AT_ONCE) await new Promise<void>((resolve) => this.waiting.push(resolve));
    this.running++;
    try {
      return await new Promise<Buffer>((resolve, reject) => {
        const maxmem = 128 * params.N * params.r * params.p + 32 * 1024 * 1024;
        scrypt(password, salt, SCRYPT_KEY_BYTES, { ...params, maxmem }, (err, key) => (err ? reject(err) : resolve(key)));
      });
    } finally {
      this.running--;
      this.waiting.shift()?.();
    }
  }
}

export interface AccountStoreOptions {
  /** log2 of scrypt's N for new hashes; tests use a lower one. */
  readonly scryptCost?: number;
  /** A session ends this long after it was opened. */
  readonly sessionLifetimeMs?: number;
  /** A session ends when unused for this long. */
  readonly sessionIdleMs?: number;
}

interface CachedSession {
  readonly context: AuthContext;
  readonly createdAt: number;
  lastUsedAt: number;
}

/** The e-mail as accounts keep it: trimmed, lower case; throws "invalid-email". */
export function normalizeEmail(email: unknown): string {
  const value = typeof email === 'string' ? email.trim().toLowerCase() : '';
  if (!EMAIL.test(value) || value.length > 254) throw new AuthError('invalid-email', 'El correo electrónico no es válido.');
  return value;
}

/** The password of a new or changed account; throws "weak-password" or "invalid-argument". */
export function checkPassword(password: unknown): string {
  if (typeof password !== 'string' || password.length < 6) {
    throw new AuthError('weak-password', 'La contraseña debe tener al menos 6 caracteres.');
  }
  if (password.length > 1024) throw new AuthError('invalid-argument', 'La contraseña es demasiado larga.');
  return password;
}

export class AccountStore {
  private readonly revokedListeners = new Set<(tokenHash: string, uid: string) => void>();
  private readonly sessionCache = new Map<string, CachedSession>();
  private readonly hashes = new HashQueue();
  private readonly scrypt: ScryptParameters;
  private readonly sessionLifetimeMs: number;
  private readonly sessionIdleMs: number;

  constructor(
    private readonly db: Sqlite,
    options: AccountStoreOptions = {},
  ) {
    this.scrypt = { N: 2 ** (options.scryptCost ?? DEFAULT_SCRYPT_COST), r: 8, p: 1 };
    this.sessionLifetimeMs = options.sessionLifetimeMs ?? DEFAULT_SESSION_LIFETIME_MS;
    this.sessionIdleMs = options.sessionIdleMs ?? DEFAULT_SESSION_IDLE_MS;
    db.exec(`
      CREATE TABLE IF NOT EXISTS accounts (
        uid TEXT PRIMARY KEY, email TEXT NOT NULL UNIQUE, password_hash TEXT, password_salt TEXT,
        provider TEXT NOT NULL, display_name TEXT, photo_url TEXT, email_verified INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL, last_sign_in_at INTEGER, disabled INTEGER NOT NULL DEFAULT 0,
        claims TEXT NOT NULL DEFAULT '{}');
      CREATE TABLE IF NOT EXISTS sessions (
        token_hash TEXT PRIMARY KEY, uid TEXT NOT NULL, created_at INTEGER NOT NULL);
      CREATE TABLE IF NOT EXISTS action_codes (
        code_hash TEXT PRIMARY KEY, uid TEXT NOT NULL, kind TEXT NOT NULL, expires_at INTEGER NOT NULL);
    `);
    const columns = db.prepare('PRAGMA table_info(sessions)').all();
    if (!columns.some((c) => typeof c === 'object' && c !== null && 'name' in c && c.name === 'last_used_at')) {
      db.exec('ALTER TABLE sessions ADD COLUMN last_used_at INTEGER');
    }
  }

  /** A new salt and hash of the password, at today's cost. */
  private async newHash(password: string): Promise<{ hash: string; salt: string }> {
    const salt = randomBytes(16);
    const hash = await this.hashes.hash(password, salt, this.scrypt);
    return { hash: storedHashText(this.scrypt, hash), salt: salt.toString('base64') };
  }

  count(): number {
    const row: unknown = this.db.prepare('SELECT COUNT(*) AS n FROM accounts').get();
    return typeof row === 'object' && row !== null && 'n' in row && typeof row.n === 'number' ? row.n : 0;
  }

  private row(sql: string, ...params: unknown[]): AccountRow | null {
    const row: unknown = this.db.prepare(sql).get(...params);
    return isAccountRow(row) ? row : null;
  }

  byEmail(email: string): AccountRow | null {
    return this.row('SELECT * FROM accounts WHERE email = ?', email);
  }

  byUid(uid: string): AccountRow | null {
    return this.row('SELECT * FROM accounts WHERE uid = ?', uid);
  }

  info(row: AccountRow): AccountInfo {
    return {
      uid: row.uid,
      email: row.email,
      displayName: row.display_name,
      photoURL: row.photo_url,
      emailVerified: row.email_verified === 1,
      providerId: row.provider,
      creationTime: row.created_at,
      lastSignInTime: row.last_sign_in_at,
    };
  }

  /** Creates an e-mail/password account; throws "email-already-in-use", "invalid-email", "weak-password". */
  async createPasswordAccount(emailInput: unknown, passwordInput: unknown, claims: Record<string, unknown> = {}): Promise<AccountRow> {
    const email = normalizeEmail(emailInput);
    const password = checkPassword(passwordInput);
    if (this.byEmail(email)) throw new AuthError('email-already-in-use', 'Ya existe una cuenta con este correo.');
    const { hash, salt } = await this.newHash(password);
    // Checked again after the await: another sign-up may have taken the address meanwhile.
    if (this.byEmail(email)) throw new AuthError('email-already-in-use', 'Ya existe una cuenta con este correo.');
    const uid = newUid();
    this.db
      .prepare(
        'INSERT INTO accounts (uid, email, password_hash, password_salt, provider, created_at, claims) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(uid, email, hash, salt, 'password', nowMs(), JSON.stringify(claims));
    const row = this.byUid(uid);
    if (!row) throw new AuthError('internal-error', 'No se pudo crear la cuenta.', 500);
    return row;
  }

  /** The Google-provider account for the address, created on first use. */
  googleAccount(emailInput: unknown, displayName: string | null): AccountRow {
    const email = normalizeEmail(emailInput);
    const existing = this.byEmail(email);
    if (existing) {
      if (existing.provider !== 'google.com') {
        throw new AuthError('account-exists-with-different-credential', 'Ya existe una cuenta con este correo usando otro método.');
      }
      return existing;
    }
    const uid = newUid();
    this.db
      .prepare(
        'INSERT INTO accounts (uid, email, provider, display_name, email_verified, created_at) VALUES (?, ?, ?, ?, 1, ?)',
      )
      .run(uid, email, 'google.com', displayName, nowMs());
    const row = this.byUid(uid);
    if (!row) throw new AuthError('internal-error', 'No se pudo crear la cuenta.', 500);
    return row;
  }

  /** Checks the password; throws "user-not-found", "wrong-password", "user-disabled". */
  async verifyPassword(emailInput: unknown, password: unknown): Promise<AccountRow> {
    const email = normalizeEmail(emailInput);
    const row = this.byEmail(email);
    if (!row) throw new AuthError('user-not-found', 'No existe una cuenta con este correo.');
    if (typeof password !== 'string' || row.password_hash === null || row.password_salt === null) {
      throw new AuthError('wrong-password', 'Contraseña incorrecta.');
    }
    const stored = parseStoredHash(row.password_hash);
    if (!stored) throw new AuthError('wrong-password', 'Contraseña incorrecta.');
    const actual = await this.hashes.hash(password, Buffer.from(row.password_salt, 'base64'), stored.params);
    if (stored.hash.length !== actual.length || !timingSafeEqual(stored.hash, actual)) {
      throw new AuthError('wrong-password', 'Contraseña incorrecta.');
    }
    if (row.disabled === 1) throw new AuthError('user-disabled', 'Esta cuenta está deshabilitada.');
    const p = stored.params;
    if (p.N !== this.scrypt.N || p.r !== this.scrypt.r || p.p !== this.scrypt.p) await this.rehash(row, password);
    return row;
  }

  /** Stores the password again at today's cost, unless it changed meanwhile. */
  private async rehash(row: AccountRow, password: string): Promise<void> {
    const { hash, salt } = await this.newHash(password);
    this.db
      .prepare('UPDATE accounts SET password_hash = ?, password_salt = ? WHERE uid = ? AND password_hash IS ?')
      .run(hash, salt, row.uid, row.password_hash);
  }

  /** Opens a session for the account: stamps the sign-in and returns the token (shown only here). */
  openSession(uid: string): string {
    const token = newToken();
    const now = nowMs();
    this.db
      .prepare('INSERT INTO sessions (token_hash, uid, created_at, last_used_at) VALUES (?, ?, ?, ?)')
      .run(hashToken(token), uid, now, now);
    this.db.prepare('UPDATE accounts SET last_sign_in_at = ? WHERE uid = ?').run(now, uid);
    return token;
  }

  /**
   * The signed-in account of a token, or null. Checked on every call (cached
   * until a revocation); a session past its lifetime or idle limit ends here.
   */
  verifySession(token: string | null | undefined): AuthContext | null {
    if (!token) return null;
    const key = hashToken(token);
    let session = this.sessionCache.get(key) ?? null;
    if (!session) {
      session = this.loadSession(key);
      if (!session) return null;
      if (this.sessionCache.size > 10_000) this.sessionCache.clear();
      // Only valid sessions are cached: a token not yet issued must not be remembered as bad.
      this.sessionCache.set(key, session);
    }
    const now = nowMs();
    if (now - session.createdAt >= this.sessionLifetimeMs || now - session.lastUsedAt >= this.sessionIdleMs) {
      this.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(key);
      this.sessionEnded(key, session.context.uid);
      return null;
    }
    if (now - session.lastUsedAt >= LAST_USE_WRITE_MS) {
      session.lastUsedAt = now;
      this.db.prepare('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?').run(now, key);
    }
    return session.context;
  }

  private loadSession(key: string): CachedSession | null {
    const row: unknown = this.db
      .prepare(
        'SELECT a.uid AS uid, a.email AS email, a.claims AS claims, a.disabled AS disabled, s.created_at AS created_at, s.last_used_at AS last_used_at ' +
          'FROM sessions s JOIN accounts a ON a.uid = s.uid WHERE s.token_hash = ?',
      )
      .get(key);
    if (typeof row !== 'object' || row === null || !('uid' in row) || typeof row.uid !== 'string' || !('claims' in row)) return null;
    if ('disabled' in row && row.disabled === 1) return null;
    const createdAt = 'created_at' in row && typeof row.created_at === 'number' ? row.created_at : 0;
    const lastUsedAt = 'last_used_at' in row && typeof row.last_used_at === 'number' ? row.last_used_at : createdAt;
    // The sign-in e-mail travels with the claims, as the hosted token's `email` does; the rules trust nothing else for it.
    const email = 'email' in row && typeof row.email === 'string' ? row.email : '';
    return { context: { uid: row.uid, claims: { ...parseClaims(row.claims), email } }, createdAt, lastUsedAt };
  }

  /** Ends one session. */
  closeSession(token: string): void {
    const key = hashToken(token);
    const row: unknown = this.db.prepare('SELECT uid FROM sessions WHERE token_hash = ?').get(key);
    this.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(key);
    const uid = typeof row === 'object' && row !== null && 'uid' in row && typeof row.uid === 'string' ? row.uid : '';
    this.sessionEnded(key, uid);
  }

  /** Forgets an ended session and tells the listeners (open sockets end with it). */
  private sessionEnded(tokenHash: string, uid: string): void {
    this.sessionCache.delete(tokenHash);
    for (const l of this.revokedListeners) l(tokenHash, uid);
  }

  /** The token hashes of the account's sessions. */
  private sessionHashes(uid: string): string[] {
    const hashes: string[] = [];
    for (const s of this.db.prepare('SELECT token_hash FROM sessions WHERE uid = ?').all(uid)) {
      if (typeof s === 'object' && s !== null && 'token_hash' in s && typeof s.token_hash === 'string') hashes.push(s.token_hash);
    }
    return hashes;
  }

  /** Called with the token hash and uid of every session that ends. */
  onSessionRevoked(listener: (tokenHash: string, uid: string) => void): () => void {
    this.revokedListeners.add(listener);
    return () => this.revokedListeners.delete(listener);
  }

  updateProfile(uid: string, changes: { displayName?: string | null; photoURL?: string | null }): AccountRow {
    if (changes.displayName !== undefined) this.db.prepare('UPDATE accounts SET display_name = ? WHERE uid = ?').run(changes.displayName, uid);
    if (changes.photoURL !== undefined) this.db.prepare('UPDATE accounts SET photo_url = ? WHERE uid = ?').run(changes.photoURL, uid);
    const row = this.byUid(uid);
    if (!row) throw new AuthError('user-not-found', 'La cuenta ya no existe.');
    return row;
  }

  setClaims(uid: string, claims: Record<string, unknown>): void {
    this.db.prepare('UPDATE accounts SET claims = ? WHERE uid = ?').run(JSON.stringify(claims), uid);
    for (const [key, session] of this.sessionCache) if (session.context.uid === uid) this.sessionCache.delete(key);
  }

  /** Deletes the account and all its sessions; "requires-recent-login" when the last sign-in is over 300 s old. */
  deleteAccount(uid: string): void {
    const row = this.byUid(uid);
    if (!row) throw new AuthError('user-not-found', 'La cuenta ya no existe.');
    if (row.last_sign_in_at === null || nowMs() - row.last_sign_in_at > RECENT_LOGIN_MS) {
      throw new AuthError('requires-recent-login', 'Vuelve a iniciar sesión para eliminar la cuenta.');
    }
    const sessions = this.sessionHashes(uid);
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM sessions WHERE uid = ?').run(uid);
      this.db.prepare('DELETE FROM action_codes WHERE uid = ?').run(uid);
      this.db.prepare('DELETE FROM accounts WHERE uid = ?').run(uid);
    })();
    for (const tokenHash of sessions) this.sessionEnded(tokenHash, uid);
  }

  /** A one-time code for a reset or verification link. */
  createActionCode(uid: string, kind: ActionKind): string {
    const code = newToken();
    this.db
      .prepare('INSERT INTO action_codes (code_hash, uid, kind, expires_at) VALUES (?, ?, ?, ?)')
      .run(hashToken(code), uid, kind, nowMs() + ACTION_CODE_MS);
    return code;
  }

  /** Uses up a code; throws "invalid-action-code" or "expired-action-code". */
  consumeActionCode(code: unknown, kind: ActionKind): string {
    if (typeof code !== 'string' || code.length === 0) throw new AuthError('invalid-action-code', 'El enlace no es válido.');
    const key = hashToken(code);
    const row: unknown = this.db.prepare('SELECT uid, kind, expires_at FROM action_codes WHERE code_hash = ?').get(key);
    if (typeof row !== 'object' || row === null || !('uid' in row) || typeof row.uid !== 'string' || !('kind' in row) || row.kind !== kind) {
      throw new AuthError('invalid-action-code', 'El enlace no es válido o ya se usó.');
    }
    this.db.prepare('DELETE FROM action_codes WHERE code_hash = ?').run(key);
    if (!('expires_at' in row) || typeof row.expires_at !== 'number' || row.expires_at < nowMs()) {
      throw new AuthError('expired-action-code', 'El enlace caducó.');
    }
    return row.uid;
  }

  markEmailVerified(uid: string): void {
    this.db.prepare('UPDATE accounts SET email_verified = 1 WHERE uid = ?').run(uid);
  }

  /** Sets a new password and ends every session of the account. */
  async setPassword(uid: string, passwordInput: unknown): Promise<void> {
    const password = checkPassword(passwordInput);
    const { hash, salt } = await this.newHash(password);
    this.db
      .prepare('UPDATE accounts SET password_hash = ?, password_salt = ?, provider = ? WHERE uid = ?')
      .run(hash, salt, 'password', uid);
    const sessions = this.sessionHashes(uid);
    this.db.prepare('DELETE FROM sessions WHERE uid = ?').run(uid);
    for (const tokenHash of sessions) this.sessionEnded(tokenHash, uid);
  }
}

function parseClaims(value: unknown): Record<string, unknown> {
  if (typeof value !== 'string') return {};
  try {
    const parsed: unknown = JSON.parse(value);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? Object.fromEntries(Object.entries(parsed)) : {};
  } catch {
    return {};
  }
}
