/*
 * Checks distance, bearing, travel time and position reading, mostly with points around (0, 0),
 * where the expected figures are easy to verify.
 */
import { describe, expect, it } from 'vitest';
import { LatLng } from '../../ground/LatLng';
import { GeoPoint } from '../../platform/db/values';
import { Calculations } from './Calculations';

const portoviejo = new LatLng(-1.0547, -80.4545);
const manta = new LatLng(-0.9677, -80.7089);

describe('Calculations.calculateDistance', () => {
  it('is 0 from a position to itself', () => {
    expect(Calculations.calculateDistance(portoviejo, portoviejo)).toBe(0);
  });

  // One degree of arc is 6371 × π / 180 = 111.195 km. Swapping the ends must give the same
  // distance.
  it.each([
    [new LatLng(0, 0), new LatLng(0, 1), 111.195],
    [new LatLng(0, 0), new LatLng(1, 0), 111.195],
    [portoviejo, manta, 29.896],
  ])('%s → %s is %d km', (a, b, km) => {
    expect(Calculations.calculateDistance(a, b)).toBeCloseTo(km, 2);
    expect(Calculations.calculateDistance(b, a)).toBeCloseTo(km, 2);
  });
});

describe('Calculations.calculateBearing', () => {
  it.each([
    [new LatLng(0, 0), new LatLng(1, 0), 0],
    [new LatLng(0, 0), new LatLng(0, 1), 90],
    [new LatLng(0, 0), new LatLng(-1, 0), 180],
    [new LatLng(0, 0), new LatLng(0, -1), 270],
  ])('%s → %s is %d°', (from, to, degrees) => {
    expect(Calculations.calculateBearing(from, to)).toBeCloseTo(degrees, 9);
  });

  it('never reaches 360 just west of north', () => {
    // The target lies a tiny fraction west of due north, so the bearing has to come out just under
    // 360, neither negative nor 360 itself.
    const bearing = Calculations.calculateBearing(new LatLng(0, 0), new LatLng(1, -1e-12));
    expect(bearing).toBeLessThan(360);
    expect(bearing).toBeGreaterThan(359.99);
  });
});

describe('Calculations.calculateEstimatedTime', () => {
  // At 30 km/h a kilometre takes 2 minutes: 0.24 km is 0.48 and rounds to 0, 0.25 km is 0.5 and
  // gives 1, 1.25 km is 2.5 and gives 3.
  it.each([
    [0, 0],
    [0.24, 0],
    [0.25, 1],
    [10, 20],
    [1.25, 3],
  ])('%d km → %d min', (km, minutes) => {
    expect(Calculations.calculateEstimatedTime(km)).toBe(minutes);
  });
});

describe('Calculations.toLatLng', () => {
  it('returns a LatLng unchanged', () => {
    expect(Calculations.toLatLng(portoviejo)).toBe(portoviejo);
  });

  it.each([
    [new GeoPoint(-1.5, -80), new LatLng(-1.5, -80)],
    [{ latitude: -1, longitude: -80 }, new LatLng(-1, -80)],
  ])('reads %s', (value, expected) => {
    expect(Calculations.toLatLng(value)?.equals(expected)).toBe(true);
  });

  // Strings are not converted to numbers, the short keys lat and lng are not read, and one
  // coordinate alone is not enough.
  it.each([
    null,
    undefined,
    'x',
    [1, 2],
    { latitude: -1 },
    { latitude: '-1', longitude: -80 },
    { lat: -1, lng: -80 },
  ])('gives nothing for %s', (value) => {
    expect(Calculations.toLatLng(value)).toBeNull();
  });
});
