/*
 * Stands in for the device's sensors with two subjects: a test pushes readings in with the emit
 * methods, and the code under test receives them synchronously through the stream getters. The
 * subjects don't replay, so a reading emitted before anyone subscribes is lost. Sampling periods
 * are recorded but not applied, so readings pass at whatever rate they are emitted.
 */
import { Subject, type Observable } from 'rxjs';
import type { MotionSensors, SensorVector } from './MotionSensors';
import { SensorUnavailableError } from './MotionSensors';

/** Motion sensors that tests feed by hand. */
export class FakeMotionSensors implements MotionSensors {
  readonly accelerometer = new Subject<SensorVector>();
  readonly magnetometer = new Subject<SensorVector>();
  /** The sampling periods asked for, in order. */
  readonly requestedPeriods: Array<{ sensor: 'accelerometer' | 'magnetometer'; periodMs: number }> = [];
  /** Sensors this device lacks: asking for their stream throws. */
  missing: ReadonlySet<'accelerometer' | 'magnetometer'> = new Set();
  /**
   * The answer `requestPermission` resolves with, read at the time of the call.
   */
  permission = true;

  accelerometerEvents(samplingPeriodMs: number): Observable<SensorVector> {
    return this.stream('accelerometer', samplingPeriodMs, this.accelerometer);
  }

  magnetometerEvents(samplingPeriodMs: number): Observable<SensorVector> {
    return this.stream('magnetometer', samplingPeriodMs, this.magnetometer);
  }

  requestPermission(): Promise<boolean> {
    return Promise.resolve(this.permission);
  }

  emitAcceleration(x: number, y: number, z: number): void {
    this.accelerometer.next({ x, y, z });
  }

  emitField(x: number, y: number, z: number): void {
    this.magnetometer.next({ x, y, z });
  }

  private stream(
    sensor: 'accelerometer' | 'magnetometer',
    periodMs: number,
    subject: Subject<SensorVector>,
  ): Observable<SensorVector> {
    // Recorded before the check, so a request for a missing sensor shows up in the list too.
    this.requestedPeriods.push({ sensor, periodMs });
    if (this.missing.has(sensor)) throw new SensorUnavailableError(sensor);
    return subject.asObservable();
  }
}
