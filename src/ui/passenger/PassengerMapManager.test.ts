/*
 * Drives PassengerMapManager with a fake clock, a fake map and a directions stub, then checks the
 * markers, lines, camera moves and callbacks that come out. The usual path is one or more location
 * or driver updates, a settled directions answer, time moved forward, and a further update before
 * the lines are read, because lines are rebuilt inside updateLocations. Distances are set through
 * small latitude offsets, where 0.001 degrees is about 111 m. Most expected times and distances
 * sit just either side of a limit in the manager, so changing one of its constants usually means
 * changing the numbers here as well.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DirectionsResult } from '../../models/DirectionsResult';
import { LatLng } from '../../ground/LatLng';
import { FakeMapHandle } from '../../platform/map/FakeMapView';
import { AppLogger } from '../../platform/console/AppLogger';
import { PassengerMapManager } from './PassengerMapManager';

/**
 * Each point is about 1.6 km from the next, far below the 100 km limit, so these pairs get a
 * provisional line and a bounds framing.
 */
const PICKUP = new LatLng(-1.05, -80.45);
const DEST = new LatLng(-1.06, -80.46);
const OTHER = new LatLng(-1.07, -80.47);

function route(points: readonly LatLng[]): DirectionsResult {
  return new DirectionsResult(1000, 120, points, '', '');
}

/** A directions stub whose answers the test releases one by one. */
function directions() {
  // Requests stay here in call order, so pending[0] is the first fetch. None settles until a test
  // calls resolve or reject, which lets a test hold a fetch in flight for as long as it needs.
  const pending: Array<{ origin: LatLng; destination: LatLng; resolve: (r: DirectionsResult | null) => void; reject: (e: unknown) => void }> = [];
  const fetch = vi.fn(
    (origin: LatLng, destination: LatLng) =>
      new Promise<DirectionsResult | null>((resolve, reject) => {
        pending.push({ origin, destination, resolve, reject });
      }),
  );
  return { fetch, pending };
}

/**
 * Builds a fresh manager per test, so throttle times and held routes don't carry over. The map is
 * returned but not attached; tests that need camera moves call onMapCreated themselves, and the
 * moment they do so matters.
 */
function setup() {
  const dirs = directions();
  const dragged = vi.fn<(p: LatLng) => void>();
  const routeUpdates = vi.fn<(r: DirectionsResult | null) => void>();
  const manager = new PassengerMapManager(dragged, routeUpdates, dirs.fetch);
  const map = new FakeMapHandle();
  map.mounted = true;
  return { manager, map, dirs, dragged, routeUpdates };
}

/**
 * Sorted, so the assertions check which lines exist and not the order they are drawn in.
 */
const lineIds = (m: PassengerMapManager) => m.polylines.map((l) => l.id).sort();

