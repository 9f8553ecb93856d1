import type { LatLng } from '../../../../ground/LatLng';
import type { MapPolyline } from '../../../../platform/map/MapPolyline';
import type { MapController } from '../../../../platform/map/MapController';
import type { MapMarker } from '../../../../platform/map/MapMarker';
import type { VehicleHeadingFix } from '../../../../utils/geo/VehicleHeadingFix';

/** Id of the route line (its casing is this id followed by "_casing"). */
export const ROUTE_LINE_ID = 'route';
export const VEHICLE_MARKER_ID = 'driver_taxi';
export const TARGET_MARKER_ID = 'target';

/** The phases whose target is the pickup; only they arrive by themselves. */
export const PICKUP_PHASES: ReadonlySet<string> = new Set(['going_to_pickup', 'driver_accepted', 'accepted']);
export const IN_PROGRESS = 'in_progress';

/**
 * The part of the in-trip screen the guidance reads and writes. The screen's
 * controller is the host: the guidance keeps no trip state of its own, so
 * every handler sees what the others left, as the screen's event loop does.
 * Times come from the clock module.
 */
export interface GuidanceHost {
  /** True once the screen is gone: late answers and readings are dropped. */
  readonly disposed: boolean;
  /** A terminal status has been handled. */
  readonly finished: boolean;
  /** The trip as it was when the screen opened (category keys are read). */
  readonly tripData: Readonly<Record<string, unknown>>;
  readonly passengerName: string;
  /** Null until the map view exists, and after it is gone. */
  readonly mapController: MapController | null;

  readonly phase: string;
  instruction: string;
  readonly currentPosition: LatLng | null;
  readonly target: LatLng | null;
  /** Null until a position or a route gives them. */
  distanceKm: number | null;
  etaMinutes: number | null;
  routeTotalMeters: number | null;
  routeTotalSeconds: number | null;
  offRouteMeters: number;
  headingFix: VehicleHeadingFix | null;
  readonly headingDegrees: number;
  readonly lastSpeed: number | null;
  readonly animatedPosition: LatLng | null;
  animatedRotation: number;
  recalculating: boolean;
  lastRecalcAt: Date | null;
  lastRecalcPoint: LatLng | null;
  autoArrivalDone: boolean;
  /** Epoch milliseconds. */
  lastCameraMoveAt: number | null;
  /** Replaced as a whole on every change, so a view can compare by identity. */
  markers: readonly MapMarker[];
  /** Replaced as a whole on every change. */
  routeLines: readonly MapPolyline[];
  vehicleMarkerSignature: string;
  targetMarkerSignature: string;

  _repintarMapa(): void;
  _notificarPanelInfo(): void;
  /** Writes the arrival at the pickup; its own failures are the host's to show. */
  _markArrived(): Promise<void> | void;
}

/** The points of the route line, or an empty list without one. */
export function routePointsOf(lines: readonly MapPolyline[]): readonly LatLng[] {
  return lines.find((line) => line.id === ROUTE_LINE_ID)?.points ?? [];
}
