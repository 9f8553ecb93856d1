/*
 * Checks the codec against pictures whose pixels are known beforehand. PNG files are built here
 * byte by byte: samples are packed into rows, filtered, compressed and wrapped in chunks, and
 * decoding has to undo each step. JPEG files come from the codec itself or, when they need an
 * orientation tag, from `jpeg-js`. JPEG loses detail, so its colours are compared within a
 * tolerance, while PNG, crop and resize results must match exactly.
 */
import { deflateSync } from 'node:zlib';
import { encode } from 'jpeg-js';
import { describe, expect, it } from 'vitest';
import type { RgbaImage } from './ImageCodec';
import { PureJsImageCodec } from './PureJsImageCodec';

const codec = new PureJsImageCodec();

function pixel(image: RgbaImage, x: number, y: number): number[] {
  // Rows follow one another without padding: pixel (2, 1) of a picture 8 wide starts at byte (8 +
  // 2) * 4 = 40.
  const at = (y * image.width + x) * 4;
  return [...image.data.subarray(at, at + 4)];
}

/** A picture whose four quadrants are red, green, blue and white. */
function quadrants(width: number, height: number): RgbaImage {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const colour = y < height / 2 ? (x < width / 2 ? [255, 0, 0] : [0, 255, 0]) : x < width / 2 ? [0, 0, 255] : [255, 255, 255];
      data.set([...colour, 255], (y * width + x) * 4);
    }
  }
  return { width, height, data };
}

/**
 * Allows each channel its own error of up to `tolerance`, since JPEG does not give back exact
 * values.
 */
function near(actual: number[], expected: number[], tolerance = 40): boolean {
  return actual.every((value, i) => Math.abs(value - (expected[i] ?? 0)) <= tolerance);
}

// ------------------------------------------------------------ a small PNG writer for the fixtures

function chunk(type: string, data: Uint8Array): Uint8Array {
  // The 12 extra bytes are the length, the type and the CRC, 4 each; the length field counts the
  // data alone.
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  out.set([...type].map((c) => c.charCodeAt(0)), 4);
  out.set(data, 8);
  return out; // the CRC is left zero: the reader does not check it
}

/**
 * Puts the filter type in front of each row and replaces every byte by its difference from a
 * prediction. Five rows are needed to go through all the filters.
 */
function filterRows(rows: Uint8Array[], bpp: number): Uint8Array[] {
  return rows.map((row, y) => {
    const filter = y % 5; // every filter type in turn
    // Predictions use the unfiltered row above, because a decoder has already restored that row
    // when it reaches this one.
    const previous = rows[y - 1];
    const out = new Uint8Array(row.length + 1);
    out[0] = filter;
    for (let i = 0; i < row.length; i++) {
      // The matching byte of the pixel to the left, `bpp` bytes back; the first pixel has none and
      // counts 0.
      const left = i >= bpp ? (row[i - bpp] ?? 0) : 0;
      const up = previous?.[i] ?? 0;
      const upLeft = previous && i >= bpp ? (previous[i - bpp] ?? 0) : 0;
      // Paeth takes the neighbour closest to this estimate, ties going to left, then up. With left
      // 10, up 20 and upLeft 12 the estimate is 18, at distances 8, 2 and 6, so up is chosen.
      const p = left + up - upLeft;
      const paeth =
        Math.abs(p - left) <= Math.abs(p - up) && Math.abs(p - left) <= Math.abs(p - upLeft)
          ? left
          : Math.abs(p - up) <= Math.abs(p - upLeft)
            ? up
            : upLeft;
      const predicted = [0, left, up, (left + up) >> 1, paeth][filter] ?? 0;
      // Differences wrap modulo 256: 3 with a prediction of 5 is stored as 254, and adding 5 back
      // wraps to 3.
      out[i + 1] = ((row[i] ?? 0) - predicted) & 0xff;
    }
    return out;
  });
}

interface PngFixture {
  width: number;
  height: number;
  depth: number;
  colorType: number;
  interlaced?: boolean;
  /** The packed samples of one pixel, as bytes, for 8- and 16-bit depths; for smaller depths the sample value. */
  samples: (x: number, y: number) => number[];
  extra?: Uint8Array[];
}

/**
 * Builds a whole PNG from a function that gives each pixel's samples. `extra` chunks go between
 * the header and the image data, where a palette and its transparency have to be.
 */
