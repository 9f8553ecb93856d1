/*
 * Follows trips whose chosen driver drops out and checks that they go back to the open list as if
 * he had never been chosen. The scenes write offers, selections, rejections and withdrawals
 * through the clients, then poll the stored trip until the backend has reacted. The later tables
 * call the deciding rule directly with handmade trips and offers, where exact times matter. One
 * backend and three accounts are shared, but each scene makes its own trip.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LatLng } from '../../src/ground/LatLng';
import { Timestamp } from '../../src/platform/db/values';
import { nowMs } from '../../src/platform/clock';
import { TripAvailability } from '../../src/utils/trips/TripAvailability';
import { TripModel } from '../../src/models/TripModel';
import { TripNegotiation } from '../../src/services/trips/TripNegotiation';
import { returnsToOpenList, returnTrip } from './tripReturn';
import {
  asUser,
  chooseOffer,
  confirmSelection,
  driverRejects,
  DutyWorld,
  goOnline,
  NEARBY,
  passengerReleases,
  requestTrip,
  sendOffer,
  type SignedInClient,
  until,
} from './testing/dutyWorld';

let world: DutyWorld;
let passenger: SignedInClient;
let driver: SignedInClient;
let other: SignedInClient;

beforeAll(async () => {
  world = await DutyWorld.start();
  [passenger, driver, other] = await Promise.all([world.signIn('passenger'), world.signIn('driver'), world.signIn('driver')]);
});

afterAll(async () => {
  await world?.stop();
});

/**
 * Fields that choosing an offer adds and a fresh request does not have, so a returned trip must
 * lose them altogether. The driver's id, name and phone and `acceptedAt` are null in a fresh
 * request, so those must go back to null instead.
 */
const DEAL_KEYS = ['vehicleInfo', 'driverPhotoURL', 'driverRating', 'driverTotalTrips', 'selectedAt', 'passengerConfirmed', 'passengerConfirmedAt', 'driverOfferedFare', 'fareCounteredByPassenger'];

/** A trip with the driver selected on a counter-offer (or given it plainly), and maybe another pending offer. */
async function selectedTrip(plain: boolean, withOtherOffer: boolean): Promise<string> {
  const tripId = await requestTrip(passenger);
  await sendOffer(driver, tripId, 3.5);
  if (withOtherOffer) await sendOffer(other, tripId, 3);
  // Plain takes the offer as it is: the trip is "accepted" at 3.5. Otherwise the passenger answers
  // 3.5 with 3, which leaves the trip "driver_selected" at 3 and the offer "countered". Neither
  // fare is the request's 2.5, so a restored fare shows.
  await chooseOffer(passenger, tripId, driver.uid, 3.5, plain ? null : 3);
  return tripId;
}

