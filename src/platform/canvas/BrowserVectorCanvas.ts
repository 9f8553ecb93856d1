/*
 * Draws vector shapes on a 2D canvas of the browser and encodes the result as PNG bytes. Every
 * drawing call goes to the topmost open layer, or to the base surface when none is open, and
 * ending a layer paints it onto the one below. Shapes become canvas paths in one shared function,
 * which fill, stroke and clear all use. Each drawing call saves and restores the context, so no
 * colour, shadow or offset leaks into the next.
 */
import type { CanvasPoint, CanvasShape } from './CanvasShape';
import type { ArgbColor, VectorCanvas, VectorCanvasFactory } from './VectorCanvas';

type Context2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;
type Surface = OffscreenCanvas | HTMLCanvasElement;

/** Far enough left that a shape drawn there never touches the picture; only its shadow is moved in. */
const OFF_PICTURE = 10_000;

/**
 * Unpacks eight bits per channel, alpha highest. The unsigned shift keeps colours with the top bit
 * set from turning negative. For example, 0x80FF0000 gives rgba(255, 0, 0, 0.50…), as 128 / 255 is
 * about 0.5.
 */
function cssColor(color: ArgbColor): string {
  const a = (color >>> 24) & 0xff;
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${a / 255})`;
}

/**
 * Falls through to a DOM canvas both where OffscreenCanvas does not exist and where it gives no 2D
 * context; throws when neither way works.
 */
function newSurface(width: number, height: number): { surface: Surface; context: Context2D } {
  if (typeof OffscreenCanvas !== 'undefined') {
    const surface = new OffscreenCanvas(width, height);
    const context = surface.getContext('2d');
    if (context != null) return { surface, context };
  }
  if (typeof document !== 'undefined') {
    const surface = document.createElement('canvas');
    surface.width = width;
    surface.height = height;
    const context = surface.getContext('2d');
    if (context != null) return { surface, context };
  }
  throw new Error('Este navegador no ofrece un lienzo 2D');
}

function tracePath(context: Context2D, shape: CanvasShape): void {
  context.beginPath();
  switch (shape.kind) {
    case 'box': {
      const left = shape.cx - shape.width / 2;
      const top = shape.cy - shape.height / 2;
      const right = left + shape.width;
      const bottom = top + shape.height;
      // No corner may exceed half the shorter side, or arcs would overlap: a 100 by 20 box with
      // radius 15 gets 10. The lower bound of 0 below matters too, as arc throws on a negative
      // radius.
      const limit = Math.min(shape.width, shape.height) / 2;
      const rt = Math.max(0, Math.min(shape.topRadius, limit));
      const rb = Math.max(0, Math.min(shape.bottomRadius, limit));
      context.moveTo(left + rt, top);
      context.lineTo(right - rt, top);
      // Each arc starts where the preceding line ended, so the outline runs clockwise without gaps
      // from the top edge round to the left side.
      context.arc(right - rt, top + rt, rt, -Math.PI / 2, 0);
      context.lineTo(right, bottom - rb);
      context.arc(right - rb, bottom - rb, rb, 0, Math.PI / 2);
      context.lineTo(left + rb, bottom);
      context.arc(left + rb, bottom - rb, rb, Math.PI / 2, Math.PI);
      context.lineTo(left, top + rt);
      context.arc(left + rt, top + rt, rt, Math.PI, (3 * Math.PI) / 2);
      break;
    }
    case 'rect':
      context.rect(shape.cx - shape.width / 2, shape.cy - shape.height / 2, shape.width, shape.height);
      break;
    case 'circle':
      context.arc(shape.cx, shape.cy, shape.radius, 0, 2 * Math.PI);
      break;
    case 'oval':
      context.ellipse(shape.cx, shape.cy, shape.width / 2, shape.height / 2, 0, 0, 2 * Math.PI);
      break;
    case 'upperHalfOval':
      // From the left end (angle π) clockwise on screen, over the top, to the right end.
      context.ellipse(shape.cx, shape.cy, shape.width / 2, shape.height / 2, 0, Math.PI, 2 * Math.PI);
      break;
    case 'polygon':
      // The first point opens the path and the others extend it; an empty list leaves the path
      // empty, so nothing is painted.
      shape.points.forEach((point, index) => {
        if (index === 0) context.moveTo(point.x, point.y);
        else context.lineTo(point.x, point.y);
      });
      break;
  }
  // Draws the missing last edge, which a stroke needs: the flat base of upperHalfOval and the side
  // from a polygon's last point to its first.
  context.closePath();
}

/**
 * The browser's 2D canvas (an `OffscreenCanvas` where there is one), encoded
 * with the browser's own PNG encoder. Blurred fills are drawn as a shadow
 * (whose blur is twice the sigma) of a shape held outside the picture,
 * which every browser supports, unlike the context's `filter`.
 */
export class BrowserVectorCanvas implements VectorCanvas {
  private readonly base: { surface: Surface; context: Context2D };
  /**
   * A stack, with the innermost open layer last.
   */
  private readonly layers: Array<{ surface: Surface; context: Context2D }> = [];

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.base = newSurface(width, height);
  }

  private get context(): Context2D {
    return (this.layers[this.layers.length - 1] ?? this.base).context;
  }

  fill(shape: CanvasShape, color: ArgbColor, blurSigma?: number): void {
    const context = this.context;
    context.save();
    context.fillStyle = cssColor(color);
    if (blurSigma != null && blurSigma > 0) {
      context.shadowColor = cssColor(color);
      context.shadowBlur = blurSigma * 2;
      // The shadow offset ignores the context's transform, so the translate moves only the shape.
      // A point at x 50 is drawn at -9950 and its shadow lands back at 50. A sigma of 3 sets
      // shadowBlur to 6.
      context.shadowOffsetX = OFF_PICTURE;
      context.translate(-OFF_PICTURE, 0);
    }
    tracePath(context, shape);
    context.fill();
    context.restore();
  }

  /**
   * The line is centred on the outline, so half its width falls outside the shape.
   */
  stroke(shape: CanvasShape, color: ArgbColor, width: number): void {
    const context = this.context;
    context.save();
    context.strokeStyle = cssColor(color);
    context.lineWidth = width;
    tracePath(context, shape);
    context.stroke();
    context.restore();
  }

  strokeLine(from: CanvasPoint, to: CanvasPoint, color: ArgbColor, width: number): void {
    const context = this.context;
    context.save();
    context.strokeStyle = cssColor(color);
    context.lineWidth = width;
    // Ends the line exactly at its two points, with nothing added beyond them.
    context.lineCap = 'butt';
    context.beginPath();
    context.moveTo(from.x, from.y);
    context.lineTo(to.x, to.y);
    context.stroke();
    context.restore();
  }

  clear(shape: CanvasShape): void {
    const context = this.context;
    context.save();
    // Erases what is already there in proportion to the alpha of the fill, so the fill must be
    // opaque; its colour does not matter. Only the current layer is cut, and what lies below shows
    // through once the layer ends.
    context.globalCompositeOperation = 'destination-out';
    context.fillStyle = '#000';
    tracePath(context, shape);
    context.fill();
    context.restore();
  }

  beginLayer(): void {
    // Starts fully transparent and has the full picture size, so endLayer can draw it at 0, 0
    // without any offset.
    this.layers.push(newSurface(this.width, this.height));
  }

  endLayer(): void {
    // Must be popped before this.context is read, so that the getter gives the surface below and
    // not the layer itself.
    const layer = this.layers.pop();
    if (layer == null) throw new Error('endLayer sin beginLayer');
    this.context.drawImage(layer.surface, 0, 0);
  }

  async encodePng(): Promise<Uint8Array | null> {
    // Layers still open are merged from the top down, otherwise their drawing would be absent from
    // the picture.
    while (this.layers.length > 0) this.endLayer();
    const surface = this.base.surface;
    // Only the DOM canvas has toBlob, which reports a failed encoding as null, passed on to the
    // caller; convertToBlob rejects instead.
    const blob =
      'toBlob' in surface
        ? await new Promise<Blob | null>((resolve) => surface.toBlob(resolve, 'image/png'))
        : await surface.convertToBlob({ type: 'image/png' });
    return blob == null ? null : new Uint8Array(await blob.arrayBuffer());
  }
}

/** Makes browser canvases. */
export class BrowserVectorCanvasFactory implements VectorCanvasFactory {
  create(width: number, height: number): VectorCanvas {
    return new BrowserVectorCanvas(width, height);
  }
}
