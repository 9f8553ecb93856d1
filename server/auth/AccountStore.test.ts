/*
 * Checks how AccountStore keeps password hashes and ends sessions, on in-memory SQLite databases
 * with real scrypt. Sessions are aged by moving a faked Date instead of waiting. Where a test
 * needs a restart or a changed hash cost, it opens a second store on the same database, so only
 * what was written to the tables carries over.
 */
import Database from 'better-sqlite3';
import { randomBytes, scryptSync } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AccountStore, type AccountStoreOptions } from './AccountStore';

const DAY = 24 * 60 * 60 * 1000;

// The session tests fake Date; without this the false clock would leak into later tests.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Cost 10 (N = 1024) keeps hashing quick, and `options` is spread after it so that a test can
 * override it. Each call gets a fresh database unless one is passed.
 */
function store(options: AccountStoreOptions = {}, db = new Database(':memory:')): AccountStore {
  return new AccountStore(db, { scryptCost: 10, ...options });
}

function storedHash(accounts: AccountStore, email: string): string {
  return accounts.byEmail(email)?.password_hash ?? '';
}

describe('password hashes', () => {
  it('hash new passwords at the recommended cost, with the parameters stored', async () => {
    // Built without the helper so that the default cost applies: 2 ** 17 = 131072, the N expected
    // in the stored text.
    const accounts = new AccountStore(new Database(':memory:'));
    await accounts.createPasswordAccount('ana@urvo.test', 'secreto1');
    expect(storedHash(accounts, 'ana@urvo.test')).toMatch(/^scrypt\$131072\$8\$1\$[A-Za-z0-9+/]+=*$/);
  });

  it('verify a hash of the older scheme and store it again at today’s cost', async () => {
    const db = new Database(':memory:');
    const accounts = store({}, db);
    const row = await accounts.createPasswordAccount('beto@urvo.test', 'otra-clave');
    const salt = randomBytes(16);
    // These parameters must equal the store's LEGACY_SCRYPT: the bare base64 written below has no
    // "scrypt$" prefix, which is what makes the store fall back to them.
    const legacy = scryptSync('secreto1', salt, 64, { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 });
    db.prepare('UPDATE accounts SET password_hash = ?, password_salt = ? WHERE uid = ?').run(legacy.toString('base64'), salt.toString('base64'), row.uid);
    await expect(accounts.verifyPassword('beto@urvo.test', 'malamala')).rejects.toMatchObject({ code: 'wrong-password' });
    // A failed sign-in must leave the old hash alone, since rehashing comes only after a match.
    expect(storedHash(accounts, 'beto@urvo.test')).toBe(legacy.toString('base64'));
    await accounts.verifyPassword('beto@urvo.test', 'secreto1');
    expect(storedHash(accounts, 'beto@urvo.test')).toMatch(/^scrypt\$1024\$8\$1\$/);
    // Signing in again shows that the new hash and its new salt were stored as a matching pair.
    await expect(accounts.verifyPassword('beto@urvo.test', 'secreto1')).resolves.toMatchObject({ uid: row.uid });
  });

  it('verify a hash of another cost with its own parameters and rehash it', async () => {
    const db = new Database(':memory:');
    await store({ scryptCost: 10 }, db).createPasswordAccount('carla@urvo.test', 'secreto1');
    // Same rows, higher cost: the hash made with N = 1024 must verify with its own N, then be
    // stored with 2 ** 11 = 2048.
    const later = store({ scryptCost: 11 }, db);
    await later.verifyPassword('carla@urvo.test', 'secreto1');
    expect(storedHash(later, 'carla@urvo.test')).toMatch(/^scrypt\$2048\$8\$1\$/);
  });
});

describe('session limits', () => {
  // Each row isolates one limit, 30 days of life or 7 idle. In the last, day 30.01 is only 6.01
  // days after the use on day 24, so the lifetime alone ends the session.
  it.each<[string, number[], number, boolean]>([
    ['used within the idle limit', [6, 12, 18, 24], 29, true],
    ['idle past the limit', [], 7.01, false],
    ['active but past its lifetime', [6, 12, 18, 24], 30.01, false],
  ])('a session %s', async (_case, usedOnDays, checkedOnDay, alive) => {
    // Only Date is faked; timers stay real for the asynchronous work.
    vi.useFakeTimers({ toFake: ['Date'] });
    const start = Date.now();
    const accounts = store({ sessionLifetimeMs: 30 * DAY, sessionIdleMs: 7 * DAY });
    const row = await accounts.createPasswordAccount('dora@urvo.test', 'secreto1');
    const token = accounts.openSession(row.uid);
    const ended: string[] = [];
    accounts.onSessionRevoked((_hash, uid) => ended.push(uid));
    for (const day of usedOnDays) {
      vi.setSystemTime(start + day * DAY);
      expect(accounts.verifySession(token)?.uid).toBe(row.uid);
    }
    vi.setSystemTime(start + checkedOnDay * DAY);
    expect(accounts.verifySession(token)?.uid ?? null).toBe(alive ? row.uid : null);
    // Listeners hear of the end once, with the account's uid.
    expect(ended).toEqual(alive ? [] : [row.uid]);
    // An ended session stays ended.
    expect(accounts.verifySession(token)?.uid ?? null).toBe(alive ? row.uid : null);
  });

  it('keep the last use across a restart of the backend', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const start = Date.now();
    const db = new Database(':memory:');
    const first = store({ sessionIdleMs: 7 * DAY }, db);
    const row = await first.createPasswordAccount('eva@urvo.test', 'secreto1');
    const token = first.openSession(row.uid);
    vi.setSystemTime(start + 6 * DAY);
    first.verifySession(token);
    vi.setSystemTime(start + 12 * DAY);
    // The new store starts with an empty cache and must read the last use from the table. Day 12
    // is 6 days after that use but 12 after opening, so the session would be over had the use not
    // been saved.
    expect(store({ sessionIdleMs: 7 * DAY }, db).verifySession(token)?.uid).toBe(row.uid);
  });
});
