/*
 * Exercises the fare bargaining between a passenger and drivers, from the offer through acceptance
 * or counter-offer, confirmation, release and withdrawal, to the final exchange of contacts. A
 * test typically seeds trip and offer documents into a fresh simulated world, calls a static
 * method of TripNegotiation, then compares the stored documents, the list of committed paths and
 * the console lines. The clock is frozen, so written times can be compared exactly with one stamp.
 * The state shared between tests is the world, the build mode, the clock and the spies, set up or
 * undone by the hooks around each test. Calls that start follow-up work, such as turning down
 * rival offers, are checked by polling, because that work may finish after the awaited call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDevelopmentBuildForTests } from '../../config/buildMode';
import { LatLng } from '../../ground/LatLng';
import { TripModel } from '../../models/TripModel';
import { fakeAccountUser } from '../../platform/auth/FakeAccounts';
import type { DocumentData } from '../../platform/db/Database';
import { DbError } from '../../platform/db/DbError';
import { GeoPoint, Timestamp } from '../../platform/db/values';
import { userMessage } from '../../ground/errors';
import { engineWorld, type EngineWorld } from '../testing/engineWorld';
import { type DriverConfirmation, TripNegotiation } from './TripNegotiation';
import { WriteTracker } from '../diagnostics/WriteTracker';

/**
 * The month index is zero-based, so 4 means May. The time is local to the machine, which does no
 * harm because the expectations are computed from this same value.
 */
const NOW = new Date(2024, 4, 1, 14, 0, 0);
const STAMP = Timestamp.fromDate(NOW);
const TRIP = 'trips/T1';
/**
 * An offer's document id is the driver's id, so a driver has one offer per trip and offering again
 * lands on the same document.
 */
const offerPath = (driverId: string, tripId = 'T1') => `trips/${tripId}/driverOffers/${driverId}`;
/**
 * Negative and fractional minutes work too: inMinutes(-0.01) is 600 ms before the frozen present,
 * enough to count as expired.
 */
const inMinutes = (minutes: number) => Timestamp.fromMillis(NOW.getTime() + minutes * 60_000);

let world: EngineWorld;

beforeEach(() => {
  // Only Date is replaced. Real timers keep running, so code that waits on setTimeout still makes
  // progress while timestamps stay comparable.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  setDevelopmentBuildForTests(false);
  // Built after the clock and build mode are set, so nothing done while creating the world sees
  // the real time. The tests start signed in as d1, and some switch the account later.
  world = engineWorld('d1');
});

afterEach(() => {
  world.tearDown();
  setDevelopmentBuildForTests(null);
  vi.useRealTimers();
  // The spies sit on WriteTracker.instance, an object shared by these tests. One left in place
  // would carry its recorded calls into the next test.
  vi.restoreAllMocks();
});

/**
 * Swaps the two outcomes of a promise: success becomes null and a rejection becomes the error
 * itself. The text returned comes from userMessage, so the tests compare what a user would read
 * and not the raw error.
 */
async function refusalOf(call: Promise<unknown>): Promise<string> {
  const error = await call.then(
    () => null,
    (e: unknown) => e,
  );
  // Without this check, a call that wrongly succeeded would pass null on to userMessage and fail
  // with a misleading text comparison.
  expect(error).not.toBeNull();
  return userMessage(error);
}

/**
 * Installs a hook that throws a database error with the given code. The tests call it after
 * seeding, so the failure strikes the operation under test. The message "refusal <code>" is
 * recognisable later in logs and in texts that pass the database message through.
 */
function refuseWith(code: DbError['code']): void {
  world.refuse = () => {
    throw new DbError(code, `refusal ${code}`);
  };
}

/** A request for now at Portoviejo's centre, with a passenger's fare of $2.00. */
const REQUEST: DocumentData = {
  passengerId: 'p1',
  status: 'requested',
  serviceType: 'taxi',
  fare: 2,
  passengerFare: 2,
  pickupLocation: new GeoPoint(-1, -80),
  acceptedDrivers: ['d0'],
  timeoutAt: inMinutes(5),
};

/**
 * Builds the trip as the driver's screen would hold it, separately from the stored document. The
 * two can therefore disagree on purpose, as when the stored trip has been taken but the model
 * still says "requested".
 */
const tripOf = (fields: DocumentData = REQUEST) => TripModel.fromMap({ id: 'T1', ...fields });

/** About 1.11 km east of the pickup. */
const NEAR = new LatLng(-1, -79.99);

