/*
 * Drives UserReportsController against a seeded test world and checks what its list shows, what
 * gets stored and which notices come out. Tests seed reports first, then open a controller as a
 * staff member and let the pending reads settle before looking. Actions are run on reports taken
 * from the controller's own list, and their results are read back from the stored documents. The
 * notices of the current test gather in one shared array, emptied before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { DocumentData } from '../../../platform/db/Database';
import { Timestamp } from '../../../platform/db/values';
import { settle } from '../../../repositories/testing/dataWorld';
import { pieDeResolucion } from '../../../utils/admin/denuncias';
import type { ConsoleWorld } from '../testing/consoleWorld';
import { consoleTestBed } from '../testing/consoleTestBed';
import type { Aviso } from '../useAvisos';
import { isAdministration } from '../ConsoleSession';
import { UserReportsController } from './UserReportsController';

/**
 * Filled by the subscription made in open(), in the order the controller emits.
 */
let avisos: Aviso[];

/**
 * The argument is an offset in milliseconds from one fixed moment, so at(30) is newer than at(10)
 * on every run.
 */
const at = (ms: number) => Timestamp.fromMillis(1_700_000_000_000 + ms);
/**
 * The given fields are spread last and win over the defaults, which is how a test makes a photo
 * report, a closed one, or one with a null type.
 */
const report = (fields: DocumentData): DocumentData => ({ type: 'user', reportedBy: 'pas', reason: 'otro', status: 'pending', ...fields });

const bed = consoleTestBed();

beforeEach(() => {
  avisos = [];
});

/**
 * Subscribes before settling, because the notices come from a plain Subject that does not replay
 * earlier values. The default member is an administrator who also holds the permission to close
 * reports.
 */
async function open(roles: Parameters<ConsoleWorld['member']>[1] = { admin: true, permissions: ['reports.resolve'] }): Promise<UserReportsController> {
  const made = new UserReportsController(bed.world.member('adm', roles));
  made.avisos.subscribe((aviso) => avisos.push(aviso));
  bed.keep(made);
  await settle();
  return made;
}

/**
 * Turns each card into id:count, so one comparison checks both the order and the counts.
 */
const pending = (c: UserReportsController) => c.pendientes.map(({ report: r, count }) => `${r.id}:${count}`);
/**
 * Looks in the current list and throws when the report is absent or the list is not ready, so a
 * test stops there instead of acting on undefined.
 */
const find = (c: UserReportsController, id: string) => {
  const found = c.list.kind === 'ready' ? c.list.items.find((d) => d.id === id) : undefined;
  if (found == null) throw new Error(`no está ${id}`);
  return found;
};

