/*
 * Checks the hosted storage in two parts. The first replaces the SDK by a fake that records its
 * calls and plays a scripted upload, so progress, completion and failures come in an order each
 * test chooses. The second builds the real SDK functions on a demo app, because only they can show
 * how a download URL is read back into an object's path. Failures are compared by their storage
 * code throughout.
 */
import { deleteApp, FirebaseError, initializeApp } from 'firebase/app';
import { getStorage } from 'firebase/storage';
import { firstValueFrom, toArray } from 'rxjs';
import { afterAll, describe, expect, it } from 'vitest';
import type { UploadMetadata, UploadProgress } from './FileStorage';
import { firebaseStorageFunctions, FirebaseFileStorage, type SdkUpload, type StorageFunctions } from './FirebaseFileStorage';
import { failureCode } from '../../../tests/support/failureCode';

interface Call {
  readonly op: string;
  readonly target: string;
  readonly metadata?: UploadMetadata;
}

/**
 * An upload as the SDK would report it: the script gets the three callbacks and decides which to
 * call, in what order and when.
 */
type Script = (next: (p: UploadProgress) => void, error: (e: unknown) => void, complete: () => void) => void;

/** The SDK's functions replaced at their boundary: references are plain paths, uploads run the given script. */
function fakeSdk(script: Script, failures: Partial<Record<'downloadUrl' | 'remove' | 'refOf', unknown>> = {}) {
  const calls: Call[] = [];
  const sdk: StorageFunctions<string> = {
    refOf(pathOrUrl) {
      // Thrown synchronously, while the failures of `downloadUrl` and `remove` arrive as rejected
      // promises: the storage has to cope with both kinds.
      if (failures.refOf) throw failures.refOf;
      return pathOrUrl;
    },
    upload(reference, _bytes, metadata): SdkUpload {
      calls.push({ op: 'upload', target: reference, metadata });
      // The script runs inside `on` itself, so one without a timer has finished by the time `on`
      // returns.
      return { on: (_event, next, error, complete) => script(next, error, complete) };
    },
    async downloadUrl(reference) {
      // Recorded before any failure is thrown, so a refused call is still listed.
      calls.push({ op: 'downloadUrl', target: reference });
      if (failures.downloadUrl) throw failures.downloadUrl;
      return `https://archivos.example/${encodeURIComponent(reference)}?token=t`;
    },
    async remove(reference) {
      calls.push({ op: 'remove', target: reference });
      if (failures.remove) throw failures.remove;
    },
  };
  return { sdk, calls };
}

const bytes = new Uint8Array(10);
const photo = 'users/u1/profile_photos/profile_1.jpg';
const meta: UploadMetadata = { contentType: 'image/jpeg', cacheControl: 'public, max-age=31536000, immutable' };

