import { EMPTY, startWith, switchMap, type Observable, type Subscription } from 'rxjs';
import { devNote } from '../../config/buildMode';
import { ChangeNotifier } from '../../core/ChangeNotifier';
import { AppUpdateInfo } from '../../models/AppUpdateInfo';
import { ServiceSettings } from '../../models/ServiceSettings';
import type { Database, DocumentSnapshot } from '../../platform/db/Database';
import type { Preferences } from '../../platform/preferences/Preferences';
import { AppLogger } from '../../platform/console/AppLogger';
import { resilientStream } from '../../utils/sync/resilientStream';
import { AppSettingsCache } from './AppSettingsCache';
import { DataServices } from '../../platform/DataServices';
import { stackOf } from '../../ground/errors';

/** Where the values in force come from: the defaults, the device cache, or the database. */
export type OrigenDeAjustes = 'ninguno' | 'disco' | 'red';

/** The adapters the service reads through; start-up hands in the real ones. */
export interface AppSettingsDependencies {
  /** The database client, or its source, read again each time the listener (re-)opens. */
  readonly database: Database | (() => Database | null) | null;
  readonly preferences: Preferences | null;
}

const SETTINGS_PATH = 'app_settings/config';
const TAG = 'SETTINGS';

/**
 * The one holder of the service rules and the update information. It
 * follows `app_settings/config` live for the whole process and keeps the last
 * values on the device, so a start has them before the network answers.
 */
export class AppSettingsService extends ChangeNotifier {
  private static current: AppSettingsService | null = null;
  private static dependencies: AppSettingsDependencies | null = null;

  private _settings: ServiceSettings = ServiceSettings.defaults;
  private _updateInfo: AppUpdateInfo = AppUpdateInfo.none;
  private _origen: OrigenDeAjustes = 'ninguno';
  private subscription: Subscription | null = null;
  private readonly preferences: Preferences | null;

  /** Settles once the device cache has been read and, when it still may, applied. */
  readonly cacheRead: Promise<void>;

  /** Hands in the adapters; start-up calls it before anything reads `instance`. */
  static configure(dependencies: AppSettingsDependencies): void {
    if (AppSettingsService.current != null) {
      throw new Error('AppSettingsService ya está en marcha: configure antes del primer uso');
    }
    AppSettingsService.dependencies = dependencies;
  }

  /**
   * The process-wide service, created on first use. Without `configure` it
   * has no database and runs on the defaults (and says so in the log).
   */
  static get instance(): AppSettingsService {
    AppSettingsService.current ??= new AppSettingsService(
      AppSettingsService.dependencies ?? { database: null, preferences: null },
    );
    return AppSettingsService.current;
  }

  /** Drops the process-wide service and its adapters, so a test starts afresh. */
  static resetForTests(): void {
    AppSettingsService.current?.dispose();
    AppSettingsService.current = null;
    AppSettingsService.dependencies = null;
  }

  /** Starts the listener, then reads the cache without waiting for it. */
  constructor(dependencies: AppSettingsDependencies) {
    super();
    this.preferences = dependencies.preferences;
    this._listenToSettings(dependencies.database);
    this.cacheRead = this._cargarDelDisco();
  }

  get settings(): ServiceSettings {
    return this._settings;
  }

  get updateInfo(): AppUpdateInfo {
    return this._updateInfo;
  }

  get origen(): OrigenDeAjustes {
    return this._origen;
  }

  calculateCommission(categoryId: string | null | undefined, fare: number): number {
    return this._settings.commissionFor(categoryId, fare);
  }

  /** The ordinary commission as a rate: 8 % gives 0.08. */
  get platformCommissionRate(): number {
    return this._settings.commissionPercent / 100;
  }

  /** The process keeps its listener for good; only tests dispose a service. */
  override dispose(): void {
    this.subscription?.unsubscribe();
    this.subscription = null;
    super.dispose();
  }

  private _aplicar(map: Readonly<Record<string, unknown>>, origen: OrigenDeAjustes): void {
    this._settings = ServiceSettings.fromMap(map);
    this._updateInfo = AppUpdateInfo.fromMap(map);
    this._origen = origen;
    this.notifyListeners();
  }

  private _guardarEnDisco(): void {
    if (this.preferences == null) return;
    void AppSettingsCache.guardar(this.preferences, AppSettingsCache.mapOf(this._settings, this._updateInfo));
  }

  private async _cargarDelDisco(): Promise<void> {
    if (this.preferences == null) return;
    const cached = await AppSettingsCache.leer(this.preferences);
    // A snapshot that arrived during the read is newer than any cache.
    if (cached != null && this._origen !== 'red' && !this.disposed) this._aplicar(cached, 'disco');
  }

  /** Follows the document on the client in use, and again on each client the data services swap in. */
  private _listenToSettings(database: AppSettingsDependencies['database']): void {
    const source = typeof database === 'function' ? database : () => database;
    this.subscription = DataServices.databaseReplaced
      .pipe(
        startWith(null),
        switchMap(() => this._settingsSnapshots(source)),
      )
      .subscribe((snapshot) => this._onSnapshot(snapshot));
  }

  private _settingsSnapshots(source: () => Database | null): Observable<DocumentSnapshot> {
    try {
      const database = source();
      if (database == null) throw new Error('No hay base de datos configurada');
      const ref = database.doc(SETTINGS_PATH);
      return resilientStream(() => ref.snapshots(), {
        onRetry: (_error, attempt, delayMs) =>
          devNote(`⚠️ [${TAG}] configuración: reintento ${attempt} en ${delayMs} ms`),
      });
    } catch (error) {
      AppLogger.error(
        'no se pudo escuchar la configuración, se usan los valores por defecto',
        error,
        stackOf(error),
        TAG,
      );
      return EMPTY;
    }
  }

  private _onSnapshot(snapshot: DocumentSnapshot): void {
    // A missing document keeps whatever is in force (defaults or cache).
    if (!snapshot.exists) return;
    this._aplicar(snapshot.data() ?? {}, 'red');
    this._guardarEnDisco();
  }
}
