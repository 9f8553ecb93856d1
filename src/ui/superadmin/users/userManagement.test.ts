/*
 * Tests the account list, the edit dialog's saving and the withdrawal through their controllers,
 * without rendering components. Each test gets a fresh world, seeds documents into it, drives a
 * controller and then checks its public state, the stored documents or the recorded commits. The
 * repositories are real ones working on that world; a test steps in between only to hold back a
 * read or to refuse a batch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DbError } from '../../../platform/db/DbError';
import { Timestamp } from '../../../platform/db/values';
import { UserModel } from '../../../models/UserModel';
import type { UserRole } from '../../../models/UserRole';
import { settle } from '../../../repositories/testing/dataWorld';
import { UserRepository } from '../../../repositories/UserRepository';
import { engineWorld, type EngineWorld } from '../../../services/testing/engineWorld';
import { filterChoiceOf, USER_FILTER_ITEMS, userListViewOf } from '../../../utils/superadmin/userManagement';
import { EditUserController } from './EditUserController';
import { UserManagementController } from './UserManagementController';

let world: EngineWorld;
/**
 * Padded to three digits so that document-id order equals number order; unpadded, u10 would sort
 * before u2.
 */
const id = (n: number) => `u${String(n).padStart(3, '0')}`;

beforeEach(() => {
  // The same id, root, serves as editor and executor in the tests below.
  world = engineWorld('root');
});
afterEach(() => {
  // Restored here and not in the test, so that a failed expectation cannot leave fake timers
  // running for the next one.
  vi.useRealTimers();
  world.tearDown();
});

/**
 * The result of fields is spread last, so a test can add to the defaults or override them for
 * chosen numbers.
 */
async function seedAccounts(count: number, fields: (n: number) => Record<string, unknown> = () => ({})): Promise<void> {
  const docs: Record<string, Record<string, unknown>> = {};
  for (let n = 0; n < count; n += 1) docs[`users/${id(n)}`] = { role: 'passenger', displayName: `Cuenta ${n}`, email: `c${n}@x.ec`, ...fields(n) };
  await world.seed(docs);
}

/**
 * Works straight after a constructor or setFilter call, because loadMore sets loading before its
 * first await.
 */
async function loaded(controller: UserManagementController): Promise<void> {
  while (controller.loading) await settle();
}

describe('the user list, page by page', () => {
  // The last page brings only 10 of a possible 25 rows, and hasMore turns false with it, without a
  // further empty read.
  it('reads 60 accounts as 25, 25 and 10, then ends the list', async () => {
    await seedAccounts(60);
    const list = new UserManagementController();
    await loaded(list);
    const sizes = [list.users.length];
    await list.loadMore();
    sizes.push(list.users.length);
    await list.loadMore();
    sizes.push(list.users.length);
    expect(sizes).toEqual([25, 50, 60]);
    expect(list.hasMore).toBe(false);
    expect(userListViewOf(list.users.length, list.loading, list.error, list.hasMore).footer).toBe('end');
    list.dispose();
  });

  // Accounts 0 to 4 are withdrawn. The first page reads 25 documents and shows 20, the second
  // reads the remaining 5, which makes 25 shown. Judging the end of the list by the 20 visible
  // rows would stop it too early.
  it('counts withdrawn accounts for the cursor without showing them', async () => {
    await seedAccounts(30, (n) => (n < 5 ? { deletedAt: Timestamp.fromMillis(1) } : {}));
    const list = new UserManagementController();
    await loaded(list);
    expect([list.users.length, list.hasMore]).toEqual([20, true]);
    await list.loadMore();
    expect([list.users.length, list.hasMore, list.users[0]?.id]).toEqual([25, false, id(5)]);
    list.dispose();
  });

  it('searches the loaded rows by name, e-mail and phone 300 ms after the last keystroke', async () => {
    await seedAccounts(3, (n) => ({ phoneNumber: `09900${n}` }));
    const list = new UserManagementController();
    await loaded(list);
    // Switched on only after the first page is in, so that loading runs on real timers.
    vi.useFakeTimers();
    list.typeSearch('cuenta 1');
    vi.advanceTimersByTime(299);
    expect(list.users).toHaveLength(3);
    // Typed 299 ms after the first text, which restarts the wait. After another 299 ms, 598 in
    // all, there are still three rows; one more millisecond applies this text, and the first one
    // never takes effect. The capitals show that case is ignored.
    list.typeSearch('C2@X');
    vi.advanceTimersByTime(299);
    expect(list.users).toHaveLength(3);
    vi.advanceTimersByTime(1);
    expect(list.users.map((u) => u.id)).toEqual([id(2)]);
    // setSearch applies at once, without the wait.
    list.setSearch('099001');
    expect(list.users.map((u) => u.id)).toEqual([id(1)]);
    list.dispose();
  });

  it.each([
    ['Todos los Roles', ['u000', 'u001', 'u002', 'u003']],
    ['Administradores', ['u001']],
    ['Operadores', []],
    ['Conductores', ['u001', 'u002']],
    ['Pasajeros', ['u002', 'u003']],
  ])('asks the database for %s', async (text, ids) => {
    await world.seed({
      'users/u000': { role: 'superadmin' },
      'users/u001': { role: 'admin', isDriver: true },
      'users/u002': { role: 'passenger', isDriver: true },
      'users/u003': { role: 'passenger' },
    });
    // The controller first loads unfiltered and setFilter then starts over, so both reads are
    // waited for. Account u002 turns up under drivers and under passengers, because one filter
    // goes by the driver flag and the other by the role.
    const list = new UserManagementController();
    await loaded(list);
    const item = USER_FILTER_ITEMS.find((entry) => entry.text === text);
    if (item == null) throw new Error(text);
    list.setFilter(item.filter.onlyDrivers, item.filter.role);
    await loaded(list);
    expect(list.users.map((u) => u.id)).toEqual(ids);
    expect(filterChoiceOf(list.filter)).toBe(item.value);
    list.dispose();
  });

  it('drops a page read for the previous filter and reads the new first page', async () => {
    await seedAccounts(3, (n) => ({ isDriver: n === 0 }));
    const users = new UserRepository();
    let hold: (() => void) | null = null;
    // Bound before the method is replaced, so the wrapper can still reach the real read with its
    // own repository.
    const real = users.fetchPage.bind(users);
    let calls = 0;
    users.fetchPage = async (...args) => {
      calls += 1;
      // Only the first read, the unfiltered one made by the constructor, is held back; the read
      // started by setFilter passes straight through.
      if (calls === 1) await new Promise<void>((resolve) => (hold = resolve));
      return real(...args);
    };
    // Built after fetchPage is replaced, because the constructor reads immediately.
    const list = new UserManagementController({ users });
    list.setFilter(true, null);
    await loaded(list);
    // The cast is needed because hold is assigned inside a callback, which TypeScript does not
    // follow; it would take the variable to be still null. The released read carries its old
    // arguments and would bring all three accounts, so a single row shows that it was dropped.
    (hold as (() => void) | null)?.();
    await settle();
    await settle();
    expect(list.users.map((u) => u.id)).toEqual([id(0)]);
    list.dispose();
  });

  it('shows a failed read only while no row is shown', () => {
    expect(userListViewOf(0, false, 'caída', true).body).toBe('error');
    expect(userListViewOf(3, false, 'caída', true)).toEqual({ body: 'rows', footer: 'more' });
    expect(userListViewOf(0, true, null, true)).toEqual({ body: 'loading', footer: 'loading' });
    expect(userListViewOf(0, false, null, false).body).toBe('empty');
  });
});

