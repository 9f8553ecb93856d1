/*
 * Runs picture jobs through the pure-JS codec and judges them by the size of what comes out.
 * Photos are encoded on the spot, handed to `runImageJob` as bytes, and the answer is decoded
 * again to read its width and height.
 */
import { describe, expect, it } from 'vitest';
import { runImageJob } from './imageJobs';
import { PureJsImageCodec } from './PureJsImageCodec';

const codec = new PureJsImageCodec();

async function jpeg(width: number, height: number): Promise<Uint8Array> {
  // The fill sets alpha to 180 as well; the content is irrelevant because only sizes are compared.
  return codec.encodeJpeg({ width, height, data: new Uint8Array(width * height * 4).fill(180) }, 90);
}

async function sizeOf(bytes: Uint8Array | null): Promise<[number, number] | null> {
  const image = bytes == null ? null : await codec.decode(bytes);
  return image == null ? null : [image.width, image.height];
}

describe('picture jobs', () => {
  it.each([
    ['a wide photo in a square box', 3000, 1000, 1024, 1024, [1024, 341]],
    ['a tall photo in a square box', 900, 1800, 1024, 1024, [512, 1024]],
    ['a square photo in a low box', 1000, 1000, 2000, 500, [500, 500]],
    ['a photo already within the box', 640, 480, 1024, 1024, [640, 480]],
  ])('fits %s', async (_case, w, h, maxWidth, maxHeight, size) => {
    // For 3000 × 1000 the scale is 1024 / 3000, so the height becomes 341.3 and rounds to 341.
    const out = await runImageJob(codec, { kind: 'fit', bytes: await jpeg(w, h), maxWidth, maxHeight, quality: 90 });
    expect(await sizeOf(out)).toEqual(size);
  });

  it('cuts a square, and gives nothing for a square of side 0 or bytes that are no picture', async () => {
    const photo = await jpeg(300, 200);
    // Takes columns 50 to 249 and the full height of 200, so no clipping occurs.
    expect(await sizeOf(await runImageJob(codec, { kind: 'crop', bytes: photo, left: 50, top: 0, side: 200, quality: 90 }))).toEqual([200, 200]);
    expect(await runImageJob(codec, { kind: 'crop', bytes: photo, left: 0, top: 0, side: 0, quality: 90 })).toBeNull();
    const text = new TextEncoder().encode('hola');
    expect(await runImageJob(codec, { kind: 'crop', bytes: text, left: 0, top: 0, side: 10, quality: 90 })).toBeNull();
    expect(await runImageJob(codec, { kind: 'fit', bytes: text, maxWidth: 10, maxHeight: 10, quality: 90 })).toBeNull();
  });
});
