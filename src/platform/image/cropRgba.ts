/*
 * Cuts a rectangle out of an RGBA picture by copying its rows into a new buffer.
 */
import type { PixelRect, RgbaImage } from './ImageCodec';

/** The part of `image` inside `rect` (edges taken to whole pixels), clipped to the picture. */
export function cropRgba(image: RgbaImage, rect: PixelRect): RgbaImage {
  const left = Math.max(0, Math.round(rect.left));
  const top = Math.max(0, Math.round(rect.top));
  // Rounding the sum keeps the edge in place: left 0.4 and width 1.2 end at 2, not 1.
  const right = Math.min(image.width, Math.round(rect.left + rect.width));
  const bottom = Math.min(image.height, Math.round(rect.top + rect.height));
  // The negated test also catches NaN edges.
  if (!(right > left && bottom > top)) {
    throw new RangeError('El recorte queda fuera de la imagen');
  }
  const width = right - left;
  const height = bottom - top;
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    const from = ((top + y) * image.width + left) * 4;
    data.set(image.data.subarray(from, from + width * 4), y * width * 4);
  }
  return { width, height, data };
}
