import type { MarkerIcon } from '../../../platform/map/MarkerIcon';
import { AssetMarkerService } from '../../../services/maps/AssetMarkerService';
import { TOP_DOWN_SIZE } from '../../../utils/maps/TopDownVehiclePainter';

/** The fleet map's car, seen from above, 32 logical px wide. */
export const CAR_LOGICAL_SIZE = 32;

let painted: Promise<MarkerIcon> | null = null;

/**
 * The top-down taxi the other maps paint, at the fleet map's size; painted
 * once per page, a failed painting tried again by the next map.
 */
export function loadFleetCarIcon(): Promise<MarkerIcon> {
  painted ??= AssetMarkerService.taxiTopDownBytes().then(
    (png): MarkerIcon =>
      Object.freeze({ kind: 'bytes', png, pixelWidth: TOP_DOWN_SIZE, pixelHeight: TOP_DOWN_SIZE, logicalWidth: CAR_LOGICAL_SIZE, anchor: { x: 0.5, y: 0.5 } }),
    (error: unknown) => {
      painted = null;
      throw error;
    },
  );
  return painted;
}
