/*
 * Tests the driver dashboard's controller from the outside: which requests it lists, where its
 * query is centred, which trip it takes as active, when it publishes the position, and how offers
 * and claims end. Trips live in an in-process database, while profile, balance and location fixes
 * are pushed through Subjects. A test writes its trips with put(), calls open() for a ready
 * controller, changes something and reads the getters. The clock is faked, so time passes only
 * through settle(). The variables below are shared by the helpers and rebuilt before each test.
 */
import { type Observable, Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DriverWalletController } from '../../../services/drivers/DriverWalletController';
import { LatLng } from '../../../ground/LatLng';
import { FakeAccounts } from '../../../platform/auth/FakeAccounts';
import { captureConsole } from '../../../platform/console/ConsoleSink';
import { DbError, type DocumentData, type DocumentSnapshot } from '../../../platform/db/Database';
import { InProcessDatabase } from '../../../platform/db/engine/InProcessDatabase';
import { Timestamp } from '../../../platform/db/values';
import { memoryPreferences } from '../../../platform/preferences/Preferences';
import { DataServices } from '../../../platform/DataServices';
import type { DriverStatusOptions } from '../../../services/drivers/DriverPresenceService';
import { DriverProfileService } from '../../../services/drivers/DriverProfileService';
import { TripStreams } from '../../../services/trips/TripStreams';
import { WriteTracker } from '../../../services/diagnostics/WriteTracker';
import { GeoHash } from '../../../utils/geo/GeoHash';
import { DriverDashboardController, type DriverDashboardDependencies } from '../DriverDashboardController';
import { createDriverSwitchMemory } from '../driverSwitchMemory';
import { bottomZoneSignature } from '../widgets/layerSignatures';
import type { RequestListDependencies } from './DriverRequestList';

/**
 * Date.UTC counts months from 0, so this is 5 March 2026, 15:00 UTC. Fixed, so that ages, timeouts
 * and reservations come out the same on every run.
 */
const NOW = Date.UTC(2026, 2, 5, 15, 0, 0);
const MINUTE = 60_000;
const HERE = new LatLng(-1.0547, -80.4545);
/**
 * The driver record the tests start from; a case spreads its own fields over it.
 */
const APPROVED = { isApproved: true, verificationStatus: 'approved', vehicleCategory: 'taxi' };

interface Write {
  online: boolean;
  onTrip: boolean;
}

let db: InProcessDatabase;
/**
 * While true, each commit to the database fails with permission-denied. Tests turn it on after
 * writing their trips, or their own setup would be refused.
 */
let refuseWrites: boolean;
let writes: Write[];
/**
 * Kept apart from writes: these come through writeFarewell, the others through writeStatus.
 */
let farewells: Write[];
let snapshots: Subject<DocumentSnapshot>;
let balances: Subject<number>;
let fixes: Subject<LatLng>;
/**
 * What the one-off location request answers; later positions arrive through fixes. Null stands for
 * a phone without a position yet.
 */
let firstFix: LatLng | null;
let profile: DriverProfileService;
let wallet: DriverWalletController;
/**
 * The trailing underscore keeps the global console reachable under its own name.
 */
let console_: ReturnType<typeof captureConsole>;
let controller: DriverDashboardController | null;
/**
 * One entry for each time the controller opens the request query, so its length also tells how
 * often the query was reopened.
 */
let centres: (LatLng | null)[];
let published: { position: LatLng; tripId: string }[];

/**
 * Null data stands for a document that does not exist: exists is false and data() gives undefined.
 * The ref is not filled in, so code under test must not rely on it here.
 */
function snapshot(data: DocumentData | null): DocumentSnapshot {
  return {
    id: 'd1',
    ref: null as never,
    exists: data != null,
    metadata: { hasPendingWrites: false, fromCache: false },
    data: () => (data == null ? undefined : { ...data }),
    get: (field: string) => data?.[field],
  };
}

/**
 * A moment relative to NOW: at(-1) is one millisecond ago, at(4 * MINUTE) is 15:04 UTC.
 */
const at = (ms: number): Timestamp => Timestamp.fromMillis(NOW + ms);

