/*
 * Checks the photo reports queue from the controller down to the stored data. A case seeds
 * documents, opens a controller as a member with certain roles, acts on a report and then looks at
 * the notices, the documents and the storage. Notices gather in the shared `avisos`, which `open`
 * fills through a subscription and which is emptied before each case. The nested group covers
 * taking a photo down, which touches the account, the trips, the file and finally the report,
 * including what remains when a step fails.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { DocumentData } from '../../../platform/db/Database';
import { Timestamp } from '../../../platform/db/values';
import { settle } from '../../../repositories/testing/dataWorld';
import type { ConsoleWorld } from '../testing/consoleWorld';
import { consoleTestBed } from '../testing/consoleTestBed';
import { PhotoReportsController } from './PhotoReportsController';
import type { Aviso } from '../useAvisos';

let avisos: Aviso[];

/**
 * Dates are offsets in milliseconds from one fixed moment, so `at(100)` is newer than `at(0)`
 * whatever the clock says.
 */
const at = (ms: number) => Timestamp.fromMillis(1_700_000_000_000 + ms);
/**
 * A pending photo report by default; the given fields win. It has no `createdAt`, so a report is
 * undated unless the case dates it.
 */
const report = (fields: DocumentData): DocumentData => ({ type: 'photo', reportedBy: 'pas', reason: 'foto_inapropiada', status: 'pending', ...fields });

const bed = consoleTestBed();

beforeEach(() => {
  avisos = [];
});

/**
 * Opens as the superadministrator `root` by default, which is why closed reports carry
 * `resolvedBy: 'root'`. The roles' type is taken from `member` itself, so the two stay in step.
 */
async function open(roles: Parameters<ConsoleWorld['member']>[1] = { superadmin: true }, uid = 'root'): Promise<PhotoReportsController> {
  const made = new PhotoReportsController(bed.world.member(uid, roles));
  // Subscribed before the wait, so a notice sent while the list loads is caught too.
  made.avisos.subscribe((aviso) => avisos.push(aviso));
  bed.keep(made);
  await settle();
  return made;
}

/**
 * The list has items just in its `ready` state. Loading and failed also give an empty array here,
 * so an empty result alone does not prove that the query answered.
 */
const items = (c: PhotoReportsController) => (c.list.kind === 'ready' ? c.list.items : []);
const ids = (c: PhotoReportsController) => items(c).map((d) => d.id);
const find = (c: PhotoReportsController, id: string) => {
  const found = items(c).find((d) => d.id === id);
  // Stops the case with the missing id instead of passing undefined on to an action.
  if (found == null) throw new Error(`no está ${id}`);
  return found;
};

