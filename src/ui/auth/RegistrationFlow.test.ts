/*
 * Runs `flow.register()` from a filled-in screen and judges it by what it leaves behind: stored
 * records, account calls, navigation, snack bars, dialogs and the order of the writes. Each test
 * assigns its own world to `w` first, because the helpers and the teardown use that shared
 * variable. The groups cover validation, a new passenger, a new driver, and a signed-in account
 * that becomes a driver. That last group creates no account and must not overwrite a driver record
 * that already has a verification status.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { delay } from '../../platform/clock';
import { DbError } from '../../platform/db/DbError';
import type { AuthScreenController } from './AuthScreenController';
import { NO_CONNECTION } from './AuthScreenController';
import { ACCOUNT_EXISTS_HINT } from './RegistrationFlow';
import { DRAWER, REGISTER, screenWorld, type ScreenWorld } from './testing/authScreenWorld';

/**
 * Months count from 0, so 4 is May. The time is local, and the driver record below expects it as
 * `2026-05-02T10:30:00.000`, without a zone.
 */
const T = new Date(2026, 4, 2, 10, 30, 0);
/**
 * Not a real picture; the tests that get as far as uploading it replace `uploadPhoto`.
 */
const PHOTO = new Uint8Array([9, 9, 9]);
let w: ScreenWorld;

// `w` must have been assigned by the test. Going back to real timers does no harm where they were
// never faked.
afterEach(() => {
  w.world.tearDown();
  vi.useRealTimers();
});

/**
 * Two turns of the timer queue let work started by seeding or by opening the screen finish before
 * the test goes on.
 */
async function settled(): Promise<void> {
  await delay(0);
  await delay(0);
}

/**
 * The spaces around name, e-mail and phone are part of the test: the records must hold them
 * trimmed, while the screen keeps the text as typed.
 */
function fillPassenger(s: AuthScreenController): void {
  s.name.text = ' Ana Pérez ';
  s.email.text = ' Ana@Urvo.test ';
  s.password.text = 'secreto1';
  s.confirmPassword.text = 'secreto1';
  s.phone.text = ' 0991234567 ';
}

/**
 * Fills a form that passes validation, so a test can spoil or change one value afterwards. The two
 * features are given in the opposite order to the one in which the records list them.
 */
function fillDriver(s: AuthScreenController): void {
  fillPassenger(s);
  s.setRole(false);
  s.cedula.text = '1712345678';
  s.license.text = ' LIC-12345 ';
  s.setCategory('xl');
  s.plate.text = 'PBA-1234';
  s.onMarcaElegida('Toyota');
  s.onModeloElegido('Hiace');
  s.onColorElegido('Blanco');
  s.onYearElegido(2020);
  s.setFeatures(new Set(['silla_de_ruedas', 'mascotas']));
  s.setTermsAccepted(true);
}

/** Holds two documents before the account exists, picked in this order. */
async function holdDocuments(s: AuthScreenController, ...uploadIds: string[]): Promise<void> {
  // Picks run one after another, because the order in which documents are first held is the order
  // in which they are uploaded later.
  for (const id of uploadIds) {
    w.picker.answer(new Uint8Array([1, id.length]));
    await s.handleDocumentUpload(id);
  }
  // Empties the same array instead of replacing it, so that later checks see only the messages of
  // the registration.
  w.snacks.length = 0;
}

/**
 * The link contains the uid, so the checks also show that the photo was uploaded for the account
 * just created.
 */
function uploadingPhoto() {
  return { uploadPhoto: async (_bytes: Uint8Array, uid: string) => `https://files.test/${uid}/profile.jpg` };
}

