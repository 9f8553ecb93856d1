import type { DirectionsResult } from '../../../../models/DirectionsResult';
import type { LatLng } from '../../../../ground/LatLng';
import { now, nowMs } from '../../../../platform/clock';
import { DirectionsService } from '../../../../services/maps/DirectionsService';
import { AppLogger } from '../../../../platform/console/AppLogger';
import { Calculations } from '../../../../utils/geo/Calculations';
import { safeErrorText } from '../../../../platform/crash/crashReportOf';
import { debeRecalcularRuta } from '../../../../utils/geo/debeRecalcularRuta';
import { truncate } from '../../../../ground/numbers';
import { PolylineHelper } from '../../../../utils/maps/PolylineHelper';
import { RouteEta } from '../../../../utils/geo/RouteEta';
import { RouteGeometry } from '../../../../utils/geo/RouteGeometry';
import { VehicleHeading } from '../../../../utils/geo/VehicleHeading';
import { HeadingSource, VehicleHeadingFix } from '../../../../utils/geo/VehicleHeadingFix';
import { PICKUP_PHASES, ROUTE_LINE_ID, routePointsOf, type GuidanceHost } from './GuidanceHost';
import { ARRIVED_METERS, instructionForFix, instructionForRoute } from './guidanceInstructions';
import { TripCamera } from './TripCamera';
import { updateMarkers } from './tripMarkers';

const TAG = 'SimpleGPSMode';
const ROUTE_WIDTH = 4;
/** Closer than this to the route the line is trimmed behind the vehicle. */
const TRIM_MAX_METERS = 50;
/** The arrival is written within this distance; the instruction only asks at under 50 m. */
const AUTO_ARRIVAL_METERS = 80;
/** Below this speed the vehicle turns with the compass instead of its fixes. */
const COMPASS_MAX_SPEED = 1;
/** Compass turns smaller than this are hand tremble. */
const COMPASS_MIN_TURN_DEGREES = 2;

export type DirectionsSource = (origin: LatLng, destination: LatLng) => Promise<DirectionsResult | null>;

function straightMeters(a: LatLng, b: LatLng): number {
  return Calculations.calculateDistance(a, b) * 1000;
}

/**
 * The in-trip guidance: the instruction line, remaining distance and minutes
 * from each fix and each route, the automatic arrival at the pickup, the
 * route line (fetched, trimmed behind the vehicle, re-planned when the driver
 * strays), the two markers, compass turns and the camera. It works on the
 * screen's own state through `GuidanceHost`.
 */
export class TripGuidance {
  readonly camera: TripCamera;

  constructor(
    private readonly host: GuidanceHost,
    private readonly directions: DirectionsSource = (origin, destination) => DirectionsService.getDirections(origin, destination),
  ) {
    this.camera = new TripCamera(host);
  }

  private get routePoints(): readonly LatLng[] {
    return routePointsOf(this.host.routeLines);
  }

  /** After a fix: distance, minutes and the instruction (the caller notifies the panel). */
  recalculateDistance(): void {
    const host = this.host;
    const { currentPosition, target } = host;
    if (currentPosition == null || target == null) return;
    const straight = straightMeters(currentPosition, target);
    const remaining = this.remainingRouteMeters() ?? straight;
    host.distanceKm = remaining / 1000;
    host.etaMinutes = this.estimatedMinutes(remaining);
    host.instruction = instructionForFix(straight, remaining / 1000, host.offRouteMeters);
    if (straight < ARRIVED_METERS) this.checkPickupProximity(straight);
  }

  /** Writes the arrival once per screen, only while driving to the pickup. */
  checkPickupProximity(straight: number): void {
    const host = this.host;
    if (host.autoArrivalDone || !PICKUP_PHASES.has(host.phase)) return;
    if (straight > AUTO_ARRIVAL_METERS) return;
    host.autoArrivalDone = true;
    try {
      const writing = host._markArrived();
      if (writing != null) writing.catch((error: unknown) => AppLogger.error(`❌ Error en la llegada automática: ${safeErrorText(error)}`, error, null, TAG));
    } catch (error) {
      AppLogger.error(`❌ Error en la llegada automática: ${safeErrorText(error)}`, error, null, TAG);
    }
  }

  /** Metres along the route to its end, or null without a route or far off it. */
  remainingRouteMeters(): number | null {
    const position = this.host.currentPosition;
    if (position == null) return null;
    return RouteGeometry.remainingMeters(position, this.routePoints);
  }

  estimatedMinutes(remainingMeters: number): number {
    return RouteEta.minutes(this.host.routeTotalMeters, this.host.routeTotalSeconds, remainingMeters);
  }

