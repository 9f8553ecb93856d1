/*
 * Runs `BackendAccounts` against a real test backend over HTTP, shared by the whole file, so
 * accounts made in one test still exist in the next and each test uses addresses of its own. The
 * restore test answers with canned responses instead, and the last part of the sign-in checks
 * follows the session token into a `RemoteDatabase`.
 */
import { firstValueFrom } from 'rxjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nodeSocket, startTestBackend, type TestBackend } from '../../../server/testing/backendHarness';
import { RemoteDatabase } from '../db/remote/RemoteDatabase';
import type { AccountInfo } from '../protocol/authApi';
import type { AccountUser } from './Accounts';
import { BackendAccounts } from './BackendAccounts';
import { failureCode } from '../../../tests/support/failureCode';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});

afterAll(async () => {
  await backend.stop();
});

function accounts(): BackendAccounts {
  // Replaces the default chooser, which opens a pop-up and so needs a browser window.
  const a = new BackendAccounts({ baseUrl: backend.url, chooseGoogleAccount: async () => ({ ok: false, code: 'popup-closed-by-user' }) });
  // Until the session is known the auth-state stream emits nothing, so without this a subscriber
  // would not get its first null.
  a.startSignedOut();
  return a;
}

describe('backend accounts', () => {
  it('streams the auth state, current state first, through sign-up, profile changes and sign-out', async () => {
    const a = accounts();
    const seen: (AccountUser | null)[] = [];
    const sub = a.authStateChanges().subscribe((u) => seen.push(u));
    expect(seen).toEqual([null]);
    const user = await a.createUserWithEmailAndPassword(' Lia@Urvo.Test ', 'secreto1');
    // The address typed with spaces and capitals comes back trimmed and in lower case.
    expect(user.email).toBe('lia@urvo.test');
    expect(user.metadata.lastSignInTime).toBeGreaterThan(0);
    await a.updateProfile({ displayName: 'Lía' });
    expect(await firstValueFrom(a.authStateChanges())).toMatchObject({ uid: user.uid, displayName: 'Lía' });
    await a.sendEmailVerification();
    expect(backend.backend.outbox.latest()[0]?.to).toBe('lia@urvo.test');
    await a.signOut();
    // The second null is the new account, signed in but still without a name; the first and last
    // are the signed-out states. Sending the verification mail adds no entry.
    expect(seen.map((u) => u?.displayName ?? null)).toEqual([null, null, 'Lía', null]);
    sub.unsubscribe();
  });

  it.each([
    ['an unknown address', 'nadie@urvo.test', 'secreto1', 'user-not-found'],
    ['a wrong password', 'mia@urvo.test', 'incorrecta', 'wrong-password'],
    ['a malformed address', 'mia', 'secreto1', 'invalid-email'],
  ])('reports %s with its code', async (_what, email, password, code) => {
    const a = accounts();
    // Runs once per row against the same backend, so from the second row on the address is taken
    // and the failure is ignored. The sign-out below matters on the first row, where sign-up also
    // signed the account in.
    await a.createUserWithEmailAndPassword('mia@urvo.test', 'secreto1').catch(() => undefined);
    await a.signOut();
    expect(await failureCode(a.signInWithEmailAndPassword(email, password))).toBe(code);
    expect(a.currentUser).toBeNull();
  });

  it('reports a closed chooser, and an unreachable backend as a network failure', async () => {
    expect(await failureCode(accounts().signInWithGoogle())).toBe('popup-closed-by-user');
    // Nothing is expected to listen on this port, so the request itself fails rather than getting
    // an error answer.
    const offline = new BackendAccounts({ baseUrl: 'http://127.0.0.1:9' });
    expect(await failureCode(offline.signInWithEmailAndPassword('a@b.ec', 'secreto1'))).toBe('network-request-failed');
    // The same failure does not reject here: `restore` settles for signed out.
    expect(await offline.restore()).toBeNull();
  });

  it.each([
    ['takes the answer of the check the page already sent', true, 0],
    ['asks again when the page’s own check failed', false, 1],
  ])('restoring the session %s', async (_case, answered, asked) => {
    const info: AccountInfo = { uid: 'u1', email: 'ivo@urvo.test', displayName: null, photoURL: null, emailVerified: false, providerId: 'password', creationTime: 1, lastSignInTime: 1 };
    // Builds a new response per call, since a body can be read only once.
    const answer = () => new Response(JSON.stringify({ user: info, token: 'ficha' }), { status: 200 });
    let fetches = 0;
    const restoring = new BackendAccounts({
      baseUrl: backend.url,
      fetch: () => {
        fetches++;
        return Promise.resolve(answer());
      },
    });
    // A null answer from the page's check makes `call` send its own request, hence one fetch in
    // the second row and none in the first.
    expect((await restoring.restore(Promise.resolve(answered ? answer() : null)))?.uid).toBe('u1');
    expect([fetches, await restoring.getIdToken()]).toEqual([asked, 'ficha']);
  });

  it('signs the database in and out with the session token', async () => {
    const a = accounts();
    await a.createUserWithEmailAndPassword('nico@urvo.test', 'secreto1');
    // Takes the token as a stream, so the one client follows later sign-outs and sign-ins.
    const db = new RemoteDatabase({ baseUrl: backend.url, createSocket: nodeSocket, tokens: a.sessionTokens() });
    await db.whenOpen();
    await db.doc('notes/n1').set({ n: 1 });
    await a.signOut();
    expect(await failureCode(db.doc('notes/n2').set({ n: 2 }))).toBe('permission-denied');
    await a.signInWithEmailAndPassword('nico@urvo.test', 'secreto1');
    // Succeeds only if the new token reached the client that was refused just before.
    await db.doc('notes/n3').set({ n: 3 });
    await db.terminate();
  });

  it('deletes the account and signs it out', async () => {
    const a = accounts();
    await a.createUserWithEmailAndPassword('olga@urvo.test', 'secreto1');
    await a.deleteUser();
    expect(a.currentUser).toBeNull();
    expect(await failureCode(a.signInWithEmailAndPassword('olga@urvo.test', 'secreto1'))).toBe('user-not-found');
  });
});