describe('registration validation', () => {
  it('puts the errors under the fields, the banner above and scrolls up, writing nothing', async () => {
    w = screenWorld();
    const { screen, flow } = w.open(REGISTER);
    // Two characters, one short of the minimum of three; the e-mail stays empty and is refused as
    // well.
    screen.name.text = 'Al';
    await flow.register();
    expect(screen.fieldErrors).toMatchObject({ name: 'Min. 3 caracteres', email: 'Email inválido' });
    expect([screen.banner, screen.scrollToTopRequests, screen.loading]).toEqual(['Por favor corrige los campos marcados en rojo', 1, false]);
    // The form is checked before the account service is called, so a refused form leaves no
    // account behind.
    expect(w.world.accounts.calls).toEqual([]);
  });

  it('a driver without the terms gets the terms message', async () => {
    w = screenWorld();
    const { screen, flow } = w.open(REGISTER);
    fillDriver(screen);
    screen.setTermsAccepted(false);
    await flow.register();
    // The empty object is exact: missing terms show only in the banner and mark no field.
    expect([screen.banner, screen.fieldErrors]).toEqual(['Debes aceptar los términos y condiciones', {}]);
  });
});

describe('registering a passenger', () => {
  it('creates the account and profile, stores the photo in three fields, and lands on the passenger home', async () => {
    w = screenWorld();
    const { screen, flow } = w.open(REGISTER, uploadingPhoto());
    fillPassenger(screen);
    screen.setPhoto(PHOTO);
    await flow.register();
    const uid = w.world.accounts.currentUser!.uid;
    const user = await w.world.stored(`users/${uid}`);
    // The role and the three photo fields are what matter here; `toMatchObject` lets the profile
    // carry further fields.
    expect(user).toMatchObject({
      email: 'ana@urvo.test',
      displayName: 'Ana Pérez',
      phoneNumber: '0991234567',
      role: 'passenger',
      isDriver: false,
      photoURL: `https://files.test/${uid}/profile.jpg`,
      profilePhotoUrl: `https://files.test/${uid}/profile.jpg`,
      profilePhoto: `https://files.test/${uid}/profile.jpg`,
    });
    expect(w.world.accounts.currentUser!.photoURL).toBe(`https://files.test/${uid}/profile.jpg`);
    expect(await w.world.stored(`drivers/${uid}`)).toBeNull();
    // `loading` is still true after success: the screen is being left, so the form is not opened
    // again for a second registration.
    expect([w.navigation.stack, w.dialogs.outcome, screen.loading]).toEqual([[{ name: '/passenger' }], [], true]);
  }, 10_000);

  it('a photo upload without a link leaves the photo fields alone and goes on', async () => {
    w = screenWorld();
    const { screen, flow } = w.open(REGISTER, { uploadPhoto: async () => null });
    fillPassenger(screen);
    screen.setPhoto(PHOTO);
    await flow.register();
    const uid = w.world.accounts.currentUser!.uid;
    // Undefined and not null: without a link the field is not written at all.
    expect((await w.world.stored(`users/${uid}`))?.['profilePhotoUrl']).toBeUndefined();
    expect(w.navigation.top.name).toBe('/passenger');
  });
});