describe('TripNegotiation.sendDriverOffer', () => {
  const record: DocumentData = {
    driverName: 'Luis',
    photoURL: 'https://fotos/luis.jpg',
    vehicleModel: 'Kia Rio',
    vehiclePlate: 'MBA-1234',
    vehicleColor: 'Rojo',
    vehicleYear: 2019,
    rating: 4.8,
    totalTrips: 120,
  };

  it('writes the offer and moves the trip in one tracked batch', async () => {
    await world.seed({ [TRIP]: REQUEST });
    // A spy made this way still runs the real method, so the write goes ahead and its result can
    // be checked as well as the tracking call.
    const track = vi.spyOn(WriteTracker.instance, 'track');
    await TripNegotiation.sendDriverOffer(record, NEAR, tripOf(), 'T1', 2.5);

    expect(track).toHaveBeenCalledWith('oferta del conductor', offerPath('d1'), expect.any(Function));
    // Each inner array lists the paths of one commit. A single array with both paths shows that
    // offer and trip change together or not at all; two arrays would mean a trip could move
    // without its offer. Seeding leaves no entry here.
    expect(world.commits).toEqual([[offerPath('d1'), TRIP]]);
    // The 0.01 degrees of longitude between driver and pickup, almost on the equator, are about
    // 1.11 km. The fare of 2.5 lies above the passenger's 2, which makes it a counter-offer, and
    // originalFare keeps the 2.
    expect(await world.stored(offerPath('d1'))).toEqual({
      driverId: 'd1',
      driverName: 'Luis',
      photoURL: 'https://fotos/luis.jpg',
      vehicleInfo: { model: 'Kia Rio', plate: 'MBA-1234', color: 'Rojo', year: 2019 },
      rating: 4.8,
      totalTrips: 120,
      fare: 2.5,
      originalFare: 2,
      isCounterOffer: true,
      estimatedArrival: 5,
      distance: 1.11,
      createdAt: STAMP,
      status: 'pending',
    });
    // The driver is added to those already listed, so d0 must survive. Replacing the array would
    // lose the earlier bidder.
    expect(await world.stored(TRIP)).toMatchObject({
      status: 'driver_accepted',
      acceptedDrivers: ['d0', 'd1'],
      updatedAt: STAMP,
    });
  });

  it.each([
    { case: 'the passenger fare', fare: 2, stored: 2, counter: false },
    { case: 'a fare above it', fare: 2.75, stored: 2.75, counter: true },
    { case: 'a fare below it, raised to it', fare: 1.5, stored: 2, counter: false },
    { case: 'a fare above the ceiling, brought down to it', fare: 9, stored: 4, counter: true },
  ])('offers $case', async ({ fare, stored, counter }) => {
    await world.seed({ [TRIP]: REQUEST });
    await TripNegotiation.sendDriverOffer(record, NEAR, tripOf(), 'T1', fare);
    // With a passenger fare of 2, the offer is held between 2 and 4: 1.5 is raised to 2 and 9 is
    // lowered to 4. The counter flag follows the stored fare and not the requested one, so the
    // raised 1.5 does not count as a counter-offer.
    expect(await world.stored(offerPath('d1'))).toMatchObject({ fare: stored, isCounterOffer: counter, originalFare: 2 });
  });

  it.each([
    { km: 0, minutes: 2 },
    { km: 1, minutes: 5 },
    { km: 10, minutes: 26 },
    { km: 30, minutes: 60 },
    { km: null, minutes: null },
  ])('estimates $km km as $minutes minutes of arrival', ({ km, minutes }) => {
    // The cases fit 2 minutes plus 2.4 per km, rounded up, with a limit of 60. For 1 km that is
    // 4.4, giving 5; for 10 km it is exactly 26; for 30 km it would be 74, so the limit applies.
    // An unknown distance yields null and not 0, which would read as a driver nearly there.
    expect(TripNegotiation._estimatedArrivalMinutes(km)).toBe(minutes);
  });

  // The driver's position can come from the argument, from the record's location or from its
  // currentLocation, the last given as a plain latitude and longitude object. A difference of 0.02
  // degrees gives 2.22 km, twice the figure for 0.01.
  it.each([
    { case: 'the position given', position: NEAR, data: {}, pickup: REQUEST.pickupLocation, distance: 1.11 },
    { case: 'the record’s location', position: null, data: { location: new GeoPoint(-1, -79.99) }, pickup: REQUEST.pickupLocation, distance: 1.11 },
    {
      case: 'the record’s current location',
      position: null,
      data: { currentLocation: { latitude: -1, longitude: -79.98 } },
      pickup: REQUEST.pickupLocation,
      distance: 2.22,
    },
    { case: 'no known position', position: null, data: {}, pickup: REQUEST.pickupLocation, distance: null },
    { case: 'a pickup at (0, 0), taken as missing', position: NEAR, data: {}, pickup: new GeoPoint(0, 0), distance: null },
  ])('measures the distance from $case', async ({ position, data, pickup, distance }) => {
    // The same pickup goes into the stored trip and into the model, so the result does not depend
    // on which of them the distance is measured from.
    const trip = { ...REQUEST, pickupLocation: pickup };
    await world.seed({ [TRIP]: trip });
    await TripNegotiation.sendDriverOffer(data, position, tripOf(trip), 'T1', 2);
    const offer = await world.stored(offerPath('d1'));
    expect(offer?.distance).toBe(distance);
    // Ties the arrival time to the stored distance. When the distance is null the estimate must be
    // null too, so an offer cannot carry a time without a distance.
    expect(offer?.estimatedArrival).toBe(TripNegotiation._estimatedArrivalMinutes(distance));
  });

  it.each([
    {
      case: 'a record not loaded yet takes the account’s name and the defaults',
      displayName: 'Luis Andrade',
      data: {},
      expected: {
        driverName: 'Luis Andrade',
        photoURL: null,
        vehicleInfo: { model: 'Taxi', plate: '', color: '', year: '' },
        rating: 5,
        totalTrips: 0,
      },
    },
    { case: 'without any name the driver is "Conductor"', displayName: null, data: {}, expected: { driverName: 'Conductor' } },
    {
      case: 'the record’s other keys stand in for the missing ones',
      displayName: 'Luis Andrade',
      data: { name: 'Lucho', profilePhoto: 'https://fotos/l.jpg', averageRating: 4.2, totalRatings: 7, vehicleYear: '2015' },
      expected: {
        driverName: 'Lucho',
        photoURL: 'https://fotos/l.jpg',
        rating: 4.2,
        totalTrips: 7,
        vehicleInfo: { model: 'Taxi', plate: '', color: '', year: '2015' },
      },
    },
  ])('$case', async ({ displayName, data, expected }) => {
    // An empty record is accepted and filled with defaults, unlike a null record, which is refused
    // further down. The record's own name wins over the account's display name, and "Conductor" is
    // the last resort when neither exists.
    world.accounts.setUser(fakeAccountUser('d1', { displayName }));
    await world.seed({ [TRIP]: REQUEST });
    await TripNegotiation.sendDriverOffer(data, null, tripOf(), 'T1', 2);
    // A partial match, so each case lists just the fields it is about. The year given as the
    // string "2015" must come out as a string, without conversion to a number.
    expect(await world.stored(offerPath('d1'))).toMatchObject(expected);
  });

  // A driver turned down earlier may bid again on the same document. Because the write merges, an
  // offer that is pending can still carry rejectedAt and rejectionReason, so code reading offers
  // must go by the status and not by the presence of those fields.
  it('merges a repeated offer: the new fields, "pending" again, later answers kept', async () => {
    await world.seed({
      [TRIP]: REQUEST,
      [offerPath('d1')]: { status: 'rejected', fare: 3, rejectedAt: inMinutes(-1), rejectionReason: 'sin_motivo' },
    });
    await TripNegotiation.sendDriverOffer(record, NEAR, tripOf(), 'T1', 2.25);
    expect(await world.stored(offerPath('d1'))).toMatchObject({
      status: 'pending',
      fare: 2.25,
      rejectedAt: inMinutes(-1),
      rejectionReason: 'sin_motivo',
    });
    expect(await world.stored(TRIP)).toMatchObject({ acceptedDrivers: ['d0', 'd1'] });
  });

  // Number.NaN and infinity are listed beside 0 because a plain "not greater than zero" test would
  // let infinity through, and a "less than or equal to zero" test would let NaN through.
  it.each([
    { case: 'nobody is signed in', signedIn: null, data: record, fare: 2, message: 'Usuario no autenticado', log: '❌ Error: Usuario no autenticado' },
    {
      case: 'the account has no driver record',
      signedIn: 'd1',
      data: null,
      fare: 2,
      message: 'No estás dado de alta como conductor. Completa el registro para poder ofertar.',
      log: 'Oferta rechazada: d1 no tiene ficha en drivers',
    },
    { case: 'the fare is not a number', signedIn: 'd1', data: record, fare: Number.NaN, message: 'La tarifa ofrecida tiene que ser un número mayor que cero.', log: null },
    { case: 'the fare is 0', signedIn: 'd1', data: record, fare: 0, message: 'La tarifa ofrecida tiene que ser un número mayor que cero.', log: null },
    { case: 'the fare is infinite', signedIn: 'd1', data: record, fare: Number.POSITIVE_INFINITY, message: 'La tarifa ofrecida tiene que ser un número mayor que cero.', log: null },
  ])('refuses when $case and writes nothing', async ({ signedIn, data, fare, message, log }) => {
    world.accounts.setUser(signedIn);
    await world.seed({ [TRIP]: REQUEST });
    expect(await refusalOf(TripNegotiation.sendDriverOffer(data, NEAR, tripOf(), 'T1', fare))).toBe(message);
    expect(world.commits).toEqual([]);
    // A bad fare is the driver's typing mistake and leaves no log line, while a missing session or
    // driver record is logged as an error.
    expect(world.console.lines).toEqual(log ? [`❌ [ERROR] ${log}`] : []);
  });

  it.each(['accepted', 'driver_selected', 'in_progress', 'cancelled'])('refuses an offer on a trip already %s and leaves it as it was', async (status) => {
    const taken = { ...REQUEST, status, driverId: 'd2' };
    await world.seed({ [TRIP]: taken });
    // The model passed in still says "requested" although the stored trip has moved on. The
    // refusal must therefore come from the state in the database, since the driver's screen can
    // lag behind it.
    expect(await refusalOf(TripNegotiation.sendDriverOffer(record, NEAR, tripOf(REQUEST), 'T1', 2))).toBe('La solicitud ya no admite ofertas');
    expect(await world.stored(TRIP)).toEqual(taken);
    expect(await world.stored(offerPath('d1'))).toBeNull();
  });

  it.each([
    { case: 'the access rules refuse', code: 'permission-denied', message: 'La solicitud ya no admite ofertas' },
    { case: 'the request is gone', code: 'not-found', message: 'La solicitud ya no existe' },
    { case: 'any other failure', code: 'unavailable', message: 'No se pudo enviar la oferta (unavailable)' },
  ] as const)('tells the driver when $case', async ({ code, message }) => {
    // For the missing request nothing is seeded, so the write fails by itself with not-found. In
    // the other cases the trip exists and the hook supplies the failure.
    if (code !== 'not-found') {
      await world.seed({ [TRIP]: REQUEST });
      refuseWith(code);
    }
    expect(await refusalOf(TripNegotiation.sendDriverOffer(record, NEAR, tripOf(), 'T1', 2))).toBe(message);
    expect(world.console.lines[0]).toMatch(`❌ [ERROR] ❌ Error enviando oferta: ${code} `);
    // The offer must not outlive a failed trip update. Otherwise a driver told that his bid failed
    // could still appear in the passenger's list.
    expect(await world.stored(offerPath('d1'))).toBeNull();
  });
});

