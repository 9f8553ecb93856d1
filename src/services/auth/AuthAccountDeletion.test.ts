/*
 * Account deletion is exercised end to end on an in-memory world: a passenger who also has a
 * driver record and a private contact record is seeded, signed in a chosen number of seconds ago,
 * then deleted. The tests compare the stored records, the deleted file links and the account calls
 * afterwards. They cover the sign-in age limit, the full withdrawal, the restoring of records when
 * the last step fails, and the early stops. The clock, the storage location and the world are set
 * up afresh before each test and undone after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ownStorageLocation, type OwnStorageLocation, setOwnStorageLocation } from '../../config/ownStorageLocation';
import { fakeAccountUser } from '../../platform/auth/FakeAccounts';
import { delay } from '../../platform/clock';
import { DbError } from '../../platform/db/DbError';
import { FILE_DOWNLOAD_PREFIX } from '../../platform/protocol/authApi';
import { LAST_TOKEN_KEY } from '../device/FcmTokenStore';
import { RECENT_SIGN_IN_TEXT } from './AuthAccountDeletion';
import { authWorld, type AuthWorld } from './testing/authWorld';

const T = 1_760_000_000_000;
const GOOGLE_AVATAR = 'https://lh3.googleusercontent.test/a/foto';

let world: AuthWorld;
let savedLocation: OwnStorageLocation;
let photoUrl: string;

beforeEach(async () => {
  // Only Date is faked, so sign-in ages come out exact to the millisecond while real timers keep
  // running; with those faked too, the awaited delay(0) could hang.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(T);
  savedLocation = ownStorageLocation();
  setOwnStorageLocation({ host: 'archivos.urvo.test', pathPrefix: FILE_DOWNLOAD_PREFIX });
  world = authWorld(null);
  // The file lies under the account's own folder and its link goes into the user record, while the
  // driver record carries the Google picture. Deletion has to tell the two apart.
  photoUrl = world.storage.put('users/a/profile_photos/profile_1.jpg', new Uint8Array([1, 2, 3]));
  await world.seed({
    'users/a': {
      uid: 'a',
      role: 'passenger',
      displayName: 'Ana Pérez',
      email: 'ana@urvo.ec',
      phoneNumber: '0991234567',
      photoURL: photoUrl,
      fcmTokens: ['tok-device', 'tok-otro'],
    },
    'drivers/a': { name: 'Ana Pérez', phone: '0991234567', photoURL: GOOGLE_AVATAR, verificationStatus: 'approved', fcmToken: 'tok-device' },
    'drivers/a/private/contact': { phone: '0991234567', email: 'ana@urvo.ec', documentUrls: ['doc1'] },
  });
  // The device's remembered token matches one of the two in the user record, so removing it must
  // leave 'tok-otro' behind.
  await world.preferences.setString(LAST_TOKEN_KEY, 'tok-device');
});

afterEach(() => {
  world.tearDown();
  setOwnStorageLocation(savedLocation);
  vi.useRealTimers();
});

/**
 * The account is set before the service is built, and the short wait lets work begun at
 * construction settle. Emptying the commits afterwards means that later checks see only what the
 * deletion wrote.
 */
async function signedInSecondsAgo(seconds: number) {
  world.accounts.setUser(fakeAccountUser('a', { metadata: { creationTime: T - 1e9, lastSignInTime: T - seconds * 1000 } }));
  const service = world.service();
  await delay(0);
  world.commits.length = 0;
  return service;
}

