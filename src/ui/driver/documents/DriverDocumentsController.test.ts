/*
 * Drives the documents controller against a seeded test world with a fake picker, a recording link
 * opener and stubbed compression and upload, and checks the pure text helpers beside it. The
 * `opened` helper seeds the stored documents, builds the controller, awaits its first load and
 * hands back the arrays that the stubs fill. A test then acts on the controller and reads those
 * arrays, its states or the stored documents. The world and the own-storage location are
 * module-wide, so they are reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ownStorageLocation, setOwnStorageLocation } from '../../../config/ownStorageLocation';
import { Timestamp } from '../../../platform/db/values';
import { FakeImagePicker } from '../../../platform/imagePicker/FakeImagePicker';
import { RecordingUrlOpener } from '../../../platform/urlOpener/RecordingUrlOpener';
import type { SubirDocumento } from '../../../services/drivers/DriverDocumentStorage';
import { engineWorld, type EngineWorld } from '../../../services/testing/engineWorld';
import {
  ADDITIONAL_UPLOAD_IDS,
  DriverDocumentsController,
  MANDATORY_UPLOAD_IDS,
  documentTitle,
  infoRows,
  statusHeader,
  tileLook,
  viewableDocumentUrl,
} from './DriverDocumentsController';

/**
 * Read while the module loads, before a test can replace the location, so that the teardown has
 * the starting value to put back.
 */
const initialLocation = ownStorageLocation();
/**
 * Null until the first call of `opened`, hence the optional call in the teardown.
 */
let world: EngineWorld | null = null;
afterEach(() => {
  world?.tearDown();
  setOwnStorageLocation(initialLocation);
});

/**
 * Seeding comes before the controller is built and loaded, so the returned controller already
 * reflects `docs`. The arrays are the very ones the stubs push into: what a later upload or notice
 * adds is visible through the returned object.
 */
async function opened(docs: Record<string, Record<string, unknown>>, options: { confirm?: boolean } = {}) {
  world = engineWorld('d1');
  await world.seed(docs);
  const picker = new FakeImagePicker();
  const urlOpener = new RecordingUrlOpener();
  const notices: string[] = [];
  const uploads: SubirDocumento[] = [];
  const compressed: number[] = [];
  const controller = new DriverDocumentsController({
    picker,
    urlOpener,
    // Keeps the text alone; the tone of a notice is not checked through this array.
    notify: (message) => notices.push(message),
    confirmReview: async () => options.confirm ?? true,
    currentUid: () => world!.accounts.currentUser?.uid ?? null,
    compress: async (bytes) => {
      compressed.push(bytes.length);
      // A first byte of 0 plays the file that is no image. Any other pick yields the fixed bytes
      // 9, 9, which lets a test tell compressed bytes from picked ones.
      return bytes[0] === 0 ? null : new Uint8Array([9, 9]);
    },
    subir: async (request) => {
      uploads.push(request);
      // The link is built from the requested id, so a stored link shows which id the upload was
      // made under.
      return `https://files.example/${request.documentId}.jpg`;
    },
  });
  await controller.load();
  return { controller, picker, urlOpener, notices, uploads, compressed, w: world };
}

describe('documents page load', () => {
  it('reads the driver record and its contact, ignoring an application', async () => {
    const { controller } = await opened({
      'drivers/d1': { verificationStatus: 'approved', name: 'Ana' },
      'drivers/d1/private/contact': { documentTypes: ['cedula_front', 'bogus', 'license_back'], documentUrls: ['u1', 'u2'] },
      'driverApplications/d1': { name: 'Otra', documents: { licenseFront: 'x' } },
    });
    expect(controller.record?.['name']).toBe('Ana');
    // Types and links pair by index: three types and two links give two pairs. 'cedula_front'
    // takes 'u1'; 'bogus' takes 'u2' and is dropped as unknown to the catalogue; 'license_back'
    // has no link left. The link of a dropped type does not shift to the next one.
    expect([...controller.states.keys()]).toEqual(['cedulaFront']);
    expect(controller.states.get('cedulaFront')).toMatchObject({ status: 'uploaded', url: 'u1' });
  });

  it('falls back to the application, skipping an unreadable entry, with the contact on top', async () => {
    const { controller, w } = await opened({
      'driverApplications/d1': {
        verificationStatus: 'pending_review',
        documents: {
          cedulaFront: 'https://a/c.jpg',
          cedulaBack: { status: 'needs_update', comment: 'Borrosa' },
          licenseFront: { status: 'approved', updatedAt: 'ayer' },
          licenseBack: 12,
        },
      },
      'drivers/d1/private/contact': { documentTypes: ['cedula_back'], documentUrls: ['https://b/new.jpg'] },
    });
    // Of the four application entries, the bare link becomes "uploaded", the text in `updatedAt`
    // makes licenseFront throw, and the number 12 is passed over. The contact's cedula_back then
    // replaces the "needs_update" state, so both survivors read "uploaded".
    expect(Object.fromEntries([...controller.states].map(([id, s]) => [id, s.status]))).toEqual({ cedulaFront: 'uploaded', cedulaBack: 'uploaded' });
    // The entry that threw is logged with its key.
    expect(w.console.lines.join('\n')).toContain('licenseFront');
  });

  it('shows nothing recorded without record nor application', async () => {
    const { controller } = await opened({});
    // With nothing stored the load still ends: the record stays null, the map is empty and the
    // loading flag is down.
    expect([controller.record, controller.states.size, controller.loading]).toEqual([null, 0, false]);
    expect(statusHeader(controller.verificationStatus).title).toBe('📋 Completa tu registro');
  });
});