describe('registering a driver with a new account', () => {
  it('writes in order: profile, photo, documents, driver record, contact, user driver fields, token, notice', async () => {
    // Only the date is fixed, for the timestamps in the records; real timers still run, so awaited
    // delays can end.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(T);
    w = screenWorld();
    const { screen, flow } = w.open(REGISTER, {
      uploadPhoto: async (_bytes, uid) => {
        w.log.push('photo');
        return `https://files.test/${uid}/profile.jpg`;
      },
    });
    // Held in the opposite order to the catalogue, so the upload steps and the stored lists below
    // can be told apart.
    await holdDocuments(screen, 'vehicleRegistration', 'cedulaFront');
    fillDriver(screen);
    screen.setPhoto(PHOTO);
    // Drops what was logged while the form was being prepared, so the list starts with the
    // registration.
    w.log.length = 0;
    await flow.register();
    const uid = w.world.accounts.currentUser!.uid;

    // Joins neighbouring repeats into one step: three writes in a row to the user count once, but
    // a later write after another step counts again. The list therefore checks order and not the
    // number of writes.
    const steps = w.log.filter((step, i) => step !== w.log[i - 1]);
    expect(steps).toEqual([
      `users/${uid}`, // profile, last login, photo fields
      'photo',
      `users/${uid}`,
      'file:vehicleRegistration',
      'file:cedulaFront',
      `drivers/${uid}`,
      `drivers/${uid}/private/contact`,
      `users/${uid}`,
      `drivers/${uid}`, // push token
      'notifications',
    ]);

    const driver = await w.world.stored(`drivers/${uid}`);
    const at = '2026-05-02T10:30:00.000';
    // The token time comes from the server, so it is overwritten with a fixed word before the
    // exact comparison; any other extra or missing field makes the test fail.
    expect({ ...driver, fcmTokenUpdatedAt: 'server' }).toEqual({
      id: uid,
      name: 'Ana Pérez',
      photoURL: `https://files.test/${uid}/profile.jpg`,
      vehicleModel: 'Hiace',
      vehiclePlate: 'PBA-1234',
      vehicleColor: 'Blanco',
      vehicleYear: 2020,
      vehicleBrand: 'Toyota',
      currentLocation: null,
      isOnline: false,
      isAvailable: true,
      isBusy: false,
      rating: 0,
      totalTrips: 0,
      createdAt: at,
      lastSeenAt: null,
      metadata: null,
      permissionNumber: null,
      verificationStatus: 'pending',
      verificationSubmittedAt: at,
      verificationReviewedAt: null,
      verificationNotes: null,
      rejectionReason: null,
      hasDocuments: true,
      vehicleCategory: 'xl',
      seats: 6,
      features: ['mascotas', 'silla_de_ruedas'],
      documentsRequested: null,
      fcmToken: 'tok-device',
      fcmTokenUpdatedAt: 'server',
    });
    // The contact details are kept apart from the driver record, which holds no phone, e-mail or
    // identity number. Types and links line up by position and follow the catalogue, so
    // `cedula_front` is first although it was uploaded second.
    expect(await w.world.stored(`drivers/${uid}/private/contact`)).toEqual({
      phone: '0991234567',
      email: 'Ana@Urvo.test',
      documentTypes: ['cedula_front', 'vehicle_registration'],
      documentUrls: [`https://files.test/${uid}/cedulaFront.jpg`, `https://files.test/${uid}/vehicleRegistration.jpg`],
      cedula: '1712345678',
      licenseNumber: 'LIC-12345',
    });
    const user = await w.world.stored(`users/${uid}`);
    // The role remains `passenger` while `isDriver` becomes true, so the role alone does not tell
    // who is a driver. The year is a number in the driver record but text in `vehicleInfo`.
    expect(user).toMatchObject({
      role: 'passenger',
      isDriver: true,
      driverStatus: 'pending_review',
      vehicleCategory: 'xl',
      seats: 6,
      vehicleInfo: {
        brand: 'Toyota',
        model: 'Hiace',
        plate: 'PBA-1234',
        color: 'Blanco',
        year: '2020',
        vehicleCategory: 'xl',
        seats: 6,
        vehicleType: 'XL',
        features: ['mascotas', 'silla_de_ruedas'],
      },
    });
    const notices = await w.world.current.collection('notifications').get();
    expect(notices.docs.map((d) => d.data())).toMatchObject([
      { userId: uid, driverId: uid, title: 'Documentos Recibidos', type: 'verification_status', data: { status: 'pending', rejectionReason: null } },
    ]);
    // A new account goes straight to the driver home, without the outcome dialog that a signed-in
    // account gets.
    expect([w.navigation.stack, w.dialogs.outcome, w.snacks]).toEqual([[{ name: '/driver' }], [], []]);
  }, 10_000);

  it('without documents the record says so and the contact has no lists', async () => {
    w = screenWorld();
    const { screen, flow } = w.open(REGISTER);
    fillDriver(screen);
    // Changed after `fillDriver`, which chose `xl` and two features. The record must then have one
    // seat and no features, so the earlier choice does not carry over to a motorcycle.
    screen.setCategory('moto');
    screen.plate.text = 'AB-123A';
    await flow.register();
    const uid = w.world.accounts.currentUser!.uid;
    expect(await w.world.stored(`drivers/${uid}`)).toMatchObject({ hasDocuments: false, verificationSubmittedAt: null, seats: 1, features: [] });
    // The whole key list is compared, because the two document lists must be absent and not merely
    // empty.
    expect(Object.keys((await w.world.stored(`drivers/${uid}/private/contact`)) ?? {}).sort()).toEqual(['cedula', 'email', 'licenseNumber', 'phone']);
  });

  it('a document that fails is named in red and left out of the records', async () => {
    w = screenWorld();
    const { screen, flow } = w.open(REGISTER);
    await holdDocuments(screen, 'cedulaFront', 'licenseFront', 'vehicleRegistration');
    fillDriver(screen);
    // Two of the three uploads fail, so the message has to join both labels, and the one that
    // succeeded must still be recorded.
    w.failingUploads.add('licenseFront');
    w.failingUploads.add('vehicleRegistration');
    await flow.register();
    const uid = w.world.accounts.currentUser!.uid;
    expect(w.snacks).toEqual([
      {
        text: 'No se pudieron enviar estos documentos: Licencia (frontal), Matrícula del vehículo. Súbelos desde Documentos & Verificación.',
        error: true,
        check: false,
      },
    ]);
    expect((await w.world.stored(`drivers/${uid}/private/contact`))?.['documentTypes']).toEqual(['cedula_front']);
    // The failed photos stay held by the controller even though the registration went on without
    // them.
    expect(screen.documents.pendientes).toEqual(['licenseFront', 'vehicleRegistration']);
  });

  // The columns are the error code, whether the form is a passenger's, the banner, and whether the
  // screen turns to sign-in. An e-mail already in use sends only the driver there, since he can
  // sign in and complete his request.
  it.each([
    ['email-already-in-use', false, ACCOUNT_EXISTS_HINT, true],
    ['email-already-in-use', true, 'Ya existe una cuenta con este correo electrónico', false],
    ['account-exists-with-different-credential', false, 'Ya existe una cuenta con este correo usando otro método de inicio de sesión', false],
  ])('a refused sign-up (%s, passenger %s) shows its text and keeps every field', async (code, passenger, banner, toSignIn) => {
    w = screenWorld();
    w.world.accounts.failWith('createUserWithEmailAndPassword', code);
    const { screen, flow } = w.open(REGISTER);
    await holdDocuments(screen, 'cedulaFront');
    if (passenger) fillPassenger(screen);
    else fillDriver(screen);
    screen.setPhoto(PHOTO);
    await flow.register();
    expect([screen.banner, screen.isLogin, screen.loading, screen.isPassenger]).toEqual([banner, toSignIn, false, passenger]);
    // The name still has its outer spaces: the fields are left exactly as typed, and the photo and
    // held documents survive, so nothing has to be entered again.
    expect([screen.name.text, screen.password.text, screen.photo, screen.documents.pendientes]).toEqual([' Ana Pérez ', 'secreto1', PHOTO, ['cedulaFront']]);
    if (!passenger) expect([screen.category, screen.plate.text]).toEqual(['xl', 'PBA-1234']);
  });

  it('offline nothing is created', async () => {
    w = screenWorld();
    // Set before the screen opens; the form is valid, so the missing connection is the only thing
    // that can stop it.
    w.online.value = false;
    const { screen, flow } = w.open(REGISTER);
    fillDriver(screen);
    await flow.register();
    expect([screen.banner, screen.loading, w.world.accounts.calls]).toEqual([NO_CONNECTION, false, []]);
  });

  it('a refused driver record shows the failure and still opens the dashboard, with no driver fields on the user', async () => {
    w = screenWorld();
    // Refuses any write with a path under `drivers/`, which covers the driver record and its
    // private contact, but lets the user's own record through.
    w.world.refuse = (changes) => {
      if (changes.some((c) => c.path.startsWith('drivers/'))) throw new DbError('permission-denied', 'sin permiso');
    };
    const { screen, flow } = w.open(REGISTER);
    fillDriver(screen);
    await flow.register();
    const uid = w.world.accounts.currentUser!.uid;
    expect(w.snacks.map((s) => [s.text.startsWith('Error guardando tu solicitud: '), s.error])).toEqual([[true, true]]);
    // The profile was written with `isDriver` false before the refusal. The driver fields come
    // after the driver record in the sequence, so the account does not claim a request that was
    // never stored.
    expect((await w.world.stored(`users/${uid}`))?.['isDriver']).toBe(false);
    expect(await w.world.current.collection('notifications').get()).toHaveProperty('size', 0);
    // The account already exists at this point, so the flow moves on instead of returning to a
    // form that would try to create it again.
    expect(w.navigation.stack).toEqual([{ name: '/driver' }]);
  });
});

