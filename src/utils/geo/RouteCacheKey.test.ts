/*
 * Fixes the exact text of route cache keys, including rounding at cell borders and the order of
 * the two ends.
 */
import { describe, expect, it } from 'vitest';
import { LatLng } from '../../ground/LatLng';
import { RouteCacheKey } from './RouteCacheKey';

const at = (lat: number, lng: number) => new LatLng(lat, lng);

describe('RouteCacheKey.de', () => {
  it('writes both cells of the 0.0005° grid and the mode', () => {
    // -1.0547 / 0.0005 = -2109.4, which rounds to cell -2109.
    expect(RouteCacheKey.de(at(-1.0547, -80.4545), at(-1.0385, -80.4525))).toBe('-2109,-160909>-2077,-160905@driving');
  });

  // -0.00025 is half a cell and goes to -1, while -0.0000025 gives a negative zero that still
  // prints as "0".
  it.each([
    [-0.00025, -80.45425, '-1,-160909'],
    [0.00025, 0.00075, '1,2'],
    [-0.00125, -0.00075, '-3,-2'],
    [-0.0000025, 0, '0,0'],
  ])('rounds halves away from zero: (%d, %d) is cell %s', (lat, lng, cell) => {
    expect(RouteCacheKey.de(at(lat, lng), at(0, 0))).toBe(`${cell}>0,0@driving`);
  });

  it('shares a key within a cell, in one direction only', () => {
    const a = at(-1.0547, -80.4545);
    const b = at(-1.0385, -80.4525);
    expect(RouteCacheKey.de(at(-1.05471, -80.45449), at(-1.03851, -80.45251))).toBe(RouteCacheKey.de(a, b));
    expect(RouteCacheKey.de(b, a)).toBe('-2077,-160905>-2109,-160909@driving');
  });
});
