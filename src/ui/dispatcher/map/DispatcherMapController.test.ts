/*
 * Exercises the map controller with every input under the test's control: a Subject supplies the
 * driver lists, a deferred promise stands for the car picture, the clock is fake and the console
 * is captured. A test pushes lists, moves the clock past or within the marker window, and reads
 * the markers, counters and revision. Stepping 1500 ms is how the tests get beyond the window, so
 * a longer default window would break them.
 */
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DriverModel } from '../../../models/DriverModel';
import { LatLng } from '../../../ground/LatLng';
import { captureConsole } from '../../../platform/console/ConsoleSink';
import type { CameraMoveOptions, CameraUpdate, MapController } from '../../../platform/map/MapController';
import type { MarkerIcon } from '../../../platform/map/MarkerIcon';
import { deferred, type Deferred } from '../../../widgets/testing/deferred';
import { DispatcherMapController } from './DispatcherMapController';

const CAR: MarkerIcon = { kind: 'bytes', png: new Uint8Array([1]), pixelWidth: 48, pixelHeight: 48, logicalWidth: 32, anchor: { x: 0.5, y: 0.5 } };

/**
 * The extra fields are spread last, so they override the defaults; currentLocation: null makes an
 * online driver without a position. All drivers share one place unless a test moves them.
 */
const driver = (id: string, fields: Record<string, unknown> = {}) =>
  DriverModel.fromMap({ id, name: `Conductor ${id}`, vehiclePlate: `P-${id}`, isOnline: true, currentLocation: { latitude: -1.05, longitude: -80.45 }, ...fields });

let lists: Subject<DriverModel[]>;
let icon: Deferred<MarkerIcon>;
let map: DispatcherMapController;
let applies: number;
let console_: ReturnType<typeof captureConsole>;

beforeEach(() => {
  // The fake clock goes in before the controller is built, so that its window is timed by this
  // clock from the start.
  vi.useFakeTimers({ now: 100_000 });
  console_ = captureConsole();
  lists = new Subject();
  icon = deferred();
  map = new DispatcherMapController({ onlineDrivers: () => lists, loadCarIcon: () => icon.promise });
  applies = 0;
  // The revision starts at 0, so -1 makes the first notification count whatever it carries. After
  // that a notification counts only if the revision moved, which leaves out redraws for counters
  // or errors alone.
  let seen = -1;
  map.addListener(() => {
    if (map.revision !== seen) applies += 1;
    seen = map.revision;
  });
  // A Subject does not replay, so the controller has to be subscribed before a test pushes its
  // first list. The picture stays pending until a test settles it.
  map.start();
});
afterEach(() => {
  // Disposing comes first, while the fake clock is still in place, so a list waiting in the window
  // is cancelled and not carried into the next test.
  map.dispose();
  console_.restore();
  vi.useRealTimers();
});

