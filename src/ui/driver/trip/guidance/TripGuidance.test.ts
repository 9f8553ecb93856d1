/*
 * Drives the in-trip guidance against a fake host and a directions stub whose answers are released
 * by hand. A test sets the host's position, target and route, calls one guidance method, and then
 * reads back the text, numbers, lines and counters written on that host. Time is faked, so spacing
 * between re-plans depends on the clock the test sets. Fetches stay pending until resolved or
 * rejected, which lets a test look at the state in between or deliver answers out of order.
 * Methods that return a promise are awaited directly; work the guidance starts without returning
 * its promise is waited for by draining microtasks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DirectionsResult } from '../../../../models/DirectionsResult';
import { LatLng } from '../../../../ground/LatLng';
import { captureConsole } from '../../../../platform/console/ConsoleSink';
import { FakeGuidanceHost, SPHERE_METERS_PER_DEGREE, east, north } from '../testing/FakeGuidanceHost';
import { routePointsOf } from './GuidanceHost';
import { TripGuidance } from './TripGuidance';

const BASE = new LatLng(-0.95, -80.72);

/** A directions stub whose answers the test gives one by one. */
function directions() {
  // Requests are kept in call order, so `pending[0]` is the first fetch. An entry exists only once
  // the guidance has asked: resolving too early through `?.` does nothing, and the later await
  // would then hang.
  const pending: Array<{
    origin: LatLng;
    destination: LatLng;
    resolve: (r: DirectionsResult | null) => void;
    reject: (e: unknown) => void;
  }> = [];
  const fetch = vi.fn(
    (origin: LatLng, destination: LatLng) =>
      new Promise<DirectionsResult | null>((resolve, reject) => {
        pending.push({ origin, destination, resolve, reject });
      }),
  );
  return { fetch, pending };
}

function setup() {
  const host = new FakeGuidanceHost();
  const dirs = directions();
  const guidance = new TripGuidance(host, dirs.fetch);
  return { host, dirs, guidance };
}

