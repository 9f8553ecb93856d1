import type { CanvasPoint, CanvasShape } from './CanvasShape';

/** A colour as a 32-bit value 0xAARRGGBB (alpha first), as in 0xFFF7B500. */
export type ArgbColor = number;

/**
 * An off-screen picture drawn with anti-aliased vector primitives and
 * encoded as PNG. Later drawing covers earlier drawing.
 */
export interface VectorCanvas {
  /** Width in pixels. */
  readonly width: number;
  /** Height in pixels. */
  readonly height: number;
  /**
   * Fills the shape. With `blurSigma` the fill is blurred (Gaussian of that
   * standard deviation, in pixels), as a shadow is drawn.
   */
  fill(shape: CanvasShape, color: ArgbColor, blurSigma?: number): void;
  /** Strokes the outline of the shape with a line of `width` pixels centred on it. */
  stroke(shape: CanvasShape, color: ArgbColor, width: number): void;
  /** Draws a straight line of `width` pixels with square-cut ends. */
  strokeLine(from: CanvasPoint, to: CanvasPoint, color: ArgbColor, width: number): void;
  /** Makes the inside of the shape fully transparent (in the current layer only). */
  clear(shape: CanvasShape): void;
  /** Starts a layer: drawing goes to a fresh transparent picture until `endLayer`. */
  beginLayer(): void;
  /** Ends the innermost layer and merges it over what lies below. */
  endLayer(): void;
  /** The picture as PNG bytes, or null when the platform cannot encode it. Open layers are merged first. */
  encodePng(): Promise<Uint8Array | null>;
}

/** Makes canvases; start-up hands the platform's factory to whoever paints. */
export interface VectorCanvasFactory {
  /** A transparent canvas of `width` × `height` pixels. May throw when the platform has no canvas. */
  create(width: number, height: number): VectorCanvas;
}
