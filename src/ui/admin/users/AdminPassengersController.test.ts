/*
 * Exercises AdminPassengersController against an in-memory world seeded with five accounts and a
 * fake staff session. Tests read three things: the returned message, the list of committed
 * batches, and the stored documents. The row passed in is often deliberately different from the
 * stored account, which shows whether a rule used the drawn role or the one read again. Listener
 * results arrive asynchronously, so settle comes before reading rows.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DbError } from '../../../platform/db/DbError';
import { UserModel } from '../../../models/UserModel';
import type { UserRole } from '../../../models/UserRole';
import { settle } from '../../../repositories/testing/dataWorld';
import { engineWorld, type EngineWorld } from '../../../services/testing/engineWorld';
import { fakeStaff } from '../testing/fakeStaff';
import { AdminPassengersController } from './AdminPassengersController';

/**
 * Passed in as the protected owner, so the tests don't depend on the app's configured address.
 */
const OWNER = 'dueno@urvo.ec';
/**
 * Default rights of the fake session. The controller asks for the first before a role change and
 * for the last before a removal.
 */
const ADMIN_RIGHTS = ['can_manage_users', 'users.suspend', 'users.banPermanent'];
let world: EngineWorld;

// A fresh world for each test, so commits starts empty and no role change leaks into the next. The
// account "gone" carries a deletedAt and must stay out of lists and counts.
beforeEach(async () => {
  world = engineWorld('staff');
  await world.seed({
    'users/p1': { role: 'passenger', displayName: 'Ana', email: 'ana@x.ec', phoneNumber: '0991' },
    'users/d1': { role: 'driver', isDriver: true, driverStatus: 'approved', displayName: 'Luis' },
    'users/s1': { role: 'superadmin', email: 'root@x.ec' },
    'users/a1': { role: 'admin', email: 'otro@x.ec' },
    'users/gone': { role: 'passenger', deletedAt: new Date(0) },
  });
});
afterEach(() => world.tearDown());

/**
 * Starts the controller as the screen does, so its listeners are live; each test disposes it
 * itself. The session's uid is "staff", the value later expected in createdBy and deletedBy.
 */
function page(codes: readonly string[] = ADMIN_RIGHTS, options: { superadmin?: boolean; email?: string } = {}): AdminPassengersController {
  const controller = new AdminPassengersController({ auth: fakeStaff('staff', codes, options), ownerEmail: OWNER });
  controller.start();
  return controller;
}

/**
 * Builds the row as the table drew it, not as it is stored: a passenger with an address made from
 * the id unless fields say otherwise.
 */
const row = (id: string, fields: Record<string, unknown> = {}) => UserModel.fromMap({ id, role: 'passenger', email: `${id}@x.ec`, ...fields });

