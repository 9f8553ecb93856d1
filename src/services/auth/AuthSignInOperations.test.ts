/*
 * Takes AuthService through the ways an account comes in, is kept up and goes out, against fake
 * accounts, a seeded database and recorded analytics. A case scripts a failure or a record, calls
 * the service, then compares the returned result with what was stored, logged and reported.
 * Refusals are expected as failed results with a Spanish text, not as thrown errors. One group
 * signs in two accounts in turn, to show that the first one's flags do not reach the second
 * whichever way its session ended.
 */
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type AccountUser, AuthError } from '../../platform/auth/Accounts';
import { FakeAccounts, fakeAccountUser } from '../../platform/auth/FakeAccounts';
import { delay } from '../../platform/clock';
import { DbError } from '../../platform/db/DbError';
import { LAST_TOKEN_KEY } from '../device/FcmTokenStore';
import { SESSION_CHECK_PERIOD_MS } from './AuthSessionManager';
import { authErrorMessage } from './authErrorMessage';
import { authWorld, type AuthWorld } from './testing/authWorld';

let world: AuthWorld;

beforeEach(() => {
  world = authWorld(null);
});

afterEach(() => {
  world.tearDown();
  // Undoes the fake timers of the two-account group; the other cases wait on the real clock.
  vi.useRealTimers();
});

/**
 * Lets work the service starts without awaiting it, such as the listener's driver read, finish
 * before a case looks at the result.
 */
const settle = () => delay(0);

function addAccount(uid: string, password = 'secreto1', fields: Partial<Omit<AccountUser, 'uid'>> = {}): AccountUser {
  const user = fakeAccountUser(uid, { email: `${uid}@urvo.ec`, ...fields });
  world.accounts.addAccount(user, password);
  return user;
}

describe('the texts of error codes', () => {
  // An ordinary code is matched exactly, so USER-NOT-FOUND misses the entry of user-not-found and
  // falls through to the general text with the code in it. The blocked-API text is found in mixed
  // case as well, as requests-Blocked-here shows, yet popup-blocked must keep its own text
  // although it contains the same word.
  it.each([
    ['user-not-found', 'No existe una cuenta con este correo electrónico'],
    ['INVALID_LOGIN_CREDENTIALS', 'Email o contraseña incorrectos. Verifica tus datos.'],
    ['invalid-credential', 'Email o contraseña incorrectos. Verifica tus datos.'],
    ['popup-blocked', 'El navegador bloqueó la ventana emergente. Permite las ventanas emergentes.'],
    ['unknown', 'Error de autenticación [unknown]. Verifica tu conexión o intenta con tu correo y contraseña.'],
    ['API_KEY_HTTP_REFERRER_BLOCKED', 'Acceso denegado temporalmente por la API. Verifica que la aplicación esté registrada en Firebase.'],
    ['requests-Blocked-here', 'Acceso denegado temporalmente por la API. Verifica que la aplicación esté registrada en Firebase.'],
    ['USER-NOT-FOUND', 'Error de autenticación: USER-NOT-FOUND'],
    ['quota-exceeded', 'Error de autenticación: quota-exceeded'],
  ])('%s reads %j', (code, text) => {
    expect(authErrorMessage(code)).toBe(text);
  });
});

describe('e-mail sign-in', () => {
  it('sends the address trimmed and lower-cased with the password as typed, creates the missing profile and logs the event', async () => {
    // The outer blanks belong to the password; trimming it like the address would send a different
    // one.
    const ana = addAccount('ana', ' clave con blancos ');
    const service = world.service();
    const result = await service.signInWithEmailAndPassword('  ANA@Urvo.EC ', ' clave con blancos ');
    expect([result.success, result.user?.uid, result.errorMessage]).toEqual([true, 'ana', null]);
    // No record was seeded for ana, so these values come from the profile that the sign-in
    // creates.
    expect(await world.stored('users/ana')).toMatchObject({ uid: 'ana', email: ana.email, role: 'passenger', isOnline: true, isDriver: false });
    expect(world.analytics.events).toEqual([{ name: 'login', parameters: { method: 'email_password' } }]);
    expect(world.analytics.userIds).toEqual(['ana']);
  });

  it.each([
    ['INVALID_LOGIN_CREDENTIALS', 'Email o contraseña incorrectos. Verifica tus datos.'],
    ['too-many-requests', 'Demasiados intentos. Intenta más tarde'],
    ['user-disabled', 'Esta cuenta ha sido deshabilitada'],
  ])('refused with %s shows %j and reports it as an e-mail sign-in', async (code, text) => {
    world.accounts.failWith('signInWithEmailAndPassword', code);
    const result = await world.service().signInWithEmailAndPassword('ana@urvo.ec', 'x');
    expect([result.success, result.user, result.errorMessage]).toEqual([false, null, text]);
    // The report keeps the raw code while the user sees the translated text. Comparing the whole
    // list also shows that one refusal gives one report.
    expect(world.reports()).toEqual([{ reason: `Auth Error: ${code}`, information: ['email_login'] }]);
  });

  it('fails with the general text when something else breaks after the backend answered', async () => {
    addAccount('ana');
    // The backend accepts the password and the analytics call after it throws. That error carries
    // no auth code, so the general text is shown instead of the text of a code.
    world.analytics.failure = new Error('analytics caída');
    const service = world.service();
    const result = await service.signInWithEmailAndPassword('ana@urvo.ec', 'secreto1');
    expect(result.errorMessage).toBe('No se pudo iniciar sesión. Inténtalo de nuevo.');
    expect(world.reports().map((r) => r.reason)).toContain('Unexpected Auth Error');
  });
});

