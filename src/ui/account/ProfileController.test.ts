/*
 * Exercises the profile controller against a fake world: database, accounts, preferences and file
 * storage in memory, with a fake auth notifier and app lifecycle beside them. Before each test
 * everything is rebuilt and user `u1` signed in; a test then seeds documents, may sign in again
 * with other account fields, and only afterwards builds the controller. Checks look at the
 * controller's fields, at the outcome an action returns and at what was written, where
 * `world.commits` shows which documents were committed and in what order. The later groups cover
 * the resend countdown on a fake clock, the account card's texts and ratings, and the push switch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ownStorageLocation, setOwnStorageLocation } from '../../config/ownStorageLocation';
import { type AccountUser } from '../../platform/auth/Accounts';
import { fakeAccountUser } from '../../platform/auth/FakeAccounts';
import { FieldValue, type DocumentData } from '../../platform/db/Database';
import { FakeAppLifecycle } from '../../platform/lifecycle/FakeAppLifecycle';
import { memoryPreferences } from '../../platform/preferences/Preferences';
import { FILE_DOWNLOAD_PREFIX } from '../../platform/protocol/authApi';
import { MemoryFileStorage } from '../../platform/storage/MemoryFileStorage';
import { DataServices } from '../../platform/DataServices';
import { engineWorld, type EngineWorld } from '../../services/testing/engineWorld';
import { formatCreationDate, ProfileController, ratingStars, ratingText } from './ProfileController';
import { FakeProfileAuth } from './ProfileTesting';

/**
 * Where the in-memory storage places its files. Its host is repeated in `setOwnStorageLocation`
 * below, and the two must agree for a stored photo to be recognised as one of the app's own files.
 */
const OWN = 'https://archivos.urvo.test';
let world: EngineWorld;
let storage: MemoryFileStorage;
let auth: FakeProfileAuth;
let lifecycle: FakeAppLifecycle;
/**
 * Read while the module loads, before any test replaces it, so that `afterEach` can put the shared
 * setting back.
 */
const savedLocation = ownStorageLocation();

/**
 * Without a `displayName` in `fields` the account has no name, so one must come from the
 * documents. A test that needs other account fields calls this again before it builds the
 * controller, replacing the user from `beforeEach`.
 */
function signIn(fields: Partial<Omit<AccountUser, 'uid'>> = {}): void {
  world.accounts.setUser(fakeAccountUser('u1', { displayName: null, ...fields }));
}

/**
 * Builds without loading, which is enough for the verification tests: the resend state is there
 * from the start and needs no document.
 */
function make(): ProfileController {
  return new ProfileController({ auth, lifecycle });
}

/**
 * Waits for the profile only. The ratings arrive on their own, so a test about them has to wait
 * for `ratingLoading` as well.
 */
async function loaded(): Promise<ProfileController> {
  const controller = make();
  await controller.load();
  return controller;
}

// The world has to exist first, because the services and the fake auth are built on its accounts.
// The services are configured before any controller is made, and the database is given as a
// function, so it is looked up when asked for.
beforeEach(() => {
  world = engineWorld(null);
  storage = new MemoryFileStorage(OWN);
  DataServices.configure({ database: () => world.current, accounts: world.accounts, preferences: memoryPreferences(), storage });
  setOwnStorageLocation({ host: 'archivos.urvo.test', pathPrefix: FILE_DOWNLOAD_PREFIX });
  auth = new FakeProfileAuth(world.accounts);
  lifecycle = new FakeAppLifecycle();
  signIn();
});

// The clock and the storage location outlive a single test, so both are put back even after tests
// that never touched them.
afterEach(() => {
  vi.useRealTimers();
  setOwnStorageLocation(savedLocation);
  world.tearDown();
});

