/** A point of an icon as fractions of its width and height from the top-left corner: (0.5, 1) is the bottom centre. */
export interface MarkerAnchor {
  readonly x: number;
  readonly y: number;
}

/**
 * The image of a map marker, as the map view takes it:
 * - `bytes`: a PNG shown `logicalWidth` CSS pixels wide (the height follows
 *   the picture's aspect ratio, `pixelWidth` × `pixelHeight`), placed so that
 *   `anchor` lies on the marker's position; a rotated marker turns about it.
 * - `defaultPin`: the map's own pin tinted by `hue` (degrees of the colour
 *   wheel: 0 red, 30 orange, 60 yellow, 120 green, 180 cyan, 210 azure,
 *   270 violet), anchored at its tip as the map's pins are.
 */
export type MarkerIcon =
  | {
      readonly kind: 'bytes';
      readonly png: Uint8Array;
      readonly pixelWidth: number;
      readonly pixelHeight: number;
      readonly logicalWidth: number;
      readonly anchor: MarkerAnchor;
    }
  | { readonly kind: 'defaultPin'; readonly hue: number };
