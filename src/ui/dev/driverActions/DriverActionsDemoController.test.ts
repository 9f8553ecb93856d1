/*
 * Checks the fare parser and runs the driver controller through whole trips against an in-memory
 * world signed in as driver d1. The tests seed documents, let the controller's own subscriptions
 * pick them up, call its actions and read the stored documents back. Because streams and writes
 * finish asynchronously, `until` polls for the expected state before a test goes on. The
 * publishing interval is moved by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LatLng } from '../../../ground/LatLng';
import { engineWorld, type EngineWorld } from '../../../services/testing/engineWorld';
import { Calculations } from '../../../utils/geo/Calculations';
import { DriverActionsDemoController, parseFare, PUBLISH_EVERY_MS } from './DriverActionsDemoController';

/**
 * START lies about 700 m from PICKUP, so the two 50 m steps taken in the drive test end well short
 * of it.
 */
const PICKUP = new LatLng(-1.0547, -80.4545);
const DESTINATION = new LatLng(-1.06, -80.46);
const START = new LatLng(-1.0597, -80.4585);

let world: EngineWorld;
let controller: DriverActionsDemoController | null = null;

beforeEach(() => {
  // Faking the intervals alone puts the 5 s publisher under the test's control, while `setTimeout`
  // stays real for the pauses in `until`.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  world = engineWorld('d1');
});

// The controller goes first, so its subscriptions and interval have ended before the world beneath
// them is torn down. Setting it to null keeps a later test that makes no controller from disposing
// this one again.
afterEach(() => {
  controller?.dispose();
  controller = null;
  world.tearDown();
  vi.useRealTimers();
});

async function published(): Promise<LatLng | null> {
  const stored = await world.stored('trips/t1/locations/latest');
  return Calculations.toLatLng(stored?.['driverLocation']);
}

/**
 * Reads up to 200 times with 5 ms pauses, so it gives up after a little over a second. It throws
 * then, so a state that never comes fails the test here and not in a later assertion.
 */
async function until<T>(read: () => Promise<T>, done: (value: T) => boolean): Promise<T> {
  for (let i = 0; i < 200; i++) {
    const value = await read();
    if (done(value)) return value;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error('never reached');
}

describe('the driver development page', () => {
  it.each([
    ['3.50', 3.5],
    ['3,5', 3.5],
    [' $2 ', 2],
    ['0', null],
    ['-1', null],
    ['2.505', null],
    ['tres', null],
  ])('reads the typed fare %j as %j', (text, fare) => {
    expect(parseFare(text)).toBe(fare);
  });

  it('publishes a 50 m step every 5 s toward the pickup, the pickup on arrival, then steps toward the destination', async () => {
    await world.seed({
      'trips/t1': {
        status: 'accepted',
        driverId: 'd1',
        passengerId: 'p1',
        pickupLocation: { latitude: PICKUP.latitude, longitude: PICKUP.longitude },
        destinationLocation: { latitude: DESTINATION.latitude, longitude: DESTINATION.longitude },
      },
    });
    controller = new DriverActionsDemoController('d1');
    // Takes the place of `goOnline`, which would ask for the device location. Nothing has been
    // published for t1 yet, so the first step starts from here.
    controller.position = START;

    // No timer has been advanced: the controller publishes once as soon as it sees the accepted
    // trip. A precision of 0 accepts a difference under half a metre.
    const first = await until(published, (p) => p != null);
    expect(Calculations.calculateDistance(START, first!) * 1000).toBeCloseTo(50, 0);
    // Fires the interval once, which puts the car 100 m from START.
    vi.advanceTimersByTime(PUBLISH_EVERY_MS);
    const second = await until(published, (p) => p != null && !p.equals(first!));
    expect(Calculations.calculateDistance(START, second!) * 1000).toBeCloseTo(100, 0);
    expect(Calculations.calculateDistance(second!, PICKUP)).toBeLessThan(Calculations.calculateDistance(first!, PICKUP));

    await until(async () => controller!.trips.length, (n) => n === 1);
    await controller.arrive(controller.trips[0]!);
    expect((await world.stored('trips/t1'))?.['status']).toBe('arrived');
    // The car was only 100 m along, so this position comes from `arrive` itself and not from the
    // simulated steps.
    expect(await published()).toEqual(PICKUP);

    // The controller has to see 'arrived' before the trip starts. That status stops its publisher,
    // and the later 'in_progress' starts a new one that publishes at once, which is why no timer
    // is advanced for the next step.
    await until(async () => controller!.trips[0]?.['status'], (status) => status === 'arrived');
    await controller.start(controller.trips[0]!);
    await until(async () => controller!.trips[0]?.['status'], (status) => status === 'in_progress');
    const onTheWay = await until(published, (p) => p != null && !p.equals(PICKUP));
    expect(Calculations.calculateDistance(PICKUP, onTheWay!) * 1000).toBeCloseTo(50, 0);
    expect(Calculations.calculateDistance(onTheWay!, DESTINATION)).toBeLessThan(Calculations.calculateDistance(PICKUP, DESTINATION));
  });

  it.each([
    ['accepts', (c: DriverActionsDemoController) => c.confirm(c.trips[0]!), 'accepted', 'countered'],
    ['refuses', (c: DriverActionsDemoController) => c.refuse(c.trips[0]!), 'driver_selected', 'rejected'],
  ])('%s the counter-offer he was selected with', async (_name, answer, tripStatus, offerStatus) => {
    await world.seed({
      'drivers/d1': { name: 'Luis Conductor', phone: '0991112233', rating: 4.8, totalTrips: 31, vehicleModel: 'Kia Rio', vehicleColor: 'Gris', vehiclePlate: 'MBC-1234' },
      'trips/t1': { status: 'driver_selected', driverId: 'd1', passengerId: 'p1', fare: 2.5 },
      'trips/t1/driverOffers/d1': { driverId: 'd1', status: 'countered', passengerCounterFare: 3.25, fare: 3.5 },
    });
    controller = new DriverActionsDemoController('d1');
    // The counter fare is read separately after the trip arrives, so its presence shows that
    // `trips[0]` is there as well.
    await until(async () => controller!.counterFares.get('t1'), (fare) => fare === 3.25);
    await answer(controller);
    // Actions turn a failure into an outcome text and don't reject, so a failed answer has to be
    // looked for here.
    expect(controller.outcome).not.toMatch(/^Error/);
    expect((await world.stored('trips/t1'))?.['status']).toBe(tripStatus);
    expect((await world.stored('trips/t1/driverOffers/d1'))?.['status']).toBe(offerStatus);
    if (tripStatus === 'accepted') {
      // The seeded driver has no vehicle year, so the vehicle text ends with the plate.
      expect(await world.stored('trips/t1')).toMatchObject({ driverName: 'Luis Conductor', driverPhone: '0991112233', vehicleInfo: 'Kia Rio • Gris • MBC-1234' });
    }
  });
});