describe('documents page texts', () => {
  it.each([
    [{ status: 'approved' }, 'success', 'Aprobado por el equipo de verificación'],
    [{ status: 'pending_review' }, 'warning', 'En revisión. No se requieren acciones.'],
    [{ status: 'needs_update' }, 'error', 'Actualiza este documento para continuar.'],
    [{ status: 'needs_update', comment: 'Vencida' }, 'error', 'Vencida'],
    [{ status: 'uploaded' }, 'info', 'Subido. A la espera de revisión.'],
    [{ status: 'otro' }, 'neutral', 'Aún no registrado.'],
    [undefined, 'neutral', 'Aún no registrado.'],
  ])('tile of %j', (state, tone, line) => {
    // Fills the fields a case leaves out with null, so each row lists only what decides its tile;
    // an undefined state is passed on as it is, for a document without any state.
    const full = state == null ? undefined : { comment: null, url: null, updatedAt: null, ...state };
    expect(tileLook(full)).toMatchObject({ tone, line });
  });

  it.each([
    ['approved', '✅ ¡Aprobado!'],
    ['rejected', 'Solicitud rechazada'],
    ['needs_update', 'Se requiere actualización'],
    ['pending_review', 'En revisión'],
    ['pending', '📋 Completa tu registro'],
    ['underReview', '📋 Completa tu registro'],
  ])('header of %s', (code, title) => expect(statusHeader(code).title).toBe(title));

  it.each([
    [{ driverName: 'Luis', vehicleModel: 'Aveo' }, ['Nombre:Luis', 'Vehículo:Aveo - No disponible', 'Estado:📋 Pendiente']],
    [
      { name: 'Ana', driverName: 'X', licenseNumber: 'L-1', vehiclePlate: 'PBC-1', verificationStatus: 'under_review' },
      ['Nombre:Ana', 'Licencia:L-1', 'Vehículo:No disponible - PBC-1', 'Estado:⏳ En revisión'],
    ],
    [{ licenseNumber: '', verificationStatus: 'rejected' }, ['Nombre:No disponible', 'Vehículo:No disponible - No disponible', 'Estado:❌ Rechazado']],
  ])('info card of %j', (record, rows) => {
    // The rows cover the fallbacks: `name` wins over `driverName`, an empty licence drops its row,
    // and vehicle model and plate are replaced by the placeholder separately.
    expect(infoRows(record).map((r) => `${r.label}:${r.value}`)).toEqual(rows);
  });

  it('splits the catalogue into the two sections, titling unknown ids by the fallback', () => {
    expect(MANDATORY_UPLOAD_IDS).toHaveLength(6);
    expect(ADDITIONAL_UPLOAD_IDS).toEqual(['vehiclePhotoFront', 'vehiclePhotoBack', 'insurancePolicy', 'backgroundCheck']);
    expect([documentTitle('cedulaFront'), documentTitle('zz')]).toEqual(['Cédula - Anverso', 'Documento zz']);
  });

  it('shows the completion card only for an approved driver and a section without states', async () => {
    const { controller } = await opened({
      'drivers/d1': { verificationStatus: 'approved' },
      'drivers/d1/private/contact': { documentTypes: ['cedula_front'], documentUrls: ['u1'] },
    });
    // The single cedulaFront state belongs to the mandatory section, so that one keeps its tiles;
    // the additional ids have no state at all and count as complete.
    expect([controller.sectionComplete(MANDATORY_UPLOAD_IDS), controller.sectionComplete(ADDITIONAL_UPLOAD_IDS)]).toEqual([false, true]);
  });
});