describe('e-mail sign-up', () => {
  it('writes the whole profile with the given name and phone, names the account and sends the verification e-mail', async () => {
    // An old record under the uid that the new account will get. Sign-up must replace it whole, so
    // neither the admin role nor the extra field may survive.
    await world.seed({ 'users/uid_1': { role: 'admin', extra: 'viejo' } });
    const service = world.service();
    const result = await service.createUserWithEmailAndPassword('Ana Pérez', ' Ana@Urvo.ec', 'secreto1', '0991234567');
    await settle();
    expect([result.success, result.user?.uid, result.user?.displayName]).toEqual([true, 'uid_1', 'Ana Pérez']);
    const stored = await world.stored('users/uid_1');
    // Compares the exact set of keys, sorted on both sides because their order means nothing. A
    // merge into the old record would leave "extra" behind and fail here.
    expect(Object.keys(stored ?? {}).sort()).toEqual(
      ['createdAt', 'displayName', 'email', 'isDriver', 'isOnline', 'lastLogin', 'phoneNumber', 'photoURL', 'role', 'uid'].sort(),
    );
    expect(stored).toMatchObject({ email: 'ana@urvo.ec', displayName: 'Ana Pérez', phoneNumber: '0991234567', role: 'passenger' });
    expect(world.accounts.calls).toContain('sendEmailVerification');
    expect(world.analytics.events).toEqual([{ name: 'sign_up', parameters: { method: 'email_password' } }]);
  });

  it('shows the code text and reports it as a sign-up', async () => {
    world.accounts.failWith('createUserWithEmailAndPassword', 'email-already-in-use');
    const result = await world.service().createUserWithEmailAndPassword('Ana', 'ana@urvo.ec', 'secreto1', '');
    expect(result.errorMessage).toBe('Ya existe una cuenta con este correo electrónico');
    // Reason and information differ from those of a refused sign-in, which keeps the two apart in
    // the reports.
    expect(world.reports()).toEqual([{ reason: 'SignUp Error: email-already-in-use', information: ['email_signup'] }]);
  });
});

describe('Google sign-in', () => {
  it('keeps an existing record, stamps the login and reads the role', async () => {
    // google_1 is the uid the fake's Google sign-in returns, so this record counts as existing and
    // its role must not fall back to the passenger of a new profile.
    await world.seed({ 'users/google_1': { role: 'admin', displayName: 'Ana', isOnline: false } });
    const service = world.service();
    const result = await service.signInWithGoogle();
    // isAdmin is true without a call to checkUserRole, because the Google sign-in reads the role
    // before it answers.
    expect([result.success, result.user?.uid, service.isAdmin]).toEqual([true, 'google_1', true]);
    expect(await world.stored('users/google_1')).toMatchObject({ role: 'admin', displayName: 'Ana', isOnline: true });
    expect((await world.stored('users/google_1'))?.['lastLogin']).toBeDefined();
    expect(world.analytics.events).toEqual([{ name: 'login', parameters: { method: 'google' } }]);
  });

  // The last column holds the expected report reasons. A closed or blocked window and an address
  // tied to another method leave no report; a sign-in method that is not enabled does. The
  // popup-blocked text is also longer here than the one in the general table.
  it.each([
    ['popup-closed-by-user', 'Operación cancelada', []],
    ['cancelled-popup-request', 'Operación cancelada', []],
    ['popup-blocked', 'El navegador bloqueó la ventana emergente. Permite las ventanas emergentes e intenta de nuevo.', []],
    ['account-exists-with-different-credential', 'Ya existe una cuenta con este correo usando otro método de inicio de sesión.', []],
    ['operation-not-allowed', 'Este método de inicio de sesión no está habilitado en Firebase Console.', ['Google Sign-In Error: operation-not-allowed']],
  ])('a chooser answering %s gives %j', async (code, text, reasons) => {
    world.accounts.failWith('signInWithGoogle', code);
    const result = await world.service().signInWithGoogle();
    expect([result.success, result.errorMessage]).toEqual([false, text]);
    expect(world.reports().map((r) => r.reason)).toEqual(reasons);
  });

  it('names any other failure with its text', async () => {
    // A plain Error has no code, so its message goes into the text shown and the report's reason
    // ends without a code.
    vi.spyOn(world.accounts, 'signInWithGoogle').mockRejectedValue(new Error('ventana rota'));
    const result = await world.service().signInWithGoogle();
    expect(result.errorMessage).toBe('Error con Google: ventana rota');
    expect(world.reports().map((r) => r.reason)).toEqual(['Google Sign-In Error']);
  });

  it('acts on the returned account when the auth-state event has not come yet', async () => {
    await world.seed({ 'users/google_1': { role: 'superadmin' }, 'drivers/google_1': { isApproved: true } });
    // Nothing is ever emitted on it, so the listener cannot supply the account. User, role and
    // driver flags must all come from what the sign-in itself returned.
    const events = new Subject<AccountUser | null>();
    const accounts = new (class extends FakeAccounts {
      override authStateChanges() {
        return events.asObservable();
      }
    })();
    const service = world.service(accounts);
    const result = await service.signInWithGoogle();
    expect(result.success).toBe(true);
    expect([service.user?.uid, service.isSuperAdmin, service.isDriver, service.driverApproved]).toEqual(['google_1', true, true, true]);
    expect((await world.stored('users/google_1'))?.['lastLogin']).toBeDefined();
  });
});

