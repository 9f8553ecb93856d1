import { Subject, type Observable, type Subscription } from 'rxjs';
import { nowMs } from '../../platform/clock';
import type { AppLifecycle, AppLifecycleObserver, AppLifecycleState } from '../../platform/lifecycle/AppLifecycle';
import type { MotionSensors, SensorVector } from '../../platform/sensors/MotionSensors';
import { CompassMath } from '../../utils/geo/CompassMath';
import { VehicleHeading } from '../../utils/geo/VehicleHeading';

const SAMPLING_PERIOD_MS = 200;
/** The smoothing window: the mean of the last 8 azimuths. */
const WINDOW = 8;
const MIN_EMISSION_SPACING_MS = 100;

/**
 * The compass heading of a phone standing upright in a holder: the
 * direction its back faces, smoothed, or null while the reading cannot be
 * trusted (lying flat, a disturbed field). One per owning screen: `start`
 * when it opens, `dispose` when it closes. A device without the sensors
 * simply publishes nothing; the owner then goes by the GPS course.
 */
export class CompassService implements AppLifecycleObserver {
  private readonly headings = new Subject<number | null>();
  private accelerometerSubscription: Subscription | null = null;
  private magnetometerSubscription: Subscription | null = null;
  private readonly lifecycleSubscription: Subscription;
  private lastAcceleration: SensorVector | null = null;
  private readonly recentHeadings: number[] = [];
  private lastEmissionMs: number | null = null;
  private resumed = true;
  private started = false;
  private disposed = false;
  private _lastHeading: number | null = null;

  constructor(
    private readonly sensors: MotionSensors,
    lifecycle: AppLifecycle,
  ) {
    this.lifecycleSubscription = lifecycle.changes.subscribe((state) => this.didChangeAppLifecycleState(state));
  }

  /** The published headings (degrees, magnetic); null means no trustworthy heading now. No replay. */
  get headingStream(): Observable<number | null> {
    return this.headings.asObservable();
  }

  /** The value last published, for the owner to read between stream events. */
  get lastHeading(): number | null {
    return this._lastHeading;
  }

  /** Asks for sensor access where the platform wants it (in some browsers only from a tap). */
  requestPermission(): Promise<boolean> {
    return this.sensors.requestPermission();
  }

  /** Subscribes both sensors, once. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    try {
      this.accelerometerSubscription = this.sensors.accelerometerEvents(SAMPLING_PERIOD_MS).subscribe({
        next: (a) => {
          this.lastAcceleration = a;
        },
        error: () => undefined,
      });
      this.magnetometerSubscription = this.sensors.magnetometerEvents(SAMPLING_PERIOD_MS).subscribe({
        next: (m) => this._alLeerCampo(m),
        error: () => undefined,
      });
    } catch {
      // No sensors on this device: stay silent. The half that did subscribe
      // is let go, so a later `start` does not listen twice.
      this.cancelSubscriptions();
      this.started = false;
    }
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    const resumed = state === 'resumed';
    if (resumed === this.resumed) return;
    this.resumed = resumed;
    if (!resumed) {
      this.recentHeadings.length = 0;
      this.lastEmissionMs = null;
    }
  }

  dispose(): void {
    this.disposed = true;
    this.lifecycleSubscription.unsubscribe();
    this.cancelSubscriptions();
    this.started = false;
    this.headings.complete();
  }

  private _alLeerCampo(m: SensorVector): void {
    const a = this.lastAcceleration;
    if (!this.resumed || a == null) return;
    if (!CompassMath.estaDePie(a.x, a.y, a.z)) {
      // Lying flat for a moment (a bump, a turn) keeps the window.
      this._emitir(null);
      return;
    }
    const azimuth = CompassMath.azimutMovilVertical(a.x, a.y, a.z, m.x, m.y, m.z);
    if (azimuth == null) {
      this.recentHeadings.length = 0;
      this._emitir(null);
      return;
    }
    if (this.recentHeadings.length >= WINDOW) this.recentHeadings.shift();
    this.recentHeadings.push(azimuth);
    this._emitir(VehicleHeading.promedio(this.recentHeadings));
  }

  private _emitir(value: number | null): void {
    const at = nowMs();
    const last = this.lastEmissionMs;
    // A clock set back counts as a fresh start rather than silencing the compass until it catches up.
    if (last != null && at >= last && at - last < MIN_EMISSION_SPACING_MS) return;
    this.lastEmissionMs = at;
    this._lastHeading = value;
    // After `dispose` the completed stream takes no more values.
    this.headings.next(value);
  }

  private cancelSubscriptions(): void {
    this.accelerometerSubscription?.unsubscribe();
    this.magnetometerSubscription?.unsubscribe();
    this.accelerometerSubscription = null;
    this.magnetometerSubscription = null;
  }
}
