/*
 * Checks the distance in metres and the two limits between which a link is drawn, using points
 * placed due north of the origin.
 */
import { describe, expect, it } from 'vitest';
import { LatLng } from '../../ground/LatLng';
import { RouteAccessLink } from './RouteAccessLink';

/** A position due north of (0, 0), `meters` away on the great circle. */
const north = (meters: number) => new LatLng(((meters / 6_371_000) * 180) / Math.PI, 0);
const ORIGIN = new LatLng(0, 0);

describe('RouteAccessLink', () => {
  it('measures great-circle metres', () => {
    expect(RouteAccessLink.metrosEntre(ORIGIN, north(123.4))).toBeCloseTo(123.4, 9);
  });

  // Both limits count as inside, and 0.1 m beyond either one gives null.
  it.each([
    [3.9, false],
    [4, true],
    [400, true],
    [400.1, false],
  ])('draws a link at %d m: %s', (meters, drawn) => {
    const end = north(meters);
    expect(RouteAccessLink.entre(ORIGIN, end)).toEqual(drawn ? [ORIGIN, end] : null);
  });
});
