/*
 * Drives a running backend over HTTP and a socket, from sign-up to account deletion and role
 * changes. One backend is started before the first test and stopped after the last, so accounts,
 * mails and limiter counts carry over between tests, which therefore use addresses of their own.
 * The tests that use up the client's limit or need another setting start a further backend and
 * stop it themselves. Besides reading answers, some tests reach into the backend object directly,
 * for the outbox, the sessions and the stored documents.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { isApiFailure } from '../../src/platform/protocol/authApi';
import { postJson, ProtocolClient, signUp, startTestBackend, type TestBackend } from '../testing/backendHarness';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});

afterAll(async () => {
  await backend.stop();
});

afterEach(() => {
  // Runs after every test, so a failed assertion under the fake clock can't leave later tests with
  // a frozen date.
  vi.useRealTimers();
});

function code(body: unknown): string {
  return isApiFailure(body) ? body.error.code : 'sin error';
}

function tokenOf(body: unknown): string {
  // Narrows the unknown body step by step; a missing token throws with the whole answer in the
  // message, which shows why the sign-in failed.
  if (typeof body === 'object' && body !== null && 'token' in body && typeof body.token === 'string') return body.token;
  throw new Error(`sin token: ${JSON.stringify(body)}`);
}

async function formPost(path: string, fields: Record<string, string>): Promise<Response> {
  // Imitates a form sent from the backend's own page: the origin matches, since posts from another
  // site get 403. Redirects are not followed, so the status and cookies seen are those of the
  // route itself.
  return fetch(`${backend.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', origin: backend.url },
    body: new URLSearchParams(fields).toString(),
    redirect: 'manual',
  });
}

describe('sign-up and sign-in', () => {
  it('creates an account with the address trimmed and lower-cased, and refuses it twice', async () => {
    const first = await postJson(backend.url, '/auth/signUp', { email: '  Ana.Perez@Urvo.Test ', password: 'secreto1' });
    expect(first.status).toBe(200);
    // The second sign-up differs in spelling and password, so it clashes only if the first address
    // was stored trimmed and in lower case.
    const again = await postJson(backend.url, '/auth/signUp', { email: 'ana.perez@urvo.test', password: 'otro123' });
    expect(code(again.body)).toBe('email-already-in-use');
    const signIn = await postJson(backend.url, '/auth/signIn', { email: 'ANA.PEREZ@urvo.test', password: 'secreto1' });
    expect(signIn.status).toBe(200);
  });

  // Each row breaks one rule and keeps the other field valid, so the code tells which check
  // refused it; '12345' has five characters.
  it.each([
    ['a short password', { email: 'corta@urvo.test', password: '12345' }, 'weak-password'],
    ['an address without a domain', { email: 'nadie@', password: 'secreto1' }, 'invalid-email'],
    ['no address', { password: 'secreto1' }, 'invalid-email'],
  ])('refuses %s', async (_what, body, expected) => {
    expect(code((await postJson(backend.url, '/auth/signUp', body)).body)).toBe(expected);
  });

  it('tells a wrong password from an unknown address', async () => {
    await signUp(backend.url, 'beto@urvo.test');
    // Wrong guesses on the shared backend add up for the client: two here, five for carla and one
    // after the password reset make 8, below the 20 that would block the tests that follow.
    expect(code((await postJson(backend.url, '/auth/signIn', { email: 'beto@urvo.test', password: 'malamala' })).body)).toBe('wrong-password');
    expect(code((await postJson(backend.url, '/auth/signIn', { email: 'nadie@urvo.test', password: 'secreto1' })).body)).toBe('user-not-found');
  });

  it('blocks an address after 5 failed sign-ins, even with the right password', async () => {
    await signUp(backend.url, 'carla@urvo.test');
    // Five wrong passwords reach the address's limit, so the sixth attempt gets 429 although its
    // password is right.
    for (let i = 0; i < 5; i++) await postJson(backend.url, '/auth/signIn', { email: 'carla@urvo.test', password: `mala${i}xx` });
    const blocked = await postJson(backend.url, '/auth/signIn', { email: 'carla@urvo.test', password: 'secreto1' });
    expect(blocked.status).toBe(429);
    expect(code(blocked.body)).toBe('too-many-requests');
  });

  it('blocks a client after 20 failed sign-ins over many addresses', async () => {
    // Uses its own backend: the client limit is per address of the caller, shared by every test here.
    const own = await startTestBackend();
    await signUp(own.url, 'dora@urvo.test');
    // One failure on each of 20 addresses keeps every address below its own limit of 5. Dora has
    // no failure at all, so her refusal can come only from the client's count.
    for (let i = 0; i < 20; i++) await postJson(own.url, '/auth/signIn', { email: `x${i}@urvo.test`, password: 'secreto1' });
    expect(code((await postJson(own.url, '/auth/signIn', { email: 'dora@urvo.test', password: 'secreto1' })).body)).toBe('too-many-requests');
    await own.stop();
  });
});

describe('sessions', () => {
  it('restores the session from the HTTP-only cookie and ends it at sign-out, also on the socket', async () => {
    const res = await fetch(`${backend.url}/auth/signUp`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'eva@urvo.test', password: 'secreto1' }),
    });
    const cookie = res.headers.get('set-cookie') ?? '';
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/SameSite=Strict/);
    const token = tokenOf(await res.json());
    // Sends back just the name=value part before the first semicolon, as a browser would, and no
    // authorization header, so the cookie alone must identify the session.
    const session = await fetch(`${backend.url}/auth/session`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', cookie: cookie.split(';')[0] ?? '' },
      body: '{}',
    });
    expect(await session.json()).toMatchObject({ user: { email: 'eva@urvo.test' }, token });

    const socket = await ProtocolClient.connect(backend.url, token);
    socket.ws.send(JSON.stringify({ t: 'listen', id: 5, target: { kind: 'doc', path: 'trips/x' } }));
    // The first snapshot proves the listener is open, so the listenError awaited below is the
    // result of the sign-out.
    await socket.waitForEvent((m) => m.t === 'snap' && m.id === 5);
    await postJson(backend.url, '/auth/signOut', {}, token);
    await socket.waitForEvent((m) => m.t === 'listenError' && m.id === 5 && m.code === 'permission-denied');
    // The socket itself stays connected after sign-out; it is the new read on it that must be
    // refused.
    const read = await socket.request({ t: 'get', path: 'trips/x' });
    expect(read.t === 'error' && read.code).toBe('permission-denied');
    expect(code((await postJson(backend.url, '/auth/reload', {}, token)).body)).toBe('user-token-expired');
    socket.close();
  });

  it('marks the cookie Secure only when the backend is reached over https, at sign-in and at sign-out', async () => {
    const secure = await startTestBackend({ settings: { publicUrl: 'https://urvo.example' } });
    try {
      const cookiesOf = async (url: string): Promise<string[]> => {
        const signUpRes = await fetch(`${url}/auth/signUp`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ email: `gil${url.length}@urvo.test`, password: 'secreto1' }),
        });
        const token = tokenOf(await signUpRes.json());
        // Sign-out sets a cookie too, so both headers are collected; an absent one becomes an
        // empty string, which fails the Secure pattern below.
        const signOutRes = await fetch(`${url}/auth/signOut`, { method: 'POST', headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` }, body: '{}' });
        return [signUpRes.headers.get('set-cookie') ?? '', signOutRes.headers.get('set-cookie') ?? ''];
      };
      // The pattern wants a semicolon on both sides, so Secure must not be the last attribute of
      // the cookie.
      for (const cookie of await cookiesOf(secure.url)) expect(cookie).toMatch(/; Secure;/);
      for (const cookie of await cookiesOf(backend.url)) expect(cookie).not.toMatch(/Secure/);
    } finally {
      // Stops the extra backend even when an expectation above throws.
      await secure.stop();
    }
  });

  it('refuses commands posted from another site', async () => {
    const res = await fetch(`${backend.url}/auth/signOut`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', origin: 'http://evil.example' },
      body: '{}',
    });
    expect(res.status).toBe(403);
  });
});

describe('mailed links', () => {
  function lastLink(to: string): string {
    // The outbox lists newest first, so find returns the latest mail to this address. The
    // comparison is exact, so the address must be given in lower case, as it is stored.
    const mail = backend.backend.outbox.latest().find((m) => m.to === to);
    if (!mail) throw new Error(`sin correo para ${to}`);
    return mail.link;
  }

  it('resets a password through the outbox link, once', async () => {
    await signUp(backend.url, 'fede@urvo.test');
    expect((await postJson(backend.url, '/auth/sendPasswordReset', { email: 'Fede@urvo.test' })).status).toBe(200);
    const link = new URL(lastLink('fede@urvo.test'));
    expect(link.origin).toBe(backend.url);
    // Opening the page must not use up the code, because the form post below still needs it.
    const page = await (await fetch(link)).text();
    expect(page).toContain('contraseña nueva');
    const oobCode = link.searchParams.get('oobCode') ?? '';
    expect((await formPost('/auth/action/resetPassword', { oobCode, password: 'nueva123' })).status).toBe(200);
    // The new password is long enough, so the refusal is due to the code having been used.
    expect((await formPost('/auth/action/resetPassword', { oobCode, password: 'otra1234' })).status).toBe(400);
    expect(code((await postJson(backend.url, '/auth/signIn', { email: 'fede@urvo.test', password: 'secreto1' })).body)).toBe('wrong-password');
    expect((await postJson(backend.url, '/auth/signIn', { email: 'fede@urvo.test', password: 'nueva123' })).status).toBe(200);
    const outbox = await (await fetch(`${backend.url}/dev/outbox`)).text();
    expect(outbox).toContain('fede@urvo.test');
  });

  it('refuses a reset for an unknown address', async () => {
    expect(code((await postJson(backend.url, '/auth/sendPasswordReset', { email: 'nadie@urvo.test' })).body)).toBe('user-not-found');
  });

  it('verifies the e-mail through the outbox link', async () => {
    const session = await signUp(backend.url, 'gabi@urvo.test');
    expect(session.user.emailVerified).toBe(false);
    await postJson(backend.url, '/auth/sendVerification', {}, session.token);
    // Here a plain GET of the link does the verifying, unlike the reset, which needs a form post.
    expect((await fetch(lastLink('gabi@urvo.test'))).status).toBe(200);
    // The user returned at sign-up is a snapshot, so the changed flag has to be fetched again.
    const reload = await postJson(backend.url, '/auth/reload', {}, session.token);
    expect(reload.body).toMatchObject({ user: { emailVerified: true } });
  });
});

describe('profile and deletion', () => {
  it('updates the profile', async () => {
    const session = await signUp(backend.url);
    const answer = await postJson(backend.url, '/auth/updateProfile', { displayName: 'Hugo', photoURL: null }, session.token);
    expect(answer.body).toMatchObject({ user: { displayName: 'Hugo', photoURL: null } });
  });

  it('deletes an account signed in at most 300 s ago, and asks for a recent sign-in after that', async () => {
    // Fakes the date alone: real timers keep network calls working, and the backend shares this
    // process and so its clock. The date stands still until set, so both accounts sign in at
    // exactly `start`.
    vi.useFakeTimers({ toFake: ['Date'] });
    const start = Date.now();
    const late = await signUp(backend.url);
    const recent = await signUp(backend.url);
    // Exactly 300 s is still recent; one second more, at 301 s, is refused.
    vi.setSystemTime(start + 300_000);
    expect((await postJson(backend.url, '/auth/delete', {}, recent.token)).status).toBe(200);
    vi.setSystemTime(start + 301_000);
    expect(code((await postJson(backend.url, '/auth/delete', {}, late.token)).body)).toBe('requires-recent-login');
    // Deleting the account ended its session, while the refused deletion left the other one
    // usable.
    expect(code((await postJson(backend.url, '/auth/reload', {}, recent.token)).body)).toBe('user-token-expired');
    expect((await postJson(backend.url, '/auth/reload', {}, late.token)).status).toBe(200);
  });
});

describe('superadministrator and Google stand-in', () => {
  it('creates the superadministrator on the first start, who may set roles', async () => {
    const signIn = await postJson(backend.url, '/auth/signIn', { email: 'super@urvo.test', password: 'super-secreto' });
    const token = tokenOf(signIn.body);
    // Without a valid session the uid becomes empty and the role check below fails.
    const uid = backend.backend.accounts.verifySession(token)?.uid ?? '';
    expect(backend.backend.db.get(`users/${uid}`)?.data.role).toBe('superadmin');
    const target = await signUp(backend.url);
    const socket = await ProtocolClient.connect(backend.url, token);
    // The acknowledgement shows that the rules let this session write another user's role; merge
    // keeps the other fields of that document.
    const answer = await socket.request({
      t: 'commit',
      writes: [{ kind: 'set', path: `users/${target.user.uid}`, data: { role: 'admin' }, merge: true }],
    });
    expect(answer.t).toBe('ack');
    socket.close();
  });

  it('signs in a Google-provider account chosen on the local page', async () => {
    const page = await (await fetch(`${backend.url}/auth/google`)).text();
    expect(page).toContain('local');
    const chosen = await formPost('/auth/google', { email: 'Ines@Gmail.com', name: 'Inés' });
    const cookie = (chosen.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
    expect(await chosen.text()).toContain('"ok":true');
    const session = await fetch(`${backend.url}/auth/session`, { method: 'POST', headers: { 'content-type': 'application/json', cookie }, body: '{}' });
    expect(await session.json()).toMatchObject({ user: { email: 'ines@gmail.com', providerId: 'google.com', displayName: 'Inés' } });

    // An address that already has a password account must not be taken over by a Google sign-in,
    // so the page reports a clash.
    await signUp(backend.url, 'juan@urvo.test');
    const clash = await formPost('/auth/google', { email: 'juan@urvo.test' });
    expect(await clash.text()).toContain('account-exists-with-different-credential');
  });
});