describe('hosted file storage over the SDK', () => {
  it('uploads with its type and cache control, telling the progress from the start to the end', async () => {
    // All three callbacks run before `upload` returns, so the test can only subscribe after the
    // end and gets just the replayed event, 10 of 10; the one with 4 is gone.
    const { sdk, calls } = fakeSdk((next, _error, complete) => {
      next({ bytesTransferred: 4, totalBytes: 10 });
      next({ bytesTransferred: 10, totalBytes: 10 });
      complete();
    });
    const task = new FirebaseFileStorage(sdk).upload(photo, bytes, meta);
    const events = firstValueFrom(task.progress.pipe(toArray()));
    expect(await task.done).toEqual({ path: photo });
    expect(calls).toEqual([{ op: 'upload', target: photo, metadata: meta }]);
    // A late subscriber sees the end (the stream replays its last event).
    expect(await events).toEqual([{ bytesTransferred: 10, totalBytes: 10 }]);
  });

  it('tells the start and the end even when the SDK reports no progress', async () => {
    // Completion waits for a timer, which leaves room to subscribe while the upload is still under
    // way. The script never calls `next`, so the events with 0 and 10 bytes come from the storage
    // itself.
    const { sdk } = fakeSdk((_next, _error, complete) => setTimeout(complete, 0));
    const task = new FirebaseFileStorage(sdk).upload(photo, bytes, meta);
    const events = firstValueFrom(task.progress.pipe(toArray()));
    await task.done;
    expect(await events).toEqual([
      { bytesTransferred: 0, totalBytes: 10 },
      { bytesTransferred: 10, totalBytes: 10 },
    ]);
  });

  it.each([
    ['a refusal of the rules', new FirebaseError('storage/unauthorized', 'no'), 'storage/unauthorized'],
    ['a lost connection', new FirebaseError('storage/retry-limit-exceeded', 'red'), 'storage/retry-limit-exceeded'],
    ['an error of no known kind', new Error('raro'), 'storage/unknown'],
  ])('fails an upload on %s with its code, on the task and its progress alike', async (_what, thrown, expected) => {
    // Fails after 3 of 10 bytes, so the error has to end a stream that already has an event to
    // replay.
    const { sdk } = fakeSdk((next, error) => {
      next({ bytesTransferred: 3, totalBytes: 10 });
      error(thrown);
    });
    const task = new FirebaseFileStorage(sdk).upload(photo, bytes, meta);
    expect(await failureCode(task.done)).toBe(expected);
    // `toArray` emits only on completion, so a stream that fails gives no list and
    // `firstValueFrom` rejects with the stream's error.
    expect(await failureCode(firstValueFrom(task.progress.pipe(toArray())))).toBe(expected);
  });

  it('answers the download URL and deletes by URL, with the SDK codes kept', async () => {
    // This script does nothing: no upload takes place in this test.
    const { sdk, calls } = fakeSdk(() => undefined);
    const storage = new FirebaseFileStorage(sdk);
    const url = await storage.getDownloadURL(photo);
    await storage.deleteByUrl(url);
    // References are plain strings in the fake, so the target of `remove` shows that the whole URL
    // was handed to `refOf`, not a path cut out of it.
    expect(calls).toEqual([
      { op: 'downloadUrl', target: photo },
      { op: 'remove', target: url },
    ]);
    const missing = fakeSdk(() => undefined, { downloadUrl: new FirebaseError('storage/object-not-found', 'x'), remove: new FirebaseError('storage/unauthorized', 'x') });
    expect(await failureCode(new FirebaseFileStorage(missing.sdk).getDownloadURL(photo))).toBe('storage/object-not-found');
    expect(await failureCode(new FirebaseFileStorage(missing.sdk).deleteByUrl(url))).toBe('storage/unauthorized');
    const foreign = fakeSdk(() => undefined, { refOf: new FirebaseError('storage/invalid-url', 'x') });
    expect(await failureCode(new FirebaseFileStorage(foreign.sdk).deleteByUrl('https://otro.example/x.jpg'))).toBe('storage/invalid-url');
    // `refOf` throws before there is any upload to watch, yet `upload` must still return a task
    // and fail through its `done`, not throw at its caller.
    expect(await failureCode(new FirebaseFileStorage(foreign.sdk).upload(photo, bytes, meta).done)).toBe('storage/invalid-url');
  });
});

describe("the SDK's references", () => {
  // The app has a name of its own, so it doesn't clash with a default app. Building references is
  // local work in the SDK: nothing here reaches a server.
  const app = initializeApp({ projectId: 'demo-urvo', apiKey: 'demo-key', storageBucket: 'demo-urvo.appspot.com' }, 'storage-refs');
  const sdk = firebaseStorageFunctions(getStorage(app));
  afterAll(() => deleteApp(app));

  it('names the stored object of a download URL, which is what a deletion removes', () => {
    // The object's path is one encoded segment after "/o/": "users%2Fu1%2F..." decodes to
    // "users/u1/...", which equals `photo`. The query with its token is no part of it.
    const url = 'https://firebasestorage.googleapis.com/v0/b/demo-urvo.appspot.com/o/users%2Fu1%2Fprofile_photos%2Fprofile_1.jpg?alt=media&token=abc';
    expect(sdk.refOf(url)).toMatchObject({ fullPath: photo, bucket: 'demo-urvo.appspot.com' });
    // A plain path carries no bucket, so the reference takes the one from the app's configuration
    // and names the same object as the URL.
    expect(sdk.refOf(photo)).toMatchObject({ fullPath: photo, bucket: 'demo-urvo.appspot.com' });
  });

  it('refuses a link that is not a stored object', async () => {
    // Uses the real SDK's refusal, where the fake above could only imitate it.
    expect(await failureCode(new FirebaseFileStorage(sdk).deleteByUrl('https://otro.example/foto.jpg'))).toBe('storage/invalid-url');
  });
});
