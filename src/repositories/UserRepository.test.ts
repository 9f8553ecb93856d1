/*
 * Runs UserRepository against the database that dataWorld sets up, checking single and paged
 * reads, live lists, and the fields left in storage after writes. Tests seed documents, call the
 * repository, then compare the returned models or the raw stored document. Stream tests subscribe
 * through the local collect helper and wait on settle() after a change before looking at the last
 * list received. Server timestamps are compared as { server: ms }, taken from the clock of the
 * world. The world, the repository and the console capture are rebuilt before each test and torn
 * down after it.
 */
import type { Observable, Subscription } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SavedPlace } from '../models/SavedPlace';
import type { UserModel } from '../models/UserModel';
import { UserRole } from '../models/UserRole';
import { captureConsole } from '../platform/console/ConsoleSink';
import type { DocumentData } from '../platform/db/Database';
import { DataServices } from '../platform/DataServices';
import { ArgumentError } from './documentIds';
import { type Collected, collect as collectEvents, dataWorld, type DataWorld, settle } from './testing/dataWorld';
import { UserRepository } from './UserRepository';

let world: DataWorld;
let repo: UserRepository;
let console_: ReturnType<typeof captureConsole>;
/**
 * Shared by the whole file: collect adds to it and the teardown empties it, so a test that fails
 * midway still has its streams closed.
 */
const subscriptions: Subscription[] = [];

beforeEach(() => {
  world = dataWorld();
  // The repository is handed no database. It looks up DataServices.db at every call, which lets
  // one instance keep working after world.replaceDatabase().
  repo = new UserRepository();
  console_ = captureConsole();
});

afterEach(() => {
  // splice(0) empties the list while handing over its entries, so the next test starts with none.
  // Listeners are closed before the data services they read from are reset.
  for (const s of subscriptions.splice(0)) s.unsubscribe();
  console_.restore();
  DataServices.resetForTests();
});

/**
 * Document ids sort as text, so the padding makes text order match number order: without it "u10"
 * would come before "u2". Three digits hold up to 999.
 */
const id = (n: number): string => `u${String(n).padStart(3, '0')}`;
const ids = (users: readonly UserModel[]): string[] => users.map((u) => u.id);

/**
 * Seeds users numbered from 1. What `fields` returns is spread last, so it can add to the default
 * displayName or override it.
 */
async function seedUsers(count: number, fields: (n: number) => DocumentData = () => ({})): Promise<void> {
  const docs: Record<string, DocumentData> = {};
  for (let n = 1; n <= count; n += 1) docs[`users/${id(n)}`] = { displayName: `Usuario ${n}`, ...fields(n) };
  await world.seed(docs);
}

function collect<T>(source: Observable<T>): Collected<T> {
  const collected = collectEvents(source);
  subscriptions.push(collected.subscription);
  return collected;
}

