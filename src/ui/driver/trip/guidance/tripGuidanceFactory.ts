import type { GuidanceFactory } from '../InTripGuidance';
import { routePointsOf } from './GuidanceHost';
import { TripGuidance, type DirectionsSource } from './TripGuidance';

/** The trip screen's guidance hooks, over its controller's own state. */
export function tripGuidanceWith(directions?: DirectionsSource): GuidanceFactory {
  return (controller) => {
    const guidance = new TripGuidance(controller, directions);
    return {
      onFix() {
        guidance.recalculateDistance();
        if (controller.currentPosition != null) guidance.trimPolyline(controller.currentPosition);
      },
      updateMapAndRoute: () => guidance.updateMapAndRoute(),
      checkRouteDeviation: () => guidance.checkRouteDeviation(),
      updateMarkers: () => guidance.updateMarkers(),
      resetMarkerSignatures: () => guidance.resetMarkerSignatures(),
      onAnimationFrame: () => guidance.camera.followVehicle(),
      onCompass: (heading) => guidance.alGirarLaBrujula(heading),
      zoomInForNavigation: () => guidance.camera.zoomInForNavigation(),
      centerMapOnRoute: () => guidance.camera.centerOnRoute(),
      routePoints: () => routePointsOf(controller.routeLines),
      // Answers still on their way are dropped by the host's `disposed`; nothing else is held.
      dispose: () => undefined,
    };
  };
}

/** The guidance with routes from the directions service. */
export const tripGuidance: GuidanceFactory = tripGuidanceWith();