/** An open request near Portoviejo, created a minute ago. */
function request(fields: DocumentData = {}): DocumentData {
  // The pickup key exists for this helper only. It sets the coordinates and the geohash from the
  // same point, so the two cannot disagree, and is then deleted so that it does not end up in the
  // document.
  const pickup = fields['pickup'] instanceof LatLng ? fields['pickup'] : HERE;
  const rest = { ...fields };
  delete rest['pickup'];
  // The test's fields are spread last and win over these defaults: request({ fare: 5 }) has a fare
  // of 5 and still a passengerFare of 4. Tests that raise the price therefore give both.
  return {
    status: 'requested',
    passengerId: 'p1',
    passengerName: 'Ana',
    fare: 4,
    passengerFare: 4,
    serviceType: 'taxi',
    pickupLocation: { latitude: pickup.latitude, longitude: pickup.longitude },
    pickupGeohash: GeoHash.encode(pickup.latitude, pickup.longitude),
    createdAt: at(-MINUTE),
    timeoutAt: at(4 * MINUTE),
    ...rest,
  };
}

/**
 * Settles after the write, so the controller's streams have had their turn before the test reads a
 * getter.
 */
async function put(id: string, fields: DocumentData): Promise<void> {
  await db.doc(`trips/${id}`).set(fields);
  await settle();
}

/**
 * Moves the fake clock on by ms and lets pending promises run. The second step of 0 ms gives a
 * turn to timers and promises that the first one set off.
 */
async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await vi.advanceTimersByTimeAsync(0);
}

/**
 * Builds a controller for an approved driver with a balance, and returns once the first data has
 * gone through. Parameters replace parts of the request dependencies or the driver record; a null
 * driver sends no record at all. A test may call it twice to see what a new controller remembers.
 */
async function open(requests: Partial<RequestListDependencies> = {}, driver: DocumentData | null = APPROVED): Promise<DriverDashboardController> {
  // Makes a recording writer for either list. The call brings onTrip before online, two booleans
  // the compiler cannot tell apart, so the order here matters.
  const writer =
    (into: Write[]) =>
    (_uid: string, onTrip: boolean, online: boolean, _position: LatLng | null, _options: DriverStatusOptions) => {
      into.push({ online, onTrip });
      return Promise.resolve();
    };
  const deps: Partial<DriverDashboardDependencies> = {
    location: {
      // Reads firstFix when called, so a test has to set it before open().
      getCurrentLocation: () => Promise.resolve(firstFix),
      startLocationTracking: () => Promise.resolve(),
      locationStream: fixes.asObservable(),
    },
    currentUid: () => 'd1',
    deviceId: () => Promise.resolve('phone-A'),
    writeStatus: writer(writes),
    writeFarewell: writer(farewells),
    stuckWrite: () => null,
    switchMemory: createDriverSwitchMemory(),
    requests: {
      // Notes the centre and then runs the real query, so the lists in these tests come from the
      // documents in the database. The spread below lets a test put its own stream in this place.
      openRequests: (centre, radius) => {
        centres.push(centre);
        return TripStreams.getAvailableTripsForDriverStream(centre, radius);
      },
      publishTripPosition: (position, tripId) => {
        published.push({ position, tripId });
        return Promise.resolve();
      },
      // The radius in kilometres that the distance cases are built around.
      radiusKm: () => 15,
      ...requests,
    },
  };
  const c = new DriverDashboardController(deps);
  // Kept so that afterEach can dispose it even when the test fails halfway.
  controller = c;
  c.attachDriverProfile(profile);
  c.attachWallet(wallet);
  // Sent after the attach calls, since a Subject does not repeat past values to late subscribers.
  // The device id matches the one deviceId answers, so the driver is not displaced unless a test
  // sends another.
  if (driver != null) snapshots.next(snapshot({ activeDeviceId: 'phone-A', ...driver }));
  // A balance above 0 is part of the starting state: with 0 the list of requests stays empty.
  balances.next(10);
  await settle();
  return c;
}

/**
 * Reduces a list to its trip ids in order, so the expectations check the sorting as well.
 */
const ids = (list: readonly DocumentData[]): unknown[] => list.map((t) => t['tripId']);

