/*
 * Checks the camera moves `TripCamera` asks of the map, using a fake host for the trip state and a
 * fake map that records each request. A test sets positions, phase and angles on the host, calls a
 * camera method and compares the recorded moves. The clock is fixed because following is limited
 * by time. Failed moves surface later through promises, so the tests on logging let those settle
 * before reading the captured console.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LatLng } from '../../../../ground/LatLng';
import { captureConsole } from '../../../../platform/console/ConsoleSink';
import { FakeMapHandle } from '../../../../platform/map/FakeMapView';
import { FakeGuidanceHost, north } from '../testing/FakeGuidanceHost';
import { TripCamera } from './TripCamera';

const HERE = new LatLng(-0.95, -80.71);
const THERE = new LatLng(-0.96, -80.72);

/**
 * The map is marked as mounted and attached to the host, so a test starts with a working camera
 * and takes away only what it is about. Positions are left for each test to set.
 */
function setup() {
  const host = new FakeGuidanceHost();
  const map = new FakeMapHandle();
  map.mounted = true;
  host.mapController = map;
  return { host, map, camera: new TripCamera(host) };
}

/**
 * The camera methods return before the map has answered. Five microtask turns let the promise
 * chain reach its logging without moving the fake clock.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

let output: ReturnType<typeof captureConsole>;
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(5_000_000);
  output = captureConsole();
});
afterEach(() => {
  output.restore();
  vi.useRealTimers();
});

describe('in-trip camera', () => {
  // `THERE` is smaller in both coordinates, so the first expected point is at once the target and
  // the south-west corner of the pair.
  it('frames the vehicle and the target with a 100 px margin, gliding', () => {
    const { host, map, camera } = setup();
    host.currentPosition = HERE;
    host.target = THERE;
    camera.centerOnRoute();
    expect(map.cameraMoves).toEqual([
      {
        update: { kind: 'bounds', points: [new LatLng(-0.96, -80.72), new LatLng(-0.95, -80.71)], marginPx: 100 },
        options: { animate: true },
      },
    ]);
  });

  // Heading 75 and animated rotation 10 differ on purpose: the expected bearing of 75 shows that
  // zooming in uses the heading, whereas following uses the animated rotation.
  it('zooms in at 18.5 with tilt 60 along the heading', () => {
    const { host, map, camera } = setup();
    host.currentPosition = HERE;
    host.headingDegrees = 75;
    host.animatedRotation = 10;
    camera.zoomInForNavigation();
    expect(map.cameraMoves).toEqual([
      { update: { kind: 'position', target: HERE, zoom: 18.5, tilt: 60, bearing: 75 }, options: { animate: true } },
    ]);
  });

  it.each([
    { phase: 'in_progress', zoom: 18, tilt: 50 },
    { phase: 'arrived', zoom: 16, tilt: 30 },
    { phase: 'going_to_pickup', zoom: 16, tilt: 30 },
  ])('follows the vehicle in "$phase" by follow steps at most every 100 ms', ({ phase, zoom, tilt }) => {
    // The calls come at 0, 99 and 100 ms. The second is dropped, and the third passes because the
    // limit is inclusive and counts from the last move made, not from the dropped call. `HERE`
    // differs from `THERE` to show that the animated position is followed.
    const { host, map, camera } = setup();
    host.phase = phase;
    host.currentPosition = HERE;
    host.animatedPosition = THERE;
    host.animatedRotation = 33;
    camera.followVehicle();
    vi.setSystemTime(5_000_099);
    camera.followVehicle();
    vi.setSystemTime(5_000_100);
    host.animatedPosition = north(THERE, 5);
    camera.followVehicle();
    expect(map.cameraMoves).toEqual([
      { update: { kind: 'position', target: THERE, bearing: 33, zoom, tilt }, options: { animate: false, following: true } },
      { update: { kind: 'position', target: host.animatedPosition, bearing: 33, zoom, tilt }, options: { animate: false, following: true } },
    ]);
    expect(host.lastCameraMoveAt).toBe(5_000_100);
  });

  it('does nothing without a map controller or the positions it needs', () => {
    // Three stages: no positions at all, a position without a target, then both but no map. The
    // null `lastCameraMoveAt` at the end shows that a skipped follow does not use up the 100 ms
    // interval.
    const { host, map, camera } = setup();
    camera.centerOnRoute();
    camera.zoomInForNavigation();
    camera.followVehicle();
    host.currentPosition = HERE;
    camera.centerOnRoute();
    host.mapController = null;
    host.target = THERE;
    camera.centerOnRoute();
    camera.zoomInForNavigation();
    camera.followVehicle();
    expect(map.cameraMoves).toEqual([]);
    expect(host.lastCameraMoveAt).toBeNull();
  });

  it('logs a move the map refuses or throws on, once per run while following', async () => {
    const { host, map, camera } = setup();
    host.currentPosition = HERE;
    host.target = THERE;
    map.moveResult = { ok: false, reason: 'El mapa no tiene tamaño' };
    camera.centerOnRoute();
    // Steps of 200 ms clear the 100 ms limit, so all three follows reach the map and are refused,
    // yet a single line is expected for the run. The framing failure has its own line.
    for (let i = 0; i < 3; i++) {
      vi.setSystemTime(5_000_000 + i * 200);
      camera.followVehicle();
    }
    await settle();
    const lines = () => output.lines.filter((line) => line.includes('El mapa no tiene tamaño'));
    expect(lines()).toEqual([
      expect.stringContaining('No se pudo encuadrar la ruta: El mapa no tiene tamaño'),
      expect.stringContaining('No se pudo seguir al vehículo: El mapa no tiene tamaño'),
    ]);
    // A rejected promise takes another path than a refused result: the call itself must not throw,
    // and the error's text ends up in the log.
    map.moveCamera = () => Promise.reject(new Error('roto'));
    expect(() => camera.zoomInForNavigation()).not.toThrow();
    await settle();
    expect(output.lines.some((line) => line.includes('No se pudo acercar la cámara: roto'))).toBe(true);
  });

  it('stays quiet about a map taken down meanwhile', async () => {
    const { host, map, camera } = setup();
    host.currentPosition = HERE;
    // Unlike the refusal above, a move on an unmounted map is expected to leave no line at all.
    map.mounted = false;
    camera.zoomInForNavigation();
    await settle();
    expect(output.lines).toEqual([]);
  });
});
