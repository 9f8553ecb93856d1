/**
 * The trip engine's own operations, each run as the account that makes it,
 * over a backend that applies the real access rules: what the apps write at
 * each step must pass, and the contested cases must be refused with the
 * texts the apps show.
 */
import { AsyncLocalStorage } from 'node:async_hooks';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { asUser, DutyWorld, goOnline, PORTOVIEJO, requestTrip, type SignedInClient } from '../../../server/duties/testing/dutyWorld';
import { LatLng } from '../../ground/LatLng';
import { FakeAccounts } from '../../platform/auth/FakeAccounts';
import { memoryPreferences } from '../../platform/preferences/Preferences';
import { userMessage } from '../../ground/errors';
import { DataServices } from '../../platform/DataServices';
import { TripModel } from '../../models/TripModel';
import { nowMs } from '../../platform/clock';
import { type TripRequest, TripLifecycle } from './TripLifecycle';
import { type DriverConfirmation, TripNegotiation } from './TripNegotiation';
import { WriteTracker } from '../diagnostics/WriteTracker';

/**
 * One backend and these three accounts serve all the tests below. Documents are not reset between
 * tests, so a trip the driver won in one test is still his when the next begins.
 */
let world: DutyWorld;
let passenger: SignedInClient;
let driver: SignedInClient;
let operator: SignedInClient;

beforeAll(async () => {
  world = await DutyWorld.start();
  // The three sign-ins run at once. Promise.all answers in the order of its array, whichever
  // finishes first, so each client lands in the right variable.
  [passenger, driver, operator] = await Promise.all([world.signIn('passenger'), world.signIn('driver'), world.signIn('operator')]);
});

afterAll(async () => {
  // If the start failed, `world` is still undefined here; the optional call keeps the cleanup from
  // throwing an error of its own on top of the first one.
  await world?.stop();
});

/**
 * The same point is the pickup of each sample request and the position handed over with each of
 * the driver's offers.
 */
const PICKUP = new LatLng(PORTOVIEJO.latitude, PORTOVIEJO.longitude);

/**
 * A request at a fare of 2.5, below the offers of 3 and 3.5 the tests make on it, so an expected
 * fare shows whose price won. With `scheduledAt` left null it is a request for now; a date makes
 * it a reservation.
 */
function sampleRequest(passengerId: string, scheduledAt: Date | null = null): TripRequest {
  return {
    pickup: PICKUP,
    pickupAddress: 'Parque Central',
    destination: new LatLng(-1.06, -80.46),
    destinationAddress: 'Terminal terrestre',
    passengerId,
    passengerName: 'Pasajera',
    passengerRating: 5,
    fare: 2.5,
    distance: 3.1,
    estimatedTime: 9,
    paymentMethodId: 'cash_usd',
    serviceType: 'taxi',
    requiredFeatures: [],
    scheduledAt,
  };
}

/**
 * Reads through the client given, so the read is made as that account. A trip that does not exist
 * gives a model built from the id alone, not an error; `id` is spread last and wins over a stored
 * one.
 */
async function tripOf(who: SignedInClient, tripId: string): Promise<TripModel> {
  const data = (await who.db.doc(`trips/${tripId}`).get()).data() ?? {};
  return TripModel.fromMap({ ...data, id: tripId });
}

/** The driver offers `fare` through the dashboard's own call. */
async function offer(driverClient: SignedInClient, tripId: string, fare: number): Promise<void> {
  // The driver's document and the trip are read again for each offer, through his own client, so
  // the offer is built on their present state, including what `goOnline` or an earlier trip
  // changed.
  const driverData = (await driverClient.db.doc(`drivers/${driverClient.uid}`).get()).data() ?? {};
  const trip = await tripOf(driverClient, tripId);
  await asUser(driverClient, () => TripNegotiation.sendDriverOffer(driverData, PICKUP, trip, tripId, fare));
}

/** What the driver's answer sheet sends when he takes the passenger's counter-offer. */
function confirmation(tripId: string): DriverConfirmation {
  // Carries no fare: the trip is expected to keep the one the passenger countered with. The driver
  // is the shared `driver`, so this cannot confirm a trip for another one.
  return { driverId: driver.uid, driverName: 'Conductor', driverPhone: '0991234567', driverTotalTrips: 0, tripId, driverRating: 5, vehicleText: 'Aveo • PBA-1234' };
}

/**
 * The offer's document id is the driver's uid, so a trip has one offer document per driver. It is
 * read as the first passenger; another passenger's offers go through `offerSeenBy`.
 */
async function offerData(tripId: string, driverId: string): Promise<Record<string, unknown>> {
  return (await passenger.db.doc(`trips/${tripId}/driverOffers/${driverId}`).get()).data() ?? {};
}

