/*
 * Exercises ResubmitDocumentsController against a seeded engine world, with a fake picker and
 * stubbed compression and upload, so that no real image or storage work takes place. `opened`
 * seeds a driver, builds the controller and returns arrays that record notices, closings and
 * uploads. The tests queue picks, drive pickAndUpload and send, then compare the controller's
 * state with those arrays and with the commits the world saw. The world lives at module level so
 * that the hook after each test can tear it down.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeImagePicker } from '../../../platform/imagePicker/FakeImagePicker';
import { engineWorld, type EngineWorld } from '../../../services/testing/engineWorld';
import { deferred } from '../../../widgets/testing/deferred';
import { ResubmitDocumentsController } from './ResubmitDocumentsController';

let world: EngineWorld | null = null;
afterEach(() => world?.tearDown());

async function opened(requested: string[], options: { note?: string | null; upload?: (id: string) => Promise<string> } = {}) {
  world = engineWorld('d1');
  // The contact starts with one stored document, so a test can see whether a send adds to the list
  // or replaces it.
  await world.seed({
    'drivers/d1': { verificationStatus: 'changesRequested', documentsRequested: requested },
    'drivers/d1/private/contact': { documentTypes: ['cedula_front'], documentUrls: ['old'] },
  });
  const picker = new FakeImagePicker();
  const notices: string[] = [];
  const closed: boolean[] = [];
  const subidos: string[] = [];
  const controller = new ResubmitDocumentsController({
    args: { uid: 'd1', requested, note: options.note ?? null },
    picker,
    notify: (message) => notices.push(message),
    close: () => closed.push(true),
    // A first byte of 0 plays the file that is no picture. Other bytes pass unchanged, so the
    // lengths recorded below are those of the pick.
    compress: async (bytes) => (bytes[0] === 0 ? null : bytes),
    subir: async ({ documentId, bytes }) => {
      // Recorded before the upload runs, so a pending or failing upload counts as well.
      subidos.push(`${documentId}:${bytes.length}`);
      return options.upload ? options.upload(documentId) : `https://f/${documentId}`;
    },
  });
  return { controller, picker, notices, closed, subidos, w: world };
}

describe('resubmission', () => {
  it('lists the catalogue ids once, in catalogue order, counting what is missing', async () => {
    // Four ids come down to two: the repeated one collapses, 'x' is not in the catalogue, and the
    // catalogue puts cedula_front before license_back.
    const page = await opened(['license_back', 'cedula_front', 'cedula_front', 'x']);
    expect(page.controller.requested).toEqual(['cedula_front', 'license_back']);
    expect([page.controller.buttonLabel, page.controller.canSend]).toEqual(['Falta 2 por subir', false]);
    page.picker.answer(new Uint8Array([1]));
    await page.controller.pickAndUpload('license_back');
    expect([page.controller.buttonLabel, page.controller.canSend]).toEqual(['Falta 1 por subir', false]);
  });

  // Each inner list is the argument list of one run, hence the deep brackets around the empty
  // case. Neither case leaves a catalogue id, so nothing is missing and the button is ready from
  // the start. With no uploads the contact is not written, which leaves a single commit.
  it.each([[[]], [['x', 'cedulaFront']]])('sends %j at once, writing only the status', async (requested) => {
    const page = await opened(requested, { note: '   ' });
    expect([page.controller.note, page.controller.buttonLabel, page.controller.canSend]).toEqual([null, 'Enviar para revisión', true]);
    await page.controller.send();
    expect(page.w.commits).toEqual([['drivers/d1']]);
    expect(await page.w.stored('drivers/d1')).toMatchObject({ verificationStatus: 'pending', documentsRequested: [] });
    expect(page.closed).toEqual([true]);
  });

  it('sends the contact first, then the status', async () => {
    const page = await opened(['license_back'], { note: ' Foto borrosa ' });
    expect(page.controller.note).toBe('Foto borrosa');
    page.picker.answer(new Uint8Array([1]));
    await page.controller.pickAndUpload('license_back');
    await page.controller.send();
    // Each inner array holds the paths of one commit: two separate writes, in this order, not one
    // batch.
    expect(page.w.commits).toEqual([['drivers/d1/private/contact'], ['drivers/d1']]);
    expect(await page.w.stored('drivers/d1/private/contact')).toMatchObject({
      documentTypes: ['cedula_front', 'license_back'],
      documentUrls: ['old', 'https://f/license_back'],
    });
  });

  it('runs one upload per document at a time and keeps the tick while replacing', async () => {
    const gate = deferred<string>();
    let calls = 0;
    // The first upload resolves at once and the second waits on the gate, so the state can be
    // inspected in the middle of a replacement.
    const page = await opened(['cedula_front'], { upload: async () => (++calls === 1 ? 'https://f/1' : gate.promise) });
    // Three picks are queued although two are expected to be used. If the third call got past the
    // guard it would find a picture, and the request count would be 3.
    page.picker.answer(new Uint8Array([1]), new Uint8Array([2]), new Uint8Array([3]));
    await page.controller.pickAndUpload('cedula_front');
    const replacing = page.controller.pickAndUpload('cedula_front');
    // Returns without opening the picker, because the call before it marked the id as busy before
    // its first await.
    await page.controller.pickAndUpload('cedula_front');
    await Promise.resolve();
    expect([page.picker.requests.length, page.controller.isUploading('cedula_front'), page.controller.uploaded.get('cedula_front')]).toEqual([
      2,
      true,
      'https://f/1',
    ]);
    gate.resolve('https://f/2');
    await replacing;
    expect([page.subidos.length, page.controller.uploaded.get('cedula_front'), page.controller.isUploading('cedula_front')]).toEqual([2, 'https://f/2', false]);
  });

  // The first file is 10 × 1024 × 1024 + 1 bytes, one over 10 MB, and is filled with 1 so that the
  // compress stub would accept it: only its size can refuse it. The second is tiny but starts with
  // 0, so only the compress step can.
  it.each([
    [new Uint8Array(10_485_761).fill(1), 'El archivo supera los 10MB. Selecciona uno más ligero.'],
    [new Uint8Array([0, 1]), 'El archivo no es una imagen válida.'],
  ])('refuses a pick and uploads nothing', async (bytes, notice) => {
    const page = await opened(['cedula_front']);
    page.picker.answer(bytes);
    await page.controller.pickAndUpload('cedula_front');
    expect([page.subidos, page.notices, page.controller.isUploading('cedula_front')]).toEqual([[], [notice], false]);
  });

  it('keeps the uploads after a failed send and sends again', async () => {
    const page = await opened(['cedula_front']);
    page.picker.answer(new Uint8Array([1]));
    await page.controller.pickAndUpload('cedula_front');
    page.w.refuse = () => {
      throw new Error('sin red');
    };
    await page.controller.send();
    expect(page.notices[0]).toMatch(/^No se pudo enviar: .*sin red/);
    // The page stays open and the button is live again, with no new upload needed before the
    // retry.
    expect([page.closed, page.controller.sending, page.controller.canSend]).toEqual([[], false, true]);
    page.w.refuse = null;
    await page.controller.send();
    expect(page.closed).toEqual([true]);
  });

  it('reports a failed upload and keeps the earlier link', async () => {
    let calls = 0;
    const page = await opened(['cedula_front'], {
      upload: async () => {
        calls += 1;
        if (calls > 1) throw new Error('caída');
        return 'https://f/1';
      },
    });
    page.picker.answer(new Uint8Array([1]), new Uint8Array([1]));
    await page.controller.pickAndUpload('cedula_front');
    await page.controller.pickAndUpload('cedula_front');
    // The link is stored only once an upload resolves, so the second, failing one leaves the first
    // in place and adds one notice.
    expect([page.controller.uploaded.get('cedula_front'), page.notices]).toEqual(['https://f/1', ['No se pudo subir: caída']]);
  });
});