beforeEach(() => {
  // Fake timers move the clock and the repeating timers together, which makes the throttle gaps
  // and animation fractions exact.
  vi.useFakeTimers();
  vi.setSystemTime(1_000_000);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('endpoint markers', () => {
  it('draws a draggable pickup with its info window and a fixed destination; the set is reused until a change', () => {
    const { manager, dragged } = setup();
    manager.updateLocations(PICKUP, DEST);
    const markers = manager.markers;
    expect(markers.map((m) => [m.id, m.draggable ?? false, m.zIndex, m.infoWindow?.title])).toEqual([
      ['current_location', true, 2, 'Te recogemos aquí'],
      ['destination_location', false, 1, 'Destino'],
    ]);
    expect(markers[0]?.infoWindow?.snippet).toBe('Mantenlo pulsado y arrástralo para moverlo');
    // Identity is what matters here: an unchanged set must be the same array, and the update below
    // must produce another one.
    expect(manager.markers).toBe(markers);
    // The drag end goes straight to the callback. The manager doesn't move its own pin; that takes
    // a new updateLocations.
    markers[0]?.onDragEnd?.(OTHER);
    expect(dragged).toHaveBeenCalledWith(OTHER);
    manager.updateLocations(PICKUP, null);
    expect(manager.markers).not.toBe(markers);
    expect(manager.markers.map((m) => m.id)).toEqual(['current_location']);
  });

  it('with a destination and no pickup shows only the destination: no line, no fetch, no camera move', () => {
    const { manager, map, dirs } = setup();
    manager.onMapCreated(map);
    // Discards the move to the default centre made by onMapCreated, so the last assertion sees
    // just what the update caused.
    map.cameraMoves.length = 0;
    manager.updateLocations(null, DEST);
    expect(manager.markers.map((m) => m.id)).toEqual(['destination_location']);
    expect(manager.polylines).toEqual([]);
    expect(dirs.fetch).not.toHaveBeenCalled();
    expect(map.cameraMoves).toEqual([]);
  });
});

describe('route refresh rule', () => {
  it('keeps one fetch in flight and waits 8 s before fetching for another destination, scheduling nothing', async () => {
    const { manager, dirs } = setup();
    manager.updateLocations(PICKUP, DEST);
    // Refused because the first fetch hasn't settled, whatever the destination.
    manager.updateLocations(PICKUP, DEST);
    expect(dirs.fetch).toHaveBeenCalledTimes(1);
    // A null answer ends the flight but stores no route, so the next request falls under the
    // longer 8 s gap, counted from the start of this fetch.
    dirs.pending[0]?.resolve(null);
    await vi.advanceTimersByTimeAsync(1000);
    manager.updateLocations(PICKUP, OTHER);
    await vi.advanceTimersByTimeAsync(4000);
    manager.updateLocations(PICKUP, OTHER);
    expect(dirs.fetch).toHaveBeenCalledTimes(1);
    // The clock now stands exactly 8 s after the first fetch began. The count stays at 1 because a
    // refused request isn't queued; it takes the next updateLocations to fetch.
    await vi.advanceTimersByTimeAsync(3000);
    expect(dirs.fetch).toHaveBeenCalledTimes(1);
    manager.updateLocations(PICKUP, OTHER);
    expect(dirs.fetch).toHaveBeenCalledTimes(2);
    expect(dirs.fetch).toHaveBeenLastCalledWith(PICKUP, OTHER);
  });

  it.each([
    ['40 m or less: no fetch', 0.00035, 1],
    ['more than 40 m: a fetch once 3 s have passed', 0.0005, 2],
  ])('pickup moved %s', async (_name, dLat, fetches) => {
    const { manager, dirs } = setup();
    manager.updateLocations(PICKUP, DEST);
    dirs.pending[0]?.resolve(route([PICKUP, DEST]));
    // Two seconds is inside the 3 s gap for an unchanged destination, so neither case may fetch
    // yet, however far the pickup moved.
    await vi.advanceTimersByTimeAsync(2000);
    // 0.00035 degrees is about 39 m and 0.0005 about 56 m, on either side of the 40 m limit.
    const moved = new LatLng(PICKUP.latitude + dLat, PICKUP.longitude);
    manager.updateLocations(moved, DEST);
    expect(dirs.fetch).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1000);
    manager.updateLocations(moved, DEST);
    expect(dirs.fetch).toHaveBeenCalledTimes(fetches);
  });

  it('replaces a route for the same destination whole, without drawing it again or re-framing', async () => {
    const { manager, map, dirs, routeUpdates } = setup();
    manager.onMapCreated(map);
    manager.updateLocations(PICKUP, DEST);
    dirs.pending[0]?.resolve(route([PICKUP, DEST]));
    await vi.advanceTimersByTimeAsync(5000);
    // About 111 m away, and 5 s after the first fetch, so both the distance and the 3 s gap allow
    // a second request.
    const moved = new LatLng(PICKUP.latitude + 0.001, PICKUP.longitude);
    manager.updateLocations(moved, DEST);
    const moves = map.cameraMoves.length;
    // Forgets the first route and the null redraw calls of its drawing, leaving just what the
    // second route triggers.
    routeUpdates.mockClear();
    const mid = new LatLng(-1.055, -80.455);
    dirs.pending[1]?.resolve(route([moved, mid, DEST]));
    await vi.advanceTimersByTimeAsync(0);
    // One call carrying three points. A null entry would be a redraw tick, meaning the drawing had
    // started over.
    expect(routeUpdates.mock.calls.map((c) => c[0]?.points.length ?? null)).toEqual([3]);
    // Rebuilds the lines from the new route; without this update polylines would still hold the
    // earlier ones.
    manager.updateLocations(moved, DEST);
    expect(manager.polylines.find((l) => l.id === 'route')?.points).toHaveLength(3);
    expect(map.cameraMoves).toHaveLength(moves);
  });

  it('logs a failed fetch and tries again after the gap', async () => {
    const { manager, dirs, routeUpdates } = setup();
    const error = vi.spyOn(AppLogger, 'error').mockImplementation(() => {});
    manager.updateLocations(PICKUP, DEST);
    dirs.pending[0]?.reject(new Error('sin red'));
    // A failure doesn't reset the throttle: 8 s are counted from the start of the failed fetch,
    // and with no route stored the same destination gets that longer gap.
    await vi.advanceTimersByTimeAsync(8000);
    expect(error).toHaveBeenCalledWith(expect.stringContaining('No se pudo trazar la ruta: '), expect.anything(), null, 'PassengerMap');
    expect(routeUpdates).not.toHaveBeenCalled();
    manager.updateLocations(PICKUP, DEST);
    expect(dirs.fetch).toHaveBeenCalledTimes(2);
  });
});

describe('route lines', () => {
  it.each([
    ['at most 100 km: the provisional line', 0.89, ['route']],
    ['beyond 100 km: nothing', 0.91, []],
  ])('before a route arrives, %s', (_name, dLat, ids) => {
    const { manager } = setup();
    // 0.89 degrees of latitude is about 99 km and 0.91 about 101 km. The fetch is left pending, so
    // what is read is the state before any route.
    manager.updateLocations(PICKUP, new LatLng(PICKUP.latitude + dLat, PICKUP.longitude));
    expect(lineIds(manager)).toEqual(ids);
  });

  it('draws a new route in 900 ms, asking for redraws, and adds the destination link only at the end', async () => {
    const { manager, dirs, routeUpdates } = setup();
    manager.updateLocations(PICKUP, DEST);
    // Starts and ends 100 m from the chosen points: both get an access link.
    const start = new LatLng(PICKUP.latitude + 0.0009, PICKUP.longitude);
    const end = new LatLng(DEST.latitude - 0.0009, DEST.longitude);
    // Ten evenly spaced points, enough for a half-drawn line to be told apart from both an empty
    // and a complete one.
    const points = Array.from({ length: 10 }, (_, i) => new LatLng(start.latitude + ((end.latitude - start.latitude) * i) / 9, start.longitude + ((end.longitude - start.longitude) * i) / 9));
    dirs.pending[0]?.resolve(route(points));
    // The last 16 ms tick falls at 448 ms, so progress is 448 / 900, just under a half.
    await vi.advanceTimersByTimeAsync(450);
    manager.updateLocations(PICKUP, DEST);
    expect(lineIds(manager)).toEqual(['route', 'route_access_origin', 'route_casing']);
    const half = manager.polylines.find((l) => l.id === 'route')?.points.length ?? 0;
    expect(half).toBeGreaterThan(2);
    expect(half).toBeLessThan(10);
    // Null is the redraw request sent by the drawing ticks; the route itself came in an earlier
    // call.
    expect(routeUpdates).toHaveBeenCalledWith(null);
    // Total 950 ms. The tick at 912 ms is the first one past 900, and it completes the line and
    // stops the timer.
    await vi.advanceTimersByTimeAsync(500);
    manager.updateLocations(PICKUP, DEST);
    expect(lineIds(manager)).toEqual(['route', 'route_access_destination', 'route_access_origin', 'route_casing']);
    expect(manager.polylines.find((l) => l.id === 'route')?.points).toHaveLength(10);
    // From here a single call would mean the drawing timer is still running.
    routeUpdates.mockClear();
    await vi.advanceTimersByTimeAsync(1000);
    expect(routeUpdates).not.toHaveBeenCalled();
  });

  it('draws a route that starts more than 400 m away without its link, and logs the distance', async () => {
    const { manager, dirs } = setup();
    const error = vi.spyOn(AppLogger, 'error').mockImplementation(() => {});
    manager.updateLocations(PICKUP, DEST);
    // About 1112 m from the pickup, which is why the expected message matches 11 followed by two
    // digits. The other end lies exactly on the destination, so it adds neither a link nor a log
    // entry.
    const far = new LatLng(PICKUP.latitude + 0.01, PICKUP.longitude);
    dirs.pending[0]?.resolve(route([far, DEST]));
    await vi.advanceTimersByTimeAsync(1000);
    manager.updateLocations(PICKUP, DEST);
    expect(lineIds(manager)).toEqual(['route', 'route_casing']);
    expect(error).toHaveBeenCalledWith(
      expect.stringMatching(/^La ruta arranca a 11\d\d m de route_access_origin: sin calzada cerca/),
      null,
      null,
      'PassengerMap',
    );
  });
});

describe('camera', () => {
  it('starts at the default position, centres on the pickup at zoom 15 only once it moves more than 15 m', () => {
    const { manager, map } = setup();
    manager.onMapCreated(map);
    expect(map.cameraMoves[0]?.update).toEqual({ kind: 'position', target: new LatLng(-1.0547, -80.4545), zoom: 15 });
    manager.updateLocations(PICKUP, null);
    // About 11 m from the last centred point, so no move. The next update is about 33 m from that
    // same point, not 22 m from this one, because a skipped move leaves the reference where it
    // was.
    manager.updateLocations(new LatLng(PICKUP.latitude + 0.0001, PICKUP.longitude), null);
    manager.updateLocations(new LatLng(PICKUP.latitude + 0.0003, PICKUP.longitude), null);
    // The first move, to the default centre, is skipped by the slice.
    expect(map.cameraMoves.slice(1).map((m) => m.update.kind === 'position' && m.update.target.latitude)).toEqual([
      PICKUP.latitude,
      PICKUP.latitude + 0.0003,
    ]);
  });

  it('frames a pair chosen before the map exists once it is created, and moves to a far destination at zoom 14', () => {
    const { manager, map } = setup();
    // No map is attached yet, so the pair is remembered and no move is sent.
    manager.updateLocations(PICKUP, DEST);
    manager.onMapCreated(map);
    // Corners come as lowest latitude and longitude first, then highest. With these two points
    // they happen to be the destination and the pickup.
    expect(map.cameraMoves[0]?.update).toEqual({
      kind: 'bounds',
      points: [new LatLng(DEST.latitude, DEST.longitude), new LatLng(PICKUP.latitude, PICKUP.longitude)],
      marginPx: 24,
    });
    // One degree is about 111 km, over the 100 km limit, so the camera goes to the destination and
    // doesn't try to fit both ends.
    const far = new LatLng(PICKUP.latitude + 1, PICKUP.longitude);
    manager.updateLocations(PICKUP, far);
    expect(map.cameraMoves[1]?.update).toEqual({ kind: 'position', target: far, zoom: 14 });
  });

  it('frames the same destination again after it was cleared', () => {
    const { manager, map } = setup();
    manager.onMapCreated(map);
    manager.updateLocations(PICKUP, DEST);
    manager.updateLocations(PICKUP, DEST);
    // Counts bounds moves alone, since clearing the destination also centres the camera on the
    // pickup with a position move.
    const framed = () => map.cameraMoves.filter((m) => m.update.kind === 'bounds').length;
    expect(framed()).toBe(1);
    manager.updateLocations(PICKUP, null);
    manager.updateLocations(PICKUP, DEST);
    expect(framed()).toBe(2);
  });

  it('logs a camera move the map refuses', async () => {
    const { manager, map } = setup();
    const error = vi.spyOn(AppLogger, 'error').mockImplementation(() => {});
    // Must be set before onMapCreated, whose initial centring is the move being refused.
    map.moveResult = { ok: false, reason: 'sin mapa' };
    manager.onMapCreated(map);
    // Lets the promise returned by the move settle; the log is written in its continuation.
    await vi.advanceTimersByTimeAsync(0);
    expect(error).toHaveBeenCalledWith('Error centrando cámara pasajero: sin mapa', null, null, 'PassengerMap');
  });
});

describe('nearby drivers', () => {
  const at = (lat: number, lng: number) => ({ currentLocation: { latitude: lat, longitude: lng } });

  it('keeps drivers within 12 km that have an id, in order, with their category and rotation', () => {
    const { manager } = setup();
    // Two of five remain. 'b' has a bearing that isn't a number and falls back to 0; 'c' has an
    // empty driverId, which counts as present and so hides its uid; 'd' has no location; 'e' is
    // about 16.7 km away.
    manager.updateNearbyDrivers(
      [
        { ...at(-1.051, -80.451), driverId: 'a', vehicleCategory: 'xl', heading: 90 },
        { ...at(-1.052, -80.452), uid: 'b', bearing: 'norte' },
        { ...at(-1.053, -80.453), driverId: '', uid: 'c' },
        { driverId: 'd' },
        { ...at(-1.2, -80.45), driverId: 'e' },
      ],
      PICKUP,
    );
    expect(manager.markers.map((m) => [m.id, m.rotation, m.flat])).toEqual([
      ['nearby_driver_a', 90, true],
      ['nearby_driver_b', 0, true],
    ]);
  });

  it('places a first report at once, then glides eased over 1.1 s, turning to the new heading', async () => {
    const { manager } = setup();
    const repaint = vi.fn();
    manager.onRepaint = repaint;
    manager.updateNearbyDrivers([{ ...at(-1.05, -80.45), driverId: 'a' }], PICKUP);
    expect(manager.markers[0]?.position).toEqual(new LatLng(-1.05, -80.45));
    // A first report starts no glide timer, so nothing asks for a repaint.
    await vi.advanceTimersByTimeAsync(200);
    expect(repaint).not.toHaveBeenCalled();
    manager.updateNearbyDrivers([{ ...at(-1.04, -80.45), driverId: 'a' }], PICKUP);
    expect(manager.markers[0]?.rotation).toBeCloseTo(0, 3);
    // The new heading shows at once, while the position waits for the first glide step.
    expect(manager.markers[0]?.position.latitude).toBe(-1.05);
    await vi.advanceTimersByTimeAsync(594); // 9 steps, t = 594 / 1100
    // With t = 0.54 this gives about 0.903, so the marker has covered some 90 % of the way in
    // little over half the time.
    const eased = 1 - (1 - 594 / 1100) ** 3;
    expect(manager.markers[0]?.position.latitude).toBeCloseTo(-1.05 + 0.01 * eased, 9);
    await vi.advanceTimersByTimeAsync(600);
    expect(manager.markers[0]?.position).toEqual(new LatLng(-1.04, -80.45));
    // The glide ended at 1122 ms, its 17th step; a growing count afterwards would mean the timer
    // was left running.
    const steps = repaint.mock.calls.length;
    await vi.advanceTimersByTimeAsync(1000);
    expect(repaint).toHaveBeenCalledTimes(steps);
  });

  it('keeps the rotation for a move under 1 m and drops drivers that leave the radius or the list', () => {
    const { manager } = setup();
    manager.updateNearbyDrivers([{ ...at(-1.05, -80.45), driverId: 'a', heading: 45 }, { ...at(-1.05, -80.44), driverId: 'b' }], PICKUP);
    // 'a' moves about 0.6 m and sends no heading, so its 45 stays. 'b' repeats its position and
    // never had a heading, hence 0.
    manager.updateNearbyDrivers([{ ...at(-1.050005, -80.45), driverId: 'a' }, { ...at(-1.05, -80.44), driverId: 'b' }], PICKUP);
    expect(manager.markers.map((m) => m.rotation)).toEqual([45, 0]);
    // 'a' is now beyond 12 km and 'b' is missing from the list; both ways out lead to removal.
    manager.updateNearbyDrivers([{ ...at(-1.2, -80.45), driverId: 'a' }], PICKUP);
    expect(manager.markers).toEqual([]);
  });
});

describe('dispose', () => {
  it('drops a route that arrives afterwards and stops the glide and the camera', async () => {
    const { manager, map, dirs, routeUpdates } = setup();
    const repaint = vi.fn();
    manager.onRepaint = repaint;
    manager.onMapCreated(map);
    manager.updateLocations(PICKUP, DEST);
    manager.updateNearbyDrivers([{ currentLocation: { latitude: -1.05, longitude: -80.45 }, driverId: 'a' }], PICKUP);
    // The second report starts a glide, so at dispose there is both a running timer and an
    // unanswered fetch.
    manager.updateNearbyDrivers([{ currentLocation: { latitude: -1.04, longitude: -80.45 }, driverId: 'a' }], PICKUP);
    const moves = map.cameraMoves.length;
    manager.dispose();
    // The stub can still answer after dispose, as a real request would; the manager has to ignore
    // the result.
    dirs.pending[0]?.resolve(route([PICKUP, DEST]));
    await vi.advanceTimersByTimeAsync(2000);
    expect(routeUpdates).not.toHaveBeenCalled();
    expect(repaint).not.toHaveBeenCalled();
    expect(map.cameraMoves).toHaveLength(moves);
  });
});
