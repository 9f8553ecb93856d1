/*
 * Checks how driver records are read, counted, streamed and changed, by seeding documents, calling
 * the repository and comparing what is stored or emitted. A driver's data is split between the
 * record `drivers/{id}` and the document `private/contact` under it, which holds the phone, the
 * email and the document links, so several tests look at both. Writes that belong together, such
 * as an approval and its account or a document request and its notification, are also tested with
 * a record that does not exist, to see that neither half lands. Each test starts signed in as
 * staff1, and some change the account to see what is written as reviewer or creator.
 */
import type { Observable, Subscription } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DriverContact } from '../models/DriverContact';
import { DriverModel } from '../models/DriverModel';
import { DriverVerificationStatus } from '../models/DriverVerificationStatus';
import { captureConsole } from '../platform/console/ConsoleSink';
import type { DocumentData } from '../platform/db/Database';
import { DataServices } from '../platform/DataServices';
import { ArgumentError } from './documentIds';
import { DriverRepository } from './DriverRepository';
import { type Collected, collect as collectEvents, dataWorld, type DataWorld, settle } from './testing/dataWorld';

let world: DataWorld;
let repo: DriverRepository;
let console_: ReturnType<typeof captureConsole>;
const subscriptions: Subscription[] = [];

beforeEach(() => {
  world = dataWorld('staff1');
  repo = new DriverRepository();
  console_ = captureConsole();
});

// Real timers come back after every test although only one fakes the clock, so a failure in that
// test cannot leave a frozen date for the next.
afterEach(() => {
  for (const s of subscriptions.splice(0)) s.unsubscribe();
  console_.restore();
  DataServices.resetForTests();
  vi.useRealTimers();
});

/**
 * Wraps the shared helper so that the subscription is also closed in `afterEach`.
 */
function collect<T>(source: Observable<T>): Collected<T> {
  const collected = collectEvents(source);
  subscriptions.push(collected.subscription);
  return collected;
}

const ids = (drivers: readonly DriverModel[] | undefined): string[] => (drivers ?? []).map((d) => d.id);
/**
 * What `stored` shows for a server timestamp. No test here moves the world's clock, so every
 * server time written in a test compares equal to this.
 */
const S = { server: 1_700_000_000_000 };

describe('DriverRepository reads', () => {
  beforeEach(async () => {
    // d3 is online and pending as well as withdrawn, so only its `deletedAt` can keep it out of
    // the lists; that date is the epoch, so a time of zero must still count as a withdrawal. d2
    // was submitted before d1, the reverse of their id order.
    await world.seed({
      'drivers/d1': { name: 'Ana', isOnline: true, verificationStatus: 'pending', verificationSubmittedAt: new Date(2_000) },
      'drivers/d2': { name: 'Beto', verificationStatus: 'pending', verificationSubmittedAt: new Date(1_000) },
      'drivers/d3': { name: 'Caro', isOnline: true, verificationStatus: 'pending', deletedAt: new Date(0) },
      'drivers/d4': { name: 'Dani', verificationStatus: 'approved' },
    });
  });

  it('leaves withdrawn drivers out of every list but returns them singly', async () => {
    const all = collect(repo.watchAllDrivers());
    const online = collect(repo.watchOnlineDrivers());
    await settle();
    expect(ids(await repo.getAllDrivers())).toEqual(['d1', 'd2', 'd4']);
    expect(ids(await repo.getDriversByVerificationStatus(DriverVerificationStatus.pending))).toEqual(['d1', 'd2']);
    expect(ids(all.last())).toEqual(['d1', 'd2', 'd4']);
    expect(ids(online.last())).toEqual(['d1']);
    // Reading or following one driver by id does not apply the withdrawal filter, while an id
    // without a record answers null.
    expect((await repo.getDriverById('d3'))?.name).toBe('Caro');
    const single = collect(repo.watchDriver('d3'));
    await settle();
    expect(single.last()?.name).toBe('Caro');
    expect(await repo.getDriverById('nadie')).toBeNull();
  });

  // Without the option the same query answers d1, d2; with it, d2 comes first because 1_000 is
  // earlier than 2_000.
  it('orders a status list by submission time when asked', async () => {
    const ordered = await repo.getDriversByVerificationStatus(DriverVerificationStatus.pending, { orderBySubmittedAt: true });
    expect(ids(ordered)).toEqual(['d2', 'd1']);
  });

  // The counts include the withdrawn d3, unlike the lists: 4 against 3 in all, and 2 against 1
  // online.
  it('counts every driver and the online ones by aggregation', async () => {
    expect(await repo.countAll()).toBe(4);
    expect(await repo.countOnline()).toBe(2);
  });
});