describe('loading the profile', () => {
  // Each row gives the account, the documents and the values expected. The sources are tried for
  // each value separately: in the first row the name and photo come from the account while the
  // phone comes from the user record. Empty text counts as missing, so in the last row the blank
  // user fields fall through to the driver record, where `driverName` wins over `name`, and the
  // phone to the private contact.
  it.each<[string, Partial<AccountUser>, Record<string, DocumentData>, { name: string; phone: string; photo: string | null }]>([
    [
      'the account comes first',
      { displayName: 'Ana Cuenta', photoURL: 'https://a.test/cuenta.jpg' },
      { 'users/u1': { displayName: 'Ana Registro', phoneNumber: '0991', photoURL: 'https://a.test/registro.jpg' } },
      { name: 'Ana Cuenta', phone: '0991', photo: 'https://a.test/cuenta.jpg' },
    ],
    [
      'the user record fills what the account lacks',
      {},
      { 'users/u1': { name: 'Ana Registro', phone: '0992', profilePhoto: 'https://a.test/registro.jpg' } },
      { name: 'Ana Registro', phone: '0992', photo: 'https://a.test/registro.jpg' },
    ],
    [
      'the driver record and the private contact come last',
      {},
      {
        'users/u1': { displayName: '', phoneNumber: '' },
        'drivers/u1': { verificationStatus: 'pending', driverName: 'Ana Conductora', name: 'Otra', photoURL: 'https://a.test/conductor.jpg' },
        'drivers/u1/private/contact': { phone: '0993' },
      },
      { name: 'Ana Conductora', phone: '0993', photo: 'https://a.test/conductor.jpg' },
    ],
  ])('%s', async (_case, account, docs, expected) => {
    signIn(account);
    await world.seed(docs);
    const controller = await loaded();
    expect({ name: controller.name, phone: controller.phone, photo: controller.photoUrl }).toEqual(expected);
    expect(controller.loading).toBe(false);
  });

  // A driver document is not enough to make a driver: one with only presence and vehicle fields
  // does not count, while one with `isApproved: false` does. The auth state can also say so
  // without any driver document. Approval takes either the status, compared without regard to
  // case, or the flag, so `pending` together with `isApproved: true` is approved.
  it.each<[string, boolean, Record<string, DocumentData>, { isDriver: boolean; approved: boolean }]>([
    ['presence fields alone make no driver', false, { 'users/u1': {}, 'drivers/u1': { isOnline: true, vehicleModel: 'Sail' } }, { isDriver: false, approved: false }],
    ['the auth state names a driver with a user record', true, { 'users/u1': {} }, { isDriver: true, approved: false }],
    ['a pending driver record', false, { 'drivers/u1': { isApproved: false } }, { isDriver: true, approved: false }],
    ['an approved status in any case', false, { 'drivers/u1': { verificationStatus: 'APPROVED' } }, { isDriver: true, approved: true }],
    ['the approval flag', false, { 'drivers/u1': { verificationStatus: 'pending', isApproved: true } }, { isDriver: true, approved: true }],
  ])('driver flags: %s', async (_case, authSaysDriver, docs, expected) => {
    auth.isDriver = authSaysDriver;
    await world.seed(docs);
    const controller = await loaded();
    expect({ isDriver: controller.isDriver, approved: controller.approved }).toEqual(expected);
  });

  // One record mixes both spellings, `model` and `plate` beside `vehicleColor` and `vehicleYear`,
  // so each value is looked up on its own. The number 2020 comes out as the text "2020".
  it('takes the vehicle from either key family, the year as text whatever its kind', async () => {
    await world.seed({ 'drivers/u1': { verificationStatus: 'approved', model: 'Sail', vehicleColor: 'Blanco', plate: 'MBA-1234', vehicleYear: 2020 } });
    const controller = await loaded();
    expect([controller.vehicleModel, controller.vehicleColor, controller.vehiclePlate, controller.vehicleYear]).toEqual(['Sail', 'Blanco', 'MBA-1234', '2020']);
  });

  // The number 7 stands where the vehicle model should be text, which makes the load fail partway.
  // Loading is not all or nothing: the name read before the failure stays, and the progress still
  // ends.
  it('keeps what it read before a broken value, logs it and stops loading', async () => {
    await world.seed({ 'users/u1': { displayName: 'Ana' }, 'drivers/u1': { verificationStatus: 'approved', vehicleModel: 7 } });
    const controller = await loaded();
    expect(controller.name).toBe('Ana');
    expect(controller.loading).toBe(false);
    expect(world.console.lines.join('\n')).toContain('⚠️ Error cargando datos del perfil: ');
  });

  // With no user the load leaves `loading` at its initial true, so the progress ends only for
  // someone signed in.
  it('does nothing with nobody signed in: the progress stays', async () => {
    world.accounts.setUser(null);
    const controller = await loaded();
    expect(controller.loading).toBe(true);
  });
});

