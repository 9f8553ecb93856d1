/*
 * Checks the full property set of each kind of line, then how many points a partly revealed route
 * keeps. The expected objects are complete, so a changed colour, width or stacking order fails a
 * test.
 */
import { describe, expect, it } from 'vitest';
import { LatLng } from '../../ground/LatLng';
import { PolylineHelper } from './PolylineHelper';

/**
 * Ten points make a fraction easy to read as a count: 0.2 is 2 points.
 */
const POINTS = Array.from({ length: 10 }, (_, i) => new LatLng(-1 - i / 1000, -80));
const ROUND = { startCap: 'round', endCap: 'round', jointType: 'round', geodesic: false, visible: true, consumeTapEvents: false };

describe('PolylineHelper lines', () => {
  it('draws a route as a casing two pixels wider under the main line', () => {
    expect(PolylineHelper.route('ruta', POINTS)).toEqual([
      { id: 'ruta_casing', points: POINTS, color: '#FF0B57B7', width: 5, pattern: [], zIndex: 0, ...ROUND },
      { id: 'ruta', points: POINTS, color: '#FF1A73E8', width: 3, pattern: [], zIndex: 1, ...ROUND },
    ]);
    expect(PolylineHelper.route('nav', POINTS, { width: 4 }).map((l) => l.width)).toEqual([6, 4]);
  });

  it('draws the provisional and access lines dotted, translucent, access on top', () => {
    expect(PolylineHelper.provisional('p', POINTS)).toEqual({
      id: 'p',
      points: POINTS,
      color: '#8C1A73E8',
      width: 2,
      pattern: [{ kind: 'dot' }, { kind: 'gap', length: 12 }],
      zIndex: 0,
      ...ROUND,
    });
    expect(PolylineHelper.access('a', POINTS)).toEqual({
      id: 'a',
      points: POINTS,
      color: '#CC1A73E8',
      width: 2,
      pattern: [{ kind: 'dot' }, { kind: 'gap', length: 8 }],
      zIndex: 2,
      ...ROUND,
    });
  });
});

describe('PolylineHelper.partial', () => {
  // 0.25 gives 2.5 points, rounded away from zero to 3. 0.1 gives a single point, which draws no
  // line, so nothing is kept. Fractions above 1 keep the whole route; negative ones and NaN keep
  // nothing.
  it.each([
    [0.25, 3],
    [0.1, 0],
    [0.2, 2],
    [1, 10],
    [1.2, 10],
    [-1, 0],
    [Number.NaN, 0],
  ])('fraction %d keeps %d points', (fraction, count) => {
    expect(PolylineHelper.partial(POINTS, fraction)).toEqual(POINTS.slice(0, count));
  });
});