function png(f: PngFixture): Uint8Array {
  const channels = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 }[f.colorType] ?? 1;
  const bits = channels * f.depth;
  // Filters work on whole bytes, so pixels smaller than a byte use a distance of 1; 16-bit RGB
  // uses 48 >> 3 = 6.
  const bpp = Math.max(1, bits >> 3);
  // Each pass is first column, first row, column step, row step. The seven interlaced passes
  // together visit every pixel once; the plain picture is a single pass over everything.
  const passes = f.interlaced
    ? [[0, 0, 8, 8], [4, 0, 8, 8], [0, 4, 4, 8], [2, 0, 4, 4], [0, 2, 2, 4], [1, 0, 2, 2], [0, 1, 1, 2]]
    : [[0, 0, 1, 1]];
  const parts: Uint8Array[] = [];
  for (const [x0 = 0, y0 = 0, dx = 1, dy = 1] of passes) {
    const rows: Uint8Array[] = [];
    for (let y = y0; y < f.height; y += dy) {
      const xs: number[] = [];
      for (let x = x0; x < f.width; x += dx) xs.push(x);
      // A pass without columns must add no row at all, not even a filter byte.
      if (xs.length === 0) continue;
      // Each row is padded to a whole byte: nine 2-bit pixels need 18 bits and take 3 bytes.
      const row = new Uint8Array(Math.ceil((xs.length * bits) / 8));
      xs.forEach((x, i) => {
        const s = f.samples(x, y);
        if (f.depth >= 8) row.set(s, i * bpp);
        else {
          const bit = i * f.depth;
          // The leftmost pixel takes the highest bits. At depth 2 the second pixel starts at bit 2
          // and is shifted by 8 - 2 - 2 = 4.
          row[bit >> 3] = (row[bit >> 3] ?? 0) | ((s[0] ?? 0) << (8 - f.depth - (bit & 7)));
        }
      });
      rows.push(row);
    }
    // Filtering runs per pass because each pass is a picture of its own, whose first row has no
    // row above.
    parts.push(...filterRows(rows, bpp));
  }
  const raw = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    raw.set(p, at);
    at += p.length;
  }
  const ihdr = new Uint8Array(13);
  const view = new DataView(ihdr.buffer);
  // `DataView` writes big-endian unless told otherwise, which is the order PNG uses.
  view.setUint32(0, f.width);
  view.setUint32(4, f.height);
  ihdr.set([f.depth, f.colorType, 0, 0, f.interlaced ? 1 : 0], 8);
  const compressed = deflateSync(raw);
  // The halves form one compressed stream, so a reader has to join them before inflating.
  const half = Math.floor(compressed.length / 2); // the data split over two IDAT chunks
  const pieces = [
    new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    ...(f.extra ?? []),
    chunk('IDAT', compressed.subarray(0, half)),
    chunk('IDAT', compressed.subarray(half)),
    chunk('IEND', new Uint8Array(0)),
  ];
  const out = new Uint8Array(pieces.reduce((n, p) => n + p.length, 0));
  at = 0;
  for (const p of pieces) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