describe('saving personal data', () => {
  it('writes the account, then the alias keys of the user, driver and contact documents', async () => {
    signIn({ displayName: 'Ana' });
    await world.seed({ 'users/u1': {}, 'drivers/u1': { verificationStatus: 'pending' } });
    const controller = await loaded();
    world.accounts.calls.length = 0;
    const outcome = await controller.savePersonal('  Ana María  ', ' 0991234567 ');
    expect(outcome).toEqual({ done: true, message: '✅ Datos personales actualizados correctamente', tone: 'success' });
    expect(world.accounts.currentUser?.displayName).toBe('Ana María');
    // Three separate commits in a fixed order, not one batch, so a failure at a later one would
    // leave the earlier documents written.
    expect(world.commits).toEqual([['users/u1'], ['drivers/u1'], ['drivers/u1/private/contact']]);
    expect(await world.stored('users/u1')).toMatchObject({ displayName: 'Ana María', name: 'Ana María', phoneNumber: '0991234567', phone: '0991234567' });
    expect(await world.stored('drivers/u1')).toMatchObject({ driverName: 'Ana María', name: 'Ana María', verificationStatus: 'pending' });
    // Compared whole, unlike the two documents above: the private contact may hold the phone and
    // nothing else.
    expect(await world.stored('drivers/u1/private/contact')).toEqual({ phone: '0991234567' });
    expect([controller.name, controller.phone]).toEqual(['Ana María', '0991234567']);
  });

  // A phone of blanks is trimmed to empty text. The user record takes it under both keys, but no
  // private contact is created for it.
  it('leaves the account alone when the name did not change, and the contact when the phone is empty', async () => {
    signIn({ displayName: 'Ana Pérez' });
    await world.seed({ 'drivers/u1': { verificationStatus: 'pending' } });
    const controller = await loaded();
    // Emptied after the load, so that the check below sees only the calls this save makes.
    world.accounts.calls.length = 0;
    await controller.savePersonal('Ana Pérez', '  ');
    expect(world.accounts.calls).not.toContain('updateProfile');
    expect(await world.stored('users/u1')).toMatchObject({ phoneNumber: '', phone: '' });
    expect(await world.stored('drivers/u1/private/contact')).toBeNull();
  });

  // The new name is dropped silently and not refused, so the phone sent with it is still saved.
  // The user record did not exist before, which makes the missing `displayName` proof that no name
  // key was written.
  it('keeps an approved driver from changing his name: only the phone keys are written', async () => {
    signIn({ displayName: 'Luis Verificado' });
    await world.seed({ 'drivers/u1': { verificationStatus: 'approved', driverName: 'Luis Verificado' } });
    const controller = await loaded();
    expect(controller.nameEditable).toBe(false);
    await controller.savePersonal('Otro Nombre', '0995');
    const user = await world.stored('users/u1');
    expect(user).toMatchObject({ phoneNumber: '0995', phone: '0995' });
    expect(user).not.toHaveProperty('displayName');
    expect(await world.stored('drivers/u1')).toMatchObject({ driverName: 'Luis Verificado' });
    expect(world.accounts.currentUser?.displayName).toBe('Luis Verificado');
  });

  // The validator's own message becomes the outcome, and the empty commit list shows that the
  // check comes before the first write.
  it('refuses a name the validator refuses and writes nothing', async () => {
    const controller = await loaded();
    const outcome = await controller.savePersonal('admin', '0991');
    expect(outcome).toEqual({ done: false, message: 'Ese nombre no está permitido', tone: 'error' });
    expect(world.commits).toEqual([]);
  });

  it('shows a failed write as it prints and keeps the old values', async () => {
    signIn({ displayName: 'Ana' });
    await world.seed({ 'users/u1': { phone: '0990' } });
    const controller = await loaded();
    // Set only after the load, so the refusal hits the save. The name is unchanged, which leaves
    // the account alone and lets the error come from the database; its `code` ends up in brackets
    // before the message. `saving` must be null again afterwards, or no further attempt could
    // start.
    world.refuse = () => {
      throw Object.assign(new Error('Missing or insufficient permissions.'), { code: 'permission-denied' });
    };
    const outcome = await controller.savePersonal('Ana', '0991');
    expect(outcome).toEqual({ done: false, message: 'Error al actualizar: [permission-denied] Missing or insufficient permissions.', tone: 'error' });
    expect(controller.phone).toBe('0990');
    expect(controller.saving).toBeNull();
  });

  // Both calls start in the same turn. The second finds the first still running and answers `done:
  // false` without writing, so the phone "2" is never stored.
  it('writes once while a save runs', async () => {
    const controller = await loaded();
    const [first, second] = await Promise.all([controller.savePersonal('Ana', '1'), controller.savePersonal('Ana', '2')]);
    expect([first.done, second.done]).toEqual([true, false]);
    expect(world.commits).toEqual([['users/u1']]);
  });
});

