/*
 * Checks `ImageService` against an in-memory file storage, with `u1` signed in and the date frozen
 * so that the path of a new photo is known beforehand. The upload tests look at the stored file,
 * at which previous photo is deleted, and at the null answer when a step before the clean-up
 * fails. The deletion tests check that only a link to a profile photo of the given user reaches
 * the storage. `storage.deletedUrls` and the captured console lines are the evidence for what was
 * attempted or reported.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ownStorageLocation, type OwnStorageLocation, setOwnStorageLocation } from '../../config/ownStorageLocation';
import { captureConsole } from '../../platform/console/ConsoleSink';
import { PureJsImageCodec } from '../../platform/image/PureJsImageCodec';
import { FILE_DOWNLOAD_PREFIX } from '../../platform/protocol/authApi';
import { MemoryFileStorage } from '../../platform/storage/MemoryFileStorage';
import { dataWorld, type DataWorld } from '../../repositories/testing/dataWorld';
import { DataServices } from '../../platform/DataServices';
import { ImageService } from './ImageService';
import { withFilesAndPush } from '../testing/filesAndPush';

const T = 1_750_000_000_000;
/**
 * Spelled out by hand instead of calling `profilePhotoPath`, so a change to the path layout shows
 * up as a failure here.
 */
const NEW_PATH = `users/u1/profile_photos/profile_${T}.jpg`;
const NOT_AN_IMAGE = new Uint8Array([1, 2, 3, 4, 5]);
const AVATAR = 'https://i.pravatar.cc/150?img=3';

let world: DataWorld;
let storage: MemoryFileStorage;
let console_: ReturnType<typeof captureConsole>;
let savedLocation: OwnStorageLocation;

beforeEach(() => {
  // Only `Date` is faked: real timers keep running, so awaited work that depends on them can still
  // finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(T);
  // The location is shared by the whole module, so the value found here is put back after each
  // test.
  savedLocation = ownStorageLocation();
  storage = new MemoryFileStorage('https://archivos.urvo.test');
  // Has to name the same host as the storage above; otherwise the links it hands out would not
  // count as our own and no old photo would be deleted.
  setOwnStorageLocation({ host: 'archivos.urvo.test', pathPrefix: FILE_DOWNLOAD_PREFIX });
  world = dataWorld('u1');
  withFilesAndPush(world, { storage });
  console_ = captureConsole();
});

afterEach(() => {
  console_.restore();
  setOwnStorageLocation(savedLocation);
  DataServices.resetForTests();
  vi.useRealTimers();
});

/** A smooth 900 × 1200 picture, large enough to need shrinking. */
async function portraitJpeg(): Promise<Uint8Array> {
  const width = 900;
  const height = 1200;
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Four bytes per pixel, row by row: pixel (2, 1) starts at (1 × 900 + 2) × 4 = 3608.
      const i = (y * width + x) * 4;
      data.set([x % 256, y % 256, (x + y) % 256, 255], i);
    }
  }
  return new PureJsImageCodec().encodeJpeg({ width, height, data }, 95);
}

