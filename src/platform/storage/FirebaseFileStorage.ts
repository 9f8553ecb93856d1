/**
 * Files on the hosted service, over the vendor's storage SDK. The SDK's
 * functions come in through `StorageFunctions`, so that what this adapter
 * adds (progress, completion, error codes) is checked without the service.
 */
import { FirebaseError } from 'firebase/app';
import {
  deleteObject,
  type FirebaseStorage,
  getDownloadURL,
  ref,
  type StorageReference,
  uploadBytesResumable,
} from 'firebase/storage';
import { ReplaySubject } from 'rxjs';
import { type FileStorage, StorageError, type UploadMetadata, type UploadProgress, type UploadTask } from './FileStorage';

/** What an upload under way tells: progress snapshots, then its end or its error. */
export interface SdkUpload {
  on(
    event: 'state_changed',
    next: (snapshot: UploadProgress) => void,
    error: (error: unknown) => void,
    complete: () => void,
  ): unknown;
}

/** The few SDK functions the adapter calls, by object reference `R`. */
export interface StorageFunctions<R> {
  /** The reference of a path in the bucket, or of a download URL (throws "storage/invalid-url" for others). */
  refOf(pathOrUrl: string): R;
  upload(reference: R, bytes: Uint8Array, metadata: UploadMetadata): SdkUpload;
  downloadUrl(reference: R): Promise<string>;
  remove(reference: R): Promise<void>;
}

/** The SDK's own functions on `storage`. */
export function firebaseStorageFunctions(storage: FirebaseStorage): StorageFunctions<StorageReference> {
  return {
    refOf: (pathOrUrl) => ref(storage, pathOrUrl),
    upload: (reference, bytes, metadata) =>
      uploadBytesResumable(reference, bytes, {
        contentType: metadata.contentType,
        ...(metadata.cacheControl ? { cacheControl: metadata.cacheControl } : {}),
      }),
    downloadUrl: (reference) => getDownloadURL(reference),
    remove: (reference) => deleteObject(reference),
  };
}

/** The port's error for whatever the SDK threw; its codes are the port's already ("storage/…"). */
export function toStorageError(error: unknown): StorageError {
  if (error instanceof StorageError) return error;
  if (error instanceof FirebaseError && error.code.startsWith('storage/')) return new StorageError(error.code, error.message);
  return new StorageError('storage/unknown', error instanceof Error ? error.message : String(error));
}

async function mapped<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    throw toStorageError(error);
  }
}

export class FirebaseFileStorage<R> implements FileStorage {
  constructor(private readonly sdk: StorageFunctions<R>) {}

  upload(path: string, bytes: Uint8Array, metadata: UploadMetadata): UploadTask {
    const progress = new ReplaySubject<UploadProgress>(1);
    const total = bytes.byteLength;
    let last: UploadProgress = { bytesTransferred: 0, totalBytes: total };
    const tell = (next: UploadProgress): void => {
      last = next;
      progress.next(next);
    };
    progress.next(last);
    const done = new Promise<{ path: string }>((resolve, reject) => {
      const fail = (error: unknown): void => {
        const failure = toStorageError(error);
        progress.error(failure);
        reject(failure);
      };
      try {
        this.sdk.upload(this.sdk.refOf(path), bytes, metadata).on(
          'state_changed',
          (snapshot) => tell({ bytesTransferred: snapshot.bytesTransferred, totalBytes: snapshot.totalBytes }),
          fail,
          () => {
            if (last.bytesTransferred !== last.totalBytes) tell({ bytesTransferred: total, totalBytes: total });
            progress.complete();
            resolve({ path });
          },
        );
      } catch (error) {
        fail(error);
      }
    });
    // The task's owner may watch only `done`; the progress stream's error must not go unhandled.
    progress.subscribe({ error: () => undefined });
    return { progress: progress.asObservable(), done };
  }

  getDownloadURL(path: string): Promise<string> {
    return mapped(() => this.sdk.downloadUrl(this.sdk.refOf(path)));
  }

  deleteByUrl(url: string): Promise<void> {
    return mapped(() => this.sdk.remove(this.sdk.refOf(url)));
  }
}
