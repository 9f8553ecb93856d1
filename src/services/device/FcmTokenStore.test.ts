/*
 * Checks how FcmTokenStore moves a device's push token between the user record, the driver record
 * and the preference that remembers the last token stored. The store gets its database,
 * preferences and messaging from the variables set before each test. Most cases seed records and a
 * remembered token, call sync or remove, and compare both sides. The preference is changed after
 * the database writes, so the failure cases look for its old value.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DocumentReference } from '../../platform/db/Database';
import { DbError } from '../../platform/db/DbError';
import { FakeMessaging } from '../../platform/messaging/FakeMessaging';
import { memoryPreferences, type TextStorePreferences } from '../../platform/preferences/Preferences';
import { FcmTokenStore, LAST_TOKEN_KEY } from './FcmTokenStore';
import { engineWorld, type EngineWorld } from '../testing/engineWorld';

let world: EngineWorld;
let prefs: TextStorePreferences;
let messaging: FakeMessaging;

beforeEach(() => {
  world = engineWorld('u1');
  prefs = memoryPreferences();
  messaging = new FakeMessaging('tok-device');
  // The adapters are functions, asked at each operation, so a test can still change the messaging
  // token or the world after this call. Configuring also drops an instance built earlier.
  FcmTokenStore.configure({ database: () => world.current, preferences: () => prefs, messaging: () => messaging });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  FcmTokenStore.resetForTests();
  world.tearDown();
});

/** Makes every document write of the engine wait forever, as a write stuck offline does. */
function writesHang(): void {
  // The users/x reference serves only to reach the prototype. Patching set there covers the
  // references the store obtains for itself.
  const proto = Object.getPrototypeOf(world.current.doc('users/x')) as DocumentReference;
  vi.spyOn(proto, 'set').mockReturnValue(new Promise<void>(() => {}));
}

describe('FcmTokenStore.sync', () => {
  // An old token is taken off only when the preference names it. In the first and third rows it
  // names none or the new token itself, so tok-old stays on the record; in the second it names
  // tok-old, which is removed before tok-new is added.
  it.each([
    ['a first token', null, ['otro', 'tok-old', 'tok-new']],
    ['a refreshed token, dropping the old one', 'tok-old', ['otro', 'tok-new']],
    ['the same token again', 'tok-new', ['otro', 'tok-old', 'tok-new']],
  ])('stores %s and remembers it', async (_case, last, expected) => {
    await world.seed({ 'users/u1': { fcmTokens: ['otro', 'tok-old'] } });
    if (last != null) await prefs.setString(LAST_TOKEN_KEY, last);
    await FcmTokenStore.instance.sync('tok-new', 'u1');
    expect((await world.stored('users/u1'))?.['fcmTokens']).toEqual(expected);
    expect(await prefs.getString(LAST_TOKEN_KEY)).toBe('tok-new');
  });

  it.each([
    ['', 'tok'],
    ['u1', ''],
  ])('writes nothing for uid "%s" and token "%s"', async (uid, token) => {
    await FcmTokenStore.instance.sync(token, uid);
    expect(world.commits).toEqual([]);
    expect(await prefs.getString(LAST_TOKEN_KEY)).toBeNull();
  });

  it('keeps the old token in the preference when a write is refused, so the next sync repeats it', async () => {
    await prefs.setString(LAST_TOKEN_KEY, 'tok-old');
    // The first write, taking tok-old off, is already refused. Sync ends in its catch, before the
    // line that would store tok-new in the preference.
    world.refuse = () => {
      throw new DbError('permission-denied', 'no');
    };
    await FcmTokenStore.instance.sync('tok-new', 'u1');
    expect(await prefs.getString(LAST_TOKEN_KEY)).toBe('tok-old');
  });

  it('gives up a write after 5 s without storing the new token', async () => {
    vi.useFakeTimers();
    writesHang();
    let done = false;
    void FcmTokenStore.instance.sync('tok-new', 'u1').then(() => (done = true));
    // With no remembered token there is a single write, so one limit of 5000 ms applies: still
    // waiting at 4999, ended 1 ms later. Sync resolves rather than rejects, because the time limit
    // error is caught inside it.
    await vi.advanceTimersByTimeAsync(4999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(await prefs.getString(LAST_TOKEN_KEY)).toBeNull();
  });
});

describe('FcmTokenStore.remove', () => {
  // The driver's token is deleted only when it equals the one being removed. In the second row
  // tok-phone differs from tok-device, so the field is left for the other device.
  it.each([
    ["a driver record holding this device's token", 'tok-device', undefined],
    ["a driver record holding another device's token", 'tok-phone', 'tok-phone'],
  ])('takes the token off the user record and clears %s', async (_case, driverToken, expectedDriverToken) => {
    await world.seed({
      'users/u1': { fcmTokens: ['tok-device', 'otro'] },
      'drivers/u1': { fcmToken: driverToken, isOnline: false },
    });
    await prefs.setString(LAST_TOKEN_KEY, 'tok-device');
    await FcmTokenStore.instance.remove('u1');
    expect((await world.stored('users/u1'))?.['fcmTokens']).toEqual(['otro']);
    expect((await world.stored('drivers/u1'))?.['fcmToken']).toBe(expectedDriverToken);
    expect(await prefs.containsKey(LAST_TOKEN_KEY)).toBe(false);
  });

  it('clears the driver record from the device token when the preference holds none', async () => {
    // No preference is set, so remove asks messaging, which answers tok-device as set up before
    // each test. The field is deleted and the record itself stays, now empty.
    await world.seed({ 'drivers/u1': { fcmToken: 'tok-device' } });
    await FcmTokenStore.instance.remove('u1');
    expect(await world.stored('drivers/u1')).toEqual({});
  });

  it('writes nothing when no token is known at all', async () => {
    // Now neither the preference nor messaging gives a token, and remove returns before its first
    // write.
    messaging.token = null;
    await world.seed({ 'users/u1': { fcmTokens: ['otro'] } });
    await FcmTokenStore.instance.remove('u1');
    expect(world.commits).toEqual([]);
  });

  it('keeps the preference when the removal is refused', async () => {
    await prefs.setString(LAST_TOKEN_KEY, 'tok-device');
    // The refused write throws before the preference is removed, so a later call still knows which
    // token to take off.
    world.refuse = () => {
      throw new DbError('unavailable', 'offline');
    };
    await FcmTokenStore.instance.remove('u1');
    expect(await prefs.getString(LAST_TOKEN_KEY)).toBe('tok-device');
  });

  it('forgets the token on the device without writing when there is no uid', async () => {
    await prefs.setString(LAST_TOKEN_KEY, 'tok-device');
    await FcmTokenStore.instance.remove('');
    expect(world.commits).toEqual([]);
    expect(await prefs.containsKey(LAST_TOKEN_KEY)).toBe(false);
  });
});
