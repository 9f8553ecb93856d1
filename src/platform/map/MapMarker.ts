import type { LatLng } from '../../ground/LatLng';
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
  /** The user may move the marker by dragging it (false when absent). */
  readonly draggable?: boolean;
  /** Called once a drag ends, with where the marker was dropped. */
  readonly onDragEnd?: (position: LatLng) => void;
  /** Shown above the marker when it is tapped; none when absent. */
  readonly infoWindow?: MarkerInfoWindow;
}

/** The small card a tapped marker opens. */
export interface MarkerInfoWindow {
  readonly title: string;
  readonly snippet?: string;
}
