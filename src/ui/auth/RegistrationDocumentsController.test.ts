/*
 * Exercises the document controller with a fake picker and an in-memory storage, while compression
 * and, unless a test replaces it, the upload service run for real. Each test queues picker
 * answers, calls the controller and then compares its maps with the files in storage. The clock is
 * fixed because the upload time is part of the file name. Picks with a user id are uploaded at
 * once; picks with null are held until `entregarPendientes`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureConsole } from '../../platform/console/ConsoleSink';
import { PureJsImageCodec } from '../../platform/image/PureJsImageCodec';
import { FakeImagePicker } from '../../platform/imagePicker/FakeImagePicker';
import type { MemoryFileStorage } from '../../platform/storage/MemoryFileStorage';
import { dataWorld, type DataWorld } from '../../repositories/testing/dataWorld';
import { DataServices } from '../../platform/DataServices';
import { withFilesAndPush } from '../../services/testing/filesAndPush';
import { DriverDocumentStorage, type SubirDocumento } from '../../services/drivers/DriverDocumentStorage';
import { RegistrationDocumentsController } from './RegistrationDocumentsController';

/**
 * The fixed clock in milliseconds; it appears in the expected paths, as in
 * `cedulaFront_1750000000000.jpg`.
 */
const T = 1_750_000_000_000;
let photo: Uint8Array;
let world: DataWorld;
let storage: MemoryFileStorage;
let picker: FakeImagePicker;
let console_: ReturnType<typeof captureConsole>;

beforeEach(async () => {
  // Only `Date` is faked; real timers keep running, so asynchronous work in the codec and storage
  // is not left waiting for a clock nobody advances.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(T);
  // Four bytes for each pixel, 24 × 16 × 4 = 1536 in all, every one set to 200.
  const data = new Uint8Array(24 * 16 * 4).fill(200);
  // A real JPEG is needed because the controller's default compression has to decode it; other
  // bytes would end as `noEsImagen`.
  photo = await new PureJsImageCodec().encodeJpeg({ width: 24, height: 16, data }, 95);
  // The same id `U` is passed to the controller as the user, and it is the folder in the expected
  // paths.
  world = dataWorld('U');
  storage = withFilesAndPush(world).storage;
  picker = new FakeImagePicker();
  console_ = captureConsole();
});

// The console capture, the shared services and the clock outlive a single test, so they are put
// back here even when a test fails.
afterEach(() => {
  console_.restore();
  DataServices.resetForTests();
  vi.useRealTimers();
});

/** Records the progress and uploading flag of `uploadId` at every notification. */
function watch(controller: RegistrationDocumentsController, uploadId: string) {
  // The returned array keeps growing with later notifications, so `watch` has to be called before
  // the pick it observes.
  const seen: [number | undefined, boolean | undefined][] = [];
  controller.addListener(() => seen.push([controller.progress.get(uploadId), controller.uploadingFlags.get(uploadId)]));
  return seen;
}

/** The real upload, except for the documents named, which fail. */
function failingFor(...uploadIds: string[]) {
  // A named document is rejected before the storage is reached, so it leaves no entry in
  // `uploadedPaths`.
  return (request: SubirDocumento) =>
    uploadIds.includes(request.documentId) ? Promise.reject(new Error('sin red')) : DriverDocumentStorage.subir(request);
}

describe('RegistrationDocumentsController signed in', () => {
  it('uploads at once, reporting 0.05, the storage fractions and 1.0', async () => {
    const controller = new RegistrationDocumentsController({ picker });
    const seen = watch(controller, 'cedulaFront');
    picker.answer(photo);
    // Divided by the total of 400, these give 0, 0.25 and 1. The controller adds 0.05 before the
    // upload and a last notification after it, which makes five entries.
    storage.nextProgress = [
      { bytesTransferred: 0, totalBytes: 400 },
      { bytesTransferred: 100, totalBytes: 400 },
      { bytesTransferred: 400, totalBytes: 400 },
    ];
    await expect(controller.elegirYEntregar('cedulaFront', 'U')).resolves.toEqual({ detalle: null, estado: 'subido' });
    // The bar drops from 0.05 to 0 because the first storage fraction overwrites the starting
    // value. The flag turns false only in the last entry, together with the status and the link.
    expect(seen).toEqual([
      [0.05, true],
      [0, true],
      [0.25, true],
      [1, true],
      [1, false],
    ]);
    expect(picker.requests).toEqual([{ source: 'gallery', maxWidth: 2000, maxHeight: 2000 }]);
    const path = `driver_verifications/U/cedulaFront_${T}.jpg`;
    expect(storage.paths()).toEqual([path]);
    // A JPEG starts with the byte 0xff, so the stored file is an encoded picture.
    expect(storage.file(path)?.bytes[0]).toBe(0xff);
    expect(controller.statuses.get('cedulaFront')).toBe('uploaded');
    expect(controller.uploadedUrls.get('cedulaFront')).toBe(await storage.getDownloadURL(path));
  });

  it('keeps an earlier copy and its status when a new upload fails, and a later pick replaces the link', async () => {
    const controller = new RegistrationDocumentsController({ picker });
    // One answer for each of the three picks below.
    picker.answer(photo, photo, photo);
    await controller.elegirYEntregar('licenseFront', 'U');
    const first = controller.uploadedUrls.get('licenseFront');

    // The failure stays switched on until it is cleared with null further down.
    storage.failWith('upload', 'storage/unauthorized');
    const failed = await controller.elegirYEntregar('licenseFront', 'U');
    expect(failed.estado).toBe('error');
    expect(failed.detalle).toMatch(/^Error subiendo documento: .*storage\/unauthorized/);
    // Progress falls back to 0 although the status remains `uploaded`: the failure path resets
    // only the flag and the progress and leaves the status and link alone.
    expect(controller.progress.get('licenseFront')).toBe(0);
    expect(controller.uploadingFlags.get('licenseFront')).toBe(false);
    expect(controller.statuses.get('licenseFront')).toBe('uploaded');
    expect(controller.uploadedUrls.get('licenseFront')).toBe(first);
    expect(console_.lines.join('\n')).toContain('❌ Error en subida de documento: ');

    storage.failWith('upload', null);
    // Five milliseconds later gives the new file another name, so the changed link can be told
    // from the first one.
    vi.setSystemTime(T + 5);
    await controller.elegirYEntregar('licenseFront', 'U');
    expect(controller.uploadedUrls.get('licenseFront')).toBe(await storage.getDownloadURL(`driver_verifications/U/licenseFront_${T + 5}.jpg`));
  });
});