describe('saving the edit dialog', () => {
  const account = (fields: Record<string, unknown>) => UserModel.fromMap({ id: 'p1', email: 'ana@x.ec', displayName: 'Ana', ...fields });
  // A null role means the role field is not touched, as when only name or phone is edited.
  async function save(user: UserModel, role: UserRole | null, name = 'Ana María', phone = '0991'): Promise<unknown> {
    const dialog = new EditUserController(user, { editorUid: 'root' });
    dialog.setName(name);
    dialog.setPhone(phone);
    if (role != null) dialog.setRole(role);
    return dialog.save();
  }

  // Each case gives the stored account fields, the driver record before, the role picked, and then
  // the expected account and driver record. Only the listed fields are compared, and a null driver
  // record at the end means none may exist. The unchanged admin keeps his driver flag, which a
  // rewritten role would have cleared.
  it.each<readonly [string, Record<string, unknown>, Record<string, unknown> | null, UserRole | null, Record<string, unknown>, Record<string, unknown> | null]>([
    [
      'a passenger made a driver',
      { role: 'passenger' },
      null,
      'driver',
      { name: 'Ana María', displayName: 'Ana María', phone: '0991', phoneNumber: '0991', role: 'driver', isDriver: true, driverStatus: 'approved', updatedBySuperadmin: true },
      { verificationStatus: 'approved', isApproved: true, name: 'Ana María' },
    ],
    ['a driver made a passenger', { role: 'driver', isDriver: true }, { isApproved: true, verificationStatus: 'approved' }, 'passenger', { role: 'passenger', isDriver: false }, { verificationStatus: 'revoked', isApproved: false }],
    ['an admin who drives, saved unchanged', { role: 'admin', isDriver: true }, { isApproved: true, verificationStatus: 'approved' }, null, { role: 'admin', isDriver: true, name: 'Ana María' }, { isApproved: true, verificationStatus: 'approved' }],
    ['a passenger made an operator, without a driver record', { role: 'passenger' }, null, 'operator', { role: 'operator', isDriver: false }, null],
  ])('%s', async (_case, stored, driverRecord, role, userAfter, driverAfter) => {
    await world.seed({ 'users/p1': { email: 'ana@x.ec', displayName: 'Ana', ...stored }, ...(driverRecord != null ? { 'drivers/p1': driverRecord } : {}) });
    await expect(save(account(stored), role)).resolves.toMatchObject({ message: '✅ Cambios guardados correctamente', tone: 'success' });
    // One commit shows that account and driver record travel in the same batch; seeding is not
    // counted.
    expect(world.commits).toHaveLength(1);
    expect(await world.stored('users/p1')).toMatchObject(userAfter);
    if (driverAfter == null) expect(await world.stored('drivers/p1')).toBeNull();
    else expect(await world.stored('drivers/p1')).toMatchObject(driverAfter);
  });

  // With neither e-mail nor phone there is nothing to put in the contact, so that document is not
  // created, while the account still stores the emptied phone as ''.
  it('writes the new driver’s contact with its non-empty fields only', async () => {
    await world.seed({ 'users/p1': { role: 'passenger' } });
    await save(account({ role: 'passenger', email: '' }), 'driver', 'Ana', '');
    expect(await world.stored('drivers/p1/private/contact')).toBeNull();
    expect((await world.stored('users/p1'))?.['phoneNumber']).toBe('');
  });

  it('refuses an empty name under the field, and a failed batch writes nothing and keeps the dialog', async () => {
    await world.seed({ 'users/p1': { role: 'passenger', displayName: 'Ana' } });
    const dialog = new EditUserController(account({ role: 'passenger' }), { editorUid: 'root' });
    // Blanks alone count as empty, because save() trims before it checks.
    dialog.setName('   ');
    await expect(dialog.save()).resolves.toBeNull();
    expect(dialog.nameError).toBe('Requerido');
    // Refuses a batch as soon as one of its changes touches a driver record. The role change below
    // writes both documents, so the role still stored as passenger shows that the account's part
    // was not applied on its own.
    world.refuse = (changes) => {
      if (changes.some((c) => c.path.startsWith('drivers/'))) throw new DbError('permission-denied', 'no');
    };
    dialog.setName('Ana');
    dialog.setRole('driver');
    await expect(dialog.save()).resolves.toEqual({ message: 'Error al guardar: no tienes permiso (¿reglas sin desplegar?)', tone: 'error' });
    expect([dialog.saving, (await world.stored('users/p1'))?.['role']]).toEqual([false, 'passenger']);
  });

  it('offers the superadministrator no role on his own account, and keeps it', async () => {
    await world.seed({ 'users/root': { role: 'superadmin', displayName: 'Root' } });
    const dialog = new EditUserController(UserModel.fromMap({ id: 'root', role: 'superadmin' }), { editorUid: 'root' });
    expect(dialog.offersRole).toBe(false);
    dialog.setName('Raíz');
    // Sets the role past the hidden field, to show that save() itself leaves it out for the
    // editor's own account.
    dialog.setRole('passenger');
    await dialog.save();
    expect(await world.stored('users/root')).toMatchObject({ role: 'superadmin', name: 'Raíz' });
  });

  it('reloads the row after the dialog closes, and drops it when the account is gone', async () => {
    await seedAccounts(2);
    const list = new UserManagementController();
    await loaded(list);
    // The seeded accounts have no name field, so the name read back below comes from displayName.
    await world.current.doc(`users/${id(0)}`).update({ displayName: 'Renombrada' });
    await list.reloadUser(id(0));
    expect(list.users[0]?.name).toBe('Renombrada');
    await world.current.doc(`users/${id(1)}`).delete();
    await list.reloadUser(id(1));
    expect(list.users.map((u) => u.id)).toEqual([id(0)]);
    list.dispose();
  });
});

