/*
 * Turns PNG bytes into 8-bit RGBA pixels. The chunks are walked first to collect the header,
 * palette, transparency and compressed parts; the parts are then joined and inflated, the row
 * filters undone in place, and the samples spread into the output. Interlaced pictures go through
 * the same pixel loop as plain ones, as several passes over one shared inflated buffer. Failures
 * are thrown, so the caller decides what a bad file means.
 */
import type { RgbaImage } from './ImageCodec';

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** Adam7 passes: first column, first row, column step, row step. */
const ADAM7: ReadonlyArray<readonly [number, number, number, number]> = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
];

/**
 * Samples per pixel for each colour type: gray 1, RGB 3, palette index 1, gray with alpha 2, RGBA
 * 4.
 */
const CHANNELS: Readonly<Record<number, number>> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };
const DEPTHS: Readonly<Record<number, readonly number[]>> = {
  0: [1, 2, 4, 8, 16],
  2: [8, 16],
  3: [1, 2, 4, 8],
  4: [8, 16],
  6: [8, 16],
};

export function isPng(bytes: Uint8Array): boolean {
  return SIGNATURE.every((value, i) => bytes[i] === value);
}

interface Header {
  width: number;
  height: number;
  depth: number;
  colorType: number;
  interlaced: boolean;
}

/**
 * Reads a PNG of any standard colour type, bit depth and interlacing into
 * RGBA. The compressed data is inflated with the platform's
 * `DecompressionStream` (browsers and Node alike), hence asynchronous.
 * Throws on a damaged file or one above `maxPixels`.
 */
export async function decodePng(bytes: Uint8Array, maxPixels: number): Promise<RgbaImage> {
  if (!isPng(bytes)) throw new Error('No es un PNG');
  // The offset is needed because `bytes` may be a view into a larger buffer.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let header: Header | null = null;
  let palette: Uint8Array | null = null;
  let transparency: Uint8Array | null = null;
  const idat: Uint8Array[] = [];
  let offset = SIGNATURE.length;
  // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte checksum that is stepped
  // over. A 13-byte header chunk at offset 8 has its data at 16 to 29, and the next chunk starts
  // at 33.
  while (offset + 8 <= bytes.length) {
    const length = view.getUint32(offset);
    const type = String.fromCharCode(...bytes.subarray(offset + 4, offset + 8));
    const start = offset + 8;
    const end = start + length;
    if (end + 4 > bytes.length) throw new Error('PNG truncado');
    // This is a view, not a copy: the palette and transparency are still read from `bytes` after
    // the await, so the input must not change until the promise settles.
    const data = bytes.subarray(start, end);
    // The size limit is applied here, before anything is inflated.
    if (type === 'IHDR') header = readHeader(data, maxPixels);
    else if (type === 'PLTE') palette = data;
    else if (type === 'tRNS') transparency = data;
    else if (type === 'IDAT') idat.push(data);
    else if (type === 'IEND') break;
    offset = end + 4;
  }
  if (header == null || idat.length === 0) throw new Error('PNG sin imagen');
  if (header.colorType === 3 && palette == null) throw new Error('PNG sin paleta');
  const raw = await inflate(idat);
  return toRgba(header, raw, palette, transparency);
}

function readHeader(data: Uint8Array, maxPixels: number): Header {
  if (data.length < 13) throw new Error('Cabecera PNG no válida');
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  const width = view.getUint32(0);
  const height = view.getUint32(4);
  const depth = data[8] ?? 0;
  const colorType = data[9] ?? 0;
  const interlace = data[12] ?? 0;
  if (width < 1 || height < 1 || width * height > maxPixels) throw new Error('Tamaño de PNG no admitido');
  // An unknown colour type has no depth list and is refused too. Bytes 10 and 11 are the
  // compression and filter methods, for which PNG defines only 0.
  if (!(DEPTHS[colorType] ?? []).includes(depth) || data[10] !== 0 || data[11] !== 0 || interlace > 1) {
    throw new Error('Formato de PNG no admitido');
  }
  return { width, height, depth, colorType, interlaced: interlace === 1 };
}

/**
 * The IDAT chunks are slices of one zlib stream, cut at arbitrary points, so they must be joined
 * in file order.
 */
async function inflate(parts: readonly Uint8Array[]): Promise<Uint8Array> {
  const total = parts.reduce((sum, part) => sum + part.length, 0);
  const joined = new Uint8Array(total);
  let at = 0;
  for (const part of parts) {
    joined.set(part, at);
    at += part.length;
  }
  const stream = new DecompressionStream('deflate');
  const writer = stream.writable.getWriter();
  // Errors surface through the reader; the writer's own rejection is only a copy of them.
  const writing = writer
    .write(joined)
    .then(() => writer.close())
    .catch(() => undefined);
  // Reading starts while the write is still pending; awaiting the write first could stall, since
  // it may not finish until output is taken.
  const reader = stream.readable.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    length += value.length;
  }
  await writing;
  const out = new Uint8Array(length);
  at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}

/**
 * Picks the neighbour closest to a + b - c, ties going to a, then b, as the format demands. For
 * 10, 20, 15 the estimate is 15, so c wins.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Undoes the row filters of one pass in place; returns where the pass ends in `raw`. */
