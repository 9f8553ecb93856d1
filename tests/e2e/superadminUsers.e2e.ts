/*
 * Manages accounts through the superadmin's pages, from the paged list to a withdrawal that needs
 * a second person. The stages form one chain: a passenger is made an administrator, receives the
 * permission to approve, and with it signs the withdrawal of another passenger that the superadmin
 * requested. The list page stays open throughout, while the other steps run on pages of their own.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import type { SignedInClient } from '../../server/testing/ruledBackend';
import { ruledPagesForSuite } from './support/ruledPages';

describe('the superadministrator’s users and permissions', () => {
  const { ruled, openAs } = ruledPagesForSuite();
  let root: SignedInClient;
  let passengers: SignedInClient[];

  beforeAll(async () => {
    root = await ruled.signIn('superadmin');
    passengers = [];
    // Thirty passengers and the superadmin make at least 31 accounts, more than the 25 rows the
    // list loads first.
    for (let i = 0; i < 30; i += 1) passengers.push(await ruled.signIn('passenger'));
  });

  async function open(member: SignedInClient, path: string, heading: string): Promise<Page> {
    const page = await openAs(member, path);
    // A heading's name matches by substring, so several may qualify; `first()` avoids the
    // strict-mode error that would cause.
    await page.getByRole('heading', { name: heading }).first().waitFor({ timeout: 20000 });
    return page;
  }

  it('pages the list, makes a passenger an administrator with a permission, and withdraws another with two signatures', async () => {
    const page = await open(root, '/superadmin/users', 'Gestión de Usuarios');
    const rows = page.locator('[data-testid^="cuenta-"]');
    // Index 24 is the 25th row. Waiting for it first matters because `count()` answers at once,
    // even while the list is still loading.
    await rows.nth(24).waitFor({ timeout: 15000 });
    expect(await rows.count()).toBe(25);
    // Scrolls the list element itself, not the window, to bring in the next page of accounts.
    await page.getByTestId('lista-usuarios').evaluate((list) => list.scrollTo(0, list.scrollHeight));
    await page.getByText('— fin de la lista —').waitFor({ timeout: 15000 });
    // A lower bound, 30 passengers plus the superadmin, so further accounts in the backend do not
    // break it.
    expect(await rows.count()).toBeGreaterThanOrEqual(31);

    const [promoted, leaving] = passengers;
    if (promoted == null || leaving == null) throw new Error('sin pasajeros');
    const promotedRow = page.getByTestId(`cuenta-${promoted.uid}`);
    await promotedRow.getByRole('button', { name: 'Editar usuario' }).click();
    await page.getByRole('heading', { name: 'Editar Usuario' }).waitFor();
    await page.getByLabel('Nombre Completo').fill('Nueva Administradora');
    await page.getByRole('combobox', { name: 'Rol' }).click();
    await page.getByRole('option', { name: 'Administrador' }).click();
    await page.getByRole('button', { name: 'Guardar' }).click();
    await page.getByText('✅ Cambios guardados correctamente').waitFor({ timeout: 15000 });
    // The new role has to show in the list before the staff page is opened.
    await promotedRow.getByText('ADMINISTRADOR', { exact: true }).waitFor({ timeout: 15000 });

    const roles = await open(root, '/superadmin/roles', 'Gestión de Staff y Permisos');
    await roles.getByTestId(`personal-${promoted.uid}`).click();
    // The heading carries the name typed in the edit, so the change was stored and read back by
    // another page.
    await roles.getByRole('heading', { name: 'Permisos de Nueva Administradora' }).waitFor();
    await roles.getByRole('checkbox', { name: 'Aprobar operaciones de otros' }).check();
    await roles.getByText('Aprobar operaciones de otros: concedido').waitFor({ timeout: 15000 });
    // The permission has to be stored as the only one, and before the approval below, which this
    // account signs.
    expect((await root.db.doc(`users/${promoted.uid}`).get()).data()?.['permissions']).toEqual(['admin.approve']);

    const leavingRow = page.getByTestId(`cuenta-${leaving.uid}`);
    await leavingRow.getByRole('button', { name: 'Retirar cuenta' }).click();
    await page.getByLabel('Motivo').fill('Cuenta de pruebas');
    await page.getByRole('button', { name: 'Pedir aprobación' }).click();
    await page.getByText('Pedido. Falta que otra persona lo firme.').waitFor({ timeout: 15000 });

    const approvals = await open(promoted, '/admin/approvals', 'Aprobaciones');
    // The card's id joins the action and the account it concerns, so the signature goes to this
    // request and no other.
    const card = approvals.getByTestId(`solicitud-user.banPermanent__${leaving.uid}`);
    await card.getByRole('button', { name: 'Firmar' }).click();
    await approvals.getByText('Firmado.', { exact: true }).waitFor({ timeout: 15000 });

    // The same button as before, now with the signature in place: the first pass only filed the
    // request, this one carries it out.
    await leavingRow.getByRole('button', { name: 'Retirar cuenta' }).click();
    await page.getByRole('button', { name: 'Retirar una cuenta de la plataforma' }).click();
    await page.getByText('Hecho.', { exact: true }).waitFor({ timeout: 15000 });
    await leavingRow.waitFor({ state: 'detached', timeout: 15000 });
    // The account leaves the list but its document stays, marked as deleted. The empty object lets
    // a missing document fail on `deletedAt` instead of throwing.
    const removed = (await root.db.doc(`users/${leaving.uid}`).get()).data() ?? {};
    expect(removed['deletedAt']).toBeTruthy();
    // The withdrawal is recorded under the superadmin who carried it out, not under the
    // administrator who signed.
    expect([removed['deletedBy'], removed['deletedReason']]).toEqual([root.uid, 'retirada_por_personal']);
  });
});