describe('return to the open list', () => {
  // After the name, the columns are: plain, another offer pending, reason, who writes it, expected
  // status, expected `counterRejected`. The status is "driver_accepted" just where another offer
  // is still pending. The mark is expected only where the driver himself declines a counter-offer,
  // not when the passenger lets go or a plain trip is given back.
  it.each([
    ['the driver declines the counter-offer', false, true, 'sin_motivo', 'driver', 'driver_accepted', true],
    ['the passenger releases him', false, false, 'Pasajero canceló la selección', 'passenger', 'requested', false],
    ['the sweep releases a stale selection', false, true, 'El conductor no confirmó a tiempo', 'passenger', 'driver_accepted', false],
    ['the driver gives back a trip he was given', true, false, 'problema_vehiculo', 'driver', 'requested', false],
  ] as const)('%s', async (_case, plain, withOtherOffer, reason, by, status, counterRejected) => {
    const tripId = await selectedTrip(plain, withOtherOffer);
    // Choosing an offer in these scenes does not touch the driver's record, so the flag is set by
    // hand to give the return something to clear.
    if (plain) await driver.db.doc(`drivers/${driver.uid}`).update({ isOnTrip: true });
    if (by === 'driver') await driverRejects(driver, tripId, reason);
    else await passengerReleases(passenger, tripId, driver.uid, reason);

    await until(() => world.doc(`trips/${tripId}`)?.['status'] === status, `el viaje en ${status}`);
    const trip = world.doc(`trips/${tripId}`) ?? {};
    expect([trip['driverId'], trip['driverName'], trip['driverPhone'], trip['acceptedAt'], trip['fare']]).toEqual([null, null, null, null, 2.5]);
    for (const key of DEAL_KEYS) expect(trip, key).not.toHaveProperty(key);
    // Comparing with true makes a missing mark count as false.
    expect(world.doc(`trips/${tripId}/driverOffers/${driver.uid}`)?.['counterRejected'] === true).toBe(counterRejected);
    if (plain) await until(() => world.doc(`drivers/${driver.uid}`)?.['isOnTrip'] === false, 'el conductor libre');

    // Running it again finds nothing to do.
    const before = structuredClone(trip);
    expect(await returnTrip(world.backend.duties.context, tripId)).toBeNull();
    expect(world.doc(`trips/${tripId}`)).toEqual(before);
  });

  it('offers a returned trip again to other drivers', async () => {
    const tripId = await selectedTrip(false, false);
    await driverRejects(driver, tripId, 'sin_motivo');
    await until(() => world.doc(`trips/${tripId}`)?.['status'] === 'requested', 'la vuelta a la lista');
    // Read as the other driver reads it, through his own client.
    const trip = { ...(await other.db.doc(`trips/${tripId}`).get()).data(), id: tripId };
    // Same argument order as the push duty uses: category, features, position, seats, driver,
    // radius in km, time, rejected trips. At about 1 km, well inside the 15, only the state of the
    // trip could hide it.
    const offerable = TripAvailability.offerableFor([trip], 'taxi', new Set(), new LatLng(NEARBY.latitude, NEARBY.longitude), 4, other.uid, 15, new Date(), new Set());
    expect(offerable).toHaveLength(1);
    await goOnline(other, NEARBY);
    await expect(sendOffer(other, tripId, 2.5)).resolves.toBeUndefined();
  });

  it.each([
    ['the release lands first', 'release', 'requested'],
    ['the confirmation lands first', 'confirm', 'accepted'],
  ] as const)('settles a confirmation and a release at the same moment: %s', async (_case, first, status) => {
    const tripId = await selectedTrip(false, false);
    // The release writes only the offer and the confirmation only the trip, so the two do not
    // collide on a document. The access rules have to refuse whichever comes second.
    const release = (): Promise<void> => passengerReleases(passenger, tripId, driver.uid, 'Pasajero canceló la selección');
    const confirm = (): Promise<void> => confirmSelection(driver, tripId);
    const [a, b] = first === 'release' ? [release, confirm] : [confirm, release];
    await a();
    // Nothing waits for the duties between the two writes, so the refusal must hold whether or not
    // the trip has already been returned.
    await expect(b()).rejects.toMatchObject({ code: 'permission-denied' });
    // Where the confirmation wins, the status should stay as it is, and polling would pass at
    // once. Waiting for idle duties gives a wrong return the chance to show.
    await world.settle();
    const trip = world.doc(`trips/${tripId}`);
    expect(trip?.['status']).toBe(status);
    expect(trip?.['driverId'] ?? null).toBe(status === 'accepted' ? driver.uid : null);
  });
});

describe('with the app’s own negotiation service', () => {
  it('a declined counter-offer returns the trip, and a late confirmation is refused', async () => {
    const tripId = await requestTrip(passenger);
    const trip = (): TripModel => TripModel.fromMap({ ...world.doc(`trips/${tripId}`), id: tripId });
    // `asUser` sets the app's global services for one user and resets them afterwards, so these
    // calls must be awaited one by one.
    await asUser(driver, () => TripNegotiation.sendDriverOffer(world.doc(`drivers/${driver.uid}`), null, trip(), tripId, 3.5));
    const offer = world.doc(`trips/${tripId}/driverOffers/${driver.uid}`) ?? {};
    // The offer stands at 3.5, so passing 3 is a counter-offer and the trip waits for the driver.
    await asUser(passenger, () => TripNegotiation.acceptDriverOffer(offer, driver.uid, 3, tripId));
    expect(world.doc(`trips/${tripId}`)?.['status']).toBe('driver_selected');

    await asUser(driver, () => TripNegotiation.driverRejectsSelection(driver.uid, 'sin_motivo', tripId));
    await until(() => world.doc(`trips/${tripId}`)?.['status'] === 'requested', 'la vuelta a la lista');
    expect(world.doc(`trips/${tripId}/driverOffers/${driver.uid}`)?.['counterRejected']).toBe(true);
    expect(world.doc(`trips/${tripId}`)?.['fare']).toBe(2.5);
    const late = asUser(driver, () =>
      TripNegotiation.confirmDriverSelection({ driverId: driver.uid, driverName: 'Conductor', driverPhone: '', driverTotalTrips: 0, tripId, driverRating: 5, vehicleText: '' }),
    );
    await expect(late).rejects.toThrow();
    expect(world.doc(`trips/${tripId}`)?.['status']).toBe('requested');
  });
});