describe('DriverRepository live lists', () => {
  it('decodes only the records an event changed, dropping the removed and logging a bad one once', async () => {
    await world.seed({ 'drivers/a': { name: 'Ana', isOnline: true }, 'drivers/b': { name: 'Beto', isOnline: true } });
    const online = collect(repo.watchOnlineDrivers());
    await settle();
    // The model objects are kept to compare by reference: the same object for the unchanged record
    // shows it was not decoded again when the other one changed.
    const [firstA, firstB] = online.last() ?? [];
    await world.db.doc('drivers/b').update({ name: 'Beto Ruiz' });
    await settle();
    const [keptA, changedB] = online.last() ?? [];
    expect(keptA).toBe(firstA);
    expect(changedB).not.toBe(firstB);
    expect(changedB?.name).toBe('Beto Ruiz');

    // A year given as text cannot be decoded, so this record must be left out and logged while the
    // rest of the list goes on.
    await world.db.doc('drivers/c').set({ isOnline: true, vehicleYear: 'dos mil' });
    await settle();
    // A further event on a different record: it takes that driver out of the online list and would
    // log the bad record a second time if it were decoded again.
    await world.db.doc('drivers/a').update({ isOnline: false });
    await settle();
    expect(ids(online.last())).toEqual(['b']);
    expect(console_.lines.filter((line) => line.includes('drivers/c'))).toHaveLength(1);
  });
});