describe('saving the vehicle', () => {
  // The four fields are model, colour, plate and year. Texts are trimmed and the plate is put in
  // capitals, so " mba-1234 " becomes "MBA-1234". The year is stored as a number, or as null when
  // it is not one: "20a2" gives null, yet the summary in `vehicleInfo` keeps it as typed. Empty
  // fields leave no gap or stray dash there, which is why the second summary starts at the plate.
  it.each<[string, [string, string, string, string], DocumentData]>([
    [
      'all four',
      [' Chevrolet Sail ', 'Blanco', ' mba-1234 ', '2020'],
      { vehicleModel: 'Chevrolet Sail', vehicleColor: 'Blanco', vehiclePlate: 'MBA-1234', vehicleYear: 2020, vehicleInfo: 'Chevrolet Sail - Blanco - Placa: MBA-1234 - Año: 2020' },
    ],
    ['only a plate, a year that is no number', ['', '', 'abc-1234', '20a2'], { vehicleModel: '', vehicleColor: '', vehiclePlate: 'ABC-1234', vehicleYear: null, vehicleInfo: 'Placa: ABC-1234 - Año: 20a2' }],
  ])('writes both documents: %s', async (_case, fields, expected) => {
    await world.seed({ 'drivers/u1': { verificationStatus: 'approved' } });
    const controller = await loaded();
    const outcome = await controller.saveVehicle(...fields);
    expect(outcome.message).toBe('✅ Datos del vehículo actualizados correctamente');
    // The driver record goes first here, the reverse of the order used for personal data.
    expect(world.commits).toEqual([['drivers/u1'], ['users/u1']]);
    expect(await world.stored('drivers/u1')).toMatchObject({ ...expected, updatedAt: expect.anything() });
    expect(await world.stored('users/u1')).toMatchObject(expected);
    // The controller keeps the year as typed, even in the row where the documents hold null.
    expect(controller.vehicleYear).toBe(fields[3].trim());
  });

  // The same plate, "ab-123a", goes through both rows, so only the vehicle category decides. A
  // null refusal means the plate is accepted.
  it.each<[string, string, string | null]>([
    ['a car plate in the motorcycle form', 'taxi', 'Formato: ABC-0123 (3 letras, guión, 4 números)'],
    ['a motorcycle plate', 'moto', null],
  ])('checks the plate by category: %s', async (_case, category, refusal) => {
    await world.seed({ 'drivers/u1': { verificationStatus: 'approved', vehicleCategory: category } });
    const controller = await loaded();
    const outcome = await controller.saveVehicle('', '', 'ab-123a', '');
    expect(outcome.done).toBe(refusal == null);
    if (refusal != null) {
      expect(outcome.message).toBe(refusal);
      expect(world.commits).toEqual([]);
    }
  });

  it('shows a failed write with its own prefix', async () => {
    await world.seed({ 'drivers/u1': { verificationStatus: 'approved' } });
    const controller = await loaded();
    world.refuse = () => {
      throw new Error('sin conexión');
    };
    // Only the prefix and the end are pinned down, leaving open how the error prints in between.
    // The model stays empty afterwards, since the controller takes over the new values only once
    // the write has succeeded.
    expect((await controller.saveVehicle('Sail', '', 'MBA-1234', '')).message).toMatch(/^Error al guardar vehículo: .*sin conexión$/);
    expect(controller.vehicleModel).toBe('');
  });
});

