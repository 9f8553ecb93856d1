/*
 * Approves, promotes and questions drivers through the console's pages, then checks the outcome on
 * screen and in the stored data. One superadministrator is signed in before the tests and shared
 * by the first two; each test signs in the drivers, passenger or operator it needs and finds the
 * matching row or card by that account's uid. The last test goes around the page and sends an
 * approval through the repository, to show that the rules hold without the screen's help.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { isDbError } from '../../src/platform/db/DbError';
import { DriverRepository } from '../../src/repositories/DriverRepository';
import type { SignedInClient } from '../../server/testing/ruledBackend';
import { ruledPagesForSuite } from './support/ruledPages';
import { asClient } from './support/signedIn';

describe('drivers management and driver verification in the admin console', () => {
  const { ruled, openAt } = ruledPagesForSuite();
  let root: SignedInClient;

  beforeAll(async () => {
    root = await ruled.signIn('superadmin');
  });

  it('approves a pending driver and promotes a passenger on the drivers page', async () => {
    const pending = await ruled.signIn('pendingDriver');
    const passenger = await ruled.signIn('passenger');
    const page = await openAt(root, '/admin/drivers', 'Gestión de Conductores');

    const row = page.getByTestId(`conductor-${pending.uid}`);
    // Seeing "Pendiente" first proves that the row starts unapproved, so the later "Verificado"
    // can only come from the approval.
    await row.getByText('Pendiente', { exact: true }).waitFor({ timeout: 15000 });
    await row.getByRole('button', { name: 'Más acciones' }).click();
    // The menu item is sought on the whole page, so it is found even if the menu is drawn outside
    // the row.
    await page.getByRole('menuitem', { name: 'Aprobar' }).click();
    await page.getByText('Conductor aprobado', { exact: true }).waitFor({ timeout: 15000 });
    await row.getByText('Verificado', { exact: true }).waitFor({ timeout: 15000 });

    await page.getByRole('button', { name: 'Convertir Pasajero a Conductor' }).click();
    await page.getByTestId(`candidato-${passenger.uid}`).click();
    await page.getByRole('button', { name: 'Hacer Conductor' }).click();
    // An account without a stored name shows the part of its e-mail before the at sign: its uid here.
    await page.getByText(`✅ ${passenger.uid} ahora es Conductor aprobado`).waitFor({ timeout: 15000 });
    // The passenger had no step on this page other than the promotion, so a verified row under his
    // uid shows that he joined the list.
    await page.getByTestId(`conductor-${passenger.uid}`).getByText('Verificado', { exact: true }).waitFor({ timeout: 15000 });
  });

  it('asks a driver who sent nothing for the three mandatory documents, after which he leaves both tabs', async () => {
    const pending = await ruled.signIn('pendingDriver');
    const page = await openAt(root, '/admin-verification', 'Panel de Administración');
    const card = page.getByTestId(`verificacion-${pending.uid}`);
    await card.waitFor({ timeout: 20000 });
    await card.getByRole('button', { name: 'Pedir documentación' }).click();
    await page.getByLabel('Qué tiene que corregir').fill('  Sube las fotos que faltan  ');
    // The test ticks no document itself: the "(3)" shows that the form already has three chosen,
    // the same three expected in the record below.
    await page.getByRole('button', { name: 'Pedir (3)' }).click();
    await page.getByText('Documentación pedida (3). El conductor ya tiene el aviso.').waitFor({ timeout: 15000 });
    await card.waitFor({ state: 'detached', timeout: 15000 });
    await page.getByRole('tab', { name: /En Revisión/ }).click();
    // This message must come before the count below: count() does not wait, so on a list still
    // loading it would give 0 and prove nothing.
    await page.getByText('Todos los conductores han sido procesados').waitFor();
    expect(await page.getByTestId(`verificacion-${pending.uid}`).count()).toBe(0);
    const record = (await root.db.doc(`drivers/${pending.uid}`).get()).data() ?? {};
    // A missing record yields two undefined values and fails here as a plain mismatch. The order
    // of the three documents counts too.
    expect([record['verificationStatus'], record['documentsRequested']]).toEqual(['changesRequested', ['cedula_front', 'license_front', 'vehicle_registration']]);
  });

  it('shows an operator without "drivers.verify" no approval, and the rules refuse his approval', async () => {
    const pending = await ruled.signIn('pendingDriver');
    const operator = await ruled.signIn('operator');
    const page = await openAt(operator, '/admin-verification', 'Panel de Administración');
    const card = page.getByTestId(`verificacion-${pending.uid}`);
    // Waiting for a button the operator does have proves that the card is drawn; only then does a
    // count of 0 for "Aprobar" mean that it is withheld.
    await card.getByRole('button', { name: 'Marcar para Revisión' }).waitFor({ timeout: 20000 });
    expect(await card.getByRole('button', { name: 'Aprobar' }).count()).toBe(0);
    // Success becomes null and a rejection becomes the error itself, so an approval that went
    // through fails the check below instead of passing unnoticed.
    const refusal = await asClient(operator, () => new DriverRepository().approve(pending.uid)).then(
      () => null,
      (error: unknown) => error,
    );
    expect(isDbError(refusal, 'permission-denied')).toBe(true);
  });
});
