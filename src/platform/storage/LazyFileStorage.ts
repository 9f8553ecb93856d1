/**
 * The file storage port over an adapter whose code is still loading (the
 * hosted service's SDK), loaded at the first operation. An upload starts once it is in;
 * while it cannot load, operations fail as a lost connection does.
 */
import { defer, from, type Observable, switchMap } from 'rxjs';
import { type FileStorage, StorageError, type UploadMetadata, type UploadProgress, type UploadTask } from './FileStorage';

function notLoaded(): StorageError {
  return new StorageError('storage/retry-limit-exceeded', 'No se pudo cargar el servicio de archivos. Verifica tu conexión.');
}

export class LazyFileStorage implements FileStorage {
  private loading: Promise<FileStorage> | null = null;

  /** `load` runs at the first operation, and again at the next one after a failed load (the network may be back). */
  constructor(private readonly load: () => Promise<FileStorage>) {}

  private get ready(): Promise<FileStorage> {
    this.loading ??= this.load().catch(() => {
      this.loading = null;
      throw notLoaded();
    });
    return this.loading;
  }

  upload(path: string, bytes: Uint8Array, metadata: UploadMetadata): UploadTask {
    const task = this.ready.then((storage) => storage.upload(path, bytes, metadata));
    task.catch(() => undefined);
    const progress: Observable<UploadProgress> = defer(() => from(task)).pipe(switchMap((t) => t.progress));
    return { progress, done: task.then((t) => t.done) };
  }

  async getDownloadURL(path: string): Promise<string> {
    return (await this.ready).getDownloadURL(path);
  }

  async deleteByUrl(url: string): Promise<void> {
    return (await this.ready).deleteByUrl(url);
  }
}