describe('account deletion', () => {
  it.each([
    ['no sign-in time', null],
    ['301 s', 301],
  ])('with the last sign-in %s ago is refused without touching anything', async (_case, seconds) => {
    // A null time is refused outright; 301 s gives an age of 301,000 ms, above the 300,000 limit.
    // Both return before the withdrawal, hence no commits at all.
    world.accounts.setUser(fakeAccountUser('a', { metadata: { creationTime: T, lastSignInTime: seconds == null ? null : T - seconds * 1000 } }));
    const service = world.service();
    await delay(0);
    world.commits.length = 0;
    const result = await service.deleteAccount();
    expect([result.success, result.errorMessage]).toEqual([false, RECENT_SIGN_IN_TEXT]);
    expect(world.commits).toEqual([]);
    expect(world.accounts.calls).not.toContain('deleteUser');
    expect(world.storage.deletedUrls).toEqual([]);
  });

  it('at exactly 300 s withdraws the records, erases the personal fields, the token and the photo, then deletes the account', async () => {
    // 300 s is an age of exactly 300,000 ms, and the check refuses only what is greater, so this
    // is the oldest sign-in that passes.
    const service = await signedInSecondsAgo(300);
    const result = await service.deleteAccount();
    expect([result.success, result.errorMessage, result.user]).toEqual([true, null, null]);
    expect(world.accounts.calls).toContain('deleteUser');
    expect([service.user, world.accounts.currentUser]).toEqual([null, null]);

    // toEqual compares the whole record, so a personal field left behind would fail here. The role
    // stays because it is not among the withdrawn fields.
    expect(await world.stored('users/a')).toEqual({
      uid: 'a',
      role: 'passenger',
      fcmTokens: ['tok-otro'],
      deletedAt: expect.anything(),
      deletedBy: 'a',
      deletedReason: 'baja_voluntaria',
      updatedAt: expect.anything(),
    });
    // The withdrawal clears name, phone and photoURL; fcmToken goes in the separate token step.
    // The approval status is not personal data and stays.
    expect(await world.stored('drivers/a')).toEqual({ verificationStatus: 'approved' });
    expect(await world.stored('drivers/a/private/contact')).toEqual({ documentUrls: ['doc1'] });
    // Only a file of his own folder is ours to delete; the Google picture is not.
    expect(world.storage.deletedUrls).toEqual([photoUrl]);
    expect(await world.preferences.containsKey(LAST_TOKEN_KEY)).toBe(false);
  });

  it.each([
    ['requires-recent-login', RECENT_SIGN_IN_TEXT],
    ['internal-error', 'Error eliminando cuenta: deleteUser failed: internal-error'],
  ])('puts the records back, the photo excepted, when the account deletion fails with %s', async (code, text) => {
    // deleteUser is the last step, so by the time it fails the records are withdrawn and the token
    // and photo file are already removed.
    world.accounts.failWith('deleteUser', code);
    const service = await signedInSecondsAgo(10);
    const result = await service.deleteAccount();
    expect([result.success, result.errorMessage]).toEqual([false, text]);
    expect(service.user?.uid).toBe('a');

    const user = await world.stored('users/a');
    expect(user).toMatchObject({ displayName: 'Ana Pérez', email: 'ana@urvo.ec', phoneNumber: '0991234567', role: 'passenger' });
    // Checking for the keys themselves shows that the marks were removed rather than blanked.
    // photoURL stays out because its file no longer exists.
    expect(['deletedAt', 'deletedBy', 'deletedReason', 'photoURL'].filter((f) => Object.hasOwn(user ?? {}, f))).toEqual([]);
    // The driver's photoURL does not return either, although the Google file was never deleted:
    // photo fields are left out of what is put back.
    expect(await world.stored('drivers/a')).toEqual({ name: 'Ana Pérez', phone: '0991234567', verificationStatus: 'approved' });
    expect(await world.stored('drivers/a/private/contact')).toEqual({ phone: '0991234567', email: 'ana@urvo.ec', documentUrls: ['doc1'] });
  });

  it('stops before the account when the withdrawal cannot be written', async () => {
    const service = await signedInSecondsAgo(10);
    // Set only after the sign-in, so that the setup is not refused. The withdrawal throws before
    // the token, photo and account steps, which therefore never run.
    world.refuse = () => {
      throw new DbError('permission-denied', 'rechazado');
    };
    const result = await service.deleteAccount();
    expect(result.errorMessage).toBe('Error eliminando cuenta: [permission-denied] rechazado');
    expect(world.accounts.calls).not.toContain('deleteUser');
    expect(world.storage.deletedUrls).toEqual([]);
    expect(world.console.lines.some((l) => l.includes('Error retirando datos de usuario'))).toBe(true);
  });

  it('fails without an account', async () => {
    // The world starts with no account, so the first guard answers.
    const result = await world.service().deleteAccount();
    expect(result.errorMessage).toBe('No hay usuario autenticado');
  });
});
