import type { Observable, Subscription } from 'rxjs';
import { ChangeNotifier } from '../../../core/ChangeNotifier';
import type { DriverModel } from '../../../models/DriverModel';
import type { MapController } from '../../../platform/map/MapController';
import type { MapMarker } from '../../../platform/map/MapMarker';
import type { MarkerIcon } from '../../../platform/map/MarkerIcon';
import { DriverRepository } from '../../../repositories/DriverRepository';
import { AppLogger } from '../../../platform/console/AppLogger';
import { diffMarkerSignatures } from '../../../utils/maps/diffMarkerSignatures';
import { centringUpdate, fleetMarker, fleetMarkerSignature } from '../../../utils/dispatcher/fleetMarkers';
import { errorText } from '../../../ground/errors';
import { MarkerApplyWindow } from '../../../utils/maps/MarkerApplyWindow';

export interface DispatcherMapOptions {
  readonly onlineDrivers?: () => Observable<DriverModel[]>;
  /** The car picture at 32 × 32 logical px; a failure leaves the pins. */
  readonly loadCarIcon: () => Promise<MarkerIcon>;
  readonly windowMs?: number;
}

/**
 * The fleet map: one car per online driver with a position. Lists are
 * applied at most once per window (the newest waiting one wins) and only the
 * markers whose signature changed are made again; the counters and the
 * markers are told apart, so a counter change does not redraw the map.
 */
export class DispatcherMapController extends ChangeNotifier {
  private readonly onlineDrivers: () => Observable<DriverModel[]>;
  private readonly loadCarIcon: () => Promise<MarkerIcon>;
  private readonly window: MarkerApplyWindow<readonly DriverModel[]>;
  private subscription: Subscription | null = null;
  private readonly byId = new Map<string, MapMarker>();
  private signatures = new Map<string, string>();
  private newest: readonly DriverModel[] | null = null;
  private carIcon: MarkerIcon | null = null;
  private map: MapController | null = null;
  private _markers: readonly MapMarker[] = [];
  private _loading = true;
  private _onMap = 0;
  private _busyOnMap = 0;
  private _error: string | null = null;
  /** Grows whenever the marker list changes; the map's redraw signature. */
  private _revision = 0;
  /** Grows whenever the pane must draw again (loading, counters, error). */
  private _draws = 0;

  constructor(options: DispatcherMapOptions) {
    super();
    this.onlineDrivers = options.onlineDrivers ?? (() => new DriverRepository().watchOnlineDrivers());
    this.loadCarIcon = options.loadCarIcon;
    this.window = new MarkerApplyWindow((drivers) => this.aplicarDiff(drivers), options.windowMs);
  }

  get markers(): readonly MapMarker[] {
    return this._markers;
  }
  get loading(): boolean {
    return this._loading;
  }
  get onMap(): number {
    return this._onMap;
  }
  get freeOnMap(): number {
    return this._onMap - this._busyOnMap;
  }
  get error(): string | null {
    return this._error;
  }
  get revision(): number {
    return this._revision;
  }
  get draws(): number {
    return this._draws;
  }

  /** Follows the online drivers, with the car picture loading beside it. */
  start(): void {
    if (this.subscription != null || this.disposed) return;
    void this.loadIcon();
    this.subscription = this.onlineDrivers().subscribe({
      next: (drivers) => this.updateMarkers(drivers),
      error: (error: unknown) => {
        AppLogger.error(`❌ Error escuchando conductores: ${errorText(error)}`);
        if (this.disposed) return;
        // The markers stay; the card says the list stopped.
        this._error = `Error: ${errorText(error)}`;
        this._loading = false;
        this.redraw();
      },
    });
  }

  setMapController(map: MapController): void {
    this.map = map;
  }

  /** The newest fleet waits for the marker window, so a burst of updates is drawn once per window. */
  private updateMarkers(drivers: readonly DriverModel[]): void {
    this.newest = drivers;
    this.window.offer(drivers);
  }

  /** Rebuilds only the markers whose signature changed, and redraws when the markers, the counters or the loading state did. */
  private aplicarDiff(drivers: readonly DriverModel[]): void {
    if (this.disposed) return;
    const next = new Map<string, string>();
    const located = new Map<string, DriverModel>();
    let busy = 0;
    for (const driver of drivers) {
      const position = driver.currentLocation;
      if (position == null) continue;
      next.set(driver.id, fleetMarkerSignature(driver, position));
      located.set(driver.id, driver);
      if (driver.isBusyOrOnTrip) busy += 1;
    }
    const diff = diffMarkerSignatures(this.signatures, next);
    const countersChanged = next.size !== this._onMap || busy !== this._busyOnMap;
    if (!diff.isEmpty) {
      for (const id of diff.removed) this.byId.delete(id);
      for (const ids of [diff.added, diff.changed]) {
        for (const id of ids) {
          const driver = located.get(id);
          if (driver?.currentLocation != null) this.byId.set(id, fleetMarker(driver, driver.currentLocation, this.carIcon));
        }
      }
      this.signatures = next;
      this._markers = [...this.byId.values()];
      this._revision += 1;
    }
    this._onMap = next.size;
    this._busyOnMap = busy;
    if (!diff.isEmpty || this._loading || countersChanged) {
      this._loading = false;
      this.redraw();
    }
  }

  /** Loads the car picture; once loaded, every marker is made anew with it. */
  private async loadIcon(): Promise<void> {
    let icon: MarkerIcon;
    try {
      icon = await this.loadCarIcon();
    } catch (error) {
      AppLogger.error(`❌ Error cargando ícono de auto: ${errorText(error)}`);
      return;
    }
    if (this.disposed) return;
    this.carIcon = icon;
    this.signatures = new Map();
    this.byId.clear();
    if (this.newest != null) this.window.applyNow(this.newest);
    else this.redraw();
  }

  /** Fits the camera to every marker; nothing without markers or before the map. */
  centerOnDrivers(): void {
    const update = centringUpdate(this._markers.map((m) => m.position));
    if (update == null || this.map == null) return;
    void this.map.moveCamera(update, { animate: true });
  }

  /** "Acercar" (+1) and "Alejar" (−1): one zoom step, animated; nothing before the map. */
  zoomBy(step: 1 | -1): void {
    const camera = this.map?.cameraPosition();
    if (this.map == null || camera == null) return;
    void this.map.moveCamera({ kind: 'position', target: camera.target, zoom: camera.zoom + step }, { animate: true });
  }

  private redraw(): void {
    this._draws += 1;
    this.notifyListeners();
  }

  override dispose(): void {
    this.window.cancel();
    this.subscription?.unsubscribe();
    this.subscription = null;
    this.map = null;
    super.dispose();
  }
}
