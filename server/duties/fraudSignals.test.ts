/*
 * Runs the fraud signal duty against a live test world, then checks its counting and severity
 * rules on plain records. Passenger and driver cancel accepted trips through their own clients,
 * and the duty's listeners are left to write the signal that the test waits for. World, clients
 * and trip counter are shared, so cancellations add up for one pair and the order of steps within
 * the first test matters. The rule tables need no world data, as they pass in their own time and
 * records.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FieldValue } from '../../src/platform/db/Database';
import { Timestamp } from '../../src/platform/db/values';
import { FraudSignal } from '../../src/models/FraudSignal';
import { countsForPair, recomputePair, severityOf } from './fraudSignals';
import { DutyWorld, type SignedInClient, until } from './testing/dutyWorld';

let world: DutyWorld;
let passenger: SignedInClient;
let driver: SignedInClient;
let admin: SignedInClient;

beforeAll(async () => {
  world = await DutyWorld.start();
  [passenger, driver, admin] = await Promise.all([world.signIn('passenger'), world.signIn('driver'), world.signIn('admin')]);
});

afterAll(async () => {
  await world?.stop();
});

/**
 * Gives each seeded trip its own id, so a new cancellation adds to the pair's count instead of
 * replacing an earlier one.
 */
let tripCount = 0;
const now = (): Timestamp => Timestamp.fromMillis(Date.now());

/** A trip whose deal was closed (or not), cancelled by one side with a reason. */
async function cancelAfterDeal(by: 'passenger' | 'driver', reason: string, fields: Record<string, unknown> = {}): Promise<void> {
  const tripId = `viaje${++tripCount}`;
  // Seeded with `acceptedAt` because countsForPair ignores a trip without it. `fields` is spread
  // last, so a caller can replace a default such as `serviceType`.
  world.ruled.seed({
    [`trips/${tripId}`]: { passengerId: passenger.uid, driverId: driver.uid, status: 'accepted', acceptedAt: now(), serviceType: 'taxi', ...fields },
  });
  const client = by === 'passenger' ? passenger : driver;
  await client.db.doc(`trips/${tripId}`).update({ status: 'cancelled', cancelledAt: now(), cancelledBy: by, cancellationReason: reason });
}

/**
 * Driver first, then passenger: the order in which recomputePair builds the document id.
 */
const signalPath = (): string => `fraud_signals/${driver.uid}__${passenger.uid}`;

describe('fraud signals', () => {
  it('signal a pair from its third cancellation after the deal, and keep their review', async () => {
    await cancelAfterDeal('passenger', 'ya_no_lo_necesito');
    await cancelAfterDeal('driver', 'pasajero_no_aparece', { serviceType: 'mudanza' });
    // Neither a request cancelled before the deal nor the system's expiry counts.
    world.ruled.seed({ 'trips/sinTrato': { passengerId: passenger.uid, driverId: driver.uid, status: 'cancelled', cancelledBy: 'passenger', cancelledAt: now() } });
    // Two cancellations count so far, one short of SIGNAL_FROM, so there must still be no
    // document.
    await world.settle();
    expect(world.doc(signalPath())).toBeNull();

    await cancelAfterDeal('driver', 'pasajero_no_aparece');
    await until(() => world.doc(signalPath()) !== null, 'la señal');
    const first = FraudSignal.fromMap('s', world.doc(signalPath()) ?? {});
    // One cancellation by the passenger and two by the driver make 3, with 2 no-shows and 1
    // "mudanza". Neither 5 cancellations nor 3 no-shows is reached, hence "media".
    expect([first.cancelaciones, first.canceladasPorElConductor, first.sinPresentarse, first.conMudanza, first.severidad, first.ventanaDias, first.revision]).toEqual([
      3, 2, 2, 1, 'media', 30, 'pendiente',
    ]);
    expect(first.resumen).toBe('2 del conductor y 1 del pasajero; 2 alegando que el pasajero no apareció; 1 de mudanza.');

    // The review is written before more cancellations arrive, so the next recount has to go
    // through the update branch, which leaves the review fields out.
    await admin.db.doc(signalPath()).update({ revision: 'revisada', revisadoPor: admin.uid, revisadoEn: FieldValue.serverTimestamp() });
    await cancelAfterDeal('passenger', 'precio_alto');
    await cancelAfterDeal('passenger', 'precio_alto');
    // Waits for the final count rather than for a change, since the two cancellations may be
    // counted in separate runs, with 4 stored in between.
    await until(() => world.doc(signalPath())?.['cancelaciones'] === 5, 'cinco cancelaciones');
    const stored = world.doc(signalPath());
    expect([stored?.['severidad'], stored?.['revision'], stored?.['revisadoPor']]).toEqual(['alta', 'revisada', admin.uid]);
    // The counts equal the stored ones, so the transaction ends without a write and
    // `actualizadoEn` stays as it was.
    expect(await recomputePair(world.backend.duties.context, driver.uid, passenger.uid)).toBe(false);
  });
});

describe('what counts', () => {
  const day = 86_400_000;
  // A fixed moment, passed in as the current time, keeps the window's edges the same whenever the
  // tests run.
  const at = Date.parse('2026-12-20T12:00:00Z');
  // Accepted 40 days ago, outside the 30-day window, yet it counts: the window is measured on
  // `cancelledAt`.
  const trip = (fields: Record<string, unknown>): Record<string, unknown> => ({
    status: 'cancelled',
    driverId: 'd',
    acceptedAt: Timestamp.fromMillis(at - 40 * day),
    cancelledBy: 'driver',
    cancelledAt: Timestamp.fromMillis(at - day),
    ...fields,
  });
  it.each([
    ['a cancellation after the deal', trip({}), true],
    ['one 29 days ago', trip({ cancelledAt: Timestamp.fromMillis(at - 29 * day) }), true],
    ['one 31 days ago', trip({ cancelledAt: Timestamp.fromMillis(at - 31 * day) }), false],
    ['the system’s expiry', trip({ cancelledBy: 'system' }), false],
    ['one before any acceptance', trip({ acceptedAt: null }), false],
    ['one without a driver', trip({ driverId: null }), false],
  ])('%s', (_case, t, counts) => {
    expect(countsForPair(t, at)).toBe(counts);
  });

  // The rows take the two roads to "alta" apart: 5 cancellations with no no-show, and 3 no-shows
  // with only 3 cancellations.
  it.each([
    [{ cancelaciones: 3, canceladasPorElConductor: 1, sinPresentarse: 1, conMudanza: 0 }, 'media'],
    [{ cancelaciones: 5, canceladasPorElConductor: 0, sinPresentarse: 0, conMudanza: 0 }, 'alta'],
    [{ cancelaciones: 3, canceladasPorElConductor: 3, sinPresentarse: 3, conMudanza: 0 }, 'alta'],
  ])('severity of %j', (counts, severity) => {
    expect(severityOf(counts)).toBe(severity);
  });
});
