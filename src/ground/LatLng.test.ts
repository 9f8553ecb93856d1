/*
 * Checks that building a LatLng clamps the latitude and wraps the longitude, with 180 itself
 * becoming -180, and that equality needs a real LatLng, not just matching fields.
 */
import { describe, expect, it } from 'vitest';
import { LatLng } from './LatLng';

describe('LatLng', () => {
  it.each([
    [-1.05, -80.45, -1.05, -80.45],
    [95, 190, 90, -170],
    [-91, -190, -90, 170],
    [0, 180, 0, -180],
    [0, -180, 0, -180],
    [0, 540, 0, -180],
    [0, 359.5, 0, -0.5],
    [0, -181, 0, 179],
  ])('(%d, %d) is held as (%d, %d)', (lat, lng, wantLat, wantLng) => {
    const p = new LatLng(lat, lng);
    expect(p.latitude).toBe(wantLat);
    // Wrapping adds and subtracts 180 around a remainder, which can leave a rounding error, so the
    // longitude is compared loosely.
    expect(p.longitude).toBeCloseTo(wantLng, 12);
  });

  it('compares by value and prints its coordinates as decimals', () => {
    expect(new LatLng(1, 2).equals(new LatLng(1, 2))).toBe(true);
    expect(new LatLng(1, 2).equals(new LatLng(1, 2.5))).toBe(false);
    expect(new LatLng(1, 2).equals({ latitude: 1, longitude: 2 })).toBe(false);
    expect(String(new LatLng(-1, -80.45))).toBe('LatLng(-1.0, -80.45)');
  });
});
