/*
 * Checks daily income from end to end: signed-in clients complete trips, the running duty hears
 * them and rewrites the day's document, and the tests poll until the totals arrive. The cases
 * share one world, so each uses calendar days of its own to keep its totals apart. The last group
 * checks the day arithmetic directly, without the database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp } from '../../src/platform/db/values';
import { ecuadorDayOf, ecuadorDayStart, recomputeDay } from './dailyStats';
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
 * Gives each trip a fresh id, so a later completion adds to a day instead of overwriting an
 * earlier trip.
 */
let tripCount = 0;

/** A trip under way, completed by its driver (with the actual fare) or closed by the passenger, at `isoTime`. */
async function complete(isoTime: string, fare: number, method: string | null, by: 'driver' | 'passenger' = 'driver'): Promise<void> {
  const tripId = `viaje${++tripCount}`;
  // The 9.99 is a decoy: it would show up in a total if the actual fare were passed over.
  world.ruled.seed({
    [`trips/${tripId}`]: {
      passengerId: passenger.uid,
      driverId: driver.uid,
      status: 'in_progress',
      fare: 9.99,
      ...(method === null ? {} : { paymentMethodId: method }),
    },
  });
  const completedAt = Timestamp.fromMillis(Date.parse(isoTime));
  const ref = (by === 'driver' ? driver : passenger).db.doc(`trips/${tripId}`);
  if (by === 'driver') await ref.update({ status: 'completed', completedAt, actualFare: fare });
  else {
    // The passenger's update carries no `actualFare`, so income falls back to `fare`. That has to
    // be stored before the status changes, because the completion is what triggers the recount.
    world.ruled.seed({ [`trips/${tripId}`]: { ...world.doc(`trips/${tripId}`), fare } });
    await ref.update({ status: 'completed', completedAt, closedByPassenger: true });
  }
}

describe('daily income', () => {
  it('totals each Ecuador day’s completed trips by payment method', async () => {
    await complete('2026-12-20T15:00:00Z', 3.5, 'cash_usd');
    await complete('2026-12-20T18:10:00Z', 2, null, 'passenger');
    // 23:30 in Ecuador still counts for the 20th; 00:30 is the 21st.
    await complete('2026-12-21T04:30:00Z', 4.25, 'banco_pichincha');
    await complete('2026-12-21T05:30:00Z', 1.1, 'cash_usd');
    await until(() => world.doc('stats_daily/2026-12-21') !== null, 'el día 21');
    // Each completion recomputes the day separately, so the document may pass through one or two
    // methods before it holds all three.
    await until(() => Object.keys(Object(world.doc('stats_daily/2026-12-20')?.['porMetodo'])).length === 3, 'el día 20 completo');
    expect(world.doc('stats_daily/2026-12-20')).toEqual({
      dia: '2026-12-20',
      fecha: Timestamp.fromMillis(Date.parse('2026-12-20T05:00:00Z')),
      porMetodo: {
        cash_usd: { viajes: 1, total: 3.5 },
        sin_registrar: { viajes: 1, total: 2 },
        banco_pichincha: { viajes: 1, total: 4.25 },
      },
    });
    expect(world.doc('stats_daily/2026-12-21')?.['porMetodo']).toEqual({ cash_usd: { viajes: 1, total: 1.1 } });

    await complete('2026-12-20T20:00:00Z', 0.2, 'cash_usd');
    // `Object(undefined)` is an empty object, so the poll reads undefined instead of throwing
    // while the document or the method is absent.
    const cash = (): unknown => Reflect.get(Object(world.doc('stats_daily/2026-12-20')?.['porMetodo']), 'cash_usd');
    await until(() => Reflect.get(Object(cash()), 'viajes') === 2, 'el segundo viaje en efectivo');
    expect(cash()).toEqual({ viajes: 2, total: 3.7 });
    // Recomputing equal totals returns false and writes nothing, which is what makes a repeated
    // catch-up harmless.
    expect(await recomputeDay(world.backend.duties.context, '2026-12-20')).toBe(false);
  });
});

describe('income nobody drove', () => {
  it('leaves out a trip stored as completed without a driver', async () => {
    const completedAt = Timestamp.fromMillis(Date.parse('2026-11-05T15:00:00Z'));
    // Stored as completed with no `driverId`; if counted, it would add a second payment method to
    // the day.
    world.ruled.seed({ 'trips/sinConductor': { passengerId: passenger.uid, status: 'completed', completedAt, fare: 99_999, paymentMethodId: '=HYPERLINK("x")' } });
    await complete('2026-11-05T16:00:00Z', 3, 'cash_usd');
    const totals = (): unknown => world.doc('stats_daily/2026-11-05')?.['porMetodo'];
    await until(() => Object.keys(Object(totals())).includes('cash_usd'), 'el día 5');
    // Recomputed with both trips certainly stored, so the result doesn't depend on which one the
    // listener handled first.
    await recomputeDay(world.backend.duties.context, '2026-11-05');
    expect(totals()).toEqual({ cash_usd: { viajes: 1, total: 3 } });
  });
});

describe('the Ecuador day', () => {
  // 05:00 UTC is midnight in Ecuador, so one second earlier falls on the 19th; the last row also
  // crosses a year.
  it.each([
    ['2026-12-20T05:00:00Z', '2026-12-20'],
    ['2026-12-20T04:59:59Z', '2026-12-19'],
    ['2027-01-01T03:00:00Z', '2026-12-31'],
  ])('of %s is %s', (iso, day) => {
    expect(ecuadorDayOf(Date.parse(iso))).toBe(day);
    // The start may equal the moment itself, as it does in the first row.
    expect(ecuadorDayStart(day)).toBeLessThanOrEqual(Date.parse(iso));
  });
});
