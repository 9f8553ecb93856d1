/*
 * Tests the telephone trip form at two levels: the quote that fills the fare as positions are
 * chosen, and `create()` with its checks, its stored document and its failures. Most tests write
 * through the default repository into a test database and read the trip back; one swaps in a
 * hand-settled write to look at the state while it is pending. The clock is fixed so that the
 * creation time can be compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LatLng } from '../../../ground/LatLng';
import { GeoPoint, Timestamp } from '../../../platform/db/values';
import { engineWorld, type EngineWorld } from '../../../services/testing/engineWorld';
import { collapsedAt } from '../../../utils/forms/TextEditingValue';
import { deferred } from '../../../widgets/testing/deferred';
import { ManualTripController } from './ManualTripController';

const NOW = new Date(2026, 0, 10, 9, 0, 0);
const ORIGIN = new LatLng(-1.0547, -80.4545);
/** A point `km` north of the origin along its meridian: the great-circle distance is exact. */
const north = (km: number) => new LatLng(ORIGIN.latitude + ((km / 6371) * 180) / Math.PI, ORIGIN.longitude);

let world: EngineWorld;
let errors: string[];
/**
 * A variable rather than a constant because the form reads it through a function, so a test can
 * sign the operator out by setting it to null.
 */
let uid: string | null;

beforeEach(() => {
  // Only `Date` is faked. Real timers keep running, so asynchronous work that relies on them is
  // not held up.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  world = engineWorld('op1');
  errors = [];
  uid = 'op1';
});
afterEach(() => {
  world.tearDown();
  vi.useRealTimers();
});

function form(): ManualTripController {
  // The minimum fare is given here, so the tests do not depend on the app settings. No `trips` is
  // passed, which selects the default repository.
  return new ManualTripController({ currentUid: () => uid, notifyError: (m) => errors.push(m), minimumFare: () => 1.1 });
}

/**
 * Places the cursor after the last character, as it stands when text is typed at the end.
 */
const typeFare = (c: ManualTripController, text: string) => c.editFare(collapsedAt(text, text.length));

async function onlyTrip(): Promise<{ id: string; data: Record<string, unknown> }> {
  const all = await world.current.collection('trips').get();
  expect(all.docs).toHaveLength(1);
  const doc = all.docs[0];
  // The length check has already failed if there is no document; this narrows the type for the
  // line below.
  if (doc == null) throw new Error('sin viaje');
  return { id: doc.id, data: doc.data() };
}

describe('ManualTripController quotes', () => {
  it.each([
    [5, '2.60', 'Por tarifa: $2.60 (5.0 km en línea recta)', 10],
    [3.47, '1.80', 'Por tarifa: $1.80 (3.5 km en línea recta)', 7],
  ])('quotes %d km as %s', (km, fare, help, minutes) => {
    const c = form();
    // One position gives no quote, so the general help line stays until the destination is chosen.
    // The help line then rounds the distance to one decimal: 3.47 km reads as 3.5 km.
    c.choosePickup(ORIGIN);
    expect(c.fareHelp).toBe('El conductor cobrará esta cantidad');
    expect(c.positionsMissing).toBe(true);
    c.chooseDestination(north(km));
    expect(c.fare.text).toBe(fare);
    expect(c.fareHelp).toBe(help);
    expect(c.quote?.minutes).toBe(minutes);
    expect(c.positionsMissing).toBe(false);
  });

  it('fills the fare from quotes until the operator edits it, then only the help line follows', () => {
    const c = form();
    c.choosePickup(ORIGIN);
    c.chooseDestination(north(5));
    // The comma is turned into a point, and this first accepted change marks the fare as edited.
    typeFare(c, '3,');
    expect(c.fare.text).toBe('3.');
    // A second separator makes the whole edit invalid, so the field returns to '3.' and not to
    // '3.5'.
    typeFare(c, '3.5.');
    expect(c.fare.text).toBe('3.');
    // The shorter route is quoted at 1.80, but that reaches the help line alone.
    c.chooseDestination(north(3.47));
    expect(c.fare.text).toBe('3.');
    expect(c.fareHelp).toBe('Por tarifa: $1.80 (3.5 km en línea recta)');
  });
});

