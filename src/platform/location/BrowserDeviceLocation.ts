import { Observable } from 'rxjs';
import { clearTimer, setTimer } from '../clock';
import type {
  DeviceLocation,
  DevicePosition,
  LocationPermission,
  PositionEvent,
  PositionRequest,
  TrackingSettings,
} from './DeviceLocation';
import { DistanceFilter } from './geodesy';

/** The members of the browser's Geolocation API this adapter reads. */
export interface GeolocationPositionLike {
  readonly coords: {
    readonly latitude: number;
    readonly longitude: number;
    readonly accuracy: number;
    readonly speed: number | null;
    readonly heading: number | null;
  };
  readonly timestamp: number;
}

export interface GeolocationErrorLike {
  readonly code: number;
  readonly message: string;
}

export interface GeolocationLike {
  getCurrentPosition(
    success: (position: GeolocationPositionLike) => void,
    error?: ((error: GeolocationErrorLike) => void) | null,
    options?: PositionOptions,
  ): void;
  watchPosition(
    success: (position: GeolocationPositionLike) => void,
    error?: ((error: GeolocationErrorLike) => void) | null,
    options?: PositionOptions,
  ): number;
  clearWatch(id: number): void;
}

export interface PermissionsLike {
  query(descriptor: { name: 'geolocation' }): Promise<{ readonly state: string }>;
}

/** What the adapter needs of `navigator`; tests hand in fakes. */
export interface GeolocationEnvironment {
  readonly geolocation: GeolocationLike | null;
  readonly permissions: PermissionsLike | null;
  /** Browsers refuse positions outside a secure context (https or localhost). */
  readonly secureContext: boolean;
}

/** The code the Geolocation API gives a refused permission. */
const PERMISSION_DENIED = 1;

function browserEnvironment(): GeolocationEnvironment {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  return {
    geolocation: nav?.geolocation ?? null,
    permissions: nav?.permissions ?? null,
    secureContext: globalThis.isSecureContext !== false,
  };
}

function readingOf(position: GeolocationPositionLike): DevicePosition {
  const { coords } = position;
  return {
    latitude: coords.latitude,
    longitude: coords.longitude,
    accuracy: Number.isFinite(coords.accuracy) ? coords.accuracy : null,
    speed: coords.speed,
    heading: coords.heading,
    timestampMs: position.timestamp,
  };
}

function errorOf(error: GeolocationErrorLike): Error {
  return new Error(`Geolocalización ${error.code}: ${error.message}`);
}

/**
 * The browser's Geolocation API. A browser has no switch for the device's
 * location service and no separate prompt: the service counts as on when
 * the API exists in a secure context, and asking for the permission asks
 * for a position. Nor can a page keep tracking out of sight, so the
 * foreground notice is ignored.
 */
export class BrowserDeviceLocation implements DeviceLocation {
  private readonly env: GeolocationEnvironment;

  constructor(env?: GeolocationEnvironment) {
    this.env = env ?? browserEnvironment();
  }

  isLocationServiceEnabled(): Promise<boolean> {
    return Promise.resolve(this.env.geolocation != null && this.env.secureContext);
  }

  async checkPermission(): Promise<LocationPermission> {
    const permissions = this.env.permissions;
    // Without the Permissions API the state is unknown; a request will tell.
    if (permissions == null) return 'denied';
    try {
      const { state } = await permissions.query({ name: 'geolocation' });
      if (state === 'granted') return 'whileInUse';
      if (state === 'denied') return 'deniedForever';
      return 'denied';
    } catch {
      return 'denied';
    }
  }

  requestPermission(): Promise<LocationPermission> {
    const geolocation = this.env.geolocation;
    if (geolocation == null) return Promise.resolve('deniedForever');
    return new Promise((resolve) => {
      // A cached fix or an immediate time-out is enough: only the prompt's answer matters.
      geolocation.getCurrentPosition(
        () => resolve('whileInUse'),
        (error) => {
          if (error.code !== PERMISSION_DENIED) {
            resolve('whileInUse');
            return;
          }
          // A dismissed prompt may be asked again; a blocked site may not.
          void this.checkPermission().then((state) => resolve(state === 'deniedForever' ? 'deniedForever' : 'denied'));
        },
        { maximumAge: Infinity, timeout: 0, enableHighAccuracy: false },
      );
    });
  }

  getCurrentPosition(request: PositionRequest): Promise<DevicePosition> {
    const geolocation = this.env.geolocation;
    if (geolocation == null) return Promise.reject(new Error('Geolocalización no disponible'));
    return new Promise((resolve, reject) => {
      let settled = false;
      // The browser's own time-out does not always fire (a stalled provider), so ours backs it.
      const guard = setTimer(() => {
        if (settled) return;
        settled = true;
        reject(new Error(`Tiempo de espera agotado (${request.timeLimitMs} ms)`));
      }, request.timeLimitMs);
      geolocation.getCurrentPosition(
        (position) => {
          if (settled) return;
          settled = true;
          clearTimer(guard);
          resolve(readingOf(position));
        },
        (error) => {
          if (settled) return;
          settled = true;
          clearTimer(guard);
          reject(errorOf(error));
        },
        { enableHighAccuracy: request.highAccuracy, timeout: request.timeLimitMs, maximumAge: 0 },
      );
    });
  }

  positions(settings: TrackingSettings): Observable<PositionEvent> {
    return new Observable<PositionEvent>((subscriber) => {
      const geolocation = this.env.geolocation;
      if (geolocation == null) {
        subscriber.next({ kind: 'error', error: new Error('Geolocalización no disponible') });
        return undefined;
      }
      // The API has no distance filter of its own.
      const filter = new DistanceFilter(settings.distanceFilterMeters);
      const id = geolocation.watchPosition(
        (position) => {
          const reading = readingOf(position);
          if (filter.accepts(reading)) subscriber.next({ kind: 'position', position: reading });
        },
        (error) => subscriber.next({ kind: 'error', error: errorOf(error) }),
        { enableHighAccuracy: settings.highAccuracy, maximumAge: 0 },
      );
      return () => geolocation.clearWatch(id);
    });
  }
}
