import type { CanvasPoint, CanvasShape } from './CanvasShape';
import type { ArgbColor, VectorCanvas, VectorCanvasFactory } from './VectorCanvas';

/** One step of a drawing plan. */
export type CanvasOp =
  | { readonly op: 'fill'; readonly shape: CanvasShape; readonly color: ArgbColor; readonly blurSigma: number | null }
  | { readonly op: 'stroke'; readonly shape: CanvasShape; readonly color: ArgbColor; readonly width: number }
  | {
      readonly op: 'line';
      readonly from: CanvasPoint;
      readonly to: CanvasPoint;
      readonly color: ArgbColor;
      readonly width: number;
    }
  | { readonly op: 'clear'; readonly shape: CanvasShape }
  | { readonly op: 'beginLayer' }
  | { readonly op: 'endLayer' };

/** The PNG signature: what a recording canvas "encodes" to, so callers get real-looking bytes. */
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/**
 * A canvas that keeps its drawing plan instead of pixels, for tests in Node.
 * Its PNG is the PNG signature followed by the width and height (4 bytes
 * each, big-endian), or null when told to fail.
 */
export class RecordingVectorCanvas implements VectorCanvas {
  readonly ops: CanvasOp[] = [];
  private openLayers = 0;

  constructor(
    readonly width: number,
    readonly height: number,
    /** What `encodePng` does: answer bytes, answer null (cannot encode) or reject. */
    private readonly encoding: 'bytes' | 'null' | 'reject' = 'bytes',
  ) {}

  fill(shape: CanvasShape, color: ArgbColor, blurSigma?: number): void {
    this.ops.push({ op: 'fill', shape, color, blurSigma: blurSigma ?? null });
  }

  stroke(shape: CanvasShape, color: ArgbColor, width: number): void {
    this.ops.push({ op: 'stroke', shape, color, width });
  }

  strokeLine(from: CanvasPoint, to: CanvasPoint, color: ArgbColor, width: number): void {
    this.ops.push({ op: 'line', from, to, color, width });
  }

  clear(shape: CanvasShape): void {
    this.ops.push({ op: 'clear', shape });
  }

  beginLayer(): void {
    this.openLayers += 1;
    this.ops.push({ op: 'beginLayer' });
  }

  endLayer(): void {
    if (this.openLayers === 0) throw new Error('endLayer sin beginLayer');
    this.openLayers -= 1;
    this.ops.push({ op: 'endLayer' });
  }

  encodePng(): Promise<Uint8Array | null> {
    if (this.encoding === 'reject') return Promise.reject(new Error('codificación PNG fallida'));
    if (this.encoding === 'null') return Promise.resolve(null);
    const bytes = new Uint8Array(PNG_SIGNATURE.length + 8);
    bytes.set(PNG_SIGNATURE);
    const view = new DataView(bytes.buffer);
    view.setUint32(PNG_SIGNATURE.length, this.width);
    view.setUint32(PNG_SIGNATURE.length + 4, this.height);
    return Promise.resolve(bytes);
  }
}

/** Makes recording canvases and keeps every one, in order of creation. */
export class RecordingVectorCanvasFactory implements VectorCanvasFactory {
  readonly canvases: RecordingVectorCanvas[] = [];

  /**
   * Decides how the n-th canvas (0-based) encodes; by default every one
   * gives bytes. Tests use it to make one painter fail.
   */
  encodingFor: (index: number) => 'bytes' | 'null' | 'reject' = () => 'bytes';

  create(width: number, height: number): RecordingVectorCanvas {
    const canvas = new RecordingVectorCanvas(width, height, this.encodingFor(this.canvases.length));
    this.canvases.push(canvas);
    return canvas;
  }
}
