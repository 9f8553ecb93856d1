import { box, circle, polygon, upperHalfOval } from '../../platform/canvas/CanvasShape';
import type { ArgbColor, VectorCanvas } from '../../platform/canvas/VectorCanvas';

const S = 144;
const X = S / 2;
const GOLD: ArgbColor = 0xffffd700;
const DARK: ArgbColor = 0xff1b1b1b;
const WHITE: ArgbColor = 0xffffffff;

const SIDE = 0.7 * S;
const TOP = 0.05 * S;
const BOTTOM = TOP + SIDE;
const R = 0.3 * SIDE;
/** The white border, which is also the shadow's blur. */
const E = 0.028 * S;
const RING_Y = 0.98 * S;
const RING_RADIUS = 0.14 * S;

/**
 * The pins of a trip's two ends: a rounded badge with a glyph (a person at
 * the pickup, a flag at the destination) on a short stem ending in a ring
 * whose hollow centre lies on the map position.
 */
export class EndpointBadgePainter {
  private constructor() {}

  /** Canvas width in pixels. */
  static readonly width = S;
  /** Canvas height in pixels: 144 × 1.188 rounded. */
  static readonly height = Math.round(S * 1.188);
  /** The ring's centre as a fraction of the canvas height. */
  static readonly anchorY = RING_Y / EndpointBadgePainter.height;

  /** Paints on a `width` × `height` canvas. */
  static paint(canvas: VectorCanvas, pickup: boolean): void {
    const bodyColor = pickup ? GOLD : DARK;
    const glyphColor = pickup ? DARK : GOLD;
    const badgeY = (TOP + BOTTOM) / 2;

    canvas.fill(box(X, badgeY + 0.018 * S, SIDE, SIDE, R), 0x38000000, E);

    const stemTop = BOTTOM - R / 2;
    const stemBottom = 0.98 * S - 0.14 * S;
    const stemY = (stemTop + stemBottom) / 2;
    const stemLength = stemBottom - stemTop;
    const outerStem = 0.055 * S + 2 * E;
    const innerStem = 0.055 * S;
    canvas.fill(box(X, stemY, outerStem, stemLength, outerStem / 2), WHITE);
    canvas.fill(box(X, stemY, innerStem, stemLength, innerStem / 2), bodyColor);

    canvas.fill(box(X, badgeY, SIDE, SIDE, R), WHITE);
    const D = SIDE - 2 * E;
    const T = TOP + E;
    canvas.fill(box(X, badgeY, D, D, R - E), bodyColor);

    if (pickup) {
      canvas.fill(circle(X, T + 0.32 * D, 0.15 * D), glyphColor);
      canvas.fill(upperHalfOval(X, T + 0.88 * D, 0.56 * D, 0.48 * D), glyphColor);
    } else {
      const poleLeft = X - 0.14 * D;
      const poleRight = X - 0.07 * D;
      const poleTop = T + 0.22 * D;
      const poleBottom = T + 0.78 * D;
      canvas.fill(
        box((poleLeft + poleRight) / 2, (poleTop + poleBottom) / 2, poleRight - poleLeft, poleBottom - poleTop, 0.035 * D),
        glyphColor,
      );
      canvas.fill(
        polygon(
          { x: X - 0.07 * D, y: T + 0.24 * D },
          { x: X + 0.3 * D, y: T + 0.34 * D },
          { x: X - 0.07 * D, y: T + 0.46 * D },
        ),
        glyphColor,
      );
    }

    // A layer of its own, so the hole clears only the ring and the map shows through it.
    canvas.beginLayer();
    canvas.fill(circle(X, RING_Y, RING_RADIUS + E), WHITE);
    canvas.fill(circle(X, RING_Y, RING_RADIUS), DARK);
    canvas.clear(circle(X, RING_Y, RING_RADIUS - 0.042 * S));
    canvas.endLayer();
  }
}
