/**
 * Everything drawn on the passenger's live trip map: the two pins, the
 * driver's vehicle gliding between published positions (drawn on the road
 * when it is close to one), the trip and approach routes, and the camera.
 * A plain object: its owner feeds it the trip's facts and redraws from
 * `markers` and `polylines` when `onChanged` asks.
 */
import type { DirectionsResult } from '../../../models/DirectionsResult';
import { LatLng } from '../../../ground/LatLng';
import type { MapPolyline } from '../../../platform/map/MapPolyline';
import type { TripStatus } from '../../../models/TripStatus';
import { nowMs } from '../../../platform/clock';
import type { AppLifecycle } from '../../../platform/lifecycle/AppLifecycle';
import type { CameraUpdate, MapController } from '../../../platform/map/MapController';
import type { MapMarker } from '../../../platform/map/MapMarker';
import { AssetMarkerService } from '../../../services/maps/AssetMarkerService';
import { DirectionsService } from '../../../services/maps/DirectionsService';
import { LocationService } from '../../../services/location/LocationService';
import { MarkerInterpolationService } from '../../../services/maps/MarkerInterpolationService';
import { AppLogger } from '../../../platform/console/AppLogger';
import { Calculations } from '../../../utils/geo/Calculations';
import { errorText } from '../../../ground/errors';
import { PolylineHelper } from '../../../utils/maps/PolylineHelper';
import { RouteGeometry } from '../../../utils/geo/RouteGeometry';

const TAG = 'PassengerTrackingMap';
/**
 * A road route drawn under one of these ids brings a second line with `_casing` appended; a
 * straight placeholder has the plain id alone.
 */
export const TRIP_ROUTE_ID = 'trip_route';
export const APPROACH_ROUTE_ID = 'driver_approach_route';
/** Road routes are asked for at most this often per kind. */
const ROUTE_REQUEST_GAP_MS = 10_000;
/** Farther than this off the approach route, the driver needs a new one. */
const OFF_ROUTE_METERS = 80;
/** The camera follows the driver only once he has moved this far since the last fit. */
const REFIT_KM = 0.02;
/**
 * Used whenever there is no area to fit: the device's position, a lone point, or points that
 * practically coincide.
 */
const SINGLE_POINT_ZOOM = 15;
/**
 * About 55 m of latitude. Both spans must be below it before the points count as one spot.
 */
const SAME_SPOT_DEGREES = 0.0005;
/**
 * Share of the span added on each side, so the framed area is 1.3 times the span unless a pole
 * cuts it.
 */
const BOUNDS_WIDENING = 0.15;
const BOUNDS_MARGIN_PX = 80;

/**
 * What the manager needs from outside, passed in so that tests can answer route requests and set
 * the device position themselves.
 */
export interface TrackingMapDependencies {
  /** A road route, or null on any failure (which the service logs). */
  readonly directions: (origin: LatLng, destination: LatLng) => Promise<DirectionsResult | null>;
  /** Tells the marker animation when nobody sees the frames. */
  readonly lifecycle: AppLifecycle;
  /** The device's last known position, or null. */
  readonly lastKnownPosition: () => LatLng | null;
}

/**
 * Turns a throwing service into null, so the camera fallback needs no error handling of its own.
 */
function lastDevicePosition(): LatLng | null {
  try {
    return LocationService.instance.lastLocation;
  } catch {
    // No location service started: nothing is known.
    return null;
  }
}

/**
 * Connects the manager to the live services. Nothing is looked up here: the directions and
 * location services are reached at the moment of each call.
 */
export function defaultTrackingMapDependencies(lifecycle: AppLifecycle): TrackingMapDependencies {
  return {
    directions: (origin, destination) => DirectionsService.getDirections(origin, destination),
    lifecycle,
    lastKnownPosition: lastDevicePosition,
  };
}

/**
 * Tests latitude alone: (0, -80.4) is rejected, (-1, 0) passes. As a type guard it also narrows
 * away null and undefined.
 */
function usable(point: LatLng | null | undefined): point is LatLng {
  return point != null && point.latitude !== 0;
}

/**
 * Two nulls are not the same point, so a route without a recorded end matches nothing.
 */
function samePoint(a: LatLng | null, b: LatLng | null): boolean {
  return a != null && b != null && a.equals(b);
}

/** Longitudes past the antimeridian come back into [−180, 180). */
function wrapLongitude(longitude: number): number {
  // JavaScript's % keeps the sign, hence the extra + 360: -190 gives -10, then 350, then 170.
  // Likewise 181.385 gives -178.615, and exactly 180 becomes -180.
  return ((((longitude + 180) % 360) + 360) % 360) - 180;
}

