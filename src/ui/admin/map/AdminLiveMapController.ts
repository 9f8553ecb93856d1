import type { Observable, Subscription } from 'rxjs';
import { ChangeNotifier } from '../../../core/ChangeNotifier';
import type { DriverModel } from '../../../models/DriverModel';
import type { MapMarker } from '../../../platform/map/MapMarker';
import { DriverRepository } from '../../../repositories/DriverRepository';
import { AppLogger } from '../../../utils/AppLogger';
import { driverPin, driverPinSignature } from '../../../utils/admin/driverPins';
import { diffMarkerSignatures } from '../../../utils/diffMarkerSignatures';
import { errorText } from '../../../utils/errors';
import { MarkerApplyWindow } from '../../../utils/maps/MarkerApplyWindow';
import { markApplicationEnded, markApplicationStarted } from './liveMapMarks';

const TAG = 'AdminLiveMap';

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

  constructor(
    private readonly onlineDrivers: () => Observable<DriverModel[]> = () => new DriverRepository().watchOnlineDrivers(),
    windowMs?: number,
  ) {
    super();
    this.window = new MarkerApplyWindow((drivers) => this.applyList(drivers), windowMs);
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
    markApplicationStarted();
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
      markApplicationEnded(false);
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
    markApplicationEnded(true);
    this.notifyListeners();
  }

  override dispose(): void {
    this.window.cancel();
    this.subscription?.unsubscribe();
    this.subscription = null;
    super.dispose();
  }
}
