/*
 * Runs trip requests, phase changes, cancellations, reservation claims, forced assignments and
 * commission settling against a simulated database, and checks what is stored, committed, logged
 * and shown to the user. A test usually seeds a trip and a driver, calls one static operation,
 * then reads the documents back or lists the paths of the commits. The simulated world is rebuilt
 * before each test with d1 signed in and the date frozen, so stamps can be compared exactly. Many
 * cases seed nothing, or pass a caller's copy that differs from the stored trip, to show which of
 * the two an operation judges by.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDevelopmentBuildForTests } from '../../config/buildMode';
import { LatLng } from '../../ground/LatLng';
import { TripModel } from '../../models/TripModel';
import type { DocumentData } from '../../platform/db/Database';
import { DbError } from '../../platform/db/DbError';
import { GeoPoint, Timestamp } from '../../platform/db/values';
import { memoryPreferences } from '../../platform/preferences/Preferences';
import { userMessage } from '../../ground/errors';
import { DataServices } from '../../platform/DataServices';
import { LocationService } from '../location/LocationService';
import { engineWorld, type EngineWorld } from '../testing/engineWorld';
import { type TripRequest, TripLifecycle } from './TripLifecycle';
import { WriteTracker } from '../diagnostics/WriteTracker';

/**
 * Local time, with months counted from 0, so this is 1 May 2024 at 14:00. Deadlines are worked out
 * from it: a request for now runs out at 14:05.
 */
const NOW = new Date(2024, 4, 1, 14, 0, 0);
const STAMP = Timestamp.fromDate(NOW);
const TRIP = 'trips/T1';
/**
 * A settled trip T1 leaves two entries here, commission_T1 and earnings_T1. Their ids come from
 * the trip, so a repeated settlement shows up as the same two ids and not as four.
 */
const MOVES = 'drivers/d1/wallet_transactions';

let world: EngineWorld;

// Only Date is faked. Real timers keep running, so vi.waitFor can still poll while stamps taken
// from the clock stay equal to STAMP.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  setDevelopmentBuildForTests(false);
  world = engineWorld('d1');
});

