/*
 * Checks the compass heading of an upright phone with sensor readings computed from a known pose.
 * The helper upright builds the phone's axes in world coordinates (east, north, up), then
 * expresses gravity and the magnetic field along those axes. The helper azimuth passes both
 * vectors on, and the heading returned must be the angle the pose started from. Other cases cover
 * readings that must give no heading, and the separate checks of posture and field.
 */
import { describe, expect, it } from 'vitest';
import { CompassMath } from './CompassMath';

type Vec = readonly [number, number, number];

const dot = (a: Vec, b: Vec): number => a[0] * b[0] + a[1] * b[1] + a[2] * b[2];
const cross = (a: Vec, b: Vec): Vec => [a[1] * b[2] - a[2] * b[1], a[2] * b[0] - a[0] * b[2], a[0] * b[1] - a[1] * b[0]];
const mix = (a: Vec, ka: number, b: Vec, kb: number): Vec => [
  a[0] * ka + b[0] * kb,
  a[1] * ka + b[1] * kb,
  a[2] * ka + b[2] * kb,
];

/** Earth's field in (east, north, up): 25 µT to the north, 30 µT down (39 µT). */
const FIELD: Vec = [0, 25, -30];
const UP: Vec = [0, 0, 1];

/**
 * Sensor readings of a phone standing in a holder with its back facing
 * `azimuth` and its top leaning back by `tilt` degrees.
 */
function upright(azimuth: number, tilt = 0, field: Vec = FIELD): { a: Vec; m: Vec } {
  const th = (azimuth * Math.PI) / 180;
  const ta = (tilt * Math.PI) / 180;
  // Azimuth runs clockwise from north, so the east part is the sine and the north part the cosine:
  // 90° gives (1, 0, 0), due east.
  const back: Vec = [Math.sin(th), Math.cos(th), 0];
  const y = mix(UP, Math.cos(ta), back, Math.sin(ta));
  const z = mix(back, -Math.cos(ta), UP, Math.sin(ta));
  // The order y × z makes the axes right-handed; reversed, x would point the opposite way. At
  // azimuth 0 without tilt, x is due east.
  const x = cross(y, z);
  const inDevice = (v: Vec): Vec => [dot(v, x), dot(v, y), dot(v, z)];
  const g = inDevice(UP);
  return { a: [g[0] * 9.81, g[1] * 9.81, g[2] * 9.81], m: inDevice(field) };
}

function azimuth(pose: { a: Vec; m: Vec }): number | null {
  return CompassMath.azimutMovilVertical(...pose.a, ...pose.m);
}

describe('CompassMath.azimutMovilVertical', () => {
  it.each([
    [0, 0],
    [45, 0],
    [90, 0],
    [180, 0],
    [270, 0],
    [300, 20],
    [90, 25],
  ])('gives %s° for a phone whose back faces there (leaning back %s°)', (facing, tilt) => {
    const result = azimuth(upright(facing, tilt));
    expect(result).not.toBeNull();
    expect(result).toBeCloseTo(facing, 6);
  });

  it('gives a value in [0, 360) just west of north', () => {
    const result = azimuth(upright(359.5));
    expect(result).toBeCloseTo(359.5, 6);
  });

  it.each([
    [15, null],
    [19.9, null],
    [20.001, 'value'],
    [74.999, 'value'],
    [80, null],
  ])('with a field of %s µT gives %s', (strength, expected) => {
    // Scaling keeps the field's direction and changes only its strength, so a null here comes from
    // the strength and not from the pose.
    const scale = strength / Math.hypot(...FIELD);
    const field: Vec = [FIELD[0] * scale, FIELD[1] * scale, FIELD[2] * scale];
    const result = azimuth(upright(90, 0, field));
    if (expected === null) expect(result).toBeNull();
    else expect(result).toBeCloseTo(90, 6);
  });

  it('gives nothing without gravity, or with a field along gravity', () => {
    expect(CompassMath.azimutMovilVertical(0, 0, 0, 0, 40, 0)).toBeNull();
    // A field parallel to gravity has no horizontal part, so there is nothing to take a direction
    // from.
    expect(CompassMath.azimutMovilVertical(0, 9.81, 0, 0, 40, 0)).toBeNull();
    expect(CompassMath.azimutMovilVertical(Number.NaN, 9.81, 0, 0, 0, -40)).toBeNull();
  });
});

describe('CompassMath.estaDePie and campoCreible', () => {
  // 0.436 and 0.611 radians are about 25° and 35°, so the limit for standing lies between them.
  it.each([
    ['standing', true, [0, 9.81, 0]],
    ['leaning back 25°', true, [0, 9.81 * Math.cos(0.436), 9.81 * Math.sin(0.436)]],
    ['leaning back 35°', false, [0, 9.81 * Math.cos(0.611), 9.81 * Math.sin(0.611)]],
    ['lying flat', false, [0, 0, 9.81]],
    ['face down', false, [0, 0, -9.81]],
    ['in free fall', false, [0, 0, 0]],
    ['broken reading', false, [Number.POSITIVE_INFINITY, 0, 0]],
  ] as const)('%s: upright is %s', (_, expected, a) => {
    expect(CompassMath.estaDePie(a[0], a[1], a[2])).toBe(expected);
  });

  it('refuses a field that is not a number', () => {
    expect(CompassMath.campoCreible(Number.NaN, 30, 0)).toBe(false);
    expect(CompassMath.campoCreible(0, 30, 0)).toBe(true);
  });
});