/**
 * Latitude is cut at the poles, not wrapped, since going past one does not lead to the opposite
 * latitude.
 */
function clampLatitude(latitude: number): number {
  return Math.min(90, Math.max(-90, latitude));
}

/**
 * Call `initialize` before the first update: until then there is no animation, so no driver marker
 * appears. The map may come before or after the points. `updateTripPoints` does not itself call
 * `onChanged`, so the owner reads `markers` and `polylines` after it; the callback reports
 * animation steps and arriving routes. After `dispose`, updates, map events and late results are
 * ignored.
 */
export class PassengerTrackingMapManager {
  mapController: MapController | null = null;
  interpolation: MarkerInterpolationService | null = null;
  onChanged: (() => void) | null = null;
  /**
   * Null makes the next update fit the camera whatever the distance; it stays null while no driver
   * is known.
   */
  lastFitDriverPosition: LatLng | null = null;
  disposed = false;

  /**
   * The animation's own position, before it is snapped to a road. Null until the first step, and
   * until then no vehicle is drawn.
   */
  animatedDriverPosition: LatLng | null = null;
  animatedDriverRotation = 0;
  tripRoute: readonly LatLng[] | null = null;
  /**
   * The destination `tripRoute` was fetched for, stored together with it. Compare it before
   * drawing the route, as the trip may have moved on.
   */
  tripRouteDestination: LatLng | null = null;
  tripRouteLoading = false;
  /**
   * Set when a request starts, whatever its outcome, so failed requests are spaced out too.
   */
  tripRouteRequestedAt: number | null = null;
  driverRoute: readonly LatLng[] | null = null;
  /**
   * The pickup `driverRoute` leads to; plays the same part as `tripRouteDestination`.
   */
  driverRoutePickup: LatLng | null = null;
  driverRouteLoading = false;
  driverRouteRequestedAt: number | null = null;

  /**
   * The last usable points, kept for updates that omit them and for redraws that happen between
   * updates.
   */
  pickup: LatLng | null = null;
  destination: LatLng | null = null;
  driverPosition: LatLng | null = null;
  status: TripStatus = 'accepted';
  category: string | null = null;

  /**
   * Keyed by marker id. The pins are rebuilt on each update, while the driver entry stays until it
   * is overwritten.
   */
  private readonly _markers = new Map<string, MapMarker>();
  private _polylines: MapPolyline[] = [];
  /** The last pose handed to the animation, so a repeated one does not restart it. */
  private animatedTarget: { readonly position: LatLng; readonly heading: number } | null = null;
  private readonly dependencies: TrackingMapDependencies;

  constructor(dependencies: TrackingMapDependencies) {
    this.dependencies = dependencies;
  }

  get markers(): readonly MapMarker[] {
    return [...this._markers.values()];
  }

  get polylines(): readonly MapPolyline[] {
    return [...this._polylines];
  }

  /**
   * May be called again: the earlier animation is disposed before a new one replaces it.
   */
  initialize(onChanged: () => void): void {
    this.onChanged = onChanged;
    this.interpolation?.dispose();
    this.interpolation = new MarkerInterpolationService((position, rotation) => {
      if (this.disposed) return;
      this.animatedDriverPosition = position;
      this.animatedDriverRotation = rotation;
      this._updateDriverMarker();
      this.onChanged?.();
    }, this.dependencies.lifecycle);
    this._updateDriverMarker();
    this.onChanged?.();
  }