describe('a second account on the device', () => {
  beforeEach(() => {
    // Lets the session-check row reach its 300 s round at once. The outer setup runs first, so the
    // world already exists here.
    vi.useFakeTimers();
  });
  // Takes the place of settle under the fake clock, which does not move by itself.
  const flush = () => vi.advanceTimersByTimeAsync(0);

  // Each row ends the first session by a different route and shares the body below, so the routes
  // are held to the same cleared state.
  it.each([
    ['sign-out', async () => world.service().signOut()],
    ['the auth state reporting none', async () => world.accounts.setUser(null)],
    ['account deletion', async () => void (await world.service().deleteAccount())],
    [
      'the session check',
      async () => {
        // One of the codes that end a session, met by the next periodic check when it reloads the
        // account.
        world.accounts.failWith('reload', 'user-disabled');
        await vi.advanceTimersByTimeAsync(SESSION_CHECK_PERIOD_MS);
        // Removes the scripted failure, so a later reload for the second account is not refused as
        // well.
        world.accounts.failWith('reload', null);
      },
    ],
  ])("after %s starts with none of the first one's flags", async (_way, end) => {
    // b is a plain passenger without permissions or a driver record, so a flag still set after b
    // signs in can only be left over from a.
    await world.seed({
      'users/a': { role: 'superadmin', permissions: ['manage_users'] },
      'drivers/a': { verificationStatus: 'approved' },
      'users/b': { role: 'passenger' },
    });
    addAccount('a');
    addAccount('b');
    const service = world.service();
    await service.signInWithEmailAndPassword('a@urvo.ec', 'secreto1');
    await service.checkUserRole();
    // Passenger mode comes from no record, so no later read would correct it if the end of the
    // session left it on.
    service.enterPassengerMode();
    await flush();
    expect([service.isSuperAdmin, service.isDriver, service.passengerMode]).toEqual([true, true, true]);

    await end();
    await flush();
    // A function, because the getters have to be read anew after each step.
    const flags = () => [service.isSuperAdmin, service.isAdmin, service.isOperator, [...service.permissions], service.isDriver, service.driverApproved, service.passengerMode];
    const none = [false, false, false, [], false, false, false];
    // Checked before b signs in: the route that ended the session must have cleared the flags
    // itself, not the next sign-in.
    expect([service.user, ...flags()]).toEqual([null, ...none]);

    await service.signInWithEmailAndPassword('b@urvo.ec', 'secreto1');
    await flush();
    expect([service.user?.uid, ...flags()]).toEqual(['b', ...none]);
  });
});

