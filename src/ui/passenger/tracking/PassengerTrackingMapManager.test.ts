/*
 * Drives the map manager through a small harness with a fake map, a fake clock and hand-resolved
 * route requests, and checks the pins, lines, vehicle and camera moves that come out. Each test
 * opens a manager, feeds it partial updates that rely on remembered points, and answers queued
 * requests when it wants the road to arrive. Request order matters: when a pickup, a destination
 * and a driver are given at once, the trip route is queued before the approach. Managers are
 * collected as they are made and disposed after each test, while the fake clock is still in place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DirectionsResult } from '../../../models/DirectionsResult';
import { LatLng } from '../../../ground/LatLng';
import type { TripStatus } from '../../../models/TripStatus';
import { FakeAppLifecycle } from '../../../platform/lifecycle/FakeAppLifecycle';
import { FakeMapHandle } from '../../../platform/map/FakeMapView';
import { PassengerTrackingMapManager } from './PassengerTrackingMapManager';

/**
 * Pickup and destination differ by 0.05° in both directions, which keeps the bounds arithmetic
 * below easy to follow.
 */
const PICKUP = new LatLng(-1.05, -80.45);
const DESTINATION = new LatLng(-1.0, -80.4);
/** A road from the pickup north-east to the destination, through a bend. */
const TRIP_ROAD = [PICKUP, new LatLng(-1.03, -80.45), new LatLng(-1.03, -80.42), DESTINATION];
/**
 * South-west of the pickup by 0.01° each way, so adding the driver changes the fitted bounds.
 */
const DRIVER = new LatLng(-1.06, -80.46);
const APPROACH_ROAD = [DRIVER, new LatLng(-1.06, -80.45), PICKUP];

/**
 * A route request the manager is waiting on. The test settles it through `resolve`, where null
 * stands for a failed route.
 */
interface Pending {
  readonly origin: LatLng;
  readonly destination: LatLng;
  resolve(points: readonly LatLng[] | null): Promise<void>;
}

interface Harness {
  readonly manager: PassengerTrackingMapManager;
  readonly map: FakeMapHandle;
  readonly requests: Pending[];
  readonly changed: () => number;
  /**
   * Omitted points reach the manager as undefined, so it keeps the earlier ones. Status and
   * heading are not remembered here: leaving them out sends 'accepted' and 0 again, so a test that
   * wants 'arrived' or 'inProgress' must repeat it.
   */
  update(points: { destination?: LatLng | null; driver?: LatLng | null; pickup?: LatLng | null }, status?: TripStatus, heading?: number): void;
  line(id: string): readonly LatLng[] | undefined;
  marker(id: string): LatLng | undefined;
}

/**
 * Filled by `open` and emptied after each test, so no test has to dispose its own manager.
 */
let made: PassengerTrackingMapManager[] = [];

/**
 * Builds the manager in the order it needs: `initialize` first, then the map. Passing `withMap:
 * false` holds the map back so that a test can set points before it appears; `device` is what the
 * manager gets as the last known position.
 */
function open({ device = null as LatLng | null, withMap = true } = {}): Harness {
  const requests: Pending[] = [];
  let changes = 0;
  const manager = new PassengerTrackingMapManager({
    directions: (origin, destination) =>
      new Promise<DirectionsResult | null>((done) => {
        // Requests stay pending in call order until the test answers them, which makes the state
        // between asking and receiving observable.
        requests.push({
          origin,
          destination,
          async resolve(points) {
            // The manager reads nothing but `points` from the result.
            done(points == null ? null : new DirectionsResult(1000, 120, points, '', ''));
            // Advancing by zero lets the awaiting code in the manager run, so the new route is
            // stored and drawn before the test continues.
            await vi.advanceTimersByTimeAsync(0);
          },
        });
      }),
    lifecycle: new FakeAppLifecycle(),
    lastKnownPosition: () => device,
  });
  made.push(manager);
  manager.initialize(() => {
    changes += 1;
  });
  const map = new FakeMapHandle();
  map.mounted = true;
  if (withMap) manager.onMapCreated(map);
  return {
    manager,
    map,
    requests,
    changed: () => changes,
    update(points, status = 'accepted', heading = 0) {
      manager.updateTripPoints(points.destination, points.driver, points.pickup, status, 'taxi', heading);
    },
    // Undefined when no line has that id. A road also brings a line with `_casing` in its id,
    // which this exact match passes over.
    line: (id) => manager.polylines.find((line) => line.id === id)?.points,
    marker: (id) => manager.markers.find((marker) => marker.id === id)?.position,
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  // A fixed start time makes the 10 s request gap exact to the millisecond.
  vi.setSystemTime(1_000_000);
});

