/*
 * Runs FirebaseAccounts against a live auth emulator, so the SDK calls, error codes and state
 * stream are the real ones. Each test builds adapters on Firebase apps of their own, drives them
 * through the port's methods, and reads back the returned account, currentUser or the stream. What
 * a person or administrator would do outside the app, such as following a mailed code or disabling
 * an account, goes to the emulator over plain HTTP or through a bare Auth. Adapters are signed out
 * and disposed after each test, while apps live until the whole run ends.
 */
import { deleteApp, FirebaseError, initializeApp, type FirebaseApp } from 'firebase/app';
import { type Auth, applyActionCode, confirmPasswordReset, connectAuthEmulator, getAuth, GoogleAuthProvider, signInWithCredential } from 'firebase/auth';
import { firstValueFrom } from 'rxjs';
import { afterAll, afterEach, describe, expect, inject, it } from 'vitest';
import type { AccountUser } from './Accounts';
import { FirebaseAccounts, type GoogleSignIn } from './FirebaseAccounts';
import { failureCode } from '../../../tests/support/failureCode';

const emulator = `http://${inject('authEmulator')}`;
const project = inject('authEmulatorProject');
/**
 * Grows for the whole run and is deleted only in afterAll; its length also goes into the next
 * app's name.
 */
const apps: FirebaseApp[] = [];
const open: FirebaseAccounts[] = [];
/**
 * Gives a test the Auth behind an adapter, for SDK calls the adapter has no method for, such as
 * applyActionCode.
 */
const authOf = new Map<FirebaseAccounts, Auth>();

/**
 * Nothing here wipes the emulator between tests, so the random tail keeps one test's account from
 * colliding with another's.
 */
function unique(name: string): string {
  return `${name}-${Math.random().toString(36).slice(2, 10)}@urvo.test`;
}

/** A made-up Google id token: the emulator reads its claims without checking a signature. */
function googleSignIn(email: string, sub = Math.random().toString(36).slice(2)): GoogleSignIn {
  // The sub claim identifies the Google account: the same sub gives the same user again, while the
  // default makes a new one for each call of googleSignIn.
  const idToken = JSON.stringify({ sub, email, email_verified: true, name: 'Gina Google' });
  return (auth) => signInWithCredential(auth, GoogleAuthProvider.credential(idToken));
}

/** Accounts on an app of their own, as a page of the app has. */
function accounts(options: { google?: GoogleSignIn } = {}): FirebaseAccounts {
  // The name must differ per call: initializeApp given a known name and the same config returns
  // the existing app, and two adapters would then share one session.
  const app = initializeApp({ projectId: project, apiKey: 'demo-key' }, `accounts-${apps.length}-${Math.random()}`);
  apps.push(app);
  const auth = getAuth(app);
  // Has to come before this Auth sends its first request, since the SDK refuses to switch to the
  // emulator later.
  connectAuthEmulator(auth, emulator, { disableWarnings: true });
  const a = new FirebaseAccounts(auth, options.google ? { signInWithGoogle: options.google } : {});
  open.push(a);
  authOf.set(a, auth);
  return a;
}

interface OobCode {
  readonly email: string;
  readonly oobCode: string;
  readonly requestType: string;
}

async function oobCode(email: string, requestType: string): Promise<string> {
  const res = await fetch(`${emulator}/emulator/v1/projects/${project}/oobCodes`);
  const { oobCodes } = (await res.json()) as { oobCodes: OobCode[] };
  // Takes the last match in the list, so a second mail of the same type to one address does not
  // hand back the first code.
  const code = oobCodes.filter((c) => c.email === email && c.requestType === requestType).at(-1);
  if (!code) throw new Error(`no ${requestType} code for ${email}`);
  return code.oobCode;
}

