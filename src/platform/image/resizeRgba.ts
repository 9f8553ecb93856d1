/*
 * Resamples RGBA pictures to an exact size, one axis at a time. Source indices and weights are
 * worked out once per axis, then applied to each line of pixels in two passes. Between the passes
 * the picture is held as floats with colour multiplied by alpha, and the division by alpha comes
 * only at the end, so rounding to bytes happens once.
 */
import type { RgbaImage } from './ImageCodec';

/** For each output index along one axis: the source indices it reads and their weights (summing to 1). */
interface Taps {
  readonly start: Int32Array; // first tap of each output index in `index`/`weight`
  readonly count: Int32Array;
  readonly index: Int32Array;
  readonly weight: Float32Array;
}

/**
 * Shrinking averages every source pixel an output pixel covers (box filter,
 * so fine detail does not alias); enlarging interpolates linearly.
 */
function tapsFor(source: number, target: number): Taps {
  const scale = source / target;
  const start = new Int32Array(target);
  const count = new Int32Array(target);
  const index: number[] = [];
  const weight: number[] = [];
  for (let i = 0; i < target; i++) {
    start[i] = index.length;
    // Equal lengths take the other branch, where the centre falls exactly on pixel i and gives a
    // single tap of weight 1.
    if (scale > 1) {
      const from = i * scale;
      const to = Math.min(source, (i + 1) * scale);
      for (let s = Math.floor(from); s < to; s++) {
        // From 3 pixels to 2 the scale is 1.5: output 0 covers 0 to 1.5, taking source 0 with
        // weight 1 / 1.5 = 0.667 and source 1 with 0.5 / 1.5 = 0.333.
        const overlap = Math.min(to, s + 1) - Math.max(from, s);
        if (overlap > 0) {
          index.push(s);
          weight.push(overlap / scale);
        }
      }
    } else {
      // Pixel centres are aligned, hence the halves. From 2 to 4, output 1 sits at 1.5 * 0.5 - 0.5
      // = 0.25 and mixes 0.75 of source 0 with 0.25 of source 1. Output 0 would sit at -0.25 and
      // is clamped to the edge pixel.
      const centre = Math.max(0, Math.min(source - 1, (i + 0.5) * scale - 0.5));
      const left = Math.floor(centre);
      const right = Math.min(source - 1, left + 1);
      const t = centre - left;
      index.push(left);
      weight.push(1 - t);
      if (right !== left && t > 0) {
        index.push(right);
        weight.push(t);
      }
    }
    count[i] = index.length - (start[i] ?? 0);
  }
  return { start, count, index: Int32Array.from(index), weight: Float32Array.from(weight) };
}

/**
 * Resamples along one axis. Works on premultiplied colour, so transparent
 * pixels lend no colour to their neighbours.
 */
function pass(
  src: Float32Array,
  width: number,
  height: number,
  taps: Taps,
  horizontal: boolean,
): { data: Float32Array; width: number; height: number } {
  const outWidth = horizontal ? taps.count.length : width;
  const outHeight = horizontal ? height : taps.count.length;
  const out = new Float32Array(outWidth * outHeight * 4);
  const lines = horizontal ? height : width;
  const outLength = taps.count.length;
  // A line is a row in the horizontal pass and a column in the vertical one; the other axis keeps
  // its length.
  for (let line = 0; line < lines; line++) {
    for (let o = 0; o < outLength; o++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      const first = taps.start[o] ?? 0;
      const last = first + (taps.count[o] ?? 0);
      for (let k = first; k < last; k++) {
        const s = taps.index[k] ?? 0;
        const w = taps.weight[k] ?? 0;
        const p = (horizontal ? line * width + s : s * width + line) * 4;
        r += (src[p] ?? 0) * w;
        g += (src[p + 1] ?? 0) * w;
        b += (src[p + 2] ?? 0) * w;
        a += (src[p + 3] ?? 0) * w;
      }
      const q = (horizontal ? line * outWidth + o : o * outWidth + line) * 4;
      out[q] = r;
      out[q + 1] = g;
      out[q + 2] = b;
      out[q + 3] = a;
    }
  }
  return { data: out, width: outWidth, height: outHeight };
}

/** `image` resampled to `width` × `height`. */
export function resizeRgba(image: RgbaImage, width: number, height: number): RgbaImage {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1) {
    throw new RangeError(`Tamaño de imagen no válido: ${width} × ${height}`);
  }
  if (width === image.width && height === image.height) {
    // The data is copied even when nothing changes, so the caller can alter the result without
    // touching the source.
    return { width, height, data: image.data.slice() };
  }
  const pixels = image.width * image.height;
  const premultiplied = new Float32Array(pixels * 4);
  for (let i = 0; i < pixels * 4; i += 4) {
    // Alpha is kept from 0 to 1 while colours keep the byte scale, so a red of 200 at alpha 51 is
    // stored as 40 with alpha 0.2.
    const alpha = (image.data[i + 3] ?? 0) / 255;
    premultiplied[i] = (image.data[i] ?? 0) * alpha;
    premultiplied[i + 1] = (image.data[i + 1] ?? 0) * alpha;
    premultiplied[i + 2] = (image.data[i + 2] ?? 0) * alpha;
    premultiplied[i + 3] = alpha;
  }
  const horizontalTaps = tapsFor(image.width, width);
  const verticalTaps = tapsFor(image.height, height);
  // The order that keeps the intermediate picture smaller.
  const horizontalFirst = width * image.height <= image.width * height;
  // Going from 400 × 100 to 100 × 50 runs horizontally first: 10,000 pixels in between rather than
  // 20,000.
  let step: { data: Float32Array; width: number; height: number } = { data: premultiplied, width: image.width, height: image.height };
  if (horizontalFirst) {
    step = pass(step.data, step.width, step.height, horizontalTaps, true);
    step = pass(step.data, step.width, step.height, verticalTaps, false);
  } else {
    step = pass(step.data, step.width, step.height, verticalTaps, false);
    step = pass(step.data, step.width, step.height, horizontalTaps, true);
  }
  const out = new Uint8Array(width * height * 4);
  for (let i = 0; i < out.length; i += 4) {
    const alpha = step.data[i + 3] ?? 0;
    // Skipping leaves the pixel at zero in all four bytes and avoids a division by zero.
    if (alpha <= 0) continue;
    out[i] = clampByte((step.data[i] ?? 0) / alpha);
    out[i + 1] = clampByte((step.data[i + 1] ?? 0) / alpha);
    out[i + 2] = clampByte((step.data[i + 2] ?? 0) / alpha);
    out[i + 3] = clampByte(alpha * 255);
  }
  return { width, height, data: out };
}

/**
 * Float weights can carry a sum slightly past 255, and a `Uint8Array` would wrap 256 round to 0.
 */
function clampByte(value: number): number {
  return value <= 0 ? 0 : value >= 255 ? 255 : Math.round(value);
}