describe('DispatcherMapController', () => {
  it('applies ten lists within a second twice: the first at once, the tenth when the window ends', () => {
    lists.next([driver('a')]);
    expect(map.markers.map((m) => m.id)).toEqual(['a']);
    vi.advanceTimersByTime(1500);
    for (let i = 1; i <= 10; i += 1) {
      lists.next([driver('a', { currentLocation: { latitude: -1.05 + i * 0.001, longitude: -80.45 } })]);
      vi.advanceTimersByTime(100);
    }
    // The list before the loop was the first apply and the loop's first list the second. The other
    // nine wait, and the window is still open 1000 ms after it began.
    expect(applies).toBe(2);
    vi.advanceTimersByTime(500);
    // The window has now closed and only the newest waiting list was used: ten steps of 0.001 take
    // the latitude from -1.05 to -1.04.
    expect(applies).toBe(3);
    expect(map.markers[0]?.position).toEqual(new LatLng(-1.04, -80.45));
  });

  it('counts only drivers with a position, and rebuilds only the marker whose name, plate or busy flag changed', () => {
    // The driver without a position is skipped before the busy count, so c adds to neither number:
    // two on the map, one busy, one free.
    lists.next([driver('a'), driver('b', { isBusy: true }), driver('c', { currentLocation: null, isBusy: true })]);
    expect([map.onMap, map.freeOnMap]).toEqual([2, 1]);
    const [a, b] = map.markers;
    // Replacing an entry in a Map keeps its place, so a stays at index 0 and b at index 1 although
    // b's marker is made again.
    for (const change of [{ name: 'Otro' }, { vehiclePlate: 'X' }, { isBusy: false, isOnTrip: true }]) {
      vi.advanceTimersByTime(1500);
      lists.next([driver('a'), driver('b', { isBusy: true, ...change })]);
      expect(map.markers[0]).toBe(a);
      expect(map.markers[1]).not.toBe(b);
    }
    // The last change clears isBusy but sets isOnTrip, and the driver still reads as busy.
    expect(map.markers[1]?.infoWindow?.snippet).toBe('🔴 Ocupado • P-b');
  });

  it('changes no marker for a metre’s move or a half-degree turn, and draws again only for a counter', () => {
    lists.next([driver('a', { heading: 10 }), driver('b')]);
    const draws = map.draws;
    const revision = map.revision;
    vi.advanceTimersByTime(1500);
    // The move is 0.000004 degrees of latitude, under half a metre, and the turn 0.4 degrees. The
    // signatures stay equal, so neither the revision nor the draw count moves.
    lists.next([driver('a', { heading: 10.4, currentLocation: { latitude: -1.050004, longitude: -80.45 } }), driver('b')]);
    expect([map.revision, map.draws]).toEqual([revision, draws]);
    vi.advanceTimersByTime(1500);
    // The counters compare located drivers, so one more driver without a position changes nothing.
    lists.next([driver('a', { heading: 10 }), driver('b'), driver('c', { currentLocation: null })]);
    expect([map.revision, map.draws]).toEqual([revision, draws]);
    vi.advanceTimersByTime(1500);
    lists.next([driver('a', { heading: 10 })]);
    expect([map.revision > revision, map.draws > draws, map.onMap]).toEqual([true, true, 1]);
  });

  it('ends loading on a first empty list, waiting for drivers', () => {
    expect(map.loading).toBe(true);
    // The list holds a driver, but none with a position. No marker and no counter changes; leaving
    // the loading state is what causes the redraw.
    lists.next([driver('x', { currentLocation: null })]);
    expect([map.loading, map.onMap, map.markers]).toEqual([false, 0, []]);
  });

  it('makes every marker anew with the car picture at once, then keeps the window from there', async () => {
    lists.next([driver('a'), driver('b')]);
    const pins = map.markers;
    expect(pins.map((m) => m.icon.kind)).toEqual(['defaultPin', 'defaultPin']);
    vi.advanceTimersByTime(200);
    icon.resolve(CAR);
    // Advancing by zero moves no time but lets the promise callbacks run, so the picture is
    // applied while the first list's window would still be open.
    await vi.advanceTimersByTimeAsync(0);
    expect(map.markers.map((m) => m.icon)).toEqual([CAR, CAR]);
    expect(map.markers[0]).not.toBe(pins[0]);
    const revision = map.revision;
    // The clock has not moved since the picture was applied, so this list has to wait.
    lists.next([driver('a', { name: 'Nuevo' }), driver('b')]);
    expect(map.revision).toBe(revision);
    vi.advanceTimersByTime(1500);
    expect(map.revision).toBe(revision + 1);
  });

  it('keeps the pins when the picture fails, logging it', async () => {
    lists.next([driver('a')]);
    icon.reject(new Error('sin lienzo'));
    await vi.advanceTimersByTimeAsync(0);
    expect(map.markers[0]?.icon).toEqual({ kind: 'defaultPin', hue: 60 });
    expect(console_.lines.join('\n')).toContain('❌ Error cargando ícono de auto: sin lienzo');
  });

  it('keeps the markers and shows the error in the card when the listener fails', () => {
    lists.next([driver('a')]);
    lists.error(new Error('permiso denegado'));
    expect(map.markers.map((m) => m.id)).toEqual(['a']);
    // The controller adds the "Error: " prefix for the card; the log line carries the bare
    // message.
    expect(map.error).toBe('Error: permiso denegado');
    expect(console_.lines.join('\n')).toContain('❌ Error escuchando conductores: permiso denegado');
  });

  it('centres on the markers and zooms one step, animated, once the map exists', () => {
    const moves: Array<[CameraUpdate, CameraMoveOptions | undefined]> = [];
    const controller: MapController = {
      alive: true,
      // The fake camera stays at 13.5 because moveCamera only records. Zooming in and then out
      // therefore asks for 14.5 and 12.5, not a return to 13.5.
      cameraPosition: () => ({ target: new LatLng(-1, -80), zoom: 13.5, bearing: 0, tilt: 0 }),
      moveCamera: (update, options) => {
        moves.push([update, options]);
        return Promise.resolve({ ok: true });
      },
    };
    map.centerOnDrivers();
    map.zoomBy(1);
    expect(moves).toEqual([]);
    map.setMapController(controller);
    map.centerOnDrivers();
    // There is a map now but no marker to fit, so centring still does nothing.
    expect(moves).toEqual([]);
    lists.next([driver('a')]);
    map.centerOnDrivers();
    map.zoomBy(1);
    map.zoomBy(-1);
    expect(moves.map(([u, o]) => [u.kind, u.kind === 'position' ? u.zoom : u.marginPx, o?.animate])).toEqual([
      ['bounds', 50, true],
      ['position', 14.5, true],
      ['position', 12.5, true],
    ]);
  });
});
