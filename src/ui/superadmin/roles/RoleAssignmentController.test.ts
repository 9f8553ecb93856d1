/*
 * Checks the permission lists that a toggle produces, first as a plain function and then through
 * RoleAssignmentController on seeded accounts. The page cases follow one path: start the stream,
 * wait for the staff list, select an account, toggle, then compare ticks, message and stored
 * document. The accounts are seeded afresh for each case, because toggles and a deletion change
 * them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AdminPermission } from '../../../models/AdminPermission';
import { DbError } from '../../../platform/db/DbError';
import { settle } from '../../../repositories/testing/dataWorld';
import { engineWorld, type EngineWorld } from '../../../services/testing/engineWorld';
import { codesAfterToggle } from '../../../utils/superadmin/permissionToggles';
import { RoleAssignmentController } from './RoleAssignmentController';

let world: EngineWorld;

// "old" carries codes of the earlier scheme. "pas" holds a permission but has a passenger's role,
// so the staff list must leave it out.
beforeEach(async () => {
  world = engineWorld('root');
  await world.seed({
    'users/old': { role: 'admin', displayName: 'Antigua', permissions: ['can_verify_drivers', 'can_view_dashboard', 'can_monitor_live'] },
    'users/one': { role: 'operator', permissions: ['users.view'] },
    'users/root': { role: 'superadmin', permissions: [] },
    'users/pas': { role: 'passenger', permissions: ['admin.approve'] },
  });
});
afterEach(() => world.tearDown());

/**
 * Selecting has to wait for the first snapshot, as staff is null until then. An id that is not on
 * the list selects nobody.
 */
async function pageWith(uid: string): Promise<RoleAssignmentController> {
  const page = new RoleAssignmentController();
  page.start();
  await settle();
  page.select(page.staff?.find((u) => u.id === uid) ?? null);
  return page;
}

describe('the permission list a toggle writes', () => {
  // Columns are title, stored codes, permission, granted and expected list. In the first row
  // can_verify_drivers becomes the three drivers codes, can_view_dashboard is dropped and
  // users.view is added, which makes four in text order.
  it.each([
    ['earlier codes read into current ones, the rest dropped', ['can_verify_drivers', 'can_view_dashboard'], AdminPermission.usersView, true, ['drivers.reject', 'drivers.verify', 'drivers.view', 'users.view']],
    ['sorted as texts', ['users.edit'], AdminPermission.usersBanPermanent, true, ['users.banPermanent', 'users.edit']],
    ['admin before audit', ['audit.view'], AdminPermission.adminApprove, true, ['admin.approve', 'audit.view']],
    ['the last one unticked', ['users.view'], AdminPermission.usersView, false, []],
  ])('%s', (_case, stored, permission, granted, codes) => {
    expect(codesAfterToggle(stored, permission, granted)).toEqual(codes);
  });
});

describe('the roles page', () => {
  it('lists staff only, ticks through the earlier scheme, and writes current codes with the message', async () => {
    const page = await pageWith('old');
    // Sorted before comparing, so the case does not depend on the order in which accounts arrive.
    expect(page.staff?.map((u) => u.id).sort()).toEqual(['old', 'one', 'root']);
    expect([AdminPermission.driversView, AdminPermission.driversVerify, AdminPermission.driversReject].map((p) => page.ticked(p))).toEqual([true, true, true]);
    // Left unawaited to see the state in between: toggle marks the page busy and shows the new
    // tick before its first await.
    const pending = page.toggle(AdminPermission.adminApprove, true);
    expect([page.busy, page.ticked(AdminPermission.adminApprove)]).toEqual([true, true]);
    await expect(pending).resolves.toEqual({ message: 'Aprobar operaciones de otros: concedido', tone: 'success', durationMs: 1200 });
    // The write replaces the whole list, so the old codes vanish from the document: three come
    // from can_verify_drivers and one from the toggle.
    expect((await world.stored('users/old'))?.['permissions']).toEqual(['admin.approve', 'drivers.reject', 'drivers.verify', 'drivers.view']);
    // Can follow directly, since busy is cleared before the first promise resolves. It starts from
    // the list the page has just written, not from the copy first selected.
    await expect(page.toggle(AdminPermission.driversView, false)).resolves.toMatchObject({ message: 'Ver conductores: revocado' });
    page.dispose();
  });

  it('gives a superadministrator no boxes', async () => {
    const page = await pageWith('root');
    expect(page.editsBoxes).toBe(false);
    page.dispose();
  });

  it('restores the stored ticks when the account is gone or the write refused', async () => {
    const page = await pageWith('one');
    // Deleted after the selection. The page keeps its own copy of the account, so the toggle still
    // runs and its write meets a missing document.
    await world.current.doc('users/one').delete();
    await expect(page.toggle(AdminPermission.usersEdit, true)).resolves.toEqual({ message: 'No se pudo cambiar: esa cuenta ya no existe', tone: 'error' });
    // users.edit was ticked only while the write ran; users.view, which was stored, is still
    // ticked, and the boxes are free again.
    expect([page.ticked(AdminPermission.usersEdit), page.ticked(AdminPermission.usersView), page.busy]).toEqual([false, true, false]);

    // This page loads its list before the refusal is set, so just its write is turned down.
    const other = await pageWith('old');
    world.refuse = () => {
      throw new DbError('permission-denied', 'no');
    };
    await expect(other.toggle(AdminPermission.walletView, true)).resolves.toEqual({ message: 'No se pudo cambiar: no tienes permiso (¿reglas sin desplegar?)', tone: 'error' });
    expect(other.ticked(AdminPermission.walletView)).toBe(false);
    page.dispose();
    other.dispose();
  });
});
