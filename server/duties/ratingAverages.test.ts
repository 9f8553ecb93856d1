/*
 * Checks that ratings written by the two clients end up as averages on the rated person's record,
 * and that the mean itself is computed correctly. The first test writes ratings one after another
 * and waits for the running duty, so its expected means build on the earlier ones. The second
 * calls updateAverage directly for a person without a driver record, and the last table covers
 * averageOf alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FieldValue } from '../../src/platform/db/Database';
import { averageOf, updateAverage } from './ratingAverages';
import { DutyWorld, type SignedInClient, until } from './testing/dutyWorld';

let world: DutyWorld;
let passenger: SignedInClient;
let driver: SignedInClient;

beforeAll(async () => {
  world = await DutyWorld.start();
  [passenger, driver] = await Promise.all([world.signIn('passenger'), world.signIn('driver')]);
});

afterAll(async () => {
  await world?.stop();
});

/**
 * The rating's id joins trip and author, so a fresh trip for each call keeps a second rating from
 * overwriting the first.
 */
let tripCount = 0;

/** A finished trip between the two, and one side's rating of the other, as the rating dialog writes it. */
async function rate(from: SignedInClient, to: SignedInClient, stars: number): Promise<void> {
  const tripId = `viaje${++tripCount}`;
  world.ruled.seed({ [`trips/${tripId}`]: { passengerId: passenger.uid, driverId: driver.uid, status: 'completed' } });
  await from.db.doc(`ratings/${tripId}_${from.uid}`).set({
    tripId,
    fromUserId: from.uid,
    toUserId: to.uid,
    rating: stars,
    comment: '',
    tags: [],
    type: from === passenger ? 'passenger_to_driver' : 'driver_to_passenger',
    createdAt: FieldValue.serverTimestamp(),
  });
}

describe('rating averages', () => {
  it('keep the driver’s mean and count, and the passenger’s mean, from all their ratings', async () => {
    await rate(passenger, driver, 5);
    await rate(passenger, driver, 4);
    // Count and mean are written in one update, so once the count is 2 the mean can be read
    // without another wait.
    await until(() => world.doc(`drivers/${driver.uid}`)?.['totalRatings'] === 2, 'dos calificaciones');
    expect(world.doc(`drivers/${driver.uid}`)?.['rating']).toBe(4.5);
    await rate(passenger, driver, 4);
    await until(() => world.doc(`drivers/${driver.uid}`)?.['totalRatings'] === 3, 'tres calificaciones');
    // (5 + 4 + 4) / 3 is 4.333..., stored as 4.33.
    expect(world.doc(`drivers/${driver.uid}`)?.['rating']).toBe(4.33);

    await rate(driver, passenger, 3);
    await until(() => world.doc(`users/${passenger.uid}`)?.['rating'] === 3, 'la media del pasajero');
    // The target for passengers has `withCount` false, so only the mean is written.
    expect(world.doc(`users/${passenger.uid}`)).not.toHaveProperty('totalRatings');
    // A rating of the other type leaves the driver's mean alone.
    expect(world.doc(`drivers/${driver.uid}`)?.['rating']).toBe(4.33);

    // False because the stored mean and count already match the recomputed ones.
    expect(await updateAverage(world.backend.duties.context, 'passenger_to_driver', driver.uid)).toBe(false);
  });

  it('never create the record of someone without one', async () => {
    // The passenger has a `users` record but none in `drivers`, so the transaction returns before
    // writing.
    expect(await updateAverage(world.backend.duties.context, 'passenger_to_driver', passenger.uid)).toBe(false);
    expect(world.doc(`drivers/${passenger.uid}`)).toBeNull();
  });
});

describe('the mean', () => {
  // In the last row the text and the null are dropped from both sum and count: (5 + 3) / 2 is 4,
  // from 2 ratings.
  it.each([
    [[5, 4, 4], { rating: 4.33, totalRatings: 3 }],
    [[5, 4], { rating: 4.5, totalRatings: 2 }],
    [[], { rating: 0, totalRatings: 0 }],
    [[5, 'cinco', null, 3], { rating: 4, totalRatings: 2 }],
  ])('of %j', (scores, expected) => {
    expect(averageOf(scores)).toEqual(expected);
  });
});
