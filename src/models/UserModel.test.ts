/*
 * Checks how `UserModel` decodes a raw field map and what it derives from the result. Most tests
 * are tables: a small map goes through `fromMap` and one property is compared, so a failing row
 * points at a single alias, default or conversion. Bad input has different outcomes by field: a
 * text of the wrong kind throws, an unreadable rating or date gives null, and a flag that is not
 * exactly true gives false.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../platform/db/values';
import { RecordFormatError } from './fieldReaders';
import { UserModel } from './UserModel';
import { UserRole } from './UserRole';

describe('UserModel.fromMap', () => {
  it('decodes a document holding only uid with every default', () => {
    const user = UserModel.fromMap({ uid: 'u1' });
    expect(user).toMatchObject({
      id: 'u1',
      email: '',
      name: '',
      phoneNumber: '',
      photoURL: null,
      role: 'passenger',
      isDriver: false,
      driverStatus: null,
      permissions: [],
      rating: null,
      isOnline: false,
      createdAt: null,
      lastLogin: null,
      updatedAt: null,
      deletedAt: null,
      suspended: false,
      suspensionReason: null,
    });
  });

  // Rows after the first carry no id at all; a missing text reads as empty, so decoding still
  // succeeds.
  it.each<[string, Record<string, unknown>, (u: UserModel) => unknown, unknown]>([
    ['id before uid', { id: 'a', uid: 'b' }, (u) => u.id, 'a'],
    ['displayName before name', { displayName: 'Ana', name: 'Ana María' }, (u) => u.name, 'Ana'],
    ['name', { name: 'Ana María' }, (u) => u.name, 'Ana María'],
    ['phone', { phone: '0991' }, (u) => u.phoneNumber, '0991'],
    ['profilePhotoUrl', { profilePhotoUrl: 'p1' }, (u) => u.photoURL, 'p1'],
    ['profilePhoto', { profilePhoto: 'p2' }, (u) => u.photoURL, 'p2'],
    ['averageRating', { averageRating: 3 }, (u) => u.rating, 3],
    ['lastLoginAt', { lastLoginAt: Timestamp.fromMillis(5000) }, (u) => u.lastLogin, new Date(5000)],
  ])('reads the alias %s', (_alias, doc, field, expected) => {
    // `toEqual` is needed for the `lastLoginAt` row, where two separate Date objects are compared
    // by value.
    expect(field(UserModel.fromMap(doc))).toEqual(expected);
  });

  // Case and surrounding blanks are ignored, and an unknown text falls back on passenger. A role
  // that is not a text throws instead, as the failure table below shows.
  it.each<[unknown, UserRole]>([
    ['DRIVER', 'driver'],
    ['  admin ', 'admin'],
    ['superAdmin', 'superadmin'],
    ['operator', 'operator'],
    ['', 'passenger'],
    [undefined, 'passenger'],
    ['jefe', 'passenger'],
  ])('reads role %j as %s', (role, expected) => {
    expect(UserModel.fromMap({ id: 'u1', role }).role).toBe(expected);
  });

  it.each(['isDriver', 'isOnline', 'suspended'] as const)('sets %s only when stored exactly true', (flag) => {
    expect(UserModel.fromMap({ id: 'u1', [flag]: true })[flag]).toBe(true);
    // All three values are truthy, so a plain truthiness test in the decoder would wrongly set the
    // flag.
    for (const stored of ['true', 1, {}]) {
      expect(UserModel.fromMap({ id: 'u1', [flag]: stored })[flag]).toBe(false);
    }
  });

  // The decimal pattern must run before `Number`, which would turn '' into 0 and '0x10' into 16.
  // An unreadable 'n/a' still hides `averageRating`, while a null rating lets it through.
  it.each<[Record<string, unknown>, number | null]>([
    [{ rating: 4.7 }, 4.7],
    [{ rating: ' 4.5 ' }, 4.5],
    [{ rating: '4,5' }, null],
    [{ rating: '' }, null],
    [{ rating: '0x10' }, null],
    [{ rating: true }, null],
    [{ averageRating: 3 }, 3],
    [{ averageRating: '3.2' }, 3.2],
    [{ rating: 'n/a', averageRating: 3 }, null],
    [{ rating: null, averageRating: 3 }, 3],
  ])('reads the rating of %j as %s', (doc, expected) => {
    expect(UserModel.fromMap({ id: 'u1', ...doc }).rating).toBe(expected);
  });

  // A map of flags grants nothing, even with a true entry; inside a list, 7 becomes the text '7'.
  it.each<[unknown, string[]]>([
    [['users.view', 'drivers.verify'], ['users.view', 'drivers.verify']],
    [{ 'users.view': true }, []],
    ['users.view', []],
    [[7, 'x'], ['7', 'x']],
  ])('reads permissions %j as %j', (permissions, expected) => {
    expect(UserModel.fromMap({ id: 'u1', permissions }).permissions).toEqual(expected);
  });

  // 10:00 at offset -05:00 is 15:00 UTC. The bare number 12345 is not taken as milliseconds.
  it('reads dates without converting them and ignores unreadable ones', () => {
    const user = UserModel.fromMap({
      id: 'u1',
      createdAt: Timestamp.fromMillis(1000),
      updatedAt: '2025-03-01T10:00:00-05:00',
      deletedAt: 'ayer',
      lastLogin: 12345,
    });
    expect(user.createdAt).toEqual(new Date(1000));
    expect(user.updatedAt).toEqual(new Date('2025-03-01T15:00:00Z'));
    expect(user.deletedAt).toBeNull();
    expect(user.lastLogin).toBeNull();
  });

  // The error names the key actually read, so a bad `profilePhoto` is reported under that alias
  // and not as `photoURL`.
  it.each<[Record<string, unknown>, string]>([
    [{ id: 1 }, 'id'],
    [{ uid: 1 }, 'uid'],
    [{ email: ['a@x.ec'] }, 'email'],
    [{ displayName: 5 }, 'displayName'],
    [{ name: 5 }, 'name'],
    [{ phone: 99 }, 'phone'],
    [{ photoURL: {} }, 'photoURL'],
    [{ profilePhoto: 1 }, 'profilePhoto'],
    [{ role: 1 }, 'role'],
    [{ driverStatus: true }, 'driverStatus'],
    [{ suspensionReason: 0 }, 'suspensionReason'],
  ])('fails on %j', (doc, field) => {
    // Wrapped in a function because `toThrow` has to make the call itself; it runs once per
    // assertion.
    const decode = () => UserModel.fromMap(doc);
    expect(decode).toThrow(RecordFormatError);
    expect(decode).toThrow(`"${field}"`);
  });
});

describe('UserModel derived values', () => {
  // Blankness is judged on the trimmed text, but the name is returned with its blanks. Without an
  // "@", the whole e-mail is used.
  it.each<[Record<string, unknown>, string]>([
    [{ displayName: ' Ana ' }, ' Ana '],
    [{ displayName: '  ', email: 'luis.perez@x.ec' }, 'luis.perez'],
    [{ email: 'sin-arroba' }, 'sin-arroba'],
    [{ displayName: '', email: ' ' }, 'Usuario'],
  ])('displayName of %j is %j', (doc, expected) => {
    expect(UserModel.fromMap({ id: 'u1', ...doc }).displayName).toBe(expected);
  });

  it.each<[UserRole, string, boolean, boolean]>([
    ['passenger', 'Pasajero', false, false],
    ['driver', 'Conductor', false, false],
    ['operator', 'Central', true, false],
    ['admin', 'Administrador', false, true],
    ['superadmin', 'Superadministrador', true, true],
  ])('%s is labelled %s (operator %s, admin %s)', (role, label, isOperator, isAdmin) => {
    const user = UserModel.fromMap({ id: 'u1', role });
    expect([user.roleLabel, user.isOperator, user.isAdmin]).toEqual([label, isOperator, isAdmin]);
  });

  it('copyWith replaces the permissions and keeps the rest, so the copy equals the record', () => {
    const user = UserModel.fromMap({ id: 'u1', displayName: 'Ana', role: 'admin', permissions: ['users.view'] });
    const copy = user.copyWith({ permissions: ['drivers.verify'] });
    expect(copy.permissions).toEqual(['drivers.verify']);
    expect(copy).toMatchObject({ id: 'u1', name: 'Ana', role: 'admin' });
    // Equality compares ids only, so it holds although the permissions differ.
    expect(copy.equals(user)).toBe(true);
    expect(user.permissions).toEqual(['users.view']);
  });

  it('prints id, name and role name', () => {
    expect(String(UserModel.fromMap({ id: 'u1', displayName: 'Ana', role: 'operator' }))).toBe(
      'UserModel(id: u1, name: Ana, role: operator)',
    );
  });
});
