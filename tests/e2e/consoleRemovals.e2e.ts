/*
 * Takes one account off the platform with two people's consent and suspends another, using two
 * staff pages that stay open side by side. The asker requests the removal, the signer approves it
 * on a page of his own, and the asker's page then carries it out, so the steps depend on their
 * order. The ending reads the stored account and tries a forbidden write through the signer's own
 * database client.
 */
import { describe, expect, it } from 'vitest';
import { isDbError } from '../../src/platform/db/DbError';
import type { SignedInClient } from '../../server/testing/ruledBackend';
import { ruledPagesForSuite } from './support/ruledPages';

describe('removing an account with two signatures, and suspending one, from the admin console', () => {
  const { ruled, openAt } = ruledPagesForSuite();

  /** An operator holding exactly `permissions`. */
  async function staff(permissions: string[]): Promise<SignedInClient> {
    const member = await ruled.signIn('operator');
    // The record is keyed by the uid that signing in returns, so the seed has to come second. The
    // role stays "operator" for everyone made here; only the permission list differs.
    ruled.seed({ [`users/${member.uid}`]: { uid: member.uid, email: `${member.uid}@urvo.test`, role: 'operator', isDriver: false, permissions } });
    return member;
  }

  it('asks, signs on the approvals page, executes from the account’s row, and suspends another', async () => {
    // The two lists do not overlap: the asker cannot sign with them, and the signer can neither
    // remove nor suspend. The refusal at the end relies on the signer lacking "users.suspend".
    const asker = await staff(['users.banPermanent', 'users.suspend']);
    const signer = await staff(['admin.approve']);
    const leaving = await ruled.signIn('passenger');
    const suspended = await ruled.signIn('passenger');

    const users = await openAt(asker, '/admin/passengers', 'Gestión de Usuarios');
    const row = users.getByTestId(`usuario-${leaving.uid}`);
    await row.waitFor({ timeout: 15000 });
    await row.getByRole('button', { name: 'Retirar cuenta' }).click();
    await users.getByText('Hacen falta dos personas').waitFor();
    await users.getByLabel('Motivo').fill('  Cuenta duplicada  ');
    await users.getByRole('button', { name: 'Pedir aprobación' }).click();
    await users.getByText('Pedido. Falta que otra persona lo firme.').waitFor({ timeout: 15000 });

    // Opening the sheet again shows the waiting request instead of the form. It is left open on
    // purpose, because the asker's page is next looked at after the signature, with no click in
    // between.
    await row.getByRole('button', { name: 'Retirar cuenta' }).click();
    await users.getByText('Pedido: falta una firma').waitFor({ timeout: 15000 });

    const approvals = await openAt(signer, '/admin/approvals', 'Aprobaciones');
    // The card's id joins the action and the account's uid, so the signature goes to this request
    // and no other.
    const card = approvals.getByTestId(`solicitud-user.banPermanent__${leaving.uid}`);
    await card.getByText('Motivo: Cuenta duplicada').waitFor({ timeout: 15000 });
    await card.getByRole('button', { name: 'Firmar' }).click();
    await approvals.getByText('Firmado.', { exact: true }).waitFor({ timeout: 15000 });
    // The signer's card offers the next step to the asker only in words: signing does not remove
    // the account by itself.
    await card.getByText('Ya reúne las firmas: la ejecuta quien la pidió, desde la pantalla de la cuenta.').waitFor({ timeout: 15000 });

    // The requester's open sheet turns to the execute view by itself.
    await users.getByText('Aprobado por dos personas').waitFor({ timeout: 15000 });
    await users.getByRole('button', { name: 'Retirar una cuenta de la plataforma' }).click();
    await users.getByText('Hecho.', { exact: true }).waitFor({ timeout: 15000 });
    await row.waitFor({ state: 'detached', timeout: 15000 });
    // The row is gone from the list but the document is still there, marked with who removed it.
    // The stored reason is the fixed code "retirada_por_personal", not the "Cuenta duplicada"
    // typed in the form.
    const removed = (await asker.db.doc(`users/${leaving.uid}`).get()).data() ?? {};
    expect([removed['deletedBy'], removed['deletedReason']]).toEqual([asker.uid, 'retirada_por_personal']);

    const other = users.getByTestId(`usuario-${suspended.uid}`);
    await other.getByRole('button', { name: 'Suspender cuenta' }).click();
    // Picking a reason is the last click: the suspension follows from it with no further
    // confirmation.
    await users.getByRole('button', { name: 'Cancela demasiado' }).click();
    await users.getByText('Cuenta suspendida', { exact: true }).waitFor({ timeout: 15000 });
    // The row's button changes its name from "Suspender cuenta" to "Cuenta suspendida", which
    // shows that the list itself took up the change, not just the message.
    await other.getByRole('button', { name: 'Cuenta suspendida' }).waitFor({ timeout: 15000 });

    // Without "users.suspend" the rules refuse the same write made straight through the port.
    const refusal = await signer.db
      .doc(`users/${suspended.uid}`)
      .update({ suspended: false })
      .then(
        () => null,
        (error: unknown) => error,
      );
    // A null here would mean that the write was accepted, and isDbError has to recognise the
    // refusal by its code, so another kind of failure does not count.
    expect(isDbError(refusal, 'permission-denied')).toBe(true);
  });
});
