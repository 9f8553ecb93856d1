import type { LatLng } from '../../ground/LatLng';
import { roundHalfAwayFromZero } from '../../ground/numbers';

/** Grid of the route cache, in degrees (about 55 m north-south). */
const GRID_DEGREES = 0.0005;

/**
 * The key a route is cached under: both ends snapped to a 0.0005° grid, so
 * requests a few metres apart share one route. Keys are directional: the way
 * back is another route.
 */
export class RouteCacheKey {
  private constructor() {}

  /** "originCell>destinationCell@driving", each cell "latGrid,lngGrid". */
  static de(origin: LatLng, destination: LatLng): string {
    return `${RouteCacheKey._celda(origin)}>${RouteCacheKey._celda(destination)}@driving`;
  }

  private static _celda(position: LatLng): string {
    return `${RouteCacheKey._cuantizar(position.latitude)},${RouteCacheKey._cuantizar(position.longitude)}`;
  }

  private static _cuantizar(coordinate: number): number {
    return roundHalfAwayFromZero(coordinate / GRID_DEGREES);
  }
}