describe('withdrawing an account from the list', () => {
  it('hands the sheet a batch withdrawing the account and his driver record, and forgets the row only when executed', async () => {
    await world.seed({ 'users/u000': { role: 'driver', isDriver: true }, 'drivers/u000': { isOnline: true }, 'users/u001': { role: 'passenger' } });
    const list = new UserManagementController();
    await loaded(list);
    // Rows come in document-id order, so u000, the driver, is first.
    const [driver, passenger] = list.users;
    if (driver == null || passenger == null) throw new Error('sin filas');
    expect([await list.tieneFichaDeConductor('u000'), await list.tieneFichaDeConductor('u001')]).toEqual([true, false]);

    // A sheet that answers false leaves both rows in place, and its writer is never called, so
    // this attempt adds no commit to those checked below.
    await list.retirar(passenger, 'root', () => Promise.resolve(false));
    expect(list.users).toHaveLength(2);

    // Plays the sheet's part to the end: it lets the controller write into a batch, commits it and
    // answers true, which is what removes the row.
    await list.retirar(driver, 'root', async (escribir) => {
      const batch = world.current.batch();
      escribir(batch);
      await batch.commit();
      return true;
    });
    // A single commit holds both documents, the account first, as retirarEnLote writes them.
    expect(world.commits).toEqual([['users/u000', 'drivers/u000']]);
    // The withdrawal also takes the driver offline, who was seeded as online.
    expect(await world.stored('drivers/u000')).toMatchObject({ deletedBy: 'root', deletedReason: 'retirada_por_personal', isOnline: false });
    expect(list.users.map((u) => u.id)).toEqual(['u001']);
    list.dispose();
  });
});
