/*
 * Runs the guidance inside the real `InTripController`, with fake services, view and map, to check
 * that trip updates, fixes, animation poses and compass readings reach it and come out as text,
 * markers, lines and camera moves. `open` brings the screen to the point where the pickup route
 * has been asked for but not answered. From there a test pushes events through the services,
 * resolves entries of `asked` in the order it chooses, and calls `flush` so that pending work
 * finishes before it looks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DirectionsResult } from '../../../../models/DirectionsResult';
import { LatLng } from '../../../../ground/LatLng';
import { PositionFix } from '../../../../models/PositionFix';
import { captureConsole } from '../../../../platform/console/ConsoleSink';
import { FakeMapHandle } from '../../../../platform/map/FakeMapView';
import { InTripController } from '../InTripController';
import { BASE_TRIP, FakeInTripServices, FakeInTripView, tripSnapshot } from '../testing/inTripFakes';
import { SPHERE_METERS_PER_DEGREE, north } from '../testing/FakeGuidanceHost';
import { routePointsOf } from './GuidanceHost';
import { tripGuidanceWith } from './tripGuidanceFactory';

const PICKUP = new LatLng(-1.05, -80.45);
const DESTINATION = new LatLng(-1.07, -80.47);
/**
 * A negative distance goes south, so the vehicle starts 1500 m below the pickup and approaches it
 * northward.
 */
const HERE = north(PICKUP, -1500);

interface Asked {
  readonly origin: LatLng;
  readonly destination: LatLng;
  resolve(route: DirectionsResult | null): void;
}

let services: FakeInTripServices;
let view: FakeInTripView;
let map: FakeMapHandle;
let asked: Asked[];
let controller: InTripController | null;
let output: ReturnType<typeof captureConsole>;

/**
 * Advancing by 0 ms still lets waiting promise callbacks run; a positive value also moves the
 * clock that the camera spacing reads.
 */
const flush = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

/**
 * The order matters: the controller starts first, then gets its map, and the first fix is released
 * last, so a map is already there when the guidance starts from that position.
 */
async function open(): Promise<InTripController> {
  const c = new InTripController({
    tripId: 't1',
    tripData: { ...BASE_TRIP, serviceType: 'economico' },
    services,
    view,
    guidance: tripGuidanceWith(
      (origin, destination) =>
        new Promise<DirectionsResult | null>((resolve) => {
          asked.push({ origin, destination, resolve });
        }),
    ),
  });
  controller = c;
  await flush();
  c.onMapCreated(map);
  services.firstFix.resolve(HERE);
  await flush();
  return c;
}

/**
 * The middle point gives the line three points, so tests can tell the whole route from its ends.
 * Length and duration are taken as given, not measured.
 */
function straight(from: LatLng, to: LatLng, meters: number, seconds: number): DirectionsResult {
  const middle = new LatLng((from.latitude + to.latitude) / 2, (from.longitude + to.longitude) / 2);
  return new DirectionsResult(meters, seconds, [from, middle, to], '', '');
}

/**
 * The default speed is above the compass limit of 1, so a plain fix counts as driving; pass a
 * lower one for a standing vehicle.
 */
async function fix(position: LatLng, speed: number | null = 8, heading: number | null = 0): Promise<void> {
  services.fixes.next(new PositionFix(position, speed, heading));
  await flush();
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2025, 2, 10, 9, 0, 0));
  services = new FakeInTripServices();
  view = new FakeInTripView();
  map = new FakeMapHandle();
  map.mounted = true;
  asked = [];
  controller = null;
  output = captureConsole();
});
afterEach(() => {
  // Disposed while the fake timers are still in place, so what the controller shuts down belongs
  // to the same clock it was started on.
  controller?.dispose();
  output.restore();
  vi.useRealTimers();
});

