import { describe, expect, it } from 'vitest';
import type { DocumentData } from '../../src/platform/db/Database';
import { isDbError } from '../../src/platform/db/DbError';
import { type AuthContext, checkRead, checkWrite, type DocumentLookup, roleOf } from './accessRules';

const me: AuthContext = { uid: 'me', claims: {} };
const admin: AuthContext = { uid: 'boss', claims: {} };
const claimedSuper: AuthContext = { uid: 'root', claims: { role: 'superadmin' } };
const operator: AuthContext = { uid: 'op', claims: {} };

const records: Record<string, DocumentData> = {
  'users/me': { role: 'passenger', email: 'me@x.ec' },
  'users/boss': { role: 'admin' },
  'users/op': { role: 'operator' },
  // The claim wins over a stored role.
  'users/root': { role: 'passenger' },
};
const lookup: DocumentLookup = (path) => records[path] ?? null;

function outcome(auth: AuthContext | null, path: string, before: DocumentData | null, after: DocumentData | null): string {
  try {
    checkWrite(auth, { path, before, after }, lookup);
    return 'ok';
  } catch (e) {
    return isDbError(e, 'permission-denied') ? 'denied' : `other: ${String(e)}`;
  }
}

describe('roles', () => {
  it.each([
    [me, 'passenger'],
    [admin, 'admin'],
    [operator, 'operator'],
    [claimedSuper, 'superadmin'],
    [{ uid: 'ghost', claims: {} }, 'passenger'],
    [{ uid: 'me', claims: { role: 'ADMIN ' } }, 'admin'],
  ])('reads the role of %j as %s', (auth, role) => {
    expect(roleOf(auth, lookup)).toBe(role);
  });
});

describe('signed out', () => {
  it('reaches nothing', () => {
    expect(() => checkRead(null, 'app_settings/config')).toThrow(/Inicia sesión/);
    expect(outcome(null, 'trips/t1', null, { a: 1 })).toBe('denied');
    expect(outcome(null, 'trips/t1', { a: 1 }, null)).toBe('denied');
  });

  it('lets a signed-in user read and write ordinary documents', () => {
    expect(() => checkRead(me, 'trips/t1')).not.toThrow();
    expect(outcome(me, 'trips/t1', null, { status: 'requested' })).toBe('ok');
  });
});

describe('own protected user fields', () => {
  const profile = { uid: 'me', email: 'me@x.ec', role: 'passenger', isDriver: false };
  it.each<[string, AuthContext, string, DocumentData | null, DocumentData | null, string]>([
    ['creating the passenger profile', me, 'me', null, profile, 'ok'],
    ['creating a profile without a role', me, 'me', null, { email: 'me@x.ec' }, 'ok'],
    ['editing the name', me, 'me', profile, { ...profile, displayName: 'Ana' }, 'ok'],
    ['the driver application', me, 'me', profile, { ...profile, isDriver: true, driverStatus: 'pending_review' }, 'ok'],
    ['raising the own role', me, 'me', profile, { ...profile, role: 'admin' }, 'denied'],
    ['creating the profile as superadmin', me, 'me', null, { ...profile, role: 'superadmin' }, 'denied'],
    ['granting permissions', me, 'me', profile, { ...profile, permissions: ['users.suspend'] }, 'denied'],
    ['lifting the own suspension', me, 'me', { ...profile, suspended: true }, { ...profile, suspended: false }, 'denied'],
    ['deleting the suspended record', me, 'me', { ...profile, suspended: true }, null, 'denied'],
    ['replacing the record without the suspension', me, 'me', { ...profile, suspended: true }, profile, 'denied'],
    ['approving the own driver status', me, 'me', profile, { ...profile, driverStatus: 'approved' }, 'denied'],
    ['an admin promoting someone else', admin, 'other', profile, { ...profile, role: 'operator' }, 'ok'],
    ['an admin suspending someone else', admin, 'other', profile, { ...profile, suspended: true, suspensionReason: 'x' }, 'ok'],
    ['the superadmin (by claim) setting permissions', claimedSuper, 'other', profile, { ...profile, permissions: ['a'] }, 'ok'],
    ['an admin changing his own role', admin, 'boss', { role: 'admin' }, { role: 'superadmin' }, 'denied'],
    ['an operator promoting someone', operator, 'other', profile, { ...profile, role: 'admin' }, 'denied'],
    ['a passenger suspending someone else', me, 'other', { role: 'passenger' }, { role: 'passenger', suspended: true }, 'denied'],
  ])('%s', (_what, auth, target, before, after, expected) => {
    expect(outcome(auth, `users/${target}`, before, after)).toBe(expected);
  });

  it('leaves subcollections of a user alone', () => {
    expect(outcome(me, 'users/me/savedPlaces/p1', null, { role: 'admin' })).toBe('ok');
  });
});

describe('own driver approval', () => {
  const pending = { verificationStatus: 'pending', isApproved: false, name: 'Ana' };
  it.each<[string, AuthContext, DocumentData | null, DocumentData | null, string]>([
    ['registering (pending)', me, null, pending, 'ok'],
    ['presence fields only', me, pending, { ...pending, isOnline: true }, 'ok'],
    ['asking for review after a rejection', me, { ...pending, verificationStatus: 'rejected' }, pending, 'ok'],
    ['resubmitting requested documents', me, { verificationStatus: 'changesRequested', isApproved: false }, { verificationStatus: 'pending', isApproved: false }, 'ok'],
    ['approving himself', me, pending, { ...pending, verificationStatus: 'approved', isApproved: true }, 'denied'],
    ['setting only isApproved', me, pending, { ...pending, isApproved: true }, 'denied'],
    ['registering as approved', me, null, { verificationStatus: 'approved', isApproved: true }, 'denied'],
    ['leaving a suspension for pending', me, { verificationStatus: 'suspended', isApproved: false }, pending, 'denied'],
    ['deleting his approved record', me, { verificationStatus: 'approved', isApproved: true }, null, 'denied'],
    ['an admin approving the driver', admin, pending, { ...pending, verificationStatus: 'approved', isApproved: true }, 'ok'],
    ['another passenger approving the driver', operator, pending, { ...pending, verificationStatus: 'approved', isApproved: true }, 'denied'],
  ])('%s', (_what, auth, before, after, expected) => {
    expect(outcome(auth, auth === me ? 'drivers/me' : 'drivers/someone', before, after)).toBe(expected);
  });
});
