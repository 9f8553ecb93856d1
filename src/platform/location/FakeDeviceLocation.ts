import { Observable, type Subscriber } from 'rxjs';
import { setTimer } from '../clock';
import type {
  DeviceLocation,
  DevicePosition,
  LocationPermission,
  PositionEvent,
  PositionRequest,
  TrackingSettings,
} from './DeviceLocation';

/** A device position with only its coordinates given; the rest unknown. */
export function devicePosition(latitude: number, longitude: number, extra: Partial<DevicePosition> = {}): DevicePosition {
  return { latitude, longitude, accuracy: null, speed: null, heading: null, timestampMs: 0, ...extra };
}

/** A location device for tests: scripted answers, recorded calls, positions pushed by hand. */
export class FakeDeviceLocation implements DeviceLocation {
  serviceEnabled = true;
  permission: LocationPermission = 'whileInUse';
  /** What the user answers when asked. */
  answerToRequest: LocationPermission = 'whileInUse';
  /** The one-shot fix: a position, an error to reject with, or 'hang' (rejects only at its time limit). */
  current: DevicePosition | Error | 'hang' = devicePosition(-1.06, -80.45);
  /** When set, the permission check throws it. */
  permissionFailure: Error | null = null;

  permissionChecks = 0;
  permissionRequests = 0;
  readonly positionRequests: PositionRequest[] = [];
  /** The settings of every subscription made, in order. */
  readonly subscriptions: TrackingSettings[] = [];
  private readonly active = new Set<Subscriber<PositionEvent>>();

  /** How many streams are running now. */
  get activeStreams(): number {
    return this.active.size;
  }

  isLocationServiceEnabled(): Promise<boolean> {
    return Promise.resolve(this.serviceEnabled);
  }

  checkPermission(): Promise<LocationPermission> {
    this.permissionChecks++;
    if (this.permissionFailure) return Promise.reject(this.permissionFailure);
    return Promise.resolve(this.permission);
  }

  requestPermission(): Promise<LocationPermission> {
    this.permissionRequests++;
    this.permission = this.answerToRequest;
    return Promise.resolve(this.permission);
  }

  getCurrentPosition(request: PositionRequest): Promise<DevicePosition> {
    this.positionRequests.push(request);
    const current = this.current;
    if (current === 'hang') {
      return new Promise((_resolve, reject) => {
        setTimer(() => reject(new Error('time limit')), request.timeLimitMs);
      });
    }
    return current instanceof Error ? Promise.reject(current) : Promise.resolve(current);
  }

  positions(settings: TrackingSettings): Observable<PositionEvent> {
    return new Observable<PositionEvent>((subscriber) => {
      this.subscriptions.push(settings);
      this.active.add(subscriber);
      return () => this.active.delete(subscriber);
    });
  }

  /** Delivers a position to every running stream. */
  emit(position: DevicePosition): void {
    for (const subscriber of [...this.active]) subscriber.next({ kind: 'position', position });
  }

  /** Delivers an error event to every running stream; the streams go on. */
  emitError(error: unknown): void {
    for (const subscriber of [...this.active]) subscriber.next({ kind: 'error', error });
  }
}