describe('UserRepository reads', () => {
  it('gives nothing for a missing account and a record from the id alone for an empty document', async () => {
    // A document with no fields still exists, so getById builds a model from its id and the
    // defaults. Null is kept for an account that has no document at all.
    await world.seed({ 'users/vacio': {} });
    expect(await repo.getById('nadie')).toBeNull();
    const user = await repo.getById('vacio');
    expect(user?.id).toBe('vacio');
    expect(user?.role).toBe(UserRole.passenger);
    expect(user?.isDriver).toBe(false);
  });

  it('pages 60 users by 25 in document-id order', async () => {
    await seedUsers(60);
    const first = await repo.fetchPage(false, null, null);
    const second = await repo.fetchPage(false, null, first.cursor);
    const third = await repo.fetchPage(false, null, second.cursor);
    // 60 users read 25 at a time give 25, 25 and 10. Only the last read falls short of a full
    // page, which is what turns hasMore false.
    expect([first, second, third].map((p) => [p.users.length, p.hasMore])).toEqual([
      [25, true],
      [25, true],
      [10, false],
    ]);
    expect(second.users[0]?.id).toBe(id(26));
    expect(third.users[0]?.id).toBe(id(51));
    expect(third.cursor?.id).toBe(id(60));
  });

  it('leaves withdrawn users out of a page but counts them for the cursor and for hasMore', async () => {
    // User 25 is withdrawn on purpose: it is the last document of the first read, so the cursor
    // has to rest on a user the page does not show.
    await seedUsers(30, (n) => (n === 3 || n === 10 || n === 25 ? { deletedAt: new Date(0) } : {}));
    const first = await repo.fetchPage(false, null, null);
    // 25 documents are read and 3 are dropped, leaving 22. hasMore looks at the 25 read, not the
    // 22 shown, or paging would stop here with five users unread.
    expect(first.users).toHaveLength(22);
    expect(first.hasMore).toBe(true);
    expect(first.cursor?.id).toBe(id(25));
    const second = await repo.fetchPage(false, null, first.cursor);
    expect(second.users[0]?.id).toBe(id(26));
  });

  it('answers an empty page with the cursor it was given', async () => {
    // Exactly one page: 25 documents read satisfy hasMore, so the end is only found by a second
    // read that comes back empty.
    await seedUsers(25);
    const full = await repo.fetchPage(false, null, null);
    const empty = await repo.fetchPage(false, null, full.cursor);
    expect(empty.users).toEqual([]);
    expect(empty.hasMore).toBe(false);
    // toBe asks for the same object: with no document read, the caller gets its own cursor back
    // rather than null, which would start again from the first page.
    expect(empty.cursor).toBe(full.cursor);
  });

  it('lists every driver whatever the role when only drivers are asked, else filters by role', async () => {
    await world.seed({
      'users/a': { role: 'admin', isDriver: true },
      'users/b': { role: 'passenger', isDriver: true },
      'users/c': { role: 'admin' },
      'users/d': { role: 'passenger' },
    });
    // The driver filter is tried first and the role is then ignored, so "b", a passenger with the
    // driver flag, is listed although admin was asked.
    expect(ids((await repo.fetchPage(true, UserRole.admin, null)).users)).toEqual(['a', 'b']);
    expect(ids((await repo.fetchPage(false, UserRole.admin, null)).users)).toEqual(['a', 'c']);
  });

  it('counts every user and the passengers by aggregation', async () => {
    await world.seed({ 'users/a': { role: 'passenger' }, 'users/b': { role: 'admin' }, 'users/c': { role: 'passenger' } });
    expect(await repo.countAll()).toBe(3);
    expect(await repo.countByRole()).toBe(2);
  });
});

