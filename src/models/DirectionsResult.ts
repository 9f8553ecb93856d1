import type { LatLng } from '../ground/LatLng';

/** One driving route as the directions service and its cache give it. */
export class DirectionsResult {
  constructor(
    /** Route length in metres. */
    readonly distance: number,
    /** Driving time in seconds. */
    readonly duration: number,
    /** The route's points in driving order. */
    readonly points: readonly LatLng[],
    /** "" when the service gave no address. */
    readonly startAddress: string,
    readonly endAddress: string,
  ) {}
}
