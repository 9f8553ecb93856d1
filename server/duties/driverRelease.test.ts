/*
 * Follows a driver with two active trips as they end one after the other, through updates by the
 * signed-in driver or passenger. The running duty hears each ending and must keep the driver's
 * flags after the first and clear them after the second. Each case signs in a new driver, so its
 * trips can't hold back another case's release.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DocumentData } from '../../src/platform/db/Database';
import { Timestamp } from '../../src/platform/db/values';
import { releaseDriverIfIdle } from './driverRelease';
import { DutyWorld, type SignedInClient, until } from './testing/dutyWorld';

let world: DutyWorld;
let passenger: SignedInClient;

beforeAll(async () => {
  world = await DutyWorld.start();
  passenger = await world.signIn('passenger');
});

afterAll(async () => {
  await world?.stop();
});

const now = (): Timestamp => Timestamp.fromMillis(Date.now());

describe('drivers left on finished trips', () => {
  it.each([
    ['completed by the driver', 'driver', { status: 'completed', completedAt: now(), actualFare: 3 }],
    ['closed by the passenger as stuck', 'passenger', { status: 'completed', completedAt: now(), closedByPassenger: true }],
    ['cancelled by the passenger', 'passenger', { status: 'cancelled', cancelledAt: now(), cancelledBy: 'passenger', cancellationReason: 'tarda_demasiado' }],
    ['cancelled by the driver', 'driver', { status: 'cancelled', cancelledAt: now(), cancelledBy: 'driver', cancellationReason: 'problema_vehiculo' }],
  ] as const)('are freed once their last active trip ends: %s', async (_case, by, ending) => {
    const driver = await world.signIn('driver');
    const trip = (id: string): Record<string, DocumentData> => ({ [`trips/${id}`]: { passengerId: passenger.uid, driverId: driver.uid, status: 'accepted', acceptedAt: now() } });
    // Ids built from the driver's uid keep the cases apart in the shared world.
    const [first, second] = [`${driver.uid}a`, `${driver.uid}b`];
    world.ruled.seed({ ...trip(first), ...trip(second) });
    await driver.db.doc(`drivers/${driver.uid}`).update({ isOnline: true, isOnTrip: true, isBusy: true, lastSeen: now() });
    const ender = by === 'driver' ? driver : passenger;

    await ender.db.doc(`trips/${first}`).update(ending);
    // Nothing should change here, so there is no condition to poll for; the queued work has to
    // finish before the flag is read.
    await world.settle();
    // The second trip is still 'accepted', so the duty's query finds an active trip and leaves the
    // flags alone.
    expect(world.doc(`drivers/${driver.uid}`)?.['isOnTrip']).toBe(true);

    await ender.db.doc(`trips/${second}`).update(ending);
    await until(() => world.doc(`drivers/${driver.uid}`)?.['isOnTrip'] === false, 'el conductor libre');
    expect(world.doc(`drivers/${driver.uid}`)?.['isBusy']).toBe(false);
    // Only the on-trip and busy flags are cleared; the driver stays online to receive requests.
    expect(world.doc(`drivers/${driver.uid}`)?.['isOnline']).toBe(true);
    // With both flags already false, the call returns before it opens a transaction.
    expect(await releaseDriverIfIdle(world.backend.duties.context, driver.uid)).toBe(false);
  });
});
