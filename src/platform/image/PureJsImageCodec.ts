import { decode as decodeJpeg, encode as encodeJpegBytes } from 'jpeg-js';
import { applyExifOrientation, readExifOrientation } from './exifOrientation';
import { cropRgba } from './cropRgba';
import type { ImageCodec, PixelRect, RgbaImage } from './ImageCodec';
import { decodePng, isPng } from './decodePng';
import { resizeRgba } from './resizeRgba';

/** Pictures larger than this are refused rather than risk the memory of a phone's browser. */
const MAX_MEGAPIXELS = 50;

function isJpeg(bytes: Uint8Array): boolean {
  return bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}

/**
 * The codec that runs the same in Node and the browser: jpeg-js for JPEG,
 * our own PNG reader, and our own crop and resize.
 */
export class PureJsImageCodec implements ImageCodec {
  async decode(bytes: Uint8Array): Promise<RgbaImage | null> {
    if (bytes.length === 0) return null;
    try {
      if (isJpeg(bytes)) {
        const decoded = decodeJpeg(bytes, {
          useTArray: true,
          formatAsRGBA: true,
          maxResolutionInMP: MAX_MEGAPIXELS,
        });
        const exif: unknown = Reflect.get(decoded, 'exifBuffer');
        const image: RgbaImage = { width: decoded.width, height: decoded.height, data: decoded.data };
        return applyExifOrientation(image, readExifOrientation(exif instanceof Uint8Array ? exif : null));
      }
      if (isPng(bytes)) return await decodePng(bytes, MAX_MEGAPIXELS * 1_000_000);
    } catch {
      // A damaged or unsupported file is simply not a picture.
    }
    return null;
  }

  async crop(image: RgbaImage, rect: PixelRect): Promise<RgbaImage> {
    return cropRgba(image, rect);
  }

  async resize(image: RgbaImage, width: number, height: number): Promise<RgbaImage> {
    return resizeRgba(image, width, height);
  }

  async encodeJpeg(image: RgbaImage, quality: number): Promise<Uint8Array> {
    const q = Math.max(1, Math.min(100, Math.round(quality)));
    const encoded = withBufferStandIn(() =>
      encodeJpegBytes({ width: image.width, height: image.height, data: onWhite(image.data) }, q),
    );
    return Uint8Array.from(encoded.data);
  }
}

/** RGBA with every partly transparent pixel laid on white (JPEG keeps no alpha). */
function onWhite(data: Uint8Array): Uint8Array {
  let opaque = true;
  for (let i = 3; i < data.length; i += 4) {
    if (data[i] !== 255) {
      opaque = false;
      break;
    }
  }
  if (opaque) return data;
  const out = new Uint8Array(data.length);
  for (let i = 0; i < data.length; i += 4) {
    const alpha = (data[i + 3] ?? 0) / 255;
    out[i] = Math.round((data[i] ?? 0) * alpha + 255 * (1 - alpha));
    out[i + 1] = Math.round((data[i + 1] ?? 0) * alpha + 255 * (1 - alpha));
    out[i + 2] = Math.round((data[i + 2] ?? 0) * alpha + 255 * (1 - alpha));
    out[i + 3] = 255;
  }
  return out;
}

/**
 * jpeg-js's encoder ends with `Buffer.from` when bundled as a CommonJS module,
 * which it is in the browser too, where there is no `Buffer`. For the one
 * synchronous call a stand-in that only copies into a `Uint8Array` is put in
 * place and removed again, so no other code ever sees it.
 */
function withBufferStandIn<T>(run: () => T): T {
  if (Reflect.get(globalThis, 'Buffer') !== undefined) return run();
  Reflect.set(globalThis, 'Buffer', { from: (bytes: ArrayLike<number>) => Uint8Array.from(bytes) });
  try {
    return run();
  } finally {
    Reflect.deleteProperty(globalThis, 'Buffer');
  }
}