function unfilter(raw: Uint8Array, from: number, rows: number, stride: number, bpp: number): number {
  let at = from;
  for (let y = 0; y < rows; y++) {
    const filter = raw[at];
    const row = at + 1;
    // Each row is one filter byte plus `stride` data bytes; the extra 1 skips this row's filter
    // byte. The row above is already restored, which the prediction relies on.
    const previous = y === 0 ? -1 : row - stride - 1;
    if (row + stride > raw.length) throw new Error('PNG truncado');
    for (let i = 0; i < stride; i++) {
      const left = i >= bpp ? (raw[row + i - bpp] ?? 0) : 0;
      const up = previous >= 0 ? (raw[previous + i] ?? 0) : 0;
      const upLeft = previous >= 0 && i >= bpp ? (raw[previous + i - bpp] ?? 0) : 0;
      const value = raw[row + i] ?? 0;
      let predicted: number;
      switch (filter) {
        case 0: predicted = 0; break;
        case 1: predicted = left; break;
        case 2: predicted = up; break;
        case 3: predicted = (left + up) >> 1; break;
        case 4: predicted = paeth(left, up, upLeft); break;
        default: throw new Error('Filtro PNG no válido');
      }
      // Sums wrap at 256: 250 + 10 gives 4.
      raw[row + i] = (value + predicted) & 0xff;
    }
    at = row + stride;
  }
  return at;
}

function toRgba(header: Header, raw: Uint8Array, palette: Uint8Array | null, trns: Uint8Array | null): RgbaImage {
  const { width, height, depth, colorType } = header;
  const channels = CHANNELS[colorType] ?? 1;
  const bitsPerPixel = channels * depth;
  // Filters work on whole bytes, so pixels under 8 bits use a distance of 1.
  const bpp = Math.max(1, bitsPerPixel >> 3);
  const out = new Uint8Array(width * height * 4);
  const maxSample = (1 << depth) - 1;
  // `index` counts samples, not pixels. Small samples are packed from the high bits: at depth 2,
  // index 5 is in byte 1, shifted right by 4.
  const sample = (row: number, index: number): number => {
    if (depth === 8) return raw[row + index] ?? 0;
    if (depth === 16) return ((raw[row + 2 * index] ?? 0) << 8) | (raw[row + 2 * index + 1] ?? 0);
    const bit = index * depth;
    const byte = raw[row + (bit >> 3)] ?? 0;
    return (byte >> (8 - depth - (bit & 7))) & maxSample;
  };
  // Small depths are stretched to the full range: 2 at depth 2 becomes 170. 16-bit samples keep
  // their high byte.
  const to8 = (value: number): number =>
    depth === 16 ? value >> 8 : depth === 8 ? value : Math.round((value * 255) / maxSample);
  const trnsView = trns == null ? null : new DataView(trns.buffer, trns.byteOffset, trns.byteLength);
  // The key is compared with the sample before reduction to 8 bits, so 16-bit values sharing a
  // high byte stay distinct. No sample can equal -1.
  const keyGray = colorType === 0 && trnsView != null && trns != null && trns.length >= 2 ? trnsView.getUint16(0) : -1;
  const keyRgb =
    colorType === 2 && trnsView != null && trns != null && trns.length >= 6
      ? [trnsView.getUint16(0), trnsView.getUint16(2), trnsView.getUint16(4)]
      : null;

  const passes = header.interlaced ? ADAM7 : [[0, 0, 1, 1] as const];
  let at = 0;
  for (const [x0, y0, dx, dy] of passes) {
    const passWidth = Math.ceil((width - x0) / dx);
    const passHeight = Math.ceil((height - y0) / dy);
    // A pass without pixels has no bytes in `raw`, so `at` must stay put. A picture 3 wide has
    // nothing in the pass starting at column 4.
    if (passWidth <= 0 || passHeight <= 0) continue;
    const stride = Math.ceil((passWidth * bitsPerPixel) / 8);
    const start = at;
    // Must run before sampling; it also returns where the next pass begins.
    at = unfilter(raw, start, passHeight, stride, bpp);
    for (let py = 0; py < passHeight; py++) {
      const row = start + py * (stride + 1) + 1;
      for (let px = 0; px < passWidth; px++) {
        // Maps a pass pixel to its place in the full picture: in the second pass, px 1 of the top
        // row lands in column 12.
        const o = (((y0 + py * dy) * width) + x0 + px * dx) * 4;
        let r: number;
        let g: number;
        let b: number;
        let a = 255;
        if (colorType === 3) {
          const index = sample(row, px);
          r = palette?.[index * 3] ?? 0;
          g = palette?.[index * 3 + 1] ?? 0;
          b = palette?.[index * 3 + 2] ?? 0;
          // The transparency list may be shorter than the palette; entries beyond it are opaque.
          a = trns?.[index] ?? 255;
        } else if (colorType === 0 || colorType === 4) {
          const gray = sample(row, px * channels);
          r = g = b = to8(gray);
          if (colorType === 4) a = to8(sample(row, px * channels + 1));
          else if (gray === keyGray) a = 0;
        } else {
          const rs = sample(row, px * channels);
          const gs = sample(row, px * channels + 1);
          const bs = sample(row, px * channels + 2);
          r = to8(rs);
          g = to8(gs);
          b = to8(bs);
          if (colorType === 6) a = to8(sample(row, px * channels + 3));
          else if (keyRgb != null && rs === keyRgb[0] && gs === keyRgb[1] && bs === keyRgb[2]) a = 0;
        }
        out[o] = r;
        out[o + 1] = g;
        out[o + 2] = b;
        out[o + 3] = a;
      }
    }
  }
  return { width, height, data: out };
}
