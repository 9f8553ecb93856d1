/**
 * The superadministrator's user and role editors against the real rules,
 * through the database client the app uses: only he writes others'
 * permissions and the high roles, and nobody changes his own role.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isDbError } from '../../src/platform/db/DbError';
import { type RuledBackend, type SignedInClient, startRuledBackend } from '../testing/ruledBackend';

/**
 * Turns the result of a write into a word the tables can compare. Only a `permission-denied` error
 * becomes "denied"; any other failure keeps its text, so a broken connection can't pass for a
 * refusal and the failed assertion shows what happened.
 */
async function outcome(write: Promise<unknown>): Promise<string> {
  try {
    await write;
    return 'ok';
  } catch (e) {
    return isDbError(e, 'permission-denied') ? 'denied' : `other: ${String(e)}`;
  }
}

describe('staff permissions and roles in the backend', () => {
  let ruled: RuledBackend;
  let root: SignedInClient;
  let admin: SignedInClient;
  let passenger: SignedInClient;

  beforeAll(async () => {
    ruled = await startRuledBackend();
    root = await ruled.signIn('superadmin');
    admin = await ruled.signIn('admin');
    passenger = await ruled.signIn('passenger');
  });
  afterAll(async () => ruled.stop());

  // Callers and targets are functions because `it.each` builds the table while the suite is
  // collected, before `beforeAll` has signed anyone in; a plain `admin` here would be undefined.
  // The first and last rows write the same fields to the same record, so only the caller explains
  // the different outcome.
  it.each<readonly [string, () => SignedInClient, () => string, Record<string, unknown>, string]>([
    ['an admin writing permissions', () => admin, () => passenger.uid, { permissions: ['admin.approve'] }, 'denied'],
    ['an admin giving the superadmin role', () => admin, () => passenger.uid, { role: 'superadmin', isDriver: false }, 'denied'],
    ['the superadmin changing his own role', () => root, () => root.uid, { role: 'passenger' }, 'denied'],
    ['the superadmin writing permissions', () => root, () => passenger.uid, { permissions: ['admin.approve'] }, 'ok'],
  ])('%s', async (_case, who, target, fields, expected) => {
    expect(await outcome(who().db.doc(`users/${target()}`).update(fields))).toBe(expected);
  });
});

describe('the protected owner in the backend', () => {
  let ruled: RuledBackend;
  let root: SignedInClient;
  let owner: SignedInClient;
  let passenger: SignedInClient;

  beforeAll(async () => {
    // The setting is in lower case while the owner signs in with capitals, so the refusals below
    // hold only if the comparison ignores case.
    ruled = await startRuledBackend({ protectedOwnerEmail: 'dueno@urvo.test' });
    root = await ruled.signIn('superadmin');
    owner = await ruled.signIn('admin', 'Dueno@Urvo.test');
    passenger = await ruled.signIn('passenger', 'ana@urvo.test');
  });
  afterAll(async () => ruled.stop());

  it('takes each account’s e-mail from its sign-in, so only the owner’s record is his', async () => {
    // Claiming the owner's e-mail is refused, while respelling one's own in other capitals passes.
    expect(await outcome(passenger.db.doc(`users/${passenger.uid}`).update({ email: 'DUENO@urvo.test' }))).toBe('denied');
    expect(await outcome(passenger.db.doc(`users/${passenger.uid}`).update({ email: 'Ana@urvo.test' }))).toBe('ok');
    expect(await outcome(owner.db.doc(`users/${owner.uid}`).update({ email: 'dueno@urvo.test' }))).toBe('ok');

    const suspension = { suspended: true, suspensionReason: 'otro', suspendedAt: new Date() };
    expect(await outcome(root.db.doc(`users/${owner.uid}`).update({ email: 'otro@urvo.test' }))).toBe('denied');
    // The same suspension succeeds on the passenger next, which ties this refusal to the protected
    // account rather than to the fields or to the caller's rights.
    expect(await outcome(root.db.doc(`users/${owner.uid}`).update(suspension))).toBe('denied');
    expect(await outcome(root.db.doc(`users/${passenger.uid}`).update(suspension))).toBe('ok');
  });
});
