/*
 * Drives the sign-in screen's controller through a simulated world of accounts, preferences,
 * network, dialogs and navigation. A test builds the world, prepares what is stored or signed in,
 * opens the screen, runs an operation and then checks the state, the navigation stack, the notices
 * or the service calls. Preparation comes before opening because the constructor reads the account
 * and starts reading the remembered role. Work the controller starts without awaiting is given
 * time through `settled`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { delay } from '../../platform/clock';
import { LAST_ROLE_KEY, NO_CONNECTION, snackBarMessage } from './AuthScreenController';
import { DRAWER, LOGIN, screenWorld, type ScreenWorld } from './testing/authScreenWorld';

let w: ScreenWorld;

// Reads the shared `w`, so each test has to assign a new world before anything else; otherwise the
// previous one would be torn down twice.
afterEach(() => w.world.tearDown());

/**
 * The role read at opening, the role write after a toggle and a resend from the dialog hand no
 * promise to the test. Two zero-delay turns let them finish, including work that the first turn
 * queues.
 */
async function settled(): Promise<void> {
  await delay(0);
  await delay(0);
}

function typeCredentials(screen: { email: { text: string }; password: { text: string } }, email: string, password: string): void {
  screen.email.text = email;
  screen.password.text = password;
}

describe('opening the screen', () => {
  // Only the exact text "passenger" selects the passenger role, so "conductor" gives driver just
  // as "driver" does. With nothing stored the read returns early and the role from `LOGIN` stands.
  it.each([
    ['nothing stored', null, true],
    ['"passenger" stored', 'passenger', true],
    ['"driver" stored', 'driver', false],
    ['any other value', 'conductor', false],
  ])('at "/login" with %s (%s) the role is passenger=%s', async (_label, stored, passenger) => {
    w = screenWorld();
    if (stored != null) await w.preferences.setString(LAST_ROLE_KEY, stored);
    const { screen } = w.open(LOGIN);
    // Until the stored value arrives, the screen still has the role it was opened with.
    await settled();
    expect([screen.isPassenger, screen.isLogin, screen.banner]).toEqual([passenger, true, null]);
  });

  it('the drawer sign-up ignores the stored role and greets the signed-in account', async () => {
    w = screenWorld('u1');
    // Set before opening, because the constructor fills the fields and builds the greeting once,
    // from the account it finds then.
    w.world.accounts.setUser({ ...w.world.accounts.currentUser!, displayName: 'Ana', email: 'ana@urvo.test' });
    // Chosen to contradict the expected role: if the drawer sign-up read the preference,
    // `isPassenger` would turn true.
    await w.preferences.setString(LAST_ROLE_KEY, 'passenger');
    await settled();
    const { screen } = w.open(DRAWER);
    await settled();
    expect(screen.isPassenger).toBe(false);
    expect(screen.isLogin).toBe(false);
    expect(screen.convirtiendoCuentaExistente).toBe(true);
    expect([screen.name.text, screen.email.text]).toEqual(['Ana', 'ana@urvo.test']);
    expect(screen.banner).toBe(
      'Hola Ana. Estás activando tu perfil de Conductor para la cuenta ana@urvo.test. Completa los datos de tu vehículo y presiona "Registrarse".',
    );
  });

  it('a role toggle is remembered as "passenger" or "driver"', async () => {
    w = screenWorld();
    const { screen } = w.open(LOGIN);
    screen.setRole(false);
    await settled();
    expect(await w.preferences.getString(LAST_ROLE_KEY)).toBe('driver');
    screen.setRole(true);
    await settled();
    expect(await w.preferences.getString(LAST_ROLE_KEY)).toBe('passenger');
  });
});

