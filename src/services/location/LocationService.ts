import { type Observable, Subject, type Subscription } from 'rxjs';
import { devNote } from '../../config/buildMode';
import { EnvConfig } from '../../config/EnvConfig';
import { LatLng } from '../../ground/LatLng';
import { PositionFix } from '../../models/PositionFix';
import { now } from '../../platform/clock';
import type { DeviceGeocoder } from '../../platform/geocoder/DeviceGeocoder';
import type { WebServiceClient } from '../../platform/http/WebServiceClient';
import type { DeviceLocation, PositionEvent, TrackingSettings } from '../../platform/location/DeviceLocation';
import type { Preferences } from '../../platform/preferences/Preferences';
import { AppLogger } from '../../platform/console/AppLogger';
import { safeErrorText } from '../../platform/crash/crashReportOf';
import { AddressCache } from './AddressCache';
import { ReverseGeocoder } from './ReverseGeocoder';
import { decimalText } from '../../ground/numbers';

/** The adapters the service works through; start-up hands in the real ones. */
export interface LocationServiceDependencies {
  readonly location: DeviceLocation | null;
  readonly geocoder: DeviceGeocoder | null;
  readonly preferences: Preferences | null;
  readonly webServices: WebServiceClient | null;
  /** The maps key as configured; `EnvConfig.googleMapsApiKey` when not given. */
  readonly mapsKey?: () => string;
}

export interface TrackingOptions {
  /** Distance filter in metres (10 by default). */
  readonly metrosEntreAvisos?: number;
  /** Keep tracking with a visible notice while the app is out of sight (false by default). */
  readonly servicioEnPrimerPlano?: boolean;
}

export const LAST_KNOWN_LAT_KEY = 'last_known_lat';
export const LAST_KNOWN_LNG_KEY = 'last_known_lng';
/** Portoviejo: where the maps open when nothing better is known. */
export const DEFAULT_POSITION = new LatLng(-1.0547, -80.4545);
const PERSIST_EVERY_MS = 30_000;
const CURRENT_FIX_TIME_LIMIT_MS = 10_000;
const TAG = 'LocationService';

/** A reading as the log writes it: every digit, unlike the 4 decimals shown to people. */
function preciseText(position: { readonly latitude: number; readonly longitude: number }): string {
  return `${decimalText(position.latitude)}, ${decimalText(position.longitude)}`;
}

const FOREGROUND_NOTICE = {
  title: 'Urvo · estás de turno',
  text: 'Te estamos mostrando a los pasajeros cercanos.',
  channelName: 'Turno en marcha',
  iconName: 'ic_launcher',
  iconType: 'mipmap',
  ongoing: true,
  holdsWakeLock: true,
  holdsWifiLock: false,
} as const;

const FLOAT_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$|^[+-]?(NaN|Infinity)$/;

/**
 * The app's one source of device positions: permission checks, one
 * continuous stream that anyone may listen to, one-shot fixes, the last
 * position kept on the device, and reverse geocoding. Nothing here fails
 * towards its caller: failures are logged and answered with nothing, no
 * change or the default position.
 */
export class LocationService {
  private static current: LocationService | null = null;
  private static dependencies: LocationServiceDependencies | null = null;

  private readonly location: DeviceLocation | null;
  private readonly preferences: Preferences | null;
  private readonly geocoding: ReverseGeocoder;
  private readonly positions = new Subject<LatLng>();
  private readonly fixes = new Subject<PositionFix>();

  private subscription: Subscription | null = null;
  private foreground = false;
  private metres = 0;
  private startChain: Promise<void> | null = null;
  private lastStoredAt: Date | null = null;
  private _lastLocation: LatLng | null = null;

  /** Hands in the adapters; start-up calls it before anything reads `instance`. */
  static configure(dependencies: LocationServiceDependencies): void {
    if (LocationService.current != null) {
      throw new Error('LocationService ya está en marcha: configure antes del primer uso');
    }
    LocationService.dependencies = dependencies;
  }

  /** The process-wide service, created on first use. Without `configure` every source is missing. */
  static get instance(): LocationService {
    LocationService.current ??= new LocationService(
      LocationService.dependencies ?? { location: null, geocoder: null, preferences: null, webServices: null },
    );
    return LocationService.current;
  }

  /** Drops the process-wide service and its adapters, so a test starts afresh. */
  static resetForTests(): void {
    LocationService.current?.subscription?.unsubscribe();
    LocationService.current = null;
    LocationService.dependencies = null;
  }

