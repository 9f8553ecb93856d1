/**
 * What every `ImageCodec` must do, as cases that throw on a fault. Free of
 * any test runner, so the same cases run in Node (Vitest) and inside
 * Chromium (the browser's own codec, on a page and on a worker).
 */
import type { ImageCodec, RgbaImage } from './ImageCodec';
import { PureJsImageCodec } from './PureJsImageCodec';

/**
 * A case passes when `run` resolves and fails when it rejects; the rejection's message is what a
 * runner shows.
 */
export interface CodecCase {
  readonly name: string;
  run(codec: ImageCodec): Promise<void>;
}

function check(condition: boolean, message: string): void {
  if (!condition) throw new Error(message);
}

/**
 * Four bytes per pixel, rows from the top: in a picture 64 wide, (4, 1) starts at byte (64 + 4) *
 * 4 = 272. A point past the end of the data yields a short or empty list, which `near` then
 * refuses.
 */
function pixel(image: RgbaImage, x: number, y: number): number[] {
  const at = (y * image.width + x) * 4;
  return [...image.data.subarray(at, at + 4)];
}

/**
 * Compares as many channels as `expected` has. A missing channel counts as -999, too far from any
 * byte value to pass with the tolerances used here.
 */
function near(actual: number[], expected: readonly number[], tolerance: number): boolean {
  return expected.every((value, i) => Math.abs((actual[i] ?? -999) - value) <= tolerance);
}

/**
 * The default tolerance of 40 per channel leaves room for JPEG loss; cases with lossless results
 * pass 0 to demand exact bytes.
 */
function checkColour(image: RgbaImage, x: number, y: number, expected: readonly number[], tolerance = 40): void {
  const seen = pixel(image, x, y);
  check(near(seen, expected, tolerance), `pixel (${x}, ${y}) is ${seen.join(',')}, expected about ${expected.join(',')}`);
}

/**
 * Run this before reading pixels: it narrows `image` to non-null for the caller and proves that
 * the data length matches the size. `check` throws on null but does not narrow the type itself,
 * hence the extra `return`.
 */
function checkSize(image: RgbaImage | null, width: number, height: number): asserts image is RgbaImage {
  check(image != null, 'no picture');
  if (image == null) return;
  check(image.width === width && image.height === height, `size ${image.width} × ${image.height}, expected ${width} × ${height}`);
  check(image.data.length === width * height * 4, `data holds ${image.data.length} bytes for ${width} × ${height}`);
}

const RED = [255, 0, 0, 255];
const GREEN = [0, 255, 0, 255];
const BLUE = [0, 0, 255, 255];
const WHITE = [255, 255, 255, 255];

/** Red, green, blue and white quadrants (top-left, top-right, bottom-left, bottom-right). */
function quadrants(width: number, height: number): RgbaImage {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const colour = y < height / 2 ? (x < width / 2 ? RED : GREEN) : x < width / 2 ? BLUE : WHITE;
      data.set(colour, (y * width + x) * 4);
    }
  }
  return { width, height, data };
}

/** Deterministic noise: hard to compress, so quality shows in the size. */
function noise(width: number, height: number): RgbaImage {
  const data = new Uint8Array(width * height * 4);
  let seed = 12345;
  for (let i = 0; i < data.length; i++) {
    // The product can pass 2^53 and lose low bits, but double arithmetic rounds the same way
    // everywhere, so the sequence repeats. `>>> 0` brings the seed back to 32 unsigned bits, and
    // the top byte becomes the sample.
    seed = (seed * 1103515245 + 12345) >>> 0;
    // Indices 3, 7, 11 and so on are alpha and stay opaque, so only the colours are noisy.
    data[i] = (i & 3) === 3 ? 255 : seed >>> 24;
  }
  return { width, height, data };
}

/** An "Exif\0\0" block whose TIFF part holds only an orientation. */
function exifWithOrientation(orientation: number): Uint8Array {
  // Six bytes of Exif marker, eight of TIFF header, two for the entry count, twelve for the one
  // entry and four for the next directory's offset: 32 in all.
  const out = new Uint8Array(6 + 8 + 2 + 12 + 4);
  out.set([0x45, 0x78, 0x69, 0x66, 0, 0]);
  // The view starts after the marker because TIFF offsets count from the TIFF header. `out.set`
  // below still counts from the start of the whole block.
  const view = new DataView(out.buffer, 6);
  // "II" declares little-endian order, so the writes that follow pass `true`.
  out.set([0x49, 0x49], 6);
  view.setUint16(2, 42, true);
  view.setUint32(4, 8, true);
  view.setUint16(8, 1, true);
  // The entry: tag 0x0112 (orientation), type 3 (16-bit), one value, stored in the entry itself.
  // The untouched zeros at the end say that no further directory follows.
  view.setUint16(10, 0x0112, true);
  view.setUint16(12, 3, true);
  view.setUint32(14, 1, true);
  view.setUint16(18, orientation, true);
  return out;
}