describe('e-mail sign-in', () => {
  it('shows field errors before anything else runs', async () => {
    w = screenWorld();
    const { screen } = w.open(LOGIN);
    typeCredentials(screen, 'no-es-correo', '');
    await screen.loginWithEmail();
    expect(screen.fieldErrors).toEqual({ email: 'Correo electrónico no válido', password: 'Ingresa tu contraseña' });
    // Zero location requests and no account calls show that the field check returns before the
    // operation proper begins.
    expect([w.locationRequests(), w.world.accounts.calls, screen.loading]).toEqual([0, [], false]);
  });

  it('asks for location first and stops without a connection', async () => {
    w = screenWorld();
    w.online.value = false;
    await w.account('u1');
    const { screen } = w.open(LOGIN);
    // The surrounding spaces do not fail the field check, as the single location request below
    // shows; the address is trimmed only when it is passed to the service.
    typeCredentials(screen, ' u1@urvo.test ', 'secreto1');
    await screen.loginWithEmail();
    expect([w.locationRequests(), screen.banner, screen.loading]).toEqual([1, NO_CONNECTION, false]);
    expect(w.world.accounts.calls).not.toContain('signInWithEmailAndPassword');
  });

  it('a wrong password shows the service text', async () => {
    w = screenWorld();
    await w.account('u1');
    const { screen } = w.open(LOGIN);
    typeCredentials(screen, 'u1@urvo.test', 'otra-clave');
    await screen.loginWithEmail();
    expect([screen.banner, screen.loading, w.navigation.stack]).toEqual(['Contraseña incorrecta', false, [{ name: '/login' }]]);
  });

  // The columns are label, account role, passenger chosen, driver record seeded and expected
  // route. A staff role wins over the toggle. For the others the toggle decides, so a driver
  // choosing passenger lands on "/passenger", and an account whose role is "passenger" reaches
  // "/driver" through its driver record.
  it.each([
    ['superadmin', 'superadmin', false, false, ['/superadmin']],
    ['admin choosing driver', 'admin', false, true, ['/admin/dashboard']],
    ['operator', 'operator', true, false, ['/dispatcher']],
    ['driver choosing passenger', 'driver', true, true, ['/passenger']],
    ['driver with a record choosing driver', 'passenger', false, true, ['/driver']],
  ])('a %s goes to his place', async (_label, role, asPassenger, driverRecord, stack) => {
    w = screenWorld();
    // A second stack entry makes the two kinds of navigation distinguishable: `replace` leaves
    // "/login" under a console, while `resetTo` leaves a single home.
    w.navigation.push('/splash-below');
    await w.account('u1', { role });
    if (driverRecord) await w.world.seed({ 'drivers/u1': { id: 'u1', verificationStatus: 'approved', isApproved: true } });
    const { screen } = w.open(LOGIN);
    await settled();
    screen.setRole(asPassenger);
    typeCredentials(screen, 'u1@urvo.test', 'secreto1');
    await screen.loginWithEmail();
    const staff = stack[0]!.startsWith('/admin') || stack[0] === '/superadmin' || stack[0] === '/dispatcher';
    // Consoles replace the sign-in page; homes clear the stack.
    expect(w.navigation.stack.map((e) => e.name)).toEqual(staff ? ['/login', ...stack] : stack);
    // Loading is not cleared after a successful navigation, which keeps the form from starting a
    // second sign-in while the page is leaving.
    expect(screen.loading).toBe(true);
  });

  it('a passenger account signing in as driver stays for its driver sign-up', async () => {
    w = screenWorld();
    await w.account('u1');
    // A driver document exists but holds only presence fields. The sign-up outcome below requires
    // that such a document does not count as a driver record.
    await w.world.seed({ 'drivers/u1': { isOnline: false, lastSeen: 'x' } });
    const { screen } = w.open(LOGIN);
    await settled();
    screen.setRole(false);
    typeCredentials(screen, 'u1@urvo.test', 'secreto1');
    await screen.loginWithEmail();
    expect(w.navigation.stack).toEqual([{ name: '/login' }]);
    expect([screen.isPassenger, screen.isLogin, screen.loading, screen.convirtiendoCuentaExistente]).toEqual([false, false, false, true]);
    // The name field was empty, so the account's name fills it; text already typed would have been
    // kept on this path.
    expect(screen.name.text).toBe('Nombre u1');
    expect(screen.banner).toBe(
      'Iniciaste sesión correctamente. Tu cuenta actualmente es de Pasajero. Completa los datos de tu vehículo y presiona "Registrarse" para activar tu perfil de Conductor.',
    );
  });
});

describe('Google sign-in', () => {
  it('completing a driver sign-up overwrites name and e-mail with the account', async () => {
    w = screenWorld();
    const { screen } = w.open(LOGIN);
    await settled();
    screen.setRole(false);
    // Typed values are put in first to show the difference from e-mail sign-in: the Google path
    // assigns both fields outright instead of filling only empty ones.
    screen.name.text = 'Escrito';
    screen.email.text = 'escrito@urvo.test';
    await screen.signInWithGoogle();
    const account = w.world.accounts.currentUser!;
    expect([screen.name.text, screen.email.text]).toEqual(['', account.email]);
    // This account brings no display name, so the greeting has nothing between "Hola" and the full
    // stop.
    expect(screen.banner).toBe('Hola . Para activar tu cuenta de conductor, confirma los datos de tu vehículo y presiona "Registrarse".');
    expect([screen.isLogin, screen.loading]).toEqual([false, false]);
  });

  it('as passenger it opens the passenger home', async () => {
    w = screenWorld();
    const { screen } = w.open(LOGIN);
    await screen.signInWithGoogle();
    // The passenger role skips the driver record lookup, and `resetTo` leaves the home as the only
    // entry.
    expect(w.navigation.stack).toEqual([{ name: '/passenger' }]);
  });

  // Closing the popup is the person's own choice, so the cancelled result becomes a null banner.
  // Another failure shows the text the service returned.
  it.each([
    ['popup-closed-by-user', null],
    ['popup-blocked', 'El navegador bloqueó la ventana emergente. Permite las ventanas emergentes e intenta de nuevo.'],
  ])('a Google failure %s shows %s', async (code, banner) => {
    w = screenWorld();
    w.world.accounts.failWith('signInWithGoogle', code);
    const { screen } = w.open(LOGIN);
    await screen.signInWithGoogle();
    expect([screen.banner, screen.loading]).toEqual([banner, false]);
  });
});

