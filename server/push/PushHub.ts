/**
 * Push delivery: each browser holds a device token (stored, so it survives
 * restarts) and receives its messages over its WebSocket. A message for a
 * device with no open connection is dropped, as a push to a closed browser
 * would be.
 */
import { randomBytes } from 'node:crypto';
import { nowMs } from '../../src/platform/clock';
import type { PushMessage, ServerMessage } from '../../src/platform/protocol/messages';
import type { Sqlite } from '../openSqlite';

export interface PushTarget {
  send(message: ServerMessage): void;
}

export class PushHub {
  private readonly attached = new Map<string, Set<PushTarget>>();

  constructor(private readonly db: Sqlite) {
    db.exec('CREATE TABLE IF NOT EXISTS devices (token TEXT PRIMARY KEY, uid TEXT, created_at INTEGER NOT NULL)');
  }

  private known(token: string): boolean {
    return this.db.prepare('SELECT 1 FROM devices WHERE token = ?').get(token) !== undefined;
  }

  /**
   * The device token of a connection: `token` when the backend issued it,
   * else a new one (the browser then reports a refresh).
   */
  register(token: string | null, uid: string | null, target: PushTarget): string {
    let device = token !== null && this.known(token) ? token : null;
    if (device === null) {
      device = randomBytes(24).toString('base64url');
      this.db.prepare('INSERT INTO devices (token, uid, created_at) VALUES (?, ?, ?)').run(device, uid, nowMs());
    }
    this.attach(device, uid, target);
    return device;
  }

  attach(token: string, uid: string | null, target: PushTarget): void {
    if (uid !== null) this.db.prepare('UPDATE devices SET uid = ? WHERE token = ?').run(uid, token);
    let set = this.attached.get(token);
    if (!set) this.attached.set(token, (set = new Set()));
    set.add(target);
  }

  detach(token: string, target: PushTarget): void {
    const set = this.attached.get(token);
    set?.delete(target);
    if (set && set.size === 0) this.attached.delete(token);
  }

  /** Sends to one device; returns whether a connection took it. */
  send(token: string, message: Omit<PushMessage, 'messageId'>): boolean {
    const set = this.attached.get(token);
    if (!set || set.size === 0) return false;
    const full: PushMessage = { ...message, messageId: randomBytes(9).toString('base64url') };
    for (const target of set) target.send({ t: 'push', message: full });
    return true;
  }

  /**
   * Sends to every device of a user: the tokens of `users/{uid}.fcmTokens`
   * and `drivers/{uid}.fcmToken`, as the app stores them. Returns how many took it.
   */
  sendToUser(lookup: (path: string) => Readonly<Record<string, unknown>> | null, uid: string, message: Omit<PushMessage, 'messageId'>): number {
    const tokens: string[] = [];
    const listed = lookup(`users/${uid}`)?.fcmTokens;
    if (Array.isArray(listed)) for (const t of listed) if (typeof t === 'string') tokens.push(t);
    const driverToken = lookup(`drivers/${uid}`)?.fcmToken;
    if (typeof driverToken === 'string') tokens.push(driverToken);
    return this.sendToTokens(tokens, message);
  }

  /** Sends to every device in `tokens`; returns how many took it. */
  sendToTokens(tokens: readonly string[], message: Omit<PushMessage, 'messageId'>): number {
    let delivered = 0;
    for (const token of new Set(tokens)) if (this.send(token, message)) delivered++;
    return delivered;
  }
}
