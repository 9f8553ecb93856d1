import type { LatLng } from '../../../../ground/LatLng';
import type { MapMarker } from '../../../../platform/map/MapMarker';
import { AssetMarkerService } from '../../../../services/maps/AssetMarkerService';
import { markerSignature } from '../../../../utils/maps/markerSignature';
import { RouteGeometry } from '../../../../utils/geo/RouteGeometry';
import {
  IN_PROGRESS,
  TARGET_MARKER_ID,
  VEHICLE_MARKER_ID,
  routePointsOf,
  type GuidanceHost,
} from './GuidanceHost';

/** About 0.2 m: the vehicle glides in small steps and each one should show. */
const VEHICLE_TOLERANCE_DEGREES = 0.000002;
const CATEGORY_KEYS = ['serviceType', 'vehicleCategory', 'driverCategory'] as const;
const CENTRE = { x: 0.5, y: 0.5 } as const;

/** The trip's vehicle category as the opening data names it, taxi when it names none. */
export function tripCategory(tripData: Readonly<Record<string, unknown>>): string {
  for (const key of CATEGORY_KEYS) {
    const value = tripData[key];
    if (value != null && String(value).trim() !== '') return String(value);
  }
  return 'taxi';
}

/** Where the vehicle is drawn: on the route when it is within snapping distance of it. */
function vehiclePosition(host: GuidanceHost): LatLng | null {
  const position = host.animatedPosition ?? host.currentPosition;
  if (position == null) return null;
  return RouteGeometry.snapToRoute(position, routePointsOf(host.routeLines)) ?? position;
}

function vehicleMarker(host: GuidanceHost, position: LatLng): MapMarker {
  return {
    id: VEHICLE_MARKER_ID,
    position,
    icon: AssetMarkerService.getTopDownIconForCategory(tripCategory(host.tripData)),
    anchor: CENTRE,
    flat: true,
    rotation: host.animatedRotation,
    zIndex: 2,
  };
}

function targetMarker(host: GuidanceHost, target: LatLng): MapMarker {
  const toDestination = host.phase === IN_PROGRESS;
  const title = toDestination ? 'Destino' : host.passengerName;
  return {
    id: TARGET_MARKER_ID,
    position: target,
    // Both getters answer the default pin (hue 0 or 120) until the pins are painted.
    icon: toDestination ? AssetMarkerService.destinationBadgeIcon : AssetMarkerService.pickupBadgeIcon,
    anchor: AssetMarkerService.endpointBadgeAnchor,
    flat: false,
    rotation: 0,
    zIndex: 1,
    title,
    infoWindow: { title },
  };
}

/**
 * Rebuilds the vehicle and target markers whose signature changed, and only
 * those; the caller repaints. A marker that did not visibly move keeps its
 * object, so the map view leaves it alone.
 */
export function updateMarkers(host: GuidanceHost): void {
  const drawnAt = vehiclePosition(host);
  const vehicleSignature =
    drawnAt == null
      ? ''
      : markerSignature(drawnAt.latitude, drawnAt.longitude, {
          rotation: host.animatedRotation,
          tolerance: VEHICLE_TOLERANCE_DEGREES,
        });
  if (vehicleSignature !== host.vehicleMarkerSignature) {
    host.vehicleMarkerSignature = vehicleSignature;
    const others = host.markers.filter((marker) => marker.id !== VEHICLE_MARKER_ID);
    host.markers = drawnAt == null ? others : [...others, vehicleMarker(host, drawnAt)];
  }

  const target = host.target;
  const targetSignature = target == null ? '' : markerSignature(target.latitude, target.longitude, { extra: host.phase });
  if (targetSignature === host.targetMarkerSignature) return;
  host.targetMarkerSignature = targetSignature;
  const others = host.markers.filter((marker) => marker.id !== TARGET_MARKER_ID);
  host.markers = target == null ? others : [...others, targetMarker(host, target)];
}
