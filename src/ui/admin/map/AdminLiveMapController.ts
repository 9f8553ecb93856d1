import type { Observable, Subscription } from 'rxjs';
import { ChangeNotifier } from '../../../core/ChangeNotifier';
import type { DriverModel } from '../../../models/DriverModel';
import type { MapMarker } from '../../../platform/map/MapMarker';
import { DriverRepository } from '../../../repositories/DriverRepository';
import { AppLogger } from '../../../platform/console/AppLogger';
import { driverPin, driverPinSignature } from '../../../utils/admin/driverPins';
import { diffMarkerSignatures } from '../../../utils/maps/diffMarkerSignatures';
import { errorText } from '../../../ground/errors';
import { MarkerApplyWindow } from '../../../utils/maps/MarkerApplyWindow';

const TAG = 'AdminLiveMap';

/** Told when an application starts and ends (`changed`: some pin was added, removed or rebuilt); the map benchmark's marks. */
export interface ApplicationTiming {
  started(): void;
  ended(changed: boolean): void;
}

export interface LiveMapOptions {
  /** The online drivers; the repository's listener in the app. */
  readonly onlineDrivers?: () => Observable<DriverModel[]>;
  /** The rate limit's window; 1500 ms when absent. */
  readonly windowMs?: number;
  readonly timing?: ApplicationTiming | null;
}

/**
 * The admin live map: every online driver with a position as a pin. Lists
 * from the drivers listener are applied at most once per window (the newest
 * waiting list wins), and only the pins whose signature changed are rebuilt.
 */
export class AdminLiveMapController extends ChangeNotifier {
  private readonly pins = new Map<string, MapMarker>();
  private readonly signatures = new Map<string, string>();
  private drawn: readonly MapMarker[] = [];
  private readonly window: MarkerApplyWindow<readonly DriverModel[]>;
  private subscription: Subscription | null = null;
  /** Grows with every application that changed a pin; the screen's redraw signature. */
  private _revision = 0;

  private readonly onlineDrivers: () => Observable<DriverModel[]>;
  private readonly timing: ApplicationTiming | null;

  constructor(options: LiveMapOptions = {}) {
    super();
    this.onlineDrivers = options.onlineDrivers ?? (() => new DriverRepository().watchOnlineDrivers());
    this.timing = options.timing ?? null;
    this.window = new MarkerApplyWindow((drivers) => this.applyList(drivers), options.windowMs);
  }

  /** Opens the drivers listener; it lives until `dispose`. */
  start(): void {
    if (this.subscription != null || this.disposed) return;
    this.subscription = this.onlineDrivers().subscribe({
      next: (drivers) => this.window.offer(drivers),
      // The pins keep the last applied list; the listener is not opened again.
      error: (error: unknown) => AppLogger.error(`❌ Error en _startListeningToDrivers: ${errorText(error)}`, error, null, TAG),
    });
  }

  get markers(): readonly MapMarker[] {
    return this.drawn;
  }

  /** The number of pins shown. */
  get activeDrivers(): number {
    return this.drawn.length;
  }

  get revision(): number {
    return this._revision;
  }

  private applyList(drivers: readonly DriverModel[]): void {
    this.timing?.started();
    const next = new Map<string, string>();
    const byId = new Map<string, DriverModel>();
    for (const driver of drivers) {
      const signature = driverPinSignature(driver);
      if (signature == null) continue;
      next.set(driver.id, signature);
      byId.set(driver.id, driver);
    }
    const diff = diffMarkerSignatures(this.signatures, next);
    if (diff.isEmpty) {
      this.timing?.ended(false);
      return;
    }
    for (const id of diff.removed) {
      this.pins.delete(id);
      this.signatures.delete(id);
    }
    for (const ids of [diff.added, diff.changed]) {
      for (const id of ids) {
        const driver = byId.get(id);
        const position = driver?.currentLocation;
        if (driver == null || position == null) continue;
        this.pins.set(id, driverPin(driver, position));
        this.signatures.set(id, next.get(id) ?? '');
      }
    }
    this.drawn = [...this.pins.values()];
    this._revision += 1;
    this.timing?.ended(true);
    this.notifyListeners();
  }

  override dispose(): void {
    this.window.cancel();
    this.subscription?.unsubscribe();
    this.subscription = null;
    super.dispose();
  }
}