describe('TripNegotiation.acceptDriverOffer', () => {
  const OPEN: DocumentData = { ...REQUEST, status: 'driver_accepted', acceptedDrivers: ['d1', 'd2', 'd3'] };
  // The driverId inside these offers is "x", which matches no driver in the tests. The id expected
  // on the trip can thus only come from the argument of the call, not from the offer's contents.
  const pending = (fare: number): DocumentData => ({ driverId: 'x', status: 'pending', fare, originalFare: 2 });
  /** The offer as the passenger's list holds it. */
  const listed: DocumentData = {
    driverName: 'Luis',
    driverPhone: '0991112222',
    vehicleInfo: { model: 'Kia Rio', plate: 'MBA-1234', color: 'Rojo', year: 2019 },
    profilePhoto: 'https://fotos/luis.jpg',
    rating: 4.8,
    totalTrips: 120,
  };

  // Pass null to leave out d1's offer; undefined would bring the default back. The offers of d2
  // and d3 are there to show which rivals get turned down: d2 is pending, d3 has already
  // withdrawn.
  async function seedOffers(trip: DocumentData = OPEN, first: DocumentData | null = pending(3)) {
    await world.seed({
      [TRIP]: trip,
      ...(first ? { [offerPath('d1')]: first } : {}),
      [offerPath('d2')]: pending(2.5),
      [offerPath('d3')]: { status: 'withdrawn', fare: 2 },
    });
  }

  it('a plain accept closes the deal at the driver’s fare and turns down only the other pending offers', async () => {
    await seedOffers();
    const track = vi.spyOn(WriteTracker.instance, 'track');
    // A null counter fare means a plain accept; a number in its place turns the same call into a
    // counter-offer.
    await TripNegotiation.acceptDriverOffer(listed, 'd1', null, 'T1');

    expect(track).toHaveBeenCalledWith('cierre del trato', TRIP, expect.any(Function));
    // Compares the whole trip, so an unexpected extra field fails the test. The fare of 3 is taken
    // from the stored offer, since the listed copy has no fare, and passengerFare stays at 2.
    expect(await world.stored(TRIP)).toEqual({
      ...OPEN,
      driverId: 'd1',
      driverName: 'Luis',
      driverPhone: '0991112222',
      vehicleInfo: { model: 'Kia Rio', plate: 'MBA-1234', color: 'Rojo', year: 2019 },
      driverPhotoURL: 'https://fotos/luis.jpg',
      driverRating: 4.8,
      driverTotalTrips: 120,
      fare: 3,
      driverOfferedFare: null,
      fareCounteredByPassenger: false,
      status: 'accepted',
      selectedAt: STAMP,
      acceptedAt: STAMP,
      passengerConfirmedAt: STAMP,
      passengerConfirmed: true,
    });
    expect(await world.stored(offerPath('d1'))).toEqual({ ...pending(3), status: 'accepted', acceptedAt: STAMP });
    // Turning down the rivals is not guaranteed to be finished when the accept resolves, so the
    // test polls. Anything that needs the rivals settled cannot rely on awaiting the accept alone.
    await vi.waitFor(async () =>
      expect(await world.stored(offerPath('d2'))).toEqual({
        ...pending(2.5),
        status: 'rejected',
        rejectedAt: STAMP,
        rejectionReason: 'Otro conductor fue confirmado',
      }),
    );
    // Checked after d2 has changed, when the sweep has had its chance to touch this one. A
    // withdrawn offer must keep its status and gain no rejection fields.
    expect(await world.stored(offerPath('d3'))).toEqual({ status: 'withdrawn', fare: 2 });
  });

  it('a counter-offer selects the driver at the passenger’s new fare and leaves his own fare and the others', async () => {
    await seedOffers();
    const track = vi.spyOn(WriteTracker.instance, 'track');
    // Called with an empty listing, so the defaults for vehicle, rating and trip count are
    // exercised here as well.
    await TripNegotiation.acceptDriverOffer({}, 'd1', 2.5, 'T1');

    expect(track).toHaveBeenCalledWith('contraoferta del pasajero', TRIP, expect.any(Function));
    const trip = await world.stored(TRIP);
    // Three fares stay apart after a counter: the passenger's first 2, the driver's 3 and the
    // agreed-for-now 2.5. The trip waits in "driver_selected" until the driver confirms.
    expect(trip).toMatchObject({
      status: 'driver_selected',
      fare: 2.5,
      passengerFare: 2,
      driverOfferedFare: 3,
      fareCounteredByPassenger: true,
      selectedAt: STAMP,
      vehicleInfo: { model: 'Taxi', plate: '', color: '', year: '' },
      driverRating: 5,
      driverTotalTrips: 0,
    });
    // The deal is not closed yet, so the trip gets no acceptedAt, even though the offer does
    // receive one in the same commit.
    expect(trip).not.toHaveProperty('acceptedAt');
    expect(await world.stored(offerPath('d1'))).toEqual({
      ...pending(3),
      status: 'countered',
      acceptedAt: STAMP,
      passengerCounterFare: 2.5,
      counteredAt: STAMP,
    });
    // Trip and chosen offer go in one commit, and d2's offer is left alone. Rivals have to remain
    // available in case the driver declines the counter.
    expect(world.commits).toEqual([[TRIP, offerPath('d1')]]);
  });

  it.each([
    { counter: 2, refusal: null },
    { counter: 2.99, refusal: null },
    { counter: 3, refusal: 'La contraoferta debe estar entre $2.00 y $3.00' },
    { counter: 1.99, refusal: 'La contraoferta debe estar entre $2.00 y $3.00' },
    { counter: 0, refusal: 'La contraoferta tiene que ser un número mayor que cero.' },
    { counter: Number.NaN, refusal: 'La contraoferta tiene que ser un número mayor que cero.' },
  ])('a counter of $counter against the fares $2.00 and $3.00: $refusal', async ({ counter, refusal }) => {
    await seedOffers();
    const call = TripNegotiation.acceptDriverOffer({}, 'd1', counter, 'T1');
    // The lower bound is included and the upper one is not: 2 and 2.99 pass, 1.99 and 3 are
    // refused. Zero is also below the range but gets the "greater than zero" text, which shows
    // that the number check comes before the range check.
    if (refusal == null) {
      await call;
      expect(await world.stored(TRIP)).toMatchObject({ status: 'driver_selected', fare: counter });
    } else {
      expect(await refusalOf(call)).toBe(refusal);
      expect(world.commits).toEqual([]);
    }
  });

  // The cases also fix the order of the checks. Expiry wins over cancellation, since a trip that
  // is both reports expiry, and the trip's status is checked before the offer, since an accepted
  // trip reports itself even with the offer missing.
  it.each([
    { case: 'a trip that is gone', trip: null, offer: pending(3), message: 'El viaje ha expirado o ha sido cancelado. Por favor, solicita un nuevo viaje.', log: '❌ Error: Viaje T1 no encontrado' },
    { case: 'an expired trip still showing offers', trip: { ...OPEN, timeoutAt: inMinutes(-0.01) }, offer: pending(3), message: 'El viaje ha expirado. Por favor, solicita un nuevo viaje.', log: null },
    { case: 'an expired trip that was also cancelled', trip: { ...OPEN, status: 'cancelled', timeoutAt: inMinutes(-1) }, offer: pending(3), message: 'El viaje ha expirado. Por favor, solicita un nuevo viaje.', log: null },
    { case: 'a cancelled trip', trip: { ...OPEN, status: 'cancelled' }, offer: pending(3), message: 'El viaje ha sido cancelado. Por favor, solicita un nuevo viaje.', log: 'estado actual: cancelled' },
    { case: 'a trip in progress', trip: { ...OPEN, status: 'in_progress' }, offer: pending(3), message: 'El viaje ya está en progreso.', log: 'estado actual: in_progress' },
    { case: 'a completed trip', trip: { ...OPEN, status: 'completed' }, offer: pending(3), message: 'El viaje ya ha sido completado.', log: 'estado actual: completed' },
    { case: 'a trip already accepted, even with the offer gone', trip: { ...OPEN, status: 'accepted' }, offer: null, message: 'El viaje ya no está disponible para aceptar ofertas.', log: 'estado actual: accepted' },
    { case: 'a trip awaiting a selected driver', trip: { ...OPEN, status: 'driver_selected' }, offer: pending(3), message: 'El viaje ya no está disponible para aceptar ofertas.', log: 'estado actual: driver_selected' },
    { case: 'an offer that is gone', trip: OPEN, offer: null, message: 'La oferta del conductor ya no está disponible', log: '❌ Error: Oferta del conductor d1 no encontrada' },
    { case: 'a withdrawn offer', trip: OPEN, offer: { ...pending(3), status: 'withdrawn' }, message: 'La oferta del conductor ya no está disponible', log: '❌ Error: Oferta ya no está pendiente, estado: withdrawn' },
    { case: 'a rejected offer', trip: OPEN, offer: { ...pending(3), status: 'rejected' }, message: 'La oferta del conductor ya no está disponible', log: 'estado: rejected' },
  ])('refuses $case, writing nothing', async ({ trip, offer, message, log }) => {
    await world.seed({ ...(trip ? { [TRIP]: trip } : {}), ...(offer ? { [offerPath('d1')]: offer } : {}) });
    expect(await refusalOf(TripNegotiation.acceptDriverOffer(listed, 'd1', null, 'T1'))).toBe(message);
    expect(world.commits).toEqual([]);
    const lines = world.console.lines;
    // The last line is written by the method's general error handling and carries the "Exception:
    // " prefix, which the text shown to the user lacks.
    expect(lines[lines.length - 1]).toBe(`❌ [ERROR] ❌ Error aceptando oferta: Exception: ${message}`);
    // Where a specific cause is logged, it comes before the general line. An expired trip logs no
    // separate cause, so exactly one line is expected.
    if (log) expect(lines[0]).toContain(log);
    else expect(lines).toHaveLength(1);
  });

  it('lets only one of two acceptances made at the same moment land', async () => {
    await seedOffers();
    const mine = world.current;
    const first = TripNegotiation.acceptDriverOffer(listed, 'd1', null, 'T1');
    // The second acceptance runs on its own client, as from another device. Neither call is
    // awaited before the other starts, so they compete for the same trip, and the original client
    // is put back before the outcomes are read.
    world.current = world.client();
    const second = TripNegotiation.acceptDriverOffer({ driverName: 'Ana' }, 'd2', null, 'T1');
    world.current = mine;
    const outcomes = await Promise.allSettled([first, second]);

    // Either side may win, so the winner is worked out from the results: a fulfilled outcome
    // contributes its driver id and a rejected one contributes nothing.
    const winners = outcomes.flatMap((outcome, i) => (outcome.status === 'fulfilled' ? [['d1', 'd2'][i]] : []));
    expect(winners).toHaveLength(1);
    const loser = outcomes.find((outcome) => outcome.status === 'rejected');
    // The loser must see the winner's status and stop. If it had decided on what it read before
    // the other commit, the trip could end up with a different driver from the one whose passenger
    // was told yes.
    expect(userMessage(loser?.reason)).toBe('El viaje ya no está disponible para aceptar ofertas.');
    expect(await world.stored(TRIP)).toMatchObject({ status: 'accepted', driverId: winners[0] });
    const loserId = winners[0] === 'd1' ? 'd2' : 'd1';
    await vi.waitFor(async () => expect((await world.stored(offerPath(loserId)))?.status).toBe('rejected'));
  });

  it('marks the driver busy with a plain accept, so a second passenger cannot take him', async () => {
    await seedOffers();
    const other = { ...OPEN, passengerId: 'p2' };
    // The same driver has a pending offer on another passenger's trip. That offer still looks
    // valid on its own, so the driver's record is what reveals that he is taken.
    await world.seed({ 'drivers/d1': { isOnline: true, isOnTrip: false }, 'trips/T2': other, [offerPath('d1', 'T2')]: pending(3) });
    await TripNegotiation.acceptDriverOffer(listed, 'd1', null, 'T1');
    expect(await world.stored('drivers/d1')).toEqual({ isOnline: true, isOnTrip: true, lastTripId: 'T1' });

    // The passenger sees the same text as for an offer that is gone, while the real reason appears
    // in the log. The counter-offer path must refuse as well, or a busy driver could be selected
    // through it.
    expect(await refusalOf(TripNegotiation.acceptDriverOffer(listed, 'd1', null, 'T2'))).toBe('La oferta del conductor ya no está disponible');
    expect(await refusalOf(TripNegotiation.acceptDriverOffer(listed, 'd1', 2.5, 'T2'))).toBe('La oferta del conductor ya no está disponible');
    expect(await world.stored('trips/T2')).toEqual(other);
    expect(world.console.lines).toContain('❌ [ERROR] ❌ Error: El conductor d1 ya está en otro viaje');
  });

  it('leaves the driver’s record alone on a counter-offer, and writes none for a driver without one', async () => {
    await seedOffers();
    await world.seed({ 'drivers/d1': { isOnTrip: false } });
    await TripNegotiation.acceptDriverOffer(listed, 'd1', 2.5, 'T1');
    // A counter does not bind the driver until he confirms, so he stays free for other trips in
    // the meantime.
    expect(await world.stored('drivers/d1')).toEqual({ isOnTrip: false });
    await world.seed({ 'trips/T2': OPEN, [offerPath('d2', 'T2')]: pending(3) });
    await TripNegotiation.acceptDriverOffer(listed, 'd2', null, 'T2');
    // A missing driver record neither blocks the accept nor gets created by it. Creating one here
    // would leave a record holding nothing but trip fields.
    expect(await world.stored('drivers/d2')).toBeNull();
  });

  it('turns a refusal by the access rules into the offer texts', async () => {
    await seedOffers();
    refuseWith('permission-denied');
    // A database refusal is translated to the same text a driver gets when offering too late.
    // Unlike the business refusals above, its log line shows the code and the database message
    // without the "Exception: " prefix.
    expect(await refusalOf(TripNegotiation.acceptDriverOffer(listed, 'd1', null, 'T1'))).toBe(
      'La solicitud ya no admite ofertas',
    );
    expect(world.console.lines).toEqual([
      '❌ [ERROR] ❌ Error aceptando oferta: permission-denied refusal permission-denied',
    ]);
  });
});

