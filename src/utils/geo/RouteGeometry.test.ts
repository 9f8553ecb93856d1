/*
 * Exercises the nearest-point search and the three methods that build on it, each with its own
 * distance limit. The shared route runs east from A to B and then north to C near the equator, so
 * expected lengths can be worked out by hand. Limits are tested at or just beyond their value,
 * because a position exactly on a limit still counts as near.
 */
import { describe, expect, it } from 'vitest';
import { LatLng } from '../../ground/LatLng';
import { RouteGeometry } from './RouteGeometry';

const at = (lat: number, lng: number) => new LatLng(lat, lng);
/** Degrees of latitude for a distance in metres, on the flat measure. */
const deg = (meters: number) => meters / 111_320;

// On the equator the flat measure is plain: 1° = 111,320 m either way.
const A = at(0, 0);
const B = at(0, 0.01);
const C = at(0.01, 0.01);
const ROUTE = [A, B, C];

describe('RouteGeometry.nearestPointOnRoute', () => {
  it('projects onto the nearest segment', () => {
    const nearest = RouteGeometry.nearestPointOnRoute(at(deg(20), 0.004), ROUTE);
    expect(nearest?.segmentIndex).toBe(0);
    expect(nearest?.point.latitude).toBeCloseTo(0, 12);
    expect(nearest?.point.longitude).toBeCloseTo(0.004, 12);
    expect(nearest?.distanceMeters).toBeCloseTo(20, 9);
  });

  it('answers the last point and segment for a position beyond the end', () => {
    // The projection on the last segment gives t = 1.1, which is held to 1 and so yields C, 0.001°
    // or 111.32 m away.
    const nearest = RouteGeometry.nearestPointOnRoute(at(0.011, 0.01), ROUTE);
    expect(nearest?.segmentIndex).toBe(1);
    expect(nearest?.point.equals(C)).toBe(true);
    expect(nearest?.distanceMeters).toBeCloseTo(111.32, 9);
  });

  // Both segments are 10 m away at B, and only a strictly smaller distance replaces the best one
  // so far.
  it('places a position as far from two segments on the earlier one', () => {
    // Straight above B: both segments end there.
    const nearest = RouteGeometry.nearestPointOnRoute(at(-deg(10), 0.01), [A, B, at(0, 0.02)]);
    expect(nearest?.segmentIndex).toBe(0);
    expect(nearest?.point.equals(B)).toBe(true);
  });

  it('gives the point itself for a segment of two equal points', () => {
    // A segment of zero length keeps t at 0; dividing by its squared length would give NaN. The
    // next segment also starts at A, so it ties and does not take over.
    const nearest = RouteGeometry.nearestPointOnRoute(at(0, -0.001), [A, A, B]);
    expect(nearest?.segmentIndex).toBe(0);
    expect(nearest?.point.equals(A)).toBe(true);
  });

  it('measures longitudes by the cosine of the position latitude', () => {
    // A one-point route has no segment to project on and takes its own branch: 0.001 × cos 60° ×
    // 111,320 = 55.66 m.
    const nearest = RouteGeometry.nearestPointOnRoute(at(60, 0.001), [at(60, 0)]);
    expect(nearest?.distanceMeters).toBeCloseTo(55.66, 9);
    expect(nearest?.segmentIndex).toBe(0);
  });

  it('gives nothing for an empty route', () => {
    expect(RouteGeometry.nearestPointOnRoute(A, [])).toBeNull();
  });
});

describe('RouteGeometry.snapToRoute', () => {
  it.each([
    [30, true],
    [30.01, false],
  ])('%d m off the route snaps: %s', (meters, snaps) => {
    const snapped = RouteGeometry.snapToRoute(at(deg(meters), 0.005), ROUTE);
    expect(snapped == null ? null : [snapped.latitude, snapped.longitude]).toEqual(snaps ? [0, 0.005] : null);
  });

  it('gives nothing for an empty route', () => {
    expect(RouteGeometry.snapToRoute(A, [])).toBeNull();
  });
});

describe('RouteGeometry.remainingMeters', () => {
  it('adds the way to the route, the rest of the segment and every later segment', () => {
    // 200 m off at the middle of the first segment: 200 + 556.6 + 1,113.2.
    expect(RouteGeometry.remainingMeters(at(-deg(200), 0.005), ROUTE)).toBeCloseTo(1869.8, 6);
  });

  it('scales each later segment by the cosine of its earlier point', () => {
    // The cosine halves the eastward leg, 0.01 × 0.5 × 111,320 = 556.6. The southward leg has no
    // longitude difference, so the cosine does not affect it.
    const route = [at(60, 0), at(60, 0.01), at(0, 0.01)];
    // From the start: 0.01° east at 60° (556.6 m), then 60° south (6,679,200 m).
    expect(RouteGeometry.remainingMeters(at(60, 0), route)).toBeCloseTo(556.6 + 6_679_200, 3);
  });

  // The one-point route is refused for its length, even though the position lies exactly on its
  // point.
  it.each([
    ['201 m off the route', at(-deg(201), 0.005), ROUTE],
    ['a one-point route', A, [A]],
    ['an empty route', A, []],
  ])('gives nothing for %s', (_label, position, route) => {
    expect(RouteGeometry.remainingMeters(position, route)).toBeNull();
  });
});

describe('RouteGeometry.remainingRoute', () => {
  it('starts at the nearest point and keeps the points after its segment', () => {
    // At 80 m the route is still trimmed: the nearest point on segment 0 replaces A, and the
    // points from index 1 on follow.
    const ahead = RouteGeometry.remainingRoute(at(-deg(80), 0.005), ROUTE);
    expect(ahead.map((p) => [p.latitude, p.longitude])).toEqual([
      [0, 0.005],
      [0, 0.01],
      [0.01, 0.01],
    ]);
  });

  it.each([
    ['81 m off', at(-deg(81), 0.005), ROUTE],
    ['empty', A, []],
  ])('returns the route unchanged when %s', (_label, position, route) => {
    // toBe compares identity, so the caller must get the very same array back and not a copy.
    expect(RouteGeometry.remainingRoute(position, route)).toBe(route);
  });
});
