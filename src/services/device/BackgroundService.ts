/**
 * What the app does about being in the background: it keeps the two device
 * switches (screen kept on; background mode) and, while background mode is
 * on, sets the signed-in driver offline after an hour away. A driver with a
 * trip under way is left as he is: handing the route to a navigation app
 * sends this page to the background for the whole trip, and a phone that
 * closed the page is the backend's to notice.
 *
 * No operation fails toward its caller: each logs its own failure.
 */
import type { Preferences } from '../../platform/preferences/Preferences';
import { clearTimer, setTimer, type TimerHandle } from '../../platform/clock';
import type { WakeLock } from '../../platform/wakeLock/WakeLock';
import { AppLogger } from '../../platform/console/AppLogger';
import { errorText } from '../../ground/errors';
import { DataServices } from '../../platform/DataServices';
import { DriverPresenceService } from '../drivers/DriverPresenceService';
import { UNDER_WAY_STATUS_CODES } from '../../models/TripStatusCodec';

export const BackgroundPrefKeys = {
  keepScreenOn: 'keep_screen_on',
  backgroundMode: 'background_mode_enabled',
} as const;

/** An hour in the background takes a driver offline. */
export const INACTIVITY_DELAY_MS = 3_600_000;

/** The trip states in which a driver is working a trip. */
export interface BackgroundServicePorts {
  readonly wakeLock: WakeLock;
  /** Whether the driver has a trip under way; by default asked of the database. */
  readonly hasTripUnderWay?: (uid: string) => Promise<boolean>;
}

async function tripUnderWayInDatabase(uid: string): Promise<boolean> {
  const snapshot = await DataServices.db
    .collection('trips')
    .where('driverId', '==', uid)
    .where('status', 'in', [...UNDER_WAY_STATUS_CODES])
    .limit(1)
    .get();
  return !snapshot.empty;
}

export class BackgroundService {
  private static current: BackgroundService | null = null;
  private static ports: BackgroundServicePorts | null = null;

  private keepScreenOn = false;
  private backgroundMode = false;
  private inactivityTimer: TimerHandle | null = null;

  /** Hands in the wake lock; start-up calls it before the first use. */
  static configure(ports: BackgroundServicePorts): void {
    BackgroundService.ports = ports;
  }

  static get instance(): BackgroundService {
    if (BackgroundService.current == null) {
      const ports = BackgroundService.ports;
      if (ports == null) throw new Error('BackgroundService sin configurar: start-up llama a BackgroundService.configure');
      BackgroundService.current = new BackgroundService(ports);
    }
    return BackgroundService.current;
  }

  static resetForTests(): void {
    clearTimer(BackgroundService.current?.inactivityTimer);
    BackgroundService.current = null;
    BackgroundService.ports = null;
  }

  private constructor(private readonly ports: BackgroundServicePorts) {}

  get isKeepScreenOn(): boolean {
    return this.keepScreenOn;
  }

  get isBackgroundMode(): boolean {
    return this.backgroundMode;
  }

  /** Whether an offline write is pending. */
  get isCounting(): boolean {
    return this.inactivityTimer !== null;
  }

  async initialize(): Promise<void> {
    try {
      await this.loadPreferences();
      if (this.keepScreenOn) await this.enableKeepScreenOn();
      if (this.backgroundMode) await this.enableBackgroundMode();
    } catch (e) {
      AppLogger.error(`❌ Error inicializando BackgroundService: ${errorText(e)}`, e);
    }
  }

  async enableKeepScreenOn(): Promise<void> {
    try {
      await this.ports.wakeLock.enable();
      this.keepScreenOn = true;
      await this.savePreference(BackgroundPrefKeys.keepScreenOn, true);
    } catch (e) {
      AppLogger.error(`❌ Error habilitando pantalla encendida: ${errorText(e)}`, e);
    }
  }

  async disableKeepScreenOn(): Promise<void> {
    try {
      await this.ports.wakeLock.disable();
      this.keepScreenOn = false;
      await this.savePreference(BackgroundPrefKeys.keepScreenOn, false);
    } catch (e) {
      AppLogger.error(`❌ Error deshabilitando pantalla encendida: ${errorText(e)}`, e);
    }
  }

  async enableBackgroundMode(): Promise<void> {
    try {
      this.backgroundMode = true;
      await this.savePreference(BackgroundPrefKeys.backgroundMode, true);
    } catch (e) {
      AppLogger.error(`❌ Error habilitando modo segundo plano: ${errorText(e)}`, e);
    }
  }

  /** The app left the screen: the hour counts from this latest report. */
  async onAppPaused(): Promise<void> {
    try {
      if (!this.backgroundMode) return;
      clearTimer(this.inactivityTimer);
      this.inactivityTimer = setTimer(() => {
        this.inactivityTimer = null;
        void this.handleInactivity();
      }, INACTIVITY_DELAY_MS);
    } catch (e) {
      AppLogger.error(`❌ Error manejando pausa de app: ${errorText(e)}`, e);
    }
  }

  async onAppResumed(): Promise<void> {
    try {
      clearTimer(this.inactivityTimer);
      this.inactivityTimer = null;
    } catch (e) {
      AppLogger.error(`❌ Error manejando reanudación de app: ${errorText(e)}`, e);
    }
  }

  /** The app is closing: the screen may turn off; a pending offline write stays. */
  async dispose(): Promise<void> {
    try {
      await this.disableKeepScreenOn();
    } catch (e) {
      AppLogger.error(`❌ Error limpiando BackgroundService: ${errorText(e)}`, e);
    }
  }

  private async handleInactivity(): Promise<void> {
    const uid = DataServices.currentUid;
    if (uid == null) return;
    try {
      const check = this.ports.hasTripUnderWay ?? tripUnderWayInDatabase;
      if (await check(uid)) return;
      // A user without a driver record is ignored by the presence write.
      await DriverPresenceService.updateDriverStatus(uid, false, false, null);
    } catch (e) {
      AppLogger.error(`❌ Error desconectando por inactividad: ${errorText(e)}`, e);
      return;
    }
    await this.disableKeepScreenOn();
  }

  private async loadPreferences(): Promise<void> {
    try {
      const preferences = this.preferences();
      const keep = await preferences.getBool(BackgroundPrefKeys.keepScreenOn);
      const background = await preferences.getBool(BackgroundPrefKeys.backgroundMode);
      this.keepScreenOn = keep ?? false;
      this.backgroundMode = background ?? true;
    } catch (e) {
      this.keepScreenOn = false;
      this.backgroundMode = false;
      AppLogger.error(`❌ Error cargando preferencias: ${errorText(e)}`, e);
    }
  }

  private async savePreference(key: string, value: boolean): Promise<void> {
    try {
      await this.preferences().setBool(key, value);
    } catch (e) {
      AppLogger.error(`❌ Error guardando preferencia ${key}: ${errorText(e)}`, e);
    }
  }

  private preferences(): Preferences {
    return DataServices.preferences;
  }
}