describe('documents page uploads', () => {
  it.each([
    [10_485_760, 1, []],
    [10_485_761, 0, ['El archivo supera los 10MB. Selecciona uno más ligero.']],
  ])('a pick of %i bytes reaches compression %i times', async (size, times, notices) => {
    const page = await opened({ 'drivers/d1': { verificationStatus: 'approved' } });
    // The sizes sit on both sides of the limit: 10 × 1024 × 1024 = 10,485,760 bytes pass, one byte
    // more is refused. Filling with 1 keeps the compress stub from answering "no image".
    page.picker.answer(new Uint8Array(size).fill(1));
    await page.controller.reupload('cedulaFront');
    expect(page.compressed).toHaveLength(times);
    // The accepted case also ends in a success notice, which is filtered out so that the table
    // holds refusals alone.
    expect(page.notices.filter((n) => n !== 'Documento actualizado.')).toEqual(notices);
  });

  it('uploads by upload id, records by document id and reloads', async () => {
    const page = await opened({ 'drivers/d1': { verificationStatus: 'approved' } });
    page.picker.answer(new Uint8Array([1, 2, 3]));
    await page.controller.reupload('cedulaFront');
    // Bytes 9, 9 instead of 1, 2, 3 show that the compressed result is what gets uploaded.
    expect(page.uploads.map((u) => [u.documentId, [...u.bytes]])).toEqual([['cedulaFront', [9, 9]]]);
    // The upload id cedulaFront is stored under the catalogue's document id, cedula_front.
    expect(await page.w.stored('drivers/d1/private/contact')).toMatchObject({
      documentTypes: ['cedula_front'],
      documentUrls: ['https://files.example/cedulaFront.jpg'],
    });
    expect(page.controller.states.get('cedulaFront')?.status).toBe('uploaded');
    expect(page.notices).toEqual(['Documento actualizado.']);
  });

  it('refuses a file that is no picture and uploads nothing', async () => {
    const page = await opened({ 'drivers/d1': {} });
    page.picker.answer(new Uint8Array([0, 1]));
    await page.controller.reupload('cedulaFront');
    expect([page.uploads.length, page.notices]).toEqual([0, ['El archivo no es una imagen válida.']]);
  });

  it('keeps the earlier link when the record write fails', async () => {
    const page = await opened({
      'drivers/d1': {},
      'drivers/d1/private/contact': { documentTypes: ['cedula_front'], documentUrls: ['old'] },
    });
    // Set after `opened`, so seeding and the first load go through. The failure then stops
    // `reupload` before its reload, and the states of the first load stay.
    page.w.refuse = () => {
      throw new Error('sin permiso');
    };
    page.picker.answer(new Uint8Array([1]));
    await page.controller.reupload('cedulaFront');
    expect(page.notices[0]).toMatch(/^Error actualizando documento: .*sin permiso/);
    expect(page.controller.states.get('cedulaFront')?.url).toBe('old');
  });

  it('applies an applicant upload to the tiles', async () => {
    // Without a driver record the load takes the application branch, where the contact's new
    // upload is laid over the empty `documents`.
    const page = await opened({ 'driverApplications/d1': { documents: {} } });
    page.picker.answer(new Uint8Array([1]));
    await page.controller.reupload('licenseFront');
    expect(tileLook(page.controller.states.get('licenseFront')).line).toBe('Subido. A la espera de revisión.');
  });
});

describe('documents page review and viewing', () => {
  it('asks for review: pending, not approved, header back to the start', async () => {
    const page = await opened({ 'drivers/d1': { verificationStatus: 'approved', isApproved: true } });
    await page.controller.requestReview();
    expect(await page.w.stored('drivers/d1')).toMatchObject({ verificationStatus: 'pending', isApproved: false });
    // The reload brings back 'pending', which has no header of its own and falls to the default
    // one.
    expect(statusHeader(page.controller.verificationStatus).title).toBe('📋 Completa tu registro');
    expect(page.notices).toEqual(['Pedido. Te avisaremos cuando esté revisada.']);
  });

  it('writes nothing when the question is declined', async () => {
    const page = await opened({ 'drivers/d1': { verificationStatus: 'approved' } }, { confirm: false });
    await page.controller.requestReview();
    expect((await page.w.stored('drivers/d1'))?.['verificationStatus']).toBe('approved');
  });

  it.each([
    ['https://files.example/a.jpg', true],
    ['http://backend.test/files/driver_verifications/d1/a.jpg', true],
    ['http://elsewhere.test/files/a.jpg', false],
    ['http://backend.test/other/a.jpg', false],
    ['javascript:alert(1)', false],
    ['', false],
  ])('"Ver" of %s opens: %s', async (url, opens) => {
    const page = await opened({});
    // Replaces the shared location after the load; the teardown restores it. With it, http passes
    // only for this host and a path under the prefix, while https passes for any host.
    setOwnStorageLocation({ host: 'backend.test', pathPrefix: '/files/' });
    expect(viewableDocumentUrl(url)).toBe(opens);
    page.controller.view(url);
    expect([page.urlOpener.opened, page.notices]).toEqual(opens ? [[url], []] : [[], ['Documento no disponible']]);
  });

  it('shows the stored time of a state', async () => {
    const page = await opened({ 'driverApplications/d1': { documents: { cedulaFront: { status: 'approved', updatedAt: Timestamp.fromMillis(0) } } } });
    // Zero is a real time here: a missing date would give undefined, not 0.
    expect(page.controller.states.get('cedulaFront')?.updatedAt?.toMillis()).toBe(0);
  });
});
