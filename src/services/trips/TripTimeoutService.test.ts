/*
 * Checks the sweep that ends a passenger's overdue requests, first by calling it directly and then
 * through the timer service that repeats it. Both suites set the clock to NOW, seed trips whose
 * times are offsets from it, and read back the stored documents, the calls made or the captured
 * console lines. The second suite moves fake time forward and counts sweeps, so its expected
 * numbers follow from the 30 s period. The service keeps its state in static fields, so a test's
 * leftovers have to be cleared before the next one starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDevelopmentBuildForTests } from '../../config/buildMode';
import type { DocumentData } from '../../platform/db/Database';
import { DbError } from '../../platform/db/DbError';
import { Timestamp } from '../../platform/db/values';
import { engineWorld, type EngineWorld } from '../testing/engineWorld';
import { TripLifecycle } from './TripLifecycle';
import { TripTimeoutService } from './TripTimeoutService';

const NOW = new Date(2024, 4, 1, 14, 0, 0);
/**
 * Negative seconds lie in the past, and fractions work: at(-45.001) is 45,001 ms before NOW.
 */
const at = (seconds: number) => Timestamp.fromMillis(NOW.getTime() + seconds * 1000);
const offerPath = (tripId: string, driverId: string) => `trips/${tripId}/driverOffers/${driverId}`;

let world: EngineWorld;