describe('TripNegotiation.confirmDriverSelection', () => {
  const SELECTED: DocumentData = { ...REQUEST, status: 'driver_selected', driverId: 'd1', fare: 2.5, vehicleInfo: { model: 'Kia' } };
  const confirmation: DriverConfirmation = {
    driverId: 'd1',
    driverName: 'Luis',
    driverPhone: '0991112222',
    driverPhotoURL: null,
    driverTotalTrips: 120,
    tripId: 'T1',
    driverRating: 4.8,
    vehicleText: 'Kia Rio Rojo · MBA-1234',
  };

  // The second parameter sets the status of the selected driver's own offer, which decides whether
  // the passenger still waits for him; "countered" is the state left by a counter-offer.
  async function seedSelection(trip: DocumentData = SELECTED, own = 'countered') {
    await world.seed({
      [TRIP]: trip,
      [offerPath('d1')]: { status: own, fare: 3 },
      [offerPath('d2')]: { status: 'pending', fare: 2 },
    });
  }

  it('accepts the trip with the driver’s details and turns down the other pending offers', async () => {
    await seedSelection();
    const track = vi.spyOn(WriteTracker.instance, 'track');
    await TripNegotiation.confirmDriverSelection(confirmation);

    expect(track).toHaveBeenCalledWith('confirmación del conductor', TRIP, expect.any(Function));
    // vehicleInfo changes type here, from the object stored with the selection to the plain text
    // sent by the driver. Readers of a trip have to cope with both forms.
    expect(await world.stored(TRIP)).toEqual({
      ...SELECTED,
      driverName: 'Luis',
      driverPhone: '0991112222',
      driverPhotoURL: null,
      driverRating: 4.8,
      driverTotalTrips: 120,
      vehicleInfo: 'Kia Rio Rojo · MBA-1234',
      status: 'accepted',
      acceptedAt: STAMP,
      passengerConfirmed: true,
    });
    // The driver's own offer keeps "countered" after the confirmation. The outcome is recorded on
    // the trip, so this status alone does not tell whether he confirmed.
    expect(await world.stored(offerPath('d1'))).toEqual({ status: 'countered', fare: 3 });
    await vi.waitFor(async () =>
      expect(await world.stored(offerPath('d2'))).toMatchObject({ status: 'rejected', rejectionReason: 'Otro conductor fue confirmado' }),
    );
  });

  it('marks the driver on the trip, and refuses him once another passenger has taken him', async () => {
    await seedSelection();
    await world.seed({ 'drivers/d1': { isOnline: true, isOnTrip: false } });
    await TripNegotiation.confirmDriverSelection(confirmation);
    expect(await world.stored('drivers/d1')).toEqual({ isOnline: true, isOnTrip: true, lastTripId: confirmation.tripId });

    // Puts the trip and offers back into the waiting state but does not touch drivers/d1, which is
    // still marked busy by the first confirmation. That leftover mark is what causes the refusal.
    await seedSelection();
    const before = world.commits.length;
    const message = 'Error al confirmar conductor: Exception: La oferta del conductor ya no está disponible';
    expect(await refusalOf(TripNegotiation.confirmDriverSelection(confirmation))).toBe(message);
    // The first confirmation has already committed, so the count is compared with the earlier one
    // instead of expecting an empty list.
    expect(world.commits.length).toBe(before);
    expect(await world.stored(TRIP)).toEqual(SELECTED);
    expect(world.console.lines).toContain('❌ [ERROR] ❌ Error: El conductor d1 ya está en otro viaje');
  });

  it('leaves the trip’s vehicle as it is without a vehicle text', async () => {
    await seedSelection();
    // An empty text means the driver has nothing to add. Writing it through would erase the
    // vehicle details already on the trip.
    await TripNegotiation.confirmDriverSelection({ ...confirmation, vehicleText: '' });
    expect(await world.stored(TRIP)).toMatchObject({ status: 'accepted', vehicleInfo: { model: 'Kia' } });
  });

  // The first case matters because releasing a driver changes his offer and not the trip. The trip
  // may still name him as selected, so confirming has to check his offer as well as the trip's
  // status and driver.
  it.each([
    { case: 'the passenger released him', trip: SELECTED, own: 'rejected', cause: 'Exception: El pasajero ya no espera tu confirmación.' },
    { case: 'the trip went back to the open list', trip: { ...SELECTED, status: 'requested', driverId: null }, own: 'rejected', cause: 'Exception: El pasajero ya no espera tu confirmación.' },
    { case: 'another driver was selected', trip: { ...SELECTED, driverId: 'd2' }, own: 'countered', cause: 'Exception: El pasajero ya no espera tu confirmación.' },
    { case: 'the trip is gone', trip: null, own: 'countered', cause: 'Exception: El viaje ya no existe.' },
  ])('refuses when $case', async ({ trip, own, cause }) => {
    // With no trip the seeding is skipped entirely, so the offers are absent too, and the missing
    // trip must still be the reason reported.
    if (trip) await seedSelection(trip, own);
    const message = `Error al confirmar conductor: ${cause}`;
    expect(await refusalOf(TripNegotiation.confirmDriverSelection(confirmation))).toBe(message);
    expect(world.commits).toEqual([]);
    expect(world.console.lines).toEqual([`❌ [ERROR] ❌ Error confirmando conductor: ${cause}`]);
  });

  it('refuses to confirm in another driver’s name', async () => {
    await seedSelection();
    // The confirmation still names d1 while d2 is signed in. The driver id in the argument has to
    // match the session, or one driver could commit another to a trip.
    world.accounts.setUser('d2');
    expect(await refusalOf(TripNegotiation.confirmDriverSelection(confirmation))).toBe(
      'Error al confirmar conductor: Exception: Solo puedes confirmar viajes a tu nombre.',
    );
    expect(world.commits).toEqual([]);
  });

  it('passes on a refusal by the access rules', async () => {
    await seedSelection();
    refuseWith('permission-denied');
    // Confirming wraps the database message as it is, whereas accepting an offer replaces it with
    // one of the offer texts.
    expect(await refusalOf(TripNegotiation.confirmDriverSelection(confirmation))).toBe(
      'Error al confirmar conductor: refusal permission-denied',
    );
  });
});

