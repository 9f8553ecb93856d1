/**
 * The picture jobs the app runs off the page's thread: each takes encoded
 * bytes and answers encoded JPEG bytes, or null when the bytes are no
 * picture the codec reads. Pure functions over an `ImageCodec`, so the
 * worker, the inline fallback and the tests run the same code.
 */
import { compressImageBytes, fitWithin } from './compressImageBytes';
import { roundHalfAwayFromZero } from '../../ground/numbers';
import type { ImageCodec } from './ImageCodec';

export type ImageJob =
  /** Re-encoded within a byte budget (see `compressImageBytes`). */
  | { readonly kind: 'compress'; readonly bytes: Uint8Array; readonly maxBytes?: number; readonly maxDimension?: number }
  /** Scaled down to fit the box, keeping its proportions, and re-encoded at `quality`. */
  | {
      readonly kind: 'fit';
      readonly bytes: Uint8Array;
      readonly maxWidth: number;
      readonly maxHeight: number;
      readonly quality: number;
    }
  /** The square whose top-left pixel is (`left`, `top`), encoded at `quality`; null also for a side below 1. */
  | {
      readonly kind: 'crop';
      readonly bytes: Uint8Array;
      readonly left: number;
      readonly top: number;
      readonly side: number;
      readonly quality: number;
    };

export async function runImageJob(codec: ImageCodec, job: ImageJob): Promise<Uint8Array | null> {
  switch (job.kind) {
    case 'compress':
      return compressImageBytes(job.bytes, {
        codec,
        ...(job.maxBytes !== undefined ? { maxBytes: job.maxBytes } : {}),
        ...(job.maxDimension !== undefined ? { maxDimension: job.maxDimension } : {}),
      });
    case 'fit': {
      const image = await codec.decode(job.bytes);
      if (image == null) return null;
      const scale = Math.min(1, job.maxWidth / image.width, job.maxHeight / image.height);
      const longer = Math.max(image.width, image.height);
      const fitted = scale < 1 ? await fitWithin(codec, image, Math.max(1, roundHalfAwayFromZero(longer * scale))) : image;
      return codec.encodeJpeg(fitted, job.quality);
    }
    case 'crop': {
      if (!(job.side >= 1)) return null;
      const image = await codec.decode(job.bytes);
      if (image == null) return null;
      const square = await codec.crop(image, { left: job.left, top: job.top, width: job.side, height: job.side });
      return codec.encodeJpeg(square, job.quality);
    }
  }
}
