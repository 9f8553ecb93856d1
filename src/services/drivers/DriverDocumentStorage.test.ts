/*
 * Runs the upload of a driver's document photo against an in-memory file store and a seeded data
 * world. Before each test the clock is pinned and a new world and store are built, so the
 * timestamp in the object path is predictable and the uploads of one test don't show in the next.
 * The tests cover the stored path and link, the refusals that must come before any upload, the
 * progress fractions, and storage failures reaching the caller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureConsole } from '../../platform/console/ConsoleSink';
import type { MemoryFileStorage } from '../../platform/storage/MemoryFileStorage';
import { dataWorld, type DataWorld } from '../../repositories/testing/dataWorld';
import { DataServices } from '../../platform/DataServices';
import { withFilesAndPush } from '../testing/filesAndPush';
import { DriverDocumentStorage } from './DriverDocumentStorage';

const T = 1_750_000_000_123;
const JPEG = new Uint8Array([0xff, 0xd8, 1, 2, 3, 0xff, 0xd9]);

let world: DataWorld;
let storage: MemoryFileStorage;
let console_: ReturnType<typeof captureConsole>;

beforeEach(() => {
  // Only Date is faked: the path gets its fixed timestamp, while real timers go on running for the
  // awaited work.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(T);
  world = dataWorld('U');
  storage = withFilesAndPush(world).storage;
  console_ = captureConsole();
});

afterEach(() => {
  console_.restore();
  DataServices.resetForTests();
  vi.useRealTimers();
});

describe('DriverDocumentStorage.subir', () => {
  it.each([
    ['an upload id', 'cedulaFront', 'driver_verifications/U/cedulaFront_1750000000123.jpg'],
    ['a catalogue id', 'license_back', 'driver_verifications/U/license_back_1750000000123.jpg'],
  ])('stores a document named by %s at its path and answers its link', async (_case, documentId, path) => {
    const url = await DriverDocumentStorage.subir({ userId: 'U', documentId, bytes: JPEG });
    expect(storage.paths()).toEqual([path]);
    expect(storage.file(path)?.metadata).toEqual({ contentType: 'image/jpeg' });
    expect(storage.file(path)?.bytes).toEqual(JPEG);
    expect(url).toBe(await storage.getDownloadURL(path));
  });

  // Each request passes the checks that run ahead of the one it targets. "U/../V" is stopped by
  // the id check, before the signed-in uid is compared with it, hence a different message from the
  // one for "V".
  it.each<[string, string | null, { userId: string; documentId: string; bytes: Uint8Array }, string]>([
    ['empty bytes', 'U', { userId: 'U', documentId: 'cedulaFront', bytes: new Uint8Array() }, 'El documento cedulaFront está vacío'],
    ['a document outside the catalogue', 'U', { userId: 'U', documentId: '../../users/x/foto', bytes: JPEG }, 'Documento desconocido'],
    ['another driver’s folder', 'U', { userId: 'V', documentId: 'cedulaFront', bytes: JPEG }, 'Solo puedes subir documentos a tu propia cuenta de conductor.'],
    ['a folder that is no uid', 'U', { userId: 'U/../V', documentId: 'cedulaFront', bytes: JPEG }, 'no válido'],
    ['an upload while signed out', null, { userId: 'U', documentId: 'cedulaFront', bytes: JPEG }, 'Inicia sesión'],
  ])('refuses %s before any upload', async (_case, signedIn, request, message) => {
    world.accounts.setUser(signedIn);
    await expect(DriverDocumentStorage.subir(request)).rejects.toThrow(message);
    expect(storage.uploadedPaths).toEqual([]);
  });

  // The signed-in uid differs from the folder's, so the uploader's user record is read; it has to
  // be seeded with the admin role first.
  it('lets staff upload into a driver’s folder', async () => {
    await world.seed({ 'users/admin1': { role: 'admin' } });
    world.accounts.setUser('admin1');
    await DriverDocumentStorage.subir({ userId: 'U', documentId: 'cedulaBack', bytes: JPEG });
    expect(storage.paths()).toEqual(['driver_verifications/U/cedulaBack_1750000000123.jpg']);
  });

  // The 0 of 0 event is dropped, since dividing would give NaN. 50 of 200 gives 0.25 and 200 of
  // 200 gives 1.
  it('reports progress only for events with a known size', async () => {
    storage.nextProgress = [
      { bytesTransferred: 0, totalBytes: 0 },
      { bytesTransferred: 50, totalBytes: 200 },
      { bytesTransferred: 200, totalBytes: 200 },
    ];
    const fractions: number[] = [];
    await DriverDocumentStorage.subir({ userId: 'U', documentId: 'cedulaFront', bytes: JPEG, onProgress: (f) => fractions.push(f) });
    expect(fractions).toEqual([0.25, 1]);
  });

  it.each(['upload', 'getDownloadURL'] as const)('passes a refused %s on unchanged', async (operation) => {
    storage.failWith(operation, 'storage/unauthorized');
    await expect(DriverDocumentStorage.subir({ userId: 'U', documentId: 'cedulaFront', bytes: JPEG })).rejects.toMatchObject({
      code: 'storage/unauthorized',
    });
  });
});
