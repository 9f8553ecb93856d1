import type { LatLng } from '../ground/LatLng';

/** The point chosen on the map picker, with the address found for that same point. */
export interface PickedMapLocation {
  readonly position: LatLng;
  readonly address: string;
}