describe('sign-out', () => {
  it.each([
    ['both working', false],
    ['the token removal and the backend sign-out failing', true],
  ])('removes the push token while still signed in, then ends the session: %s', async (_case, failing) => {
    // Two tokens, of which only tok-device is remembered in the preferences below; the other must
    // survive the sign-out.
    await world.seed({ 'users/a': { fcmTokens: ['tok-device', 'tok-otro'] } });
    await world.preferences.setString(LAST_TOKEN_KEY, 'tok-device');
    world.accounts.setUser('a');
    const service = world.service();
    await settle();
    const signedInAtWrite: (string | null)[] = [];
    // Notes who is signed in when a database write arrives and, in the failing row, refuses that
    // write.
    world.refuse = () => {
      signedInAtWrite.push(world.accounts.currentUser?.uid ?? null);
      if (failing) throw new DbError('unavailable', 'sin red');
    };
    if (failing) world.accounts.failWith('signOut', 'network-request-failed');
    const before = world.notified();
    // signOut resolves even when both the token removal and the backend call fail, so a caller
    // needs no catch.
    await expect(service.signOut()).resolves.toBeUndefined();
    // The first write must still find a signed in. With the backend sign-out placed before the
    // token removal, this would be null.
    expect(signedInAtWrite[0]).toBe('a');
    expect(world.accounts.calls).toContain('signOut');
    // The session ends in the app in both rows, although the backend refused the sign-out in the
    // second.
    expect([service.user, service.initialized, world.notified() > before]).toEqual([null, true, true]);
    // A refused write leaves the list as it was; a successful one takes out this device's token
    // and nothing else.
    expect((await world.stored('users/a'))?.['fcmTokens']).toEqual(failing ? ['tok-device', 'tok-otro'] : ['tok-otro']);
    expect(world.console.lines.some((l) => l.includes('Error en Firebase signOut'))).toBe(failing);
    // The logout is logged under the event name app_error, with the type telling it apart, whether
    // or not the steps before it worked.
    expect(world.analytics.events).toContainEqual({ name: 'app_error', parameters: { type: 'logout', message: 'User logged out' } });
  });
});

describe('password reset', () => {
  // The last column is the address passed to the backend, null when the check stops the call.
  // Blanks alone count as empty, ana@urvo has no dot after the at sign, ana.urvo.ec has no at
  // sign, and the last row arrives trimmed and in lower case.
  it.each([
    ['   ', 'El email no puede estar vacío', null],
    ['ana@urvo', 'Formato de email inválido', null],
    ['ana.urvo.ec', 'Formato de email inválido', null],
    [' Ana@Urvo.EC ', null, 'ana@urvo.ec'],
  ])('for %j answers %j', async (email, message, sentTo) => {
    const send = vi.spyOn(world.accounts, 'sendPasswordResetEmail');
    const result = await world.service().sendPasswordResetEmail(email);
    expect([result.success, result.errorMessage]).toEqual([message == null, message]);
    expect(send.mock.calls).toEqual(sentTo == null ? [] : [[sentTo]]);
  });

  it('turns a backend refusal into its text, and any other failure into "Error enviando email: "', async () => {
    const service = world.service();
    world.accounts.failWith('sendPasswordResetEmail', 'user-not-found');
    expect((await service.sendPasswordResetEmail('ana@urvo.ec')).errorMessage).toBe('No existe una cuenta con este correo electrónico');
    // Replaces the method itself, so the refusal scripted above no longer applies and an error
    // without a code is left.
    vi.spyOn(world.accounts, 'sendPasswordResetEmail').mockRejectedValue(new Error('caído'));
    expect((await service.sendPasswordResetEmail('ana@urvo.ec')).errorMessage).toBe('Error enviando email: caído');
  });
});

describe('verification e-mail and profile upkeep', () => {
  // The answer tells whether an e-mail went out, not whether the address is verified: a verified
  // one gives false and makes no call.
  it.each([
    ['nobody signed in', null, false],
    ['a verified address', fakeAccountUser('a', { emailVerified: true }), false],
    ['an address to verify', fakeAccountUser('a', { emailVerified: false }), true],
  ])('with %s answers %s', async (_case, user, sent) => {
    world.accounts.setUser(user);
    expect(await world.service().enviarVerificacionDeCorreo()).toBe(sent);
    expect(world.accounts.calls.includes('sendEmailVerification')).toBe(sent);
  });

  it('updates the account name and reloads it; without an account it fails', async () => {
    const service = world.service();
    expect((await service.updateUserProfile({ displayName: 'Ana' })).errorMessage).toBe('No hay usuario autenticado');
    world.accounts.setUser('a');
    await settle();
    const plain = await service.updateUserProfile();
    // Without changes the update succeeds but sends nothing to the backend.
    expect([plain.success, world.accounts.calls.filter((c) => c === 'updateProfile')]).toEqual([true, []]);
    const named = await service.updateUserProfile({ displayName: 'Ana' });
    // The new name must show in the service too, so the reloaded account has to reach the shared
    // state and not just the returned result.
    expect([named.success, named.user?.displayName, service.user?.displayName]).toEqual([true, 'Ana', 'Ana']);
    vi.spyOn(world.accounts, 'updateProfile').mockRejectedValue(new AuthError('network-request-failed', 'sin red'));
    // A profile failure is not translated by its code as a sign-in is; the code and its raw
    // message follow the prefix.
    expect((await service.updateUserProfile({ photoURL: 'x' })).errorMessage).toBe('Error actualizando perfil: [network-request-failed] sin red');
  });
});
