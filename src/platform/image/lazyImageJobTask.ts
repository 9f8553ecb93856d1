/**
 * The app's picture task with its code (the codecs, the worker start) loaded
 * at the first job: the pages that offer a photo draw long before anyone
 * picks one, so none of it weighs on their first load.
 */
import type { ImageJobTask } from './imageJobTask';

let code: Promise<typeof import('./imageJobTask')> | null = null;

function imageCode(): Promise<typeof import('./imageJobTask')> {
  code ??= import('./imageJobTask').catch((error: unknown) => {
    // A failed download is tried again with the next job.
    code = null;
    throw error;
  });
  return code;
}

const lazyTask: ImageJobTask = {
  run: (job) => imageCode().then((m) => m.sharedImageJobTask().run(job)),
};

/** One picture task for the whole app (each job still gets a worker of its own). */
export function sharedImageJobTask(): ImageJobTask {
  return lazyTask;
}

/** The width and height of a picture, or null when it is none this thread reads. */
export function measureImage(bytes: Uint8Array): Promise<{ width: number; height: number } | null> {
  return imageCode().then((m) => m.measureImage(bytes));
}