  /**
   * Takes the trip's latest points. An absent point keeps the one given
   * before; a point at latitude 0 (an unset position) counts as missing.
   */
  updateTripPoints(
    destination: LatLng | null | undefined,
    driver: LatLng | null | undefined,
    pickup: LatLng | null | undefined,
    status: TripStatus,
    category: string | null | undefined,
    heading: number,
  ): void {
    if (this.disposed) return;
    this.status = status;
    // A blank or absent category keeps the last known one, and with it the vehicle's icon.
    if (category != null && category.trim() !== '') this.category = category;
    if (usable(pickup)) this.pickup = pickup;
    if (usable(destination)) this.destination = destination;
    if (usable(driver)) this.driverPosition = driver;
    // Three cases: an absent point falls back to the remembered one, a usable one is taken, and
    // one at latitude 0 gives null for this update. The field itself still holds the last usable
    // point.
    const pickupPoint = pickup == null ? this.pickup : usable(pickup) ? pickup : null;
    const destinationPoint = destination == null ? this.destination : usable(destination) ? destination : null;
    const driverPoint = driver == null ? this.driverPosition : usable(driver) ? driver : null;

    // Clears the pins first, so a point that is now missing leaves no old pin behind. The driver
    // entry is spared because the animation maintains it.
    for (const id of [...this._markers.keys()]) if (id !== 'driver') this._markers.delete(id);
    const anchor = AssetMarkerService.endpointBadgeAnchor;
    // Stacking order is pickup 3, vehicle 2, destination 0, so the pickup badge stays visible when
    // the car reaches it.
    if (pickupPoint != null) {
      this._markers.set('pickup', {
        id: 'pickup',
        position: pickupPoint,
        icon: AssetMarkerService.pickupBadgeIcon,
        anchor,
        zIndex: 3,
        title: 'Recogida (Pasajero)',
        infoWindow: { title: 'Recogida (Pasajero)' },
      });
    }
    if (destinationPoint != null) {
      this._markers.set('destination', {
        id: 'destination',
        position: destinationPoint,
        icon: AssetMarkerService.destinationBadgeIcon,
        anchor,
        zIndex: 0,
        title: 'Destino',
        infoWindow: { title: 'Destino' },
      });
    }

    if (driverPoint != null) {
      const target = this.animatedTarget;
      // A changed heading on the same spot also counts as a new pose, so the vehicle can turn
      // while standing still.
      if (target == null || !target.position.equals(driverPoint) || target.heading !== heading) {
        this.animatedTarget = { position: driverPoint, heading };
        this.interpolation?.animateTo(driverPoint, heading);
      }
    }

    // Lines are cut at the position just published, while the marker may still be gliding towards
    // it.
    this._updateRoute(destinationPoint, driverPoint, pickupPoint, status);
    // The category may have changed the icon even without a new pose.
    this._updateDriverMarker();

    const lastFit = this.lastFitDriverPosition;
    // The distance is in kilometres and counts from the last recorded fit, so small steps add up:
    // 15 m leaves the camera alone, 25 m from that fit moves it. Without a driver in this update
    // an earlier fit stands.
    if (lastFit == null || (driverPoint != null && Calculations.calculateDistance(driverPoint, lastFit) > REFIT_KM)) {
      this.lastFitDriverPosition = driverPoint;
      this._adjustCamera(pickupPoint, destinationPoint, driverPoint);
    }
  }

  /** Frames the trip's points again, as the map's free area changed. */
  reframe(): void {
    if (this.disposed) return;
    // Leaves `lastFitDriverPosition` alone, so the 20 m threshold keeps counting from the same
    // place.
    this._adjustCamera(this.pickup, this.destination, this.driverPosition);
  }

  onMapCreated(controller: MapController): void {
    if (this.disposed) return;
    this.mapController = controller;
    // Clearing this makes the next update fit once more, even if the driver has not moved.
    this.lastFitDriverPosition = null;
    this._adjustCamera(this.pickup, this.destination, this.driverPosition);
  }

  dispose(): void {
    // Set first and not reset: animation callbacks and awaiting route requests check it before
    // they touch any state. Calling `dispose` twice does no harm.
    this.disposed = true;
    this.interpolation?.dispose();
    this.interpolation = null;
    this.mapController = null;
  }

  // ---- the driver marker ----

  private _updateDriverMarker(): void {
    // Snapping changes the drawn marker alone. The animated position stays as it is, so the glide
    // continues from the real path rather than from the road.
    const animated = this.animatedDriverPosition;
    if (animated == null) return;
    // While the trip runs the car is on the trip's road, never on the way it came by.
    const road = this.status === 'inProgress' ? this.tripRoute : (this.driverRoute ?? this.tripRoute);
    // A driver too far from the road gets null from the snap and is drawn where he is. With the
    // trip running, (-1.04, -80.4501) lands on the leg at longitude -80.45, while (-1.2, -80.6)
    // stays put.
    const position = (road != null && road.length > 0 ? RouteGeometry.snapToRoute(animated, road) : null) ?? animated;
    this._markers.set('driver', {
      id: 'driver',
      position,
      icon: AssetMarkerService.getTopDownIconForCategory(this.category),
      anchor: { x: 0.5, y: 0.5 },
      rotation: this.animatedDriverRotation,
      flat: true,
      zIndex: 2,
      // A name for screen readers and tests; the vehicle opens no card.
      title: 'Conductor',
    });
  }

  // ---- routes ----

