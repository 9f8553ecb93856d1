/**
 * File storage for tests, kept in memory. Download URLs have the local
 * backend's shape (origin, download prefix, encoded path, token), so the
 * app's own-storage rules recognise them once the test points the own
 * storage location at `origin`. The test may script the progress events of
 * the next upload and make any operation fail with the code it names.
 */
import { ReplaySubject } from 'rxjs';
import { FILE_DOWNLOAD_PREFIX } from '../protocol/authApi';
import { type FileStorage, StorageError, type UploadMetadata, type UploadProgress, type UploadTask } from './FileStorage';

export type MemoryStorageOperation = 'upload' | 'getDownloadURL' | 'deleteByUrl';

export interface StoredFile {
  readonly path: string;
  readonly bytes: Uint8Array;
  readonly metadata: UploadMetadata;
  readonly token: string;
}

export class MemoryFileStorage implements FileStorage {
  private readonly files = new Map<string, StoredFile>();
  private readonly failures = new Map<MemoryStorageOperation, string>();
  private tokens = 0;
  /** Progress events of the next upload; by default the start and the end. */
  nextProgress: readonly UploadProgress[] | null = null;
  /** Every path an upload was asked for, in order (refused ones too). */
  readonly uploadedPaths: string[] = [];
  /** Every URL a deletion was asked for, in order (refused ones too). */
  readonly deletedUrls: string[] = [];

  /** `origin` such as "https://archivos.urvo.test", without a trailing "/". */
  constructor(readonly origin = 'https://archivos.urvo.test') {}

  /** Makes `operation` fail with `code` (such as "storage/unauthorized") until cleared with null. */
  failWith(operation: MemoryStorageOperation, code: string | null): void {
    if (code == null) this.failures.delete(operation);
    else this.failures.set(operation, code);
  }

  /** The stored object at `path`, or null. */
  file(path: string): StoredFile | null {
    return this.files.get(path) ?? null;
  }

  /** The stored paths, in upload order. */
  paths(): string[] {
    return [...this.files.keys()];
  }

  /** Stores an object directly, as if uploaded earlier; answers its download URL. */
  put(path: string, bytes: Uint8Array, metadata: UploadMetadata = { contentType: 'image/jpeg' }): string {
    this.store(path, bytes, metadata);
    return this.urlOf(path);
  }

  upload(path: string, bytes: Uint8Array, metadata: UploadMetadata): UploadTask {
    this.uploadedPaths.push(path);
    const progress = new ReplaySubject<UploadProgress>();
    const events = this.nextProgress ?? [
      { bytesTransferred: 0, totalBytes: bytes.length },
      { bytesTransferred: bytes.length, totalBytes: bytes.length },
    ];
    this.nextProgress = null;
    const failure = this.failures.get('upload');
    const copy = bytes.slice();
    const done = Promise.resolve().then(() => {
      if (failure != null) {
        const error = new StorageError(failure, `upload failed: ${failure}`);
        progress.error(error);
        throw error;
      }
      for (const event of events) progress.next(event);
      this.store(path, copy, metadata);
      progress.complete();
      return { path };
    });
    progress.subscribe({ error: () => undefined });
    return { progress: progress.asObservable(), done };
  }

  async getDownloadURL(path: string): Promise<string> {
    this.fail('getDownloadURL');
    if (!this.files.has(path)) throw new StorageError('storage/object-not-found', `No object at ${path}`);
    return this.urlOf(path);
  }

  async deleteByUrl(url: string): Promise<void> {
    this.deletedUrls.push(url);
    this.fail('deleteByUrl');
    const path = this.pathOf(url);
    if (path == null) throw new StorageError('storage/invalid-url', `Not a URL of this storage: ${url}`);
    const file = this.files.get(path);
    if (file == null || !url.includes(`token=${file.token}`)) throw new StorageError('storage/object-not-found', `No object at ${path}`);
    this.files.delete(path);
  }

  private store(path: string, bytes: Uint8Array, metadata: UploadMetadata): void {
    this.tokens += 1;
    this.files.delete(path);
    this.files.set(path, { path, bytes, metadata: { ...metadata }, token: `t${this.tokens}` });
  }

  private urlOf(path: string): string {
    const file = this.files.get(path);
    return `${this.origin}${FILE_DOWNLOAD_PREFIX}${encodeURIComponent(path)}?alt=media&token=${file?.token ?? ''}`;
  }

  private pathOf(url: string): string | null {
    const prefix = `${this.origin}${FILE_DOWNLOAD_PREFIX}`;
    if (!url.startsWith(prefix)) return null;
    const encoded = url.slice(prefix.length).split('?')[0] ?? '';
    try {
      return decodeURIComponent(encoded);
    } catch {
      return null;
    }
  }

  private fail(operation: MemoryStorageOperation): void {
    const code = this.failures.get(operation);
    if (code != null) throw new StorageError(code, `${operation} failed: ${code}`);
  }
}
