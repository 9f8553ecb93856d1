import type { ImageCodec, RgbaImage } from './ImageCodec';
import { PureJsImageCodec } from './PureJsImageCodec';
import { roundHalfAwayFromZero } from '../../ground/numbers';

/** Byte budget of an upload: 400 KiB. */
export const DEFAULT_MAX_BYTES = 409_600;
/** Longest side, in pixels, of an uploaded picture. */
export const DEFAULT_MAX_DIMENSION = 2_000;

/** Cheapest loss first: the qualities are tried in this order before the picture is shrunk. */
const QUALITIES = [82, 75, 68, 60] as const;
const LAST_QUALITY = 60;
const SHRINK_FACTOR = 0.8;
const MAX_SHRINKS = 3;

export interface CompressOptions {
  readonly maxBytes?: number;
  readonly maxDimension?: number;
  /** The codec to use; the pure-JS one by default (the same in Node and the browser). */
  readonly codec?: ImageCodec;
}

const defaultCodec = new PureJsImageCodec();

/**
 * The longer side brought down to `maxSide` (the other in proportion, to
 * the nearest pixel, halves away from zero); a picture already within it is
 * returned itself.
 */
export async function fitWithin(codec: ImageCodec, image: RgbaImage, maxSide: number): Promise<RgbaImage> {
  const longer = Math.max(image.width, image.height);
  if (longer <= maxSide) return image;
  if (image.height > image.width) {
    return codec.resize(image, Math.max(1, roundHalfAwayFromZero((maxSide * image.width) / longer)), maxSide);
  }
  return codec.resize(image, maxSide, Math.max(1, roundHalfAwayFromZero((maxSide * image.height) / longer)));
}

/**
 * Re-encodes a picked picture as a JPEG within a byte budget: first only the
 * size limit at quality 82, then qualities 75, 68 and 60, and only then the
 * picture shrunk by 0.8 up to three times at quality 60. The last try is
 * returned even when it is still above the budget. Null for empty bytes or
 * bytes that are no picture.
 */
export async function compressImageBytes(bytes: Uint8Array, options: CompressOptions = {}): Promise<Uint8Array | null> {
  const maxBytes = options.maxBytes ?? DEFAULT_MAX_BYTES;
  const maxDimension = options.maxDimension ?? DEFAULT_MAX_DIMENSION;
  const codec = options.codec ?? defaultCodec;
  if (bytes.length === 0) return null;
  const decoded = await codec.decode(bytes);
  if (decoded == null) return null;

  let image = await fitWithin(codec, decoded, maxDimension);
  let result: Uint8Array | null = null;
  for (const quality of QUALITIES) {
    result = await codec.encodeJpeg(image, quality);
    if (result.length <= maxBytes) return result;
  }
  let side = Math.max(image.width, image.height);
  for (let shrink = 0; shrink < MAX_SHRINKS && result != null && result.length > maxBytes; shrink++) {
    side = Math.max(1, roundHalfAwayFromZero(side * SHRINK_FACTOR));
    image = await fitWithin(codec, image, side);
    result = await codec.encodeJpeg(image, LAST_QUALITY);
  }
  return result;
}