describe('the negotiation and the trip’s road', () => {
  it('takes a request for now and a reservation, each with its own deadline', async () => {
    const now = await asUser(passenger, () => TripLifecycle.requestTrip(sampleRequest(passenger.uid)));
    // The reservation is set 7 * 24 * 3,600,000 = 604,800,000 ms after the clock's present time,
    // which is one week.
    const later = await asUser(passenger, () => TripLifecycle.requestTrip(sampleRequest(passenger.uid, new Date(nowMs() + 7 * 24 * 3600_000))));
    expect(world.doc(`trips/${now}`)?.['status']).toBe('requested');
    expect(world.doc(`trips/${later}`)?.['isScheduled']).toBe(true);
  });

  it('carries an offer, a raise and a plain accept to the end of the trip, with its commission', async () => {
    await goOnline(driver);
    const tripId = await asUser(passenger, () => TripLifecycle.requestTrip(sampleRequest(passenger.uid)));
    await offer(driver, tripId, 3);
    // The raise comes after the offer and stays below it: 2.5 becomes 2.8 while the driver asks 3.
    // The fare of 3 expected after the accept shows that the offer decides the price, not the
    // raise.
    await asUser(passenger, () => TripNegotiation.raisePassengerFare(tripId, 2.8));
    // Null in the third place means no counter-offer: the passenger takes the driver's price and
    // the trip goes straight to `accepted`, with no confirmation by the driver.
    await asUser(passenger, async () => TripNegotiation.acceptDriverOffer(await offerData(tripId, driver.uid), driver.uid, null, tripId));
    expect(world.doc(`trips/${tripId}`)).toMatchObject({ status: 'accepted', driverId: driver.uid, fare: 3 });

    await asUser(driver, async () => {
      await TripLifecycle.markDriverArrived(tripId);
      await TripLifecycle.startTrip(tripId);
      // The trip is read again after the start, so `completeTrip` gets it as it stands after the
      // two steps before, not as it was when accepted.
      await TripLifecycle.completeTrip(tripId, await tripOf(driver, tripId));
    });
    expect(world.doc(`trips/${tripId}`)?.['status']).toBe('completed');
    // The transaction's id is made from the trip's id, so the commission of a given trip has one
    // known place. Its base is the agreed 3, not the 2.5 first asked.
    expect(world.doc(`drivers/${driver.uid}/wallet_transactions/commission_${tripId}`)).toMatchObject({ type: 'commission', fareBase: 3 });
  });

  // There is no `goOnline` here: the driver enters with whatever the test above left on his
  // document.
  it('carries a passenger’s counter-offer to the driver’s confirmation at the countered fare', async () => {
    const tripId = await asUser(passenger, () => TripLifecycle.requestTrip(sampleRequest(passenger.uid)));
    await offer(driver, tripId, 3.5);
    // The 3 counters the offer of 3.5. The trip takes that fare at once but stops at
    // `driver_selected`, and becomes `accepted` when the driver confirms.
    await asUser(passenger, async () => TripNegotiation.acceptDriverOffer(await offerData(tripId, driver.uid), driver.uid, 3, tripId));
    expect(world.doc(`trips/${tripId}`)).toMatchObject({ status: 'driver_selected', fare: 3 });
    await asUser(driver, () => TripNegotiation.confirmDriverSelection(confirmation(tripId)));
    expect(world.doc(`trips/${tripId}`)).toMatchObject({ status: 'accepted', driverId: driver.uid, fare: 3 });
  });
});

describe('one driver, two passengers', () => {
  it('lets only the first of two acceptances of the same driver’s offers land, at the same moment', async () => {
    const second = await world.signIn('passenger');
    await goOnline(driver);
    const mine = await asUser(passenger, () => TripLifecycle.requestTrip(sampleRequest(passenger.uid)));
    const theirs = await asUser(second, () => TripLifecycle.requestTrip(sampleRequest(second.uid)));
    await offer(driver, mine, 3);
    await offer(driver, theirs, 3);
    // Read once, before the race, so that neither acceptance has to wait for a read of its own.
    // Both get this same map; both offers were made at 3.
    const listed = await offerData(mine, driver.uid);

    // Each passenger's services over his own client, both at once.
    const acting = new AsyncLocalStorage<SignedInClient>();
    // The configuration is shared by the whole process, yet two accounts act at once. `database`
    // is therefore a function that picks the client from the async context it is called in: inside
    // `acting.run` that passenger's own, elsewhere the first passenger's.
    DataServices.configure({ database: () => (acting.getStore() ?? passenger).db, accounts: new FakeAccounts(null), preferences: memoryPreferences() });
    try {
      // One rejection is expected, so `allSettled` is needed: `Promise.all` would reject with it
      // and lose the other outcome. `map` starts both calls before either is awaited, and the
      // context set by `run` follows each through its awaits.
      const outcomes = await Promise.allSettled(
        [
          [passenger, mine],
          [second, theirs],
        ].map(([who, tripId]) => acting.run(who as SignedInClient, () => TripNegotiation.acceptDriverOffer(listed, driver.uid, null, tripId as string))),
      );
      // Which passenger wins is left open; the test asks for exactly one success and one refusal
      // with the text shown to the user.
      const landed = outcomes.filter((o) => o.status === 'fulfilled');
      expect(landed).toHaveLength(1);
      const refused = outcomes.find((o): o is PromiseRejectedResult => o.status === 'rejected');
      expect(userMessage(refused?.reason)).toBe('La oferta del conductor ya no está disponible');
    } finally {
      // Done in `finally` so that a failed expectation does not leave the two-client configuration
      // in place for the tests that follow.
      WriteTracker.resetForTests();
      DataServices.resetForTests();
    }
    // Sorted because either trip may be the winner; `accepted` comes before `driver_accepted` in
    // text order. The loser's trip stays as the offer left it.
    const statuses = [world.doc(`trips/${mine}`)?.['status'], world.doc(`trips/${theirs}`)?.['status']].sort();
    expect(statuses).toEqual(['accepted', 'driver_accepted']);
    expect(world.doc(`drivers/${driver.uid}`)?.['isOnTrip']).toBe(true);
  });
});

