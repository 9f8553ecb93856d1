import { LatLng } from '../../../../ground/LatLng';
import type { MapPolyline } from '../../../../platform/map/MapPolyline';
import type { MapController } from '../../../../platform/map/MapController';
import type { MapMarker } from '../../../../platform/map/MapMarker';
import { PolylineHelper } from '../../../../utils/maps/PolylineHelper';
import type { VehicleHeadingFix } from '../../../../utils/geo/VehicleHeadingFix';
import { ROUTE_LINE_ID, type GuidanceHost } from '../guidance/GuidanceHost';

/** Flat metres per degree, the measure the route geometry uses. */
const FLAT_METERS_PER_DEGREE = 111_320;
/** Great-circle metres per degree of latitude. */
export const SPHERE_METERS_PER_DEGREE = (6_371_000 * Math.PI) / 180;

/** `meters` north of `from` (negative: south), on the route geometry's flat measure. */
export function north(from: LatLng, meters: number, perDegree: number = FLAT_METERS_PER_DEGREE): LatLng {
  return new LatLng(from.latitude + meters / perDegree, from.longitude);
}

/** `meters` east of `from` (negative: west), on the route geometry's flat measure. */
export function east(from: LatLng, meters: number): LatLng {
  const cos = Math.cos((from.latitude * Math.PI) / 180);
  return new LatLng(from.latitude, from.longitude + meters / (FLAT_METERS_PER_DEGREE * cos));
}

/** The in-trip state as a plain object, recording the host calls the guidance makes. */
export class FakeGuidanceHost implements GuidanceHost {
  disposed = false;
  finished = false;
  tripData: Record<string, unknown> = {};
  passengerName = 'Ana';
  mapController: MapController | null = null;

  phase = 'going_to_pickup';
  instruction = 'Iniciando navegación...';
  currentPosition: LatLng | null = null;
  target: LatLng | null = null;
  distanceKm = 0;
  etaMinutes = 0;
  routeTotalMeters: number | null = null;
  routeTotalSeconds: number | null = null;
  offRouteMeters = 0;
  headingFix: VehicleHeadingFix | null = null;
  headingDegrees = 0;
  lastSpeed: number | null = null;
  animatedPosition: LatLng | null = null;
  animatedRotation = 0;
  recalculating = false;
  lastRecalcAt: Date | null = null;
  lastRecalcPoint: LatLng | null = null;
  autoArrivalDone = false;
  lastCameraMoveAt: number | null = null;
  markers: readonly MapMarker[] = [];
  routeLines: readonly MapPolyline[] = [];
  vehicleMarkerSignature = '';
  targetMarkerSignature = '';

  repaints = 0;
  infoNotices = 0;
  arrivals = 0;

  _repintarMapa(): void {
    this.repaints += 1;
  }

  _notificarPanelInfo(): void {
    this.infoNotices += 1;
  }

  _markArrived(): void {
    this.arrivals += 1;
  }

  /** Draws `points` as the route line, as a fetched route would. */
  setRoute(points: readonly LatLng[]): void {
    this.routeLines = PolylineHelper.route(ROUTE_LINE_ID, points, { width: 4 });
  }

  marker(id: string): MapMarker | undefined {
    return this.markers.find((m) => m.id === id);
  }
}
