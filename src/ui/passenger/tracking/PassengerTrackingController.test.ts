/*
 * Drives the tracking controller through hand-fed streams and stubbed services, and checks the
 * facts it keeps and the texts its actions answer. A test opens a harness, pushes trips, positions
 * or driver records into its subjects, and reads the controller or the service mocks. The subjects
 * deliver synchronously, so most assertions can follow a push directly. Work that hangs on a
 * promise, such as the phone look-up or geocoding, needs a flush first. Controllers are collected
 * as they are made and disposed after each test.
 */
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DriverModel } from '../../../models/DriverModel';
import { LatLng } from '../../../ground/LatLng';
import { TripModel, type DriverPosition } from '../../../models/TripModel';
import { OFFLINE_TEXT, PassengerTrackingController, TRIP_NOT_LOADED_TEXT } from './PassengerTrackingController';
import type { TextShareHost } from './shareTripText';
import { TRACKED_DESTINATION as DESTINATION, TRACKED_PICKUP as PICKUP, trackedTrip } from './testing/trackingTrip';
import type { TrackingServices } from './trackingServices';

/**
 * The blank passenger phone leaves room for the announcement; a test that wants a trip already
 * carrying a phone passes its own value, which wins because the fields are spread last.
 */
function tripOf(fields: Record<string, unknown> = {}): TripModel {
  return trackedTrip({ passengerPhone: '', ...fields });
}

/**
 * The subjects are the sending ends of the streams the controller subscribed to, and services is
 * the very object it was given, so its mocks show what was called.
 */
interface Harness {
  readonly controller: PassengerTrackingController;
  readonly trips: Subject<TripModel | null>;
  readonly positions: Subject<DriverPosition>;
  readonly drivers: Subject<DriverModel | null>;
  readonly services: TrackingServices;
  /**
   * Counts from after construction, since the listener is added once the controller exists. Tests
   * compare two readings to prove that an event did or did not notify.
   */
  readonly notified: () => number;
}

/**
 * Holds what open() made, so that the clean-up also reaches controllers of tests that failed
 * halfway.
 */
let made: PassengerTrackingController[] = [];

/**
 * Overrides replace single services. The initial trip and driver data default to null, which is
 * the case of a screen opened with nothing but the trip id.
 */
function open(overrides: Partial<TrackingServices> = {}, initialTrip: TripModel | null = null, driverData: Record<string, unknown> | null = null): Harness {
  // A plain Subject replays nothing, so the controller keeps its defaults until a test pushes a
  // value.
  const trips = new Subject<TripModel | null>();
  const positions = new Subject<DriverPosition>();
  const drivers = new Subject<DriverModel | null>();
  const services: TrackingServices = {
    watchTrip: () => trips,
    watchDriverLocation: () => positions,
    watchDriver: vi.fn(() => drivers),
    // A signed-in user with a phone lets loadOwnPhone run to its end in every harness that does
    // not override it.
    currentUid: () => 'p1',
    userPhone: () => Promise.resolve('0991234567'),
    announcePhone: vi.fn(() => Promise.resolve()),
    cancelTrip: vi.fn(() => Promise.resolve()),
    completeByPassenger: vi.fn(() => Promise.resolve()),
    interruptByPassenger: vi.fn(() => Promise.resolve()),
    markChatRead: vi.fn(() => Promise.resolve()),
    // Accepts two decimal numbers parted by a comma and at most one space: '-1.05, -80.45'
    // matches, 'Parque Central' does not.
    isCoordinateText: (text) => /^-?\d+\.\d+, ?-?\d+\.\d+$/.test(text),
    addressOf: () => Promise.resolve('Av. Manabí'),
    isOffline: () => false,
    urlOpener: { open: vi.fn(() => true) },
    submitRating: vi.fn(() => Promise.resolve()),
    shareHost: {},
    ...overrides,
  };
  // The constructor subscribes at once, so the subjects must exist before this line. The id 't1'
  // is the one the expectations on service calls look for.
  const controller = new PassengerTrackingController('t1', initialTrip, driverData, services);
  made.push(controller);
  let count = 0;
  controller.addListener(() => count++);
  return { controller, trips, positions, drivers, services, notified: () => count };
}