// The location service, the build mode and the spied methods outlive a single world, so each is
// put back here; otherwise a mocked look-up or a fixed date would leak into the next test.
afterEach(() => {
  world.tearDown();
  LocationService.resetForTests();
  setDevelopmentBuildForTests(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A trip as the caller holds it, decoded from the fields it was stored with. */
function tripOf(fields: DocumentData): TripModel {
  // This copy is independent of the store. Passing fields other than the seeded ones imitates a
  // device whose view of the trip is out of date.
  return TripModel.fromMap({ id: 'T1', ...fields });
}

/**
 * Shared base that the cases spread and override, not change in place. With a taxi fare of 5 the
 * expected commission is 0.4 and the driver's earnings are 4.6.
 */
const ACCEPTED: DocumentData = {
  passengerId: 'p1',
  driverId: 'd1',
  serviceType: 'taxi',
  fare: 5,
  status: 'accepted',
};

/**
 * Passing null for the driver leaves drivers/d1 out altogether, which makes an update of that
 * record fail; leaving the argument out seeds a driver on a trip with 2 trips counted.
 */
async function seedTrip(fields: DocumentData = ACCEPTED, driver: DocumentData | null = { isOnTrip: true, totalTrips: 2 }) {
  await world.seed({ [TRIP]: fields, ...(driver ? { 'drivers/d1': driver } : {}) });
}

/** The user-facing text of the refusal the call ends with. */
async function refusalOf(call: Promise<unknown>): Promise<string> {
  // A call that succeeds yields null here, so the next check fails the test instead of letting a
  // missing refusal pass unnoticed.
  const error = await call.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).not.toBeNull();
  return userMessage(error);
}

/**
 * The hook belongs to the current world and is gone with the next one. Tests that need stored data
 * seed it before calling this.
 */
function refuseWith(code: DbError['code']): void {
  world.refuse = () => {
    throw new DbError(code, `refusal ${code}`);
  };
}

describe('TripLifecycle.requestTrip', () => {
  // The passenger is d1 because requestTrip accepts only the signed-in account as passenger, and
  // d1 is the account this world starts with.
  const request: TripRequest = {
    pickup: new LatLng(-1.0547, -80.4545),
    pickupAddress: 'Parque Central',
    destination: new LatLng(-1.06, -80.46),
    destinationAddress: 'Terminal terrestre',
    passengerId: 'd1',
    passengerName: 'Ana',
    passengerRating: 4.5,
    fare: 2.5,
    distance: 3.2,
    estimatedTime: 9,
    paymentMethodId: 'cash_usd',
    serviceType: 'taxi',
    requiredFeatures: new Set<string>(),
  };

  // The whole document is compared, so a field added to or dropped from the request breaks this
  // test. An empty feature set and a missing scheduledAt leave no field of their own behind.
  it('stores the exact request document of a trip for now, as a tracked write', async () => {
    const track = vi.spyOn(WriteTracker.instance, 'track');
    const id = await TripLifecycle.requestTrip(request);

    expect(track).toHaveBeenCalledWith('solicitud de viaje', `trips/${id}`, expect.any(Function));
    expect(await world.stored(`trips/${id}`)).toEqual({
      id,
      tripId: id,
      passengerId: 'd1',
      passengerName: 'Ana',
      passengerPhone: '',
      passengerPhotoURL: null,
      passengerRating: 4.5,
      driverId: null,
      driverName: null,
      driverPhone: null,
      pickupLocation: new GeoPoint(-1.0547, -80.4545),
      pickupGeohash: '6pyccpy',
      destinationLocation: new GeoPoint(-1.06, -80.46),
      pickupAddress: 'Parque Central',
      destinationAddress: 'Terminal terrestre',
      serviceType: 'taxi',
      fare: 2.5,
      passengerFare: 2.5,
      distance: 3.2,
      estimatedTime: 9,
      paymentMethodId: 'cash_usd',
      status: 'requested',
      createdAt: STAMP,
      timeoutAt: Timestamp.fromMillis(NOW.getTime() + 300_000),
      acceptedAt: null,
      startedAt: null,
      completedAt: null,
      cancelledAt: null,
      cancelledBy: null,
      cancellationReason: null,
      rating: null,
      routePoints: null,
      review: null,
    });
  });

  it('stores a trip for later with its UTC time, its time-out and its features sorted', async () => {
    // The time-out counts from the reserved time and not from the request: 9:30 plus 1,800,000 ms
    // gives 10:00 on that day. The 120 ms are there to show that the stored text keeps fractions
    // of a second.
    const scheduledAt = new Date(2024, 4, 2, 9, 30, 0, 120);
    const id = await TripLifecycle.requestTrip({
      ...request,
      passengerPhotoURL: 'https://fotos/ana.jpg',
      requiredFeatures: new Set(['silla_de_ruedas', 'mascotas']),
      scheduledAt,
    });
    // The features go in as silla_de_ruedas, mascotas and must come out in alphabetical order, so
    // the stored list does not depend on the order in which they were chosen.
    const stored = await world.stored(`trips/${id}`);
    expect(stored).toMatchObject({
      passengerPhotoURL: 'https://fotos/ana.jpg',
      requiredFeatures: ['mascotas', 'silla_de_ruedas'],
      scheduledAt: scheduledAt.toISOString(),
      isScheduled: true,
      timeoutAt: Timestamp.fromMillis(scheduledAt.getTime() + 1_800_000),
    });
    // The day and the hour are left open because the UTC text depends on the zone of the machine
    // running the test. Minutes, seconds and milliseconds stay the same in zones a whole number of
    // hours from UTC.
    expect(stored?.scheduledAt).toMatch(/^2024-05-0\dT\d\d:30:00\.120Z$/);
  });

  describe('a pickup at the device position', () => {
    // The address must match CURRENT_LOCATION_ADDRESS exactly, since that text is what makes
    // requestTrip treat the pickup as the device position. The point -1, -80 is then written as
    // "-1.0000, -80.0000".
    const here = { ...request, pickup: new LatLng(-1, -80), pickupAddress: 'Tu ubicación actual' };

    // An Error as the answer makes the look-up reject, which leads to the fallback text. An answer
    // that is itself coordinates causes no second write, so the text stored at first remains.
    it.each([
      { case: 'is named once the look-up answers', answer: 'Av. Manabí, Portoviejo', later: 'Av. Manabí, Portoviejo' },
      { case: 'falls back when the look-up fails', answer: new Error('sin red'), later: 'Ubicación seleccionada' },
      { case: 'keeps its coordinates when nothing named it', answer: '-1.0000, -80.0000', later: '-1.0000, -80.0000' },
    ])('is stored as its coordinates and $case', async ({ answer, later }) => {
      // Replaced when the mocked look-up is called. requestTrip starts that look-up before it
      // returns, so the real resolver is in place by the time the test calls it.
      let answerLookUp: () => void = () => {};
      vi.spyOn(LocationService.instance, 'getAddressFromLatLng').mockImplementation(
        () =>
          new Promise<string>((resolve, reject) => {
            answerLookUp = () => (answer instanceof Error ? reject(answer) : resolve(answer));
          }),
      );
      const id = await TripLifecycle.requestTrip(here);
      // The look-up is still unanswered at this point, which proves that the request does not wait
      // for a name before it is stored.
      expect((await world.stored(`trips/${id}`))?.pickupAddress).toBe('-1.0000, -80.0000');

      answerLookUp();
      // The renaming runs in the background and requestTrip gives no promise for it, so the store
      // has to be polled until the new text appears.
      await vi.waitFor(async () => expect((await world.stored(`trips/${id}`))?.pickupAddress).toBe(later));
      // A failed look-up is replaced by the fallback text without an error line, so the console
      // stays empty in all three cases.
      expect(world.console.lines).toEqual([]);
    });
  });

  // NaN needs its own rows because comparisons such as NaN <= 0 are false, so a range check alone
  // would let it through. Likewise an invalid Date is still a Date object, and only its time value
  // gives it away.
  it.each([
    ['a fare of 0', { fare: 0 }, 'La tarifa ofrecida tiene que ser un número mayor que cero.'],
    ['a negative fare', { fare: -1 }, 'La tarifa ofrecida tiene que ser un número mayor que cero.'],
    ['a fare that is not a number', { fare: Number.NaN }, 'La tarifa ofrecida tiene que ser un número mayor que cero.'],
    ['an infinite fare', { fare: Number.POSITIVE_INFINITY }, 'La tarifa ofrecida tiene que ser un número mayor que cero.'],
    ['a negative distance', { distance: -0.5 }, 'La distancia del viaje no es válida.'],
    ['a distance that is not a number', { distance: Number.NaN }, 'La distancia del viaje no es válida.'],
    ['a negative estimated time', { estimatedTime: -1 }, 'El tiempo estimado del viaje no es válido.'],
    ['an infinite estimated time', { estimatedTime: Number.POSITIVE_INFINITY }, 'El tiempo estimado del viaje no es válido.'],
    ['an invalid scheduled date', { scheduledAt: new Date(Number.NaN) }, 'La fecha y hora de la reserva no es válida.'],
    ['another passenger', { passengerId: 'p2' }, 'Solo puedes solicitar viajes a tu nombre.'],
  ])('refuses %s and writes nothing', async (_case, change, message) => {
    expect(await refusalOf(TripLifecycle.requestTrip({ ...request, ...change }))).toBe(message);
    // Both checks are needed: no commit reached the database, and no write was left pending in the
    // tracker's journal. The refusals come before the tracked write starts.
    expect(world.commits).toEqual([]);
    expect(WriteTracker.instance.journal.pendingCount).toBe(0);
  });

  // The sign-in check comes before the passenger is compared, so the user is asked to sign in and
  // is not told that the trip is for someone else.
  it('refuses a request while nobody is signed in', async () => {
    world.accounts.setUser(null);
    expect(await refusalOf(TripLifecycle.requestTrip(request))).toBe('Inicia sesión para continuar.');
    expect(world.commits).toEqual([]);
  });

  // Only permission-denied has a text of its own, since it means the account may not request.
  // Other codes share the general text, and the log line is what still tells them apart.
  it.each([
    ['an account that may not request', 'permission-denied', 'No puedes solicitar viajes ahora mismo. Si crees que es un error, escríbenos.'],
    ['any other database failure', 'unavailable', 'Error al solicitar viaje'],
  ] as const)('tells %s apart and logs the code', async (_case, code, message) => {
    refuseWith(code);
    expect(await refusalOf(TripLifecycle.requestTrip(request))).toBe(message);
    expect(world.console.lines[0]).toBe(`❌ [ERROR] ❌ Error creando viaje: ${code} refusal ${code}`);
  });
});

describe('the phases by the driver', () => {
  // Neither operation reads the trip before writing, so the accepted trip seeded here goes
  // directly to either status. The literal types kept by "as const" are what let the method be
  // picked by its name.
  it.each([
    ['markDriverArrived', 'llegada al punto de recogida', { status: 'arrived', arrivedAt: STAMP }],
    ['startTrip', 'inicio del viaje', { status: 'in_progress', startedAt: STAMP }],
  ] as const)('%s writes its status and stamp, tracked', async (operation, label, written) => {
    await seedTrip();
    const track = vi.spyOn(WriteTracker.instance, 'track');
    await TripLifecycle[operation]('T1');
    expect(track).toHaveBeenCalledWith(label, TRIP, expect.any(Function));
    // Comparing the full document shows that the update merges: passenger, driver, service type
    // and fare survive next to the new status and stamp.
    expect(await world.stored(TRIP)).toEqual({ ...ACCEPTED, ...written });
  });

  // No trip is seeded, and an update needs an existing document, so the write fails without a
  // refusal being set up.
  it.each([
    ['markDriverArrived', 'Error al marcar llegada', '❌ Error marcando llegada del conductor: '],
    ['startTrip', 'Error al iniciar viaje', '❌ Error iniciando viaje: '],
  ] as const)('%s reports a failed write', async (operation, message, logged) => {
    expect(await refusalOf(TripLifecycle[operation]('T1'))).toBe(message);
    expect(world.console.lines[0]).toMatch(`❌ [ERROR] ${logged}`);
  });

  it('completes with the actual fare, frees the driver, charges and counts once', async () => {
    await seedTrip({ ...ACCEPTED, status: 'in_progress' });
    const track = vi.spyOn(WriteTracker.instance, 'track');
    // The copy keeps saying in_progress after the first close. completeTrip looks at this copy for
    // its early return, so the second call below runs through the whole path again.
    const copy = tripOf({ ...ACCEPTED, status: 'in_progress' });
    await TripLifecycle.completeTrip('T1', copy);

    expect(track).toHaveBeenCalledWith('cierre del viaje', TRIP, expect.any(Function));
    expect(await world.stored(TRIP)).toMatchObject({ status: 'completed', completedAt: STAMP, actualFare: 5 });
    expect(await world.stored('drivers/d1')).toEqual({ isOnTrip: false, lastTripId: 'T1', lastSeen: STAMP, totalTrips: 3 });
    expect(await world.stored('drivers/d1/wallet/summary')).toMatchObject({ balance: -0.4 });

    // A second close from the same stale copy writes again but charges and counts nothing more.
    await world.seed({ 'drivers/d1': { isOnTrip: true, totalTrips: 3 } });
    // The driver was put back on a trip just before, so the checks below show that the second
    // close frees him again while the count stays at 3 and the balance at -0.4.
    await TripLifecycle.completeTrip('T1', copy);
    expect(await world.stored('drivers/d1')).toEqual({ isOnTrip: false, lastTripId: 'T1', lastSeen: STAMP, totalTrips: 3 });
    expect(await world.stored('drivers/d1/wallet/summary')).toMatchObject({ balance: -0.4 });
    expect(await world.ids(MOVES)).toEqual(['commission_T1', 'earnings_T1']);
  });

  it('charges and counts once when two devices complete the trip at the same moment', async () => {
    await seedTrip({ ...ACCEPTED, status: 'in_progress' });
    const copy = tripOf({ ...ACCEPTED, status: 'in_progress' });
    // The first call is started but not awaited, then the current client is swapped so the second
    // starts on another one. The original is put back before both are awaited, which leaves the
    // two closes overlapping.
    const mine = world.current;
    const first = TripLifecycle.completeTrip('T1', copy);
    world.current = world.client();
    const second = TripLifecycle.completeTrip('T1', copy);
    world.current = mine;
    await Promise.all([first, second]);

    expect(await world.stored('drivers/d1')).toMatchObject({ totalTrips: 3 });
    // The fare of 5 splits into 0.4 commission and 4.6 earnings, and only the commission lowers
    // the balance. Charging twice would give -0.8.
    expect(await world.stored('drivers/d1/wallet/summary')).toEqual(
      expect.objectContaining({ balance: -0.4, commissionPaid: 0.4, earnings: 4.6 }),
    );
  });

  // Nothing is seeded, so an attempted update would fail. The call resolves because the copy alone
  // ends it before any write.
  it('writes nothing for a copy that shows the trip completed', async () => {
    await TripLifecycle.completeTrip('T1', tripOf({ ...ACCEPTED, status: 'completed' }));
    expect(world.commits).toEqual([]);
  });

  // The stored trip is accepted and only the copy says cancelled, so the refusal comes from the
  // copy. It is thrown inside the try block, which is why it is logged and comes out with the
  // prefix and the word "Exception".
  it('refuses to complete a cancelled trip with the wrapped text', async () => {
    await seedTrip();
    const text = await refusalOf(TripLifecycle.completeTrip('T1', tripOf({ ...ACCEPTED, status: 'cancelled' })));
    expect(text).toBe('Error al completar viaje: Exception: El viaje fue cancelado y no se puede completar');
    expect(world.console.lines[0]).toBe(
      '❌ [ERROR] Error completando viaje: Exception: El viaje fue cancelado y no se puede completar',
    );
    expect(world.commits).toEqual([]);
  });

  // The option decides this path, not the signed-in account, which is still d1 here. A single
  // commit holding only the trip's path shows that neither the driver's record nor his wallet was
  // written.
  it('a close by the passenger marks it his, leaves the driver alone and charges nothing', async () => {
    await seedTrip({ ...ACCEPTED, status: 'in_progress' });
    await TripLifecycle.completeTrip('T1', tripOf({ ...ACCEPTED, status: 'in_progress' }), { byPassenger: true });
    const stored = await world.stored(TRIP);
    expect(stored).toMatchObject({ status: 'completed', completedAt: STAMP, closedByPassenger: true });
    expect(stored).not.toHaveProperty('actualFare');
    expect(world.commits).toEqual([[TRIP]]);
  });

  // Without a driver record the freeing update is rejected. That failure is logged and swallowed,
  // so the settlement that follows it still runs and leaves both entries.
  it('still charges when the driver cannot be freed, and logs it', async () => {
    await seedTrip({ ...ACCEPTED, status: 'in_progress' }, null);
    await TripLifecycle.completeTrip('T1', tripOf({ ...ACCEPTED, status: 'in_progress' }));
    expect(world.console.lines[0]).toMatch(/^❌ \[ERROR\] ⚠️ No se pudo liberar al conductor d1: /);
    expect(await world.ids(MOVES)).toEqual(['commission_T1', 'earnings_T1']);
  });
});

describe('TripLifecycle.cancelTrip', () => {
  // Runs after the outer setup, so the world already exists. cancelTrip frees the driver only if
  // the signed-in account is the trip's passenger, so p1 has to be signed in.
  beforeEach(() => world.accounts.setUser('p1'));

  // Each inner list holds the paths of one commit. Two paths in the same list mean that the trip
  // cannot end up cancelled with its driver's update left undone.
  it.each([
    { case: 'a request without a driver writes only the trip', trip: { passengerId: 'p1', status: 'requested' }, commits: [[TRIP]] },
    { case: 'an accepted trip also frees its driver, in the same commit', trip: ACCEPTED, commits: [[TRIP, 'drivers/d1']] },
    { case: 'an arrived trip also frees its driver, in the same commit', trip: { ...ACCEPTED, status: 'arrived' }, commits: [[TRIP, 'drivers/d1']] },
    // He is not on this trip yet, and may be on another passenger's.
    { case: 'a trip awaiting its selected driver leaves him as he is', trip: { ...ACCEPTED, status: 'driver_selected' }, commits: [[TRIP]] },
  ])('$case', async ({ trip, commits }) => {
    await seedTrip(trip);
    const track = vi.spyOn(WriteTracker.instance, 'track');
    await TripLifecycle.cancelTrip('T1', 'passenger', 'cambio_de_planes');

    expect(track).toHaveBeenCalledWith('cancelación del viaje', TRIP, expect.any(Function));
    expect(world.commits).toEqual(commits);
    expect(await world.stored(TRIP)).toMatchObject({
      status: 'cancelled',
      cancelledAt: STAMP,
      cancelledBy: 'passenger',
      cancellationReason: 'cambio_de_planes',
    });
    // Only the driver himself stamps his last signal.
    if (commits[0]?.length === 2) expect(await world.stored('drivers/d1')).toEqual({ isOnTrip: false, lastTripId: 'T1', totalTrips: 2 });
    // Cancelling before the start does not settle anything, so no wallet entry may appear, even
    // for a trip whose driver had already arrived.
    expect(await world.ids(MOVES)).toEqual([]);
  });

  // The status comes from a fresh read of the trip. Returning early keeps the first cancellation's
  // author, reason and stamp from being overwritten by a later one.
  it('leaves a cancelled trip as it is', async () => {
    await seedTrip({ ...ACCEPTED, status: 'cancelled' });
    await expect(TripLifecycle.cancelTrip('T1', 'driver', 'sin_motivo')).resolves.toBeUndefined();
    expect(world.commits).toEqual([]);
  });

  // A null status seeds no trip at all, which is the not-found case. The refusals are thrown
  // inside the try block and so carry the wrapping text.
  it.each([
    ['in_progress', 'Error al cancelar viaje: Exception: No se puede cancelar un viaje que ya está en progreso'],
    ['completed', 'Error al cancelar viaje: Exception: No se puede cancelar un viaje ya completado'],
    [null, 'Error al cancelar viaje: Exception: Viaje no encontrado'],
  ])('refuses a trip %s with the wrapped text and logs it', async (status, message) => {
    if (status) await seedTrip({ ...ACCEPTED, status });
    expect(await refusalOf(TripLifecycle.cancelTrip('T1', 'passenger', 'sin_motivo'))).toBe(message);
    expect(world.console.lines[0]).toBe(`❌ [ERROR] ${message.replace('Error al cancelar', 'Error cancelando')}`);
    expect(world.commits).toEqual([]);
  });

  // The first row shows why the driver's record is read beforehand: updating a missing document
  // would make the whole batch fail, and the cancellation with it. In the second row d1 is signed
  // in, so the account decides and not the "passenger" argument.
  it.each([
    ['whose driver has no record', null, 'p1'],
    ['cancelled by someone other than its passenger', { isOnTrip: true, totalTrips: 2 }, 'd1'],
  ])('writes only the trip of a trip %s', async (_case, driver, signedIn) => {
    await seedTrip(ACCEPTED, driver);
    world.accounts.setUser(signedIn);
    await TripLifecycle.cancelTrip('T1', 'passenger', 'sin_motivo');
    expect(world.commits).toEqual([[TRIP]]);
    expect(await world.stored(TRIP)).toMatchObject({ status: 'cancelled' });
  });
});

describe('TripLifecycle.interruptTrip', () => {
  // Started ten minutes before NOW. interruptTrip takes the presence of startedAt as the sign that
  // a trip had begun, not its status.
  const STARTED = { ...ACCEPTED, status: 'in_progress', startedAt: Timestamp.fromMillis(NOW.getTime() - 600_000) };

  // A charge needs both conditions, the driver interrupting and a start stamp on the trip. With
  // only one of them, as in the second and third rows, no wallet entry is written.
  it.each([
    { case: 'the driver, after the start, pays but does not count', by: 'driver', trip: STARTED, freed: true, charged: true },
    { case: 'the driver, before the start, pays nothing', by: 'driver', trip: ACCEPTED, freed: true, charged: false },
    { case: 'the passenger, after the start, neither frees nor charges', by: 'passenger', trip: STARTED, freed: false, charged: false },
  ] as const)('by $case', async ({ by, trip, freed, charged }) => {
    await seedTrip(trip);
    const track = vi.spyOn(WriteTracker.instance, 'track');
    await TripLifecycle.interruptTrip(by, 'emergencia', tripOf(trip), 'T1');

    expect(track).toHaveBeenCalledWith('interrupción del viaje', TRIP, expect.any(Function));
    expect(await world.stored(TRIP)).toMatchObject({
      status: 'cancelled',
      cancelledAt: STAMP,
      cancelledBy: by,
      cancellationReason: 'emergencia',
      interruptedAfterStart: trip === STARTED,
    });
    // The count stays at 2 even in the charged case, because an interrupted trip is settled with
    // countsAsTrip false. For the passenger the driver's record must stay exactly as seeded.
    expect(await world.stored('drivers/d1')).toEqual(
      freed ? { isOnTrip: false, lastTripId: 'T1', lastSeen: STAMP, totalTrips: 2 } : { isOnTrip: true, totalTrips: 2 },
    );
    expect(await world.ids(MOVES)).toEqual(charged ? ['commission_T1', 'earnings_T1'] : []);
  });

  // These guards stand before the try block, so the text arrives without a prefix and nothing is
  // logged. Both are judged from the copy, as no trip is stored.
  it('refuses a finished trip without wrapping or logging, and leaves a cancelled one alone', async () => {
    expect(await refusalOf(TripLifecycle.interruptTrip('driver', 'x', tripOf({ ...ACCEPTED, status: 'completed' }), 'T1'))).toBe(
      'El viaje ya está terminado',
    );
    await TripLifecycle.interruptTrip('driver', 'x', tripOf({ ...ACCEPTED, status: 'cancelled' }), 'T1');
    expect(world.commits).toEqual([]);
    expect(world.console.lines).toEqual([]);
  });

  it('wraps and logs a failed write', async () => {
    expect(await refusalOf(TripLifecycle.interruptTrip('driver', 'x', tripOf(ACCEPTED), 'T1'))).toMatch(
      /^Error al interrumpir el viaje: .*not-found/,
    );
    expect(world.console.lines[0]).toMatch(/^❌ \[ERROR\] ❌ Error interrumpiendo el viaje T1: /);
  });
});

describe('TripLifecycle.claimScheduledTrip', () => {
  const claim = {
    driverId: 'd1',
    driverName: 'Luis',
    driverPhone: '0991234567',
    tripId: 'T1',
    vehicleInfo: { model: 'Kia Rio', plate: 'MAB-1234', color: 'Blanco', year: 2020 },
  };
  const RESERVATION = { passengerId: 'p1', status: 'requested', isScheduled: true };

  // No driver record is seeded because a claim writes only the trip. The full comparison also
  // shows that isScheduled survives, so the accepted trip can still be recognised as a
  // reservation.
  it('writes the driver block and accepts the reservation, tracked', async () => {
    await seedTrip(RESERVATION, null);
    const track = vi.spyOn(WriteTracker.instance, 'track');
    await TripLifecycle.claimScheduledTrip({ ...claim, driverPhotoURL: 'https://f/l.jpg', driverRating: 4.8, driverTotalTrips: 31 });

    expect(track).toHaveBeenCalledWith('reserva apalabrada', TRIP, expect.any(Function));
    expect(await world.stored(TRIP)).toEqual({
      ...RESERVATION,
      driverId: 'd1',
      driverName: 'Luis',
      driverPhone: '0991234567',
      vehicleInfo: { model: 'Kia Rio', plate: 'MAB-1234', color: 'Blanco', year: 2020 },
      driverPhotoURL: 'https://f/l.jpg',
      driverRating: 4.8,
      driverTotalTrips: 31,
      status: 'accepted',
      acceptedAt: STAMP,
      updatedAt: STAMP,
    });
  });

  // An empty phone leaves the field out of the update, so it cannot overwrite a number with a
  // blank. The other omitted details are written with defaults: rating 5, 0 trips and no photo.
  it('leaves out an empty phone and fills the rating and trip count', async () => {
    await seedTrip(RESERVATION, null);
    await TripLifecycle.claimScheduledTrip({ ...claim, driverPhone: '' });
    const stored = await world.stored(TRIP);
    expect(stored).toMatchObject({ driverRating: 5, driverTotalTrips: 0, driverPhotoURL: null });
    expect(stored).not.toHaveProperty('driverPhone');
  });

  it.each([
    ['held by another driver', 'permission-denied', 'Otro conductor ya se quedó esta reserva.'],
    ['cancelled and gone', 'not-found', 'La reserva ya no existe. El pasajero la canceló.'],
    ['unreachable', 'unavailable', 'No se pudo aceptar la reserva (unavailable)'],
  ] as const)('tells a reservation %s', async (_case, code, message) => {
    // Seeding comes before the refusal is set, so that only the claim meets it. The last check
    // then confirms that the reservation is still open and unchanged.
    await seedTrip(RESERVATION, null);
    refuseWith(code);
    expect(await refusalOf(TripLifecycle.claimScheduledTrip(claim))).toBe(message);
    expect(world.console.lines[0]).toBe(`❌ [ERROR] ❌ No se pudo apalabrar la reserva T1: ${code} refusal ${code}`);
    expect(await world.stored(TRIP)).toEqual(RESERVATION);
  });

  // No refusal is set up here: updating a document that does not exist gives not-found by itself,
  // and it must lead to the same text as the prepared code above.
  it('reports a reservation that no longer exists', async () => {
    expect(await refusalOf(TripLifecycle.claimScheduledTrip(claim))).toBe('La reserva ya no existe. El pasajero la canceló.');
  });

  it('asks to try again after a failure that is not the database’s', async () => {
    const broken = new Error('sin cliente');
    // The database now throws a plain Error as soon as it is asked for, while the accounts are
    // kept so that the sign-in check still passes. Without a database code there is nothing to
    // tell apart, hence the text asking to try again.
    DataServices.resetForTests();
    DataServices.configure({
      database: () => {
        throw broken;
      },
      accounts: world.accounts,
      preferences: memoryPreferences(),
    });
    expect(await refusalOf(TripLifecycle.claimScheduledTrip(claim))).toBe('No se pudo aceptar la reserva. Inténtalo de nuevo.');
    expect(world.console.lines[0]).toBe('❌ [ERROR] ❌ No se pudo apalabrar la reserva T1: sin cliente');
  });

  it('refuses a claim in another driver’s name and writes nothing', async () => {
    await seedTrip(RESERVATION, null);
    expect(await refusalOf(TripLifecycle.claimScheduledTrip({ ...claim, driverId: 'd2' }))).toBe(
      'Solo puedes apalabrar reservas a tu nombre.',
    );
    expect(world.commits).toEqual([]);
  });
});

describe('TripLifecycle.forceAssignDriver', () => {
  const assignment = { driverId: 'd1', driverName: 'Luis', driverPhone: '099', tripId: 'T1', vehicleInfo: 'Kia Rio • Blanco • MAB-1234' };
  const LATEST = 'trips/T1/locations/latest';
  // isOnTrip is left out on purpose: a driver counts as free unless the flag is exactly true, so a
  // record without it can be assigned.
  const FREE = { isOnline: true, isApproved: true, verificationStatus: 'approved', isBusy: false };

  // A position with one coordinate still stores the part that is known but gets no GeoPoint, which
  // needs both. A null position leaves the live position document unwritten.
  it.each([
    { case: 'without a position', position: null, latest: null },
    {
      case: 'with a position',
      position: { latitude: -1.05, longitude: -80.45 },
      latest: { driverLocation: { latitude: -1.05, longitude: -80.45 }, driverCurrentLocation: new GeoPoint(-1.05, -80.45) },
    },
    {
      case: 'with a position lacking a coordinate',
      position: { latitude: -1.05 },
      latest: { driverLocation: { latitude: -1.05 } },
    },
  ])('assigns the driver in one commit $case', async ({ position, latest }) => {
    await seedTrip({ passengerId: 'manual_guest', status: 'pending' }, FREE);
    await TripLifecycle.forceAssignDriver({ ...assignment, driverLocation: position });

    // Trip, driver and live position go through one transaction, so a reader cannot find the trip
    // accepted while its driver still looks free.
    expect(world.commits).toHaveLength(1);
    expect(await world.stored(TRIP)).toEqual({
      passengerId: 'manual_guest',
      status: 'accepted',
      driverId: 'd1',
      driverName: 'Luis',
      driverPhone: '099',
      vehicleInfo: 'Kia Rio • Blanco • MAB-1234',
      acceptedAt: STAMP,
    });
    expect(await world.stored('drivers/d1')).toEqual({ ...FREE, isOnTrip: true, lastTripId: 'T1' });
    // updatedAt is set by the server and not from the frozen clock, so only its type is checked.
    expect(await world.stored(LATEST)).toEqual(latest == null ? null : { ...latest, updatedAt: expect.any(Timestamp) });
  });

  // In the first three rows the driver is free and in the others the trip is waiting, so each row
  // has a single cause for its refusal. The last row keeps isApproved true: a stored status of
  // underReview is enough to refuse the driver.
  it.each<[string, DocumentData | null, DocumentData | null, string]>([
    ['a missing trip', null, FREE, 'el viaje ya no espera conductor'],
    ['a trip another driver took', { status: 'accepted', driverId: 'd9' }, FREE, 'el viaje ya no espera conductor'],
    ['a cancelled trip', { status: 'cancelled' }, FREE, 'el viaje ya no espera conductor'],
    ['a missing driver', { status: 'requested' }, null, 'el conductor ya no está libre'],
    ['a driver on a trip by isOnTrip alone', { status: 'pending' }, { ...FREE, isOnTrip: true }, 'el conductor ya no está libre'],
    ['a busy driver', { status: 'pending' }, { ...FREE, isBusy: true }, 'el conductor ya no está libre'],
    ['an offline driver', { status: 'searching' }, { ...FREE, isOnline: false }, 'el conductor ya no está libre'],
    ['a driver not approved', { status: 'pending' }, { ...FREE, verificationStatus: 'underReview' }, 'el conductor ya no está libre'],
  ])('refuses %s, writing nothing', async (_case, trip, driver, message) => {
    await world.seed({ ...(trip ? { [TRIP]: trip } : {}), ...(driver ? { 'drivers/d1': driver } : {}) });
    // A position is passed as well, so the empty commit list also proves that a refused assignment
    // leaves no live position behind.
    expect(await refusalOf(TripLifecycle.forceAssignDriver({ ...assignment, driverLocation: { latitude: -1, longitude: -80 } }))).toBe(message);
    expect(world.commits).toEqual([]);
    expect(world.console.lines[0]).toMatch(/^❌ \[ERROR\] ❌ Error en asignación forzosa: Exception: /);
  });

  // allSettled lets the test look at both outcomes where Promise.all would reject at the first
  // refusal. Either dispatcher may win, so the results are sorted and the winner is read from the
  // stored trip.
  it('gives a trip to one of two dispatchers racing for it', async () => {
    await world.seed({ [TRIP]: { status: 'pending' }, 'drivers/d1': FREE, 'drivers/d2': FREE });
    const results = await Promise.allSettled([
      TripLifecycle.forceAssignDriver(assignment),
      TripLifecycle.forceAssignDriver({ ...assignment, driverId: 'd2', driverName: 'Ana' }),
    ]);
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
    const winner = (await world.stored(TRIP))?.driverId;
    const loser = winner === 'd1' ? 'd2' : 'd1';
    expect((await world.stored(`drivers/${winner as string}`))?.isOnTrip).toBe(true);
    // The losing assignment must leave its driver untouched. The flag was absent from the seeded
    // record, so undefined, and not false, is what shows that nothing was written.
    expect((await world.stored(`drivers/${loser}`))?.isOnTrip).toBeUndefined();
  });
});

describe('TripLifecycle.settleCommission', () => {
  // Both a null and an empty driver id count as no driver, and the fare must be above zero. The
  // call returns before it reaches the wallet.
  it.each([
    ['a fare of 0', { ...ACCEPTED, fare: 0 }],
    ['no driver', { ...ACCEPTED, driverId: null }],
    ['an empty driver id', { ...ACCEPTED, driverId: '' }],
  ])('charges nothing for a trip with %s', async (_case, fields) => {
    await TripLifecycle.settleCommission(tripOf(fields), 'T1');
    expect(world.commits).toEqual([]);
  });

  it('charges a move by its category', async () => {
    // The category changes the rate: 10 for a mudanza costs 2, or 20%, while the taxi fare of 5
    // used elsewhere costs 0.4, or 8%. A failed charge would only be logged and the call would
    // still resolve, so the stored balance is the real proof.
    await TripLifecycle.settleCommission(tripOf({ ...ACCEPTED, serviceType: 'mudanza', fare: 10 }), 'T1', { countsAsTrip: false });
    expect(await world.stored('drivers/d1/wallet/summary')).toMatchObject({ balance: -2 });
  });
});
