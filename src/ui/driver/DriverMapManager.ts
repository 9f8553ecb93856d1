/**
 * The dashboard map's own marker and camera: the driver's vehicle seen from
 * above, the camera kept on it but moved only past 15 m.
 */
import type { LatLng } from '../../ground/LatLng';
import type { MapPolyline } from '../../platform/map/MapPolyline';
import type { MapController } from '../../platform/map/MapController';
import type { MapMarker } from '../../platform/map/MapMarker';
import { AssetMarkerService } from '../../services/maps/AssetMarkerService';
import { AppLogger } from '../../platform/console/AppLogger';
import { Calculations } from '../../utils/geo/Calculations';
import { errorText } from '../../ground/errors';

export const SELF_MARKER_ID = 'driver_self';
/**
 * In kilometres, the unit calculateDistance is compared in: 0.015 is 15 m. The comparison is
 * strict, so a driver exactly 15 m from the last target does not move the camera.
 */
const CAMERA_STEP_KM = 0.015;
const ZOOM = 16;

/**
 * Positions may arrive before the map exists: the marker is kept up to date all the same, and only
 * the camera waits for onMapCreated. Nothing here notifies a view, so the caller has to re-render
 * after each change to read the new markers.
 */
export class DriverMapManager {
  private mapController: MapController | null = null;
  private _lastCameraTarget: LatLng | null = null;
  private _markers: MapMarker[] = [];
  private _lastPosition: LatLng | null = null;
  private _bearing = 0;
  private category: string | null = null;

  get markers(): readonly MapMarker[] {
    // A fresh copy each time, so a caller cannot alter the internal list.
    return [...this._markers];
  }
  get polylines(): readonly MapPolyline[] {
    return [];
  }
  get lastCameraTarget(): LatLng | null {
    return this._lastCameraTarget;
  }
  get lastPosition(): LatLng | null {
    return this._lastPosition;
  }

  onMapCreated(controller: MapController, position: LatLng | null): void {
    this.mapController = controller;
    if (position != null) {
      // No category is passed, so one learnt earlier still picks the icon. The bearing restarts at
      // 0 until the next position update brings the real one.
      this.updateDriverPosition(position, 0);
      // Needed when a target from an earlier map lies within 15 m: updateDriverPosition would then
      // leave the new map's camera where it is.
      this.centre(position);
    }
  }

  updateDriverPosition(position: LatLng, bearing: number, category?: string | null): void {
    this._lastPosition = position;
    this._bearing = bearing;
    // A missing or empty category keeps the previous one, so the icon does not fall back when one
    // update lacks it.
    if (category != null && category !== '') this.category = category;
    // The old own marker goes before the new one is added, which keeps a single marker with this
    // id.
    this._markers = this._markers.filter((marker) => marker.id !== SELF_MARKER_ID);
    this._markers.push({
      id: SELF_MARKER_ID,
      position,
      icon: AssetMarkerService.getTopDownIconForCategory(this.category),
      anchor: { x: 0.5, y: 0.5 },
      flat: true,
      rotation: bearing,
      zIndex: 3,
    });
    const last = this._lastCameraTarget;
    // The distance is measured from the last camera target, not the last position, so small steps
    // add up: 10 m leaves the camera alone, and 10 m more in the same direction makes 20 m and
    // moves it.
    if (last == null || Calculations.calculateDistance(last, position) > CAMERA_STEP_KM) this.centre(position);
  }

  /** Re-draws the marker once the icons are built. */
  refreshSelfIcon(): void {
    if (this._lastPosition != null) this.updateDriverPosition(this._lastPosition, this._bearing, this.category);
  }

  dispose(): void {
    this.mapController = null;
  }

  private centre(position: LatLng): void {
    const controller = this.mapController;
    // Returning before the target is recorded leaves it null while there is no map, so those early
    // positions do not count as centred.
    if (controller == null) return;
    // Recorded before the animated move finishes, so updates within 15 m that arrive meanwhile do
    // not start another move.
    this._lastCameraTarget = position;
    controller
      .moveCamera({ kind: 'position', target: position, zoom: ZOOM }, { animate: true })
      .then((result) => {
        if (!result.ok) AppLogger.error(`Error centrando cámara conductor: ${result.reason}`, null, null, 'DriverMap');
      })
      .catch((error: unknown) => AppLogger.error(`Error centrando cámara conductor: ${errorText(error)}`, null, null, 'DriverMap'));
  }
}
