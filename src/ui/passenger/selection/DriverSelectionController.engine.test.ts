/*
 * Runs the driver selection controller against a seeded engine world, so its writes can be read
 * back from the stored documents. Each test starts from one open trip with one pending offer and
 * that driver's record, builds the controller and acts on it. Data arrives asynchronously, so the
 * tests wait for a visible state or an event before checking.
 */
import { firstValueFrom, filter } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CancellationReason } from '../../../models/CancellationReason';
import { nowMs } from '../../../platform/clock';
import type { DocumentData } from '../../../platform/db/Database';
import { Timestamp } from '../../../platform/db/values';
import { engineWorld, type EngineWorld } from '../../../services/testing/engineWorld';
import { DriverSelectionController } from './DriverSelectionController';

let world: EngineWorld;
let controller: DriverSelectionController | null = null;

const OPEN: DocumentData = { passengerId: 'p1', status: 'driver_accepted', serviceType: 'taxi', fare: 2, passengerFare: 2 };
const offerOf = (fare: number): DocumentData => ({ driverId: 'd1', driverName: 'Luis', fare, originalFare: 2, status: 'pending' });

beforeEach(async () => {
  world = engineWorld('p1');
  // The timeout lies five minutes ahead of the platform clock, so the trip has not expired when a
  // test acts on it.
  await world.seed({
    'trips/T1': { ...OPEN, timeoutAt: Timestamp.fromMillis(nowMs() + 300_000) },
    'trips/T1/driverOffers/d1': offerOf(3),
    'drivers/d1': { rating: 4.6, totalTrips: 40, photoURL: 'https://fotos.test/d1.jpg' },
  });
});

afterEach(() => {
  // The controller lets go of its listeners before the world under them is torn down.
  controller?.dispose();
  controller = null;
  world.tearDown();
});

async function until(check: () => boolean): Promise<void> {
  // Yields to the event loop up to 200 times, letting pending callbacks run without waiting on a
  // timer. If the condition never holds, the expect after the loop fails the test.
  for (let i = 0; i < 200 && !check(); i += 1) await new Promise((resolve) => setImmediate(resolve));
  expect(check()).toBe(true);
}

describe('the offer list over the trip engine', () => {
  it('lists the offer with the driver record and waits on a counter-offer the engine stored', async () => {
    controller = new DriverSelectionController({ fare: 2 }, 'T1');
    const c = controller;
    // The rating is only in the driver's record, not in the offer, so 4.6 shows that the two were
    // merged.
    await until(() => c.offers[0]?.rating === 4.6);
    expect(await c.sendCounterOffer(c.offers[0]!, 2.5)).toBeNull();
    await until(() => c.awaitingConfirmation);
    expect(await world.stored('trips/T1')).toMatchObject({ status: 'driver_selected', driverId: 'd1', fare: 2.5 });
    expect(await world.stored('trips/T1/driverOffers/d1')).toMatchObject({ status: 'countered', passengerCounterFare: 2.5 });
    expect(c.secondsLeft.value).toBe(45);
  });

  it('takes an offer and hears the acceptance once the trip shows it', async () => {
    controller = new DriverSelectionController({ fare: 2 }, 'T1');
    const c = controller;
    await until(() => c.offers.length === 1);
    // Subscribed before accepting, so the event cannot pass unseen.
    const accepted = firstValueFrom(c.events.pipe(filter((event) => event.kind === 'accepted')));
    expect(await c.acceptSelectedOffer(c.offers[0]!)).toBeNull();
    // The controller counts the offer as taken once its own call succeeds. The event waits for the
    // trip to read 'accepted', which the test writes in the driver's place.
    expect(c.accepted).toBe(true);
    await world.current.doc('trips/T1').update({ status: 'accepted' });
    expect((await accepted).kind).toBe('accepted');
  });

  it('cancels with the reason code and raises no event of its own', async () => {
    controller = new DriverSelectionController({ fare: 2 }, 'T1');
    const c = controller;
    const events: string[] = [];
    c.events.subscribe((event) => events.push(event.kind));
    await until(() => c.offers.length === 1);
    expect(await c.cancelTrip(CancellationReason.precioAlto)).toBeNull();
    expect(await world.stored('trips/T1')).toMatchObject({ status: 'cancelled', cancellationReason: 'precio_alto' });
    // Both events come from the offer's arrival; the cancellation adds none.
    expect(events).toEqual(['offerAlert', 'precachePhotos']);
  });

  it('ends as a deleted trip when the document goes away', async () => {
    controller = new DriverSelectionController({ fare: 2 }, 'T1');
    const deleted = firstValueFrom(controller.events.pipe(filter((event) => event.kind === 'tripDeleted')));
    await world.current.doc('trips/T1').delete();
    expect((await deleted).kind).toBe('tripDeleted');
  });
});
