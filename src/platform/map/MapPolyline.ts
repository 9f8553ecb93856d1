import type { LatLng } from '../../ground/LatLng';

/** One element of a line's stroke pattern, lengths in logical pixels. */
export type PolylinePatternItem =
  | { readonly kind: 'dot' }
  | { readonly kind: 'dash'; readonly length: number }
  | { readonly kind: 'gap'; readonly length: number };

export type PolylineCap = 'round' | 'butt' | 'square';
export type PolylineJoint = 'round' | 'bevel' | 'mitered';

/** A line for the map view to draw: its points and how it looks. */
export interface MapPolyline {
  /** Unique among the map's lines; a line with the same id replaces the old one. */
  readonly id: string;
  readonly points: readonly LatLng[];
  /** #AARRGGBB. */
  readonly color: string;
  /** Logical pixels. */
  readonly width: number;
  /** Empty for a solid line. */
  readonly pattern: readonly PolylinePatternItem[];
  /** Lines with a higher value are drawn above. */
  readonly zIndex: number;
  readonly startCap: PolylineCap;
  readonly endCap: PolylineCap;
  readonly jointType: PolylineJoint;
  readonly geodesic: boolean;
  readonly visible: boolean;
  readonly consumeTapEvents: boolean;
}
