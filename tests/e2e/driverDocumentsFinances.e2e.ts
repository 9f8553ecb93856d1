/*
 * Covers the driver's paperwork and his wallet, each test with a driver signed in for it on one
 * shared backend. The document tests go from a file picked in the browser to the stored contact
 * record, and then to the review state in the driver's main record. Resubmission is entered both
 * by its own address and from the dashboard, after an admin has asked for documents. The wallet
 * test begins and ends on the dashboard, because the balance decides whether the driver can
 * search.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DriverRepository } from '../../src/repositories/DriverRepository';
import { startRuledBackend, type RuledBackend, type SignedInClient } from '../../server/testing/ruledBackend';
import { expectAccessible } from './support/accessibility';
import { browserForSuite, PHONE_VIEWPORT } from './support/browser';
import { photoJpeg } from './support/profile';
import { asClient, giveSession } from './support/signedIn';

describe('driver documents and wallet pages', () => {
  const browser = browserForSuite();
  let ruled: RuledBackend;

  beforeAll(async () => {
    ruled = await startRuledBackend();
  });
  afterAll(async () => {
    await ruled?.stop();
  });

  /** Staff asks the driver for documents, as the verification console does. */
  async function requestDocuments(uid: string, documents: string[], note: string): Promise<void> {
    const admin = await ruled.signIn('admin');
    // The repository is the app's own class; asClient() runs it as the admin, so the request is
    // written the way the app writes it.
    await asClient(admin, () => new DriverRepository().requestDocuments(uid, documents, note));
  }

  async function openAs(driver: SignedInClient, path: string, heading: string): Promise<Page> {
    const page = await browser.newPage({ viewport: PHONE_VIEWPORT });
    await giveSession(page.context(), ruled, driver.token);
    await page.goto(`${ruled.backend.url}${path}`);
    // The heading tells that the wanted page opened and not another one the app might have led to.
    await page.getByRole('heading', { name: heading }).waitFor({ timeout: 15000 });
    return page;
  }

  /** Uploads a photo for each asked document on the resubmission page and waits until each is ready. */
  async function uploadAsked(page: Page, ids: readonly string[]): Promise<void> {
    // One document at a time, each finished before the next begins, so that every file chooser
    // belongs to the row just tapped.
    for (const id of ids) {
      const row = page.getByTestId(`reenvio-${id}`);
      // The wait starts before the click and is awaited after it. Started later it could miss the
      // event; awaited here it would block, as nothing has been tapped yet.
      const chooser = page.waitForEvent('filechooser');
      await row.getByRole('button', { name: 'Subir' }).click();
      await (await chooser).setFiles({ name: `${id}.jpg`, mimeType: 'image/jpeg', buffer: photoJpeg(800, 600) });
      // Being ready is shown per row, so the search stays inside the row and does not match a
      // document uploaded earlier.
      await row.getByText('Listo para enviar').waitFor({ timeout: 30000 });
    }
  }

  it('uploads a document, shows it, and asks for a new review', async () => {
    const driver = await ruled.signIn('driver');
    // A document on file, so the approved driver sees the mandatory tiles.
    ruled.seed({ [`drivers/${driver.uid}/private/contact`]: { documentTypes: ['license_front'], documentUrls: ['https://files.example/l.jpg'] } });
    const page = await openAs(driver, '/driver/documents', 'Documentos y verificación');
    const workers: string[] = [];
    // Listens before the upload, since a worker started earlier than the listener would not be
    // recorded.
    page.on('worker', (worker) => workers.push(worker.url()));
    const tile = page.getByTestId('documento-cedulaFront');
    await tile.getByText('Cédula - Anverso').waitFor({ timeout: 15000 });
    const chooser = page.waitForEvent('filechooser');
    await tile.getByRole('button', { name: 'Subir' }).click();
    await (await chooser).setFiles({ name: 'cedula.jpg', mimeType: 'image/jpeg', buffer: photoJpeg(1600, 1200) });
    await page.getByText('Documento actualizado.').waitFor({ timeout: 30000 });
    await tile.getByText('Subido. A la espera de revisión.').waitFor();
    // Compression ran on the picture worker, not on the page's thread.
    expect(workers.some((url) => url.includes('imageJobs.worker'))).toBe(true);
    // With a file stored, the tile offers to view or replace it where it offered the first upload
    // before.
    expect(await tile.getByRole('button', { name: 'Ver' }).isVisible()).toBe(true);
    expect(await tile.getByRole('button', { name: 'Actualizar' }).isVisible()).toBe(true);
    const contact = (await driver.db.doc(`drivers/${driver.uid}/private/contact`).get()).data() ?? {};
    // The new type joins the seeded one instead of replacing it. The comparison is exact, so order
    // counts and a duplicate would fail.
    expect(contact['documentTypes']).toEqual(['cedula_front', 'license_front']);

    await page.getByRole('button', { name: 'Pedir una nueva revisión' }).first().click();
    // This confirms the request. Names match by substring, but this one is not contained in "Pedir
    // una nueva revisión", so the two buttons are not mixed up.
    await page.getByRole('button', { name: 'Pedir revisión' }).click();
    await page.getByText('📋 Completa tu registro').waitFor({ timeout: 15000 });
    const record = (await driver.db.doc(`drivers/${driver.uid}`).get()).data() ?? {};
    // Asking for a review costs the driver his approval until it is decided: the status goes back
    // to pending and isApproved to false.
    expect([record['verificationStatus'], record['isApproved']]).toEqual(['pending', false]);
  });

  it('sends the requested documents back for review', async () => {
    const driver = await ruled.signIn('driver');
    // Asked in this order on purpose or not, the result does not depend on it: the uploads below
    // go the other way round.
    await requestDocuments(driver.uid, ['license_front', 'cedula_back'], 'Fotos borrosas');
    const page = await openAs(driver, '/driver/resubmit', 'Enviar documentación');
    await page.getByText('Fotos borrosas').waitFor({ timeout: 15000 });
    // The send button carries the number still to upload, here both documents; it takes its
    // sending label once none is left.
    await page.getByRole('button', { name: 'Falta 2 por subir' }).waitFor();
    await uploadAsked(page, ['cedula_back', 'license_front']);
    await page.getByRole('button', { name: 'Enviar para revisión' }).click();
    // The page is not asked for a message here, so the stored status is what tells that the
    // submission has landed.
    await expect.poll(async () => (await driver.db.doc(`drivers/${driver.uid}`).get()).data()?.['verificationStatus'], { timeout: 15000 }).toBe('pending');
    const record = (await driver.db.doc(`drivers/${driver.uid}`).get()).data() ?? {};
    // The list of requested documents must already be empty when the status reads pending, so
    // nothing is asked for twice.
    expect(record['documentsRequested']).toEqual([]);
    const contact = (await driver.db.doc(`drivers/${driver.uid}/private/contact`).get()).data() ?? {};
    expect(contact['documentTypes']).toEqual(['cedula_back', 'license_front']);
  });

  it('sends them from the dashboard, which then shows the review', async () => {
    const driver = await ruled.signIn('driver');
    await requestDocuments(driver.uid, ['license_front', 'cedula_back'], 'Fotos borrosas');
    const page = await browser.newPage({ viewport: PHONE_VIEWPORT });
    await giveSession(page.context(), ruled, driver.token);
    await page.goto(`${ruled.backend.url}/driver?simLocation=fixed:-1.0547,-80.4545`);
    await page.getByText('Te falta documentación').waitFor({ timeout: 20000 });
    // The reverse of the identity card comes first although the licence was asked first: the list
    // has its own order.
    await page.getByText('Tu solicitud sigue adelante en cuanto envíes esto:\n· Cédula (reverso)\n· Licencia (frontal)').waitFor();

    await page.getByRole('button', { name: 'ENVIAR DOCUMENTOS' }).click();
    await page.getByRole('heading', { name: 'Enviar documentación' }).waitFor({ timeout: 15000 });
    // The dashboard hands the request over through the browser's history entry, under the page's
    // arguments. Reading it there checks what was passed and not merely what is drawn.
    const state = await page.evaluate(() => (history.state as { urvoPage?: { args?: unknown } } | null)?.urvoPage?.args);
    // The arguments hold the same order as the list on the dashboard, not the order of the admin's
    // request.
    expect(state).toEqual({ uid: driver.uid, requested: ['cedula_back', 'license_front'], note: 'Fotos borrosas' });
    await uploadAsked(page, ['cedula_back', 'license_front']);
    await page.getByRole('button', { name: 'Enviar para revisión' }).click();

    // The confirmation and the review notice are separate: the first reports the submission, the
    // second is the dashboard's new state.
    await page.getByText('Enviado. Tu solicitud vuelve a estar en revisión.').waitFor({ timeout: 15000 });
    await page.getByText('Tu cuenta está en revisión').waitFor({ timeout: 15000 });
    // Under review he cannot work: the switch says so.
    expect(await page.getByText('En línea', { exact: true }).count()).toBe(0);
    expect(await page.getByLabel('Desconectado', { exact: true }).isChecked()).toBe(false);
    await expectAccessible(page, 'the driver dashboard under review');
    // Sending the documents leads back to the dashboard by itself, with no tap on a back button.
    expect(new URL(page.url()).pathname).toBe('/driver');
    expect(await page.getByText('Te falta documentación').count()).toBe(0);
  });

  it('tops an empty wallet up with the $10 chip from the dashboard, which then searches', async () => {
    const driver = await ruled.signIn('driver');
    const dashboard = await browser.newPage({ viewport: PHONE_VIEWPORT });
    await giveSession(dashboard.context(), ruled, driver.token);
    await dashboard.goto(`${ruled.backend.url}/driver?simLocation=fixed:-1.0547,-80.4545`);
    // A newly signed-in driver has no balance, so the dashboard offers a top-up in place of the
    // search.
    await dashboard.getByText('Saldo insuficiente').waitFor({ timeout: 20000 });
    await dashboard.getByRole('button', { name: 'RECARGAR SALDO' }).click();
    await dashboard.getByRole('heading', { name: 'Mis Finanzas' }).waitFor({ timeout: 15000 });
    // The same tab under a second name: the finances open over the dashboard, and going back below
    // returns to it.
    const page = dashboard;
    // Starting from an empty list means the movement looked up below can only be the one this
    // top-up makes.
    await page.getByText('No hay transacciones aún').waitFor({ timeout: 15000 });
    await page.getByRole('button', { name: '$10', exact: true }).click();
    await page.getByText('Recarga de $10.00 exitosa').waitFor({ timeout: 15000 });
    const movement = page.getByTestId('movimiento');
    await movement.getByText('Recarga de Saldo').waitFor();
    expect(await movement.getByText('+$10.00').isVisible()).toBe(true);
    // The balance is polled apart from the list of movements, so the two need not change at the
    // same moment.
    await expect.poll(() => page.getByTestId('saldo-actual').textContent(), { timeout: 15000 }).toBe('$10.00');
    await expectAccessible(page, 'the finances');

    await page.getByRole('button', { name: 'Volver' }).click();
    // The driver does not tap to connect: with the balance covered, the dashboard starts searching
    // on his return.
    await page.getByText('Buscando pasajeros').waitFor({ timeout: 20000 });
    expect(new URL(page.url()).pathname).toBe('/driver');
    await expectAccessible(page, 'the driver dashboard searching');
  });
});
