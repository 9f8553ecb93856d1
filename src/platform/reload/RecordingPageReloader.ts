import type { PageReloader } from './PageReloader';

/** Counts reloads; `failWith` makes the next ones fail. */
export class RecordingPageReloader implements PageReloader {
  reloads = 0;
  failWith: Error | null = null;

  reload(): Promise<void> {
    if (this.failWith) return Promise.reject(this.failWith);
    this.reloads += 1;
    return Promise.resolve();
  }
}