describe('declining, releasing and withdrawing offers', () => {
  const COUNTERED: DocumentData = { status: 'countered', fare: 3, passengerCounterFare: 2.5, counteredAt: STAMP };

  it.each([
    {
      case: 'the driver declines',
      // A decline by the driver clears the counter fare and its time to null, while the two
      // releases below keep them on the offer.
      call: () => TripNegotiation.driverRejectsSelection('d1', 'sin_motivo', 'T1'),
      written: { status: 'rejected', fare: 3, passengerCounterFare: null, counteredAt: null, rejectedAt: STAMP, rejectionReason: 'sin_motivo' },
    },
    {
      case: 'the passenger releases him',
      call: () => TripNegotiation.rejectDriverSelection('d1', 'T1'),
      written: { ...COUNTERED, status: 'rejected', rejectedAt: STAMP, rejectionReason: 'Pasajero canceló la selección' },
    },
    {
      case: 'the sweep releases him',
      // The trip id comes first here, but the driver id comes first in the two calls above. Both
      // are strings, so swapping them passes the type checker and leads to the wrong path.
      call: () => TripNegotiation.releaseStaleSelection('T1', 'd1'),
      written: { ...COUNTERED, status: 'rejected', rejectedAt: STAMP, rejectionReason: 'El conductor no confirmó a tiempo' },
    },
  ])('$case: only the offer is written', async ({ call, written }) => {
    await world.seed({ [TRIP]: { status: 'driver_selected', driverId: 'd1' }, [offerPath('d1')]: COUNTERED });
    await call();
    expect(await world.stored(offerPath('d1'))).toEqual(written);
    // The trip keeps "driver_selected" and its driver id after these calls. Returning it to the
    // open list is not part of them, so a caller must not assume the trip is free again.
    expect(world.commits).toEqual([[offerPath('d1')]]);
  });

  it.each([
    { case: 'the driver’s decline', call: () => TripNegotiation.driverRejectsSelection('d1', 'x', 'T1'), message: 'Error al procesar el rechazo del conductor', log: '❌ Error en driverRejectsSelection: ' },
    { case: 'the passenger’s release', call: () => TripNegotiation.rejectDriverSelection('d1', 'T1'), message: 'Error al rechazar conductor', log: '❌ Error rechazando selección de conductor: ' },
  ])('$case fails with its text when the offer is gone', async ({ call, message, log }) => {
    // The offer was not seeded, so the write fails. The user gets a fixed text and the cause goes
    // to the log.
    expect(await refusalOf(call())).toBe(message);
    expect(world.console.lines[0]).toMatch(`❌ [ERROR] ${log}`);
  });

  it('the sweep’s release of a missing offer only logs', async () => {
    // Unlike the two calls above, the sweep has no user waiting for an answer, so a failure must
    // not reject and interrupt its caller.
    await expect(TripNegotiation.releaseStaleSelection('T1', 'd1')).resolves.toBeUndefined();
    expect(world.console.lines[0]).toMatch('❌ [ERROR] ❌ Error liberando la selección caducada de T1: ');
  });

  it('withdraws every offer it can name, skipping empty ids, ids with "/" and missing offers', async () => {
    await world.seed({
      [offerPath('d1', 'T1')]: { status: 'pending', fare: 2 },
      [offerPath('d1', 'T2')]: { status: 'pending', fare: 3 },
      'trips/T1/driverOffers/x': { status: 'pending' },
    });
    // The id with slashes would still join into a well-formed document path, but under a different
    // branch, so it has to be filtered by its content. T9 has no offer, and that must not stop T2,
    // which follows it.
    await TripNegotiation.withdrawOffersOn('d1', new Set(['T1', '', 'T1/driverOffers/x/a/b', 'T9', 'T2']));
    for (const [tripId, fare] of [['T1', 2], ['T2', 3]] as const) {
      expect(await world.stored(offerPath('d1', tripId))).toEqual({
        status: 'withdrawn',
        fare,
        withdrawnAt: STAMP,
        rejectionReason: 'El conductor cogió otro viaje',
      });
    }
    // Flattened and sorted because neither the grouping into commits nor the order of the
    // withdrawals is part of what is promised. What counts is that exactly these two offers were
    // written.
    expect(world.commits.flat().sort()).toEqual([offerPath('d1', 'T1'), offerPath('d1', 'T2')]);
    expect(world.console.lines).toEqual([]);
  });

  it('withdraws nothing when every id is empty', async () => {
    // An array is accepted as well as a set. With no usable id left, not even an empty commit
    // should be made.
    await TripNegotiation.withdrawOffersOn('d1', ['', '']);
    expect(world.commits).toEqual([]);
  });
});

