/*
 * Drives `LazyFileStorage` with loaders the tests script, and a `MemoryFileStorage` as the adapter
 * that finally arrives. The cases follow one promise of a load: shared while it is pending or
 * fulfilled, dropped once it rejects. Failures are compared by code, because the lazy layer
 * replaces the loader's own error.
 */
import { firstValueFrom, toArray } from 'rxjs';
import { describe, expect, it } from 'vitest';
import type { FileStorage } from './FileStorage';
import { LazyFileStorage } from './LazyFileStorage';
import { MemoryFileStorage } from './MemoryFileStorage';
import { failureCode } from '../../../tests/support/failureCode';

const bytes = new Uint8Array([1, 2, 3]);
const path = 'users/u1/profile_photos/profile_1.jpg';

describe('file storage whose code is still loading', () => {
  it('loads the adapter at the first operation and starts the upload once it is in, with its progress', async () => {
    // Promise executors run synchronously, so `open` becomes the real resolver during the first
    // `upload` call. Calling it earlier would only reach this no-op.
    let open: (storage: FileStorage) => void = () => undefined;
    let loads = 0;
    const inner = new MemoryFileStorage();
    const lazy = new LazyFileStorage(() => {
      loads += 1;
      return new Promise((resolve) => (open = resolve));
    });
    expect(loads).toBe(0);
    const task = lazy.upload(path, bytes, { contentType: 'image/jpeg' });
    // Subscribed while the adapter is still missing. `toArray` emits once the stream completes, so
    // `events` settles only after the upload has finished.
    const events = firstValueFrom(task.progress.pipe(toArray()));
    expect(inner.uploadedPaths).toEqual([]);
    open(inner);
    expect(await task.done).toEqual({ path });
    expect((await events).at(-1)).toEqual({ bytesTransferred: 3, totalBytes: 3 });
    expect(await lazy.getDownloadURL(path)).toContain('profile_1.jpg');
    expect(loads).toBe(1);
  });

  it('fails every operation as offline when the code cannot load', async () => {
    const lazy = new LazyFileStorage(() => Promise.reject(new Error('chunk failed')));
    const task = lazy.upload(path, bytes, { contentType: 'image/jpeg' });
    expect(await failureCode(task.done)).toBe('storage/retry-limit-exceeded');
    // `progress` is subscribed after the load has already failed and still errors, because it is
    // derived from the same rejected promise as `done`.
    expect(await failureCode(firstValueFrom(task.progress))).toBe('storage/retry-limit-exceeded');
    expect(await failureCode(lazy.deleteByUrl('https://x.example/a.jpg'))).toBe('storage/retry-limit-exceeded');
  });

  it('tries the code again at the next operation after a load that failed', async () => {
    const inner = new MemoryFileStorage();
    const outcomes: (() => Promise<FileStorage>)[] = [() => Promise.reject(new Error('offline')), () => Promise.resolve(inner)];
    // Each load takes the next outcome: the first rejects, the second gives `inner`. A third would
    // reject, so the final `getDownloadURL` also shows that a successful load is kept.
    const lazy = new LazyFileStorage(() => (outcomes.shift() ?? (() => Promise.reject(new Error('loaded twice'))))());
    expect(await failureCode(lazy.upload(path, bytes, { contentType: 'image/jpeg' }).done)).toBe('storage/retry-limit-exceeded');
    expect(await lazy.upload(path, bytes, { contentType: 'image/jpeg' }).done).toEqual({ path });
    expect(await lazy.getDownloadURL(path)).toContain('profile_1.jpg');
  });
});