describe('ManualTripController.create', () => {
  it('takes no second press while the trip is being written', async () => {
    const write = deferred<string>();
    let writes = 0;
    const c = new ManualTripController({
      currentUid: () => 'op1',
      notifyError: (m) => errors.push(m),
      minimumFare: () => 1.1,
      trips: {
        createWithNewId: () => {
          writes++;
          return write.promise;
        },
      },
    });
    c.phone.text = '099';
    typeFare(c, '2');
    // `create()` runs synchronously up to the pending write, so `creating` is already true on the
    // next line and the second call returns false without writing.
    const first = c.create();
    expect(c.creating).toBe(true);
    expect(await c.create()).toBe(false);
    write.resolve('t1');
    expect(await first).toBe(true);
    expect([writes, c.creating]).toEqual([1, false]);
  });

  it('refuses the form rules, writing nothing', async () => {
    const c = form();
    // 1.05 lies below the 1.10 minimum and the phone is empty; both errors are expected from a
    // single press.
    typeFare(c, '1.05');
    expect(await c.create()).toBe(false);
    expect(c.phoneError).toBe('Requerido');
    expect(c.fareError).toBe('La tarifa mínima es $1.10');
    expect(world.commits).toEqual([]);
  });

  it('writes the whole telephone trip, texts trimmed, the name fallen back, without positions not chosen', async () => {
    const c = form();
    c.phone.text = ' 0991234567 ';
    c.name.text = '   ';
    c.pickup.text = '  Calle 10 ';
    c.destination.text = '';
    // Just the pickup is chosen, so there is no quote: distance and time are stored as 0, and the
    // destination's position is left out of the document.
    c.choosePickup(ORIGIN);
    typeFare(c, '1,5');
    expect(await c.create()).toBe(true);
    const { id, data } = await onlyTrip();
    expect(data).toEqual({
      id,
      tripId: id,
      isManual: true,
      dispatcherId: 'op1',
      passengerId: 'manual_guest',
      passengerName: 'Cliente (0991234567)',
      passengerPhone: '0991234567',
      driverId: null,
      driverName: null,
      driverPhone: null,
      pickupAddress: 'Calle 10',
      destinationAddress: '',
      pickupLocation: new GeoPoint(ORIGIN.latitude, ORIGIN.longitude),
      serviceType: 'standard',
      fare: 1.5,
      passengerFare: 1.5,
      distance: 0,
      estimatedTime: 0,
      status: 'pending',
      createdAt: Timestamp.fromDate(NOW),
      acceptedAt: null,
      startedAt: null,
      completedAt: null,
      cancelledAt: null,
      cancelledBy: null,
      cancellationReason: null,
      rating: null,
    });
    // `toEqual` treats a key holding undefined like a missing one, so the absence of these keys
    // needs a check of its own.
    for (const absent of ['destinationLocation', 'timeoutAt', 'pickupGeohash', 'paymentMethodId', 'requiredFeatures', 'acceptedDrivers']) {
      expect(data).not.toHaveProperty(absent);
    }
  });

  it('stores the quote with both positions', async () => {
    const c = form();
    c.phone.text = '099';
    c.name.text = ' Ana ';
    // No fare is typed here: the quote fills in '2.60', which passes validation and is stored as
    // the number 2.6.
    c.choosePickup(ORIGIN);
    c.chooseDestination(north(5));
    expect(await c.create()).toBe(true);
    const { data } = await onlyTrip();
    expect(data).toMatchObject({ passengerName: 'Ana', fare: 2.6, estimatedTime: 10 });
    // The distance comes out of trigonometry on the coordinates, so it is compared to nine
    // decimals instead of exactly.
    expect(data['distance']).toBeCloseTo(5, 9);
    expect(data['destinationLocation']).toBeInstanceOf(GeoPoint);
  });

  it.each([
    ['nobody signed in', () => (uid = null), '❌ Error creando viaje: Exception: No hay usuario autenticado'],
    [
      'a refused write',
      () =>
        (world.refuse = () => {
          throw new Error('rechazado');
        }),
      '❌ Error creando viaje: [internal] La escritura no pudo confirmarse: rechazado',
    ],
  ])('keeps every entry after %s', async (_case, arrange, message) => {
    // Each case breaks one thing before the form is used; `beforeEach` builds a new world and
    // restores the uid for the next test.
    arrange();
    const c = form();
    c.phone.text = '099';
    typeFare(c, '2');
    expect(await c.create()).toBe(false);
    expect(errors).toEqual([message]);
    expect([c.phone.text, c.fare.text, c.creating]).toEqual(['099', '2', false]);
    expect(await world.ids('trips')).toEqual([]);
  });
});
