import type { FileSharer, SharedFile } from './FileSharer';

/** Keeps every file offered; a test may make sharing fail (tests). */
export class RecordingFileSharer implements FileSharer {
  readonly shared: { readonly file: SharedFile; readonly text: string }[] = [];
  /** When set, `shareFile` rejects with it and keeps nothing. */
  failure: Error | null = null;

  shareFile(file: SharedFile, text: string): Promise<void> {
    if (this.failure) return Promise.reject(this.failure);
    this.shared.push({ file, text });
    return Promise.resolve();
  }
}
