/*
 * Drives the suspension and approval sheet controllers without rendering them, each test on a
 * fresh engine world signed in as 'asker'. A controller's write method resolves to an outcome
 * (message, tone and, on success, the answer the sheet closes with) or to null when there is
 * nothing to report, and the tests compare that outcome with the documents stored afterwards. The
 * approval controllers follow their request live, so settle has to run between a write and a look
 * at the view. Failures are provoked through the shared world's refuse hook.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DbError } from '../../../platform/db/DbError';
import { Timestamp } from '../../../platform/db/values';
import { nowMs } from '../../../platform/clock';
import { UserModel } from '../../../models/UserModel';
import { UserRepository } from '../../../repositories/UserRepository';
import { engineWorld, type EngineWorld } from '../../../services/testing/engineWorld';
import { settle } from '../../../repositories/testing/dataWorld';
import { fakeStaff } from '../testing/fakeStaff';
import { ApprovalSheetController } from './ApprovalSheetController';
import { SuspensionSheetController } from './SuspensionSheetController';

/**
 * Expected after each "No se pudo" prefix. The error thrown below says 'refused', so this wording
 * cannot come from the error's own message.
 */
const REFUSED = 'no tienes permiso (¿reglas sin desplegar?)';
let world: EngineWorld;

beforeEach(() => {
  // The same uid the approval tests use as requester. A test that needs a second person has to
  // switch the signed-in account itself.
  world = engineWorld('asker');
});
afterEach(() => world.tearDown());

/**
 * Throws whatever the path, so each later commit fails until world.refuse is set back to null. The
 * next test starts with a new world and is not affected.
 */
function refuseEverything(): void {
  world.refuse = () => {
    throw new DbError('permission-denied', 'refused');
  };
}

