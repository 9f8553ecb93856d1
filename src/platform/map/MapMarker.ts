import type { LatLng } from '../../models/LatLng';
import type { MarkerAnchor, MarkerIcon } from './MarkerIcon';

/** A marker for the map view to draw. */
export interface MapMarker {
  /** Unique among the map's markers; a marker with the same id replaces the old one. */
  readonly id: string;
  readonly position: LatLng;
  readonly icon: MarkerIcon;
  /**
   * The point of the icon placed on the position, as fractions of its width
   * and height; the icon's own anchor (or a pin's tip) when absent.
   */
  readonly anchor?: MarkerAnchor;
  /** Degrees clockwise, about the anchor. 0 when absent. */
  readonly rotation?: number;
  /**
   * Lies flat on the map (turns with it) instead of facing the viewer; on a
   * map that neither turns nor tilts both look the same.
   */
  readonly flat?: boolean;
  /** Markers with a higher value are drawn above. 0 when absent. */
  readonly zIndex?: number;
  /** Tooltip and accessible name. */
  readonly title?: string;
  /** Called when the marker is tapped; a marker without it lets taps through to the map. */
  readonly onTap?: () => void;
}