describe('completing the driver sign-up of a signed-in account', () => {
  // Without an argument the account has no driver record; with one, the record is stored before
  // the screen opens.
  async function signedIn(record: Record<string, unknown> | null = null): Promise<void> {
    w = screenWorld('u1');
    await w.world.seed({ 'users/u1': { uid: 'u1', email: 'u1@urvo.test', role: 'passenger' } });
    if (record) await w.world.seed({ 'drivers/u1': record });
    await settled();
  }

  // The route depends on how the screen was opened: the drawer leads to the driver home, the
  // registration screen to the passenger home.
  it.each([
    ['from the drawer', DRAWER, '/driver'],
    ['after signing in as driver', { ...REGISTER, isPassenger: false }, '/passenger'],
  ])('%s (%j) the outcome dialog leads to %s', async (_label, inputs, route) => {
    await signedIn();
    const { screen, flow } = w.open(inputs);
    await settled();
    screen.setRole(false);
    fillDriver(screen);
    // An empty password must not stop a signed-in account, because there is no account to create.
    screen.password.text = '';
    await holdDocuments(screen, 'cedulaFront');
    await flow.register();
    expect(w.world.accounts.calls).not.toContain('createUserWithEmailAndPassword');
    // The first value tells whether documents were delivered, the second where the dialog leads.
    // The next test gets false for the same form without documents.
    expect(w.dialogs.outcome).toEqual([[true, route]]);
    expect(await w.world.stored('drivers/u1')).toMatchObject({ verificationStatus: 'pending', hasDocuments: true });
  });

  it('without documents the dialog shows its pending form', async () => {
    await signedIn();
    const { screen, flow } = w.open(DRAWER);
    fillDriver(screen);
    await flow.register();
    expect(w.dialogs.outcome).toEqual([[false, '/driver']]);
  });

  it('a presence-only record is merged into, keeping its history', async () => {
    // There is no `verificationStatus`, which is what separates this record from a real request. A
    // fresh record starts with rating 0 and no trips, so replacing it would turn 4.8 and 12 into
    // zeros.
    await signedIn({ isOnline: false, lastSeen: 'ayer', rating: 4.8, totalTrips: 12, verificationNotes: 'nota', rejectionReason: 'antes' });
    const { screen, flow } = w.open(DRAWER);
    fillDriver(screen);
    await flow.register();
    expect(await w.world.stored('drivers/u1')).toMatchObject({
      lastSeen: 'ayer',
      rating: 4.8,
      totalTrips: 12,
      verificationNotes: 'nota',
      rejectionReason: 'antes',
      verificationStatus: 'pending',
      vehiclePlate: 'PBA-1234',
    });
  });

  // Any of these statuses means that a request was already handled. Writing the form over it would
  // put a suspended or rejected driver back to `pending`, or take the approval from an approved
  // one.
  it.each(['suspended', 'rejected', 'approved'])('a %s driver record is never replaced: he goes to his dashboard', async (status) => {
    const record = { id: 'u1', verificationStatus: status, vehiclePlate: 'OLD-0001', rating: 4.2 };
    await signedIn(record);
    const { screen, flow } = w.open(DRAWER);
    fillDriver(screen);
    await flow.register();
    // The exact comparison shows that nothing was merged in either: the old plate stays although
    // the form held another.
    expect(await w.world.stored('drivers/u1')).toEqual(record);
    expect((await w.world.stored('users/u1'))?.['driverStatus']).toBeUndefined();
    // The flow stops before any upload and shows no outcome dialog, since no new request was made.
    expect([w.navigation.stack, w.dialogs.outcome, w.uploads]).toEqual([[{ name: '/driver' }], [], []]);
  });
});
