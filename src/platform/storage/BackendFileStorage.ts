/**
 * Files on the local backend. Uploads go over XMLHttpRequest where the
 * platform has it, for its upload progress events; elsewhere (Node) over
 * `fetch`, which reports only the start and the end.
 */
import { ReplaySubject } from 'rxjs';
import {
  CACHE_CONTROL_HEADER,
  FILE_DELETE_PATH,
  FILE_UPLOAD_PATH,
  FILE_URL_PATH,
  isApiFailure,
} from '../protocol/authApi';
import { type FileStorage, StorageError, type UploadMetadata, type UploadProgress, type UploadTask } from './FileStorage';

export interface BackendFileStorageOptions {
  /** The backend's address; empty for the page's own origin. */
  readonly baseUrl?: string;
  /** The current session token (null when signed out). */
  readonly token: () => Promise<string | null>;
  /**
   * Replaces the global `fetch` for commands and for uploads without XMLHttpRequest; an upload
   * over XMLHttpRequest does not go through it.
   */
  readonly fetch?: typeof fetch;
}

/**
 * Keeps the backend's own code and message when the body is an API failure. Any other body, such
 * as a proxy's HTML page with status 502, becomes "storage/unknown" with the 502 in its message.
 */
function failureOf(status: number, body: unknown): StorageError {
  if (isApiFailure(body)) return new StorageError(body.error.code, body.error.message);
  return new StorageError('storage/unknown', `Error del servidor de archivos (${status}).`);
}

/**
 * Text that is not JSON, an empty body included, gives null instead of throwing, so the caller can
 * still judge the answer by its status.
 */
function parse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

export class BackendFileStorage implements FileStorage {
  private readonly baseUrl: string;
  private readonly fetcher: typeof fetch;

  constructor(private readonly options: BackendFileStorageOptions) {
    this.baseUrl = options.baseUrl ?? '';
    // The wrapper calls `fetch` on `globalThis`: browsers refuse it when called as a method of
    // another object, as `this.fetcher(...)` would do. It also looks `fetch` up at each call, so a
    // later replacement is used.
    this.fetcher = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  }

  /**
   * Starts sending at once, whether or not anyone subscribes. A late subscriber to `progress` gets
   * the latest event and then the end, or just the error if the upload failed.
   */
  upload(path: string, bytes: Uint8Array, metadata: UploadMetadata): UploadTask {
    const progress = new ReplaySubject<UploadProgress>(1);
    const done = this.send(path, bytes, metadata, (p) => progress.next(p)).then(
      (result) => {
        // The stream ends before `done` settles, so whoever awaited `done` finds the progress
        // already complete.
        progress.complete();
        return result;
      },
      (error: unknown) => {
        progress.error(error);
        // Thrown again so that `done` rejects too; without it the failed upload would resolve with
        // undefined.
        throw error;
      },
    );
    // The task's owner may watch only `done`; the progress stream's error must not go unhandled.
    progress.subscribe({ error: () => undefined });
    return { progress: progress.asObservable(), done };
  }

  /**
   * Reads the token, tells the start, sends by one of the two transports and judges the status in
   * one place for both.
   */
  private async send(
    path: string,
    bytes: Uint8Array,
    metadata: UploadMetadata,
    onProgress: (p: UploadProgress) => void,
  ): Promise<{ path: string }> {
    const token = await this.options.token();
    // Encoding makes the path a single query value: "users/u1/a.jpg" travels as
    // "users%2Fu1%2Fa.jpg".
    const url = `${this.baseUrl}${FILE_UPLOAD_PATH}?path=${encodeURIComponent(path)}`;
    const headers: Record<string, string> = { 'content-type': metadata.contentType };
    if (metadata.cacheControl) headers[CACHE_CONTROL_HEADER] = metadata.cacheControl;
    if (token) headers.authorization = `Bearer ${token}`;
    const total = bytes.byteLength;
    onProgress({ bytesTransferred: 0, totalBytes: total });
    const Xhr = (globalThis as { XMLHttpRequest?: typeof XMLHttpRequest }).XMLHttpRequest;
    const { status, body } = Xhr ? await this.sendXhr(Xhr, url, headers, bytes, onProgress) : await this.sendFetch(url, headers, bytes);
    if (status !== 200) throw failureOf(status, body);
    // Told here for both transports, so the last event is the full size even when the transport
    // reported nothing. It is not sent after a refusal.
    onProgress({ bytesTransferred: total, totalBytes: total });
    return { path };
  }

  private sendXhr(
    Xhr: typeof XMLHttpRequest,
    url: string,
    headers: Record<string, string>,
    bytes: Uint8Array,
    onProgress: (p: UploadProgress) => void,
  ): Promise<{ status: number; body: unknown }> {
    return new Promise((resolve, reject) => {
      const xhr = new Xhr();
      xhr.open('POST', url);
      for (const [k, v] of Object.entries(headers)) xhr.setRequestHeader(k, v);
      xhr.upload.onprogress = (e) => {
        // Without a known length the event's total is 0, which would give a meaningless share, so
        // such events are skipped.
        if (e.lengthComputable && e.total > 0) onProgress({ bytesTransferred: e.loaded, totalBytes: e.total });
      };
      // `onload` fires for any HTTP status: a 403 resolves here too, and `send` turns it into the
      // error.
      xhr.onload = () => resolve({ status: xhr.status, body: parse(xhr.responseText) });
      xhr.onerror = () => reject(new StorageError('storage/retry-limit-exceeded', 'No se pudo subir el archivo: sin conexión.'));
      xhr.send(new Blob([bytes.slice()]));
    });
  }

  private async sendFetch(url: string, headers: Record<string, string>, bytes: Uint8Array): Promise<{ status: number; body: unknown }> {
    let res: Response;
    try {
      res = await this.fetcher(url, { method: 'POST', headers, body: new Blob([bytes.slice()]) });
    } catch {
      throw new StorageError('storage/retry-limit-exceeded', 'No se pudo subir el archivo: sin conexión.');
    }
    return { status: res.status, body: parse(await res.text()) };
  }

  /**
   * The JSON request behind the download URL and the deletion. A request that gets no answer fails
   * with the same code as a lost upload, and any status but 200 goes through `failureOf`.
   */
  private async command(path: string, body: unknown): Promise<unknown> {
    const token = await this.options.token();
    let res: Response;
    try {
      res = await this.fetcher(`${this.baseUrl}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
        body: JSON.stringify(body),
      });
    } catch {
      throw new StorageError('storage/retry-limit-exceeded', 'Sin conexión con el servidor de archivos.');
    }
    const parsed = parse(await res.text());
    if (res.status !== 200) throw failureOf(res.status, parsed);
    return parsed;
  }

  async getDownloadURL(path: string): Promise<string> {
    const answer = await this.command(FILE_URL_PATH, { path });
    // The null check matters because `typeof null` is "object" and `Reflect.get` throws on it. A
    // 200 whose body is not JSON therefore ends as "storage/unknown" below.
    const url = typeof answer === 'object' && answer !== null ? Reflect.get(answer, 'downloadUrl') : undefined;
    if (typeof url !== 'string') throw new StorageError('storage/unknown', 'Respuesta no válida del servidor de archivos.');
    return url;
  }

  /**
   * The URL goes to the backend as it is, which works out the object and refuses foreign
   * addresses; the body of a successful answer is not used.
   */
  async deleteByUrl(url: string): Promise<void> {
    await this.command(FILE_DELETE_PATH, { url });
  }
}

