/** A point in canvas pixels, origin at the top-left corner, y downwards. */
export interface CanvasPoint {
  readonly x: number;
  readonly y: number;
}

/** A closed shape the vector canvas can fill, stroke or clear. */
export type CanvasShape =
  /** A rectangle centred on (cx, cy) with quarter-circle corners: `topRadius` on both top corners, `bottomRadius` on both bottom ones. */
  | {
      readonly kind: 'box';
      readonly cx: number;
      readonly cy: number;
      readonly width: number;
      readonly height: number;
      readonly topRadius: number;
      readonly bottomRadius: number;
    }
  /** A plain rectangle centred on (cx, cy). */
  | { readonly kind: 'rect'; readonly cx: number; readonly cy: number; readonly width: number; readonly height: number }
  | { readonly kind: 'circle'; readonly cx: number; readonly cy: number; readonly radius: number }
  /** The ellipse inscribed in the box centred on (cx, cy). */
  | { readonly kind: 'oval'; readonly cx: number; readonly cy: number; readonly width: number; readonly height: number }
  /**
   * The upper half of the ellipse inscribed in the box centred on (cx, cy):
   * an arc from the left end over the top to the right end, closed by its chord.
   */
  | {
      readonly kind: 'upperHalfOval';
      readonly cx: number;
      readonly cy: number;
      readonly width: number;
      readonly height: number;
    }
  /** The polygon through the points, closed back to the first. */
  | { readonly kind: 'polygon'; readonly points: readonly CanvasPoint[] };

/** A box centred on (cx, cy) with one radius on all four corners. */
export function box(cx: number, cy: number, width: number, height: number, radius: number): CanvasShape {
  return { kind: 'box', cx, cy, width, height, topRadius: radius, bottomRadius: radius };
}

/** A box centred on (cx, cy) whose top corners have radius `top` and bottom corners radius `bottom`. */
export function boxWithCorners(
  cx: number,
  cy: number,
  width: number,
  height: number,
  top: number,
  bottom: number,
): CanvasShape {
  return { kind: 'box', cx, cy, width, height, topRadius: top, bottomRadius: bottom };
}

export function rect(cx: number, cy: number, width: number, height: number): CanvasShape {
  return { kind: 'rect', cx, cy, width, height };
}

export function circle(cx: number, cy: number, radius: number): CanvasShape {
  return { kind: 'circle', cx, cy, radius };
}

export function oval(cx: number, cy: number, width: number, height: number): CanvasShape {
  return { kind: 'oval', cx, cy, width, height };
}

export function upperHalfOval(cx: number, cy: number, width: number, height: number): CanvasShape {
  return { kind: 'upperHalfOval', cx, cy, width, height };
}

export function polygon(...points: CanvasPoint[]): CanvasShape {
  return { kind: 'polygon', points };
}

/** The same shape moved by (dx, dy). */
export function shifted(shape: CanvasShape, dx: number, dy: number): CanvasShape {
  if (shape.kind === 'polygon') return { kind: 'polygon', points: shape.points.map((p) => ({ x: p.x + dx, y: p.y + dy })) };
  return { ...shape, cx: shape.cx + dx, cy: shape.cy + dy };
}