describe('DriverRepository contacts', () => {
  // The rows go down the order of preference. The private contact wins over the phone on the
  // record, an empty contact document counts as none, and the record may hold its phone under
  // `phone` or `driverPhone`.
  it.each<[string, Record<string, DocumentData>, DriverContact]>([
    ['the private contact', { 'drivers/d1/private/contact': { phone: '0991', email: 'a@b.ec' }, 'drivers/d1': { phone: '0000' } }, new DriverContact({ phone: '0991', email: 'a@b.ec' })],
    ['the record when there is no contact', { 'drivers/d1': { phone: '0992', name: 'Ana' } }, new DriverContact({ phone: '0992' })],
    ['the record when the contact is empty', { 'drivers/d1/private/contact': {}, 'drivers/d1': { driverPhone: '0993' } }, new DriverContact({ phone: '0993' })],
    ['the empty contact when there is neither', {}, new DriverContact()],
  ])('reads %s', async (_case, docs, expected) => {
    await world.seed(docs);
    expect(await repo.getContact('d1')).toEqual(expected);
  });

  // A collection group query matches every subcollection called `private`, whatever its parent.
  // The document under `users/d2` shares its id with a driver, so taking it in would give that
  // driver somebody else's phone.
  it('gathers only drivers’ private contacts, never another collection named "private"', async () => {
    await world.seed({
      'drivers/d1': { name: 'Ana', phone: 'viejo' },
      'drivers/d1/private/contact': { phone: '0991', documentTypes: ['cedula_front'], documentUrls: ['C'] },
      'drivers/d2': { name: 'Beto', phone: '0982', email: 'beto@urvo.ec' },
      'users/d2/private/x': { phone: 'ajeno', email: 'ajeno@urvo.ec' },
    });
    const contacts = await repo.getAllContacts();
    expect([...contacts.keys()]).toEqual(['d1']);
    const merged = await repo.withContacts(await repo.getAllDrivers());
    // The private phone replaces the one on the record for d1, while d2 has no private contact and
    // keeps its own phone and email. Its document links stay null, not an empty list.
    expect(merged.map((d) => [d.id, d.phone, d.email, d.documentUrls])).toEqual([
      ['d1', '0991', '', ['C']],
      ['d2', '0982', 'beto@urvo.ec', null],
    ]);
  });

  // With no drivers there is nothing to merge into, so the group query must not even be built.
  it('reads nothing to merge contacts into an empty list', async () => {
    const group = vi.spyOn(world.db, 'collectionGroup');
    expect(await repo.withContacts([])).toEqual([]);
    expect(group).not.toHaveBeenCalled();
  });

  // The mock throws at once instead of returning a rejected promise; the caller still has to get
  // an empty map, not an error.
  it('answers an empty map when the contacts cannot be read', async () => {
    vi.spyOn(world.db, 'collectionGroup').mockImplementation(() => {
      throw new Error('sin red');
    });
    expect((await repo.getAllContacts()).size).toBe(0);
  });

  // Blank values are not written, so a contact made only of blanks creates no document. The third
  // save names only the document fields, and the phone and email from the second must survive it.
  it('merges what it is given into the contact and writes nothing for an empty one', async () => {
    await repo.saveContact('d1', { phone: '', email: '' });
    expect(await world.stored('drivers/d1/private/contact')).toBeNull();
    await repo.saveContact('d1', { phone: '0991', email: 'a@b.ec' });
    await repo.saveContact('d1', { documentUrls: ['C'], documentTypes: ['cedula_front'] });
    expect(await world.stored('drivers/d1/private/contact')).toEqual({
      phone: '0991',
      email: 'a@b.ec',
      documentUrls: ['C'],
      documentTypes: ['cedula_front'],
    });
  });

  // Types and links are two lists matched by position, so they have to be filtered and sorted as
  // pairs: `otro` goes together with its link X, `licencia` is not a catalogue id and takes Z with
  // it, and L ends up at the index of `license_front`.
  it('upserts documents in catalogue order, dropping ids outside the catalogue', async () => {
    await world.seed({ 'drivers/d1/private/contact': { phone: '0991', documentTypes: ['cedula_front', 'otro'], documentUrls: ['C', 'X'] } });
    await repo.upsertDocuments('d1', { license_front: 'L', licencia: 'Z' });
    expect(await world.stored('drivers/d1/private/contact')).toEqual({
      phone: '0991',
      documentTypes: ['cedula_front', 'license_front'],
      documentUrls: ['C', 'L'],
    });
  });

  // There is no private contact yet, so the existing links come from the record. C gives way to
  // C2, and sorting puts `cedula_front` first, with B moving along with `license_back`.
  it('carries over links still stored on the record and replaces an old link', async () => {
    await world.seed({ 'drivers/d1': { documentTypes: ['license_back', 'cedula_front'], documentUrls: ['B', 'C'] } });
    await repo.upsertDocuments('d1', { cedula_front: 'C2' });
    expect(await world.stored('drivers/d1/private/contact')).toEqual({
      documentTypes: ['cedula_front', 'license_back'],
      documentUrls: ['C2', 'B'],
    });
  });

  it('follows the contact, the empty one while there is none', async () => {
    const contact = collect(repo.watchContact('d1'));
    // Waiting here lets the empty contact be emitted before the document exists; without it the
    // first event might already carry the phone.
    await settle();
    await repo.saveContact('d1', { phone: '0991' });
    await settle();
    expect(contact.events.map((c) => c.phone)).toEqual(['', '0991']);
  });
});

describe('DriverRepository streams', () => {
  // The clock is fixed at 1_000_000_000 ms, so 179 s ago is 999_821_000 and still inside the
  // window, while 181 s ago is outside. The others are recent but busy, recent but offline, or
  // online without ever having been seen, and none of them may appear.
  it('keeps online drivers not busy and seen within 180 s', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(1_000_000_000));
    const seen = (secondsAgo: number): Date => new Date(1_000_000_000 - secondsAgo * 1000);
    await world.seed({
      'drivers/fresco': { isOnline: true, lastSeen: seen(179) },
      'drivers/viejo': { isOnline: true, lastSeen: seen(181) },
      'drivers/ocupado': { isOnline: true, isBusy: true, lastSeen: seen(10) },
      'drivers/nunca': { isOnline: true },
      'drivers/apagado': { isOnline: false, lastSeen: seen(10) },
    });
    const available = collect(repo.watchAvailableDrivers());
    await settle();
    expect(ids(available.last())).toEqual(['fresco']);
  });

  // The unreadable state must emit nothing and raise no error. The first event shows 0 because the
  // seeded record has no year, and the next is already 2020, so the stream has outlived the bad
  // snapshot.
  it('skips an unreadable snapshot of a single driver and goes on with the next', async () => {
    await world.seed({ 'drivers/d1': { name: 'Ana' } });
    const driver = collect(repo.watchDriver('d1'));
    await settle();
    await world.db.doc('drivers/d1').update({ vehicleYear: 'dos mil' });
    await settle();
    await world.db.doc('drivers/d1').update({ vehicleYear: 2020 });
    await settle();
    expect(driver.events.map((d) => d?.vehicleYear)).toEqual([0, 2020]);
    expect(driver.errors).toEqual([]);
    expect(console_.lines.some((line) => line.includes('drivers/d1'))).toBe(true);
  });
});

