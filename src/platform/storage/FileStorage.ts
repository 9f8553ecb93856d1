/**
 * The file storage port: objects by path (such as
 * "users/{uid}/profile_photos/profile_{ms}.jpg"), uploaded as bytes and
 * reached by download URL.
 */
import type { Observable } from 'rxjs';

/** Metadata of an upload. */
export interface UploadMetadata {
  readonly contentType: string;
  /** Such as "public, max-age=31536000, immutable"; none by default. */
  readonly cacheControl?: string;
}

/** One progress event of an upload. */
export interface UploadProgress {
  readonly bytesTransferred: number;
  readonly totalBytes: number;
}

/** An upload under way. */
export interface UploadTask {
  /** Progress events, then completion (or the upload's error). */
  readonly progress: Observable<UploadProgress>;
  /** Resolves with the stored object's path when the upload is complete. */
  readonly done: Promise<{ readonly path: string }>;
}

/**
 * A failure with production's storage codes ("storage/unauthorized",
 * "storage/unauthenticated", "storage/object-not-found",
 * "storage/invalid-url", "storage/retry-limit-exceeded", "storage/unknown").
 */
export class StorageError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'StorageError';
  }
}

export interface FileStorage {
  /** Uploads `bytes` to `path`, replacing what was there (only its owner, or staff, may). */
  upload(path: string, bytes: Uint8Array, metadata: UploadMetadata): UploadTask;
  /** The download URL of a stored object; fails with "storage/object-not-found". */
  getDownloadURL(path: string): Promise<string>;
  /** Deletes the object a download URL names; only its owner, or staff, may. */
  deleteByUrl(url: string): Promise<void>;
}
