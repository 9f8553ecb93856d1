import { LatLng } from '../../../../ground/LatLng';
import { nowMs } from '../../../../platform/clock';
import type { CameraMoveOptions, CameraUpdate, MapController } from '../../../../platform/map/MapController';
import { AppLogger } from '../../../../platform/console/AppLogger';
import { safeErrorText } from '../../../../platform/crash/crashReportOf';
import { IN_PROGRESS, type GuidanceHost } from './GuidanceHost';

const TAG = 'SimpleGPSMode';
const ROUTE_MARGIN_PX = 100;
const FOLLOW_SPACING_MS = 100;

/**
 * The in-trip camera: framing the drive, the close look when the trip
 * starts, and following the vehicle by jumps. A move the map cannot make is
 * logged, never thrown; while following, only the first of a run of failures
 * is logged, so a broken map does not print ten lines a second.
 */
export class TripCamera {
  private followFailing = false;

  constructor(private readonly host: GuidanceHost) {}

  /** Frames the vehicle and the target with a margin. */
  centerOnRoute(): void {
    const { currentPosition: from, target: to, mapController } = this.host;
    if (from == null || to == null || mapController == null) return;
    const southWest = new LatLng(Math.min(from.latitude, to.latitude), Math.min(from.longitude, to.longitude));
    const northEast = new LatLng(Math.max(from.latitude, to.latitude), Math.max(from.longitude, to.longitude));
    this.move(mapController, { kind: 'bounds', points: [southWest, northEast], marginPx: ROUTE_MARGIN_PX }, { animate: true }, 'No se pudo encuadrar la ruta: ');
  }

  /** The close, tilted look ahead once the trip has started. */
  zoomInForNavigation(): void {
    const { currentPosition, mapController, headingDegrees } = this.host;
    if (currentPosition == null || mapController == null) return;
    this.move(
      mapController,
      { kind: 'position', target: currentPosition, zoom: 18.5, tilt: 60, bearing: headingDegrees },
      { animate: true },
      'No se pudo acercar la cámara: ',
    );
  }

  /** Follows the drawn vehicle, at most every 100 ms, without animation. */
  followVehicle(): void {
    const host = this.host;
    const controller = host.mapController;
    if (controller == null) return;
    const point = host.animatedPosition ?? host.currentPosition;
    if (point == null) return;
    const at = nowMs();
    if (host.lastCameraMoveAt != null && at - host.lastCameraMoveAt < FOLLOW_SPACING_MS) return;
    host.lastCameraMoveAt = at;
    const driving = host.phase === IN_PROGRESS;
    const update: CameraUpdate = {
      kind: 'position',
      target: point,
      bearing: host.animatedRotation,
      zoom: driving ? 18 : 16,
      tilt: driving ? 50 : 30,
    };
    this.run(controller, update, { animate: false, following: true }).then(
      (reason) => {
        if (reason == null) {
          this.followFailing = false;
          return;
        }
        if (!this.followFailing) AppLogger.error(`No se pudo seguir al vehículo: ${reason}`, null, null, TAG);
        this.followFailing = true;
      },
      () => undefined,
    );
  }

  private move(controller: MapController, update: CameraUpdate, options: CameraMoveOptions, failure: string): void {
    this.run(controller, update, options).then(
      (reason) => {
        if (reason != null) AppLogger.error(`${failure}${reason}`, null, null, TAG);
      },
      () => undefined,
    );
  }

  /** Null when the move was made, else why not; a map taken down meanwhile is not a failure. */
  private async run(controller: MapController, update: CameraUpdate, options: CameraMoveOptions): Promise<string | null> {
    if (!controller.alive) return null;
    try {
      const result = await controller.moveCamera(update, options);
      if (result.ok || !controller.alive) return null;
      return result.reason;
    } catch (error) {
      return safeErrorText(error);
    }
  }
}
