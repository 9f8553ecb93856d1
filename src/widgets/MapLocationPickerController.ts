import type { Subscription } from 'rxjs';
import { ChangeNotifier } from '../core/ChangeNotifier';
import type { LatLng } from '../ground/LatLng';
import type { MapPolyline } from '../platform/map/MapPolyline';
import type { PickedMapLocation } from '../models/PickedMapLocation';
import { clearTimer, setTimer, type TimerHandle } from '../platform/clock';
import type { CameraPosition } from '../platform/map/CameraPosition';
import type { MapController } from '../platform/map/MapController';
import { DEFAULT_POSITION } from '../services/location/LocationService';
import { AppLogger } from '../platform/console/AppLogger';
import { safeErrorText } from '../platform/crash/crashReportOf';
import { PolylineHelper } from '../utils/maps/PolylineHelper';
import type { PickerLocation } from './MapServicesProvider';

export const PICKER_ZOOM = 16;
/** The map must rest this long before the point under the pin is named. */
const PICKER_IDLE_PAUSE_MS = 250;
const PICKER_ROUTE_ID = 'picker_route';

export interface MapLocationPickerOptions {
  readonly location: PickerLocation;
  readonly initialPosition: LatLng | null;
  /** When given, a provisional line runs from it to the point under the pin. */
  readonly origin: LatLng | null;
}

/**
 * The map picker's state: the point under the fixed pin and its address.
 *
 * A position is only ever handed out with the address found for that same
 * position: confirming is off from the first camera move, through the pause
 * and the lookup, until the resting point's address has arrived. Lookups are
 * not cancelled; an answer that arrives after a newer lookup started is
 * dropped, so an earlier point's address never lands under a later point.
 */
export class MapLocationPickerController extends ChangeNotifier {
  private readonly location: PickerLocation;
  readonly origin: LatLng | null;
  readonly initialTarget: LatLng;

  private _target: LatLng;
  private _address = 'Mueve el mapa para elegir un punto';
  /** The point `_address` names; null until a lookup has ended. */
  private addressFor: LatLng | null = null;
  private _resolving = false;
  private _moving = false;
  private _ownPosition: LatLng | null;
  private map: MapController | null = null;
  private idleTimer: TimerHandle | null = null;
  private lookupSeq = 0;
  private readonly positions: Subscription;
  private line: { readonly target: LatLng; readonly lines: readonly MapPolyline[] } | null = null;

  constructor(options: MapLocationPickerOptions) {
    super();
    this.location = options.location;
    this.origin = options.origin;
    this.initialTarget = options.initialPosition ?? DEFAULT_POSITION;
    this._target = this.initialTarget;
    this._ownPosition = options.location.lastLocation;
    this.positions = options.location.locationStream.subscribe((position) => {
      if (this.disposed) return;
      this._ownPosition = position;
      this.notifyListeners();
    });
    void this.resolveAddress(this._target);
  }

  get target(): LatLng {
    return this._target;
  }
  get address(): string {
    return this._address;
  }
  get resolving(): boolean {
    return this._resolving;
  }
  get moving(): boolean {
    return this._moving;
  }
  get ownPosition(): LatLng | null {
    return this._ownPosition;
  }

  /** Resting, with the address of the point under the pin. */
  get canConfirm(): boolean {
    return (
      !this._moving &&
      !this._resolving &&
      this.idleTimer == null &&
      this.addressFor != null &&
      this.addressFor.equals(this._target)
    );
  }

  /** The provisional line from the origin to the pin; none without an origin. Same array while the pin rests. */
  get polylines(): readonly MapPolyline[] {
    if (this.origin == null) return [];
    if (this.line == null || !this.line.target.equals(this._target)) {
      this.line = {
        target: this._target,
        lines: [PolylineHelper.provisional(PICKER_ROUTE_ID, [this.origin, this._target])],
      };
    }
    return this.line.lines;
  }

  onMapCreated(map: MapController): void {
    if (this.disposed) return;
    this.map = map;
  }

  onCameraMoveStarted(): void {
    if (this.disposed) return;
    this._moving = true;
    this.notifyListeners();
  }

  onCameraMove(camera: CameraPosition): void {
    if (this.disposed) return;
    this._target = camera.target;
    // Without a line nothing shown follows the pin, but confirming may just have turned off.
    this.notifyListeners();
  }

  onCameraIdle(): void {
    if (this.disposed) return;
    this._moving = false;
    clearTimer(this.idleTimer);
    this.idleTimer = setTimer(() => {
      this.idleTimer = null;
      void this.resolveAddress(this._target);
    }, PICKER_IDLE_PAUSE_MS);
    this.notifyListeners();
  }

  /** The my-location button: glide to the device's position. */
  async recenterToCurrent(): Promise<void> {
    try {
      const position = await this.location.getCurrentLocation();
      if (this.disposed || position == null) return;
      this._ownPosition = position;
      this.notifyListeners();
      const map = this.map;
      if (map == null) return;
      const moved = await map.moveCamera({ kind: 'position', target: position, zoom: PICKER_ZOOM }, { animate: true });
      if (!moved.ok) AppLogger.error(`Error recentrando en mi ubicación: ${moved.reason}`);
    } catch (error) {
      AppLogger.error(`Error recentrando en mi ubicación: ${safeErrorText(error)}`);
    }
  }

  /** The point under the pin with its address, or null while confirming is off. */
  confirm(): PickedMapLocation | null {
    if (!this.canConfirm) return null;
    return { position: this._target, address: this._address };
  }

  private async resolveAddress(position: LatLng): Promise<void> {
    const seq = ++this.lookupSeq;
    if (!this.disposed) {
      this._resolving = true;
      this.notifyListeners();
    }
    let address = 'Ubicación seleccionada';
    try {
      address = await this.location.getAddressFromLatLng(position);
    } catch (error) {
      AppLogger.error(`Error resolviendo dirección en selector de mapa: ${safeErrorText(error)}`);
    }
    if (this.disposed || seq !== this.lookupSeq) return;
    this._address = address;
    this.addressFor = position;
    this._resolving = false;
    this.notifyListeners();
  }

  override dispose(): void {
    clearTimer(this.idleTimer);
    this.idleTimer = null;
    this.map = null;
    this.positions.unsubscribe();
    super.dispose();
  }
}