describe('the photo reports queue', () => {
  it('lists photo reports alone on both tabs, undated ones after the dated', async () => {
    await bed.world.seed({
      'reports/old': report({ targetUserId: 'u1', createdAt: at(0) }),
      'reports/undated': report({ targetUserId: 'u2' }),
      'reports/new': report({ targetUserId: 'u3', createdAt: at(100) }),
      'reports/person': report({ type: 'user', targetUserId: 'u4', createdAt: at(200) }),
      'reports/done': report({ status: 'resolved', targetUserId: 'u5', resolution: 'dismissed', resolvedAt: at(5) }),
      'reports/doneUndated': report({ status: 'resolved', targetUserId: 'u5', resolution: 'dismissed' }),
      'reports/donePerson': report({ type: 'user', status: 'resolved', targetUserId: 'u5', resolvedAt: at(9) }),
    });
    const c = await open();
    // `person` is the newest of all but is not a photo report; the rest run from `at(100)` to
    // `at(0)`, with the undated one last.
    expect(ids(c)).toEqual(['new', 'old', 'undated']);
    c.selectTab('resolved');
    // Checked before any wait: the switch must drop the pending items at once, not leave them
    // under the new tab until the query answers.
    expect(c.list.kind).toBe('loading');
    await settle();
    expect(ids(c)).toEqual(['done', 'doneUndated']);
  });

  it('offers the buttons only to holders of the right', async () => {
    const viewer = await open({ admin: true, permissions: ['reports.view'] }, 'adm');
    expect(viewer.canResolve).toBe(false);
    // The first controller is finished before the same member is set up again with another right.
    viewer.dispose();
    expect((await open({ admin: true, permissions: ['reports.resolve'] }, 'adm')).canResolve).toBe(true);
  });

  it('dismisses a report, signed by the member', async () => {
    await bed.world.seed({ 'reports/r': report({ targetUserId: 'u1', createdAt: at(0) }) });
    const c = await open();
    await c.descartar(find(c, 'r'));
    expect(avisos).toEqual([{ text: 'Denuncia descartada', error: false }]);
    expect(await bed.world.stored('reports/r')).toMatchObject({ status: 'resolved', resolution: 'dismissed', resolvedBy: 'root' });
    // The action ends once the report is stored; the list empties through the live query, which
    // needs this extra wait.
    await settle();
    expect(ids(c)).toEqual([]);
    expect(c.busy).toBe(false);
  });

  describe('taking a photo down', () => {
    // A completed trip of another passenger, `p0`; a case overrides the side on which the reported
    // person travelled.
    const trip = (fields: DocumentData): DocumentData => ({ status: 'completed', passengerId: 'p0', ...fields });

    it('clears the account, his trips, deletes our file and closes the report', async () => {
      // The file lies in the folder of `drv`, the reported person. The cases with an outside
      // address or another person's folder show that such a file is left alone.
      const url = bed.world.storage.put('users/drv/profile_photos/profile_1.jpg', new Uint8Array([1]));
      await bed.world.seed({
        'users/drv': { displayName: 'Carlos', photoURL: url, profilePhoto: url },
        'trips/t1': trip({ driverId: 'drv', driverPhotoURL: url }),
        'trips/t2': trip({ passengerId: 'drv', passengerPhotoURL: url }),
        'trips/t3': trip({ driverId: 'drv', driverPhotoURL: null }),
        'reports/r': report({ targetUserId: 'drv', targetName: 'Carlos', createdAt: at(0) }),
      });
      const c = await open();
      await c.retirarFoto(find(c, 'r'));
      // Two trips, not three: he drove t1 and was the passenger in t2, while t3 has no photo to
      // clear.
      expect(avisos).toEqual([{ text: 'Foto retirada (y de 2 viaje(s) del historial)', error: false }]);
      // All three photo fields end as null, including `profilePhotoUrl`, which the seed never set.
      expect(await bed.world.stored('users/drv')).toMatchObject({ displayName: 'Carlos', photoURL: null, profilePhoto: null, profilePhotoUrl: null });
      expect([(await bed.world.stored('trips/t1'))?.driverPhotoURL, (await bed.world.stored('trips/t2'))?.passengerPhotoURL]).toEqual([null, null]);
      expect(bed.world.storage.paths()).toEqual([]);
      expect(await bed.world.stored('reports/r')).toMatchObject({ status: 'resolved', resolution: 'photo_removed', resolvedBy: 'root' });
    });

    it('closes the report in green when the person has no photo, deleting nothing', async () => {
      await bed.world.seed({ 'users/u1': { displayName: 'Ana' }, 'reports/r': report({ targetUserId: 'u1' }) });
      const c = await open();
      await c.retirarFoto(find(c, 'r'));
      // With no trip changed, the notice leaves out the count; having no photo is not an error,
      // and the report closes all the same.
      expect(avisos).toEqual([{ text: 'Foto retirada y denuncia cerrada', error: false }]);
      expect(await bed.world.stored('users/u1')).toMatchObject({ photoURL: null, profilePhoto: null, profilePhotoUrl: null });
      expect(bed.world.storage.deletedUrls).toEqual([]);
    });

    it.each([
      ['an outside address', 'https://i.pravatar.cc/150?img=3'],
      ['a file of our storage outside his folder', 'OURS:users/otro/profile_photos/p.jpg'],
    ])('clears %s off the account but keeps the file, in red, with the report closed', async (_what, address) => {
      // The table is fixed before a case runs, so a file of our storage is given there as a path
      // behind `OURS:`. Cutting those five characters leaves `users/otro/profile_photos/p.jpg`,
      // which is stored here to obtain its address.
      const url = address.startsWith('OURS:') ? bed.world.storage.put(address.slice(5), new Uint8Array([1])) : address;
      await bed.world.seed({ 'users/u1': { photoURL: url }, 'reports/r': report({ targetUserId: 'u1' }) });
      const c = await open();
      await c.retirarFoto(find(c, 'r'));
      // A red notice does not mean that nothing happened: the account is cleared and the report
      // resolved, and what failed is the deletion of the file.
      expect(avisos).toEqual([{ text: 'Quitada de la cuenta, pero NO se pudo borrar el fichero: su enlace sigue funcionando', error: true }]);
      expect((await bed.world.stored('users/u1'))?.photoURL).toBeNull();
      expect(bed.world.storage.deletedUrls).toEqual([]);
      expect((await bed.world.stored('reports/r'))?.status).toBe('resolved');
    });

    it('creates no account for a target without one, and still clears his trips and closes the report', async () => {
      await bed.world.seed({ 'trips/t1': trip({ driverId: 'ghost', driverPhotoURL: 'https://x/p.jpg' }), 'reports/r': report({ targetUserId: 'ghost' }) });
      const c = await open();
      await c.retirarFoto(find(c, 'r'));
      expect(avisos).toEqual([{ text: 'Foto retirada (y de 1 viaje(s) del historial)', error: false }]);
      // Clearing the photo must not write a new, nearly empty account under a uid that has none.
      expect(await bed.world.stored('users/ghost')).toBeNull();
      expect((await bed.world.stored('reports/r'))?.status).toBe('resolved');
    });

    it('stops at a failing step with the report still pending', async () => {
      await bed.world.seed({ 'users/u1': { photoURL: 'https://x/p.jpg' }, 'reports/r': report({ targetUserId: 'u1' }) });
      const c = await open();
      // Set after `open`, so the list has loaded by the time the account's path starts to be
      // refused.
      bed.world.refuse = (path) => path === 'users/u1';
      await c.retirarFoto(find(c, 'r'));
      expect(avisos).toEqual([{ text: 'No se pudo retirar la foto: [permission-denied] Sin permiso', error: true }]);
      // The report is closed last, so after a failure it is still in the queue and the removal can
      // be tried again.
      expect((await bed.world.stored('reports/r'))?.status).toBe('pending');
      expect(bed.world.console.lines.some((line) => line.includes('[Reports] No se pudo retirar la foto'))).toBe(true);
      expect(c.busy).toBe(false);
    });

    it('does nothing for a report without a target', async () => {
      await bed.world.seed({ 'reports/r': report({}) });
      const c = await open();
      await c.retirarFoto(find(c, 'r'));
      // Neither a notice nor a change: without a uid there is nothing to take down, and the report
      // stays pending.
      expect([avisos, (await bed.world.stored('reports/r'))?.status]).toEqual([[], 'pending']);
    });
  });

  it('refuses a second close, keeping the first resolution', async () => {
    await bed.world.seed({ 'reports/r': report({ targetUserId: 'u1', createdAt: at(0) }) });
    const c = await open();
    // Holds the report as this screen last saw it, still pending, while the stored one is changed
    // underneath.
    const stale = find(c, 'r');
    // Another member dismissed it before this screen's next snapshot.
    await bed.world.db.doc('reports/r').update({ status: 'resolved', resolution: 'dismissed', resolvedBy: 'adm2' });
    // Both actions must go by the stored status and not by the object they are given. Each is
    // refused with its own wording, and the resolution signed by `adm2` survives.
    await c.descartar(stale);
    await c.retirarFoto(stale);
    expect(avisos).toEqual([
      { text: 'No se pudo cerrar la denuncia: ya la cerró otra persona', error: true },
      { text: 'No se pudo retirar la foto: ya la cerró otra persona', error: true },
    ]);
    expect(await bed.world.stored('reports/r')).toMatchObject({ resolution: 'dismissed', resolvedBy: 'adm2' });
  });

  it('names the closer on the resolved tab, and reads each person once', async () => {
    await bed.world.seed({
      'users/root': { displayName: 'Superadministrador' },
      'reports/a': report({ status: 'resolved', targetUserId: 'u1', resolution: 'photo_removed', resolvedBy: 'root', resolvedAt: at(0) }),
      'reports/b': report({ status: 'resolved', targetUserId: 'u1', resolution: 'dismissed', resolvedBy: 'root' }),
    });
    const c = await open();
    c.selectTab('resolved');
    await settle();
    // A second wait, because the names are read after the list has arrived.
    await settle();
    // Two reports mention the same two people, and a version of 2 means one finished read for
    // each. `u1` has no account, so his name stays null, yet he is not read again for the second
    // report.
    expect([c.names.nombreDe('root'), c.names.nombreDe('u1'), c.names.version]).toEqual(['Superadministrador', null, 2]);
  });

  it('shows the failure of the query in place of the list, logged', async () => {
    // A database that cannot answer: every query fails.
    await bed.world.db.terminate();
    const c = await open();
    // A failed query has its own state, so it is not mistaken for an empty queue.
    expect(c.list.kind).toBe('failed');
    expect(bed.world.console.lines.some((line) => line.includes('[Reports] No se pudieron cargar las denuncias'))).toBe(true);
  });
});
