/*
 * Runs the verification controller against seeded user and driver records and checks both what
 * ends up stored and what the member is told. Each test opens a controller, which starts listening
 * to the pending tab at once, and lets the data settle before reading the list. Notices gather in
 * one shared array that is renewed before each test, so exact comparisons also prove that nothing
 * extra was announced.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { DocumentData } from '../../../platform/db/Database';
import { settle } from '../../../repositories/testing/dataWorld';
import type { ConsoleWorld } from '../../admin/testing/consoleWorld';
import { consoleTestBed } from '../../admin/testing/consoleTestBed';
import { type AvisoVerificacion, VerifyDriversController } from './VerifyDriversController';

let avisos: AvisoVerificacion[];

/**
 * Only p1 has an account and a contact record; p2 has neither and so serves the failure and empty
 * cases. Its 'underReview' still belongs to the pending tab, which takes whatever is neither
 * approved nor rejected. 'gone' would be pending too, but for its deletedAt.
 */
const bed = consoleTestBed(async (world) => {
  await world.seed({
    'users/p1': { role: 'passenger', isDriver: true, driverStatus: 'pending_review' },
    'drivers/p1': { name: 'Ana Pérez', email: 'ana@x.ec', verificationStatus: 'pending', isApproved: false },
    'drivers/p1/private/contact': { email: 'ana.contacto@x.ec', documentUrls: ['u1', 'u2'], documentTypes: ['cedula_front', 'license_front'] },
    'drivers/p2': { name: 'Beto', verificationStatus: 'underReview' },
    'drivers/a1': { name: 'Caro', verificationStatus: 'approved', isApproved: true },
    'drivers/r1': { name: 'Dani', verificationStatus: 'rejected', rejectionReason: 'Fotos borrosas' },
    'drivers/gone': { name: 'Eva', verificationStatus: 'pending', deletedAt: new Date(2026, 0, 1) },
  });
});

beforeEach(() => {
  avisos = [];
});

/**
 * Subscribes before settling because a Subject does not replay: a notice sent earlier would be
 * lost. Settling lets the first snapshot and the contacts that are read after it arrive.
 */
async function open(roles: Parameters<ConsoleWorld['member']>[1] = { superadmin: true }): Promise<VerifyDriversController> {
  const made = new VerifyDriversController(bed.world.member('root', roles));
  made.avisos.subscribe((aviso) => avisos.push(aviso));
  bed.keep(made);
  await settle();
  return made;
}

/**
 * Gives the state's kind in place of ids when the list is not ready, so a failed comparison shows
 * 'loading' or 'failed' instead of an empty array.
 */
const ids = (c: VerifyDriversController) => (c.list.kind === 'ready' ? c.list.drivers.map((d) => d.id) : c.list.kind);

