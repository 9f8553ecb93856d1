/*
 * Runs the storage client against a real test backend over HTTP, so the client's requests and the
 * server's access rules are checked together. One backend serves the whole suite, with three
 * clients that differ only in their session: the owner of the files, another signed-up user and a
 * staff account. Files stay on that backend from one test to the next, so each test stores under
 * names of its own. Refusals are compared by their storage code.
 */
import { firstValueFrom, toArray } from 'rxjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postJson, signUp, startTestBackend, type TestBackend } from '../../../server/testing/backendHarness';
import { BackendFileStorage } from './BackendFileStorage';
import type { UploadProgress } from './FileStorage';

let backend: TestBackend;
let owner: BackendFileStorage;
let other: BackendFileStorage;
let staff: BackendFileStorage;
let ownerUid = '';

beforeAll(async () => {
  backend = await startTestBackend();
  // Each client gets a token function that answers the same token at every request; null makes it
  // a signed-out client.
  const storageFor = (token: string | null): BackendFileStorage => new BackendFileStorage({ baseUrl: backend.url, token: async () => token });
  const ownerSession = await signUp(backend.url);
  ownerUid = ownerSession.user.uid;
  owner = storageFor(ownerSession.token);
  other = storageFor((await signUp(backend.url)).token);
  // The staff account is signed in, not signed up, so the test backend has to know it from its
  // start.
  const superSignIn = await postJson(backend.url, '/auth/signIn', { email: 'super@urvo.test', password: 'super-secreto' });
  staff = storageFor(String(Reflect.get(Object(superSignIn.body), 'token')));
});

afterAll(async () => {
  await backend.stop();
});

/**
 * Turns a promise into the code it failed with. An error without a code gives its text, and a
 * success gives "sin fallo", so an operation that should have been refused fails the comparison
 * instead of passing unnoticed.
 */
async function code(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (e) {
    return e instanceof Error && 'code' in e ? String(e.code) : String(e);
  }
  return 'sin fallo';
}

/**
 * Ten bytes, so the progress events of an upload run from 0 of 10 to 10 of 10.
 */
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 0xff, 0xd9]);

describe('backend file storage', () => {
  it('uploads with progress and serves the bytes, type and cache control at an unguessable URL', async () => {
    const task = owner.upload(`users/${ownerUid}/profile_photos/profile_1.jpg`, jpeg, {
      contentType: 'image/jpeg',
      cacheControl: 'public, max-age=31536000, immutable',
    });
    // The stream replays just its latest event, so it is subscribed to in the same turn as
    // `upload`, which waits for the token before it tells the start. Awaiting `done` first would
    // lose the event with 0 bytes.
    const events: UploadProgress[] = await firstValueFrom(task.progress.pipe(toArray()));
    await task.done;
    expect(events.at(0)).toEqual({ bytesTransferred: 0, totalBytes: jpeg.length });
    expect(events.at(-1)).toEqual({ bytesTransferred: jpeg.length, totalBytes: jpeg.length });
    const url = await owner.getDownloadURL(`users/${ownerUid}/profile_photos/profile_1.jpg`);
    expect(url).toContain('firebasestorage');
    expect(url.startsWith(backend.url)).toBe(true);
    const res = await fetch(url);
    expect(res.headers.get('content-type')).toBe('image/jpeg');
    expect(res.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(res.headers.get('content-security-policy')).toContain('sandbox');
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(jpeg);
    // Only the token changes, the path stays right: the answer is 404, the same as for a file that
    // is gone.
    const guessed = new URL(url);
    guessed.searchParams.set('token', 'adivinado');
    expect((await fetch(guessed)).status).toBe(404);
  });

  it('lets a user store and delete his own photos, and staff take them down', async () => {
    const photo = `users/${ownerUid}/profile_photos/profile_2.jpg`;
    await owner.upload(photo, jpeg, { contentType: 'image/jpeg' }).done;
    // Another user may read a profile photo's address, yet neither overwrite nor delete the photo.
    const url = await other.getDownloadURL(photo);
    expect(await code(other.upload(photo, jpeg, { contentType: 'image/jpeg' }).done)).toBe('storage/unauthorized');
    expect(await code(other.deleteByUrl(url))).toBe('storage/unauthorized');
    await staff.deleteByUrl(url);
    expect((await fetch(url)).status).toBe(404);
    // The owner has the right to delete, so once staff removed the photo he is told it is missing,
    // not that he is unauthorized.
    expect(await code(owner.deleteByUrl(url))).toBe('storage/object-not-found');

    const next = `users/${ownerUid}/profile_photos/profile_3.jpg`;
    await owner.upload(next, jpeg, { contentType: 'image/jpeg' }).done;
    await owner.deleteByUrl(await owner.getDownloadURL(next));
    expect(await code(owner.getDownloadURL(next))).toBe('storage/object-not-found');
  });

  it('keeps driver documents to their driver and staff, and their removal to the driver', async () => {
    const document = `driver_verifications/${ownerUid}/license_front_1.jpg`;
    await owner.upload(document, jpeg, { contentType: 'image/jpeg' }).done;
    expect(await code(other.getDownloadURL(document))).toBe('storage/unauthorized');
    const url = await staff.getDownloadURL(document);
    // Staff can read a driver's document but not remove it, unlike a profile photo, which they can
    // take down.
    expect(await code(staff.deleteByUrl(url))).toBe('storage/unauthorized');
    await owner.deleteByUrl(url);
    expect(await code(staff.getDownloadURL(document))).toBe('storage/object-not-found');
  });

  // Each case is a function because the table is built before `beforeAll` runs: `backend`, `owner`
  // and `ownerUid` have their values only when the case is called.
  it.each([
    ['a signed-out upload', () => new BackendFileStorage({ baseUrl: backend.url, token: async () => null }).upload('x/y.jpg', jpeg, { contentType: 'image/jpeg' }).done, 'storage/unauthenticated'],
    ['a path that climbs out', () => owner.upload('users/../../etc/passwd', jpeg, { contentType: 'image/jpeg' }).done, 'storage/invalid-argument'],
    ['an empty segment', () => owner.upload('users//x.jpg', jpeg, { contentType: 'image/jpeg' }).done, 'storage/invalid-argument'],
    ['a malformed content type', () => owner.upload('users/x.jpg', jpeg, { contentType: 'image jpeg' }).done, 'storage/invalid-argument'],
    ['a URL of somewhere else', () => owner.deleteByUrl('https://example.com/a.jpg'), 'storage/invalid-url'],
    ['a photo into another user’s folder', () => other.upload(`users/${ownerUid}/profile_photos/x.jpg`, jpeg, { contentType: 'image/jpeg' }).done, 'storage/unauthorized'],
    ['a path outside the known folders', () => owner.upload('docs/a.jpg', jpeg, { contentType: 'image/jpeg' }).done, 'storage/unauthorized'],
    ['a photo that is not a JPEG', () => owner.upload(`users/${ownerUid}/profile_photos/x.png`, jpeg, { contentType: 'image/png' }).done, 'storage/unauthorized'],
  ])('refuses %s', async (_what, run, expected) => {
    expect(await code(run())).toBe(expected);
  });
});