/** The JPEG with an APP1 segment holding `exif` right after its start marker, where cameras put it. */
function withExif(jpeg: Uint8Array, exif: Uint8Array): Uint8Array {
  // A JPEG segment's length counts its own two bytes but not the marker: 32 bytes of Exif give 34,
  // written high byte first as 0, 34.
  const length = exif.length + 2;
  return concat([jpeg.subarray(0, 2), new Uint8Array([0xff, 0xe1, length >> 8, length & 0xff]), exif, jpeg.subarray(2)]);
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * The CRC-32 that PNG chunks carry. Bitwise operators give signed results, so the final `>>> 0` is
 * needed to return an unsigned value.
 */
function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = (CRC_TABLE[(c ^ b) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/**
 * The length field counts the data alone, while the checksum covers type and data together. An
 * empty chunk therefore still takes 12 bytes.
 */
function pngChunk(type: string, data: Uint8Array): Uint8Array {
  const body = concat([new Uint8Array([...type].map((c) => c.charCodeAt(0))), data]);
  const out = new Uint8Array(body.length + 8);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  out.set(body, 4);
  view.setUint32(body.length + 4, crc32(body));
  return out;
}

/** A valid 8-bit RGBA PNG (stored deflate blocks, real checksums) of `image`. */
function pngOf(image: RgbaImage): Uint8Array {
  // PNG puts a filter byte before each row's pixels. It stays 0 here, meaning unfiltered, so rows
  // are copied in from offset 1.
  const rowLength = image.width * 4 + 1;
  const raw = new Uint8Array(rowLength * image.height);
  for (let y = 0; y < image.height; y++) raw.set(image.data.subarray(y * image.width * 4, (y + 1) * image.width * 4), y * rowLength + 1);
  const blocks: Uint8Array[] = [new Uint8Array([0x78, 0x01])];
  // A stored block holds its length in 16 bits, so the data is cut at 65535 bytes. A 10 × 6
  // picture has 6 rows of 41 bytes, 246 in all: one block, flagged last, with length bytes 246, 0
  // and their complement 9, 255.
  for (let at = 0; at < raw.length; at += 65535) {
    const piece = raw.subarray(at, at + 65535);
    const last = at + 65535 >= raw.length ? 1 : 0;
    blocks.push(new Uint8Array([last, piece.length & 0xff, piece.length >> 8, ~piece.length & 0xff, (~piece.length >> 8) & 0xff]), piece);
  }
  // Adler-32 over the uncompressed bytes, as the zlib trailer requires. `b << 16` can turn
  // negative, so the sum is made unsigned before it is written.
  let a = 1;
  let b = 0;
  for (const byte of raw) {
    a = (a + byte) % 65521;
    b = (b + a) % 65521;
  }
  const adler = new Uint8Array(4);
  new DataView(adler.buffer).setUint32(0, ((b << 16) | a) >>> 0);
  blocks.push(adler);
  const ihdr = new Uint8Array(13);
  const view = new DataView(ihdr.buffer);
  view.setUint32(0, image.width);
  view.setUint32(4, image.height);
  // Bit depth 8 and colour type 6 (RGBA), then the standard compression and filter methods and no
  // interlacing.
  ihdr.set([8, 6, 0, 0, 0], 8);
  return concat([
    new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', ihdr),
    pngChunk('IDAT', concat(blocks)),
    pngChunk('IEND', new Uint8Array(0)),
  ]);
}

// Fixtures are encoded by the pure-JS codec, so every codec reads the same files.
const fixtureCodec = new PureJsImageCodec();

export const imageCodecContract: readonly CodecCase[] = [
  {
    name: 'decodes a JPEG with its size and colours in place',
    async run(codec) {
      const image = await codec.decode(await fixtureCodec.encodeJpeg(quadrants(64, 32), 95));
      checkSize(image, 64, 32);
      checkColour(image, 4, 4, RED);
      checkColour(image, 60, 4, GREEN);
      checkColour(image, 4, 28, BLUE);
      checkColour(image, 60, 28, WHITE);
    },
  },
  {
    name: 'decodes a PNG with its transparency',
    async run(codec) {
      const picture = quadrants(10, 6);
      picture.data[3] = 0; // the top-left pixel fully transparent
      const image = await codec.decode(pngOf(picture));
      checkSize(image, 10, 6);
      // Only alpha is compared here, since a codec may drop the colour of a fully transparent
      // pixel.
      check(pixel(image, 0, 0)[3] === 0, `top-left alpha is ${pixel(image, 0, 0)[3]}, expected 0`);
      checkColour(image, 9, 5, WHITE, 0);
      checkColour(image, 2, 5, BLUE, 0);
    },
  },
  {
    name: "applies a camera's orientation (turned a quarter clockwise)",
    async run(codec) {
      const plain = await fixtureCodec.encodeJpeg(quadrants(64, 32), 95);
      const image = await codec.decode(withExif(plain, exifWithOrientation(6)));
      checkSize(image, 32, 64);
      // The bottom-left (blue) comes to the top-left.
      checkColour(image, 3, 3, BLUE);
      // Red, the top-left quadrant before the turn, ends at the top-right, which tells a turn from
      // a mirroring.
      checkColour(image, 28, 3, RED);
    },
  },
  {
    name: 'gives nothing for bytes that are no picture',
    async run(codec) {
      const cases: [string, Uint8Array][] = [
        ['empty bytes', new Uint8Array(0)],
        ['text', new TextEncoder().encode('no soy una imagen')],
        ['a cut JPEG', new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16])],
      ];
      // The cut JPEG announces a 16-byte segment and ends there. The codec has to answer null for
      // these inputs; a rejection fails the case too.
      for (const [label, bytes] of cases) check((await codec.decode(bytes)) == null, `${label} decoded as a picture`);
    },
  },
  {
    name: 'crops, clipping the rectangle to the picture, and fails outside it',
    async run(codec) {
      // The rectangle spans columns 4 to 13 and rows -2 to 1. Clipped to 8 × 8 it keeps columns 4
      // to 7 and rows 0 to 1, which lie wholly in the green quadrant.
      const cut = await codec.crop(quadrants(8, 8), { left: 4, top: -2, width: 10, height: 4 });
      checkSize(cut, 4, 2);
      checkColour(cut, 0, 0, GREEN, 0);
      let failed = false;
      await codec.crop(quadrants(8, 8), { left: 9, top: 0, width: 2, height: 2 }).catch(() => (failed = true));
      check(failed, 'a crop outside the picture did not fail');
    },
  },
  {
    name: 'resizes to the size asked, colours in place',
    async run(codec) {
      // One output pixel stands for 10 × 10 source pixels inside a single quadrant, so averaging
      // leaves its colour unmixed.
      const small = await codec.resize(quadrants(40, 20), 4, 2);
      checkSize(small, 4, 2);
      checkColour(small, 0, 0, RED, 30);
      checkColour(small, 3, 0, GREEN, 30);
      checkColour(small, 0, 1, BLUE, 30);
      checkColour(small, 3, 1, WHITE, 30);
      const big = await codec.resize(quadrants(2, 2), 8, 8);
      checkSize(big, 8, 8);
      checkColour(big, 0, 0, RED, 30);
      checkColour(big, 7, 7, WHITE, 30);
    },
  },
  {
    name: 'encodes a JPEG any codec reads back, transparency laid on white',
    async run(codec) {
      const picture = quadrants(32, 16);
      // The left half (red over blue) fully transparent: whole JPEG blocks, so no colour bleeds in.
      for (let y = 0; y < 16; y++) for (let x = 0; x < 16; x++) picture.data[(y * 32 + x) * 4 + 3] = 0;
      const bytes = await codec.encodeJpeg(picture, 90);
      check(bytes instanceof Uint8Array && bytes[0] === 0xff && bytes[1] === 0xd8, 'not JPEG bytes');
      // The fixture codec reads the result back, so a codec cannot pass by agreeing only with its
      // own decoder.
      const back = await fixtureCodec.decode(bytes);
      checkSize(back, 32, 16);
      checkColour(back, 4, 4, WHITE);
      checkColour(back, 4, 12, WHITE);
      checkColour(back, 24, 4, GREEN);
      checkColour(back, 28, 12, WHITE);
    },
  },
  {
    name: 'spends fewer bytes at a lower quality',
    async run(codec) {
      const picture = noise(96, 96);
      const high = await codec.encodeJpeg(picture, 95);
      const low = await codec.encodeJpeg(picture, 40);
      // The margin asks for a real saving: if quality 95 gives 10,000 bytes, quality 40 must give
      // fewer than 8,000.
      check(low.length < high.length * 0.8, `quality 40 gave ${low.length} bytes against ${high.length} at 95`);
    },
  },
];

/** Runs every case; the failures by name, empty when the codec keeps the contract. */
export async function runImageCodecContract(codec: ImageCodec): Promise<{ name: string; error: string | null }[]> {
  const results: { name: string; error: string | null }[] = [];
  for (const c of imageCodecContract) {
    try {
      // Cases run one after another, and a failure is recorded without stopping the rest, so the
      // results keep the order of the contract.
      await c.run(codec);
      results.push({ name: c.name, error: null });
    } catch (error) {
      results.push({ name: c.name, error: error instanceof Error ? error.message : String(error) });
    }
  }
  return results;
}
