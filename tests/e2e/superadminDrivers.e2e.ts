/*
 * Follows one driver from pending to available, mostly through the superadmin's page, with the
 * stored documents read in between. It is a single test because each stage needs the one before
 * it: the document request, the approval, the signed decision, going online and, last, the
 * monitor's count.
 */
import { describe, expect, it } from 'vitest';
import { WalletService } from '../../src/services/drivers/WalletService';
import { PHONE_VIEWPORT } from './support/browser';
import { ruledPagesForSuite } from './support/ruledPages';
import { asClient } from './support/signedIn';

/**
 * Shared by waits, clicks and polls, all of which take a `timeout` option in this form.
 */
const WAIT = { timeout: 20000 };

describe('the superadministrator verifies a driver, oversees it and sees him on the monitor', () => {
  const { ruled, openAs } = ruledPagesForSuite();

  it('asks for a document, approves him, finds the decision signed, and counts him available', async () => {
    const driver = await ruled.signIn('pendingDriver');
    // URLs and types are listed in the same order. The images are icons served by the test backend
    // itself, so the viewer has something real to load. No vehicle registration is listed, which
    // is what the request sheet has to notice further on.
    ruled.seed({
      [`drivers/${driver.uid}/private/contact`]: {
        email: `${driver.uid}@urvo.test`,
        documentUrls: [`${ruled.backend.url}/icon-192.png`, `${ruled.backend.url}/icon-512.png`],
        documentTypes: ['cedula_front', 'license_front'],
      },
    });
    const root = await ruled.signIn('superadmin');
    const page = await openAs(root, '/superadmin/verify-drivers');
    // A locator is resolved anew at each use, so this one keeps pointing at the driver's card
    // through status changes and after the move to another tab.
    const card = page.locator(`[data-testid="tarjeta-verificacion"][data-driver="${driver.uid}"]`);
    await card.getByText('Pendiente', { exact: true }).waitFor(WAIT);
    await card.getByText('Conductor pendiente').click();
    await card.getByTestId('fila-documento').filter({ hasText: 'Cédula (frontal)' }).click();
    const viewer = page.getByRole('dialog');
    await viewer.getByRole('button', { name: 'Cerrar' }).waitFor(WAIT);
    await viewer.getByRole('img', { name: 'Cédula (frontal)' }).waitFor(WAIT);
    await viewer.getByRole('button', { name: 'Cerrar' }).click();
    // The viewer has to be gone before the test goes back to the card, since an open dialog could
    // take the next click.
    await viewer.waitFor({ state: 'detached' });

    await card.getByRole('button', { name: 'Pedir documentación' }).click();
    // The sheet knows his two uploads from his contact record and ticks the one mandatory document left.
    await page.getByRole('checkbox', { name: 'Matrícula del vehículo' }).isChecked().then((ticked) => expect(ticked).toBe(true));
    await page.getByRole('textbox', { name: 'Qué tiene que corregir' }).fill('Falta la matrícula del vehículo');
    await page.getByRole('button', { name: 'Pedir (1)' }).click();
    await page.getByText('Documentación pedida (1). El conductor ya tiene el aviso.').waitFor(WAIT);
    // Polled in the database because the notice on the page does not prove what was stored. The
    // list below is then read once, so it must be there no later than the new status.
    await expect.poll(async () => (await root.db.doc(`drivers/${driver.uid}`).get()).data()?.['verificationStatus'], WAIT).toBe('changesRequested');
    expect((await root.db.doc(`drivers/${driver.uid}`).get()).data()?.['documentsRequested']).toEqual(['vehicle_registration']);

    await card.getByRole('button', { name: 'Aprobar Conductor' }).click();
    await page.getByText('Estado actualizado a: Aprobado').waitFor(WAIT);
    // The approved driver has to leave the current list; the same locator then finds him under the
    // "Verificados" tab.
    await card.waitFor({ state: 'detached', ...WAIT });
    await page.getByRole('tab', { name: 'Verificados' }).click();
    await card.getByText('Verificado', { exact: true }).waitFor(WAIT);
    // Approval has to reach the user document too, not only the driver's own.
    expect((await root.db.doc(`users/${driver.uid}`).get()).data()?.['isDriver']).toBe(true);

    await page.goto(`${ruled.backend.url}/superadmin/oversight`);
    const decision = page.getByTestId('revisiones').getByTestId('fila-supervision').filter({ hasText: 'Conductor pendiente' });
    await decision.getByText('Aprobado', { exact: true }).waitFor(WAIT);
    // The pattern is anchored at the end, so the signature must close the line with the
    // superadmin's name and nothing after it.
    await decision.getByText(/ · por Superadministrador$/).waitFor(WAIT);

    // Runs as the driver, so the wallet is credited under his own access and before his page
    // opens.
    await asClient(driver, () => WalletService.addFunds(driver.uid, 20));
    // The position comes from the address, so the page does not depend on the browser's
    // geolocation.
    const phone = await openAs(driver, '/driver?simLocation=fixed:-1.0547,-80.4545', PHONE_VIEWPORT);
    await phone.getByText('Buscando pasajeros').waitFor(WAIT);
    // The monitor is opened only once the driver is stored as online; otherwise its first reading
    // could miss him.
    await expect.poll(async () => (await root.db.doc(`drivers/${driver.uid}`).get()).data()?.['isOnline'], WAIT).toBe(true);

    await page.goto(`${ruled.backend.url}/superadmin/monitor`);
    await page.getByText(/^Actualizado a las \d\d:\d\d:\d\d · se repite cada 30 s$/).waitFor(WAIT);
    // Asks for a fresh reading at once instead of waiting for the 30-second repeat.
    await page.getByRole('button', { name: 'Actualizar ahora' }).click();
    await page.getByTestId('contador').filter({ hasText: 'Disponibles' }).getByText('1', { exact: true }).waitFor(WAIT);
    await page.getByTestId('conductor-en-linea').filter({ hasText: 'Conductor pendiente' }).getByText('Disponible', { exact: true }).waitFor(WAIT);
  });
});