describe('TripNegotiation.raisePassengerFare', () => {
  const inTwoHours = new Date(NOW.getTime() + 2 * 3_600_000);

  // Two hours are 120 minutes, and 30 more give the expected 150. For the reservation one minute
  // in the past, the same sum would give 29, yet 5 is expected, so the choice depends on the
  // reserved time itself. That time may be an ISO string or a Timestamp.
  it.each([
    { case: 'a request for now waits 5 more minutes', extra: {}, timeoutAt: inMinutes(5) },
    { case: 'a reservation two hours ahead stays open until 30 min past its time', extra: { scheduledAt: inTwoHours.toISOString(), isScheduled: true }, timeoutAt: inMinutes(150) },
    { case: 'a reservation whose time has passed waits 5 more minutes', extra: { scheduledAt: Timestamp.fromMillis(NOW.getTime() - 60_000) }, timeoutAt: inMinutes(5) },
  ])('$case', async ({ extra, timeoutAt }) => {
    // The stored deadline starts at one minute, so a raise that forgot to extend it would fail the
    // comparison.
    await world.seed({ [TRIP]: { ...REQUEST, timeoutAt: inMinutes(1), ...extra } });
    await TripNegotiation.raisePassengerFare('T1', 2.5);
    expect(await world.stored(TRIP)).toMatchObject({ fare: 2.5, passengerFare: 2.5, updatedAt: STAMP, timeoutAt });
  });

  it.each([2, 1.75])('raising to %s, not above the stored fare, writes nothing', async (fare) => {
    await world.seed({ [TRIP]: REQUEST });
    // An equal or lower fare ends quietly instead of being refused. Here 2 equals the stored fare
    // and 1.75 is below it, and neither may rewrite the trip or extend its deadline.
    await expect(TripNegotiation.raisePassengerFare('T1', fare)).resolves.toBeUndefined();
    expect(world.commits).toEqual([]);
  });

  it.each([
    { case: 'a trip that is gone', trip: null, fare: 3, message: 'El viaje ya no existe.' },
    { case: 'an accepted trip', trip: { ...REQUEST, status: 'accepted' }, fare: 3, message: 'El viaje ya no admite cambios de precio.' },
    { case: 'a fare that is not a number', trip: REQUEST, fare: Number.NaN, message: 'La nueva tarifa tiene que ser un número mayor que cero.' },
    { case: 'a negative fare', trip: REQUEST, fare: -3, message: 'La nueva tarifa tiene que ser un número mayor que cero.' },
  ])('refuses $case', async ({ trip, fare, message }) => {
    if (trip) await world.seed({ [TRIP]: trip });
    // A negative fare is below the stored one, yet it must be refused with a text and not ignored
    // like 1.75, so the number check has to come before the comparison with the stored fare.
    expect(await refusalOf(TripNegotiation.raisePassengerFare('T1', fare))).toBe(message);
    expect(world.commits).toEqual([]);
  });
});