describe('a selection whose driver took another trip', () => {
  it.each([
    ['with no other offer', false, 'requested'],
    ['with another offer pending', true, 'driver_accepted'],
  ] as const)('goes back to the open list once his countered offer is withdrawn, %s', async (_case, withOtherOffer, status) => {
    const tripId = await selectedTrip(false, withOtherOffer);
    // A withdrawal is not a refusal of the passenger's price, so the trip returns but the offer
    // must not be marked `counterRejected`.
    await asUser(driver, () => TripNegotiation.withdrawOffersOn(driver.uid, new Set([tripId])));
    await until(() => world.doc(`trips/${tripId}`)?.['status'] === status, `el viaje en ${status}`);
    expect(world.doc(`trips/${tripId}`)?.['driverId']).toBeNull();
    expect(world.doc(`trips/${tripId}/driverOffers/${driver.uid}`)).toMatchObject({ status: 'withdrawn' });
    expect(world.doc(`trips/${tripId}/driverOffers/${driver.uid}`)).not.toHaveProperty('counterRejected');
  });
});

describe('whose rejection returns a trip', () => {
  // Seconds relative to the acceptance, which is at(0): at(-60) is a minute before it. The fixed
  // base keeps the rows independent of the real clock.
  const at = (s: number): Timestamp => Timestamp.fromMillis(1_800_000_000_000 + s * 1000);
  // For an accepted trip both reason and time count. The passenger's and the sweep's reasons do
  // not return it. A rejection stamped 60 s before the acceptance still does, as clocks differ,
  // but one from 3600 s before belongs to an older offer.
  it.each([
    ['a selected driver who declined', 'driver_selected', 'sin_motivo', 10, true],
    ['an accepted driver who gave it back', 'accepted', 'problema_vehiculo', 10, true],
    ['an accepted driver whose clock is a minute behind', 'accepted', 'sin_motivo', -60, true],
    ['an accepted trip whose passenger released too late', 'accepted', 'Pasajero canceló la selección', 10, false],
    ['an accepted trip whose sweep released too late', 'accepted', 'El conductor no confirmó a tiempo', 10, false],
    ['a driver given the trip after an old rejected offer', 'accepted', 'sin_motivo', -3600, false],
    ['a trip under way', 'in_progress', 'sin_motivo', 10, false],
  ] as const)('%s', (_case, status, reason, rejectedAfterS, returns) => {
    const trip = { status, driverId: 'd1', acceptedAt: at(0) };
    expect(returnsToOpenList(trip, { status: 'rejected', rejectionReason: reason, rejectedAt: at(rejectedAfterS) })).toBe(returns);
  });

  // A missing offer frees a selection but not an accepted trip. The withdrawn row for an accepted
  // trip carries no times at all, so missing stamps must not block the return.
  it.each([
    ['a selection whose driver still holds his offer', 'driver_selected', { status: 'countered' }, false],
    ['a selection whose offer was withdrawn', 'driver_selected', { status: 'withdrawn', rejectionReason: 'El conductor cogió otro viaje' }, true],
    ['a selection whose offer is gone', 'driver_selected', undefined, true],
    ['an accepted trip whose offer was withdrawn', 'accepted', { status: 'withdrawn' }, true],
    ['an accepted trip whose offer is gone', 'accepted', undefined, false],
  ] as const)('%s', (_case, status, offer, returns) => {
    expect(returnsToOpenList({ status, driverId: 'd1' }, offer)).toBe(returns);
  });

  // Here `withdrawnAt` is what separates the rows: 10 or 30 s after the acceptance returns the
  // trip, an hour before it does not.
  it.each([
    ['a withdrawal landing over his give-back', { status: 'withdrawn', rejectedAt: at(10), withdrawnAt: at(10), rejectionReason: 'El conductor cogió otro viaje' }, true],
    ['a withdrawal after he was given the trip', { status: 'withdrawn', withdrawnAt: at(30) }, true],
    ['a withdrawal before he was given the trip (a claim or the dispatcher)', { status: 'withdrawn', withdrawnAt: at(-3600) }, false],
  ] as const)('an accepted trip with %s', (_case, offer, returns) => {
    expect(returnsToOpenList({ status: 'accepted', driverId: 'd1', acceptedAt: at(0) }, offer)).toBe(returns);
  });
});

describe('a trip given back as the driver’s withdrawal lands', () => {
  it('goes back to the open list without its driver', async () => {
    const tripId = await selectedTrip(true, false);
    await driver.db.doc(`drivers/${driver.uid}`).update({ isOnTrip: true });
    // Taken after the selection, so the withdrawal does not look older than the acceptance, which
    // would keep the trip with its driver.
    const now = Timestamp.fromMillis(nowMs());
    await driver.db.doc(`trips/${tripId}/driverOffers/${driver.uid}`).update({ status: 'withdrawn', withdrawnAt: now, rejectionReason: 'El conductor cogió otro viaje' });
    await until(() => world.doc(`trips/${tripId}`)?.['status'] === 'requested', 'el viaje de vuelta');
    expect(world.doc(`trips/${tripId}`)).toMatchObject({ driverId: null, fare: 2.5 });
  });
});