describe('guidance on the trip screen', () => {
  it('fetches the pickup route, frames it, counts down by fixes and writes the arrival once', async () => {
    const c = await open();
    expect(asked.map((a) => [a.origin, a.destination])).toEqual([[HERE, PICKUP]]);
    expect(c.markers.map((m) => m.id).sort()).toEqual(['driver_taxi', 'target']);
    asked[0]?.resolve(straight(HERE, PICKUP, 1500, 300));
    await flush();
    expect([c.instruction, c.distanceKm, c.etaMinutes]).toEqual(['Sigue la ruta marcada en azul', 1.5, 5]);
    expect(routePointsOf(c.routeLines)).toHaveLength(3);
    expect(map.cameraMoves.map((m) => m.update.kind)).toEqual(['bounds']);
    const infoBefore = c.infoVersion.value;

    await fix(north(PICKUP, -850));
    expect(c.instruction).toBe('En 850 metros, sigue recto');
    // 850 of 1500 m is left, so the same share of 300 s: 170 s, or 2.83 minutes, shown as 3. This
    // relies on the total staying 1500 after the line is trimmed.
    expect(c.etaMinutes).toBe(3);
    expect(c.infoVersion.value).toBe(infoBefore + 1);
    // Trimmed behind the vehicle: the line now starts where it stands.
    expect(routePointsOf(c.routeLines)[0]?.latitude).toBeCloseTo(north(PICKUP, -850).latitude, 9);

    await fix(north(PICKUP, -30, SPHERE_METERS_PER_DEGREE), 0.5);
    expect(c.instruction).toBe('¡Has llegado!');
    expect(services.of('markArrived')).toEqual([['t1']]);
    await flush();
    expect(c.phase).toBe('arrived');
    // Leaves and comes back within reach. By now both the flag and the `arrived` phase stand
    // against a second write.
    await fix(north(PICKUP, -300));
    await fix(north(PICKUP, -10, SPHERE_METERS_PER_DEGREE), 0.5);
    expect(services.of('markArrived')).toHaveLength(1);
    expect(c.markers.find((m) => m.id === 'target')?.title).toBe('Ana');
  });

  it('drops a slow pickup route once the trip is under way, and zooms in on the start', async () => {
    const c = await open();
    // The start arrives while the pickup fetch is still open, so two requests are pending at once,
    // for different targets.
    services.trips.next(tripSnapshot({ status: 'in_progress' }));
    await flush();
    expect(c.target).toEqual(DESTINATION);
    expect(asked.map((a) => a.destination)).toEqual([PICKUP, DESTINATION]);
    expect(map.cameraMoves.at(-1)?.update).toMatchObject({ kind: 'position', zoom: 18.5, tilt: 60 });
    asked[1]?.resolve(straight(HERE, DESTINATION, 3200, 600));
    await flush();
    // The older answer comes last and must change nothing: its destination is no longer the
    // target, so 3200 m and the line to the destination remain.
    asked[0]?.resolve(straight(HERE, PICKUP, 1500, 300));
    await flush();
    expect(c.instruction).toBe('Sigue la ruta - 3.2 km');
    expect([c.routeTotalMeters, routePointsOf(c.routeLines).at(-1)]).toEqual([3200, DESTINATION]);
    const target = c.markers.find((m) => m.id === 'target');
    expect([target?.title, target?.position]).toEqual(['Destino', DESTINATION]);
  });

  it('follows the animation with the camera, and turns a standing car with the compass only', async () => {
    const c = await open();
    const moves = map.cameraMoves.length;
    services.poseCallback?.(north(HERE, 5), 45);
    // Same clock reading as the pose before, so the camera skips it. After exactly 100 ms the
    // third passes, because only a gap below 100 is refused. Zoom 16 and tilt 30 are the values
    // used while the trip is not in progress.
    services.poseCallback?.(north(HERE, 6), 46);
    await flush(100);
    services.poseCallback?.(north(HERE, 7), 47);
    const follows = map.cameraMoves.slice(moves);
    expect(follows.map((m) => m.update)).toEqual([
      { kind: 'position', target: north(HERE, 5), bearing: 45, zoom: 16, tilt: 30 },
      { kind: 'position', target: north(HERE, 7), bearing: 47, zoom: 16, tilt: 30 },
    ]);
    expect(follows.every((m) => m.options?.animate === false)).toBe(true);
    expect(c.markers.find((m) => m.id === 'driver_taxi')?.rotation).toBe(47);

    // Speed 0.4 is below the compass limit, so the reading that follows may turn the marker; 90
    // degrees is far beyond the 2 degree tremble threshold.
    await fix(north(HERE, 7), 0.4, 200);
    const published = c.headingDegrees;
    const before = map.cameraMoves.length;
    services.headings.next(published + 90);
    await flush();
    expect(c.markers.find((m) => m.id === 'driver_taxi')?.rotation).toBe(published + 90);
    // A compass turn changes the marker's rotation but neither the published heading nor the
    // camera, which keep to the fixes and the animation.
    expect([c.headingDegrees, map.cameraMoves.length]).toEqual([published, before]);
  });
});