describe('the contact announcements', () => {
  const AGREED: DocumentData = { status: 'accepted', driverId: 'd1', vehicleInfo: { model: 'Kia' } };

  // An empty string marks a detail as absent. The driver's call takes the phone, the trip id and
  // the vehicle text in that order, all strings, so a mix-up would not be caught by the types.
  it.each([
    { case: 'the driver’s phone only', call: () => TripNegotiation.driverAnnouncesContact('0991112222', 'T1', ''), label: 'contacto del conductor', written: { driverPhone: '0991112222' } },
    { case: 'the driver’s vehicle only', call: () => TripNegotiation.driverAnnouncesContact('', 'T1', 'Kia Rio · MBA-1234'), label: 'contacto del conductor', written: { vehicleInfo: 'Kia Rio · MBA-1234' } },
    { case: 'the passenger’s phone', call: () => TripNegotiation.passengerAnnouncesPhone('0987654321', 'T1'), label: 'teléfono del pasajero', written: { passengerPhone: '0987654321' } },
  ])('publish $case, tracked', async ({ call, label, written }) => {
    await world.seed({ [TRIP]: AGREED });
    const track = vi.spyOn(WriteTracker.instance, 'track');
    await call();
    expect(track).toHaveBeenCalledWith(label, TRIP, expect.any(Function));
    // Comparing the whole trip shows that the absent detail was left out of the write and not
    // stored as an empty string over an existing value.
    expect(await world.stored(TRIP)).toEqual({ ...AGREED, ...written });
  });

  it.each([
    ['the driver', () => TripNegotiation.driverAnnouncesContact('', 'T1', '')],
    ['the passenger', () => TripNegotiation.passengerAnnouncesPhone('', 'T1')],
  ])('%s with nothing to publish writes nothing', async (_side, call) => {
    await world.seed({ [TRIP]: AGREED });
    await call();
    // With nothing to publish, no write is made at all, which also spares an unnecessary update of
    // the trip.
    expect(world.commits).toEqual([]);
  });

  it.each([
    ['⚠️ No se pudo publicar el contacto en T1: ', () => TripNegotiation.driverAnnouncesContact('0991112222', 'T1', '')],
    ['⚠️ No se pudo publicar el teléfono en T1: ', () => TripNegotiation.passengerAnnouncesPhone('0987654321', 'T1')],
  ])('a failed announcement only logs "%s…"', async (log, call) => {
    // The trip was not seeded, so the write fails, but the promise still resolves. The deal
    // already stands without the contact, so callers get no error and the log is the only trace.
    await expect(call()).resolves.toBeUndefined();
    expect(world.console.lines[0]).toMatch(`❌ [ERROR] ${log}`);
  });
});
