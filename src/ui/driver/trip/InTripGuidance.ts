/**
 * The guidance of the trip screen: instruction, route, markers, camera and
 * the automatic arrival. It runs on the controller's state and calls back
 * its `_repintarMapa`, `_notificarPanelInfo` and `_markArrived`. Until it is
 * attached every hook does nothing.
 */
import type { LatLng } from '../../../ground/LatLng';
import type { InTripController } from './InTripController';

export interface InTripGuidance {
  /** After a fix moved `currentPosition`: distance, instruction, automatic arrival, trimming. */
  onFix(): void;
  /** Markers, then the route to `target`, then the framing of both. */
  updateMapAndRoute(): Promise<void>;
  /** The 10 s route check. */
  checkRouteDeviation(): void;
  /** Redraws the markers whose signature changed. */
  updateMarkers(): void;
  /** The marker icons exist now: forget the signatures so both markers are redrawn. */
  resetMarkerSignatures(): void;
  /** A frame of the vehicle animation moved `animatedPosition`. */
  onAnimationFrame(): void;
  /** A compass heading (or none). */
  onCompass(heading: number | null): void;
  zoomInForNavigation(): void;
  centerMapOnRoute(): void;
  /** The points of the route line now drawn. */
  routePoints(): readonly LatLng[];
  dispose(): void;
}

export type GuidanceFactory = (controller: InTripController) => InTripGuidance;

export const noGuidance: GuidanceFactory = () => ({
  onFix: () => undefined,
  updateMapAndRoute: () => Promise.resolve(),
  checkRouteDeviation: () => undefined,
  updateMarkers: () => undefined,
  resetMarkerSignatures: () => undefined,
  onAnimationFrame: () => undefined,
  onCompass: () => undefined,
  zoomInForNavigation: () => undefined,
  centerMapOnRoute: () => undefined,
  routePoints: () => [],
  dispose: () => undefined,
});
