/**
 * The dispatcher's reads and writes as the backend judges them: a driver's
 * contact for staff alone, a telephone trip in the operator's own name, and
 * an assignment that takes a free driver and marks him on a trip in the same
 * commit.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildManualTripData } from '../../src/models/buildManualTripData';
import { FakeAccounts } from '../../src/platform/auth/FakeAccounts';
import { memoryPreferences } from '../../src/platform/preferences/Preferences';
import { DataServices } from '../../src/platform/DataServices';
import { TripLifecycle } from '../../src/services/trips/TripLifecycle';
import { refusal } from '../testing/refusal';
import { type RuledBackend, type SignedInClient, startRuledBackend } from '../testing/ruledBackend';

/**
 * The dispatcher is a parameter because the trip rule compares it with the account doing the
 * write; apart from the trip id, everything else is fixed, so two trips differ in nothing else
 * that could explain a refusal.
 */
const manual = (tripId: string, dispatcherId: string) =>
  buildManualTripData({
    tripId,
    dispatcherId,
    passengerName: 'Ana',
    passengerPhone: '099',
    pickupAddress: 'A',
    destinationAddress: 'B',
    pickupLocation: null,
    destinationLocation: null,
    fare: 2,
    distanceKm: 0,
    estimatedMinutes: 0,
  });

describe('dispatch rules in the backend', () => {
  // Set up once and shared by all the cases, so what one case writes is still there for the next.
  let ruled: RuledBackend;
  let operator: SignedInClient;
  let driver: SignedInClient;

  beforeAll(async () => {
    ruled = await startRuledBackend();
    operator = await ruled.signIn('operator');
    driver = await ruled.signIn('driver');
    // Seeded without `isOnTrip`, so the driver starts out free. The record sits under his own uid,
    // which is also the `driverId` that the assignments carry.
    ruled.seed({ [`drivers/${driver.uid}`]: { id: driver.uid, name: 'Luis', verificationStatus: 'approved', isApproved: true, isOnline: true } });
    // The app's services write through the operator's connection and report the operator's uid, so
    // `forceAssignDriver` below is judged as a staff write.
    DataServices.configure({ database: () => operator.db, accounts: new FakeAccounts(operator.uid), preferences: memoryPreferences() });
  });
  afterAll(async () => {
    DataServices.resetForTests();
    await ruled.stop();
  });

  const assignment = (tripId: string) => ({ driverId: driver.uid, driverName: 'Luis', driverPhone: '', tripId, vehicleInfo: 'Aveo', driverLocation: null });

  it('lets staff alone read a driver’s private contact', async () => {
    ruled.seed({ [`drivers/${driver.uid}/private/contact`]: { phone: '0991112233' } });
    const passenger = await ruled.signIn('passenger');
    expect((await operator.db.doc(`drivers/${driver.uid}/private/contact`).get()).get('phone')).toBe('0991112233');
    // Any refusal passes here; the wording is not pinned.
    expect(await refusal(passenger.db.doc(`drivers/${driver.uid}/private/contact`).get())).not.toBe('ok');
  });

  it('takes a telephone trip only in the writing operator’s name', async () => {
    // `refusal` turns the outcome into text: the rule's message when the write is denied, "ok"
    // when it goes through.
    expect(await refusal(operator.db.doc('trips/m0').set(manual('m0', 'someone-else')))).toBe('Un pedido telefónico va a nombre de quien lo toma.');
    expect(await refusal(operator.db.doc('trips/m1').set(manual('m1', operator.uid)))).toBe('ok');
  });

  it('refuses an assignment that leaves the driver free, and lets the forced assignment through once', async () => {
    await operator.db.doc('trips/m2').set(manual('m2', operator.uid));
    await operator.db.doc('trips/m3').set(manual('m3', operator.uid));
    // Changes the trip alone, with no `isOnTrip` write in the commit. Being refused, it leaves m2
    // pending for the forced assignment that follows.
    const bare = operator.db.doc('trips/m2').update({ status: 'accepted', driverId: driver.uid, driverName: 'Luis', acceptedAt: null });
    expect(await refusal(bare)).toBe('La asignación marca al conductor en viaje.');

    await TripLifecycle.forceAssignDriver(assignment('m2'));
    expect((await operator.db.doc('trips/m2').get()).get('status')).toBe('accepted');
    // Staff may set this flag only in a commit that also moves a trip to "accepted" with this
    // driver. It stays true, and the second assignment below depends on that.
    expect((await operator.db.doc(`drivers/${driver.uid}`).get()).get('isOnTrip')).toBe(true);

    // Around the app's own re-read: the rules alone refuse a driver already on a trip.
    const batch = operator.db.batch();
    batch.update(operator.db.doc('trips/m3'), { status: 'accepted', driverId: driver.uid, driverName: 'Luis' });
    // The flag is already true, so this changes nothing in the driver's record and `writeDriver`
    // returns early; the refusal comes from the trip's side.
    batch.update(operator.db.doc(`drivers/${driver.uid}`), { isOnTrip: true });
    expect(await refusal(batch.commit())).toBe('El conductor ya no está libre.');
    // A batch lands whole or not at all, so m3 keeps the status it was created with.
    expect((await operator.db.doc('trips/m3').get()).get('status')).toBe('pending');
  });
});
