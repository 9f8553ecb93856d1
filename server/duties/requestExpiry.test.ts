/*
 * Checks when open requests and unanswered selections run out, and what the duty then writes to
 * the trip. The world tests bring a trip to a given stage through the clients, let the world
 * settle, move the clock, call `tick` by hand and look at the stored status. The tables at the end
 * check the two expiry functions on plain records. Since the clock is shared by the process, it is
 * put back after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../../src/platform/db/values';
import { expireRequest, expiryOf, selectionExpiryOf } from './requestExpiry';
import { chooseOffer, confirmSelection, DutyWorld, requestTrip, sendOffer, type SignedInClient, until } from './testing/dutyWorld';

let world: DutyWorld;
let passenger: SignedInClient;
let driver: SignedInClient;

beforeAll(async () => {
  world = await DutyWorld.start();
  [passenger, driver] = await Promise.all([world.signIn('passenger'), world.signIn('driver')]);
});

// Without this the shifted date would carry over, and the next test's `later` would add to it.
afterEach(() => {
  vi.useRealTimers();
});

afterAll(async () => {
  await world?.stop();
});

/** Moves the clock of the whole process (backend, rules and clients) by `ms`. */
function later(ms: number): void {
  // The time is read before the fake clock is set, so `ms` is added to the clock as it stands.
  const at = Date.now() + ms;
  // Only Date is faked. Real timers keep running, so waits based on them still end.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(at);
}

describe('expiry of requests', () => {
  // The times sit one second either side of a limit: 301 s and 299 s around the request's 300 s,
  // and 119 s just under the selection's 120 s.
  it.each([
    ['a request nobody answered', 'none', 301_000, 'cancelled'],
    ['a request with offers', 'offer', 301_000, 'cancelled'],
    ['a request one second before its deadline', 'offer', 299_000, 'driver_accepted'],
    ['a selection waiting for its driver, before it is given up', 'counter', 119_000, 'driver_selected'],
  ] as const)('%s', async (_case, stage, afterMs, status) => {
    const tripId = await requestTrip(passenger);
    if (stage !== 'none') await sendOffer(driver, tripId, 3.5);
    if (stage === 'counter') await chooseOffer(passenger, tripId, driver.uid, 3.5, 3);
    await world.settle();
    later(afterMs);
    world.backend.duties.tick();
    // Only a cancellation gives something to wait for. In the other cases the world settles and
    // the status must be unchanged.
    if (status === 'cancelled') await until(() => world.doc(`trips/${tripId}`)?.['status'] === 'cancelled', 'la cancelación');
    await world.settle();
    const trip = world.doc(`trips/${tripId}`);
    expect(trip?.['status']).toBe(status);
    if (status === 'cancelled') {
      expect([trip?.['cancelledBy'], trip?.['cancellationReason']]).toEqual(['system', 'timeout']);
      // A deep copy, so the comparison after the second call cannot be between an object and
      // itself. That call must report false and leave the trip as it was.
      const before = structuredClone(trip);
      expect(await expireRequest(world.backend.duties.context, tripId)).toBe(false);
      expect(world.doc(`trips/${tripId}`)).toEqual(before);
    }
  });
});

describe('a passenger whose phone clock runs 9 minutes behind', () => {
  it('keeps his request its 5 minutes from when it arrived', async () => {
    // The phone's time is 540 s back, so its `timeoutAt` of 300 s later is already 240 s past when
    // the request arrives. Going by that stamp alone, the first tick would cancel it.
    const behind = Date.now() - 540_000;
    const tripId = await requestTrip(passenger, { createdAt: Timestamp.fromMillis(behind), timeoutAt: Timestamp.fromMillis(behind + 300_000) });
    await world.settle();
    world.backend.duties.tick();
    await world.settle();
    expect(world.doc(`trips/${tripId}`)?.['status']).toBe('requested');
    // Now more than 300 s have also passed since the request arrived, so the next tick must cancel
    // it.
    later(301_000);
    world.backend.duties.tick();
    await until(() => world.doc(`trips/${tripId}`)?.['status'] === 'cancelled', 'la cancelación');
  });
});

describe('a selection nobody answers', () => {
  it('is released after 2 minutes, and its trip goes back to the open list', async () => {
    // The request's own deadline is set 10 minutes ahead, so at 121 s only the selection has run
    // out and the trip can return to "requested" instead of being cancelled.
    const tripId = await requestTrip(passenger, { timeoutAt: Timestamp.fromMillis(Date.now() + 600_000) });
    await sendOffer(driver, tripId, 3.5);
    await chooseOffer(passenger, tripId, driver.uid, 3.5, 3);
    await world.settle();
    later(121_000);
    world.backend.duties.tick();
    await until(() => world.doc(`trips/${tripId}`)?.['status'] === 'requested', 'la vuelta a la lista');
    expect(world.doc(`trips/${tripId}/driverOffers/${driver.uid}`)).toMatchObject({ status: 'rejected', rejectionReason: 'El conductor no confirmó a tiempo' });
    // The driver's late answer is refused: the trip is no longer his to confirm.
    await expect(confirmSelection(driver, tripId)).rejects.toMatchObject({ code: 'permission-denied' });
  });
});

describe('when a request expires', () => {
  const at = (ms: number): Timestamp => Timestamp.fromMillis(ms);
  // A stored deadline wins over the creation time; without one, 1,000 + 300,000 gives 301,000. A
  // trip that names a driver has no request expiry, even while its status is "requested".
  it.each([
    ['its deadline', { status: 'requested', timeoutAt: at(5000), createdAt: at(0) }, 5000],
    ['300 s after its creation without a deadline', { status: 'driver_accepted', createdAt: at(1000) }, 301_000],
    ['never without either date', { status: 'requested' }, null],
    ['never while a selection is pending', { status: 'requested', driverId: 'd1', timeoutAt: at(5000) }, null],
    ['never once it is no longer open', { status: 'accepted', timeoutAt: at(5000) }, null],
  ])('%s', (_case, trip, expected) => {
    expect(expiryOf(trip)).toBe(expected);
  });

  // Counted from `selectedAt`: 1,000 + 120,000 gives 121,000. Without that time there is nothing
  // to count from, and the result is null.
  it.each([
    ['2 minutes after the selection', { status: 'driver_selected', driverId: 'd1', selectedAt: at(1000) }, 121_000],
    ['never without its time', { status: 'driver_selected', driverId: 'd1' }, null],
    ['never once confirmed', { status: 'accepted', driverId: 'd1', selectedAt: at(1000) }, null],
  ])('a selection ends %s', (_case, trip, expected) => {
    expect(selectionExpiryOf(trip)).toBe(expected);
  });
});
