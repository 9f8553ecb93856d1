import { clamp, roundHalfAwayFromZero } from '../../ground/numbers';

/** A square of image pixels to cut out: left column, top row and side. */
export class CropSquare {
  constructor(
    readonly x: number,
    readonly y: number,
    readonly side: number,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof CropSquare && other.x === this.x && other.y === this.y && other.side === this.side;
  }

  toString(): string {
    return `CropSquare(${this.x}, ${this.y}, ${this.side})`;
  }
}

/** Turns what a square crop viewport shows into the image pixels to cut out. */
export class CropGeometry {
  private constructor() {}

  /**
   * The square of the image under a viewport of side `viewport` (logical
   * pixels), where the image is scaled to cover the viewport, zoomed by
   * `zoom` (1 = just covering) and its centre dragged by (`dx`, `dy`) from
   * the viewport's centre (right and down positive). The drag is limited so
   * the image always covers the viewport, as the crop sheet limits it.
   */
  static squareFor(
    imageWidth: number,
    imageHeight: number,
    viewport: number,
    dx: number,
    dy: number,
    zoom: number,
  ): CropSquare {
    if (imageWidth < 1 || imageHeight < 1 || !(viewport > 0)) return new CropSquare(0, 0, 0);
    const cover = Math.max(viewport / imageWidth, viewport / imageHeight);
    // `!(zoom >= 1)` also reads a NaN zoom as 1.
    const scale = cover * (!(zoom >= 1) ? 1 : zoom);
    const maxX = Math.max(0, (imageWidth * scale - viewport) / 2);
    const maxY = Math.max(0, (imageHeight * scale - viewport) / 2);
    const offsetX = clamp(Number.isNaN(dx) ? 0 : dx, -maxX, maxX);
    const offsetY = clamp(Number.isNaN(dy) ? 0 : dy, -maxY, maxY);
    const side = Math.min(roundHalfAwayFromZero(viewport / scale), imageWidth, imageHeight);
    const x = clamp(roundHalfAwayFromZero(((imageWidth * scale) / 2 - offsetX - viewport / 2) / scale), 0, imageWidth - side);
    const y = clamp(roundHalfAwayFromZero(((imageHeight * scale) / 2 - offsetY - viewport / 2) / scale), 0, imageHeight - side);
    return new CropSquare(x, y, side);
  }
}