describe('PureJsImageCodec decoding', () => {
  it('round-trips a JPEG close to its pixels', async () => {
    const bytes = await codec.encodeJpeg(quadrants(32, 16), 90);
    const image = await codec.decode(bytes);
    expect(image).toMatchObject({ width: 32, height: 16 });
    if (image == null) return;
    // The sampled points lie well inside their quadrants, away from the borders where JPEG mixes
    // colours.
    expect(near(pixel(image, 2, 2), [255, 0, 0, 255])).toBe(true);
    expect(near(pixel(image, 29, 13), [255, 255, 255, 255])).toBe(true);
  });

  it.each([
    ['8-bit RGBA', { depth: 8, colorType: 6, samples: (x: number, y: number) => [x * 20, y * 30, 7, x === 0 ? 0 : 255] }],
    ['16-bit RGB', { depth: 16, colorType: 2, samples: (x: number, y: number) => [x * 20, 99, y * 30, 1, 7, 0] }],
    ['8-bit grey with alpha', { depth: 8, colorType: 4, samples: (x: number) => [x * 20, 128] }],
    ['interlaced 8-bit RGB', { depth: 8, colorType: 2, interlaced: true, samples: (x: number, y: number) => [x * 20, y * 30, 7] }],
  ])('reads a %s PNG', async (_label, fixture) => {
    const image = await codec.decode(png({ width: 11, height: 7, ...fixture }));
    expect(image).toMatchObject({ width: 11, height: 7 });
    if (image == null) return;
    for (const [x, y] of [[0, 0], [10, 6], [3, 5], [7, 2]] as const) {
      const s = fixture.samples(x, y);
      // What RGBA output should hold: 16-bit samples keep their high byte, a missing alpha becomes
      // 255, and grey is repeated in the three colour channels.
      const expected =
        fixture.colorType === 6 ? s
        : fixture.colorType === 2 && fixture.depth === 16 ? [s[0], s[2], s[4], 255]
        : fixture.colorType === 2 ? [...s, 255]
        : [s[0], s[0], s[0], s[1]];
      expect(pixel(image, x, y)).toEqual(expected);
    }
  });

  it('reads a 2-bit palette PNG with transparency, and a 1-bit grey one', async () => {
    const palette = chunk('PLTE', new Uint8Array([255, 0, 0, 0, 255, 0, 0, 0, 255, 9, 9, 9]));
    // Three alphas for four colours: an entry beyond the end of the list is opaque.
    const alpha = chunk('tRNS', new Uint8Array([0, 255, 128]));
    const indexed = await codec.decode(
      png({ width: 9, height: 3, depth: 2, colorType: 3, samples: (x) => [x % 4], extra: [palette, alpha] }),
    );
    expect(indexed && [0, 1, 2, 3].map((x) => pixel(indexed, x, 1))).toEqual([
      [255, 0, 0, 0],
      [0, 255, 0, 255],
      [0, 0, 255, 128],
      [9, 9, 9, 255],
    ]);
    // Ten 1-bit pixels spill into a second byte, and pixels 8 and 9 are read from there. A sample
    // of 1 has to be scaled to 255.
    const mono = await codec.decode(png({ width: 10, height: 2, depth: 1, colorType: 0, samples: (x) => [x % 2] }));
    expect(mono && [pixel(mono, 8, 1), pixel(mono, 9, 1)]).toEqual([
      [0, 0, 0, 255],
      [255, 255, 255, 255],
    ]);
  });

  // In the PNG cases the signature and header chunk fill 33 bytes. Damage from byte 40 hits the
  // end of the first data chunk's type and then its data; the cut at 45 falls inside that chunk.
  it.each([
    ['empty bytes', new Uint8Array(0)],
    ['text', new TextEncoder().encode('no soy una imagen')],
    ['a cut JPEG', new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16])],
    ['a PNG with damaged data', (() => { const b = png({ width: 4, height: 4, depth: 8, colorType: 0, samples: () => [1] }); b.fill(7, 40, 60); return b; })()],
    ['a PNG cut short', png({ width: 4, height: 4, depth: 8, colorType: 0, samples: () => [1] }).subarray(0, 45)],
  ])('gives nothing for %s', async (_label, bytes) => {
    expect(await codec.decode(bytes)).toBeNull();
  });
});

/** A TIFF block (after the "Exif\0" header and its padding byte) holding only an orientation. */
function exifWithOrientation(orientation: number, littleEndian: boolean): Uint8Array {
  const tiff = new Uint8Array(1 + 8 + 2 + 12 + 4);
  // The view skips the padding byte, so the offsets below count from the start of the TIFF block,
  // as its own pointers do.
  const view = new DataView(tiff.buffer, 1);
  tiff.set(littleEndian ? [0x49, 0x49] : [0x4d, 0x4d], 1);
  view.setUint16(2, 42, littleEndian);
  // The directory follows the 8-byte header directly. It has one entry, and the final 4 bytes stay
  // zero: no further directory.
  view.setUint32(4, 8, littleEndian);
  view.setUint16(8, 1, littleEndian);
  view.setUint16(10, 0x0112, littleEndian);
  view.setUint16(12, 3, littleEndian);
  view.setUint32(14, 1, littleEndian);
  // A 16-bit value sits in the first two bytes of the 4-byte value field in either byte order.
  view.setUint16(18, orientation, littleEndian);
  return tiff;
}