afterEach(() => {
  // One test disposes its manager itself; the second call made here is harmless, as the animation
  // and the map are already released.
  for (const manager of made) manager.dispose();
  made = [];
  vi.useRealTimers();
});

/**
 * Six decimals of a degree is a tolerance of about 5 cm in latitude, enough to absorb rounding
 * from projecting and widening. A missing point fails as well.
 */
function expectNear(actual: LatLng | undefined, expected: LatLng): void {
  expect(actual?.latitude).toBeCloseTo(expected.latitude, 6);
  expect(actual?.longitude).toBeCloseTo(expected.longitude, 6);
}

describe('the camera', () => {
  // Each row gives the harness options, the points, and the single camera move expected, or null
  // for none. In the last row the spans are 0.0003° in both directions, under the 0.0005° limit,
  // so the target is the smaller latitude and the smaller longitude: (-1.0504, -80.4502).
  it.each([
    ['nothing known leaves the camera', { device: null }, {}, null],
    ['no points fall back to the device', { device: new LatLng(-1.1, -80.5) }, {}, { target: new LatLng(-1.1, -80.5), zoom: 15 }],
    ['a lone pickup', { device: null }, { pickup: PICKUP }, { target: PICKUP, zoom: 15 }],
    [
      'two points on the same spot zoom on their south-west corner',
      { device: null },
      { pickup: new LatLng(-1.0501, -80.4502), destination: new LatLng(-1.0504, -80.4499) },
      { target: new LatLng(-1.0504, -80.4502), zoom: 15 },
    ],
  ])('%s', (_name, options, points, expected) => {
    // The map comes after the update, so the one move counted is the fit made when the map
    // appears.
    const h = open({ ...options, withMap: false });
    h.update(points);
    h.manager.onMapCreated(h.map);
    if (expected == null) {
      expect(h.map.cameraMoves).toEqual([]);
      return;
    }
    expect(h.map.cameraMoves).toHaveLength(1);
    const move = h.map.cameraMoves[0]!.update;
    expect(move.kind).toBe('position');
    // Narrows the union type; the expectation above has already failed for another kind.
    if (move.kind !== 'position') return;
    expectNear(move.target, expected.target);
    expect(move.zoom).toBe(expected.zoom);
  });

  it('fits the pins in bounds widened by 15 % with an 80 px margin', () => {
    const h = open();
    h.update({ pickup: PICKUP, destination: DESTINATION });
    const move = h.map.cameraMoves.at(-1)!.update;
    expect(move.kind).toBe('bounds');
    if (move.kind !== 'bounds') return;
    expect(move.marginPx).toBe(80);
    // Both spans are 0.05°, and 15 % of that is 0.0075°: -1.05 becomes -1.0575 in the south and
    // -1.0 becomes -0.9925 in the north.
    expectNear(move.points[0], new LatLng(-1.0575, -80.4575));
    expectNear(move.points[1], new LatLng(-0.9925, -80.3925));
  });

  it('keeps widened bounds on the globe', () => {
    const h = open();
    h.update({ pickup: new LatLng(89.9, 179.9), destination: new LatLng(80, 170) });
    const move = h.map.cameraMoves.at(-1)!.update;
    if (move.kind !== 'bounds') throw new Error('bounds expected');
    // Both spans are 9.9°, so each side grows by 1.485°. Latitude 91.385 is cut to 90, while
    // longitude 181.385 wraps round to -178.615.
    expect(move.points[1]!.latitude).toBe(90);
    expect(move.points[1]!.longitude).toBeCloseTo(-178.615, 6);
  });

  it('refits only once the driver has moved more than 20 m since the last fit', () => {
    const h = open();
    h.update({ pickup: PICKUP, destination: DESTINATION, driver: DRIVER });
    const fits = h.map.cameraMoves.length;
    // About 15 m north, below the 20 m threshold, so the camera stays.
    h.update({ driver: new LatLng(DRIVER.latitude + 0.000135, DRIVER.longitude) });
    expect(h.map.cameraMoves).toHaveLength(fits);
    // About 25 m from the original position. The distance counts from the last fit, not from the
    // 15 m step in between.
    const moved = new LatLng(DRIVER.latitude + 0.000225, DRIVER.longitude);
    h.update({ driver: moved });
    expect(h.map.cameraMoves).toHaveLength(fits + 1);
    const move = h.map.cameraMoves.at(-1)!.update;
    if (move.kind !== 'bounds') throw new Error('bounds expected');
    // The driver lies south-west of both pins, so he sets that corner.
    expect(move.points[0]!.latitude).toBeLessThan(moved.latitude);
    expect(move.points[0]!.longitude).toBeLessThan(moved.longitude);
  });

  it('fits again on every update while no driver is known, and at once when the map appears', () => {
    const h = open({ withMap: false });
    h.update({ pickup: PICKUP, destination: DESTINATION });
    h.manager.onMapCreated(h.map);
    h.update({});
    h.update({});
    // One move when the map appears and one for each of the two empty updates; the update before
    // the map existed had nothing to move.
    expect(h.map.cameraMoves).toHaveLength(3);
  });
});