describe('DriverRepository writes', () => {
  it('creates the pending record from the registration, replacing any old one, and its contact', async () => {
    // The old field must be gone afterwards: the record is replaced as a whole, not merged.
    await world.seed({ 'drivers/d1': { viejo: true } });
    const record = new DriverModel({ id: 'd1', name: 'Ana', phone: '0991', email: 'ana@urvo.ec', createdAt: new Date(0) });
    await repo.createPendingFromRegistration(record, ['cedula_front'], ['C']);
    expect(await world.stored('drivers/d1')).toEqual(record.toMap());
    expect(await world.stored('drivers/d1/private/contact')).toEqual({
      phone: '0991',
      email: 'ana@urvo.ec',
      documentUrls: ['C'],
      documentTypes: ['cedula_front'],
    });
  });

  // A document type without a link would break the pairing of the two lists, so neither is
  // written. The email the model was not given is left out too, leaving only the phone.
  it('writes no document lists for a registration without links', async () => {
    const record = new DriverModel({ id: 'd1', phone: '0991' });
    await repo.createPendingFromRegistration(record, ['cedula_front'], []);
    expect(await world.stored('drivers/d1/private/contact')).toEqual({ phone: '0991' });
  });

  // The second row is signed out: the driver is still created, with `createdBy` stored as null
  // instead of being left out.
  it.each([
    ['staff1', 'staff1'],
    [null, null],
  ])('makes an approved driver from a user, signed in as %s, keeping other fields', async (signedIn, createdBy) => {
    world.accounts.setUser(signedIn);
    // The plate must survive, because the write merges, while `isOnline` is forced back to false.
    // Phone and email go only to the private contact and never appear on the record.
    await world.seed({ 'drivers/u1': { vehiclePlate: 'ABC-123', isOnline: true } });
    await repo.createApprovedFromUser('u1', 'Ana', 'ana@urvo.ec', '0991');
    expect(await world.stored('drivers/u1')).toEqual({
      vehiclePlate: 'ABC-123',
      driverId: 'u1',
      uid: 'u1',
      driverName: 'Ana',
      name: 'Ana',
      isOnline: false,
      verificationStatus: 'approved',
      isApproved: true,
      createdBy,
      createdAt: S,
      updatedAt: S,
    });
    expect(await world.stored('drivers/u1/private/contact')).toEqual({ phone: '0991', email: 'ana@urvo.ec' });
  });

  // The set lists its features in reverse order and they are stored as a sorted array.
  // `setOnlineStatus` without a second argument means going offline. The rows receive the
  // repository as a parameter because `repo` does not exist yet when the table is built.
  it.each<[string, (r: DriverRepository) => Promise<void> | void, DocumentData]>([
    ['saveFeatures', (r) => r.saveFeatures('d1', new Set(['silla_de_ruedas', 'mascotas'])), { features: ['mascotas', 'silla_de_ruedas'], updatedAt: S }],
    ['setOnlineStatus', (r) => r.setOnlineStatus('d1'), { isOnline: false, lastSeen: S }],
  ])('%s writes its fields with the server time', async (_name, write, written) => {
    await world.seed({ 'drivers/d1': { isOnline: true, name: 'Ana' } });
    await write(repo);
    expect(await world.stored('drivers/d1')).toEqual({ isOnline: true, name: 'Ana', ...written });
  });

  // The repository only adds its write to the batch, so a withdrawal can be committed together
  // with the caller's other changes. It also takes the driver offline.
  it('adds the withdrawal to a batch the caller commits', async () => {
    await world.seed({ 'drivers/d1': { isOnline: true } });
    const batch = world.db.batch();
    repo.softDeleteEnLote(batch, 'd1', 'staff1');
    await batch.commit();
    expect(await world.stored('drivers/d1')).toEqual({
      isOnline: false,
      deletedAt: S,
      deletedBy: 'staff1',
      deletedReason: 'retirada_por_personal',
    });
  });

  // An id containing a slash would change which document a path names: `d1/private/contact` under
  // `drivers` is the contact, not a driver record.
  it.each<[string, (r: DriverRepository) => Promise<unknown> | unknown]>([
    ['an empty uid', (r) => r.setOnlineStatus('')],
    ['a uid with "/"', (r) => r.approve('d1/private/contact')],
    ['a contact of an empty uid', (r) => r.saveContact('', { phone: '0991' })],
    ['documents of a uid with "/"', (r) => r.upsertDocuments('a/b', { cedula_front: 'C' })],
    ['a stream of an empty uid', (r) => r.watchDriver('')],
  ])('refuses %s before touching the database', async (_case, call) => {
    await world.seed({ 'drivers/d1': { name: 'Ana' } });
    // The async wrapper turns an error thrown at once into a rejection, so one assertion covers
    // methods that throw directly and methods that return a promise.
    await expect(async () => call(repo)).rejects.toThrow(ArgumentError);
    expect(await world.stored('drivers/d1')).toEqual({ name: 'Ana' });
  });
});

