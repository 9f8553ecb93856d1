// Compresses one camera-sized photo to the profile-photo and document targets with each codec:
// the browser's own on the picture worker (what the app uses), and the pure-JS one on the page.
import { runImageJob, type ImageJob } from '../../../src/platform/image/imageJobs';
import { imageJobTask } from '../../../src/platform/image/imageJobTask';
import { PureJsImageCodec } from '../../../src/platform/image/PureJsImageCodec';

/** A 4000 × 3000 JPEG with gradients and fine detail, so it weighs what a phone photo weighs. */
async function cameraPhoto(): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(4000, 3000);
  const ctx = canvas.getContext('2d');
  if (ctx == null) throw new Error('sin lienzo');
  const sky = ctx.createLinearGradient(0, 0, 4000, 3000);
  sky.addColorStop(0, '#3b6fb6');
  sky.addColorStop(0.5, '#e8c07a');
  sky.addColorStop(1, '#2f5d3a');
  ctx.fillStyle = sky;
  ctx.fillRect(0, 0, 4000, 3000);
  let seed = 7;
  const random = () => ((seed = (seed * 1103515245 + 12345) >>> 0) / 2 ** 32);
  for (let i = 0; i < 6000; i++) {
    ctx.fillStyle = `rgba(${Math.floor(random() * 255)},${Math.floor(random() * 255)},${Math.floor(random() * 255)},0.35)`;
    ctx.beginPath();
    ctx.arc(random() * 4000, random() * 3000, 4 + random() * 60, 0, Math.PI * 2);
    ctx.fill();
  }
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
  return new Uint8Array(await blob.arrayBuffer());
}

interface Timing {
  readonly ms: number[];
  readonly outBytes: number;
}

async function time(runs: number, compress: () => Promise<Uint8Array | null>): Promise<Timing> {
  const ms: number[] = [];
  let outBytes = 0;
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    const out = await compress();
    ms.push(performance.now() - start);
    outBytes = out?.length ?? 0;
  }
  return { ms, outBytes };
}

Reflect.set(globalThis, 'benchCompression', async (runs: number) => {
  const bytes = await cameraPhoto();
  const job: ImageJob = { kind: 'compress', bytes, maxBytes: 153_600, maxDimension: 512 };
  // A driver's document: the compression defaults (2000 px, 400 KiB).
  const documentJob: ImageJob = { kind: 'compress', bytes };
  const worker = imageJobTask();
  const pure = new PureJsImageCodec();
  return {
    photoBytes: bytes.length,
    browserOnWorker: await time(runs, () => worker.run(job)),
    pureJsOnPage: await time(runs, () => runImageJob(pure, job)),
    documentBrowserOnWorker: await time(runs, () => worker.run(documentJob)),
    documentPureJsOnPage: await time(runs, () => runImageJob(pure, documentJob)),
  };
});
