import {
  type BackgroundTask,
  InlineBackgroundTask,
  WebWorkerBackgroundTask,
  channelOfWorker,
} from '../worker/BackgroundTask';
import { CanvasImageCodec, canvasCodecAvailable } from './CanvasImageCodec';
import type { ImageCodec } from './ImageCodec';
import { runImageJob, type ImageJob } from './imageJobs';
import { PureJsImageCodec } from './PureJsImageCodec';

export type ImageJobTask = BackgroundTask<ImageJob, Uint8Array | null>;

/** The codec of this thread: the browser's own where it has one, else the pure-JS one. */
export function localImageCodec(): ImageCodec {
  return canvasCodecAvailable() ? new CanvasImageCodec() : new PureJsImageCodec();
}

/**
 * Picture jobs as background work: a module worker per job in the browser
 * (the browser's codec there), and inline where no worker starts (Node,
 * tests, a browser that forbids them).
 */
export function imageJobTask(): ImageJobTask {
  const inline = (job: ImageJob) => runImageJob(localImageCodec(), job);
  if (typeof Worker === 'undefined') return new InlineBackgroundTask(inline);
  return new WebWorkerBackgroundTask<ImageJob, Uint8Array | null>(
    () =>
      channelOfWorker<ImageJob, Uint8Array | null>(
        new Worker(new URL('./imageJobs.worker.ts', import.meta.url), { type: 'module' }),
      ),
    inline,
  );
}

let shared: ImageJobTask | null = null;

/** One picture task for the whole app (each job still gets a worker of its own). */
export function sharedImageJobTask(): ImageJobTask {
  shared ??= imageJobTask();
  return shared;
}

/** The width and height of a picture, or null when it is none this thread reads; only the header is needed in the browser. */
export async function measureImage(bytes: Uint8Array): Promise<{ width: number; height: number } | null> {
  if (bytes.length === 0) return null;
  if (typeof createImageBitmap === 'function') {
    try {
      const bitmap = await createImageBitmap(new Blob([bytes.slice()]));
      const size = { width: bitmap.width, height: bitmap.height };
      bitmap.close();
      return size;
    } catch {
      return null;
    }
  }
  const image = await new PureJsImageCodec().decode(bytes);
  return image == null ? null : { width: image.width, height: image.height };
}