describe('password reset', () => {
  it.each([
    ['  ', 'Por favor ingresa tu correo electrónico'],
    ['ana@', 'Por favor ingresa un correo electrónico válido'],
  ])('"%s" is refused with no call and no loading', async (email, banner) => {
    w = screenWorld();
    const { screen } = w.open(LOGIN);
    const loadingSeen: boolean[] = [];
    // Records the flag at every notification, so a brief switch to true would be caught even if it
    // were false again at the end.
    screen.addListener(() => loadingSeen.push(screen.loading));
    screen.email.text = email;
    await screen.resetPassword();
    expect(screen.banner).toBe(banner);
    expect(loadingSeen).not.toContain(true);
    expect(w.world.accounts.calls).toEqual([]);
  });

  it('sends, shows the dialog with the e-mail as typed, and resends from it', async () => {
    w = screenWorld();
    const { screen } = w.open(LOGIN);
    screen.email.text = 'ana@urvo.test ';
    await screen.resetPassword();
    // The dialog receives the field as typed, trailing space included, although the request uses
    // the trimmed address. A reset asks for no location permission.
    expect([w.dialogs.reset, screen.loading, w.locationRequests()]).toEqual([['ana@urvo.test '], false, 0]);
    // Resending runs the whole reset again. It works because the dialog is not awaited: with
    // loading still on, `resetPassword` would return at once and the second call would be missing.
    w.resends[0]!();
    await settled();
    expect(w.world.accounts.calls).toEqual(['sendPasswordResetEmail', 'sendPasswordResetEmail']);
    expect(w.dialogs.reset).toHaveLength(2);
  });

  it('offline it says so', async () => {
    w = screenWorld();
    w.online.value = false;
    const { screen } = w.open(LOGIN);
    screen.email.text = 'ana@urvo.test';
    await screen.resetPassword();
    expect([screen.banner, screen.loading, w.world.accounts.calls]).toEqual([NO_CONNECTION, false, []]);
  });
});

describe('form choices', () => {
  it('a brand empties the model; "Otra" leaves the text for typing; a category drops features it cannot offer', () => {
    w = screenWorld();
    const { screen } = w.open(LOGIN);
    // A model is chosen first so that the brand has something to clear.
    screen.onModeloElegido('Corolla');
    screen.fieldErrors = { brand: 'x', model: 'y', color: 'z' };
    screen.onMarcaElegida('Toyota');
    // Only the brand and model errors go; the colour error stays until a colour is chosen.
    expect([screen.brandText.text, screen.model, screen.modelText.text, screen.fieldErrors]).toEqual(['Toyota', null, '', { color: 'z' }]);
    screen.onColorElegido('Otra');
    expect([screen.color, screen.colorText.text]).toEqual(['Otra', '']);
    screen.setCategory('xl');
    screen.setFeatures(new Set(['mascotas', 'silla_de_ruedas']));
    screen.setCategory('taxi');
    // Changing the category filters the features already chosen: "taxi" keeps "mascotas" and drops
    // "silla_de_ruedas".
    expect([...screen.features]).toEqual(['mascotas']);
  });

  // The uid decides the path: without one the document is held for the account to come, with one
  // it is uploaded at once. Only the upload asks for the check mark.
  it.each([
    [null, 'enEspera', 'Documento listo. Se enviará al crear tu cuenta.', false],
    ['u1', 'subido', '¡Documento subido correctamente!', true],
  ])('a document picked with uid %s is %s', async (uid, _estado, text, check) => {
    w = screenWorld(uid);
    await settled();
    const { screen } = w.open(uid == null ? LOGIN : DRAWER);
    // The picker's answer is prepared before the upload asks for it.
    w.picker.answer(new Uint8Array([1, 2, 3]));
    await screen.handleDocumentUpload('cedulaFront');
    expect(w.snacks).toEqual([{ text, error: false, check }]);
    // The success bar brings its own check mark: the text adds none.
    expect(w.snacks.map(snackBarMessage)).toEqual([{ message: text, tone: 'success' }]);
  });
});
