import type { Observable } from 'rxjs';

/**
 * The app's permission to read the device position. `denied` may still be
 * asked for; `deniedForever` means the user chose never to be asked again.
 */
export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always';

/** One position as the device reports it. */
export interface DevicePosition {
  /** Degrees; not yet clamped. */
  readonly latitude: number;
  /** Degrees; not yet wrapped. */
  readonly longitude: number;
  /** Metres; null when unknown. */
  readonly accuracy: number | null;
  /** Metres per second; null, 0, negative or NaN when the device does not know. */
  readonly speed: number | null;
  /** Degrees clockwise from north; null or out of range when the device does not know. */
  readonly heading: number | null;
  /** When the fix was taken, in milliseconds since the epoch. */
  readonly timestampMs: number;
}

/**
 * The notice a platform shows while it keeps tracking with the app out of
 * sight (an Android foreground service). Platforms without such a service
 * ignore it.
 */
export interface ForegroundNotice {
  /** The notice's title line. */
  readonly title: string;
  /** The notice's body text. */
  readonly text: string;
  /** The name of the notification channel the notice is posted on, as the user sees it in the settings. */
  readonly channelName: string;
  /** The notice's icon as a platform resource name and type ("ic_launcher", "mipmap"). */
  readonly iconName: string;
  /** The resource type of the icon. */
  readonly iconType: string;
  /** The user cannot swipe the notice away. */
  readonly ongoing: boolean;
  /** Keep the processor awake while tracking. */
  readonly holdsWakeLock: boolean;
  /** Keep Wi-Fi awake while tracking. */
  readonly holdsWifiLock: boolean;
}

/** How a continuous stream is asked for. Neither an update interval nor a time limit is set. */
export interface TrackingSettings {
  /** Ask for the most accurate positions the device can give. */
  readonly highAccuracy: boolean;
  /** A position is reported only once the device has moved at least this far from the last one reported; 0 reports every one. */
  readonly distanceFilterMeters: number;
  /** Android only: use the platform's legacy location manager instead of the fused provider. */
  readonly forceLegacyLocationManager: boolean;
  /** Android only: correct altitudes to mean sea level. */
  readonly useMslAltitude: boolean;
  /** Shown while tracking when given; null for none. */
  readonly foregroundNotice: ForegroundNotice | null;
}

/** One-shot fix request. */
export interface PositionRequest {
  /** Ask for the most accurate position the device can give. */
  readonly highAccuracy: boolean;
  /** As for a stream; a one-shot fix asks for 0. */
  readonly distanceFilterMeters: number;
  /** Past this many milliseconds the request rejects. */
  readonly timeLimitMs: number;
}

/** An event of a continuous stream: a position, or an error after which positions keep coming. */
export type PositionEvent =
  | { readonly kind: 'position'; readonly position: DevicePosition }
  | { readonly kind: 'error'; readonly error: unknown };

/** The device's location facility. */
export interface DeviceLocation {
  /** Whether the device's location service is switched on. Never prompts. */
  isLocationServiceEnabled(): Promise<boolean>;
  /** The app's current permission. Never prompts. */
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user once (when the platform still may) and answers the resulting permission. */
  requestPermission(): Promise<LocationPermission>;
  /** One fresh position; rejects on failure or once `timeLimitMs` has passed. */
  getCurrentPosition(request: PositionRequest): Promise<DevicePosition>;
  /**
   * A continuous stream that starts on subscription and stops when the
   * subscription ends. Errors arrive as events and never end the stream.
   */
  positions(settings: TrackingSettings): Observable<PositionEvent>;
}
