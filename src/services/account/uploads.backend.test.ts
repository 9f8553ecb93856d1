/*
 * Uploads run through the real services against a backend started once for the suite, and each
 * returned link is then fetched over HTTP to see what is really served. The storage location is
 * shared module state: it points at the backend's host for the whole suite and is put back at the
 * end. Each test begins with signedIn, which wires the file storage to a fresh account's token and
 * sets the console capture that afterEach restores.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { signUp, startTestBackend, type TestBackend } from '../../../server/testing/backendHarness';
import { ownStorageLocation, type OwnStorageLocation, setOwnStorageLocation } from '../../config/ownStorageLocation';
import { captureConsole } from '../../platform/console/ConsoleSink';
import { FILE_DOWNLOAD_PREFIX } from '../../platform/protocol/authApi';
import { BackendFileStorage } from '../../platform/storage/BackendFileStorage';
import { dataWorld } from '../../repositories/testing/dataWorld';
import { DataServices } from '../../platform/DataServices';
import { ImageService } from './ImageService';
import { withFilesAndPush } from '../testing/filesAndPush';
import { DriverDocumentStorage } from '../drivers/DriverDocumentStorage';

let backend: TestBackend;
let savedLocation: OwnStorageLocation;
let console_: ReturnType<typeof captureConsole>;

beforeAll(async () => {
  backend = await startTestBackend();
  savedLocation = ownStorageLocation();
  // The host is known only once the backend runs, and the old location has to be read before this
  // overwrites it, or afterAll would have nothing to restore.
  setOwnStorageLocation({ host: new URL(backend.url).host, pathPrefix: FILE_DOWNLOAD_PREFIX });
});

afterAll(async () => {
  setOwnStorageLocation(savedLocation);
  await backend.stop();
});

afterEach(() => {
  console_.restore();
  DataServices.resetForTests();
});

/** A fresh account on the backend, signed in for the data services with its files going to the backend. */
async function signedIn(): Promise<string> {
  const session = await signUp(backend.url);
  const storage = new BackendFileStorage({ baseUrl: backend.url, token: async () => session.token });
  withFilesAndPush(dataWorld(session.user.uid), { storage });
  console_ = captureConsole();
  return session.user.uid;
}

/**
 * Byte i is i % 251, so index 250 holds 250, 251 holds 0 and 256 holds 5. The period does not
 * divide powers of two, so a block shifted or repeated at such a boundary would not compare equal.
 */
const bytes = (n: number): Uint8Array => Uint8Array.from({ length: n }, (_, i) => i % 251);

describe('uploads through the backend file storage', () => {
  it('stores a driver document with progress and serves it at the answered link', async () => {
    const uid = await signedIn();
    const document = bytes(4_000);
    const fractions: number[] = [];
    const url = await DriverDocumentStorage.subir({ userId: uid, documentId: 'cedulaFront', bytes: document, onProgress: (f) => fractions.push(f) });
    // Decoding first lets the pattern match even when slashes inside the file's path arrive
    // percent-encoded.
    expect(decodeURIComponent(new URL(url).pathname)).toMatch(new RegExp(`/driver_verifications/${uid}/cedulaFront_\\d+\\.jpg$`));
    expect(fractions.at(-1)).toBe(1);
    const served = await fetch(url);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(document);
  });

  it('replaces a profile photo: the new one is served with long caching and the old file is gone', async () => {
    const uid = await signedIn();
    const first = await ImageService.updateProfilePhotoBytes(bytes(100), uid);
    expect(first).not.toBeNull();
    // The first link goes in as the current photo, which tells the service what is being replaced;
    // the 404 below checks that file.
    const second = await ImageService.updateProfilePhotoBytes(bytes(200), uid, { currentPhotoUrl: first });
    expect(second).not.toBeNull();
    const served = await fetch(second ?? '');
    expect(served.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect((await fetch(first ?? '')).status).toBe(404);
  });

  it('keeps another user’s photo: the backend refuses and the answer is false', async () => {
    const owner = await signedIn();
    const photo = await ImageService.updateProfilePhotoBytes(bytes(100), owner);
    // A second account follows in the same test. The first capture is restored here because
    // signedIn reassigns console_, and afterEach would then reach only the newer one.
    DataServices.resetForTests();
    console_.restore();
    await signedIn();
    // The call names the owner's uid while the session belongs to the second account, so the
    // refusal has to come from the backend, as the logged code shows.
    expect(await ImageService.deletePhotoByUrl(photo ?? '', owner)).toBe(false);
    expect(console_.lines.some((line) => line.includes('storage/unauthorized'))).toBe(true);
    expect((await fetch(photo ?? '')).status).toBe(200);
  });
});