/**
 * setImmediate fires after the pending promise callbacks have run, so chains of already resolved
 * promises are finished when this resolves.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

// A second dispose returns early, so a test may dispose its own controller and still pass through
// here.
afterEach(() => {
  for (const controller of made) controller.dispose();
  made = [];
});

describe('filling from the sources', () => {
  // Without an initial trip or driver data the driver id stays empty, and an empty id must not
  // open a listener.
  it('keeps defaults until the first snapshot and listens to no driver record without an id', () => {
    const h = open();
    expect(h.controller.status).toBe('accepted');
    expect([h.controller.pickupAddress, h.controller.destinationAddress, h.controller.driverName]).toEqual(['Punto de recogida', 'Destino', 'Conductor']);
    expect(h.services.watchDriver).not.toHaveBeenCalled();
  });

  // The first snapshot sets good values, the second carries empty ones, and the good ones must
  // survive. The last step shows the other side: an actualFare of 6.5 replaces the kept fare of 4.
  it('never takes a zero latitude, a blank text or a zero fare from a snapshot', () => {
    const h = open();
    h.trips.next(tripOf({ driverId: 'd1', driverName: 'Luis' }));
    h.trips.next(tripOf({ pickupLocation: { latitude: 0, longitude: -80.4 }, pickupAddress: '', passengerName: '', fare: 0, driverId: 'd1' }));
    expect(h.controller.pickupLocation).toEqual(expect.objectContaining(PICKUP));
    expect(h.controller.pickupAddress).toBe('Parque Central');
    expect(h.controller.passengerName).toBe('Ana');
    expect(h.controller.driverName).toBe('Luis');
    expect(h.controller.fare).toBe(4);
    h.trips.next(tripOf({ actualFare: 6.5, driverId: 'd1' }));
    expect(h.controller.fare).toBe(6.5);
  });

  // Driver data is applied after the trip, so its readable values win: '4.6' becomes 4.6 and '12'
  // becomes 12. The unreadable 'mucho' leaves the trip's 4.2 in place, and 7.9 trips are cut to 7.
  it.each<[string, Record<string, unknown>, Record<string, unknown> | null, { driverId: string; driverRating: number; driverTotalTrips: number }]>([
    ['the offer list\'s driver id before the trip\'s', { driverId: 'd2', id: 'x', driverRating: '4.6', driverTotalTrips: '12' }, { driverId: 'd1' }, { driverId: 'd2', driverRating: 4.6, driverTotalTrips: 12 }],
    ['the trip\'s driver id before the record id', { id: 'x', driverRating: 'mucho', driverTotalTrips: 7.9 }, { driverId: 'd1', driverRating: 4.2 }, { driverId: 'd1', driverRating: 4.2, driverTotalTrips: 7 }],
    ['the record id without any other', { id: 'x' }, null, { driverId: 'x', driverRating: 5, driverTotalTrips: 0 }],
  ])('fills from what the opener knew: %s, and listens to that driver at once', (_name, driverData, trip, expected) => {
    const h = open({}, trip == null ? null : tripOf(trip), driverData);
    expect({ driverId: h.controller.driverId, driverRating: h.controller.driverRating, driverTotalTrips: h.controller.driverTotalTrips }).toEqual(expected);
    expect(h.services.watchDriver).toHaveBeenCalledWith(expected.driverId);
  });

  // Two snapshots with the same driver must share one listener. The first record has longitude 0:
  // its category is taken, but the position is dropped and no notification goes out.
  it('starts one driver-record listener and ignores a record position with a zero coordinate', () => {
    const h = open();
    h.trips.next(tripOf({ driverId: 'd1' }));
    h.trips.next(tripOf({ driverId: 'd1' }));
    expect(h.services.watchDriver).toHaveBeenCalledTimes(1);
    const before = h.notified();
    h.drivers.next(new DriverModel({ id: 'd1', vehicleCategory: 'xl', currentLocation: new LatLng(-1.02, 0) }));
    expect(h.controller.serviceType).toBe('xl');
    expect(h.controller.driverLocation).toBeNull();
    expect(h.notified()).toBe(before);
    h.drivers.next(new DriverModel({ id: 'd1', currentLocation: new LatLng(-1.02, -80.44), heading: 90 }));
    expect(h.controller.driverLocation).toEqual(expect.objectContaining({ latitude: -1.02 }));
    expect(h.controller.driverHeading).toBe(90);
  });

  // A bearing without a position is ignored as a whole. After dispose the subject may still emit,
  // but neither the status nor the notification count may move.
  it('takes the published position as it comes, and nothing after dispose', () => {
    const h = open();
    h.positions.next({ position: null, bearing: 10 });
    expect(h.controller.driverLocation).toBeNull();
    h.positions.next({ position: new LatLng(-1.03, -80.43), bearing: 45 });
    expect(h.controller.driverHeading).toBe(45);
    h.controller.dispose();
    const count = h.notified();
    h.trips.next(tripOf({ status: 'completed' }));
    expect(h.controller.status).toBe('accepted');
    expect(h.notified()).toBe(count);
  });

  // The snapshot itself stores the coordinate text; the geocoded address arrives in a later
  // promise callback, hence the flush.
  it('replaces a coordinate address with the geocoded one', async () => {
    const h = open();
    h.trips.next(tripOf({ pickupAddress: '-1.05, -80.45' }));
    await flush();
    expect(h.controller.pickupAddress).toBe('Av. Manabí');
  });
});

describe('phone announcement', () => {
  // The flush loads the phone first, while no driver is known, so nothing goes out. The first
  // snapshot with a driver triggers the call and the second finds it already done.
  it('publishes the own phone once, after a driver is known', async () => {
    const h = open();
    await flush();
    expect(h.services.announcePhone).not.toHaveBeenCalled();
    h.trips.next(tripOf({ driverId: 'd1' }));
    h.trips.next(tripOf({ driverId: 'd1' }));
    expect(h.services.announcePhone).toHaveBeenCalledTimes(1);
    expect(h.services.announcePhone).toHaveBeenCalledWith('0991234567', 't1');
  });

  // Here the snapshot comes before the own phone is loaded, so the decision falls when the phone
  // arrives and must respect the number the trip brought.
  it('does not publish when the trip already carries one', async () => {
    const h = open();
    h.trips.next(tripOf({ driverId: 'd1', passengerPhone: '0987' }));
    await flush();
    expect(h.services.announcePhone).not.toHaveBeenCalled();
  });
});

describe('derived values', () => {
  // One degree of latitude is taken as 111.195 km. Two km give 2 × 1.3 / 28 × 60 = 5.57, rounded
  // to 6 minutes; no distance is raised to 1; 100 km would give 279 and is held at 120. An arrived
  // driver has no estimate.
  it.each([
    ['accepted', { latitude: -1.05 + 2 / 111.195, longitude: -80.45 }, 6],
    ['accepted', PICKUP, 1],
    ['inProgress', { latitude: -1.0 - 100 / 111.195, longitude: -80.4 }, 120],
    ['arrived', PICKUP, null],
  ])('estimates the arrival while %s', (status, driver, minutes) => {
    const h = open();
    // The trip data spells the status 'in_progress', while the controller holds 'inProgress'.
    h.trips.next(tripOf({ status: status === 'inProgress' ? 'in_progress' : status, driverLocation: driver }));
    expect(h.controller.etaMinutes).toBe(minutes);
  });

  // The flag must drop before the write is awaited, so the assertion stands between the call and
  // its await.
  it('reads unread messages and clears them at once when read', async () => {
    const h = open();
    expect(h.controller.hasUnreadMessages).toBe(false);
    h.trips.next(tripOf({ lastMessageTime: '2026-03-01T10:05:00' }));
    expect(h.controller.hasUnreadMessages).toBe(true);
    const reading = h.controller.markChatAsRead();
    expect(h.controller.hasUnreadMessages).toBe(false);
    await reading;
    expect(h.services.markChatRead).toHaveBeenCalledWith('t1');
  });

  // A missing id and an unknown one must both still give a name to show.
  it.each([
    [undefined, 'Efectivo'],
    ['no_existe', 'Efectivo'],
  ])('names the payment method %s', (id, name) => {
    const h = open();
    h.trips.next(tripOf(id == null ? {} : { paymentMethodId: id }));
    expect(h.controller.paymentMethodName).toBe(name);
  });
});

describe('actions', () => {
  // A leading plus and the digits survive; spaces, dashes and the text after the number must not
  // reach the link.
  it.each([
    ['+593 99-123 4567', 'tel:+593991234567'],
    ['099 123 4567; javascript:x', 'tel:0991234567'],
  ])('dials only the digits of %s', (phone, link) => {
    const h = open();
    h.trips.next(tripOf({ driverPhone: phone }));
    h.controller.callDriver();
    expect(h.services.urlOpener.open).toHaveBeenCalledWith(link);
  });

  it('has no call without a digit', () => {
    const h = open();
    h.trips.next(tripOf({ driverPhone: '  --  ' }));
    expect(h.controller.canCallDriver).toBe(false);
    expect(h.controller.callDriver()).toBe(false);
    expect(h.services.urlOpener.open).not.toHaveBeenCalled();
  });

  // The 'Exception: ' prefix is cut, since the answer is shown to the passenger. The reason goes
  // to the service before the trip id.
  it('cancels with the reason and returns the failure without its prefix', async () => {
    const h = open({ cancelTrip: vi.fn(() => Promise.reject(new Error('Exception: El viaje ya está en curso'))) });
    expect(await h.controller.cancelTrip('cambio_planes')).toBe('El viaje ya está en curso');
    expect(h.services.cancelTrip).toHaveBeenCalledWith('cambio_planes', 't1');
  });

  // The trip has to be in progress here, because closeStuckTrip looks at the trip and its status
  // before it looks at the connection.
  it('refuses writes while offline', async () => {
    const h = open({ isOffline: () => true });
    h.trips.next(tripOf({ status: 'in_progress' }));
    expect(await h.controller.cancelTrip('x')).toBe(OFFLINE_TEXT);
    expect(await h.controller.closeStuckTrip(true)).toBe(OFFLINE_TEXT);
    expect(h.services.cancelTrip).not.toHaveBeenCalled();
    expect(h.services.completeByPassenger).not.toHaveBeenCalled();
  });

  // Walks the guards in order: no trip answers a text, an arrived trip answers null without any
  // write, and an ongoing one reaches the service. Leaving out the reason sends 'sin_motivo'.
  it('closes a stuck trip only once it is known and ongoing', async () => {
    const h = open();
    expect(await h.controller.closeStuckTrip(true)).toBe(TRIP_NOT_LOADED_TEXT);
    h.trips.next(tripOf({ status: 'arrived' }));
    expect(await h.controller.closeStuckTrip(true)).toBeNull();
    expect(h.services.completeByPassenger).not.toHaveBeenCalled();
    h.trips.next(tripOf({ status: 'in_progress' }));
    await h.controller.closeStuckTrip(false);
    expect(h.services.interruptByPassenger).toHaveBeenCalledWith('sin_motivo', expect.any(TripModel), 't1');
    await h.controller.closeStuckTrip(true);
    expect(h.services.completeByPassenger).toHaveBeenCalledWith('t1', expect.any(TripModel));
  });

  // The initial trip counts as known, so the action does not have to wait for the stream.
  it('acts on the initial trip before any snapshot', async () => {
    const h = open({}, tripOf({ status: 'in_progress' }));
    expect(await h.controller.closeStuckTrip(false, 'emergencia')).toBeNull();
    expect(h.services.interruptByPassenger).toHaveBeenCalledWith('emergencia', expect.any(TripModel), 't1');
  });
});

describe('rating and sharing', () => {
  // A null comment is stored as an empty text.
  it('stores the rating for the trip and its driver, answering null once stored', async () => {
    const h = open();
    h.trips.next(tripOf({ status: 'completed', driverId: 'd1' }));
    expect(await h.controller.submitRating(5, null, ['Puntual'])).toBeNull();
    expect(h.services.submitRating).toHaveBeenCalledWith({ comment: '', driverId: 'd1', rating: 5, tripId: 't1', tags: ['Puntual'] });
  });

  // The last column says whether the service was called at all: a missing driver and a lost
  // connection stop before the write, while the other two rows fail in it. A repeat rating keeps
  // its own text, any other refusal gets the general one.
  it.each([
    ['no driver known', {}, null, 'No se pudo guardar tu calificación.', false],
    ['offline', { isOffline: () => true }, 'd1', OFFLINE_TEXT, false],
    ['a refused write', { submitRating: vi.fn(() => Promise.reject(new Error('permission-denied'))) }, 'd1', 'No se pudo guardar tu calificación.', true],
    ['a second rating', { submitRating: vi.fn(() => Promise.reject(new Error('Exception: Ya calificaste este viaje.'))) }, 'd1', 'Ya calificaste este viaje.', true],
  ])('answers the failure text for %s', async (_name, overrides: Partial<TrackingServices>, driverId, text, sent) => {
    const h = open(overrides);
    h.trips.next(tripOf({ status: 'completed', ...(driverId == null ? {} : { driverId }) }));
    expect(await h.controller.submitRating(4, 'Bien', [])).toBe(text);
    expect(vi.mocked(h.services.submitRating).mock.calls.length > 0).toBe(sent);
  });

  // The fake hosts record the text they were handed; void turns push's new length into undefined,
  // which fits the promise the host must return.
  it.each<[string, (sent: string[]) => TextShareHost, string | null]>([
    ['the share sheet', (sent) => ({ share: (data) => Promise.resolve(void sent.push(data.text)) }), 'shared'],
    ['the clipboard without a share sheet', (sent) => ({ clipboard: { writeText: (text) => Promise.resolve(void sent.push(text)) } }), 'copied'],
    ['nowhere', () => ({}), null],
  ])('shares the trip text through %s', async (_name, host, outcome) => {
    const sent: string[] = [];
    const h = open({ shareHost: host(sent) });
    h.trips.next(tripOf({ driverName: 'Luis' }));
    expect(await h.controller.shareTrip()).toBe(outcome);
    // A null outcome must also mean that no text left the app.
    expect(sent).toHaveLength(outcome == null ? 0 : 1);
    if (outcome != null) expect(sent[0]).toContain('Conductor: Luis');
  });
});
