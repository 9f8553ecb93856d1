// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { captureConsole } from '../platform/console/ConsoleSink';
import { runImageJob, type ImageJob } from '../platform/image/imageJobs';
import type { ImageJobTask } from '../platform/image/imageJobTask';
import { PureJsImageCodec } from '../platform/image/PureJsImageCodec';
import { InlineBackgroundTask } from '../platform/worker/BackgroundTask';
import { PhotoCropSheet, type PhotoCropOptions } from './PhotoCropSheet';
import { deferred } from './testing/deferred';
import { presentNow, renderWithOverlays } from './testing/overlayTesting';

const codec = new PureJsImageCodec();
/**
 * Encoded once and shared by the tests, which treat it as read-only; a test that wrote to these
 * bytes would affect those after it.
 */
let photo: Uint8Array;
let console_: ReturnType<typeof captureConsole>;

/** A 1024 × 768 photo whose red tells the column (x / 4) and green the row (y / 3). */
beforeAll(async () => {
  const width = 1024;
  const height = 768;
  // Four bytes per pixel: red, green, blue and alpha.
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    // Both gradients just fit a byte: 1023 >> 2 is 255 and 767 / 3 rounds down to 255. A pixel's
    // colour therefore gives its place in the photo to within 4 columns and 3 rows.
    for (let x = 0; x < width; x++) data.set([x >> 2, Math.floor(y / 3), 128, 255], (y * width + x) * 4);
  }
  // JPEG is lossy even at quality 95, which is why the colour checks below allow a tolerance.
  photo = await codec.encodeJpeg({ width, height, data }, 95);
});

beforeEach(() => {
  console_ = captureConsole();
});

afterEach(() => {
  cleanup();
  console_.restore();
});

/**
 * Runs the real crop job with the codec above, so the answer is an actual JPEG that can be decoded
 * and inspected.
 */
const realCrop: ImageJobTask = new InlineBackgroundTask((job: ImageJob) => runImageJob(codec, job));
/**
 * States the size of the photo built in beforeAll; the two must agree, or the crop coordinates
 * would refer to another image.
 */
const measure = async () => ({ width: 1024, height: 768 });

/** Opens the sheet (jsdom's window is 1024 × 768: a viewport of 340) and waits until the photo is measured. */
async function open(options: PhotoCropOptions = {}) {
  const { overlays } = renderWithOverlays();
  // The options are spread last, so a test can replace the task or the measuring function.
  const answer = presentNow(() => PhotoCropSheet.mostrar(overlays, photo, { task: realCrop, measure, ...options }));
  await screen.findByTestId('crop-viewport');
  // Wrapped, so awaiting the opening does not await the answer too.
  return { answer };
}

/**
 * Returns red, green and blue and leaves out alpha. In an image 384 wide, pixel (2, 2) starts at
 * byte (2 * 384 + 2) * 4 = 3080. The coordinates are not checked against the image's bounds.
 */
function pixelAt(image: { width: number; data: Uint8Array }, x: number, y: number): number[] {
  const at = (y * image.width + x) * 4;
  return [...image.data.subarray(at, at + 3)];
}