describe('the suspension sheet', () => {
  // Builds only the in-memory model; `fields` is spread last and so overrides the defaults. Tests
  // that check stored data seed 'users/p1' separately.
  const account = (fields: Record<string, unknown> = {}) => UserModel.fromMap({ id: 'p1', displayName: 'Ana', email: 'ana@x.ec', ...fields });

  it('reads the account’s record from his trips on both sides', async () => {
    // p1 takes part in t1, t2 and t3, as passenger or driver; t4 is someone else's and must not
    // count. He cancelled t1 as passenger and t2 as driver, while t3 was cancelled by the other
    // side: 2 of 3, rounded to 67 %.
    await world.seed({
      'users/p1': { displayName: 'Ana' },
      'trips/t1': { passengerId: 'p1', status: 'cancelled', cancelledBy: 'passenger', cancellationReason: 'precio_alto' },
      'trips/t2': { driverId: 'p1', passengerId: 'x', status: 'cancelled', cancelledBy: 'driver' },
      'trips/t3': { passengerId: 'p1', status: 'cancelled', cancelledBy: 'driver' },
      'trips/t4': { passengerId: 'other', status: 'cancelled', cancelledBy: 'passenger' },
    });
    const sheet = new SuspensionSheetController(account());
    await sheet.load();
    expect(sheet.loading).toBe(false);
    expect(sheet.record?.summary).toBe('2 de 3 viajes cancelados por él (67 %)');
    // Only t1 stores a reason, yet two entries are expected, so a cancellation without one is
    // still represented.
    expect(sheet.record?.reasons).toHaveLength(2);
  });

  it('says so when the record cannot be built, and still suspends', async () => {
    // The injected reader replaces the trip repository and always rejects. load() must still
    // resolve, ending with loading false and a null record, and leave the failure in the log.
    const sheet = new SuspensionSheetController(account(), { trips: { getRawTripsOf: () => Promise.reject(new Error('caída')) } });
    await sheet.load();
    expect([sheet.loading, sheet.record]).toEqual([false, null]);
    expect(world.console.lines.some((l) => l.includes('[Suspension] No se pudo leer el historial de cancelaciones'))).toBe(true);
  });

  it('suspends at once, even while the record loads, and lifting keeps reason and time', async () => {
    await world.seed({ 'users/p1': { displayName: 'Ana' } });
    const sheet = new SuspensionSheetController(account());
    // Not awaited on purpose: the suspension has to go through while the record is still being
    // read. The promise is awaited afterwards so that the read does not outlive the test.
    const loading = sheet.load();
    await expect(sheet.suspend('comportamiento')).resolves.toEqual({ message: 'Cuenta suspendida', tone: 'success', close: { answer: true } });
    await loading;
    const suspended = await world.stored('users/p1');
    expect([suspended?.['suspended'], suspended?.['suspensionReason']]).toEqual([true, 'comportamiento']);

    // The first controller holds a model made before the suspension, so lifting starts from a new
    // one that already carries the suspended state.
    const lifting = new SuspensionSheetController(account({ suspended: true, suspensionReason: 'comportamiento' }));
    await expect(lifting.reactivate()).resolves.toEqual({ message: 'Suspensión levantada', tone: 'success', close: { answer: true } });
    const lifted = await world.stored('users/p1');
    expect(lifted).toMatchObject({ suspended: false, suspensionReason: 'comportamiento' });
    // Lifting adds reactivatedAt and leaves the original suspendedAt in place, so the account
    // keeps the trace of its last suspension.
    expect(lifted?.['suspendedAt']).toEqual(suspended?.['suspendedAt']);
    expect(lifted?.['reactivatedAt']).toBeDefined();
  });

  it('shows a refusal in red and stays usable; an account without id is not written', async () => {
    await world.seed({ 'users/p1': { displayName: 'Ana' } });
    refuseEverything();
    const sheet = new SuspensionSheetController(account());
    await expect(sheet.suspend('otro')).resolves.toEqual({ message: `No se pudo suspender: ${REFUSED}`, tone: 'error' });
    expect(sheet.busy).toBe(false);
    await expect(new SuspensionSheetController(account({ suspended: true })).reactivate()).resolves.toEqual({
      message: `No se pudo levantar: ${REFUSED}`,
      tone: 'error',
    });
    // The world still refuses commits here. Getting this message instead of the refusal shows that
    // the empty id is answered before a commit can be rejected.
    await expect(new SuspensionSheetController(UserModel.fromMap({ id: '' })).suspend('otro')).resolves.toEqual({
      message: 'Esta cuenta no tiene identificador; no se puede suspender',
      tone: 'error',
    });
  });

  it('drops the result of a write that ends after the sheet closed', async () => {
    await world.seed({ 'users/p1': { displayName: 'Ana' } });
    const sheet = new SuspensionSheetController(account());
    // The write has started but not finished when dispose() runs, which is the case of a sheet
    // closed halfway through.
    const pending = sheet.suspend('otro');
    sheet.dispose();
    await expect(pending).resolves.toBeNull();
    // A null outcome only means there is no sheet left to inform; the write itself is not undone.
    expect((await world.stored('users/p1'))?.['suspended']).toBe(true);
  });
});