/** Lets the awaited directions answer reach the guidance. */
async function settle(): Promise<void> {
  // `checkRouteDeviation` and the arrival write do not hand back their promises, so there is
  // nothing to await. A few microtask turns let their then, catch and finally steps run without
  // moving the fake clock.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/**
 * The length given here, not the geometry of `points`, is what becomes the total and the remaining
 * distance, so a test may pass a line that does not match it.
 */
function answer(meters: number, seconds: number, points: readonly LatLng[] = [BASE, north(BASE, meters)]): DirectionsResult {
  return new DirectionsResult(meters, seconds, points, '', '');
}

let output: ReturnType<typeof captureConsole>;

beforeEach(() => {
  vi.useFakeTimers();
  // A round start value, so the re-plan test can expect exactly 1_000_000 as `lastRecalcAt` and
  // step 20 and 35 seconds on from it.
  vi.setSystemTime(1_000_000);
  output = captureConsole();
});
afterEach(() => {
  output.restore();
  vi.useRealTimers();
});

const logged = (fragment: string) => output.lines.some((line) => line.includes(fragment));

describe('guidance on each fix', () => {
  // Both distances matter: the straight one decides below 100 m, the remaining one above that. The
  // last row sits on the limit itself: the off-route test is a strict greater-than, so 50 m still
  // counts as on the route.
  it.each([
    { name: '73 m straight', routeMeters: null, straight: 73, off: 0, text: 'En 73 metros llegarás' },
    { name: '0.85 km on the route', routeMeters: 850, straight: null, off: 0, text: 'En 850 metros, sigue recto' },
    { name: '2.34 km on the route', routeMeters: 2340, straight: null, off: 0, text: 'Continúa 2.3 km hacia el destino' },
    { name: 'near and off the route', routeMeters: 850, straight: null, off: 60, text: '⚠️ Fuera de ruta - Recalculando...' },
    { name: 'far and off the route', routeMeters: 2340, straight: null, off: 60, text: '⚠️ Fuera de ruta - Vuelve a la ruta marcada' },
    { name: 'off by exactly 50 m', routeMeters: 2340, straight: null, off: 50, text: 'Continúa 2.3 km hacia el destino' },
  ])('$name: "$text"', ({ routeMeters, straight, off, text }) => {
    const { host, guidance } = setup();
    host.currentPosition = BASE;
    if (routeMeters != null) {
      host.target = north(BASE, routeMeters);
      host.setRoute([BASE, host.target]);
    } else {
      // Without a route the distance falls back to `Calculations`, so the offset is made with the
      // sphere's metres per degree; the route rows use the helper's default scale.
      host.target = north(BASE, straight ?? 0, SPHERE_METERS_PER_DEGREE);
    }
    // `recalculateDistance` reads this value but does not measure it; `checkRouteDeviation` is
    // what normally writes it. Setting it by hand lets a vehicle standing on the line be treated
    // as off it.
    host.offRouteMeters = off;
    guidance.recalculateDistance();
    expect(host.instruction).toBe(text);
    expect(host.arrivals).toBe(0);
  });

  it('does nothing without a position or a target', () => {
    const { host, guidance } = setup();
    host.target = north(BASE, 500);
    // The first call has a target but no position, the second the reverse, so each half of the
    // guard is tried alone.
    guidance.recalculateDistance();
    host.currentPosition = BASE;
    host.target = null;
    guidance.recalculateDistance();
    expect([host.instruction, host.distanceKm, host.etaMinutes]).toEqual(['Iniciando navegación...', 0, 0]);
  });

  // First row: 2340 of 4680 m is half the route, so half of 1200 s, which is 10 minutes. Second:
  // 2340 m at 30 km/h takes 4.68 minutes and shows as 5. Third: 120 m would take about a quarter
  // of a minute and is raised to 1.
  it.each([
    { name: 'by the share of the fetched route', total: 4680, seconds: 1200, remaining: 2340, minutes: 10 },
    { name: 'at 30 km/h without a route total', total: null, seconds: null, remaining: 2340, minutes: 5 },
    { name: 'at least 1', total: null, seconds: null, remaining: 120, minutes: 1 },
  ])('gives the minutes $name', ({ total, seconds, remaining, minutes }) => {
    const { host, guidance } = setup();
    host.currentPosition = BASE;
    host.target = north(BASE, remaining);
    host.setRoute([BASE, host.target]);
    host.routeTotalMeters = total;
    host.routeTotalSeconds = seconds;
    guidance.recalculateDistance();
    expect(host.distanceKm).toBeCloseTo(remaining / 1000, 6);
    expect(host.etaMinutes).toBe(minutes);
  });

  it('takes the straight distance more than 200 m from the route, the route length within it', () => {
    const { host, guidance } = setup();
    const target = north(BASE, 3000);
    host.target = target;
    host.setRoute([BASE, target]);
    // 250 m beside the route the route length is refused and the straight line is used: the
    // hypotenuse of 2000 and 250 m, about 15.6 m longer than 2000. That is why the bounds below
    // are the bare 2000 m, rescaled to the sphere, and 20 m more.
    host.currentPosition = east(north(BASE, 1000), 250);
    guidance.recalculateDistance();
    const straight = 2000 / 111_320 * SPHERE_METERS_PER_DEGREE;
    expect(host.distanceKm * 1000).toBeGreaterThan(straight);
    expect(host.distanceKm * 1000).toBeLessThan(straight + 20);
    host.currentPosition = east(north(BASE, 1000), 150);
    guidance.recalculateDistance();
    // Within the limit the way back to the line counts too: 150 m to the route plus 2000 m along
    // it.
    expect(host.distanceKm * 1000).toBeCloseTo(2150, 3);
  });
});

describe('automatic arrival', () => {
  it.each(['going_to_pickup', 'driver_accepted', 'accepted'])('is written once within 50 m in "%s", not again after leaving and coming back', (phase) => {
    const { host, guidance } = setup();
    host.phase = phase;
    host.target = BASE;
    // 55 m lies inside the 80 m limit of `checkPickupProximity` but outside the 50 m at which
    // `recalculateDistance` calls it, so nothing is written yet.
    host.currentPosition = north(BASE, 55, SPHERE_METERS_PER_DEGREE);
    guidance.recalculateDistance();
    expect(host.arrivals).toBe(0);
    host.currentPosition = north(BASE, 30, SPHERE_METERS_PER_DEGREE);
    guidance.recalculateDistance();
    expect([host.instruction, host.arrivals, host.autoArrivalDone]).toEqual(['¡Has llegado!', 1, true]);
    // Driving away does not reset `autoArrivalDone`, so the return to 10 m finds the flag set and
    // writes nothing more.
    host.currentPosition = north(BASE, 400);
    guidance.recalculateDistance();
    host.currentPosition = north(BASE, 10);
    guidance.recalculateDistance();
    expect(host.arrivals).toBe(1);
  });

  it.each(['arrived', 'in_progress'])('is never written in "%s"', (phase) => {
    const { host, guidance } = setup();
    host.phase = phase;
    host.target = BASE;
    host.currentPosition = north(BASE, 5);
    guidance.recalculateDistance();
    // The text depends on distance alone, while the write also needs a pickup phase. Here the two
    // part: the driver reads the arrival, yet neither the counter nor the flag moves.
    expect(host.instruction).toBe('¡Has llegado!');
    expect([host.arrivals, host.autoArrivalDone]).toEqual([0, false]);
  });

  it('logs an arrival write that fails instead of throwing', async () => {
    const { host, guidance } = setup();
    host._markArrived = () => Promise.reject(new Error('sin red'));
    host.target = BASE;
    host.currentPosition = north(BASE, 5);
    guidance.recalculateDistance();
    await settle();
    expect(logged('Error en la llegada automática: sin red')).toBe(true);
    // The flag is raised before the write starts and stays up when it fails, so later fixes do not
    // retry the arrival.
    expect(host.autoArrivalDone).toBe(true);
  });
});

describe('route fetch', () => {
  // The rows step through the length limits of 500, 100 and 50 m; the phase makes a difference
  // only from 500 m up. All expect 10 minutes, because 659 s is 10.98 minutes and the fraction is
  // cut off, not rounded.
  it.each([
    { meters: 3200, phase: 'in_progress', text: 'Sigue la ruta - 3.2 km' },
    { meters: 3200, phase: 'accepted', text: 'Sigue la ruta marcada en azul' },
    { meters: 450, phase: 'in_progress', text: 'En 450 metros, prepárate para llegar' },
    { meters: 80, phase: 'accepted', text: 'En 80 metros llegarás' },
    { meters: 30, phase: 'accepted', text: '¡Has llegado!' },
  ])('$meters m in "$phase": "$text", with the line, totals and minutes', async ({ meters, phase, text }) => {
    const { host, dirs, guidance } = setup();
    host.phase = phase;
    host.currentPosition = BASE;
    host.target = north(BASE, meters);
    // Left unawaited on purpose: the method runs up to its fetch synchronously, so the request can
    // be checked and answered before waiting for the end.
    const fetching = guidance.calculateRoute();
    expect(dirs.fetch).toHaveBeenCalledWith(BASE, host.target);
    const points = [BASE, east(BASE, 10), host.target];
    dirs.pending[0]?.resolve(answer(meters, 659, points));
    await fetching;
    expect(host.instruction).toBe(text);
    expect(host.routeLines.map((l) => [l.id, l.width])).toEqual([
      ['route_casing', 6],
      ['route', 4],
    ]);
    expect(routePointsOf(host.routeLines)).toEqual(points);
    expect([host.routeTotalMeters, host.routeTotalSeconds, host.distanceKm, host.etaMinutes]).toEqual([meters, 659, meters / 1000, 10]);
    // Even the 30 m row writes no arrival: a fetched route changes the text, but the proximity
    // check belongs to fixes.
    expect([host.repaints, host.infoNotices, host.arrivals]).toEqual([1, 1, 0]);
    // A first fetch does not count as a re-plan, so it does not hold back one that is needed soon
    // after.
    expect(host.lastRecalcAt).toBeNull();
  });

  it.each([
    { name: 'no route', give: (d: ReturnType<typeof directions>) => d.pending[0]?.resolve(null), log: null },
    { name: 'a route without points', give: (d: ReturnType<typeof directions>) => d.pending[0]?.resolve(answer(900, 100, [])), log: null },
    {
      name: 'a failure',
      give: (d: ReturnType<typeof directions>) => d.pending[0]?.reject(new Error('sin señal')),
      log: '❌ Error calculando ruta: sin señal',
    },
  ])('keeps the line, totals and text on $name', async ({ give, log }) => {
    const { host, dirs, guidance } = setup();
    host.currentPosition = BASE;
    host.target = north(BASE, 900);
    host.setRoute([BASE, host.target]);
    const lines = host.routeLines;
    host.instruction = 'Sigue la ruta marcada en azul';
    // Deliberately different from the 900 m of the pointless route, so taking over its totals
    // would show.
    host.routeTotalMeters = 950;
    const fetching = guidance.calculateRoute();
    give(dirs);
    await fetching;
    // Compares identity, not content: redrawing an equal line would fail as well.
    expect(host.routeLines).toBe(lines);
    expect([host.instruction, host.routeTotalMeters, host.repaints]).toEqual(['Sigue la ruta marcada en azul', 950, 0]);
    if (log != null) expect(logged(log)).toBe(true);
  });

  it('drops a route whose target is no longer the current one, or that comes after the end', async () => {
    const { host, dirs, guidance } = setup();
    host.currentPosition = BASE;
    const pickup = north(BASE, 900);
    host.target = pickup;
    const toPickup = guidance.calculateRoute();
    // The trip started meanwhile: the target is the destination now.
    host.phase = 'in_progress';
    host.target = north(BASE, 5000);
    const toDestination = guidance.calculateRoute();
    // The newer request is answered first, so the pickup answer arrives last. It is dropped
    // because its target no longer equals the host's; otherwise the last answer would win and draw
    // the old leg.
    dirs.pending[1]?.resolve(answer(5000, 600, [BASE, host.target]));
    await toDestination;
    dirs.pending[0]?.resolve(answer(900, 120, [BASE, pickup]));
    await toPickup;
    expect(routePointsOf(host.routeLines)).toEqual([BASE, host.target]);
    expect([host.instruction, host.routeTotalMeters]).toEqual(['Sigue la ruta - 5.0 km', 5000]);

    const late = guidance.calculateRoute();
    // The target still matches here, so `finished` alone must reject the answer; its 10 m would
    // otherwise replace the 5000.
    host.finished = true;
    dirs.pending[2]?.resolve(answer(10, 5, [BASE, host.target]));
    await late;
    expect(host.routeTotalMeters).toBe(5000);
  });

  it('draws markers, fetches, then frames the drive', async () => {
    const { host, dirs, guidance } = setup();
    const moves: string[] = [];
    host.mapController = {
      alive: true,
      cameraPosition: () => null,
      moveCamera: (update) => {
        moves.push(update.kind);
        return Promise.resolve({ ok: true });
      },
    };
    host.currentPosition = BASE;
    host.target = north(BASE, 900);
    // Markers are drawn before the first await, so they can be seen while the route is still
    // pending and the camera has not moved.
    const updating = guidance.updateMapAndRoute();
    expect(host.markers.map((m) => m.id).sort()).toEqual(['driver_taxi', 'target']);
    expect(moves).toEqual([]);
    dirs.pending[0]?.resolve(answer(900, 120));
    await updating;
    expect(moves).toEqual(['bounds']);
  });
});

describe('trimming behind the vehicle', () => {
  const A = BASE;
  const B = east(BASE, 500);
  const C = east(BASE, 1000);
  const D = east(BASE, 1500);

  it('starts the line at the projected point within 50 m, and keeps it at 60 m', () => {
    const { host, guidance } = setup();
    host.setRoute([A, B, C, D]);
    host.routeTotalMeters = 1500;
    const lines = host.routeLines;
    guidance.trimPolyline(north(east(BASE, 700), 60));
    expect(host.routeLines).toBe(lines);
    // 700 m along falls between B and C, so the projection replaces A and B and the line becomes
    // that point, C and D.
    guidance.trimPolyline(north(east(BASE, 700), 40));
    const trimmed = routePointsOf(host.routeLines);
    expect(trimmed).toHaveLength(3);
    expect(trimmed[0]?.latitude).toBeCloseTo(BASE.latitude, 9);
    expect(trimmed[0]?.longitude).toBeCloseTo(east(BASE, 700).longitude, 9);
    expect(trimmed.slice(1)).toEqual([C, D]);
    expect(host.routeLines.map((l) => [l.id, l.width])).toEqual([
      ['route_casing', 6],
      ['route', 4],
    ]);
    // The total must survive trimming, since the minutes are worked out from the share of the
    // whole fetched route that remains.
    expect(host.routeTotalMeters).toBe(1500);
  });

  it('neither trims nor monitors a route of fewer than 2 points', () => {
    const { host, dirs, guidance } = setup();
    host.setRoute([A]);
    const lines = host.routeLines;
    host.currentPosition = north(A, 10);
    host.target = D;
    guidance.trimPolyline(host.currentPosition);
    expect(host.routeLines).toBe(lines);
    // 300 m away would call for a re-plan on a real route; with one point the check leaves before
    // measuring, so `offRouteMeters` stays 0.
    host.currentPosition = north(A, 300);
    guidance.checkRouteDeviation();
    expect(host.offRouteMeters).toBe(0);
    expect(dirs.fetch).not.toHaveBeenCalled();
  });
});

describe('route monitor and re-planning', () => {
  const A = BASE;
  const B = east(BASE, 3000);

  it('re-plans at once 60 m off, not 20 s later, again after 35 s and 80 m', async () => {
    const { host, dirs, guidance } = setup();
    host.setRoute([A, B]);
    host.target = B;
    host.instruction = 'Continúa 2.0 km hacia el destino';
    host.currentPosition = north(east(A, 1000), 60);
    guidance.checkRouteDeviation();
    expect(host.offRouteMeters).toBeCloseTo(60, 3);
    expect(dirs.fetch).toHaveBeenCalledTimes(1);
    // The flag, time and point are set before the fetch is awaited, which is what makes the second
    // check below refuse.
    expect([host.recalculating, host.lastRecalcAt?.getTime(), host.lastRecalcPoint]).toEqual([true, 1_000_000, host.currentPosition]);
    // A second check while the first waits does not start another.
    guidance.checkRouteDeviation();
    expect(dirs.fetch).toHaveBeenCalledTimes(1);
    const replanned = [east(A, 1000), B];
    dirs.pending[0]?.resolve(answer(2000, 240, replanned));
    await settle();
    expect(host.recalculating).toBe(false);
    expect(routePointsOf(host.routeLines)).toEqual(replanned);
    expect([host.routeTotalMeters, host.routeTotalSeconds, host.distanceKm, host.etaMinutes]).toEqual([2000, 240, 2, 4]);
    // A re-plan renews line, totals and minutes but leaves the text for the next fix to change.
    expect(host.instruction).toBe('Continúa 2.0 km hacia el destino');
    expect([host.repaints, host.infoNotices]).toEqual([1, 1]);

    // The vehicle is again 60 m off and 200 m from the last re-plan point, so elapsed time is what
    // holds the fetch back.
    vi.setSystemTime(1_020_000);
    host.currentPosition = north(east(A, 1200), 60);
    guidance.checkRouteDeviation();
    expect(dirs.fetch).toHaveBeenCalledTimes(1);

    vi.setSystemTime(1_035_000);
    // 140 m north against 60 m at the last re-plan, at the same easting, gives the 80 m moved.
    host.currentPosition = north(east(A, 1000), 140);
    guidance.checkRouteDeviation();
    expect(dirs.fetch).toHaveBeenCalledTimes(2);
  });

  it('does not re-plan within 50 m of the route', () => {
    const { host, dirs, guidance } = setup();
    host.setRoute([A, B]);
    host.target = B;
    host.currentPosition = north(east(A, 1000), 45);
    guidance.checkRouteDeviation();
    expect(host.offRouteMeters).toBeCloseTo(45, 3);
    expect(dirs.fetch).not.toHaveBeenCalled();
  });

  // Both endings must pass through the `finally` block; a flag left set would block later
  // re-plans.
  it.each([
    { name: 'a failure', give: (d: ReturnType<typeof directions>) => d.pending[0]?.reject(new Error('caído')), log: '❌ Error recalculando ruta: caído' },
    { name: 'no route', give: (d: ReturnType<typeof directions>) => d.pending[0]?.resolve(null), log: null },
  ])('clears the running flag and keeps the line after $name', async ({ give, log }) => {
    const { host, dirs, guidance } = setup();
    host.setRoute([A, B]);
    const lines = host.routeLines;
    host.target = B;
    host.currentPosition = north(east(A, 1000), 100);
    guidance.checkRouteDeviation();
    give(dirs);
    await settle();
    expect(host.recalculating).toBe(false);
    expect(host.routeLines).toBe(lines);
    if (log != null) expect(logged(log)).toBe(true);
  });
});
