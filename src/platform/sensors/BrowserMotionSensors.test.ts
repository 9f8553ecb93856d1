/*
 * Feeds hand-made sensor events through a plain `EventTarget` and checks the readings that come
 * out. The expected headings come from a separate matrix model of the device's rotation, so the
 * closed formulas of the code are checked against another derivation. `fire` delivers
 * synchronously to the listeners on the shared `target`, so a stream must be subscribed before its
 * event is fired. Time is faked, because the rate limit depends on the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CompassMath } from '../../utils/geo/CompassMath';
import { BrowserMotionSensors, type BrowserSensorApis } from './BrowserMotionSensors';
import type { SensorVector } from './MotionSensors';
import { SensorUnavailableError } from './MotionSensors';

let target: EventTarget;

/**
 * The defaults describe a browser with both event types, the absolute orientation event and no
 * permission prompt; a test overrides what it needs to differ.
 */
function apis(overrides: Partial<BrowserSensorApis> = {}): BrowserSensorApis {
  return { target, motionEvent: {}, orientationEvent: {}, hasAbsoluteOrientationEvent: true, ...overrides };
}

/**
 * The fields become own properties of a plain `Event`, which is enough because the sensors read
 * them by name and don't check the event's class.
 */
function fire(type: string, fields: Record<string, unknown>): void {
  target.dispatchEvent(Object.assign(new Event(type), fields));
}

type Matrix = number[][];

const multiply = (a: Matrix, b: Matrix): Matrix =>
  a.map((row) => [0, 1, 2].map((j) => row.reduce((sum, value, k) => sum + value * (b[k]?.[j] ?? 0), 0)));

/** The W3C device-to-earth rotation Rz(alpha)·Rx(beta)·Ry(gamma), built from its three turns. */
function rotation(alpha: number, beta: number, gamma: number): Matrix {
  const a = (alpha * Math.PI) / 180;
  const b = (beta * Math.PI) / 180;
  const g = (gamma * Math.PI) / 180;
  const rz = [
    [Math.cos(a), -Math.sin(a), 0],
    [Math.sin(a), Math.cos(a), 0],
    [0, 0, 1],
  ];
  const rx = [
    [1, 0, 0],
    [0, Math.cos(b), -Math.sin(b)],
    [0, Math.sin(b), Math.cos(b)],
  ];
  const ry = [
    [Math.cos(g), 0, Math.sin(g)],
    [0, 1, 0],
    [-Math.sin(g), 0, Math.cos(g)],
  ];
  return multiply(multiply(rz, rx), ry);
}

/**
 * A wrong index gives NaN, which fails the comparisons that use it, where a zero could pass
 * unnoticed.
 */
const at = (m: Matrix, i: number, j: number): number => m[i]?.[j] ?? Number.NaN;

/** Gravity as `devicemotion` reports it at these angles: "up" seen from the device, times g. */
function gravity(alpha: number, beta: number, gamma: number): Record<string, unknown> {
  // The third row of the rotation is earth's "up" in device axes. Lying flat (0, 0, 0) gives (0,
  // 0, 9.81), and standing (beta 90) gives about (0, 9.81, 0). Alpha does not enter this row.
  const r = rotation(alpha, beta, gamma);
  return { accelerationIncludingGravity: { x: 9.81 * at(r, 2, 0), y: 9.81 * at(r, 2, 1), z: 9.81 * at(r, 2, 2) } };
}

/** Where the phone's back, the device vector (0, 0, -1), points, in degrees from north. */
function backAzimuth(alpha: number, beta: number, gamma: number): number {
  const r = rotation(alpha, beta, gamma);
  // The back is the negated third column, with east in row 0 and north in row 1. For (270, 90, 0)
  // that is east 1, north 0, so `atan2(1, 0)` gives 90°.
  const degrees = (Math.atan2(-at(r, 0, 2), -at(r, 1, 2)) * 180) / Math.PI;
  // `atan2` gives -180 to 180; this moves it to 0 up to 360, so west reads 270 and not -90.
  return (degrees + 360) % 360;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(0);
  target = new EventTarget();
});

afterEach(() => vi.useRealTimers());