  /** Drops the part of the route line behind `position`; the totals stay those of the fetched route. */
  trimPolyline(position: LatLng): void {
    const route = this.routePoints;
    if (route.length < 2) return;
    const nearest = RouteGeometry.nearestPointOnRoute(position, route);
    if (nearest == null || nearest.distanceMeters > TRIM_MAX_METERS) return;
    this.host.routeLines = PolylineHelper.route(ROUTE_LINE_ID, [nearest.point, ...route.slice(nearest.segmentIndex + 1)], {
      width: ROUTE_WIDTH,
    });
  }

  /**
   * Whether a directions answer for `target` still belongs on screen: an
   * answer that comes back after the trip moved on (a slow route to the
   * pickup once the trip is under way) would draw the old leg over the new.
   */
  private stillWanted(target: LatLng): boolean {
    const host = this.host;
    return !host.disposed && !host.finished && host.target != null && host.target.equals(target);
  }

  /** Puts a fetched route on screen: line, totals, distance and minutes. */
  private applyRoute(route: DirectionsResult): void {
    const host = this.host;
    host.routeLines = PolylineHelper.route(ROUTE_LINE_ID, route.points, { width: ROUTE_WIDTH });
    host.routeTotalMeters = route.distance;
    host.routeTotalSeconds = route.duration;
    host.distanceKm = route.distance / 1000;
    host.etaMinutes = truncate(route.duration / 60);
  }

  /** Fetches the route from the position to the target; without one, what is shown stays. */
  async calculateRoute(): Promise<void> {
    const host = this.host;
    const { currentPosition, target } = host;
    if (currentPosition == null || target == null) return;
    try {
      const route = await this.directions(currentPosition, target);
      if (route == null || route.points.length === 0 || !this.stillWanted(target)) return;
      this.applyRoute(route);
      host.instruction = instructionForRoute(route.distance / 1000, host.phase);
      host._repintarMapa();
      host._notificarPanelInfo();
    } catch (error) {
      AppLogger.error(`❌ Error calculando ruta: ${safeErrorText(error)}`, error, null, TAG);
    }
  }

  /** Markers now, then the route, then a frame of the whole drive. */
  async updateMapAndRoute(): Promise<void> {
    this.updateMarkers();
    await this.calculateRoute();
    if (!this.host.disposed) this.camera.centerOnRoute();
  }

  /** The route monitor's check: how far off the route, and whether to re-plan. */
  checkRouteDeviation(): void {
    const host = this.host;
    const position = host.currentPosition;
    const route = this.routePoints;
    if (position == null || route.length < 2) return;
    const nearest = RouteGeometry.nearestPointOnRoute(position, route);
    if (nearest == null) return;
    host.offRouteMeters = nearest.distanceMeters;
    const sinceLast = host.lastRecalcAt == null ? null : nowMs() - host.lastRecalcAt.getTime();
    const moved = host.lastRecalcPoint == null ? Infinity : straightMeters(host.lastRecalcPoint, position);
    if (debeRecalcularRuta(sinceLast, host.recalculating, host.offRouteMeters, moved)) void this.recalculateRoute();
  }

  /** A new route from where the driver strayed; the instruction waits for the next fix. */
  async recalculateRoute(): Promise<void> {
    const host = this.host;
    const { currentPosition, target } = host;
    if (currentPosition == null || target == null) return;
    host.recalculating = true;
    host.lastRecalcAt = now();
    host.lastRecalcPoint = currentPosition;
    try {
      const route = await this.directions(currentPosition, target);
      if (route == null || route.points.length === 0 || !this.stillWanted(target)) return;
      this.applyRoute(route);
      host._repintarMapa();
      host._notificarPanelInfo();
    } catch (error) {
      AppLogger.error(`❌ Error recalculando ruta: ${safeErrorText(error)}`, error, null, TAG);
    } finally {
      host.recalculating = false;
    }
  }

  updateMarkers(): void {
    updateMarkers(this.host);
  }

  /** Forgets what was drawn, so the next `updateMarkers` redraws both (icons changed, which signatures do not see). */
  resetMarkerSignatures(): void {
    this.host.vehicleMarkerSignature = '';
    this.host.targetMarkerSignature = '';
  }

  /**
   * A compass reading: turns the standing vehicle's marker. The published
   * heading and the camera keep following the fixes.
   */
  alGirarLaBrujula(heading: number | null): void {
    const host = this.host;
    if (host.disposed || host.finished || heading == null) return;
    if ((host.lastSpeed ?? 0) >= COMPASS_MAX_SPEED) return;
    const current = host.headingFix;
    if (current != null && Math.abs(VehicleHeading.diferencia(current.heading, heading)) < COMPASS_MIN_TURN_DEGREES) return;
    host.headingFix = new VehicleHeadingFix(heading, HeadingSource.compass);
    host.animatedRotation = heading;
    this.updateMarkers();
    host._repintarMapa();
  }
}