describe('PureJsImageCodec camera orientation', () => {
  // A 32 × 16 picture: red top-left, green top-right, blue bottom-left, white bottom-right.
  it.each([
    [1, true, 32, 16, [255, 0, 0]],
    [6, true, 16, 32, [0, 0, 255]], // turned a quarter clockwise: the bottom-left comes to the top-left
    [8, false, 16, 32, [0, 255, 0]],
    [3, false, 32, 16, [255, 255, 255]],
    [2, true, 32, 16, [0, 255, 0]],
  ])('orientation %i (little endian %s) gives %i x %i with the top-left colour', async (orientation, little, w, h, topLeft) => {
    const withExif = { ...quadrants(32, 16), exifBuffer: exifWithOrientation(orientation, little) };
    const bytes = encode(withExif, 95).data;
    const image = await codec.decode(new Uint8Array(bytes));
    // Orientations 6 and 8 are quarter turns, so width and height change places.
    expect(image).toMatchObject({ width: w, height: h });
    if (image == null) return;
    expect(near(pixel(image, 1, 1), [...topLeft, 255])).toBe(true);
  });
});

describe('PureJsImageCodec editing', () => {
  it('crops, clipping the rectangle to the picture', async () => {
    // Columns 4 to 14 and rows -2 to 2 are clipped to columns 4 to 8 and rows 0 to 2, which leaves
    // 4 x 2 pixels of the green quadrant.
    const cut = await codec.crop(quadrants(8, 8), { left: 4, top: -2, width: 10, height: 4 });
    expect(cut).toMatchObject({ width: 4, height: 2 });
    expect(pixel(cut, 0, 0)).toEqual([0, 255, 0, 255]);
    await expect(codec.crop(quadrants(8, 8), { left: 9, top: 0, width: 2, height: 2 })).rejects.toThrow();
  });

  it('shrinks by averaging and enlarges smoothly, keeping the colours in place', async () => {
    // Each target pixel covers a 10 x 10 block inside one quadrant, so the averages are the exact
    // colours.
    const small = await codec.resize(quadrants(40, 20), 4, 2);
    expect([pixel(small, 0, 0), pixel(small, 3, 0), pixel(small, 0, 1), pixel(small, 3, 1)]).toEqual([
      [255, 0, 0, 255],
      [0, 255, 0, 255],
      [0, 0, 255, 255],
      [255, 255, 255, 255],
    ]);
    const stripe = { width: 3, height: 1, data: new Uint8Array([0, 0, 0, 255, 90, 90, 90, 255, 255, 255, 255, 255]) };
    // All three source pixels count equally: (0 + 90 + 255) / 3 = 115.
    expect(pixel(await codec.resize(stripe, 1, 1), 0, 0)).toEqual([115, 115, 115, 255]);
    const big = await codec.resize(quadrants(2, 2), 8, 8);
    expect(pixel(big, 0, 0)).toEqual([255, 0, 0, 255]);
    expect(pixel(big, 7, 7)).toEqual([255, 255, 255, 255]);
  });

  it('does not let transparent pixels darken their neighbours', async () => {
    const half = { width: 2, height: 1, data: new Uint8Array([200, 100, 0, 255, 0, 0, 0, 0]) };
    // Colours are weighted by alpha, so the clear pixel adds nothing to them, while alpha itself
    // is averaged: 255 / 2 rounds to 128.
    expect(pixel(await codec.resize(half, 1, 1), 0, 0)).toEqual([200, 100, 0, 128]);
  });

  it('encodes transparency on white, and in a browser without Buffer', async () => {
    // All zeros is transparent black, which would come out black if the alpha were simply dropped.
    const clear = { width: 8, height: 8, data: new Uint8Array(8 * 8 * 4) };
    const saved: unknown = Reflect.get(globalThis, 'Buffer');
    Reflect.deleteProperty(globalThis, 'Buffer');
    let bytes: Uint8Array;
    try {
      // Awaited inside the `try`, so `Buffer` stays absent until encoding has finished and is put
      // back even when it fails.
      bytes = await codec.encodeJpeg(clear, 80);
    } finally {
      Reflect.set(globalThis, 'Buffer', saved);
    }
    expect(bytes).toBeInstanceOf(Uint8Array);
    const back = await codec.decode(bytes);
    expect(back && near(pixel(back, 4, 4), [255, 255, 255, 255], 3)).toBe(true);
  });
});
