import { LatLng } from '../../ground/LatLng';

/** Metres per degree in the local flat measure. */
const METERS_PER_DEGREE = 111_320;
/** Within this distance the vehicle marker is drawn on the route. */
const SNAP_METERS = 30;
/** Farther than this the vehicle is off the route and no length remains. */
const REMAINING_MAX_METERS = 200;
/** Farther than this the route is drawn whole: trimming it would jump. */
const TRIM_MAX_METERS = 80;

/** Where a position lies on a route. */
export interface NearestPointOnRoute {
  /** Metres from the position to `point`. */
  readonly distanceMeters: number;
  /** The route's nearest point to the position. */
  readonly point: LatLng;
  /** The segment `point` lies on (segment i joins points i and i+1); 0 for a one-point route. */
  readonly segmentIndex: number;
}

function radians(degrees: number): number {
  return (degrees * Math.PI) / 180;
}

/** Flat distance in metres, longitudes scaled by the cosine of `referenceLatitude`. */
function flatMeters(a: LatLng, b: LatLng, referenceLatitude: number): number {
  const dx = (b.longitude - a.longitude) * Math.cos(radians(referenceLatitude));
  const dy = b.latitude - a.latitude;
  return Math.sqrt(dx * dx + dy * dy) * METERS_PER_DEGREE;
}

/**
 * Where a position lies along a route and how far off it is, on a local flat
 * measure: at trip scale it is indistinguishable from the sphere and far
 * cheaper, which matters when it runs on every position update.
 */
export class RouteGeometry {
  private constructor() {}

  /** The route's nearest point to `position` (on a tie the earlier segment), or null for an empty route. */
  static nearestPointOnRoute(position: LatLng, route: readonly LatLng[]): NearestPointOnRoute | null {
    const first = route[0];
    if (first === undefined) return null;
    if (route.length === 1) {
      return { distanceMeters: flatMeters(position, first, position.latitude), point: first, segmentIndex: 0 };
    }
    const cos = Math.cos(radians(position.latitude));
    let bestDistance = Infinity;
    let bestLat = first.latitude;
    let bestLng = first.longitude;
    let bestSegment = 0;
    for (let i = 0; i + 1 < route.length; i++) {
      const a = route[i];
      const b = route[i + 1];
      if (a === undefined || b === undefined) continue;
      const dLng = b.longitude - a.longitude;
      const dx = dLng * cos;
      const dy = b.latitude - a.latitude;
      const squared = dx * dx + dy * dy;
      let t = 0;
      if (squared !== 0) {
        t = ((position.longitude - a.longitude) * cos * dx + (position.latitude - a.latitude) * dy) / squared;
        t = t < 0 ? 0 : t > 1 ? 1 : t;
      }
      // Between two normalised ends the projection is already normalised.
      const lat = a.latitude + dy * t;
      const lng = a.longitude + dLng * t;
      const ex = (position.longitude - lng) * cos;
      const ey = position.latitude - lat;
      const distance = Math.sqrt(ex * ex + ey * ey) * METERS_PER_DEGREE;
      if (distance < bestDistance) {
        bestDistance = distance;
        bestLat = lat;
        bestLng = lng;
        bestSegment = i;
      }
    }
    return { distanceMeters: bestDistance, point: new LatLng(bestLat, bestLng), segmentIndex: bestSegment };
  }

  /** The nearest point when it is at most 30 m away, else null. */
  static snapToRoute(position: LatLng, route: readonly LatLng[]): LatLng | null {
    const nearest = RouteGeometry.nearestPointOnRoute(position, route);
    return nearest != null && nearest.distanceMeters <= SNAP_METERS ? nearest.point : null;
  }

  /**
   * Metres still to go: to the route, then along it to its end. Null for a
   * route of fewer than 2 points or a position more than 200 m off it.
   */
  static remainingMeters(position: LatLng, route: readonly LatLng[]): number | null {
    if (route.length < 2) return null;
    const nearest = RouteGeometry.nearestPointOnRoute(position, route);
    if (nearest == null || nearest.distanceMeters > REMAINING_MAX_METERS) return null;
    let total = nearest.distanceMeters;
    const segmentEnd = route[nearest.segmentIndex + 1];
    if (segmentEnd !== undefined) total += flatMeters(nearest.point, segmentEnd, nearest.point.latitude);
    for (let i = nearest.segmentIndex + 1; i + 1 < route.length; i++) {
      const a = route[i];
      const b = route[i + 1];
      if (a !== undefined && b !== undefined) total += flatMeters(a, b, a.latitude);
    }
    return total;
  }

  /**
   * The route still ahead, starting at the nearest point; the whole route
   * when the position is more than 80 m off it.
   */
  static remainingRoute(position: LatLng, route: readonly LatLng[]): readonly LatLng[] {
    const nearest = RouteGeometry.nearestPointOnRoute(position, route);
    if (nearest == null || nearest.distanceMeters > TRIM_MAX_METERS) return route;
    return [nearest.point, ...route.slice(nearest.segmentIndex + 1)];
  }
}