beforeEach(() => {
  // Comes first, so that timers and dates created by the objects below already use the fake clock.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  refuseWrites = false;
  // The hook runs before each commit; throwing there imitates a refusal by the database rules.
  db = new InProcessDatabase({
    beforeCommit: () => {
      if (refuseWrites) throw new DbError('permission-denied', 'reglas');
    },
  });
  DataServices.resetForTests();
  DataServices.configure({ database: () => db, accounts: new FakeAccounts('d1'), preferences: memoryPreferences() });
  writes = [];
  farewells = [];
  snapshots = new Subject();
  balances = new Subject();
  fixes = new Subject();
  firstFix = HERE;
  centres = [];
  published = [];
  profile = new DriverProfileService(() => snapshots);
  profile.syncWith(true, 'd1');
  wallet = new DriverWalletController(() => balances as Observable<number>);
  wallet.syncWith(true, 'd1');
  console_ = captureConsole();
  controller = null;
});

afterEach(() => {
  // The controller goes before the profile and the wallet it is attached to. It is null here when
  // a test has already disposed it and cleared the variable.
  controller?.dispose();
  profile.dispose();
  wallet.dispose();
  console_.restore();
  WriteTracker.resetForTests();
  DataServices.resetForTests();
  vi.useRealTimers();
});