describe('pins and the driver marker', () => {
  it('draws both pins, keeps remembered points and drops a point at latitude 0', () => {
    const h = open();
    h.update({ pickup: PICKUP, destination: DESTINATION });
    const pickup = h.manager.markers.find((m) => m.id === 'pickup');
    expect(pickup).toMatchObject({ zIndex: 3, infoWindow: { title: 'Recogida (Pasajero)' } });
    expect(h.manager.markers.find((m) => m.id === 'destination')).toMatchObject({ zIndex: 0, infoWindow: { title: 'Destino' } });
    h.update({});
    expect(h.manager.markers.map((m) => m.id).sort()).toEqual(['destination', 'pickup']);
    // Latitude 0 marks the destination as missing, unlike an omitted one, so both its pin and the
    // trip line go.
    h.update({ destination: new LatLng(0, -80.4) });
    expect(h.manager.markers.map((m) => m.id)).toEqual(['pickup']);
    expect(h.line('trip_route')).toBeUndefined();
  });

  it('glides the vehicle from one published position to the next', () => {
    const h = open();
    h.update({ pickup: PICKUP, driver: DRIVER }, 'accepted', 90);
    // The first position is shown at once, with nothing to glide from.
    expect(h.marker('driver')).toEqual(DRIVER);
    expect(h.manager.markers.find((m) => m.id === 'driver')).toMatchObject({ rotation: 90, flat: true, zIndex: 2, anchor: { x: 0.5, y: 0.5 } });
    const next = new LatLng(-1.059, -80.459);
    vi.advanceTimersByTime(2000);
    h.update({ driver: next }, 'accepted', 90);
    // One second into the glide the vehicle must be strictly between the two positions. No road
    // has arrived yet, so the marker shows the animated position unsnapped.
    vi.advanceTimersByTime(1000);
    const midway = h.marker('driver')!;
    expect(midway.latitude).toBeGreaterThan(DRIVER.latitude);
    expect(midway.latitude).toBeLessThan(next.latitude);
    vi.advanceTimersByTime(2000);
    expect(h.marker('driver')).toEqual(next);
  });

  it('draws the vehicle on the approach road while he comes, and only on the trip road once it runs', async () => {
    const h = open();
    // 11 m east of the approach road's first leg, 0.0047° off the trip road.
    const offRoad = new LatLng(-1.0601, -80.455);
    h.update({ pickup: PICKUP, destination: DESTINATION, driver: offRoad });
    await h.requests[0]!.resolve(TRIP_ROAD);
    await h.requests[1]!.resolve(APPROACH_ROAD);
    // With 'accepted' the approach road is used: the latitude moves from -1.0601 to the leg at
    // -1.06 and the longitude stays.
    expectNear(h.marker('driver'), new LatLng(-1.06, -80.455));

    // About 11 m west of the trip road's first leg, which runs along longitude -80.45.
    const nearTrip = new LatLng(-1.04, -80.4501);
    vi.advanceTimersByTime(2000);
    h.update({ driver: nearTrip }, 'inProgress');
    vi.advanceTimersByTime(3000);
    expectNear(h.marker('driver'), new LatLng(-1.04, -80.45));

    // Far from every road: drawn where he is.
    const far = new LatLng(-1.2, -80.6);
    h.update({ driver: far }, 'inProgress');
    vi.advanceTimersByTime(3000);
    expect(h.marker('driver')).toEqual(far);
  });
});