describe('UserRepository streams', () => {
  it('follows the visible users, drops a withdrawn one and skips an unreadable document', async () => {
    // A numeric displayName makes the decoding of "roto" fail. The other users must still arrive
    // and the stream must stay open.
    await world.seed({ 'users/a': {}, 'users/b': {}, 'users/roto': { displayName: 42 } });
    const all = collect(repo.watchAll());
    await settle();
    expect(ids(all.last() ?? [])).toEqual(['a', 'b']);
    expect(console_.lines.some((line) => line.includes('users/roto'))).toBe(true);

    // The document stays in storage with deletedAt set; the filter on visible users is what takes
    // "b" off the next list.
    await repo.softDelete('b', 'b');
    await settle();
    expect(ids(all.last() ?? [])).toEqual(['a']);
    expect(all.errors).toEqual([]);
    // Logged once while it stays malformed, not at every event.
    expect(console_.lines.filter((line) => line.includes('users/roto'))).toHaveLength(1);
    // A single read still returns the withdrawn account.
    expect((await repo.getById('b'))?.deletedAt).not.toBeNull();
  });

  it('follows the staff only', async () => {
    // "p" is left out by the role query, while "a" matches it as an admin and is dropped
    // afterwards for being withdrawn.
    await world.seed({
      'users/p': { role: 'passenger' },
      'users/o': { role: 'operator' },
      'users/s': { role: 'superadmin' },
      'users/a': { role: 'admin', deletedAt: new Date(0) },
    });
    const staff = collect(repo.watchByRoles());
    await settle();
    expect(ids(staff.last() ?? [])).toEqual(['o', 's']);
  });

  it('re-opens a list stream on a replaced database client', async () => {
    await world.seed({ 'users/viejo': {} });
    const all = collect(repo.watchAll());
    await settle();
    // The second seed goes to the new client. Receiving only "nuevo" shows that the open
    // subscription moved over and kept nothing from the old list.
    world.replaceDatabase();
    await world.seed({ 'users/nuevo': {} });
    await settle();
    expect(ids(all.last() ?? [])).toEqual(['nuevo']);
  });

  it('lists saved places edited last first and drops a removed one', async () => {
    const places = collect(repo.watchSavedPlaces('p1'));
    // The list is ordered by updatedAt, which the server clock fills in, so each write gets its
    // own time to make the order certain.
    world.serverMs = 1_000;
    const casa = await repo.addSavedPlace('p1', new SavedPlace({ name: 'Casa', type: 'home', latitude: -1.05, longitude: -80.45 }));
    world.serverMs = 2_000;
    const trabajo = await repo.addSavedPlace('p1', new SavedPlace({ name: 'Trabajo', type: 'work' }));
    await settle();
    expect(places.last()?.map((p) => p.name)).toEqual(['Trabajo', 'Casa']);

    world.serverMs = 3_000;
    // At 3000 the edited place overtakes the one stored at 2000 and moves to the top. The edit
    // leaves out the coordinates, which the stored document is checked for below.
    await repo.updateSavedPlace('p1', new SavedPlace({ id: casa, name: 'Casa nueva', type: 'home' }));
    await settle();
    expect(places.last()?.map((p) => [p.id, p.name])).toEqual([
      [casa, 'Casa nueva'],
      [trabajo, 'Trabajo'],
    ]);

    await repo.removeSavedPlace('p1', trabajo);
    await settle();
    expect(places.last()?.map((p) => p.id)).toEqual([casa]);
    expect(await world.stored(`users/p1/savedPlaces/${casa}`)).toEqual({
      name: 'Casa nueva',
      address: '',
      type: 'home',
      // An update: coordinates the edit does not carry stay.
      latitude: -1.05,
      longitude: -80.45,
      updatedAt: { server: 3_000 },
    });
    // An empty type is sent as a field deletion, so the stored "home" disappears instead of
    // surviving the update.
    await repo.updateSavedPlace('p1', new SavedPlace({ id: casa, name: 'Casa nueva', type: '' }));
    expect((await world.stored(`users/p1/savedPlaces/${casa}`))?.['type']).toBeUndefined();
  });
});

