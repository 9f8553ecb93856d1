/*
 * Checks the two presence writes, the driver's own record and his live trip position, against an
 * in-process database with a pinned clock. A hook on each commit throws whatever `refusal` holds,
 * so a test seeds its documents first and then turns failure on. The two writes treat failure
 * differently: the status update throws it on, except for a missing record, while the trip
 * position logs it and completes. Both go through the process-wide WriteTracker, whose journal
 * must be empty again after a failed write.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDevelopmentBuildForTests } from '../../config/buildMode';
import { LatLng } from '../../ground/LatLng';
import { FakeAccounts } from '../../platform/auth/FakeAccounts';
import { captureConsole } from '../../platform/console/ConsoleSink';
import { DbError } from '../../platform/db/DbError';
import { InProcessDatabase } from '../../platform/db/engine/InProcessDatabase';
import { GeoPoint, Timestamp } from '../../platform/db/values';
import { memoryPreferences } from '../../platform/preferences/Preferences';
import { UserFacingError } from '../../ground/errors';
import { DataServices } from '../../platform/DataServices';
import { DriverPresenceService } from './DriverPresenceService';
import { WriteTracker } from '../diagnostics/WriteTracker';

/**
 * Built in local time, where month 4 is May. The expectations derive from this same value, so the
 * time zone of the machine doesn't matter.
 */
const NOW = new Date(2024, 4, 1, 14, 0, 0);
const PORTOVIEJO = new LatLng(-1.0547, -80.4545);
const LATEST = 'trips/T1/locations/latest';

let db: InProcessDatabase;
/** When set, every commit fails with it, as a refusing backend would. */
let refusal: Error | null;
let console_: ReturnType<typeof captureConsole>;

/**
 * Takes a factory rather than a database, so a test can make the lookup itself throw at the moment
 * the service asks for it.
 */
function useDatabase(database: () => InProcessDatabase): void {
  DataServices.resetForTests();
  DataServices.configure({ database, accounts: new FakeAccounts('d1'), preferences: memoryPreferences() });
}

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  // With the development build off, developer notes stay out of the captured console, so the tests
  // can expect exact lines or none, even where the service calls devNote.
  setDevelopmentBuildForTests(false);
  refusal = null;
  db = new InProcessDatabase({
    // The variable is read at each commit, so assigning `refusal` in the middle of a test affects
    // the writes from then on, including any seeding done after it.
    beforeCommit: () => {
      if (refusal) throw refusal;
    },
  });
  useDatabase(() => db);
  console_ = captureConsole();
});