describe('the routes', () => {
  it('shows straight lines first, then the roads, and drops the approach once he arrived', async () => {
    const h = open();
    h.update({ pickup: PICKUP, destination: DESTINATION, driver: DRIVER });
    expect(h.manager.polylines.map((l) => l.id)).toEqual(['trip_route', 'driver_approach_route']);
    expect(h.line('trip_route')).toEqual([PICKUP, DESTINATION]);
    // The trip route is asked for before the approach; the other tests rely on these indexes.
    expect(h.requests.map((r) => [r.origin, r.destination])).toEqual([
      [PICKUP, DESTINATION],
      [DRIVER, PICKUP],
    ]);
    const before = h.changed();
    await h.requests[0]!.resolve(TRIP_ROAD);
    await h.requests[1]!.resolve(APPROACH_ROAD);
    expect(h.changed()).toBeGreaterThan(before);
    // A road is drawn as two lines, the casing listed before the line itself, whereas a straight
    // placeholder is a single line.
    expect(h.manager.polylines.map((l) => l.id)).toEqual(['trip_route_casing', 'trip_route', 'driver_approach_route_casing', 'driver_approach_route']);
    expect(h.line('trip_route')).toEqual(TRIP_ROAD);

    h.update({}, 'arrived');
    expect(h.manager.polylines.map((l) => l.id)).toEqual(['trip_route_casing', 'trip_route']);
  });

  // The middle leg lies on latitude -1.03. The first driver is 0.0001° (about 11 m) off it, so the
  // line starts at his projection and continues through the bend; the second is 0.0015° (about 167
  // m) off, so nothing is cut away.
  it.each([
    ['within 80 m of it, only the part ahead', new LatLng(-1.0301, -80.4301), [new LatLng(-1.03, -80.4301), new LatLng(-1.03, -80.42), DESTINATION]],
    ['farther than 80 m, the whole of it', new LatLng(-1.0315, -80.4301), TRIP_ROAD],
  ])('during the trip, with the driver %s', async (_name, driver, expected) => {
    const h = open();
    h.update({ pickup: PICKUP, destination: DESTINATION });
    await h.requests[0]!.resolve(TRIP_ROAD);
    h.update({ driver }, 'inProgress');
    const drawn = h.line('trip_route')!;
    expect(drawn).toHaveLength(expected.length);
    drawn.forEach((point, i) => expectNear(point, expected[i]!));
  });

  it('keeps the straight line after a failed route and asks again only 10 s after the last request', async () => {
    const h = open();
    h.update({ pickup: PICKUP, destination: DESTINATION }, 'arrived');
    expect(h.requests).toHaveLength(1);
    h.update({}, 'arrived');
    // The first request is still pending, which blocks a second one whatever the clock says.
    expect(h.requests).toHaveLength(1);
    await h.requests[0]!.resolve(null);
    expect(h.line('trip_route')).toEqual([PICKUP, DESTINATION]);
    // One millisecond short of the gap; the next single millisecond reaches exactly 10,000 and the
    // request goes out.
    vi.advanceTimersByTime(9_999);
    h.update({}, 'arrived');
    expect(h.requests).toHaveLength(1);
    vi.advanceTimersByTime(1);
    h.update({}, 'arrived');
    expect(h.requests).toHaveLength(2);
  });

  it('asks a new trip route for a new destination, and only a new approach for a moved pickup', async () => {
    const h = open();
    h.update({ pickup: PICKUP, destination: DESTINATION, driver: DRIVER });
    await h.requests[0]!.resolve(TRIP_ROAD);
    await h.requests[1]!.resolve(APPROACH_ROAD);
    // Passes the request gap, so a request that fails to appear below is withheld because the
    // route still fits, not because of the clock.
    vi.advanceTimersByTime(10_000);
    const movedPickup = new LatLng(-1.051, -80.451);
    h.update({ pickup: movedPickup });
    expect(h.requests.slice(2).map((r) => [r.origin, r.destination])).toEqual([[DRIVER, movedPickup]]);

    const newDestination = new LatLng(-0.99, -80.39);
    h.update({ destination: newDestination });
    // The approach request for the moved pickup is still pending, so the last entry is the trip's.
    expect(h.requests.at(-1)).toMatchObject({ origin: movedPickup, destination: newDestination });
    // Until it comes the old road, which ends elsewhere, gives way to a straight line.
    expect(h.line('trip_route')).toEqual([movedPickup, newDestination]);
  });

  it('asks a new approach once the driver strays more than 80 m from it', async () => {
    const h = open();
    h.update({ pickup: PICKUP, driver: DRIVER, destination: DESTINATION });
    await h.requests[0]!.resolve(TRIP_ROAD);
    await h.requests[1]!.resolve(APPROACH_ROAD);
    vi.advanceTimersByTime(10_000);
    // 0.0005° south of the approach leg is about 56 m, still within 80 m; the later point, 0.002°
    // south, is about 222 m away.
    h.update({ driver: new LatLng(-1.0605, -80.455) });
    expect(h.requests).toHaveLength(2);
    const astray = new LatLng(-1.062, -80.455);
    h.update({ driver: astray });
    expect(h.requests.at(-1)).toMatchObject({ origin: astray, destination: PICKUP });
  });

  it('ignores a route that arrives after dispose', async () => {
    const h = open();
    h.update({ pickup: PICKUP, destination: DESTINATION });
    h.manager.dispose();
    const before = h.changed();
    await h.requests[0]!.resolve(TRIP_ROAD);
    expect(h.changed()).toBe(before);
    expect(h.manager.tripRoute).toBeNull();
    // The loading flag is cleared even though the result was discarded.
    expect(h.manager.tripRouteLoading).toBe(false);
  });
});