  constructor(dependencies: LocationServiceDependencies) {
    this.location = dependencies.location;
    this.preferences = dependencies.preferences;
    this.geocoding = new ReverseGeocoder({
      webServices: dependencies.webServices,
      geocoder: dependencies.geocoder,
      cache: new AddressCache(),
      mapsKey: dependencies.mapsKey ?? (() => EnvConfig.googleMapsApiKey),
    });
  }

  /** Positions as the stream reports them; late listeners get only later ones. */
  get locationStream(): Observable<LatLng> {
    return this.positions.asObservable();
  }

  /** The same fixes with speed and heading where the device gave valid ones. */
  get fixStream(): Observable<PositionFix> {
    return this.fixes.asObservable();
  }

  /** The newest position from the stream or a one-shot fix; null before the first. */
  get lastLocation(): LatLng | null {
    return this._lastLocation;
  }

  /** Runs the permission check once, prompting when the platform still may; the answer is not kept. */
  async initialize(): Promise<void> {
    await this._requestLocationPermission();
  }

  /**
   * Starts the stream, or restarts it with other settings, after every start
   * asked for before this one has run. Same settings as the running stream:
   * nothing happens, not even a permission check.
   */
  startLocationTracking(options: TrackingOptions = {}): Promise<void> {
    const metres = options.metrosEntreAvisos ?? 10;
    const foreground = options.servicioEnPrimerPlano ?? false;
    const previous = this.startChain ?? Promise.resolve();
    const run = previous.then(() => this._arrancarSeguimiento(foreground, metres));
    // One failing start must never block the next.
    this.startChain = run.catch(() => undefined);
    return this.startChain;
  }

  /** One fresh fix (10 s at most), or null. Not emitted on the streams, not stored on the device. */
  async getCurrentLocation(): Promise<LatLng | null> {
    try {
      if (!(await this._requestLocationPermission())) return null;
      return await this._freshFix(CURRENT_FIX_TIME_LIMIT_MS);
    } catch (error) {
      AppLogger.error(`❌ Error obteniendo ubicación actual: ${safeErrorText(error)}`);
      return null;
    }
  }

  /**
   * One fresh fix within `timeLimitMs`, rejecting when there is none (no
   * permission, time-out, any failure), for callers that tell the user why.
   */
  async getCurrentFixOrFail(timeLimitMs: number): Promise<LatLng> {
    if (!(await this._requestLocationPermission())) throw new Error('Sin permiso de ubicación');
    return this._freshFix(timeLimitMs);
  }

  private async _freshFix(timeLimitMs: number): Promise<LatLng> {
    const reading = await this._device().getCurrentPosition({ highAccuracy: true, distanceFilterMeters: 0, timeLimitMs });
    const position = new LatLng(reading.latitude, reading.longitude);
    this._lastLocation = position;
    return position;
  }

  /** A current fix, else the position stored on the device, else the default position. */
  async getLocationWithFallback(): Promise<LatLng> {
    try {
      const current = await this.getCurrentLocation();
      if (current != null) return current;
      const stored = await this._getLastKnownLocation();
      if (stored != null) {
        devNote(`💾 Usando última ubicación conocida (persisted): ${preciseText(stored)}`);
        return stored;
      }
      return this._getDefaultLocationByRegion();
    } catch (error) {
      AppLogger.error(`❌ Error obteniendo ubicación con fallback: ${safeErrorText(error)}`);
      return this._getDefaultLocationByRegion();
    }
  }

  /** A short address for the position; the position as text when no source could name it. */
  getAddressFromLatLng(position: LatLng): Promise<string> {
    return this.geocoding.getAddressFromLatLng(position);
  }

  /** Whether the last position should be stored now: never stored yet, or stored at least 30 s ago. */
  static tocaPersistir(lastStoredAt: Date | null, now: Date): boolean {
    return lastStoredAt == null || now.getTime() - lastStoredAt.getTime() >= PERSIST_EVERY_MS;
  }

  /** Whether the text is still a position ("-1.0547, -80.4545") rather than an address. */
  static isCoordinateString(text: string): boolean {
    if (text.trim() === '') return false;
    const parts = text.split(',');
    return parts.length === 2 && parts.every((part) => FLOAT_TEXT.test(part.trim()));
  }

