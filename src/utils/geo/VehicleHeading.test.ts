/*
 * Checks the angle arithmetic of a heading, then the choice between GPS course, compass and
 * previous heading. The angle tables feed one call per row, and each `resolve` row brings its own
 * compass, GPS, previous fix, speed and expected result. The two previous fixes are shared between
 * rows, which works because `resolve` builds a new fix and changes neither.
 */
import { describe, expect, it } from 'vitest';
import { VehicleHeading } from './VehicleHeading';
import { HeadingSource, VehicleHeadingFix } from './VehicleHeadingFix';

describe('VehicleHeading angles', () => {
  it.each([
    [-30, 330],
    [720, 0],
    [360, 0],
    [359.5, 359.5],
    [-1e-15, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('normalizar(%s) is %s', (angle, expected) => {
    // `toBe` compares with `Object.is`, so a result of -0 would fail against the expected 0.
    expect(VehicleHeading.normalizar(angle)).toBe(expected);
  });

  // The difference is reduced into [0, 360) and lowered by 360 when above 180: 10 to 350 gives
  // 340, then -20, while 180 to 0 gives exactly 180 and stays positive.
  it.each([
    [350, 10, 20],
    [10, 350, -20],
    [0, 180, 180],
    [180, 0, 180],
    [-90, 90, 180],
    [720, 45, 45],
    [90, 90, 0],
  ])('diferencia(%s, %s) is %s', (from, to, expected) => {
    expect(VehicleHeading.diferencia(from, to)).toBeCloseTo(expected, 9);
  });

  it.each([
    [[350, 10], 0],
    [[10, 20, 30], 20],
    [[-90], 270],
    [[90, Number.NaN, 90], 90],
  ])('promedio(%j) is %s', (angles, expected) => {
    const mean = VehicleHeading.promedio(angles);
    expect(mean).not.toBeNull();
    // 0 may come back as a hair below 360.
    expect(Math.abs(VehicleHeading.diferencia(mean ?? -1, expected))).toBeLessThan(1e-9);
  });

  // The sums for 0, 120 and 240 only come near zero in floating point, so null depends on the
  // tolerance.
  it.each([[[0, 180]], [[]], [[Number.NaN]], [[0, 120, 240]]])('promedio(%j) has no direction', (angles) => {
    expect(VehicleHeading.promedio(angles)).toBeNull();
  });
});

describe('VehicleHeading.resolve', () => {
  const gpsFix = new VehicleHeadingFix(80, HeadingSource.gps);
  const compassFix = new VehicleHeadingFix(200, HeadingSource.compass);

  // A previous GPS fix lowers the speed threshold from 2 to 1 m/s, hence the different results at
  // 1.5. The previous headings 80 and 200 match no live reading, so a held result cannot pass for
  // a fresh one.
  it.each([
    ['slow, GPS already in use', 45, 90, gpsFix, 1.5, 90, HeadingSource.gps],
    ['slow, GPS not in use', 45, 90, compassFix, 1.5, 45, HeadingSource.compass],
    ['slow, first fix', 45, 90, null, 1.5, 45, HeadingSource.compass],
    ['at 1 m/s, GPS in use', 45, 90, gpsFix, 1, 90, HeadingSource.gps],
    ['below 1 m/s, GPS in use', 45, 90, gpsFix, 0.99, 45, HeadingSource.compass],
    ['at 2 m/s, first fix', 45, 90, null, 2, 90, HeadingSource.gps],
    ['at 2 m/s, compass in use', null, 90, compassFix, 2, 90, HeadingSource.gps],
    ['fast, course of 450', 45, 450, null, 5, 90, HeadingSource.gps],
    ['fast, course -1 means none', 45, -1, null, 5, 45, HeadingSource.compass],
    ['no speed counts as standing', 45, 90, gpsFix, null, 45, HeadingSource.compass],
    ['a NaN speed counts as standing', 45, 90, gpsFix, Number.NaN, 45, HeadingSource.compass],
    ['no compass, nothing before', null, null, null, 0, 0, HeadingSource.held],
    ['no compass, compass before', null, 90, compassFix, 1.5, 200, HeadingSource.held],
    ['a NaN compass is none', Number.NaN, null, gpsFix, 0, 80, HeadingSource.held],
    ['compass of 370', 370, null, null, 0, 10, HeadingSource.compass],
  ] as const)('%s', (_, compass, gps, previous, speed, heading, source) => {
    const fix = VehicleHeading.resolve(compass, gps, previous, speed);
    expect(fix.heading).toBe(heading);
    expect(fix.source).toBe(source);
  });

  it('prints the fix and its source', () => {
    expect(String(new VehicleHeadingFix(90, HeadingSource.gps))).toBe('90.0° (gps)');
    // 12.25 is exact in binary, so this is a true tie and shows the rounding away from zero.
    expect(String(new VehicleHeadingFix(12.25, HeadingSource.held))).toBe('12.3° (held)');
    expect(String(HeadingSource.compass)).toBe('HeadingSource.compass');
  });
});
