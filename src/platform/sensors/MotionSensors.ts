import type { Observable } from 'rxjs';

/** One reading of a three-axis sensor in the device frame: x to the right of the screen, y to its top, z out of its face. */
export interface SensorVector {
  readonly x: number;
  readonly y: number;
  readonly z: number;
}

/** Thrown (synchronously, by the stream getters) on a device that lacks the sensor. */
export class SensorUnavailableError extends Error {
  constructor(sensor: string) {
    super(`Sensor no disponible: ${sensor}`);
    this.name = 'SensorUnavailableError';
  }
}

/** The device's motion sensors. */
export interface MotionSensors {
  /**
   * Accelerometer readings including gravity, in m/s² (a phone lying face up
   * reads about (0, 0, 9.81)), at most one per `samplingPeriodMs`.
   * Throws `SensorUnavailableError` when the device has no accelerometer.
   */
  accelerometerEvents(samplingPeriodMs: number): Observable<SensorVector>;
  /**
   * Magnetic field readings in µT, at most one per `samplingPeriodMs`.
   * Throws `SensorUnavailableError` when the device has no magnetometer.
   */
  magnetometerEvents(samplingPeriodMs: number): Observable<SensorVector>;
  /**
   * Asks the user for access to the motion sensors where the platform wants
   * that (some browsers only allow it from a tap); resolves true when the
   * readings may flow. Never rejects.
   */
  requestPermission(): Promise<boolean>;
}
