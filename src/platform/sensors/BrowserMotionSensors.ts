import { Observable } from 'rxjs';
import { nowMs } from '../clock';
import { fieldFromOrientation } from './fieldFromOrientation';
import type { MotionSensors, SensorVector } from './MotionSensors';
import { SensorUnavailableError } from './MotionSensors';

type EventListener = (event: Event) => void;

/** The part of `window` the sensors listen on. */
export interface SensorEventTarget {
  addEventListener(type: string, listener: EventListener): void;
  removeEventListener(type: string, listener: EventListener): void;
}

/** What the browser offers; tests hand in fakes. */
export interface BrowserSensorApis {
  readonly target: SensorEventTarget;
  /** `DeviceMotionEvent`, or null when the browser has none; on iOS it carries `requestPermission`. */
  readonly motionEvent: object | null;
  /** `DeviceOrientationEvent`, or null when the browser has none; on iOS it carries `requestPermission`. */
  readonly orientationEvent: object | null;
  /** Whether the browser fires `deviceorientationabsolute` (Chrome on Android). */
  readonly hasAbsoluteOrientationEvent: boolean;
}

/**
 * The browser's motion sensors.
 *
 * The accelerometer is `devicemotion`'s `accelerationIncludingGravity`.
 * Browsers expose no raw magnetometer, only an orientation they have already
 * fused from it: an absolute `deviceorientationabsolute` (Chrome), or
 * `webkitCompassHeading` on `deviceorientation` (Safari). Each such
 * orientation is turned back into the field a magnetometer would read in it,
 * pointing to magnetic north with a nominal strength; so the heading math
 * runs unchanged, but a disturbed field can no longer be told by its
 * strength. Orientations relative to an arbitrary start are not a compass
 * and are ignored. Events come at the screen's rate; each stream passes at
 * most one per sampling period.
 */
export class BrowserMotionSensors implements MotionSensors {
  constructor(private readonly apis: BrowserSensorApis | null = browserSensorApis()) {}

  accelerometerEvents(samplingPeriodMs: number): Observable<SensorVector> {
    const apis = this.apis;
    if (apis == null || apis.motionEvent == null) throw new SensorUnavailableError('acelerómetro');
    return sampled(apis.target, 'devicemotion', samplingPeriodMs, accelerationOf);
  }

  magnetometerEvents(samplingPeriodMs: number): Observable<SensorVector> {
    const apis = this.apis;
    if (apis == null || apis.orientationEvent == null) throw new SensorUnavailableError('brújula');
    const absoluteOnly = apis.hasAbsoluteOrientationEvent;
    return sampled(
      apis.target,
      absoluteOnly ? 'deviceorientationabsolute' : 'deviceorientation',
      samplingPeriodMs,
      (event) => fieldOf(event, absoluteOnly),
    );
  }

  async requestPermission(): Promise<boolean> {
    const apis = this.apis;
    if (apis == null || (apis.motionEvent == null && apis.orientationEvent == null)) return false;
    try {
      const answers = await Promise.all([askPermission(apis.motionEvent), askPermission(apis.orientationEvent)]);
      return answers.every((granted) => granted);
    } catch {
      // Asked outside a tap, or refused by the browser.
      return false;
    }
  }
}

/** Safari's `requestPermission` on the event constructor; other browsers have none and need no asking. */
async function askPermission(gate: object | null): Promise<boolean> {
  if (gate == null) return true;
  const request: unknown = Reflect.get(gate, 'requestPermission');
  if (typeof request !== 'function') return true;
  const answer: unknown = await Reflect.apply(request, gate, []);
  return answer === 'granted';
}

function sampled(
  target: SensorEventTarget,
  type: string,
  periodMs: number,
  read: (event: Event) => SensorVector | null,
): Observable<SensorVector> {
  return new Observable<SensorVector>((subscriber) => {
    let lastMs: number | null = null;
    const listener = (event: Event): void => {
      const at = nowMs();
      // A clock set back counts as a new period, not as a long silence.
      if (lastMs != null && at - lastMs < periodMs && at >= lastMs) return;
      const reading = read(event);
      if (reading == null) return;
      lastMs = at;
      subscriber.next(reading);
    };
    target.addEventListener(type, listener);
    return () => target.removeEventListener(type, listener);
  });
}

function numberAt(source: unknown, key: string): number | null {
  if (source == null || typeof source !== 'object') return null;
  const value: unknown = Reflect.get(source, key);
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

function accelerationOf(event: Event): SensorVector | null {
  const g: unknown = Reflect.get(event, 'accelerationIncludingGravity');
  const x = numberAt(g, 'x');
  const y = numberAt(g, 'y');
  const z = numberAt(g, 'z');
  return x == null || y == null || z == null ? null : { x, y, z };
}

function fieldOf(event: Event, absoluteEvent: boolean): SensorVector | null {
  const beta = numberAt(event, 'beta');
  const gamma = numberAt(event, 'gamma');
  if (beta == null || gamma == null) return null;
  const alpha = absoluteAlphaOf(event, absoluteEvent);
  return alpha == null ? null : fieldFromOrientation(alpha, beta, gamma);
}

function absoluteAlphaOf(event: Event, absoluteEvent: boolean): number | null {
  const compassHeading = numberAt(event, 'webkitCompassHeading');
  const accuracy = numberAt(event, 'webkitCompassAccuracy');
  // Safari: a negative accuracy means the compass is not calibrated.
  if (compassHeading != null) return accuracy != null && accuracy < 0 ? null : 360 - compassHeading;
  const alpha = numberAt(event, 'alpha');
  return absoluteEvent || Reflect.get(event, 'absolute') === true ? alpha : null;
}

function browserSensorApis(): BrowserSensorApis | null {
  if (typeof globalThis.window === 'undefined') return null;
  const target: Window = globalThis.window;
  return {
    target,
    motionEvent: typeof DeviceMotionEvent === 'undefined' ? null : DeviceMotionEvent,
    orientationEvent: typeof DeviceOrientationEvent === 'undefined' ? null : DeviceOrientationEvent,
    hasAbsoluteOrientationEvent: 'ondeviceorientationabsolute' in target,
  };
}
