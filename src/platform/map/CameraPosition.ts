import type { LatLng } from '../../ground/LatLng';

/** Where the map looks. */
export interface CameraPosition {
  /** The point at the centre of the map's padded area. */
  readonly target: LatLng;
  /** Web-map zoom level: 0 shows the world, each step doubles the scale. */
  readonly zoom: number;
  /** Degrees clockwise from north of the map's up direction; 0 on maps that do not turn. */
  readonly bearing: number;
  /** Degrees from looking straight down; 0 on maps that do not tilt. */
  readonly tilt: number;
}
