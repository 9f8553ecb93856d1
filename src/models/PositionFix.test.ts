/*
 * Checks which device readings a `PositionFix` accepts and how it prints. Readings pass through
 * `desdePosition`, which turns invalid speeds and headings into null.
 */
import { describe, expect, it } from 'vitest';
import { LatLng } from '../ground/LatLng';
import { PositionFix } from './PositionFix';

describe('PositionFix.desdePosition', () => {
  // A speed of 0 counts as unknown, not as standing still, while 0.4 passes because there is no
  // higher threshold.
  it.each([
    [0, null],
    [-1, null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    [null, null],
    [undefined, null],
    [0.4, 0.4],
  ])('speed %s reads as %s', (speed, expected) => {
    expect(PositionFix.desdePosition({ latitude: -1, longitude: -80, speed }).speed).toBe(expected);
  });

  // Both ends of the range are valid, and 360 is kept rather than folded to 0.
  it.each([
    [360, 360],
    [0, 0],
    [360.5, null],
    [-1, null],
    [Number.NaN, null],
    [null, null],
  ])('heading %s reads as %s', (heading, expected) => {
    expect(PositionFix.desdePosition({ latitude: -1, longitude: -80, heading }).heading).toBe(expected);
  });

  // Latitude 95 stops at 90; longitude 190 becomes 190 − 360 = −170.
  it('builds the position as the map does (latitude clamped, longitude wrapped)', () => {
    expect(PositionFix.desdePosition({ latitude: 95, longitude: 190 }).position).toEqual(new LatLng(90, -170));
  });
});

describe('PositionFix printed form', () => {
  it('rounds speed to one decimal and heading to none', () => {
    const fix = PositionFix.desdePosition({ latitude: -1.05, longitude: -80, speed: 3.26, heading: 90.4 });
    expect(String(fix)).toBe('PositionFix(-1.05, -80.0, 3.3 m/s, 90°)');
  });

  it('prints null for an absent speed and heading', () => {
    expect(String(new PositionFix(new LatLng(0, 1)))).toBe('PositionFix(0.0, 1.0, null m/s, null°)');
  });
});