  private _device(): DeviceLocation {
    if (this.location == null) throw new Error('Sin servicio de ubicación configurado');
    return this.location;
  }

  private async _requestLocationPermission(): Promise<boolean> {
    try {
      const location = this._device();
      if (!(await location.isLocationServiceEnabled())) return false;
      const permission = await location.checkPermission();
      if (permission === 'denied') {
        const answer = await location.requestPermission();
        return answer !== 'denied' && answer !== 'deniedForever';
      }
      return permission !== 'deniedForever';
    } catch (error) {
      AppLogger.error(`❌ Error solicitando permisos de ubicación: ${safeErrorText(error)}`);
      return false;
    }
  }

  private async _arrancarSeguimiento(foreground: boolean, metres: number): Promise<void> {
    if (this.subscription != null && foreground === this.foreground && metres === this.metres) return;
    try {
      if (!(await this._requestLocationPermission())) return;
      const location = this._device();
      this.subscription?.unsubscribe();
      this.subscription = null;
      // A stream that ends (the port promises it will not) must not pass for a running one,
      // or a start with the same settings would never resubscribe.
      const started: { subscription: Subscription | null; ended: boolean } = { subscription: null, ended: false };
      const ended = (): void => {
        started.ended = true;
        if (started.subscription != null && this.subscription === started.subscription) this.subscription = null;
      };
      started.subscription = location.positions(this._ajustes(foreground, metres)).subscribe({
        next: (event) => this._onEvent(event),
        error: (error: unknown) => {
          AppLogger.error(`❌ Error en stream de ubicación: ${safeErrorText(error)}`);
          ended();
        },
        complete: ended,
      });
      this.subscription = started.ended ? null : started.subscription;
      this.foreground = foreground;
      this.metres = metres;
      devNote(
        `✅ Seguimiento de ubicación iniciado cada ${metres} m${foreground ? ' (con servicio en primer plano)' : ''}`,
      );
    } catch (error) {
      AppLogger.error(`❌ Error iniciando seguimiento de ubicación: ${safeErrorText(error)}`);
    }
  }

  private _ajustes(foreground: boolean, metres: number): TrackingSettings {
    return {
      highAccuracy: true,
      distanceFilterMeters: metres,
      forceLegacyLocationManager: false,
      useMslAltitude: false,
      foregroundNotice: foreground ? FOREGROUND_NOTICE : null,
    };
  }

  private _onEvent(event: PositionEvent): void {
    if (event.kind === 'error') {
      AppLogger.error(`❌ Error en stream de ubicación: ${safeErrorText(event.error)}`);
      return;
    }
    const reading = event.position;
    const position = new LatLng(reading.latitude, reading.longitude);
    this._lastLocation = position;
    this.positions.next(position);
    this.fixes.next(PositionFix.desdePosition(reading));
    this._persistirDeVezEnCuando(position);
    AppLogger.trace(`📍 Ubicación actualizada: ${preciseText(reading)}`, TAG);
  }

  private _persistirDeVezEnCuando(position: LatLng): void {
    const at = now();
    if (!LocationService.tocaPersistir(this.lastStoredAt, at)) return;
    // Moved before the write finishes, so a burst of positions makes one write.
    this.lastStoredAt = at;
    void this._saveLastKnownLocation(position);
  }

  private async _saveLastKnownLocation(position: LatLng): Promise<void> {
    try {
      if (this.preferences == null) throw new Error('Sin preferencias configuradas');
      await this.preferences.setNumber(LAST_KNOWN_LAT_KEY, position.latitude);
      await this.preferences.setNumber(LAST_KNOWN_LNG_KEY, position.longitude);
    } catch (error) {
      AppLogger.error(`⚠️ Error guardando última ubicación: ${safeErrorText(error)}`);
    }
  }

  private async _getLastKnownLocation(): Promise<LatLng | null> {
    try {
      if (this.preferences == null) return null;
      const latitude = await this.preferences.getNumber(LAST_KNOWN_LAT_KEY);
      const longitude = await this.preferences.getNumber(LAST_KNOWN_LNG_KEY);
      return latitude != null && longitude != null ? new LatLng(latitude, longitude) : null;
    } catch (error) {
      AppLogger.error(`⚠️ Error recuperando última ubicación: ${safeErrorText(error)}`);
      return null;
    }
  }

  /** Portoviejo, whatever the region. */
  private _getDefaultLocationByRegion(): LatLng {
    return DEFAULT_POSITION;
  }
}
