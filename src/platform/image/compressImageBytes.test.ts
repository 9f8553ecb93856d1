/*
 * Tests the search for a JPEG that fits a byte budget from two sides. The first group uses a codec
 * that invents sizes and logs resizes and encodings, so the exact order of steps can be compared
 * as text. The second group runs the real codec on noise, where the sizes come from actual
 * encoding and the results are decoded again to check their dimensions.
 */
import { describe, expect, it } from 'vitest';
import type { ImageCodec, PixelRect, RgbaImage } from './ImageCodec';
import { PureJsImageCodec } from './PureJsImageCodec';
import { compressImageBytes } from './compressImageBytes';

/**
 * A codec whose pictures hold no pixels: `size(width, height, quality)` says
 * how many bytes an encoding takes, and every call is recorded.
 */
class SizedCodec implements ImageCodec {
  /**
   * Resizes and encodings are logged in call order; decode and crop leave no entry, so the
   * expected lists start at the first resize or encoding.
   */
  readonly log: string[] = [];
  constructor(
    private readonly width: number,
    private readonly height: number,
    private readonly size: (width: number, height: number, quality: number) => number,
  ) {}
  decode(bytes: Uint8Array): Promise<RgbaImage | null> {
    // A first byte of 1 stands for a readable picture; its size comes from the constructor, not
    // from the bytes.
    return Promise.resolve(bytes[0] === 1 ? { width: this.width, height: this.height, data: new Uint8Array(0) } : null);
  }
  crop(image: RgbaImage, rect: PixelRect): Promise<RgbaImage> {
    return Promise.resolve({ ...image, width: rect.width, height: rect.height });
  }
  resize(_image: RgbaImage, width: number, height: number): Promise<RgbaImage> {
    this.log.push(`resize ${width}x${height}`);
    return Promise.resolve({ width, height, data: new Uint8Array(0) });
  }
  encodeJpeg(image: RgbaImage, quality: number): Promise<Uint8Array> {
    this.log.push(`q${quality} ${image.width}x${image.height}`);
    // Only the length matters here, because compressImageBytes compares lengths and never looks
    // inside the encoding.
    return Promise.resolve(new Uint8Array(this.size(image.width, image.height, quality)));
  }
}

const PICTURE = new Uint8Array([1]);

describe('compressImageBytes steps', () => {
  it('returns the first encoding at quality 82 when it fits, unresized', async () => {
    const codec = new SizedCodec(1000, 800, () => 300_000);
    const out = await compressImageBytes(PICTURE, { codec });
    expect(out?.length).toBe(300_000);
    expect(codec.log).toEqual(['q82 1000x800']);
  });

  it.each([
    [4000, 3000, 'resize 2000x1500'],
    [3000, 4001, 'resize 1500x2000'], // 1,499.6 rounds to 1,500
    [2000, 2000, null],
  ])('fits %i x %i within the default 2,000 side', async (w, h, resize) => {
    // Ten bytes fit the default budget at once, so the first log entry tells whether a resize came
    // before the encoding.
    const codec = new SizedCodec(w, h, () => 10);
    await compressImageBytes(PICTURE, { codec });
    expect(codec.log[0]).toBe(resize ?? `q82 ${w}x${h}`);
  });

  it('brings a 3,024 x 4,032 photo to 384 x 512 with the profile settings', async () => {
    const codec = new SizedCodec(3024, 4032, () => 10);
    await compressImageBytes(PICTURE, { codec, maxDimension: 512, maxBytes: 153_600 });
    expect(codec.log).toEqual(['resize 384x512', 'q82 384x512']);
  });

  it('lowers the quality before shrinking, and stops at the first fit', async () => {
    // Quality 68 gives exactly 100 bytes, which also pins the budget as inclusive; 60 must not be
    // tried.
    const codec = new SizedCodec(1000, 800, (_w, _h, q) => (q <= 68 ? 100 : 500));
    const out = await compressImageBytes(PICTURE, { codec, maxBytes: 100 });
    expect(out?.length).toBe(100);
    expect(codec.log).toEqual(['q82 1000x800', 'q75 1000x800', 'q68 1000x800']);
  });

  it('shrinks by 0.8 at quality 60 until it fits', async () => {
    // The side goes 2000, 1600, 1280, and 1280 is the first width that yields 50 bytes, so the
    // third permitted shrink is not used.
    const codec = new SizedCodec(4000, 3000, (w) => (w <= 1280 ? 50 : 999));
    const out = await compressImageBytes(PICTURE, { codec, maxBytes: 100 });
    expect(out?.length).toBe(50);
    expect(codec.log).toEqual([
      'resize 2000x1500',
      'q82 2000x1500',
      'q75 2000x1500',
      'q68 2000x1500',
      'q60 2000x1500',
      'resize 1600x1200',
      'q60 1600x1200',
      'resize 1280x960',
      'q60 1280x960',
    ]);
  });

  it('returns the third shrink whatever its size, after 7 encodings in all', async () => {
    // The sides run 2000, 1600, 1280, 1024, and 1024 * 10 gives the 10,240 bytes expected below.
    // Four qualities plus three shrinks make the seven encodings.
    const codec = new SizedCodec(2000, 1000, (w) => w * 10);
    const out = await compressImageBytes(PICTURE, { codec, maxBytes: 1 });
    expect(out?.length).toBe(10_240);
    expect(codec.log.filter((line) => line.startsWith('q'))).toHaveLength(7);
    expect(codec.log.at(-1)).toBe('q60 1024x512');
  });

  it.each([
    ['empty bytes', new Uint8Array(0)],
    ['bytes that are no picture', new Uint8Array([9, 9, 9])],
  ])('gives nothing for %s', async (_label, bytes) => {
    // Empty bytes return before the codec is asked; the others reach decode, which answers null.
    expect(await compressImageBytes(bytes, { codec: new SizedCodec(10, 10, () => 1) })).toBeNull();
  });
});