describe('PhotoCropSheet', () => {
  it('cuts the square under the viewport after zoom and pan, as a JPEG', async () => {
    const { answer } = await open();
    // At zoom 1 the viewport covers the photo's shorter side, 768 pixels; at zoom 2 it covers half
    // of that, hence the 384 × 384 result.
    fireEvent.change(screen.getByRole('slider', { name: 'Zoom' }), { target: { value: 2 } });
    const viewport = screen.getByTestId('crop-viewport');
    fireEvent.pointerDown(viewport, { pointerId: 1, clientX: 200, clientY: 200 });
    // Moves the photo 100 px left and 40 px down. At zoom 2 a screen pixel is 384 / 340 ≈ 1.13
    // photo pixels, so the centre goes from (512, 384) to about (625, 339). Taking off half the
    // side, 192, gives the corner (433, 147).
    fireEvent.pointerMove(viewport, { pointerId: 1, clientX: 100, clientY: 240 });
    fireEvent.pointerUp(viewport, { pointerId: 1, clientX: 100, clientY: 240 });
    fireEvent.click(screen.getByRole('button', { name: 'Usar esta foto' }));
    const cropped = await answer;
    // These two bytes open every JPEG stream.
    expect(cropped?.slice(0, 2)).toEqual(new Uint8Array([0xff, 0xd8]));
    const image = cropped == null ? null : await codec.decode(cropped);
    expect(image).toMatchObject({ width: 384, height: 384 });
    // Narrows the type for the compiler; a null image has already failed the expectation above.
    if (image == null) return;
    // The square starts at (433, 147) of the photo.
    const [r = 0, g = 0] = pixelAt(image, 2, 2);
    // The sample is two pixels in from the corner, near photo column 435 and row 149, so red and
    // green should be about 108 and 49. The margin of 6 absorbs that offset and the loss from two
    // JPEG encodings.
    expect(Math.abs(r - 433 / 4)).toBeLessThan(6);
    expect(Math.abs(g - 147 / 3)).toBeLessThan(6);
  });

  it('holds the pan within the photo: pushed far right at zoom 1 it cuts from the left edge', async () => {
    const jobs: ImageJob[] = [];
    // Records the job without cropping. The single byte is a non-null result, so the sheet takes
    // it as a finished crop and closes.
    const { answer } = await open({ task: new InlineBackgroundTask((job: ImageJob) => (jobs.push(job), new Uint8Array([1]))) });
    const viewport = screen.getByTestId('crop-viewport');
    fireEvent.pointerDown(viewport, { pointerId: 1, clientX: 0, clientY: 0 });
    // At zoom 1 the photo is drawn about 453 px wide in the 340 px viewport, leaving some 57 px of
    // travel to each side, and none vertically. The 900 px are cut to that limit, so left becomes
    // 0, and the 300 px downward have no effect.
    fireEvent.pointerMove(viewport, { pointerId: 1, clientX: 900, clientY: 300 });
    fireEvent.click(screen.getByRole('button', { name: 'Usar esta foto' }));
    await answer;
    expect(jobs).toMatchObject([{ kind: 'crop', left: 0, top: 0, side: 768, quality: 90 }]);
  });

  it.each([
    ['Cancelar', () => fireEvent.click(screen.getByRole('button', { name: 'Cancelar' }))],
    ['the close control', () => fireEvent.click(screen.getByRole('button', { name: 'Cerrar' }))],
    ['the back key', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })],
  ])('answers null after %s', async (_case, leave) => {
    // The way out is passed as a function because its button or dialog exists only once the sheet
    // is open.
    const { answer } = await open();
    leave();
    await expect(answer).resolves.toBeNull();
  });

  it('answers null for a photo it cannot read, with a log line and no message', async () => {
    const { overlays } = renderWithOverlays();
    // Calls mostrar directly, since open would wait for a viewport that does not appear for an
    // unreadable photo. No measure is passed either, so the sheet has to read these bytes by its
    // own means.
    const answer = presentNow(() => PhotoCropSheet.mostrar(overlays, new TextEncoder().encode('no es foto'), { task: realCrop }));
    await expect(answer).resolves.toBeNull();
    expect(console_.lines.join('\n')).toContain('[Recorte] No se pudo leer la foto para recortarla');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('ignores a second confirm while the first runs', async () => {
    // Stays unresolved until the test decides, which keeps the first crop running while the second
    // click arrives.
    const result = deferred<Uint8Array | null>();
    let runs = 0;
    const { answer } = await open({ task: { run: () => (runs++, result.promise) } });
    const use = screen.getByRole('button', { name: 'Usar esta foto' });
    fireEvent.click(use);
    fireEvent.click(use);
    expect(runs).toBe(1);
    // Cancelling is blocked as well while the crop runs, so the sheet cannot answer null and then
    // produce a photo.
    expect(screen.getByRole('button', { name: 'Cancelar' })).toHaveProperty('disabled', true);
    await act(async () => result.resolve(new Uint8Array([7])));
    await expect(answer).resolves.toEqual(new Uint8Array([7]));
  });

  it.each([
    ['a crop that throws', () => Promise.reject(new Error('sin memoria'))],
    ['a crop that gives nothing', () => Promise.resolve(null)],
  ])('answers null, not the uncropped photo, after %s, and tells the caller', async (_case, run) => {
    const failures: unknown[] = [];
    // A rejection and a null result must end the same way: null as the answer, one call to onFallo
    // and a log line.
    const { answer } = await open({ task: { run }, onFallo: (error) => failures.push(error) });
    fireEvent.click(screen.getByRole('button', { name: 'Usar esta foto' }));
    await expect(answer).resolves.toBeNull();
    // Waits for the callback, so the test does not depend on whether it comes before or after the
    // answer.
    await waitFor(() => expect(failures).toHaveLength(1));
    expect(console_.lines.join('\n')).toContain('[Recorte] No se pudo recortar la foto');
  });
});