describe('changing the photo', () => {
  // The three photo keys must get the same address in both records; otherwise a reader of one key
  // would go on showing the old picture.
  it('writes the three keys to the account, the user record and the driver record', async () => {
    await world.seed({ 'drivers/u1': { verificationStatus: 'pending' } });
    const controller = await loaded();
    const url = 'https://fotos.test/nueva.jpg';
    expect((await controller.updatePhoto(url)).message).toBe('✅ Foto de perfil actualizada correctamente');
    expect(world.accounts.currentUser?.photoURL).toBe(url);
    expect(await world.stored('users/u1')).toMatchObject({ photoURL: url, profilePhotoUrl: url, profilePhoto: url });
    expect(await world.stored('drivers/u1')).toMatchObject({ photoURL: url, profilePhotoUrl: url, profilePhoto: url });
    expect(controller.photoUrl).toBe(url);
  });

  // The pictures are given as functions because the table is evaluated before `beforeEach` has
  // created the storage. Being on the app's own storage is not enough for a deletion: the file
  // under `users/u2` has the same host and is still kept. The records are cleared in all three
  // cases.
  it.each<[string, () => string, boolean]>([
    ['a file of his own folder is deleted', () => storage.put('users/u1/profile_photos/profile_1.jpg', new Uint8Array([1])), true],
    ["someone else's file is kept", () => storage.put('users/u2/profile_photos/profile_1.jpg', new Uint8Array([1])), false],
    ['an outside picture is left alone', () => 'https://fotos.test/vieja.jpg', false],
  ])('a removal clears the account and the records; %s', async (_case, existing, deleted) => {
    const old = existing();
    signIn({ photoURL: old });
    const controller = await loaded();
    expect((await controller.updatePhoto(null)).message).toBe('Foto de perfil eliminada');
    expect(world.accounts.currentUser?.photoURL).toBeNull();
    expect(await world.stored('users/u1')).toMatchObject({ photoURL: null, profilePhotoUrl: null, profilePhoto: null });
    expect(storage.deletedUrls).toEqual(deleted ? [old] : []);
    expect(controller.photoUrl).toBeNull();
  });

  it('fails as it prints with nobody signed in and keeps the photo', async () => {
    signIn({ photoURL: 'https://fotos.test/a.jpg' });
    const controller = await loaded();
    // Signed out only after the load, so the controller still holds a photo while the action finds
    // no user. The error comes back as a message in the outcome instead of being thrown.
    world.accounts.setUser(null);
    expect((await controller.updatePhoto('https://fotos.test/b.jpg')).message).toBe('Error al actualizar foto: Exception: Usuario no autenticado');
    expect(controller.photoUrl).toBe('https://fotos.test/a.jpg');
  });
});

describe('the verification row', () => {
  it('goes ready → sending → 60 s of cool-down → ready, and verified after a return to the app', async () => {
    // The clock is faked before the controller is built, so that its countdown runs on it from the
    // first tick.
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    signIn({ emailVerified: false });
    const controller = make();
    const state = () => [controller.emailVerified, controller.sending, controller.secondsToResend];
    expect(state()).toEqual([false, false, 0]);
    // Not awaited yet, so that the state in between can be seen: `sending` is already true when
    // the call returns.
    const send = controller.resendVerification();
    expect(state()).toEqual([false, true, 0]);
    expect((await send).message).toBe('Te enviamos el correo. Revisa también la carpeta de no deseado.');
    expect(state()).toEqual([false, false, 60]);
    // During the cool-down a further send has no message, so there is nothing to show the user.
    expect((await controller.resendVerification()).message).toBeNull();
    let ticks = 0;
    // Counts one notification for each second. After 59 s one second is left, after 60 s none,
    // which makes 60 ticks; the 5 s that follow add none, so the countdown stops once it reaches
    // zero.
    controller.addListener(() => (ticks += 1));
    await vi.advanceTimersByTimeAsync(59_000);
    expect(controller.secondsToResend).toBe(1);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(controller.secondsToResend).toBe(0);
    expect(ticks).toBe(60);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(ticks).toBe(60);

    // Going hidden and resuming plays a return to the app, which asks the auth state for one
    // refresh while the address is unverified.
    lifecycle.set('hidden');
    lifecycle.set('resumed');
    expect(auth.refreshes).toBe(1);
    // What the reload finds after the link was opened in the mail app.
    world.accounts.setUser(fakeAccountUser('u1', { emailVerified: true }));
    // The user is replaced before the notification goes out, because the controller looks at the
    // account when it is told.
    auth.notifyListeners();
    expect(controller.emailVerified).toBe(true);
    // Once verified, a return to the app asks for nothing more, so the count stays at 1.
    lifecycle.set('resumed');
    expect(auth.refreshes).toBe(1);
  });

  it('cools down after a failed send too', async () => {
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    signIn({ emailVerified: false });
    // The scripted answer makes the one send in this test report failure.
    auth.sendAnswers = [false];
    const controller = make();
    expect(await controller.resendVerification()).toEqual({ done: false, message: 'No pudimos enviar el correo. Inténtalo en un minuto.', tone: 'error' });
    expect(controller.secondsToResend).toBe(60);
    // The countdown belongs to the controller instance: a new one starts at 0 although the first
    // still has 60 s to go.
    expect(make().secondsToResend).toBe(0);
  });
});