/** A picture of random noise, which JPEG cannot squeeze much. */
function noise(width: number, height: number, seed = 7): RgbaImage {
  const data = new Uint8Array(width * height * 4);
  // A fixed seed gives the same picture on each run, so size comparisons do not vary.
  let state = seed;
  for (let i = 0; i < data.length; i++) {
    state = (state * 1103515245 + 12345) & 0x7fffffff;
    // The state has 31 bits, so shifting by 23 leaves 0 to 255. Alpha stays 255, so encoding does
    // not blend the noise with white.
    data[i] = (i & 3) === 3 ? 255 : state >> 23;
  }
  return { width, height, data };
}

describe('compressImageBytes with the real codec', () => {
  const codec = new PureJsImageCodec();

  it('meets a budget by quality first, then by size, and the result decodes', async () => {
    const source = await codec.encodeJpeg(noise(200, 150), 95);
    // The expected encodings must start from the decoded source, as compressImageBytes does;
    // encoding the raw noise would give different bytes.
    const base = await codec.decode(source);
    if (base == null) throw new Error('the source must decode');
    const at82 = await codec.encodeJpeg(base, 82);
    const at68 = await codec.encodeJpeg(base, 68);
    const at60 = await codec.encodeJpeg(base, 60);
    expect(at60.length).toBeLessThan(at68.length);

    // Each budget equals the size of one encoding, so that quality just fits and the higher ones
    // must have been too large.
    expect(await compressImageBytes(source, { codec, maxBytes: at82.length })).toEqual(at82);
    expect(await compressImageBytes(source, { codec, maxBytes: at68.length })).toEqual(at68);
    expect(await compressImageBytes(source, { codec, maxBytes: at60.length })).toEqual(at60);

    // One byte below the quality 60 size forces a shrink: 200x150 times 0.8 is 160x120.
    const budget = at60.length - 1;
    const bySize = await compressImageBytes(source, { codec, maxBytes: budget });
    const shrunk = await codec.decode(bySize ?? new Uint8Array(0));
    expect(shrunk).toMatchObject({ width: 160, height: 120 });
    expect(bySize?.length).toBeLessThanOrEqual(budget);
  });

  it('resizes a picture over the maximum side', async () => {
    const source = await codec.encodeJpeg(noise(120, 60), 90);
    const out = await compressImageBytes(source, { codec, maxDimension: 50 });
    expect(await codec.decode(out ?? new Uint8Array(0))).toMatchObject({ width: 50, height: 25 });
  });

  it('gives nothing for a damaged file', async () => {
    // The first three bytes pass the JPEG check, so this exercises the codec turning a decoder
    // failure into null.
    expect(await compressImageBytes(new Uint8Array([0xff, 0xd8, 0xff, 0, 1, 2]), { codec })).toBeNull();
  });
});
