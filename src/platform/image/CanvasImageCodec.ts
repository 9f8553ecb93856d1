import { cropRgba } from './cropRgba';
import type { ImageCodec, PixelRect, RgbaImage } from './ImageCodec';

/** Pictures larger than this are refused rather than risk the memory of a phone's browser. */
const MAX_PIXELS = 50_000_000;

/** Whether this thread has what the canvas codec needs (a worker or a page of a current browser). */
export function canvasCodecAvailable(): boolean {
  return typeof OffscreenCanvas !== 'undefined' && typeof createImageBitmap === 'function';
}

function context(canvas: OffscreenCanvas): OffscreenCanvasRenderingContext2D {
  const ctx = canvas.getContext('2d');
  if (ctx == null) throw new Error('El lienzo no ofrece dibujo 2D');
  return ctx;
}

function canvasOf(image: RgbaImage): OffscreenCanvas {
  const canvas = new OffscreenCanvas(image.width, image.height);
  const pixels = new ImageData(new Uint8ClampedArray(image.data), image.width, image.height);
  context(canvas).putImageData(pixels, 0, 0);
  return canvas;
}

function rgbaOf(canvas: OffscreenCanvas): RgbaImage {
  const pixels = context(canvas).getImageData(0, 0, canvas.width, canvas.height);
  return { width: canvas.width, height: canvas.height, data: new Uint8Array(pixels.data.buffer, pixels.data.byteOffset, pixels.data.length) };
}

/**
 * The browser's own codec: `createImageBitmap` reads every format the
 * browser reads (a HEIC photo where the phone shows one) with the camera's
 * orientation applied, `OffscreenCanvas` resamples and encodes. Meant for a
 * worker, where it keeps the page's thread free; it works on a page too.
 */
export class CanvasImageCodec implements ImageCodec {
  async decode(bytes: Uint8Array): Promise<RgbaImage | null> {
    if (bytes.length === 0) return null;
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(new Blob([bytes.slice()]), { imageOrientation: 'from-image', premultiplyAlpha: 'none' });
    } catch {
      return null;
    }
    try {
      if (bitmap.width < 1 || bitmap.height < 1 || bitmap.width * bitmap.height > MAX_PIXELS) return null;
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      context(canvas).drawImage(bitmap, 0, 0);
      return rgbaOf(canvas);
    } finally {
      bitmap.close();
    }
  }

  async crop(image: RgbaImage, rect: PixelRect): Promise<RgbaImage> {
    return cropRgba(image, rect);
  }

  async resize(image: RgbaImage, width: number, height: number): Promise<RgbaImage> {
    const target = new OffscreenCanvas(Math.max(1, Math.round(width)), Math.max(1, Math.round(height)));
    const ctx = context(target);
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(canvasOf(image), 0, 0, target.width, target.height);
    return rgbaOf(target);
  }

  async encodeJpeg(image: RgbaImage, quality: number): Promise<Uint8Array> {
    const q = Math.max(1, Math.min(100, Math.round(quality)));
    const canvas = new OffscreenCanvas(image.width, image.height);
    const ctx = context(canvas);
    // putImageData would keep the alpha; drawing over white lays it on white.
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, image.width, image.height);
    ctx.drawImage(canvasOf(image), 0, 0);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: q / 100 });
    return new Uint8Array(await blob.arrayBuffer());
  }
}
