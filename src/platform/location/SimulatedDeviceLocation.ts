/*
 * Computes a device position from a scenario and the clock instead of from hardware. Nothing
 * advances a stored position: each reading derives the distance driven from the time since
 * construction and finds it on the route through distances summed up beforehand. One-shot requests
 * and streams share that calculation, so they agree at any moment. Both first check the service
 * and permission fields, which may be changed while a stream runs.
 */
import { Observable } from 'rxjs';
import { clearRepeating, nowMs, setRepeating } from '../clock';
import type {
  DeviceLocation,
  DevicePosition,
  LocationPermission,
  PositionEvent,
  PositionRequest,
  TrackingSettings,
} from './DeviceLocation';
import { bearingDegrees, type Degrees, distanceMeters, DistanceFilter, interpolate } from './geodesy';

/** What the simulated device does: stand at one position, or drive a route at a steady speed. */
export type SimulatedScenario =
  | { readonly kind: 'fixed'; readonly position: Degrees }
  | { readonly kind: 'route'; readonly points: readonly Degrees[]; readonly speedMetersPerSecond: number };

export interface SimulatedLocationOptions {
  /** How often the stream reports, in milliseconds (1,000 by default). */
  readonly tickMs?: number;
  /** The permission the app starts with ("whileInUse" by default). */
  readonly permission?: LocationPermission;
  /**
   * True by default; when false, positions are refused just as without permission.
   */
  readonly serviceEnabled?: boolean;
}

const SIMULATED_ACCURACY_M = 5;

/**
 * A location source with no device behind it, for development and browser
 * tests. A route is driven from the moment the source is made, whoever
 * listens, and the car stops at its last point.
 */
export class SimulatedDeviceLocation implements DeviceLocation {
  /** The current permission; a request turns "denied" into a grant, as a user who agrees would. */
  permission: LocationPermission;
  serviceEnabled: boolean;
  private readonly tickMs: number;
  private readonly startedAtMs = nowMs();
  /**
   * Metres along the route from the first point to each point, starting at 0 and never decreasing.
   * Legs of 100 m and 200 m give [0, 100, 300].
   */
  private readonly cumulative: number[];

  constructor(
    readonly scenario: SimulatedScenario,
    options: SimulatedLocationOptions = {},
  ) {
    this.permission = options.permission ?? 'whileInUse';
    this.serviceEnabled = options.serviceEnabled ?? true;
    this.tickMs = options.tickMs ?? 1000;
    this.cumulative = [0];
    if (scenario.kind === 'route') {
      for (let i = 1; i < scenario.points.length; i++) {
        const from = scenario.points[i - 1];
        const to = scenario.points[i];
        const before = this.cumulative[i - 1] ?? 0;
        this.cumulative.push(from && to ? before + distanceMeters(from, to) : before);
      }
    }
  }

  isLocationServiceEnabled(): Promise<boolean> {
    return Promise.resolve(this.serviceEnabled);
  }

  checkPermission(): Promise<LocationPermission> {
    return Promise.resolve(this.permission);
  }

  requestPermission(): Promise<LocationPermission> {
    // 'deniedForever' stays as it is, since the user can no longer be asked.
    if (this.permission === 'denied') this.permission = 'whileInUse';
    return Promise.resolve(this.permission);
  }

  getCurrentPosition(_request: PositionRequest): Promise<DevicePosition> {
    if (!this.allowed()) return Promise.reject(new Error('Permiso de ubicación denegado'));
    return Promise.resolve(this.positionNow());
  }

  positions(settings: TrackingSettings): Observable<PositionEvent> {
    return new Observable<PositionEvent>((subscriber) => {
      // Made per subscription, so each stream measures from its own last reported position.
      const filter = new DistanceFilter(settings.distanceFilterMeters);
      const report = (): void => {
        // Checked on every tick: a permission withdrawn midway turns reports into errors, and
        // granting it again resumes positions without a new subscription.
        if (!this.allowed()) {
          subscriber.next({ kind: 'error', error: new Error('Permiso de ubicación denegado') });
          return;
        }
        const position = this.positionNow();
        if (filter.accepts(position)) subscriber.next({ kind: 'position', position });
      };
      // The timer first fires after a whole tick, so the subscriber gets its first report here.
      report();
      const handle = setRepeating(report, this.tickMs);
      return () => clearRepeating(handle);
    });
  }

  /** Where the simulated device is now. */
  positionNow(): DevicePosition {
    const timestampMs = nowMs();
    const scenario = this.scenario;
    if (scenario.kind === 'fixed') {
      return { ...pick(scenario.position), accuracy: SIMULATED_ACCURACY_M, speed: 0, heading: null, timestampMs };
    }
    const points = scenario.points;
    const total = this.cumulative[this.cumulative.length - 1] ?? 0;
    // Metres per second times milliseconds, hence the division by 1,000. A clock set back before
    // the start counts as no time elapsed.
    const travelled = (scenario.speedMetersPerSecond * Math.max(0, timestampMs - this.startedAtMs)) / 1000;
    const last = points[points.length - 1];
    if (last == null) throw new Error('Ruta simulada sin puntos');
    // A single point has no segment to drive, so it counts as arrived from the outset.
    if (points.length < 2 || travelled >= total) {
      const beforeLast = points[points.length - 2];
      // The parked car keeps the direction of the last leg; a one-point route has none.
      const heading = beforeLast ? bearingDegrees(beforeLast, last) : null;
      return { ...pick(last), accuracy: SIMULATED_ACCURACY_M, speed: 0, heading, timestampMs };
    }
    let segment = 1;
    // Stops at the first segment that ends beyond the distance driven, or at the last one. `<=`
    // moves on exactly at a point and skips segments of no length. With [0, 100, 300] and 150 m
    // driven, segment 2 is chosen.
    while (segment < points.length - 1 && (this.cumulative[segment] ?? 0) <= travelled) segment++;
    const from = points[segment - 1] ?? last;
    const to = points[segment] ?? last;
    const start = this.cumulative[segment - 1] ?? 0;
    const length = (this.cumulative[segment] ?? start) - start;
    // The fraction of the segment already driven: (150 - 100) / 200 = 0.25 in that case. The
    // length check avoids dividing by zero.
    const here = interpolate(from, to, length > 0 ? (travelled - start) / length : 0);
    return {
      ...pick(here),
      accuracy: SIMULATED_ACCURACY_M,
      speed: scenario.speedMetersPerSecond,
      heading: bearingDegrees(from, to),
      timestampMs,
    };
  }

  private allowed(): boolean {
    return this.serviceEnabled && (this.permission === 'whileInUse' || this.permission === 'always');
  }
}

/**
 * Copies just the two coordinates, so extra properties on a scenario's point do not spread into
 * the reading.
 */
function pick(position: Degrees): Degrees {
  return { latitude: position.latitude, longitude: position.longitude };
}