describe('ImageService.updateProfilePhotoBytes', () => {
  it('uploads the photo shrunk to the profile size, with a year of caching, under a new name', async () => {
    const picked = await portraitJpeg();
    const url = await ImageService.updateProfilePhotoBytes(picked, 'u1');
    expect(url).toBe(await storage.getDownloadURL(NEW_PATH));
    const file = storage.file(NEW_PATH);
    expect(file?.metadata).toEqual({ contentType: 'image/jpeg', cacheControl: 'public, max-age=31536000, immutable' });
    // The limit is 150 × 1024 bytes, the service's `PROFILE_MAX_BYTES`.
    expect(file?.bytes.length).toBeLessThanOrEqual(153_600);
    const stored = await new PureJsImageCodec().decode(file?.bytes ?? new Uint8Array());
    // The longer side goes from 1200 to 512, and the width follows in proportion: 900 × 512 / 1200
    // = 384.
    expect([stored?.width, stored?.height]).toEqual([384, 512]);
  });

  it('uploads the bytes as they came when they cannot be compressed', async () => {
    await ImageService.updateProfilePhotoBytes(NOT_AN_IMAGE, 'u1');
    expect(storage.file(NEW_PATH)?.bytes).toEqual(NOT_AN_IMAGE);
  });

  // Each row gives its previous photo as a function, because the links exist only once the test
  // has put both files in the storage; the last value says whose file must be deleted, null for
  // neither.
  it.each<[string, (own: string, others: string) => { current?: string; record?: string }, 'own' | 'others' | null]>([
    ['an outside avatar given by the caller is kept', () => ({ current: AVATAR }), null],
    ['an own photo given by the caller is deleted', (own) => ({ current: own }), 'own'],
    ['an own photo in the user’s record is deleted', (own) => ({ record: own }), 'own'],
    ['an outside avatar in the record is kept', () => ({ record: AVATAR }), null],
    ['another user’s photo is kept', (_own, others) => ({ current: others }), null],
  ])('%s', async (_case, previous, deleted) => {
    const own = storage.put('users/u1/profile_photos/profile_1.jpg', NOT_AN_IMAGE);
    const others = storage.put('users/u2/profile_photos/profile_1.jpg', NOT_AN_IMAGE);
    const { current, record } = previous(own, others);
    if (record != null) await world.seed({ 'users/u1': { photoURL: record } });
    // A null `currentPhotoUrl` sends the service to the user's record, so the `record` rows
    // exercise that lookup and the `current` rows bypass it.
    const url = await ImageService.updateProfilePhotoBytes(NOT_AN_IMAGE, 'u1', { currentPhotoUrl: current ?? null });
    expect(url).not.toBeNull();
    expect(storage.deletedUrls).toEqual(deleted == null ? [] : [deleted === 'own' ? own : others]);
    expect(storage.paths()).toContain(NEW_PATH);
  });

  // The clean-up runs after the new link is obtained and catches its own errors, so a refused
  // deletion cannot turn the answer into null.
  it('keeps the new photo when the old one cannot be deleted', async () => {
    const own = storage.put('users/u1/profile_photos/profile_1.jpg', NOT_AN_IMAGE);
    storage.failWith('deleteByUrl', 'storage/unauthorized');
    expect(await ImageService.updateProfilePhotoBytes(NOT_AN_IMAGE, 'u1', { currentPhotoUrl: own })).toBe(await storage.getDownloadURL(NEW_PATH));
  });

  // The first two rows fail inside the storage; the third fails earlier, because `u2` is not the
  // signed-in user. All three end in the same catch, which logs and answers null before the
  // previous photo is touched.
  it.each<[string, () => void, string]>([
    ['a refused upload', () => storage.failWith('upload', 'storage/unauthorized'), 'u1'],
    ['a failed link', () => storage.failWith('getDownloadURL', 'storage/unknown'), 'u1'],
    ['another user’s photo', () => undefined, 'u2'],
  ])('answers null for %s and deletes nothing', async (_case, arrange, uid) => {
    const own = storage.put(`users/${uid}/profile_photos/profile_1.jpg`, NOT_AN_IMAGE);
    arrange();
    expect(await ImageService.updateProfilePhotoBytes(NOT_AN_IMAGE, uid, { currentPhotoUrl: own })).toBeNull();
    expect(storage.deletedUrls).toEqual([]);
    expect(console_.lines.some((line) => line.includes('❌ Error subiendo foto de perfil (bytes): '))).toBe(true);
  });
});

describe('ImageService.deletePhotoByUrl', () => {
  // The link is compared with the `uid` passed in, not with the session: `u1` is signed in while
  // the photo belongs to `u2`.
  it('deletes the reported user’s profile photo', async () => {
    const url = storage.put('users/u2/profile_photos/profile_1.jpg', NOT_AN_IMAGE);
    expect(await ImageService.deletePhotoByUrl(url, 'u2')).toBe(true);
    expect(storage.paths()).toEqual([]);
  });

  // The links are functions because this table is built before `beforeEach` has created the
  // storage.
  it.each<[string, () => string]>([
    ['the empty text', () => ''],
    ['an outside link', () => AVATAR],
    ['a photo of someone other than the reported user', () => storage.put('users/u3/profile_photos/profile_1.jpg', NOT_AN_IMAGE)],
    ['another file of his folder', () => storage.put('users/u2/documentos/cedula.jpg', NOT_AN_IMAGE)],
    ['a driver document', () => storage.put('driver_verifications/u2/cedulaFront_1.jpg', NOT_AN_IMAGE)],
  ])('answers false for %s without any request', async (_case, url) => {
    expect(await ImageService.deletePhotoByUrl(url(), 'u2')).toBe(false);
    // An empty list shows that the link was turned down before the storage was asked, unlike the
    // refused deletion below.
    expect(storage.deletedUrls).toEqual([]);
  });

  it('answers false and logs when the deletion is refused', async () => {
    const url = storage.put('users/u2/profile_photos/profile_1.jpg', NOT_AN_IMAGE);
    // This link passes the ownership check, so the false comes from the failed request and, unlike
    // a rejected link, leaves an error in the log.
    storage.failWith('deleteByUrl', 'storage/unauthorized');
    expect(await ImageService.deletePhotoByUrl(url, 'u2')).toBe(false);
    expect(console_.lines.some((line) => line.includes('[ImageService] No se pudo borrar la foto de Storage'))).toBe(true);
  });
});