describe('the users page', () => {
  // Of five seeded accounts "gone" is left out, so the chip says 4; the table hides s1 from this
  // viewer as well and shows 3. The capitals in "ANA" check that search ignores case.
  it('counts every visible account in its chip, superadmins a non-superadmin does not see included', async () => {
    const controller = page();
    await settle();
    expect(controller.rows?.map((u) => u.id).sort()).toEqual(['a1', 'd1', 'p1']);
    expect(controller.count).toBe(4);
    controller.setSearch('ANA');
    expect(controller.rows?.map((u) => u.id)).toEqual(['p1']);
    controller.dispose();
  });

  // The cases follow the order of the controller's checks. The first two are refused before any
  // read, which is why "own" needs no stored document; its mixed-case address checks that the
  // comparison ignores case. In the s1 and a1 cases the drawn row says passenger while the stored
  // role is superadmin or admin, so only the second read can produce these messages.
  it.each<readonly [string, readonly string[], { superadmin?: boolean; email?: string }, UserModel, UserRole, string]>([
    ['the protected account', ADMIN_RIGHTS, { superadmin: true }, row('own', { email: 'Dueno@Urvo.EC' }), 'operator', 'No puedes modificar al superusuario protegido'],
    ['without the literal code', ['users.roleChange'], {}, row('p1'), 'operator', 'No tienes permiso para gestionar usuarios'],
    ['an account that became superadmin since it was drawn', ADMIN_RIGHTS, {}, row('s1'), 'passenger', 'No tienes permiso para modificar a un Superadministrador'],
    ['making an administrator, not being the owner', ADMIN_RIGHTS, {}, row('p1'), 'admin', `Solo ${OWNER} puede asignar rol de Administrador`],
    ['changing an administrator, not being the owner', ADMIN_RIGHTS, {}, row('a1', { role: 'passenger' }), 'operator', `Solo ${OWNER} puede modificar a un Administrador`],
  ])('refuses a role change: %s', async (_case, codes, options, target, role, message) => {
    const controller = page(codes, options);
    await expect(controller.changeRole(target, role)).resolves.toEqual({ message, tone: 'error' });
    // A refusal must come before the commit, not merely be reported after it.
    expect(world.commits).toEqual([]);
    controller.dispose();
  });

  it('makes a passenger a driver in one batch: role, approved record and the contact’s non-empty fields', async () => {
    const controller = page();
    await expect(controller.changeRole(row('p1'), 'driver')).resolves.toEqual({ message: 'Rol actualizado a Conductor', tone: 'success' });
    // One inner array is one batch: three paths inside a single array prove that role, record and
    // contact were committed together.
    expect(world.commits).toEqual([['users/p1', 'drivers/p1', 'drivers/p1/private/contact']]);
    expect(await world.stored('users/p1')).toMatchObject({ role: 'driver', isDriver: true, driverStatus: 'approved' });
    expect(await world.stored('drivers/p1')).toMatchObject({ name: 'Ana', verificationStatus: 'approved', isApproved: true, createdBy: 'staff' });
    expect(await world.stored('drivers/p1/private/contact')).toEqual({ phone: '0991', email: 'ana@x.ec' });
    controller.dispose();
  });

  it('writes no contact for an account with neither phone nor e-mail, and keeps the vehicle of an existing record', async () => {
    await world.seed({ 'users/bare': { role: 'passenger' }, 'drivers/bare': { vehiclePlate: 'ABC-123' } });
    const controller = page();
    await controller.changeRole(row('bare', { email: '' }), 'driver');
    expect(world.commits).toEqual([['users/bare', 'drivers/bare']]);
    expect(await world.stored('drivers/bare')).toMatchObject({ vehiclePlate: 'ABC-123', isApproved: true });
    controller.dispose();
  });

  it('leaves a half change unstored: a refused batch writes nothing and says why', async () => {
    // Refuses any batch that touches a driver document. The role write to users/p1 shares that
    // batch, so it has to fail with it.
    world.refuse = (changes) => {
      if (changes.some((c) => c.path.startsWith('drivers/'))) throw new DbError('permission-denied', 'no');
    };
    const controller = page();
    await expect(controller.changeRole(row('p1'), 'driver')).resolves.toEqual({
      message: 'No se pudo cambiar el rol: no tienes permiso (¿reglas sin desplegar?)',
      tone: 'error',
    });
    expect((await world.stored('users/p1'))?.['role']).toBe('passenger');
    expect(await world.stored('drivers/p1')).toBeNull();
    controller.dispose();
  });

  it('changes a driver into a passenger keeping driverStatus and the driver record, and names the operator "Central"', async () => {
    await world.seed({ 'drivers/d1': { isApproved: true } });
    const controller = page();
    await expect(controller.changeRole(row('d1', { role: 'driver' }), 'passenger')).resolves.toMatchObject({ message: 'Rol actualizado a Pasajero' });
    // driverStatus and the driver record survive the demotion; only role and isDriver change.
    expect(await world.stored('users/d1')).toMatchObject({ role: 'passenger', isDriver: false, driverStatus: 'approved' });
    expect(await world.stored('drivers/d1')).toEqual({ isApproved: true });
    await expect(controller.changeRole(row('d1'), 'operator')).resolves.toMatchObject({ message: 'Rol actualizado a Central' });
    controller.dispose();
  });

  it('lets a superadmin who is not the owner make an admin an operator, and says when the account is gone', async () => {
    // No codes at all: the superadmin flag alone has to satisfy the permission check.
    const controller = page([], { superadmin: true });
    await expect(controller.changeRole(row('a1', { role: 'admin' }), 'operator')).resolves.toMatchObject({ tone: 'success' });
    // With nothing stored under this id the controller judges by the drawn row, and the rules let
    // that pass. The missing account must then surface as a failure message, not as a success.
    await expect(controller.changeRole(row('ghost'), 'operator')).resolves.toEqual({
      message: 'No se pudo cambiar el rol: esa cuenta ya no existe',
      tone: 'error',
    });
    controller.dispose();
  });

  it('refuses asking for a removal of the protected account or without the right, and writes the removal with the remover', async () => {
    const controller = page(['users.suspend']);
    expect(controller.removalRefusal(row('own', { email: OWNER.toUpperCase() }))).toBe('No puedes eliminar al superusuario protegido');
    expect(controller.removalRefusal(row('p1'))).toBe('No tienes permiso para retirar cuentas');
    // Plays the part of the approval sheet: removalWrites only adds to a batch that someone else
    // owns, and nothing is stored until that batch is committed.
    const batch = world.current.batch();
    controller.removalWrites(row('p1'))(batch);
    await batch.commit();
    expect(await world.stored('users/p1')).toMatchObject({ deletedBy: 'staff', deletedReason: 'retirada_por_personal' });
    // Gives the live listener time to deliver the list without the removed account.
    await settle();
    expect(controller.rows?.map((u) => u.id)).not.toContain('p1');
    controller.dispose();
  });
});
