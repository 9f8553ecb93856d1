/**
 * The trip engine's own operations, each run as the account that makes it,
 * over a backend that applies the real access rules: what the apps write at
 * each step must pass, and the contested cases must be refused with the
 * texts the apps show.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { asUser, DutyWorld, requestTrip, type SignedInClient } from '../../server/duties/testing/dutyWorld';
import { TripLifecycle } from './TripLifecycle';

let world: DutyWorld;
let passenger: SignedInClient;
let driver: SignedInClient;
let operator: SignedInClient;

beforeAll(async () => {
  world = await DutyWorld.start();
  [passenger, driver, operator] = await Promise.all([world.signIn('passenger'), world.signIn('driver'), world.signIn('operator')]);
});

afterAll(async () => {
  await world?.stop();
});

describe('the dispatcher', () => {
  it('assigns a driver to a request still waiting for offers', async () => {
    const tripId = await requestTrip(passenger);
    const assignment = { driverId: driver.uid, driverName: 'Conductor', driverPhone: '0991234567', tripId, vehicleInfo: 'Aveo • PBA-1234' };
    await asUser(operator, () => TripLifecycle.forceAssignDriver({ ...assignment, driverLocation: { latitude: -1.05, longitude: -80.45 } }));
    expect(world.doc(`trips/${tripId}`)).toMatchObject({ status: 'accepted', driverId: driver.uid, vehicleInfo: 'Aveo • PBA-1234' });
    expect(world.doc(`drivers/${driver.uid}`)?.['isOnTrip']).toBe(true);
  });
});