afterEach(() => {
  // The tracker is a process-wide singleton. Dropping it gives the next test an empty journal and
  // an instance that has not been spied on.
  WriteTracker.resetForTests();
  DataServices.resetForTests();
  setDevelopmentBuildForTests(null);
  console_.restore();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('DriverPresenceService.updateDriverStatus', () => {
  // A null position or device must leave its fields out altogether, not store them as null, which
  // is why the whole set of keys is compared.
  it.each([
    { case: 'without a position', position: null, deviceId: null, written: ['isOnTrip', 'isOnline', 'lastSeen'] },
    {
      case: 'with a position',
      position: PORTOVIEJO,
      deviceId: null,
      written: ['currentLocation', 'geohash', 'isOnTrip', 'isOnline', 'lastSeen', 'location'],
    },
    {
      case: 'with a position and a device',
      position: PORTOVIEJO,
      deviceId: 'web-123',
      written: ['activeDeviceId', 'currentLocation', 'geohash', 'isOnTrip', 'isOnline', 'lastSeen', 'location'],
    },
  ])('updates only the presence fields $case, as a tracked write', async ({ position, deviceId, written }) => {
    // The service uses update, which needs an existing record. `fullName` stands for the fields a
    // presence write must not touch.
    await db.doc('drivers/d1').set({ fullName: 'Ana' });
    // The spy still calls the real method, so the write goes through and the stored document can
    // be checked as well.
    const track = vi.spyOn(WriteTracker.instance, 'track');
    await DriverPresenceService.updateDriverStatus('d1', false, true, position, { activeDeviceId: deviceId });

    expect(track).toHaveBeenCalledWith('presencia del conductor', 'drivers/d1', expect.any(Function));
    const stored = (await db.doc('drivers/d1').get()).data() ?? {};
    expect(Object.keys(stored).sort()).toEqual([...written, 'fullName'].sort());
    expect(stored).toMatchObject({ isOnline: true, isOnTrip: false, lastSeen: Timestamp.fromDate(NOW) });
    if (position) {
      expect(stored.geohash).toBe('6pyccpy');
      expect(stored.location).toEqual(new GeoPoint(-1.0547, -80.4545));
      expect(stored.currentLocation).toEqual({ latitude: -1.0547, longitude: -80.4545 });
    }
    if (deviceId) expect(stored.activeDeviceId).toBe(deviceId);
  });

  // The first write stores 13:48, twelve minutes before the pinned 14:00. The offline write is
  // handed 14:00 and must ignore it, so finding 13:48 afterwards shows the field was not
  // overwritten.
  it('writes since when he is online as "onlineAt", and leaves it alone on an offline write', async () => {
    await db.doc('drivers/d1').set({ fullName: 'Ana' });
    const since = new Date(NOW.getTime() - 12 * 60_000);
    await DriverPresenceService.updateDriverStatus('d1', false, true, null, { onlineSince: since });
    expect((await db.doc('drivers/d1').get()).data()?.['onlineAt']).toEqual(Timestamp.fromDate(since));
    await DriverPresenceService.updateDriverStatus('d1', false, false, null, { onlineSince: new Date() });
    expect((await db.doc('drivers/d1').get()).data()?.['onlineAt']).toEqual(Timestamp.fromDate(since));
  });

  // The update fails with "not-found", which the service swallows. The tracker's `finally` has
  // removed the journal entry by then, so nothing is left pending.
  it('drops the write quietly for a driver without a record', async () => {
    await expect(DriverPresenceService.updateDriverStatus('nadie', false, true, PORTOVIEJO)).resolves.toBeUndefined();
    expect((await db.doc('drivers/nadie').get()).exists).toBe(false);
    expect(console_.lines).toEqual([]);
    expect(WriteTracker.instance.journal.pendingCount).toBe(0);
  });

  it('logs a refusal with its code and message and throws it on', async () => {
    await db.doc('drivers/d1').set({ isOnline: false });
    const denied = new DbError('permission-denied', 'Sin permiso');
    // Set only after the seeding above, because the hook would refuse that commit too.
    refusal = denied;
    await expect(DriverPresenceService.updateDriverStatus('d1', true, true)).rejects.toBe(denied);
    expect(console_.lines[0]).toBe('❌ [ERROR] El estado del conductor no llegó al servidor: permission-denied Sin permiso');
    expect(WriteTracker.instance.journal.pendingCount).toBe(0);
  });

  // The factory throws inside the callback given to the tracker, when the write is already
  // journalled. The empty journal at the end shows that an immediate throw is cleaned up like a
  // rejected promise.
  it('throws a failure that is not the database’s on without logging it', async () => {
    const broken = new Error('sin cliente');
    useDatabase(() => {
      throw broken;
    });
    await expect(DriverPresenceService.updateDriverStatus('d1', false, false)).rejects.toBe(broken);
    expect(console_.lines).toEqual([]);
    expect(WriteTracker.instance.journal.pendingCount).toBe(0);
  });

  // The position is checked before the tracker is called, so neither the database nor the journal
  // sees the bad value.
  it.each([
    ['a latitude that is not a number', new LatLng(Number.NaN, -80.4545)],
    ['a longitude that is not a number', new LatLng(-1.0547, Number.NaN)],
    ['an infinite longitude', new LatLng(-1.0547, Number.POSITIVE_INFINITY)],
  ])('refuses %s before writing or journalling anything', async (_case, position) => {
    await db.doc('drivers/d1').set({ isOnline: false });
    const track = vi.spyOn(WriteTracker.instance, 'track');
    await expect(DriverPresenceService.updateDriverStatus('d1', false, true, position)).rejects.toBeInstanceOf(UserFacingError);
    expect(track).not.toHaveBeenCalled();
    expect((await db.doc('drivers/d1').get()).data()).toEqual({ isOnline: false });

    // The same position now goes to the trip write, whose check sits inside its `try`: the error
    // is logged instead of thrown. It is the first console line because the status refusal above
    // logged nothing.
    await DriverPresenceService.updateDriverLocationInTrip(position, 'T1', 90);
    expect(track).not.toHaveBeenCalled();
    expect((await db.doc(LATEST).get()).exists).toBe(false);
    expect(console_.lines[0]).toMatch(/^❌ \[ERROR\] Error actualizando ubicación del conductor en viaje: .*posición del conductor no es válida/);
  });
});

// An id holding slashes would extend the path: "d1/private/contact" under `drivers` names the
// contact document nested below the driver.
describe('ids that would reach another document', () => {
  it('are refused by both writes', async () => {
    await db.doc('drivers/d1/private/contact').set({ phone: '0999' });
    await expect(DriverPresenceService.updateDriverStatus('d1/private/contact', false, true)).rejects.toMatchObject({
      code: 'invalid-argument',
    });
    expect((await db.doc('drivers/d1/private/contact').get()).data()).toEqual({ phone: '0999' });

    // This call swallows its errors, so the refusal shows only in the absence of the document the
    // longer path would have created.
    await DriverPresenceService.updateDriverLocationInTrip(PORTOVIEJO, 'T1/messages/m1', 0);
    expect((await db.doc('trips/T1/messages/m1/locations/latest').get()).exists).toBe(false);
    expect(WriteTracker.instance.journal.pendingCount).toBe(0);
  });
});

describe('DriverPresenceService.updateDriverLocationInTrip', () => {
  // No document is seeded: a merging set creates what is missing, unlike the update used for the
  // status.
  it('creates the trip position document, as a tracked write', async () => {
    const track = vi.spyOn(WriteTracker.instance, 'track');
    await DriverPresenceService.updateDriverLocationInTrip(PORTOVIEJO, 'T1', 45.5);
    expect(track).toHaveBeenCalledWith('posición del conductor en viaje', LATEST, expect.any(Function));
    const stored = (await db.doc(LATEST).get()).data() ?? {};
    expect(Object.keys(stored).sort()).toEqual(['driverCurrentLocation', 'driverLocation', 'lastLocationUpdate', 'updatedAt']);
    expect(stored.driverCurrentLocation).toEqual(new GeoPoint(-1.0547, -80.4545));
    expect(stored.lastLocationUpdate).toEqual(Timestamp.fromDate(NOW));
    // The database fills in this field itself, so only its type is checked; `lastLocationUpdate`
    // comes from the pinned clock and can be compared exactly.
    expect(stored.updatedAt).toBeInstanceOf(Timestamp);
  });

  // The merge goes field by field, also inside `driverLocation`: the coordinates are replaced,
  // bearing and timestamp are added, and `assignedBy`, which the service never sends, survives.
  it('merges deeply into a document seeded with latitude and longitude only', async () => {
    await db.doc(LATEST).set({ driverLocation: { latitude: -1.05, longitude: -80.45 }, assignedBy: 'dispatcher' });
    await DriverPresenceService.updateDriverLocationInTrip(PORTOVIEJO, 'T1', 180);
    const stored = (await db.doc(LATEST).get()).data() ?? {};
    expect(stored.assignedBy).toBe('dispatcher');
    expect(stored.driverLocation).toEqual({
      latitude: -1.0547,
      longitude: -80.4545,
      bearing: 180,
      timestamp: expect.any(Timestamp),
    });
  });

  // The call resolves although the commit was refused. Here the error code is logged in square
  // brackets, while the status update writes code and message plainly.
  it('logs a refused write and completes normally', async () => {
    refusal = new DbError('permission-denied', 'Sin permiso');
    await expect(DriverPresenceService.updateDriverLocationInTrip(PORTOVIEJO, 'T1', 0)).resolves.toBeUndefined();
    expect(console_.lines[0]).toBe('❌ [ERROR] Error actualizando ubicación del conductor en viaje: [permission-denied] Sin permiso');
    expect(WriteTracker.instance.journal.pendingCount).toBe(0);
  });
});
