import type { LatLng } from '../../ground/LatLng';
import type { CameraPosition } from './CameraPosition';

/** Where a camera move goes. */
export type CameraUpdate =
  | {
      readonly kind: 'position';
      readonly target: LatLng;
      /** The current zoom when absent. */
      readonly zoom?: number;
      /** Ignored by maps that do not turn. */
      readonly bearing?: number;
      /** Ignored by maps that do not tilt. */
      readonly tilt?: number;
    }
  | {
      readonly kind: 'bounds';
      /** Every point is kept in view; at least one is needed. */
      readonly points: readonly LatLng[];
      /** Logical pixels kept clear on each side, inside the map's padding. */
      readonly marginPx: number;
    };

export interface CameraMoveOptions {
  /** Glide to the new camera instead of jumping (false by default). */
  readonly animate?: boolean;
  /**
   * One step of a camera that follows something on the move: the map may
   * land it to the nearest whole pixel when that spares it redrawing the
   * whole view (false by default: a jump lands exactly).
   */
  readonly following?: boolean;
}

/** The outcome of a camera move: a move that cannot be made says why instead of throwing. */
export type CameraMoveResult = { readonly ok: true } | { readonly ok: false; readonly reason: string };

/** What a screen may do with a map view once it exists (handed out by the view's `onMapCreated`). */
export interface MapController {
  /** The camera now; null once the map is gone. */
  cameraPosition(): CameraPosition | null;
  /**
   * Moves the camera. Resolves when the move has ended (at once for a jump),
   * with `ok: false` for a map that is gone, a bounds update without points
   * or a position that is not a number; it never rejects. The move reports
   * the map's camera events like a gesture does.
   */
  moveCamera(update: CameraUpdate, options?: CameraMoveOptions): Promise<CameraMoveResult>;
  /** Whether the controller's map is still shown. */
  readonly alive: boolean;
}