describe('one driver, two passengers, by the counter-offer', () => {
  /** The first passenger counters the driver's offer on his trip; the second has an offer of the same driver pending. */
  async function twoDeals(): Promise<{ countered: string; plain: string; second: SignedInClient }> {
    // A new account on each call, so the second passenger brings no trips from an earlier test.
    const second = await world.signIn('passenger');
    await goOnline(driver);
    const countered = await asUser(passenger, () => TripLifecycle.requestTrip(sampleRequest(passenger.uid)));
    const plain = await asUser(second, () => TripLifecycle.requestTrip(sampleRequest(second.uid)));
    await offer(driver, countered, 3.5);
    await offer(driver, plain, 3);
    // Countering 3.5 with 3 leaves this trip at `driver_selected`, which does not yet bind the
    // driver: the plain offer on the other trip can still be taken. Both tests below start from
    // this point and differ in who moves first.
    await asUser(passenger, async () => TripNegotiation.acceptDriverOffer(await offerData(countered, driver.uid), driver.uid, 3, countered));
    return { countered, plain, second };
  }

  async function offerSeenBy(who: SignedInClient, tripId: string): Promise<Record<string, unknown>> {
    return (await who.db.doc(`trips/${tripId}/driverOffers/${driver.uid}`).get()).data() ?? {};
  }

  // Turns the outcome into text. A call that goes through gives 'ok', which fails the comparison
  // with the refusal's text, so a success that should not happen cannot pass unnoticed.
  async function refusal(call: Promise<unknown>): Promise<string> {
    return call.then(
      () => 'ok',
      (e: unknown) => userMessage(e),
    );
  }

  it('refuses the driver’s confirmation once another passenger has taken him', async () => {
    const { countered, plain, second } = await twoDeals();
    await asUser(second, async () => TripNegotiation.acceptDriverOffer(await offerSeenBy(second, plain), driver.uid, null, plain));
    expect(await refusal(asUser(driver, () => TripNegotiation.confirmDriverSelection(confirmation(countered))))).toContain('La oferta del conductor ya no está disponible');
    // The refused confirmation must leave nothing half done: the countered trip stays at
    // `driver_selected`, and the other trip keeps the driver.
    expect(world.doc(`trips/${countered}`)?.['status']).toBe('driver_selected');
    expect(world.doc(`trips/${plain}`)).toMatchObject({ status: 'accepted', driverId: driver.uid });
  });

  it('refuses a second passenger’s plain accept once the driver has confirmed a counter-offer', async () => {
    const { countered, plain, second } = await twoDeals();
    // The reverse order of the test above: the confirmation lands first and marks the driver as on
    // a trip, and the plain accept that follows is the one refused.
    await asUser(driver, () => TripNegotiation.confirmDriverSelection(confirmation(countered)));
    expect(world.doc(`drivers/${driver.uid}`)?.['isOnTrip']).toBe(true);
    const accept = asUser(second, async () => TripNegotiation.acceptDriverOffer(await offerSeenBy(second, plain), driver.uid, null, plain));
    expect(await refusal(accept)).toBe('La oferta del conductor ya no está disponible');
    expect(world.doc(`trips/${countered}`)).toMatchObject({ status: 'accepted', driverId: driver.uid });
    expect(world.doc(`trips/${plain}`)?.['status']).toBe('driver_accepted');
  });
});

describe('the dispatcher', () => {
  it('assigns a driver to a request still waiting for offers', async () => {
    // A driver of his own: the one above is still on the trip he won.
    const free = await world.signIn('driver');
    // Set directly through the driver's own client, so this write too is made as his account.
    await free.db.doc(`drivers/${free.uid}`).update({ isOnline: true });
    const tripId = await requestTrip(passenger);
    const assignment = { driverId: free.uid, driverName: 'Conductor', driverPhone: '0991234567', tripId, vehicleInfo: 'Aveo • PBA-1234' };
    // Run as the operator, with no offer made beforehand: the trip goes from the request straight
    // to `accepted`, and the driver is marked as on a trip just as after an acceptance.
    await asUser(operator, () => TripLifecycle.forceAssignDriver({ ...assignment, driverLocation: { latitude: -1.05, longitude: -80.45 } }));
    expect(world.doc(`trips/${tripId}`)).toMatchObject({ status: 'accepted', driverId: free.uid, vehicleInfo: 'Aveo • PBA-1234' });
    expect(world.doc(`drivers/${free.uid}`)?.['isOnTrip']).toBe(true);
  });
});