describe('BrowserMotionSensors', () => {
  it('the test geometry: a phone standing with its back to the east', () => {
    expect(backAzimuth(270, 90, 0)).toBeCloseTo(90, 9);
  });

  // The Safari row has an alpha of 12 that disagrees with its heading. The heading wins: 360 - 90
  // = 270, the same alpha as in the east row.
  it.each([
    ['upright, back to the north', { alpha: 0, beta: 90, gamma: 0 }, 0],
    ['upright, back to the east', { alpha: 270, beta: 90, gamma: 0 }, 90],
    ['upright, back to the south', { alpha: 180, beta: 90, gamma: 0 }, 180],
    ['leaning back, back to the west', { alpha: 90, beta: 70, gamma: 0 }, 270],
    ['leaning and rolled', { alpha: 30, beta: 75, gamma: 20 }, backAzimuth(30, 75, 20)],
    ['rolled the other way', { alpha: 200, beta: 100, gamma: -35 }, backAzimuth(200, 100, -35)],
    ['Safari, back to the east', { alpha: 12, beta: 90, gamma: 0, webkitCompassHeading: 90 }, 90],
  ])('an absolute orientation %s reads as a field the compass math turns into %s°', (_, orientation, facing) => {
    // The `webkitCompassHeading` key picks the browser being imitated: with it, the absolute event
    // is reported as missing and the plain `deviceorientation` is fired below.
    const sensors = new BrowserMotionSensors(apis({ hasAbsoluteOrientationEvent: !('webkitCompassHeading' in orientation) }));
    const accelerations: SensorVector[] = [];
    const fields: SensorVector[] = [];
    sensors.accelerometerEvents(200).subscribe((a) => accelerations.push(a));
    sensors.magnetometerEvents(200).subscribe((m) => fields.push(m));
    fire('devicemotion', gravity(orientation.alpha, orientation.beta, orientation.gamma));
    fire('webkitCompassHeading' in orientation ? 'deviceorientation' : 'deviceorientationabsolute', orientation);
    const [a] = accelerations;
    const [m] = fields;
    if (a == null || m == null) throw new Error('no readings');
    // The heading is computed for a phone held upright in a believable field, so both conditions
    // are checked first. For the east row the field is about (-40, 0, 0): north lies to the left
    // of someone facing east.
    expect(CompassMath.estaDePie(a.x, a.y, a.z)).toBe(true);
    expect(CompassMath.campoCreible(m.x, m.y, m.z)).toBe(true);
    expect(CompassMath.azimutMovilVertical(a.x, a.y, a.z, m.x, m.y, m.z)).toBeCloseTo(facing, 6);
  });

  it('passes at most one reading per sampling period', () => {
    const sensors = new BrowserMotionSensors(apis());
    const seen: number[] = [];
    sensors.accelerometerEvents(200).subscribe((a) => seen.push(a.x));
    // Events come at 0, 50, ... 400 ms, and x carries the time. A reading passes once a full 200
    // ms have gone by since the last one passed, so exactly 200 is enough.
    for (let ms = 0; ms <= 400; ms += 50) {
      fire('devicemotion', { accelerationIncludingGravity: { x: ms, y: 0, z: 0 } });
      vi.advanceTimersByTime(50);
    }
    expect(seen).toEqual([0, 200, 400]);
  });

  it('ignores orientations that are not a compass, and readings with missing axes', () => {
    const sensors = new BrowserMotionSensors(apis({ hasAbsoluteOrientationEvent: false }));
    const fields: SensorVector[] = [];
    const accelerations: SensorVector[] = [];
    // A period of 0 switches the rate limit off, so a missing reading below can't be put down to
    // throttling.
    sensors.magnetometerEvents(0).subscribe((m) => fields.push(m));
    sensors.accelerometerEvents(0).subscribe((a) => accelerations.push(a));
    // The four events fail for different reasons: a relative orientation, an uncalibrated compass
    // (negative accuracy), null angles and null axes.
    fire('deviceorientation', { alpha: 30, beta: 90, gamma: 0, absolute: false });
    fire('deviceorientation', { alpha: 30, beta: 90, gamma: 0, webkitCompassHeading: 90, webkitCompassAccuracy: -1 });
    fire('deviceorientation', { alpha: null, beta: null, gamma: null, absolute: true });
    fire('devicemotion', { accelerationIncludingGravity: { x: null, y: null, z: null } });
    expect(fields).toEqual([]);
    expect(accelerations).toEqual([]);
    // The same angles as the first event, now marked absolute, get through, which shows that the
    // stream was still listening.
    fire('deviceorientation', { alpha: 30, beta: 90, gamma: 0, absolute: true });
    expect(fields).toHaveLength(1);
  });

  it('stops listening when unsubscribed', () => {
    const sensors = new BrowserMotionSensors(apis());
    const seen: SensorVector[] = [];
    sensors.accelerometerEvents(0).subscribe((a) => seen.push(a)).unsubscribe();
    fire('devicemotion', gravity(0, 90, 0));
    expect(seen).toEqual([]);
  });

  it('throws at once where the browser has no such events', () => {
    const sensors = new BrowserMotionSensors(apis({ motionEvent: null, orientationEvent: null }));
    // The getter itself throws, before anyone subscribes, so the call has to be wrapped in a
    // function.
    expect(() => sensors.accelerometerEvents(200)).toThrow(SensorUnavailableError);
    expect(() => sensors.magnetometerEvents(200)).toThrow(SensorUnavailableError);
    // An explicit null is needed: leaving the argument out would make the default parameter look
    // up the browser's own sensors.
    expect(() => new BrowserMotionSensors(null).accelerometerEvents(200)).toThrow(SensorUnavailableError);
  });

  // An event type without `requestPermission` counts as granted, and one refusal is enough for
  // false. With both types null the answer is false before anything is asked.
  it.each([
    ['needs no asking', {}, {}, true],
    ['granted on both', { requestPermission: async () => 'granted' }, { requestPermission: async () => 'granted' }, true],
    ['denied on one', { requestPermission: async () => 'granted' }, { requestPermission: async () => 'denied' }, false],
    [
      'refused outside a tap',
      {
        // The rejection must come out as a plain false, since `requestPermission` promises not to
        // reject.
        requestPermission: async () => {
          throw new Error('NotAllowedError');
        },
      },
      {},
      false,
    ],
    ['no sensors', null, null, false],
  ])('permission %s', async (_, motionEvent, orientationEvent, expected) => {
    const sensors = new BrowserMotionSensors(apis({ motionEvent, orientationEvent }));
    await expect(sensors.requestPermission()).resolves.toBe(expected);
  });
});