describe('the request lists', () => {
  it.each([
    { case: 'switched off', setup: (c: DriverDashboardController) => c.toggleOnline() },
    { case: 'without balance', setup: () => balances.next(0) },
    { case: 'not approved', setup: () => snapshots.next(snapshot({ activeDeviceId: 'phone-A', verificationStatus: 'pending' })) },
  ])('lists nothing $case, while his own reservations still fill', async ({ setup }) => {
    await put('open', request());
    // Accepted by this driver but two hours ahead, so it counts as a reservation and not as the
    // trip he is on: the open request is still listed beside it.
    await put('mine', request({ status: 'accepted', driverId: 'd1', scheduledAt: at(120 * MINUTE).toDate().toISOString() }));
    const c = await open();
    // Shows that the request was listed to begin with; otherwise the empty list below would prove
    // nothing.
    expect(ids(c.availableTrips)).toEqual(['open']);
    setup(c);
    await settle();
    expect(c.availableTrips).toEqual([]);
    expect(c.scheduledTrips).toEqual([]);
    expect(ids(c.misReservas)).toEqual(['mine']);
  });

  it('lists nothing on a trip', async () => {
    await put('open', request());
    const c = await open();
    // The same accepted status as a reservation but without scheduledAt, which makes it the
    // current trip.
    await put('trip', request({ status: 'accepted', driverId: 'd1' }));
    expect(c.isOnTrip).toBe(true);
    expect(c.availableTrips).toEqual([]);
    expect(c.availability).toBe('onTrip');
  });

  it.each([
    { case: 'seats "abc" with "xl" count 6', driver: { vehicleCategory: 'xl', seats: 'abc' }, trip: { serviceType: 'xl', seats: 6 }, listed: true },
    { case: 'an xl of 4 seats cannot take 6', driver: { vehicleCategory: 'xl', seats: 4 }, trip: { serviceType: 'xl', seats: 6 }, listed: false },
    { case: 'no category is a 4-seat taxi', driver: { vehicleCategory: null }, trip: { serviceType: 'taxi' }, listed: true },
    { case: 'a taxi cannot take an xl', driver: { vehicleCategory: null }, trip: { serviceType: 'xl' }, listed: false },
    { case: 'his own request is out', driver: {}, trip: { passengerId: 'd1' }, listed: false },
    { case: 'an offered request is out for him', driver: {}, trip: { status: 'driver_accepted', acceptedDrivers: ['d1'] }, listed: false },
    { case: 'an offered request stays for another', driver: {}, trip: { status: 'driver_accepted', acceptedDrivers: ['d2'] }, listed: true },
    { case: 'a feature he lacks is out', driver: {}, trip: { requiredFeatures: ['mascotas'] }, listed: false },
    { case: 'a pickup 20 km away is out', driver: {}, trip: { pickup: new LatLng(-1.0547, -80.27) }, listed: false },
    { case: 'a timed-out request is out', driver: {}, trip: { timeoutAt: at(-1) }, listed: false },
  ])('$case', async ({ driver, trip, listed }) => {
    // Driver and trip fields are laid over the defaults, so each row differs from a listed request
    // just in what it names. The pickup at longitude -80.27 lies 0.1845 degrees east, about 20.5
    // km, beyond the radius of 15.
    await put('t1', request(trip));
    const c = await open({}, { ...APPROVED, ...driver });
    expect(ids(c.availableTrips)).toEqual(listed ? ['t1'] : []);
  });

  it.each([
    { minutes: 40, available: ['r'], scheduled: ['r'] },
    { minutes: 50, available: [], scheduled: ['r'] },
  ])('a reservation $minutes minutes ahead', async ({ minutes, available, scheduled }) => {
    // For 40 minutes this gives a pickup at 15:40 and a timeout at 16:10 UTC. The timeout is moved
    // along because the default one, four minutes from now, would fall before the pickup. The two
    // rows show that a reservation joins the immediate requests somewhere between 50 and 40
    // minutes ahead.
    await put('r', request({ scheduledAt: at(minutes * MINUTE).toDate().toISOString(), timeoutAt: at((minutes + 30) * MINUTE) }));
    const c = await open();
    expect(ids(c.availableTrips)).toEqual(available);
    expect(ids(c.scheduledTrips)).toEqual(scheduled);
  });

  it('keeps a hidden request hidden while it lives, even when its status changes', async () => {
    await put('a', request());
    // One minute older than "a", and expected after it.
    await put('b', request({ createdAt: at(-2 * MINUTE) }));
    const c = await open();
    expect(ids(c.availableTrips)).toEqual(['a', 'b']);
    c.rejectTrip('a');
    expect(ids(c.availableTrips)).toEqual(['b']);
    // Another driver's offer changes the status and sends the document through the stream again;
    // the hidden request must not return with it.
    await put('a', request({ status: 'driver_accepted', acceptedDrivers: ['d2'] }));
    expect(ids(c.availableTrips)).toEqual(['b']);
    c.dispose();
    // Hiding belongs to one controller: a new one lists the request again.
    const fresh = await open();
    expect(ids(fresh.availableTrips)).toEqual(['a', 'b']);
  });

  it('notifies when ids or statuses change, not for a fare alone', async () => {
    await put('a', request());
    const c = await open();
    const notified = vi.fn();
    c.addListener(notified);
    // The list takes in the new fare without telling its listeners. The next read gives 5, but a
    // widget that must follow the price cannot wait for a notification.
    await put('a', request({ fare: 5, passengerFare: 5 }));
    expect(notified).not.toHaveBeenCalled();
    expect(c.availableTrips[0]?.['fare']).toBe(5);
    await put('b', request());
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('gives the bottom zone the minutes the request stores', async () => {
    await put('a', request({ estimatedTime: 9 }));
    const c = await open();
    // The signature is compared before and after, because a change in minutes from 9 to 12 has to
    // be visible in it for the bottom zone to follow.
    const before = bottomZoneSignature(c);
    await put('a', request({ estimatedTime: 12 }));
    expect(bottomZoneSignature(c)).not.toBe(before);
  });

  it('gives read-only copies', async () => {
    await put('a', request());
    const c = await open();
    const list = c.availableTrips;
    expect(Object.isFrozen(list)).toBe(true);
    // Each read gives a new array, so comparing two reads by identity says nothing about whether
    // the content changed.
    expect(list).not.toBe(c.availableTrips);
  });

  it('keeps the last lists through a stream error', async () => {
    // A stream driven by hand, because the test has to make it fail. Its items carry the tripId
    // themselves, as they do not come from the database query.
    const stream = new Subject<DocumentData[]>();
    const c = await open({ openRequests: () => stream });
    stream.next([{ ...request(), tripId: 'a' }]);
    expect(ids(c.availableTrips)).toEqual(['a']);
    stream.error(new Error('caída'));
    await settle();
    expect(ids(c.availableTrips)).toEqual(['a']);
    expect(console_.lines.join('\n')).toContain('Error en stream de viajes disponibles: caída');
  });
});

describe('the request query', () => {
  // Due north, by the haversine's own earth (6371 km); a hair more so 3.0 km is not read as 2.999….
  const north = (km: number): LatLng => new LatLng(HERE.latitude + ((km + 1e-9) * 180) / (Math.PI * 6371), HERE.longitude);

  it('opens without a centre, moves to the first fix, then only after 3 km', async () => {
    // With no first position the query still opens, with a null centre, and the first fix then
    // replaces it.
    firstFix = null;
    await open();
    expect(centres).toEqual([null]);
    fixes.next(HERE);
    expect(centres).toEqual([null, HERE]);
    // Short of 3 km from the centre, so the query stays where it is.
    fixes.next(north(2.9));
    expect(centres).toHaveLength(2);
    // Only about 0.1 km from the previous fix but 3 km from HERE: the distance is measured from
    // the query's centre, not from the last fix, so slow driving adds up too.
    const far = north(3.0);
    fixes.next(far);
    expect(centres).toEqual([null, HERE, far]);
  });

  it('lists a request near the new centre after the move', async () => {
    // Roughly 33 km from HERE, outside the radius until the query moves there.
    const away = new LatLng(-0.95, -80.73);
    await put('far', request({ pickup: away }));
    const c = await open();
    expect(c.availableTrips).toEqual([]);
    fixes.next(away);
    await settle();
    expect(ids(c.availableTrips)).toEqual(['far']);
  });
});

describe('the trip he works on', () => {
  it('takes the most advanced as his trip and names the others as surplus', async () => {
    const c = await open();
    expect(c.activeTrip).toBeNull();
    expect(c.surplusTripIds).toEqual([]);
    await put('x', request({ status: 'accepted', driverId: 'd1' }));
    // Arrived is further along than accepted, so "y" becomes the active trip although "x" was
    // there before it.
    await put('y', request({ status: 'arrived', driverId: 'd1' }));
    expect(c.activeTrip?.['tripId']).toBe('y');
    expect(c.surplusTripIds).toEqual(['x']);
    // Given either trip, the answer is the other one.
    expect(c.otherActiveTripId('y')).toBe('x');
    expect(c.otherActiveTripId('x')).toBe('y');
  });

  it('tells the screen when his selection becomes his trip', async () => {
    const c = await open();
    // The listener is added after this step, so the call it records can come only from the change
    // to accepted.
    await put('t', request({ status: 'driver_selected', driverId: 'd1' }));
    const notified = vi.fn();
    c.addListener(notified);
    await put('t', request({ status: 'accepted', driverId: 'd1' }));
    expect(notified).toHaveBeenCalled();
    expect(c.activeTrip?.['status']).toBe('accepted');
  });

  it.each([
    { case: 'from a request', selected: false },
    { case: 'after a selection that left him free', selected: true },
  ])('withdraws his offers left behind and writes himself on a trip at once, $case', async ({ selected }) => {
    await put('offered', request({ status: 'driver_accepted', acceptedDrivers: ['d1'] }));
    // The driver's offer is a document of its own under the trip, separate from his id in
    // acceptedDrivers.
    await db.doc('trips/offered/driverOffers/d1').set({ status: 'pending', fare: 4 });
    await put('other', request({ status: 'driver_accepted', acceptedDrivers: ['d2'] }));
    await open();
    await settle(2_000);
    // The status writes made while starting up lie before this index; the slices below look at
    // what comes after it.
    const before = writes.length;
    if (selected) {
      await put('trip', request({ status: 'driver_selected', driverId: 'd1', acceptedDrivers: ['d1'] }));
      await settle(2_000);
      // Being selected is not yet being on a trip: any status written in this phase must still say
      // he is free.
      expect(writes.slice(before).every((w) => !w.onTrip)).toBe(true);
      // Shortening the array drops the writes of the selection phase, so that the last expectation
      // sees the acceptance alone in both cases.
      writes.length = before;
    }
    await put('trip', request({ status: 'accepted', driverId: 'd1', acceptedDrivers: ['d1'] }));
    // Settles without moving the clock on, so the withdrawal and the status write must not wait
    // for a timer.
    await settle();
    expect((await db.doc('trips/offered/driverOffers/d1').get()).data()).toMatchObject({
      status: 'withdrawn',
      rejectionReason: 'El conductor cogió otro viaje',
    });
    // Exactly one write: a second one, or one that still says he is free, would fail here.
    expect(writes.slice(before)).toEqual([{ online: true, onTrip: true }]);
  });

  it('publishes into the trip every 5 s and from fixes, one 2 s stamp for both', async () => {
    await open();
    await put('trip', request({ status: 'in_progress', driverId: 'd1' }));
    // The first position goes out as soon as the trip appears, at second 0.
    expect(published.map((p) => p.tripId)).toEqual(['trip']);
    const step = new LatLng(HERE.latitude + 0.001, HERE.longitude);
    await settle(1_500);
    // Second 1.5, less than 2 s after the last publication, so the fix is passed over.
    fixes.next(step);
    expect(published).toHaveLength(1);
    await settle(600);
    // Second 2.1: the 2 s are over and the same fix is published.
    fixes.next(step);
    expect(published).toHaveLength(2);
    // Second 5.0: the periodic publication, 2.9 s after the last one. It renews the stamp, so the
    // fix that follows at the same moment is passed over.
    await settle(2_900);
    expect(published).toHaveLength(3);
    fixes.next(new LatLng(step.latitude + 0.001, step.longitude));
    expect(published).toHaveLength(3);
    // Second 10.0, the next periodic publication.
    await settle(5_000);
    expect(published).toHaveLength(4);
    // Both steps lead due north, latitude up and longitude unchanged, which is a bearing of 0. The
    // precision of 0 digits allows less than half a degree of difference.
    expect(controller?.bearing).toBeCloseTo(0, 0);
  });

  it.each([
    { case: 'no position', position: null },
    { case: 'a (0, 0) position', position: new LatLng(0, 0) },
  ])('publishes nothing with $case', async ({ position }) => {
    firstFix = position;
    await open();
    // The (0, 0) position is offered by each route: as the first fix, through the stream before
    // the trip, and again after the timer has had 15 s, enough for three periodic publications.
    if (position != null) fixes.next(position);
    await put('trip', request({ status: 'accepted', driverId: 'd1' }));
    await settle(15_000);
    if (position != null) fixes.next(position);
    expect(published).toEqual([]);
  });

  it('stops publishing and leaves the trip state when the last trip ends', async () => {
    const c = await open();
    await put('trip', request({ status: 'accepted', driverId: 'd1' }));
    await put('trip', request({ status: 'completed', driverId: 'd1' }));
    // Counted after the trip has ended; the 20 s that follow would hold four more publications if
    // the timer were still running.
    const count = published.length;
    await settle(20_000);
    expect(published).toHaveLength(count);
    expect(c.isOnTrip).toBe(false);
  });

  it('is displaced only once his last trip ends', async () => {
    const c = await open();
    await put('trip', request({ status: 'accepted', driverId: 'd1' }));
    // The record now names another phone. During a trip this is only noted as a pending cession,
    // and the displacement comes with the trip's end, without a further change to the record.
    snapshots.next(snapshot({ ...APPROVED, activeDeviceId: 'phone-B' }));
    await settle();
    expect(c.isDisplaced).toBe(false);
    expect(c.isCessionPending).toBe(true);
    await put('trip', request({ status: 'completed', driverId: 'd1' }));
    expect(c.isDisplaced).toBe(true);
  });

  it('writes nothing on leaving for a trip', async () => {
    const c = await open();
    await put('trip', request({ status: 'accepted', driverId: 'd1' }));
    c.dispose();
    // The test has disposed the controller itself, so afterEach is kept from doing it a second
    // time.
    controller = null;
    await settle();
    expect(farewells).toEqual([]);
  });
});

describe('offers and claims', () => {
  it('offers the fare as it stands now, and the request leaves his list', async () => {
    await put('a', request());
    const c = await open();
    // The copy the driver sees on screen, still with a fare of 4. The offer below must
    // nevertheless carry 5, so the current request counts and not the copy passed in.
    const listed = c.availableTrips[0] ?? {};
    await put('a', request({ fare: 5, passengerFare: 5 }));
    await c.acceptTrip(listed);
    await settle();
    expect((await db.doc('trips/a/driverOffers/d1').get()).data()).toMatchObject({ fare: 5, originalFare: 5, isCounterOffer: false, status: 'pending' });
    expect(c.availableTrips).toEqual([]);
    // A counter-offer carries the driver's own figure and replaces the fare in his offer document.
    // It works although the request has already left his list.
    await c.counterOfferTrip(listed, 5.5);
    expect((await db.doc('trips/a/driverOffers/d1').get()).data()).toMatchObject({ fare: 5.5, isCounterOffer: true });
  });

  it.each([
    { case: 'the request is gone', prepare: () => db.doc('trips/a').delete(), text: 'La solicitud ya no existe' },
    { case: 'the rules refuse it', prepare: () => Promise.resolve(void (refuseWrites = true)), text: 'La solicitud ya no admite ofertas' },
  ])('fails with the engine text when $case', async ({ prepare, text }) => {
    await put('a', request());
    const c = await open();
    const listed = c.availableTrips[0] ?? {};
    // Runs after the list was read: the driver acts on a request that was there when he last saw
    // it. In the second row, void turns the assignment into the undefined that the resolved
    // promise carries.
    await prepare();
    // The text is what the driver gets to read, so it is checked along with the failure.
    await expect(c.acceptTrip(listed)).rejects.toThrow(text);
    expect(console_.lines.join('\n')).toContain('Error enviando oferta: Exception: ');
  });

  it('claims a reservation with his record and contact', async () => {
    // The phone comes from this private document, while name, vehicle and rating come from the
    // driver record.
    await db.doc('drivers/d1/private/contact').set({ phone: '0991234567', email: 'l@x.ec' });
    await put('r', request({ scheduledAt: at(120 * MINUTE).toDate().toISOString(), timeoutAt: at(150 * MINUTE) }));
    const c = await open({}, { ...APPROVED, name: 'Luis', vehicleModel: 'Aveo', vehiclePlate: 'MAB-1234', rating: 4.7 });
    await settle();
    await c.claimScheduledTrip(c.scheduledTrips[0] ?? {});
    await settle();
    // The record names neither colour nor year; they are stored as empty texts and not left out.
    expect((await db.doc('trips/r').get()).data()).toMatchObject({
      status: 'accepted',
      driverId: 'd1',
      driverName: 'Luis',
      driverPhone: '0991234567',
      driverRating: 4.7,
      vehicleInfo: { model: 'Aveo', plate: 'MAB-1234', color: '', year: '' },
    });
    // The claimed reservation moves from the ones on offer to his own.
    expect(c.scheduledTrips).toEqual([]);
    expect(ids(c.misReservas)).toEqual(['r']);
  });

  it.each([
    { case: 'another driver took it', prepare: () => Promise.resolve(void (refuseWrites = true)), text: 'Otro conductor ya se quedó esta reserva.' },
    { case: 'the passenger cancelled it', prepare: () => db.doc('trips/r').delete(), text: 'La reserva ya no existe. El pasajero la canceló.' },
  ])('a claim fails when $case', async ({ prepare, text }) => {
    await put('r', request({ scheduledAt: at(120 * MINUTE).toDate().toISOString(), timeoutAt: at(150 * MINUTE) }));
    const c = await open();
    const listed = c.scheduledTrips[0] ?? {};
    // A refused write is told as another driver having taken the reservation, a missing document
    // as the passenger having cancelled it.
    await prepare();
    await expect(c.claimScheduledTrip(listed)).rejects.toThrow(text);
    expect(console_.lines.join('\n')).toContain('Error apalabrando la reserva: ');
  });

  it('asks to sign in again without a session', async () => {
    const c = await open();
    // A second controller with no user id, made directly because open() always signs in as d1.
    // Profile and wallet are not attached, so the session check has to come before anything that
    // needs them.
    const signedOut = new DriverDashboardController({
      location: { getCurrentLocation: () => Promise.resolve(null), startLocationTracking: () => Promise.resolve(), locationStream: fixes.asObservable() },
      currentUid: () => null,
      deviceId: () => Promise.resolve('phone-A'),
      stuckWrite: () => null,
    });
    try {
      await expect(signedOut.acceptTrip({ tripId: 'a', fare: 4 })).rejects.toThrow('Tu sesión ha caducado. Vuelve a entrar');
      await expect(signedOut.claimScheduledTrip({ tripId: 'a' })).rejects.toThrow('Tu sesión ha caducado. Vuelve a entrar');
    } finally {
      // Disposed here because afterEach knows only the controller made by open().
      signedOut.dispose();
    }
    // Closing the signed-out controller leaves the other one running.
    expect(c.disposed).toBe(false);
  });
});