afterEach(() => {
  // While a subscription is held, startTimeoutService returns at once, and the cached accounts
  // would still be those of the previous world. Resetting first also detaches the listeners before
  // that world is torn down.
  TripTimeoutService.resetForTests();
  world.tearDown();
  setDevelopmentBuildForTests(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('TripLifecycle.expireOwnStaleTrips', () => {
  beforeEach(() => {
    // Faking just Date pins "now" for the age checks while real timers keep running; this suite
    // calls the sweep itself and has no interval to advance.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    setDevelopmentBuildForTests(false);
    world = engineWorld('p1');
  });

  // Fields given by a case win because they are spread last. The default createdAt is 60 s old,
  // too young for the 300 s fallback, so leaving out timeoutAt does not by itself get a trip
  // cancelled.
  const mine = (fields: DocumentData): DocumentData => ({ passengerId: 'p1', createdAt: at(-60), ...fields });
  const COUNTERED: DocumentData = { status: 'countered', fare: 3 };

  // The limits differ at equality: a request is cancelled once its deadline or an age of 300 s is
  // reached, whereas a selection has to be more than 45 s old to be released. A driverId on a
  // "requested" trip makes it a selection, and its passed timeoutAt then no longer cancels it.
  it.each([
    { case: 'a request at its timeoutAt exactly is cancelled', trip: mine({ status: 'requested', timeoutAt: at(0) }), outcome: 'cancelled' },
    { case: 'a request one second before its timeoutAt is left', trip: mine({ status: 'requested', timeoutAt: at(1) }), outcome: 'left' },
    { case: 'a request with offers past its timeoutAt is cancelled', trip: mine({ status: 'driver_accepted', timeoutAt: at(-5) }), outcome: 'cancelled' },
    { case: 'a request without timeoutAt is cancelled 300 s after its creation', trip: mine({ status: 'requested', createdAt: at(-300) }), outcome: 'cancelled' },
    { case: 'a request without timeoutAt is left 299 s after its creation', trip: mine({ status: 'requested', createdAt: at(-299) }), outcome: 'left' },
    { case: 'a request without either time is left', trip: { passengerId: 'p1', status: 'requested' }, outcome: 'left' },
    { case: 'a selection exactly 45 s old is left', trip: mine({ status: 'driver_selected', driverId: 'd1', selectedAt: at(-45), timeoutAt: at(-1) }), outcome: 'left' },
    { case: 'a selection older than 45 s is released, never cancelled', trip: mine({ status: 'driver_selected', driverId: 'd1', selectedAt: at(-45.001), timeoutAt: at(-1) }), outcome: 'released' },
    { case: 'a selection without selectedAt is neither released nor cancelled', trip: mine({ status: 'driver_selected', driverId: 'd1', timeoutAt: at(-1) }), outcome: 'left' },
    { case: 'a request still carrying a driver counts as a pending selection', trip: mine({ status: 'requested', driverId: 'd1', selectedAt: at(-50), timeoutAt: at(-1) }), outcome: 'released' },
    { case: 'a returned request without its driver is cancelled by its deadline again', trip: mine({ status: 'driver_accepted', driverId: null, selectedAt: at(-50), timeoutAt: at(-1) }), outcome: 'cancelled' },
    { case: 'an accepted trip is not the sweep’s', trip: mine({ status: 'accepted', timeoutAt: at(-100) }), outcome: 'left' },
    { case: 'another passenger’s request is not his', trip: { passengerId: 'p2', status: 'requested', timeoutAt: at(-100) }, outcome: 'left' },
  ])('$case', async ({ trip, outcome }) => {
    // The offer of d1 is seeded in all cases, even where the trip names no driver, so a stray
    // write to it would show.
    await world.seed({ 'trips/T1': trip, [offerPath('T1', 'd1')]: COUNTERED });
    await TripLifecycle.expireOwnStaleTrips('p1');

    const stored = await world.stored('trips/T1');
    const offer = await world.stored(offerPath('T1', 'd1'));
    if (outcome === 'cancelled') {
      expect(stored).toMatchObject({ status: 'cancelled', cancelledBy: 'system', cancellationReason: 'timeout' });
    } else {
      // A release also lands here: it writes to the offer, while the trip document keeps all its
      // fields, status and driverId included.
      expect(stored).toEqual(trip);
    }
    if (outcome === 'released') {
      expect(offer).toMatchObject({ status: 'rejected', rejectionReason: 'El conductor no confirmó a tiempo' });
    } else {
      expect(offer).toEqual(COUNTERED);
    }
    // The sweep logs its failures instead of throwing them, so the empty console shows that a trip
    // was left by decision and not because of a swallowed error.
    expect(world.console.lines).toEqual([]);
  });

  it('ends the pass at the first failure and never fails itself', async () => {
    await world.seed({
      'trips/A': mine({ status: 'requested', timeoutAt: at(-1) }),
      'trips/B': mine({ status: 'requested', timeoutAt: at(-1) }),
    });
    const cancel = vi.spyOn(TripLifecycle, 'cancelTrip');
    // Both paths are refused, so the test does not depend on which trip is tried first.
    world.refuse = (changes) => {
      if (changes.some((change) => change.path === 'trips/A' || change.path === 'trips/B')) {
        throw new DbError('permission-denied', 'refused');
      }
    };
    // The service takes a non-null result as a failed query. A refused cancellation still gives
    // null, so it does not count towards the service's three failures.
    await expect(TripLifecycle.expireOwnStaleTrips('p1')).resolves.toBeNull();

    // Two trips were overdue, so a single call shows that the other was not tried after the
    // refusal.
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(world.console.lines.at(-1)).toMatch(/^❌ \[ERROR\] ❌ Error caducando viajes propios: Exception: Error al cancelar viaje: /);
  });
});

describe('TripTimeoutService', () => {
  beforeEach(() => {
    // Timers are faked here along with Date, so the service's repeating timer moves when pass()
    // advances the clock.
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    setDevelopmentBuildForTests(false);
    world = engineWorld('p1');
  });

  /** Lets listeners hear the store, then moves the clock on. */
  const pass = (ms: number) => vi.advanceTimersByTimeAsync(ms);

  // The closing pass(0) delivers the change without using up fake time, so a period counted
  // afterwards starts at the status change.
  async function setStatus(tripId: string, status: string): Promise<void> {
    await world.current.doc(`trips/${tripId}`).update({ status });
    await pass(0);
  }

  it('listens to sign-ins once however often it is started', async () => {
    const listen = vi.spyOn(world.accounts, 'authStateChanges');
    TripTimeoutService.startTimeoutService();
    TripTimeoutService.startTimeoutService();
    expect(listen).toHaveBeenCalledTimes(1);
  });

  it('sweeps every 30 s from 30 s after the trip is seen "requested", and cancels at the deadline', async () => {
    // With the deadline at 45 s, the sweep at 30 s comes too early and the one at 60 s cancels, 15
    // s late. A cancellation can trail its deadline by up to about one period.
    await world.seed({ 'trips/T1': { passengerId: 'p1', status: 'requested', createdAt: at(0), timeoutAt: at(45) } });
    const sweep = vi.spyOn(TripLifecycle, 'expireOwnStaleTrips');
    TripTimeoutService.startTimeoutService();
    TripTimeoutService.startTimeoutService();

    // Stopping 1 ms short of the period shows that starting the timer does not itself run a sweep.
    await pass(29_999);
    expect(sweep).not.toHaveBeenCalled();
    await pass(1);
    expect(sweep).toHaveBeenCalledTimes(1);
    expect(sweep).toHaveBeenCalledWith('p1');
    expect(await world.stored('trips/T1')).toMatchObject({ status: 'requested' });

    await pass(30_000);
    expect(sweep).toHaveBeenCalledTimes(2);
    expect(await world.stored('trips/T1')).toMatchObject({ status: 'cancelled', cancelledBy: 'system', cancellationReason: 'timeout' });

    // The cancelled trip is no longer the active one: the sweep stops.
    await pass(120_000);
    expect(sweep).toHaveBeenCalledTimes(2);
  });

  it('does not sweep while the active trip has offers, and starts afresh when it is "requested" again', async () => {
    await world.seed({ 'trips/T1': { passengerId: 'p1', status: 'driver_accepted', timeoutAt: at(600) } });
    const sweep = vi.spyOn(TripLifecycle, 'expireOwnStaleTrips');
    TripTimeoutService.startTimeoutService();
    // Three periods would fit in here if the timer were running.
    await pass(90_000);
    expect(sweep).not.toHaveBeenCalled();

    await setStatus('T1', 'requested');
    await pass(29_000);
    expect(sweep).not.toHaveBeenCalled();
    await pass(1_000);
    expect(sweep).toHaveBeenCalledTimes(1);

    await setStatus('T1', 'driver_accepted');
    await pass(90_000);
    expect(sweep).toHaveBeenCalledTimes(1);
  });

  it('stops after three failed sweeps in a row and starts again with a fresh count', async () => {
    await world.seed({ 'trips/T1': { passengerId: 'p1', status: 'requested', timeoutAt: at(3_600) } });
    const sweep = vi.spyOn(TripLifecycle, 'expireOwnStaleTrips').mockRejectedValue(new Error('sin red'));
    TripTimeoutService.startTimeoutService();

    // Five periods fit in 150 s, but the third failure, at 90 s, clears the timer.
    await pass(150_000);
    expect(sweep).toHaveBeenCalledTimes(3);
    expect(world.console.lines).toEqual([
      '❌ [ERROR] ❌ Error verificando viajes expirados (1/3): sin red',
      '❌ [ERROR] ❌ Error verificando viajes expirados (2/3): sin red',
      '❌ [ERROR] ❌ Error verificando viajes expirados (3/3): sin red',
    ]);

    // The timer starts again when the stream next reports "requested". _startSweep then sets the
    // count to 0, so the next failure is logged as 1/3 and not 4/3.
    await setStatus('T1', 'driver_accepted');
    await setStatus('T1', 'requested');
    await pass(30_000);
    expect(sweep).toHaveBeenCalledTimes(4);
    expect(world.console.lines.at(-1)).toBe('❌ [ERROR] ❌ Error verificando viajes expirados (1/3): sin red');
  });

  it('counts a pass whose query fails, logs it with its count and stops at the third; a good pass clears the count', async () => {
    await world.seed({ 'trips/T1': { passengerId: 'p1', status: 'requested', timeoutAt: at(3_600) } });
    TripTimeoutService.startTimeoutService();
    // Lets the service subscribe to the active trip before world.current is swapped for the
    // failing client.
    await pass(0);
    // The active trip stays followed on the first client; the sweep's reads go to one that fails.
    const healthy = world.current;
    const broken = world.client();
    await broken.terminate();
    world.current = broken;
    // The sweeps at 30 s and 60 s fail with counts 1 and 2, the one at 90 s succeeds and resets to
    // 0, and those at 120, 150 and 180 s count 1, 2, 3. The timer is then gone, so nothing runs at
    // 210 s or 240 s.
    await pass(60_000);
    world.current = healthy;
    await pass(30_000);
    world.current = broken;
    // Spied on this late, the three earlier sweeps stay out of its count.
    const sweep = vi.spyOn(TripLifecycle, 'expireOwnStaleTrips');
    await pass(150_000);
    expect(sweep).toHaveBeenCalledTimes(3);
    const closed = '[failed-precondition] La base de datos ya se cerró (terminate).';
    const counted = world.console.lines.filter((line) => line.includes('verificando'));
    expect(counted).toEqual([1, 2, 1, 2, 3].map((n) => `❌ [ERROR] ❌ Error verificando viajes expirados (${n}/3): ${closed}`));
    // A failing query is logged twice, once with "caducando" and once by the service with
    // "verificando" and the count, so the five failures appear in both filters.
    expect(world.console.lines.filter((line) => line.includes('caducando'))).toHaveLength(5);
  });

  it('a successful sweep clears the count of failures', async () => {
    await world.seed({ 'trips/T1': { passengerId: 'p1', status: 'requested', timeoutAt: at(3_600) } });
    // The six sweeps count 1, 2, 0, 1, 2, 3. Without the reset by the third, the fourth would
    // already be the third failure and the timer would stop after four calls.
    const sweep = vi
      .spyOn(TripLifecycle, 'expireOwnStaleTrips')
      .mockRejectedValueOnce(new Error('sin red'))
      .mockRejectedValueOnce(new Error('sin red'))
      .mockResolvedValueOnce(null)
      .mockRejectedValue(new Error('sin red'));
    TripTimeoutService.startTimeoutService();

    await pass(180_000);
    expect(sweep).toHaveBeenCalledTimes(6);
    expect(world.console.lines.at(-1)).toBe('❌ [ERROR] ❌ Error verificando viajes expirados (3/3): sin red');
  });

  it('follows a change of user and stops at sign-out', async () => {
    await world.seed({
      'trips/A': { passengerId: 'p1', status: 'requested', timeoutAt: at(3_600) },
      'trips/B': { passengerId: 'p2', status: 'requested', timeoutAt: at(3_600) },
    });
    const sweep = vi.spyOn(TripLifecycle, 'expireOwnStaleTrips');
    TripTimeoutService.startTimeoutService();
    await pass(30_000);
    expect(sweep.mock.calls).toEqual([['p1']]);

    world.accounts.setUser('p2');
    // The new uid clears the timer of p1 and starts one for p2, so these 60 s hold two sweeps,
    // both for p2.
    await pass(60_000);
    expect(sweep.mock.calls).toEqual([['p1'], ['p2'], ['p2']]);

    world.accounts.setUser(null);
    // Sign-out drops the trip subscription and the timer together, so three more periods add no
    // call.
    await pass(90_000);
    expect(sweep).toHaveBeenCalledTimes(3);
  });
});