  private _updateRoute(destination: LatLng | null, driver: LatLng | null, pickup: LatLng | null, status: TripStatus): void {
    // Builds the whole set of lines anew and may start route requests on the way, trip before
    // approach. Each line is straight until a matching road has arrived.
    const lines: MapPolyline[] = [];
    if (pickup != null && destination != null) {
      this._ensureTripRoute(pickup, destination);
      // A route fetched for another destination would lead the wrong way.
      const route = samePoint(this.tripRouteDestination, destination) ? this.tripRoute : null;
      if (route == null || route.length < 2) {
        lines.push(PolylineHelper.provisional(TRIP_ROUTE_ID, [pickup, destination]));
      } else {
        let drawn: readonly LatLng[] = route;
        // Before the trip runs the whole road is shown. Once it runs, the part behind the car is
        // dropped: a driver at (-1.0301, -80.4301) starts the line at (-1.03, -80.4301). Fewer
        // than two points left cannot form a line, so the full road stays.
        if (status === 'inProgress' && driver != null) {
          const ahead = RouteGeometry.remainingRoute(driver, route);
          if (ahead.length >= 2) drawn = ahead;
        }
        lines.push(...PolylineHelper.route(TRIP_ROUTE_ID, drawn));
      }
    }
    // Any status other than 'accepted' leaves the approach out, which is how it disappears on
    // arrival.
    if (status === 'accepted' && driver != null && pickup != null) {
      this._ensureDriverRoute(driver, pickup);
      // After the pickup moves, the old approach ends in the wrong place and gives way to a
      // straight line until the new road comes.
      const route = samePoint(this.driverRoutePickup, pickup) ? this.driverRoute : null;
      if (route == null || route.length < 2) {
        lines.push(PolylineHelper.provisional(APPROACH_ROUTE_ID, [driver, pickup]));
      } else {
        const ahead = RouteGeometry.remainingRoute(driver, route);
        lines.push(...PolylineHelper.route(APPROACH_ROUTE_ID, ahead.length >= 2 ? ahead : route));
      }
    }
    this._polylines = lines;
  }

  /**
   * Null means nothing was asked yet. After 9,999 ms the answer is still no, at 10,000 ms it is
   * yes.
   */
  private _mayRequest(lastAt: number | null): boolean {
    return lastAt == null || nowMs() - lastAt >= ROUTE_REQUEST_GAP_MS;
  }

  private _ensureTripRoute(pickup: LatLng, destination: LatLng): void {
    // One trip request at a time. If the destination changes meanwhile, the pending result is
    // stored under its old destination and not drawn, and a later update asks for the new one.
    if (this.tripRouteLoading) return;
    // A moved pickup alone keeps the route: the trip still ends at the same place.
    if (this.tripRoute != null && samePoint(this.tripRouteDestination, destination)) return;
    if (!this._mayRequest(this.tripRouteRequestedAt)) return;
    this.tripRouteRequestedAt = nowMs();
    this.tripRouteLoading = true;
    void this._fetchTripRoute(pickup, destination);
  }

  /**
   * Asks when there is no approach, when the pickup has moved, or when the driver has strayed. In
   * the last case the old road stays on the map until its replacement arrives.
   */
  private _ensureDriverRoute(driver: LatLng, pickup: LatLng): void {
    if (this.driverRouteLoading) return;
    const route = this.driverRoute;
    if (route != null && samePoint(this.driverRoutePickup, pickup)) {
      const nearest = RouteGeometry.nearestPointOnRoute(driver, route);
      // 0.0005° of latitude off the road is about 56 m and keeps it; 0.002° is about 222 m and
      // asks again.
      if (nearest != null && nearest.distanceMeters <= OFF_ROUTE_METERS) return;
    }
    if (!this._mayRequest(this.driverRouteRequestedAt)) return;
    this.driverRouteRequestedAt = nowMs();
    this.driverRouteLoading = true;
    void this._fetchDriverRoute(driver, pickup);
  }

  /**
   * Handles its own errors, so the caller can start it without awaiting. A null or empty result
   * leaves any earlier route in place.
   */
  private async _fetchTripRoute(pickup: LatLng, destination: LatLng): Promise<void> {
    try {
      const result = await this.dependencies.directions(pickup, destination);
      // The map may have closed during the wait. Returning here still runs the finally block.
      if (this.disposed) return;
      if (result != null && result.points.length > 0) {
        this.tripRoute = result.points;
        this.tripRouteDestination = destination;
        // The loading flag is still set at this point, so the redraw cannot start another trip
        // request.
        this._redibujarRutas();
      }
    } catch (error) {
      AppLogger.error(`No se pudo trazar la ruta del viaje: ${errorText(error)}`, null, null, TAG);
    } finally {
      this.tripRouteLoading = false;
    }
  }

