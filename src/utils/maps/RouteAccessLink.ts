import type { LatLng } from '../../ground/LatLng';
import { Calculations } from '../geo/Calculations';

/** Closer than this the link would be a speck under the markers. */
const MIN_METERS = 4;
/** Farther than this a straight line would mislead: the place is not reached that way. */
const MAX_METERS = 400;

/** The short dotted link between a place and the route's end that serves it. */
export class RouteAccessLink {
  private constructor() {}

  /** Great-circle metres between two positions. */
  static metrosEntre(a: LatLng, b: LatLng): number {
    return Calculations.calculateDistance(a, b) * 1000;
  }

  /** The line [a, b] when the two are 4 to 400 m apart (both included), else null. */
  static entre(a: LatLng, b: LatLng): readonly [LatLng, LatLng] | null {
    const meters = RouteAccessLink.metrosEntre(a, b);
    return meters >= MIN_METERS && meters <= MAX_METERS ? [a, b] : null;
  }
}