describe('the person reports queue', () => {
  it.each<[string, Parameters<ConsoleWorld['member']>[1], boolean]>([
    ['an operator', {}, false],
    ['an administrator', { admin: true }, true],
    ['the superadministrator', { superadmin: true }, true],
  ])('the pages naming people open to %s: %s', (_who, roles, open_) => {
    expect(isAdministration(bed.world.member('x', roles))).toBe(open_);
  });

  // Three of the seeded reports name drv and count, so each of his cards shows 3. The null type is
  // dropped by the controller's filter on 'user'; were it kept, drv would show 4. The order
  // follows at(30), at(20), at(10), and then a2, which has no date.
  it('counts each person’s pending reports on every card, photo reports left out, undated last', async () => {
    await bed.world.seed({
      'reports/a1': report({ targetUserId: 'drv', createdAt: at(30) }),
      'reports/a2': report({ targetUserId: 'drv' }),
      'reports/a3': report({ targetUserId: 'drv', createdAt: at(10) }),
      'reports/b1': report({ targetUserId: 'pas2', createdAt: at(20) }),
      'reports/photo': report({ type: 'photo', targetUserId: 'pas2', createdAt: at(40) }),
      'reports/untyped': report({ type: null, targetUserId: 'drv', createdAt: at(50) }),
    });
    const c = await open();
    expect(pending(c)).toEqual(['a1:3', 'b1:1', 'a3:3', 'a2:3']);
  });

  it('names the reporter by his account, else by his uid, and reads each uid once', async () => {
    await bed.world.seed({
      'users/pas': { displayName: 'Pedro' },
      'users/drv': { displayName: 'Carlos' },
      'reports/a': report({ targetUserId: 'drv', targetName: 'C.', reportedBy: 'pas', tripId: 't1', createdAt: at(1) }),
      'reports/b': report({ targetUserId: 'drv', reportedBy: 'nadie', createdAt: at(0) }),
    });
    const c = await open();
    // Names are requested once the list has arrived, so their reads get a round of settling of
    // their own.
    await settle();
    expect(['pas', 'nadie', 'drv'].map((uid) => c.names.nombreDe(uid))).toEqual(['Pedro', null, 'Carlos']);
    // The two reports name drv twice, but there are three distinct uids, and the version ends at
    // 3, the missing account included.
    expect(c.names.version).toBe(3);
  });

  // The controller passes the note on exactly as typed; the stored documents show that the
  // trimming and the dropping of a blank note happen by the time of the write.
  it('dismisses at once and marks reviewed with the note trimmed, or none when blank', async () => {
    await bed.world.seed({
      'reports/a': report({ targetUserId: 'u1', createdAt: at(2) }),
      'reports/b': report({ targetUserId: 'u2', createdAt: at(1) }),
      'reports/c': report({ targetUserId: 'u3', createdAt: at(0) }),
    });
    const c = await open();
    await c.descartar(find(c, 'a'));
    await c.revisarConNota(find(c, 'b'), async () => '  aviso enviado  ');
    await c.revisarConNota(find(c, 'c'), async () => '   ');
    expect(avisos.map((a) => a.text)).toEqual(['Denuncia descartada', 'Denuncia marcada como revisada', 'Denuncia marcada como revisada']);
    expect(await bed.world.stored('reports/a')).toMatchObject({ status: 'resolved', resolution: 'dismissed', resolvedBy: 'adm' });
    expect(await bed.world.stored('reports/b')).toMatchObject({ resolution: 'reviewed', resolutionNote: 'aviso enviado' });
    expect(await bed.world.stored('reports/c')).not.toHaveProperty('resolutionNote');
    expect((await bed.world.stored('reports/a'))?.resolvedAt).toEqual({ server: bed.world.serverMs });
  });

  it('writes nothing when the note dialog is cancelled', async () => {
    await bed.world.seed({ 'reports/a': report({ targetUserId: 'u1' }) });
    const c = await open();
    // A null note returns before the busy flag is set or anything is written, unlike an empty
    // note, which would close the report.
    await c.revisarConNota(find(c, 'a'), async () => null);
    expect([avisos, (await bed.world.stored('reports/a'))?.status]).toEqual([[], 'pending']);
  });

  it('keeps a report pending when the close fails, and frees the buttons', async () => {
    await bed.world.seed({ 'reports/a': report({ targetUserId: 'u1' }) });
    const c = await open();
    // Makes the world refuse the paths under reports/, so the close fails after the list has
    // already loaded.
    bed.world.refuse = (path) => path.startsWith('reports/');
    // Deliberately not awaited: the busy flag is set synchronously, before the first await, so it
    // can be seen while the write is under way.
    const closing = c.descartar(find(c, 'a'));
    expect(c.busy).toBe(true);
    // A second tap while the first runs does nothing.
    await c.descartar(find(c, 'a'));
    await closing;
    // One notice, not two: a second attempt would have failed as well and added its own.
    expect(avisos).toEqual([{ text: 'No se pudo cerrar la denuncia: [permission-denied] Sin permiso', error: true }]);
    expect([c.busy, (await bed.world.stored('reports/a'))?.status]).toEqual([false, 'pending']);
    expect(bed.world.console.lines.some((line) => line.includes('[Reports] No se pudo cerrar la denuncia'))).toBe(true);
  });

  it('refuses to close over another member’s close', async () => {
    await bed.world.seed({ 'reports/a': report({ targetUserId: 'u1' }) });
    const c = await open();
    // Taken before the other member's close, so it still describes a pending report when it is
    // handed to the controller.
    const stale = find(c, 'a');
    await bed.world.db.doc('reports/a').update({ status: 'resolved', resolution: 'dismissed', resolvedBy: 'adm2' });
    await c.revisarConNota(stale, async () => 'mi nota');
    expect(avisos).toEqual([{ text: 'No se pudo cerrar la denuncia: ya la cerró otra persona', error: true }]);
    expect(await bed.world.stored('reports/a')).not.toHaveProperty('resolutionNote');
  });

  it('shows the closed ones with their closing', async () => {
    await bed.world.seed({
      'users/adm': { displayName: 'Admin Uno' },
      'reports/a': report({ status: 'resolved', targetName: 'Carlos', resolution: 'reviewed', resolutionNote: 'vigilancia', resolvedBy: 'adm', resolvedAt: at(0) }),
      'reports/b': report({ status: 'resolved', resolution: '', resolvedBy: 'sinCuenta' }),
    });
    const c = await open();
    c.selectTab('resolved');
    // The first round lets the new tab's query deliver, the second the names that its cards ask
    // for.
    await settle();
    await settle();
    const [a, b] = [find(c, 'a'), find(c, 'b')];
    expect([a.targetName, a.resolutionNote, b.targetName]).toEqual(['Carlos', 'vigilancia', null]);
    expect(pieDeResolucion(c.names.nombreDe(a.resolvedBy), a.resolvedAt)).toMatch(/^por Admin Uno · \d\d\/\d\d\/\d{4} \d\d:\d\d$/);
    // This closing has neither a known name nor a date, so there is no footer text at all.
    expect(pieDeResolucion(c.names.nombreDe(b.resolvedBy), b.resolvedAt)).toBeNull();
    // The counted cards belong to the pending tab, so the getter gives an empty array here
    // although the list holds two reports.
    expect(c.pendientes).toEqual([]);
  });
});