describe('RegistrationDocumentsController picking', () => {
  // The columns are the case, the picker's answer, the expected detail and outcome, and the log
  // text, where null means that no text is checked.
  it.each<[string, Uint8Array | null | Error, string | null, string, string | null]>([
    ['a cancelled gallery', null, null, 'cancelado', null],
    ['a file that is no picture', new TextEncoder().encode('hola'), null, 'noEsImagen', '❌ El archivo elegido no es una imagen válida'],
    ['a picker that fails', new Error('sin permiso'), 'No se pudo seleccionar la imagen: sin permiso', 'error', '❌ Error seleccionando imagen: sin permiso'],
  ])('changes nothing after %s', async (_case, answer, detalle, estado, log) => {
    const controller = new RegistrationDocumentsController({ picker });
    let notified = 0;
    controller.addListener(() => notified++);
    picker.answer(answer);
    // All three outcomes are settled before the user id is looked at, so null serves for each row.
    await expect(controller.elegirYEntregar('cedulaFront', null)).resolves.toEqual({ detalle, estado });
    expect(notified).toBe(0);
    // Null and not undefined, because the controller enters every catalogue document with null at
    // the start.
    expect(controller.statuses.get('cedulaFront')).toBeNull();
    expect(controller.pendientes).toEqual([]);
    if (log != null) expect(console_.lines.join('\n')).toContain(log);
  });
});

describe('RegistrationDocumentsController before the account exists', () => {
  it('holds the photos as ready and delivers them in first-held order, a failing one staying held', async () => {
    const controller = new RegistrationDocumentsController({ picker, subir: failingFor('licenseFront') });
    picker.answer(photo, photo, photo, photo);
    // `vehiclePhotoFront` is picked twice. The second photo replaces the first but keeps its place
    // in the map, so the delivery order is `vehiclePhotoFront`, `licenseFront`, `cedulaFront`.
    for (const id of ['vehiclePhotoFront', 'licenseFront', 'cedulaFront', 'vehiclePhotoFront']) {
      await expect(controller.elegirYEntregar(id, null)).resolves.toEqual({ detalle: null, estado: 'enEspera' });
    }
    expect(controller.statuses.get('vehiclePhotoFront')).toBe('ready');
    expect(controller.progress.get('vehiclePhotoFront')).toBe(0);
    expect(controller.uploadedUrls.size).toBe(0);
    expect(storage.uploadedPaths).toEqual([]);

    let notified = 0;
    controller.addListener(() => notified++);
    await expect(controller.entregarPendientes('U')).resolves.toEqual(['licenseFront']);
    // A delivery passes no progress callback and notifies once after the loop, however many
    // documents were held.
    expect(notified).toBe(1);
    expect(storage.uploadedPaths).toEqual([`driver_verifications/U/vehiclePhotoFront_${T}.jpg`, `driver_verifications/U/cedulaFront_${T}.jpg`]);
    expect(controller.statuses.get('licenseFront')).toBe('ready');
    expect(controller.pendientes).toEqual(['licenseFront']);
    // Both lists follow the catalogue and not the upload order, so `cedula_front` comes first here
    // although it was sent last.
    expect(controller.tiposEntregados()).toEqual(['cedula_front', 'vehicle_photo_front']);
    expect(controller.urlsEntregadas()).toEqual([
      await storage.getDownloadURL(`driver_verifications/U/cedulaFront_${T}.jpg`),
      await storage.getDownloadURL(`driver_verifications/U/vehiclePhotoFront_${T}.jpg`),
    ]);
    expect(console_.lines.join('\n')).toContain('⚠️ No se pudo subir el documento licenseFront: sin red');
  });

  it('tries a document that failed again at the next delivery, and does nothing when nothing is held', async () => {
    // Read at each upload, so changing it later alters what the same controller meets on its next
    // try.
    let fail = true;
    const controller = new RegistrationDocumentsController({
      picker,
      subir: (request) => (fail ? Promise.reject(new Error('sin red')) : DriverDocumentStorage.subir(request)),
    });
    let notified = 0;
    controller.addListener(() => notified++);
    // With nothing held the method returns before its notification, which the unchanged counter
    // confirms.
    await expect(controller.entregarPendientes('U')).resolves.toEqual([]);
    expect(notified).toBe(0);

    picker.answer(photo);
    await controller.elegirYEntregar('vehicleRegistration', null);
    await expect(controller.entregarPendientes('U')).resolves.toEqual(['vehicleRegistration']);
    fail = false;
    // An empty answer here means that everything was delivered; the retry used the bytes still
    // held, without a new pick.
    await expect(controller.entregarPendientes('U')).resolves.toEqual([]);
    expect(controller.statuses.get('vehicleRegistration')).toBe('uploaded');
    expect(controller.tiposEntregados()).toEqual(['vehicle_registration']);
    expect(controller.pendientes).toEqual([]);
  });
});