describe('DriverRepository verification transitions', () => {
  // Each review field starts out filled, so a transition that forgets to clear one, or that
  // touches one it should leave alone, shows up in the comparison.
  const before = {
    name: 'Ana',
    verificationStatus: 'approved',
    isApproved: true,
    verificationNotes: 'antes',
    rejectionReason: 'antes',
    documentsRequested: ['cedula_front'],
  };

  // Whatever a row does not name must keep its earlier value. `setUnderReview` records the
  // reviewer but no review time, `resubmitRequestedDocuments` leaves `isApproved` as it was, and
  // `revokeApproval` changes just two fields. Notes and reasons that no longer apply are written
  // as null, not skipped.
  it.each<[string, (r: DriverRepository) => Promise<void>, DocumentData]>([
    ['approve', (r) => r.approve('d1'), { verificationStatus: 'approved', isApproved: true, verificationReviewedAt: S, verificationReviewedBy: 'staff1', verificationNotes: null, rejectionReason: null }],
    ['approve with notes', (r) => r.approve('d1', { notes: 'Todo bien' }), { verificationStatus: 'approved', isApproved: true, verificationReviewedAt: S, verificationReviewedBy: 'staff1', verificationNotes: 'Todo bien', rejectionReason: null }],
    ['reject', (r) => r.reject('d1', 'Licencia vencida'), { verificationStatus: 'rejected', isApproved: false, verificationReviewedAt: S, verificationReviewedBy: 'staff1', rejectionReason: 'Licencia vencida', verificationNotes: null }],
    ['setUnderReview', (r) => r.setUnderReview('d1'), { verificationStatus: 'underReview', isApproved: false, verificationReviewedBy: 'staff1', verificationNotes: 'Documentos en proceso de revisión' }],
    ['requestReview', (r) => r.requestReview('d1'), { verificationStatus: 'pending', isApproved: false, verificationSubmittedAt: S, updatedAt: S }],
    ['resubmitRequestedDocuments', (r) => r.resubmitRequestedDocuments('d1'), { verificationStatus: 'pending', documentsRequested: [], verificationSubmittedAt: S, updatedAt: S }],
    ['resetToPending', (r) => r.resetToPending('d1'), { verificationStatus: 'pending', isApproved: false, verificationReviewedAt: S, rejectionReason: null }],
    ['revokeApproval', (r) => r.revokeApproval('d1'), { verificationStatus: 'revoked', isApproved: false }],
  ])('%s writes exactly its fields', async (_name, transition, written) => {
    await world.seed({ 'drivers/d1': before });
    await transition(repo);
    expect(await world.stored('drivers/d1')).toEqual({ ...before, ...written });
  });

  it('approves with the account marked an approved driver in one batch; without an account neither is written', async () => {
    // Only d1 has a user document; d2 gets none, which is what makes its approval fail further
    // down.
    await world.seed({ 'drivers/d1': before, 'users/d1': { name: 'Ana', isDriver: false, driverStatus: 'pending_review' }, 'drivers/d2': before });
    await repo.approve('d1', { withAccount: true });
    expect(await world.stored('drivers/d1')).toMatchObject({ verificationStatus: 'approved', isApproved: true, verificationNotes: null });
    expect(await world.stored('users/d1')).toEqual({ name: 'Ana', isDriver: true, driverStatus: 'approved', updatedAt: S });

    // Seeded again as pending because `before` is already approved: otherwise a driver write that
    // slipped through the failed batch would look the same as none.
    await world.seed({ 'drivers/d2': { ...before, verificationStatus: 'pending', isApproved: false } });
    await expect(repo.approve('d2', { withAccount: true })).rejects.toMatchObject({ code: 'not-found' });
    expect(await world.stored('drivers/d2')).toMatchObject({ verificationStatus: 'pending', isApproved: false });
  });

  // A review does not need a signed-in user; the reviewer is then stored as an explicit null.
  it('writes the reviewer as null when nobody is signed in', async () => {
    world.accounts.setUser(null);
    await world.seed({ 'drivers/d1': before });
    await repo.reject('d1', 'Foto borrosa');
    expect(await world.stored('drivers/d1')).toMatchObject({ verificationReviewedBy: null, rejectionReason: 'Foto borrosa' });
  });

  // The stored status is `revoked`, but the model reads it as pending. Revoking a record that does
  // not exist resolves quietly and creates nothing, unlike the transitions in the next table.
  it('reads a revoked record back as pending, and leaves a missing one alone', async () => {
    await world.seed({ 'drivers/d1': before });
    await repo.revokeApproval('d1');
    expect((await repo.getDriverById('d1'))?.verificationStatus).toBe(DriverVerificationStatus.pending);
    await expect(repo.revokeApproval('nadie')).resolves.toBeUndefined();
    expect(await world.stored('drivers/nadie')).toBeNull();
  });

  // `as const` keeps the names as literal types, so `repo[name]` is known to be a method that
  // takes an id.
  it.each(['approve', 'setUnderReview', 'requestReview', 'resetToPending'] as const)(
    '%s of a missing record fails with not-found',
    async (name) => {
      await expect(repo[name]('nadie')).rejects.toMatchObject({ code: 'not-found' });
      expect(await world.stored('drivers/nadie')).toBeNull();
    },
  );

  it('asks for documents in catalogue order and notifies the driver in the same batch', async () => {
    await world.seed({ 'drivers/d1': before });
    // The input mixes everything that must be tidied: catalogue order reversed, one id twice, one
    // unknown id, and blanks around the notice. Two documents and the trimmed text remain.
    await repo.requestDocuments('d1', ['license_back', 'license_front', 'license_front', 'otra'], '  Suba su licencia  ');
    expect(await world.stored('drivers/d1')).toEqual({
      ...before,
      verificationStatus: 'changesRequested',
      isApproved: false,
      documentsRequested: ['license_front', 'license_back'],
      verificationNotes: 'Suba su licencia',
      verificationReviewedAt: S,
      rejectionReason: null,
    });
    const notifications = await world.db.collection('notifications').get();
    // The notification carries the same tidied list and text as the record, so the driver is told
    // exactly what was stored as requested.
    expect(notifications.docs.map((d) => d.data())).toEqual([
      {
        userId: 'd1',
        driverId: 'd1',
        title: 'Falta documentación',
        body: 'Suba su licencia',
        type: 'documents_requested',
        data: { documents: ['license_front', 'license_back'] },
        read: false,
        createdAt: expect.anything(),
      },
    ]);
  });

  // `licenseFront` differs from the id `license_front` only in its spelling and must not be
  // accepted for it. A notice made of blanks counts as empty because it is trimmed first.
  it.each([
    ['no catalogue document', ['otra', 'licenseFront'], 'Suba algo', 'No se puede pedir documentación sin decir cuál'],
    ['a notice of blanks', ['cedula_front'], '   ', 'El aviso al conductor no puede ir vacío'],
  ])('refuses a request with %s and writes nothing', async (_case, documents, notice, message) => {
    await world.seed({ 'drivers/d1': before });
    await expect(repo.requestDocuments('d1', documents, notice)).rejects.toThrow(new ArgumentError(message));
    expect(await world.stored('drivers/d1')).toEqual(before);
    // Both halves are checked: the record is unchanged and no notification was left behind.
    expect((await world.db.collection('notifications').get()).size).toBe(0);
  });

  // The input is valid here, so the failure comes from the database when the batch updates a
  // record that does not exist, and the notification in that batch must fall with it.
  it('fails the whole request for a missing record: no notification either', async () => {
    await expect(repo.requestDocuments('nadie', ['cedula_front'], 'Suba su cédula')).rejects.toMatchObject({ code: 'not-found' });
    expect((await world.db.collection('notifications').get()).size).toBe(0);
  });
});
