import type { LatLng } from '../../ground/LatLng';
import type { MapPolyline, PolylinePatternItem } from '../../platform/map/MapPolyline';
import { roundHalfAwayFromZero } from '../../ground/numbers';

const ROUTE_BLUE = '#FF1A73E8';
/** A darker edge under the route, so it stands out on blue water and dark tiles. */
const CASING_BLUE = '#FF0B57B7';
/** The route blue at opacity 0.55 (alpha 140): a line still waiting for its route. */
const PROVISIONAL_BLUE = '#8C1A73E8';
/** The route blue at opacity 0.8 (alpha 204): a link between a place and the route. */
const ACCESS_BLUE = '#CC1A73E8';

function line(
  id: string,
  points: readonly LatLng[],
  color: string,
  width: number,
  pattern: readonly PolylinePatternItem[],
  zIndex: number,
): MapPolyline {
  return {
    id,
    points,
    color,
    width,
    pattern,
    zIndex,
    startCap: 'round',
    endCap: 'round',
    jointType: 'round',
    geodesic: false,
    visible: true,
    consumeTapEvents: false,
  };
}

/** How route lines look on the trip maps. */
export class PolylineHelper {
  private constructor() {}

  /** The route as two lines: a casing two pixels wider (first), then the main line above it. */
  static route(id: string, points: readonly LatLng[], { width = 3 }: { width?: number } = {}): readonly MapPolyline[] {
    return [
      line(`${id}_casing`, points, CASING_BLUE, width + 2, [], 0),
      line(id, points, ROUTE_BLUE, width, [], 1),
    ];
  }

  /** A faint dotted line drawn while the real route is loading. */
  static provisional(id: string, points: readonly LatLng[]): MapPolyline {
    return line(id, points, PROVISIONAL_BLUE, 2, [{ kind: 'dot' }, { kind: 'gap', length: 12 }], 0);
  }

  /** A dotted link from a place to the route, above the route. */
  static access(id: string, points: readonly LatLng[]): MapPolyline {
    return line(id, points, ACCESS_BLUE, 2, [{ kind: 'dot' }, { kind: 'gap', length: 8 }], 2);
  }

  /**
   * The first share of the points, for a route that grows as it is revealed:
   * the whole route from a fraction of 1 on, and no line until the share
   * holds at least 2 points.
   */
  static partial(points: readonly LatLng[], fraction: number): readonly LatLng[] {
    if (fraction >= 1) return points;
    const share = Number.isNaN(fraction) ? 0 : Math.max(0, fraction);
    const count = roundHalfAwayFromZero(points.length * share);
    return count >= 2 ? points.slice(0, count) : [];
  }
}