  private async _fetchDriverRoute(driver: LatLng, pickup: LatLng): Promise<void> {
    try {
      const result = await this.dependencies.directions(driver, pickup);
      if (this.disposed) return;
      if (result != null && result.points.length > 0) {
        this.driverRoute = result.points;
        // Records the pickup the request was made for, not `this.pickup`, which may have changed
        // during the wait.
        this.driverRoutePickup = pickup;
        this._redibujarRutas();
      }
    } catch (error) {
      AppLogger.error(`No se pudo trazar la ruta de aproximación: ${errorText(error)}`, null, null, TAG);
    } finally {
      this.driverRouteLoading = false;
    }
  }

  /**
   * Redraws when a route arrives between updates, so it works from the remembered points. The
   * animated position is preferred, which cuts the line where the vehicle is at that moment.
   * `onChanged` comes last, once lines and marker are both up to date.
   */
  private _redibujarRutas(): void {
    this._updateRoute(this.destination, this.animatedDriverPosition ?? this.driverPosition, this.pickup, this.status);
    this._updateDriverMarker();
    this.onChanged?.();
  }

  // ---- camera ----

  private _adjustCamera(pickup: LatLng | null, destination: LatLng | null, driver: LatLng | null): void {
    // Without a map there is nothing to move; `onMapCreated` makes the fit later from the
    // remembered points.
    if (this.mapController == null) return;
    const points = [pickup, destination, driver].filter(usable);
    if (points.length === 0) {
      const own = this.dependencies.lastKnownPosition();
      // The device's position passes the same latitude 0 test as the trip's points. If it fails,
      // the camera stays where it is.
      if (usable(own)) this._move({ kind: 'position', target: own, zoom: SINGLE_POINT_ZOOM }, 'Error animando cámara a ubicación usuario: ');
      return;
    }
    if (points.length === 1) {
      this._move({ kind: 'position', target: points[0]!, zoom: SINGLE_POINT_ZOOM }, 'Error animando cámara a punto único: ');
      return;
    }
    const latitudes = points.map((p) => p.latitude);
    const longitudes = points.map((p) => p.longitude);
    const south = Math.min(...latitudes);
    const north = Math.max(...latitudes);
    const west = Math.min(...longitudes);
    const east = Math.max(...longitudes);
    const latSpan = north - south;
    const lngSpan = east - west;
    // Points this close are framed by a fixed zoom on their south-west corner instead of by tiny
    // bounds. For (-1.0501, -80.4502) and (-1.0504, -80.4499) that corner is (-1.0504, -80.4502).
    if (latSpan < SAME_SPOT_DEGREES && lngSpan < SAME_SPOT_DEGREES) {
      this._move({ kind: 'position', target: new LatLng(south, west), zoom: SINGLE_POINT_ZOOM }, 'Error animando cámara zoom seguro: ');
      return;
    }
    // A span of 0.05° adds 0.0075° on each side. Widening can push a corner past a pole or the
    // antimeridian, so latitude is clamped and longitude wrapped afterwards.
    const southWest = new LatLng(clampLatitude(south - BOUNDS_WIDENING * latSpan), wrapLongitude(west - BOUNDS_WIDENING * lngSpan));
    const northEast = new LatLng(clampLatitude(north + BOUNDS_WIDENING * latSpan), wrapLongitude(east + BOUNDS_WIDENING * lngSpan));
    this._move({ kind: 'bounds', points: [southWest, northEast], marginPx: BOUNDS_MARGIN_PX }, 'Error ajustando límites de cámara: ');
  }

  /**
   * Camera trouble is logged and does not interrupt the update that asked for the move. `failure`
   * is the start of the log message and the reason is appended to it.
   */
  private _move(update: CameraUpdate, failure: string): void {
    const controller = this.mapController;
    if (controller == null) return;
    const logFailure = (reason: string): void => AppLogger.error(`${failure}${reason}`, null, null, TAG);
    try {
      // A move can fail in three ways: a result that is not ok, a rejected promise, or an
      // exception thrown by the call itself. The first two are handled here, the last by the catch
      // below.
      controller.moveCamera(update, { animate: true }).then(
        (result) => {
          if (!result.ok) logFailure(result.reason);
        },
        (error: unknown) => logFailure(errorText(error)),
      );
    } catch (error) {
      logFailure(errorText(error));
    }
  }
}