describe('the account card', () => {
  // The month is taken in UTC, not in local time: 21:30 on 31 March at five hours behind UTC is
  // 02:30 on 1 April, hence "Abril 2024". In `Date.UTC` months count from 0, so 2 is March.
  it.each<[string, number | null, string]>([
    ['a month in UTC', Date.UTC(2024, 2, 15, 12), 'Marzo 2024'],
    ['the last evening of March in Ecuador is April in UTC', Date.parse('2024-03-31T21:30:00-05:00'), 'Abril 2024'],
    ['no creation time', null, 'Desconocido'],
  ])('member since: %s', (_case, ms, text) => {
    expect(formatCreationDate(ms)).toBe(text);
  });

  // The average of 5, 4 and 4 is about 4.33: four full stars, a half one for the remaining third,
  // and the text rounded to 4.3. A whole average has no half star, so 1 gives one full and four
  // empty. The number in brackets is the count of ratings.
  it.each<[number, string[], string]>([
    [(5 + 4 + 4) / 3, ['full', 'full', 'full', 'full', 'half'], '4.3 (3)'],
    [5, ['full', 'full', 'full', 'full', 'full'], '5.0 (3)'],
    [1, ['full', 'empty', 'empty', 'empty', 'empty'], '1.0 (3)'],
  ])('stars for %d', (average, stars, text) => {
    expect(ratingStars(average)).toEqual(stars);
    expect(ratingText(average, 3)).toBe(text);
  });

  it('loads the received ratings, or none', async () => {
    const none = await loaded();
    // The load does not wait for the ratings, so the test polls until they have arrived.
    await vi.waitFor(() => expect(none.ratingLoading).toBe(false));
    expect(none.ratingCount).toBe(0);
    await world.seed({
      'ratings/r1': { toUserId: 'u1', fromUserId: 'a', rating: 5, createdAt: FieldValue.serverTimestamp() },
      'ratings/r2': { toUserId: 'u1', fromUserId: 'b', rating: 4, createdAt: FieldValue.serverTimestamp() },
      'ratings/r3': { toUserId: 'u1', fromUserId: 'c', rating: 4, createdAt: FieldValue.serverTimestamp() },
      'ratings/r4': { toUserId: 'u2', fromUserId: 'u1', rating: 1, createdAt: FieldValue.serverTimestamp() },
    });
    // A second controller is built because the first has already finished its read with nothing
    // found. The rating that `u1` gave to `u2` must stay out; counted in, it would make the
    // average 3.5 over four.
    const some = await loaded();
    await vi.waitFor(() => expect(some.ratingLoading).toBe(false));
    expect(ratingText(some.ratingAverage, some.ratingCount)).toBe('4.3 (3)');
  });
});

describe('the notifications switch', () => {
  // With nothing stored the switch reads as on. The key is also read directly, because renaming it
  // would lose the choice already kept on a device.
  it('opens on, then with what was stored under the device switch', async () => {
    const controller = await loaded();
    expect(await controller.readPushEnabled()).toBe(true);
    await controller.savePushEnabled(false);
    expect(await DataServices.preferences.getBool('notif_push')).toBe(false);
    expect(await controller.readPushEnabled()).toBe(false);
  });
});