/** An administrator's change to an account, as the service's console would make it. */
async function adminUpdate(uid: string, change: Record<string, unknown>, command = 'update'): Promise<void> {
  // The command becomes the end of the path, accounts:update or accounts:delete, and the account
  // is named by localId in the body.
  const res = await fetch(`${emulator}/identitytoolkit.googleapis.com/v1/projects/${project}/accounts:${command}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
    body: JSON.stringify({ localId: uid, ...change }),
  });
  // Fails here if the emulator refuses the change, so the refusal is not mistaken for the
  // adapter's behaviour.
  expect(res.status).toBe(200);
}

afterEach(async () => {
  // splice(0) empties the list as it hands the adapters over, so the next test starts with none.
  // signOut swallows SDK failures, so dispose is still reached.
  await Promise.all(open.splice(0).map((a) => a.signOut().then(() => a.dispose())));
});

afterAll(async () => {
  await Promise.all(apps.map((app) => deleteApp(app)));
});

describe('the hosted accounts', () => {
  it('streams the auth state, first once restored, through sign-up, profile changes and sign-out', async () => {
    const a = accounts();
    const seen: (AccountUser | null)[] = [];
    const sub = a.authStateChanges().subscribe((u) => seen.push(u));
    // Waits until the stored session is restored; a sign-up before that could hide the initial
    // null from the stream.
    await firstValueFrom(a.authStateChanges());
    expect(seen).toEqual([null]);
    const email = unique('lia');
    const user = await a.createUserWithEmailAndPassword(email, 'secreto1');
    expect(user).toMatchObject({ email, emailVerified: false, providerId: 'password', displayName: null });
    expect(user.metadata.creationTime).toBeGreaterThan(0);
    expect(a.currentUser?.uid).toBe(user.uid);
    await a.updateProfile({ displayName: 'Lía', photoURL: 'https://fotos.example/lia.jpg' });
    expect(a.currentUser).toMatchObject({ displayName: 'Lía', photoURL: 'https://fotos.example/lia.jpg' });
    // null means clear and a field left out means keep, so the name must survive this call.
    await a.updateProfile({ photoURL: null });
    expect(a.currentUser).toMatchObject({ displayName: 'Lía', photoURL: null });
    await a.reload();
    expect(a.currentUser).toMatchObject({ displayName: 'Lía', photoURL: null });
    const token = await a.getIdToken();
    // The middle part of the dot-separated token is its base64url-encoded claims.
    expect(JSON.parse(Buffer.from(token?.split('.')[1] ?? '', 'base64url').toString())).toMatchObject({ user_id: user.uid, email });
    await a.signOut();
    expect(await a.getIdToken()).toBeNull();
    // Five entries: restored, signed up (no name yet, so the uid), name and photo set, photo
    // cleared, signed out. The reload adds none, because an account equal in every field is
    // dropped by distinctUntilChanged.
    expect(seen.map((u) => u?.displayName ?? u?.uid ?? null)).toEqual([null, user.uid, 'Lía', 'Lía', null]);
    sub.unsubscribe();
  });

  it.each([
    ['an unknown address', 'nadie', 'secreto1', 'user-not-found'],
    ['a wrong password', 'mia', 'incorrecta', 'wrong-password'],
    ['a malformed address', null, 'secreto1', 'invalid-email'],
  ])('reports %s on sign-in with the code the app has a text for', async (_what, who, password, code) => {
    const a = accounts();
    const email = unique('mia');
    await a.createUserWithEmailAndPassword(email, 'secreto1');
    await a.signOut();
    // null stands for text without a domain, 'mia' for the address just registered, and any other
    // value for a fresh address nobody has.
    const tried = who === null ? 'mia' : who === 'mia' ? email : unique(who);
    expect(await failureCode(a.signInWithEmailAndPassword(tried, password))).toBe(code);
    expect(a.currentUser).toBeNull();
    expect((await a.signInWithEmailAndPassword(email, 'secreto1')).email).toBe(email);
  });

  it.each([
    ['an address in use', 'taken', 'secreto1', 'email-already-in-use'],
    ['a short password', 'fresh', '123', 'weak-password'],
    ['a malformed address', 'bad', 'secreto1', 'invalid-email'],
  ])('refuses a sign-up with %s', async (_what, kind, password, code) => {
    const a = accounts();
    const taken = unique('ana');
    await a.createUserWithEmailAndPassword(taken, 'secreto1');
    // Signing out first makes the later null prove that the refused sign-up opened no session.
    await a.signOut();
    const email = kind === 'taken' ? taken : kind === 'bad' ? 'ana@' : unique('ana');
    expect(await failureCode(a.createUserWithEmailAndPassword(email, password))).toBe(code);
    expect(a.currentUser).toBeNull();
  });

  it('verifies the address through the mailed code, seen after a reload', async () => {
    const a = accounts();
    const email = unique('vera');
    await a.createUserWithEmailAndPassword(email, 'secreto1');
    await a.sendEmailVerification();
    const other = accounts();
    // The code is applied through another app, as when the mail is opened elsewhere, so the first
    // adapter's user stays unverified until it reloads.
    await applyActionCode(authOf.get(other)!, await oobCode(email, 'VERIFY_EMAIL'));
    expect(a.currentUser?.emailVerified).toBe(false);
    const states: boolean[] = [];
    const sub = a.authStateChanges().subscribe((u) => states.push(u?.emailVerified ?? false));
    await a.reload();
    expect(a.currentUser?.emailVerified).toBe(true);
    // The false is the current state replayed on subscribing; the true comes from the reload.
    expect(states).toEqual([false, true]);
    sub.unsubscribe();
  });

  it('mails a password reset whose code sets the new password', async () => {
    const a = accounts();
    const email = unique('rosa');
    await a.createUserWithEmailAndPassword(email, 'antigua1');
    await a.signOut();
    await a.sendPasswordResetEmail(email);
    await confirmPasswordReset(authOf.get(a)!, await oobCode(email, 'PASSWORD_RESET'), 'nueva-123');
    expect(await failureCode(a.signInWithEmailAndPassword(email, 'antigua1'))).toBe('wrong-password');
    expect((await a.signInWithEmailAndPassword(email, 'nueva-123')).email).toBe(email);
  });

  it('signs in with a Google credential, the same account the next time', async () => {
    const email = unique('gina');
    // Kept fixed across both sign-ins, because the test rests on the same sub leading to the same
    // uid.
    const sub = `google-${Math.random().toString(36).slice(2)}`;
    const a = accounts({ google: googleSignIn(email, sub) });
    const first = await a.signInWithGoogle();
    expect(first).toMatchObject({ email, providerId: 'google.com', emailVerified: true, displayName: 'Gina Google' });
    await a.signOut();
    expect((await a.signInWithGoogle()).uid).toBe(first.uid);
  });

  it.each([
    ['a closed chooser', () => Promise.reject(new FirebaseError('auth/popup-closed-by-user', 'closed')), 'popup-closed-by-user'],
    ['a token the service refuses', (auth: Auth) => signInWithCredential(auth, GoogleAuthProvider.credential('no es un token')), 'invalid-credential'],
  ])('reports %s on Google sign-in with its code, and stays signed out', async (_what, google, code) => {
    // The first row rejects locally with an SDK error, testing only the removal of the "auth/"
    // prefix; the second sends the emulator a token it cannot read.
    const a = accounts({ google });
    expect(await failureCode(a.signInWithGoogle())).toBe(code);
    expect(a.currentUser).toBeNull();
  });

  it('deletes the account: signed out, and it signs in no more', async () => {
    const a = accounts();
    const email = unique('dora');
    await a.createUserWithEmailAndPassword(email, 'secreto1');
    await a.deleteUser();
    expect(a.currentUser).toBeNull();
    expect(await failureCode(a.signInWithEmailAndPassword(email, 'secreto1'))).toBe('user-not-found');
    // With the user gone, signedIn throws the port's own error before the SDK is called.
    expect(await failureCode(a.deleteUser())).toBe('no-current-user');
  });

  it.each([
    ['deleted by staff', 'delete', {}, 'user-token-expired'],
    ['disabled by staff', 'update', { disableUser: true }, 'user-disabled'],
  ])('ends the session at the reload after the account was %s', async (_what, command, change, code) => {
    const a = accounts();
    const user = await a.createUserWithEmailAndPassword(unique('eva'), 'secreto1');
    await adminUpdate(user.uid, change, command);
    // Both codes are in SESSION_OVER, so reload signs out before it rethrows; other failures would
    // leave the user in place.
    expect(await failureCode(a.reload())).toBe(code);
    expect(a.currentUser).toBeNull();
    expect(await firstValueFrom(a.authStateChanges())).toBeNull();
  });

  it('fails profile changes and verification mails with no one signed in', async () => {
    const a = accounts();
    await firstValueFrom(a.authStateChanges());
    expect(await failureCode(a.updateProfile({ displayName: 'X' }))).toBe('no-current-user');
    expect(await failureCode(a.sendEmailVerification())).toBe('no-current-user');
    // Unlike the two calls above, a reload with nobody signed in resolves quietly.
    await a.reload();
    expect(a.currentUser).toBeNull();
  });
});