describe('the superadmin driver verification', () => {
  it('lists each tab live, withdrawn records on none, and searches the shown tab', async () => {
    const c = await open();
    expect(ids(c)).toEqual(['p1', 'p2']);
    expect(c.contactOf('p1')?.email).toBe('ana.contacto@x.ec');
    c.setQuery('ANA');
    expect(ids(c)).toEqual(['p1']);
    // This word occurs only in the email of p1's contact record, so the empty result shows that
    // the search reads the driver record alone.
    c.setQuery('contacto');
    expect(ids(c)).toEqual([]);
    c.setQuery('');
    // Changing tab drops the list to loading and subscribes again, hence the settle; a new query
    // only filters the records already held.
    c.selectTab('approved');
    await settle();
    expect(ids(c)).toEqual(['a1']);
    c.selectTab('rejected');
    await settle();
    expect(ids(c)).toEqual(['r1']);
    // Arrives as a change to an open subscription. p2 lands before r1 because the list follows the
    // snapshot's order, not the order of arrival.
    await bed.world.db.doc('drivers/p2').update({ verificationStatus: 'rejected' });
    await settle();
    expect(ids(c)).toEqual(['p2', 'r1']);
  });

  it('keeps a record approved by its flag alone off the pending tab, and follows a flag set or cleared live', async () => {
    // Stored before the controller opens, so the first snapshot has to leave it out; the two
    // updates below go through the later, change-by-change path.
    await bed.world.db.doc('drivers/flag').set({ name: 'Flor', verificationStatus: 'pending', isApproved: true });
    const c = await open();
    expect(ids(c)).toEqual(['p1', 'p2']);
    // Only the flag changes and the status stays 'pending', yet the record must leave the tab.
    await bed.world.db.doc('drivers/p1').update({ isApproved: true });
    await settle();
    expect(ids(c)).toEqual(['p2']);
    await bed.world.db.doc('drivers/flag').update({ isApproved: false });
    await settle();
    expect(ids(c)).toEqual(['flag', 'p2']);
  });

  it('approves in one batch with the account’s driver flag', async () => {
    const c = await open();
    await c.aprobar('p1');
    expect(avisos).toEqual([{ text: 'Estado actualizado a: Aprobado', tone: 'success' }]);
    expect(await bed.world.stored('drivers/p1')).toMatchObject({
      verificationStatus: 'approved',
      isApproved: true,
      verificationReviewedBy: 'root',
      verificationReviewedAt: { server: bed.world.serverMs },
      verificationNotes: null,
      rejectionReason: null,
    });
    // The account started as 'pending_review', so this proves that the one call updated the second
    // document too.
    expect(await bed.world.stored('users/p1')).toMatchObject({ isDriver: true, driverStatus: 'approved' });
  });

  it('fails the approval whole for a driver without an account', async () => {
    const c = await open();
    // There is no users/p2 to update. The rejection is caught inside the controller, so this await
    // resolves and the failure shows only as a notice.
    await c.aprobar('p2');
    expect(avisos).toHaveLength(1);
    expect(avisos[0]).toMatchObject({ tone: 'error' });
    expect(avisos[0]?.text.startsWith('Error: ')).toBe(true);
    expect(avisos[0]?.text).toContain('not-found');
    // Neither half was written: the driver keeps his old status and no account was created along
    // the way.
    expect((await bed.world.stored('drivers/p2'))?.verificationStatus).toBe('underReview');
    expect(await bed.world.stored('users/p2')).toBeNull();
  });

  // Each row holds a method name, the fields it should store and its notice. `as const` keeps the
  // names literal, so indexing the controller with them type-checks.
  it.each([
    ['rechazar', { verificationStatus: 'rejected', isApproved: false, rejectionReason: 'Rechazado desde el panel de verificación', verificationNotes: null, verificationReviewedBy: 'root' }, 'Estado actualizado a: Rechazado'],
    ['revisarNuevamente', { verificationStatus: 'pending', isApproved: false, rejectionReason: null }, 'Estado actualizado a: Pendiente'],
  ] as const)('%s writes its fields', async (action, fields: DocumentData, text) => {
    const c = await open();
    // r1 is already rejected with 'Fotos borrosas', so each action has an old reason to replace or
    // clear.
    await c[action]('r1');
    expect(avisos).toEqual([{ text, tone: 'gold' }]);
    expect(await bed.world.stored('drivers/r1')).toMatchObject(fields);
  });

  it('asks for documents with the contact’s types alone, leaving the driver his notice', async () => {
    const c = await open();
    const offered: (readonly string[])[] = [];
    // The callback plays the sheet: it records the types it was offered and answers with one
    // document and a note.
    await c.pedirDocumentos('p1', async (uploaded) => {
      offered.push(uploaded);
      return { documentIds: ['license_back'], note: 'Falta el reverso' };
    });
    // Without a contact record the offer is an empty list, and a null answer means the sheet was
    // closed: no write and no notice follow.
    await c.pedirDocumentos('p2', async (uploaded) => {
      offered.push(uploaded);
      return null;
    });
    expect(offered).toEqual([['cedula_front', 'license_front'], []]);
    expect(avisos).toEqual([{ text: 'Documentación pedida (1). El conductor ya tiene el aviso.', tone: 'warning' }]);
    expect(await bed.world.stored('drivers/p1')).toMatchObject({ verificationStatus: 'changesRequested', documentsRequested: ['license_back'], verificationNotes: 'Falta el reverso' });
    const notices = await bed.world.db.collection('notifications').where('driverId', '==', 'p1').get();
    expect(notices.docs.map((d) => [d.get('title'), d.get('type'), d.get('data')])).toEqual([['Falta documentación', 'documents_requested', { documents: ['license_back'] }]]);
    expect((await bed.world.stored('drivers/p2'))?.verificationStatus).toBe('underReview');
  });

  it('shows the failure of a request in full', async () => {
    const c = await open();
    // Refuses only the notification's write; the driver's status must then stay as it was, since
    // the request and its notice succeed or fail together.
    bed.world.refuse = (path) => path.startsWith('notifications/');
    await c.pedirDocumentos('p1', async () => ({ documentIds: ['license_back'], note: 'x' }));
    expect(avisos).toEqual([{ text: 'No se pudo pedir: [permission-denied] Sin permiso', tone: 'error' }]);
    expect((await bed.world.stored('drivers/p1'))?.verificationStatus).toBe('pending');
  });

  it('writes nothing without the current codes, whatever the old ones say', async () => {
    // An admin holding a differently named permission: the controller asks for 'drivers.verify',
    // 'drivers.reject' and superadmin status, so all three getters are false.
    const c = await open({ admin: true, permissions: ['can_verify_drivers'] });
    expect([c.mayVerify, c.mayReject, c.mayReset]).toEqual([false, false, false]);
    let asked = false;
    await c.aprobar('p1');
    await c.rechazar('p1');
    await c.pedirDocumentos('p1', async () => {
      asked = true;
      return null;
    });
    // One notice for each of the three calls. `asked` stays false because permission is checked
    // before the sheet is opened.
    expect(avisos.map((a) => a.text)).toEqual(Array(3).fill('Sin permiso para realizar esta acción'));
    expect([asked, (await bed.world.stored('drivers/p1'))?.verificationStatus]).toEqual([false, 'pending']);
  });

  it('disables a card while its write runs: a second tap writes nothing', async () => {
    const c = await open();
    // Left unawaited on purpose: the driver is marked busy before the first await inside the
    // write, so the next line can already see it.
    const first = c.rechazar('p1');
    expect(c.isBusy('p1')).toBe(true);
    // Returns silently while the rejection runs, which is why a single notice is expected at the
    // end.
    await c.aprobar('p1');
    await first;
    expect([c.isBusy('p1'), avisos.map((a) => a.text)]).toEqual([false, ['Estado actualizado a: Rechazado']]);
  });
});