describe('UserRepository writes', () => {
  const profile = { uid: 'n1', email: 'n1@urvo.test', displayName: 'Nuevo', photoURL: null };
  // The profile gives no phone number, so an empty string is stored. Both times are equal because
  // the clock does not move during the test.
  const newProfile = {
    uid: 'n1',
    email: 'n1@urvo.test',
    role: 'passenger',
    displayName: 'Nuevo',
    phoneNumber: '',
    photoURL: null,
    createdAt: { server: 1_700_000_000_000 },
    lastLogin: { server: 1_700_000_000_000 },
    isOnline: true,
    isDriver: false,
  };

  // Covers the four combinations of existing and onlyIfMissing. Only when both are true is the
  // write skipped and the driver record left as seeded.
  it.each([
    ['a new account', false, false, newProfile],
    ['a new account, only if missing', false, true, newProfile],
    ['an existing account, replaced', true, false, newProfile],
    ['an existing account, only if missing', true, true, { role: 'driver', isDriver: true }],
  ])('creates the passenger profile of %s', async (_case, exists, onlyIfMissing, expected) => {
    if (exists) await world.seed({ 'users/n1': { role: 'driver', isDriver: true } });
    await repo.createPassengerProfile({ ...profile, onlyIfMissing });
    expect(await world.stored('users/n1')).toEqual(expected);
  });

  const S = { server: 1_700_000_000_000 };
  // Starts as a driver pending review, so an approval shows up as a change, and a move to admin
  // shows that driverStatus is kept.
  const before = { role: 'driver', isDriver: true, driverStatus: 'pending_review', displayName: 'Ana' };

  it.each<[string, (r: UserRepository) => Promise<void>, DocumentData]>([
    ['updateRole to driver', (r) => r.updateRole('u1', UserRole.driver), { role: 'driver', isDriver: true, driverStatus: 'approved', updatedAt: S }],
    ['updateRole to admin', (r) => r.updateRole('u1', UserRole.admin), { role: 'admin', isDriver: false, updatedAt: S }],
    ['touchLastLogin', (r) => r.touchLastLogin('u1'), { lastLogin: S, isOnline: true }],
    ['updateFields', (r) => r.updateFields('u1', { phone: '0991', vehicleInfo: { plate: 'ABC' } }), { phone: '0991', vehicleInfo: { plate: 'ABC' }, updatedAt: S }],
    ['setDriverFlag', (r) => r.setDriverFlag('u1'), { isDriver: true, driverStatus: 'approved', updatedAt: S }],
    ['setPermissions', (r) => r.setPermissions('u1', ['users.view', 'drivers.verify']), { permissions: ['users.view', 'drivers.verify'], updatedAt: S }],
    ['suspend', (r) => r.suspend('u1', 'Fraude'), { suspended: true, suspensionReason: 'Fraude', suspendedAt: S }],
    ['reactivate', (r) => r.reactivate('u1'), { suspended: false, reactivatedAt: S }],
    ['softDelete', (r) => r.softDelete('u1', 'u1'), { deletedAt: S, deletedBy: 'u1', deletedReason: 'baja_voluntaria', updatedAt: S }],
  ])('%s writes exactly its fields and keeps the others', async (_name, write, written) => {
    await world.seed({ 'users/u1': before });
    await write(repo);
    // The whole document is compared, with the written fields laid over the seeded ones, so an
    // extra field or a lost one fails the case.
    expect(await world.stored('users/u1')).toEqual({ ...before, ...written });
  });

  it('adds the staff withdrawal to a batch the caller commits', async () => {
    await world.seed({ 'users/u1': {} });
    const batch = world.db.batch();
    repo.softDeleteEnLote(batch, 'u1', 'staff1');
    // Adding to the batch stores nothing by itself; the withdrawal only appears once the caller
    // commits.
    expect(await world.stored('users/u1')).toEqual({});
    await batch.commit();
    expect(await world.stored('users/u1')).toEqual({ deletedAt: S, deletedBy: 'staff1', deletedReason: 'retirada_por_personal', updatedAt: S });
  });

  it('fails an update of a missing account with not-found', async () => {
    // The write is an update, which needs an existing document and does not create one.
    await expect(repo.touchLastLogin('nadie')).rejects.toMatchObject({ code: 'not-found' });
  });

  it.each<[string, (r: UserRepository) => Promise<unknown> | unknown]>([
    ['an empty uid', (r) => r.updateFields('', { a: 1 })],
    ['a uid with "/"', (r) => r.updateFields('u1/savedPlaces/x', { a: 1 })],
    ['a uid of blanks', (r) => r.getById('  ')],
    ['a saved-place id with "/"', (r) => r.updateSavedPlace('u1', new SavedPlace({ id: 'a/b', name: 'X' }))],
    ['an empty saved-place id', (r) => r.removeSavedPlace('u1', '')],
    ['a stream of an empty uid', (r) => r.watchSavedPlaces('')],
  ])('refuses %s before touching the database', async (_case, call) => {
    await world.seed({ 'users/u1': { displayName: 'Ana' } });
    // watchSavedPlaces checks the uid when called, not on subscription, so it throws directly
    // while the async methods reject. The async wrapper turns both into a rejection that one
    // assertion can handle.
    await expect(async () => call(repo)).rejects.toThrow(ArgumentError);
    expect(await world.stored('users/u1')).toEqual({ displayName: 'Ana' });
  });
});

