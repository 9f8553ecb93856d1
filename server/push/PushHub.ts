/**
 * Push delivery: each browser holds a device token and a secret (stored, so
 * they survive restarts) and receives its messages over its WebSocket. A
 * device is registered by a signed-in connection, bound to that account, and
 * attached only by a connection that presents its secret: the token itself
 * is no credential (the app stores it in user records). A message reaches a
 * device only through connections signed in as the account it is bound to,
 * so a browser never hears another account's pushes, nor its own after
 * signing out. A message for a device with no such connection is dropped, as
 * a push to a closed browser would be.
 */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { nowMs } from '../../src/platform/clock';
import type { PushMessage, ServerMessage } from '../../src/platform/protocol/messages';
import type { Sqlite } from '../openSqlite';

export interface PushTarget {
  /** The account the connection is signed in as now (null when signed out). */
  readonly uid: string | null;
  send(message: ServerMessage): void;
}

/** What a registration answers: the device's token, and its secret when one was issued now. */
export interface DeviceRegistration {
  readonly token: string;
  readonly secret: string | null;
}

function secretHash(secret: string): Buffer {
  return createHash('sha256').update(secret).digest();
}

export class PushHub {
  private readonly attached = new Map<string, Set<PushTarget>>();

  constructor(private readonly db: Sqlite) {
    db.exec('CREATE TABLE IF NOT EXISTS devices (token TEXT PRIMARY KEY, uid TEXT, created_at INTEGER NOT NULL)');
    const columns = db.prepare('PRAGMA table_info(devices)').all();
    if (!columns.some((c) => typeof c === 'object' && c !== null && 'name' in c && c.name === 'secret_hash')) {
      // Devices registered before secrets existed have none: their browsers get a new token.
      db.exec('ALTER TABLE devices ADD COLUMN secret_hash BLOB');
    }
    db.exec('CREATE INDEX IF NOT EXISTS devices_by_uid ON devices (uid)');
  }

  /** The account a device is bound to, or null (unknown token, or none). */
  boundUid(token: string): string | null {
    const row: unknown = this.db.prepare('SELECT uid FROM devices WHERE token = ?').get(token);
    return typeof row === 'object' && row !== null && 'uid' in row && typeof row.uid === 'string' ? row.uid : null;
  }

  private secretMatches(token: string, secret: string | null): boolean {
    if (secret === null) return false;
    const row: unknown = this.db.prepare('SELECT secret_hash FROM devices WHERE token = ?').get(token);
    const stored = typeof row === 'object' && row !== null && 'secret_hash' in row ? row.secret_hash : null;
    if (!Buffer.isBuffer(stored)) return false;
    const given = secretHash(secret);
    return stored.length === given.length && timingSafeEqual(stored, given);
  }

  /**
   * Registers the browser of a connection signed in as `uid`. With the token
   * and secret it holds, the device is kept (and bound to `uid`, who signed in
   * on it); otherwise a new device is made, with a secret given only now.
   */
  register(token: string | null, secret: string | null, uid: string, target: PushTarget): DeviceRegistration {
    let answer: DeviceRegistration;
    if (token !== null && this.secretMatches(token, secret)) {
      this.db.prepare('UPDATE devices SET uid = ? WHERE token = ?').run(uid, token);
      answer = { token, secret: null };
    } else {
      const fresh = { token: randomBytes(24).toString('base64url'), secret: randomBytes(32).toString('base64url') };
      this.db
        .prepare('INSERT INTO devices (token, uid, created_at, secret_hash) VALUES (?, ?, ?, ?)')
        .run(fresh.token, uid, nowMs(), secretHash(fresh.secret));
      answer = fresh;
    }
    let set = this.attached.get(answer.token);
    if (!set) this.attached.set(answer.token, (set = new Set()));
    set.add(target);
    return answer;
  }

  detach(token: string, target: PushTarget): void {
    const set = this.attached.get(token);
    set?.delete(target);
    if (set && set.size === 0) this.attached.delete(token);
  }

  /** The connections that may hear a device now: those signed in as the account it is bound to (or `recipient`). */
  private listenersOf(token: string, recipient: string | null): PushTarget[] {
    const set = this.attached.get(token);
    if (!set || set.size === 0) return [];
    const bound = this.boundUid(token);
    if (bound === null || (recipient !== null && bound !== recipient)) return [];
    return [...set].filter((t) => t.uid === bound);
  }

  /** Sends to one device, for its own account; returns whether a connection took it. */
  send(token: string, message: Omit<PushMessage, 'messageId'>): boolean {
    return this.deliver(token, null, message);
  }

  private deliver(token: string, recipient: string | null, message: Omit<PushMessage, 'messageId'>): boolean {
    const targets = this.listenersOf(token, recipient);
    if (targets.length === 0) return false;
    const full: PushMessage = { ...message, messageId: randomBytes(9).toString('base64url') };
    for (const target of targets) target.send({ t: 'push', message: full });
    return true;
  }

  /** The devices signed in as `uid` now: bound to the account, with a connection signed in as it. */
  signedInDevices(uid: string): string[] {
    const tokens: string[] = [];
    for (const row of this.db.prepare('SELECT token FROM devices WHERE uid = ?').all(uid)) {
      if (typeof row !== 'object' || row === null || !('token' in row) || typeof row.token !== 'string') continue;
      if (this.listenersOf(row.token, uid).length > 0) tokens.push(row.token);
    }
    return tokens;
  }

  /**
   * Sends to every device of a user: the tokens of `users/{uid}.fcmTokens`
   * and `drivers/{uid}.fcmToken`, as the app stores them, each only while it
   * is signed in as that user. Returns how many took it.
   */
  sendToUser(lookup: (path: string) => Readonly<Record<string, unknown>> | null, uid: string, message: Omit<PushMessage, 'messageId'>): number {
    const tokens: string[] = [];
    const listed = lookup(`users/${uid}`)?.fcmTokens;
    if (Array.isArray(listed)) for (const t of listed) if (typeof t === 'string') tokens.push(t);
    const driverToken = lookup(`drivers/${uid}`)?.fcmToken;
    if (typeof driverToken === 'string') tokens.push(driverToken);
    let delivered = 0;
    for (const token of new Set(tokens)) if (this.deliver(token, uid, message)) delivered++;
    return delivered;
  }
}