describe('the approval sheet', () => {
  // In these tests this right leads to the 'pedir' view and, once signed, to executing; the one
  // below leads to 'firmar' on another person's request.
  const BAN = ['users.banPermanent'];
  const APPROVE = ['admin.approve'];

  // Returns a started controller, so callers settle before reading its view and dispose it when
  // done. `uid` sets the session only; the account signed in on the world stays as it was.
  function sheetFor(uid: string, codes: readonly string[]): ApprovalSheetController {
    const sheet = new ApprovalSheetController({
      auth: fakeStaff(uid, codes),
      // Adds the removal to the batch it is handed instead of committing by itself, which is what
      // lets it share one commit with the request's executed mark.
      escribirEnLote: (batch) => new UserRepository().softDeleteEnLote(batch, 'p1', uid),
      targetId: 'p1',
      targetLabel: 'Ana',
    });
    sheet.start();
    return sheet;
  }

  beforeEach(async () => {
    await world.seed({ 'users/p1': { displayName: 'Ana', role: 'passenger' } });
  });

  it('asks only with a reason, stores it trimmed, and turns the requester’s sheet green when another signs', async () => {
    const asker = sheetFor('asker', BAN);
    await settle();
    expect(asker.view().kind).toBe('pedir');
    // Whitespace alone counts as no reason: canAsk stays false and pedir() resolves to null
    // instead of an error outcome.
    asker.setReason('   ');
    expect(asker.canAsk).toBe(false);
    await expect(asker.pedir()).resolves.toBeNull();
    asker.setReason('  Fraude repetido \n');
    // Asking, signing and withdrawing close with answer false, because the action itself has not
    // happened; executing closes with true.
    await expect(asker.pedir()).resolves.toEqual({ message: 'Pedido. Falta que otra persona lo firme.', tone: 'success', close: { answer: false } });
    // The document id joins action and target, here user.banPermanent and p1, so both sheets find
    // the same request without a search.
    const stored = await world.stored('approvalRequests/user.banPermanent__p1');
    expect(stored).toMatchObject({ reason: 'Fraude repetido', requestedBy: 'asker', status: 'pending' });
    // Asking does not count as a signature, so the request starts with no approvals.
    expect(stored?.['approvals']).toEqual({});
    await settle();
    expect(asker.view().kind).toBe('esperandoFirma');

    // The signer becomes the signed-in account before signing. The asker's controller stays open
    // on the same database, so its view can change without any call on it.
    world.accounts.setUser('signer');
    const signer = sheetFor('signer', APPROVE);
    await settle();
    expect(signer.view().kind).toBe('firmar');
    await expect(signer.firmar()).resolves.toEqual({ message: 'Firmado. Ya puede ejecutarlo quien lo pidió.', tone: 'success', close: { answer: false } });
    await settle();
    expect([asker.view().kind, signer.view().kind]).toEqual(['ejecutar', 'ejecutar']);
    asker.dispose();
    signer.dispose();
  });

  it('executes the removal and the executed mark as one batch; a refused one leaves both untouched', async () => {
    // Ten hours ahead, so the request is still live, and with one approval by someone other than
    // the requester it opens directly on 'ejecutar'.
    const expiresAt = Timestamp.fromMillis(nowMs() + 3_600_000 * 10);
    await world.seed({
      'approvalRequests/user.banPermanent__p1': {
        action: 'user.banPermanent',
        targetId: 'p1',
        targetLabel: 'Ana',
        reason: 'Fraude',
        requestedBy: 'asker',
        expiresAt,
        status: 'pending',
        approvals: { signer: Timestamp.fromMillis(nowMs()) },
      },
    });
    const sheet = sheetFor('asker', BAN);
    await settle();
    expect(sheet.view().kind).toBe('ejecutar');

    refuseEverything();
    await expect(sheet.ejecutar()).resolves.toEqual({ message: `No se pudo: ${REFUSED}`, tone: 'error' });
    // A refusal frees the sheet, which is what allows the retry below on the same controller.
    expect(sheet.busy).toBe(false);
    expect((await world.stored('users/p1'))?.['deletedAt']).toBeUndefined();
    expect((await world.stored('approvalRequests/user.banPermanent__p1'))?.['status']).toBe('pending');

    // Lets commits through again, so the second attempt differs from the first only in the
    // refusal.
    world.refuse = null;
    await expect(sheet.ejecutar()).resolves.toEqual({ message: 'Hecho.', tone: 'success', close: { answer: true } });
    // One inner list with both paths means a single commit. The refused attempt leaves no entry.
    expect(world.commits).toEqual([['users/p1', 'approvalRequests/user.banPermanent__p1']]);
    expect(await world.stored('users/p1')).toMatchObject({ deletedBy: 'asker', deletedReason: 'retirada_por_personal' });
    expect((await world.stored('approvalRequests/user.banPermanent__p1'))?.['status']).toBe('executed');
    sheet.dispose();
  });

  it('lets the requester withdraw his own request without any right', async () => {
    const sheet = sheetFor('asker', BAN);
    sheet.setReason('Fraude');
    await sheet.pedir();
    await settle();
    // Same uid as the requester but no codes, so being the author of the request is what permits
    // the withdrawal.
    const bare = sheetFor('asker', []);
    await settle();
    await expect(bare.rechazar()).resolves.toEqual({ message: 'Solicitud retirada.', tone: 'success', close: { answer: false } });
    await settle();
    expect(bare.view().previousNote).toBe('La anterior se rechazó. Pedirlo otra vez empieza de cero.');
    sheet.dispose();
    bare.dispose();
  });
});
