/*
 * Runs the push client against a real test backend over sockets, with in-memory credentials and
 * fake notifications in place of the browser's. A push goes in over HTTP with the staff token, is
 * matched to a user's stored device tokens, and comes out of the client as a foreground message or
 * a shown notification. One backend serves the whole run, so the tests sign up accounts of their
 * own, and a device's token has to be stored for its user before a push can reach it.
 */
import { firstValueFrom, take, toArray } from 'rxjs';
import { BehaviorSubject } from 'rxjs';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { nodeSocket, postJson, signUp, startTestBackend, type TestBackend } from '../../../server/testing/backendHarness';
import { FakeLocalNotifications } from '../notifications/FakeLocalNotifications';
import { BackendMessaging, type DeviceCredentials, type DeviceTokenStore } from './BackendMessaging';
import type { RemoteMessage } from './Messaging';

let backend: TestBackend;
let staffToken: string;
/**
 * Clients made by a test, so that their sockets and subscriptions are closed after it. `splice(0)`
 * empties the list as it hands them over, so none is disposed again after the next test.
 */
const open: BackendMessaging[] = [];

beforeAll(async () => {
  backend = await startTestBackend();
  const signIn = await postJson(backend.url, '/auth/signIn', { email: 'super@urvo.test', password: 'super-secreto' });
  staffToken = String(Reflect.get(Object(signIn.body), 'token'));
});

afterEach(() => {
  for (const m of open.splice(0)) m.dispose();
});

afterAll(async () => {
  await backend.stop();
});

/**
 * `held` is a getter over the closure variable, so a test sees what the client saved after
 * construction and not just the initial value.
 */
function memoryStore(initial: DeviceCredentials | null = null): DeviceTokenStore & { readonly held: DeviceCredentials | null } {
  let held = initial;
  return {
    get held() {
      return held;
    },
    get: () => held,
    set: (c) => (held = c),
  };
}

/**
 * A plain token is wrapped in a `BehaviorSubject`, which emits on subscription, so the client
 * knows its session before its connection starts. Passing a subject instead lets the test sign in
 * and out midway.
 */
function messaging(
  token: string | null | BehaviorSubject<string | null>,
  store: DeviceTokenStore,
  visible = true,
): { m: BackendMessaging; s: FakeLocalNotifications } {
  const s = new FakeLocalNotifications();
  const tokens = token instanceof BehaviorSubject ? token : new BehaviorSubject(token);
  const m = new BackendMessaging({ baseUrl: backend.url, createSocket: nodeSocket, tokens, store, notifications: s, isVisible: () => visible });
  open.push(m);
  return { m, s };
}

/**
 * Writes the user's token list straight into the database, standing in for the app, which stores
 * the tokens it obtains.
 */
function storeTokens(uid: string, tokens: (string | null)[]): void {
  backend.backend.db.commit([{ kind: 'set', path: `users/${uid}`, data: { fcmTokens: tokens } }], { kind: 'backend' });
}

/**
 * Answers how many devices the backend says it delivered to. An answer without that count becomes
 * NaN, which fails the comparison instead of passing as zero.
 */
async function pushTo(uid: string, body: Record<string, unknown>): Promise<number> {
  const answer = await postJson(backend.url, '/dev/push', { uid, ...body }, staffToken);
  return Number(Reflect.get(Object(answer.body), 'delivered'));
}

describe('backend push messages', () => {
  it('keeps the device token across connections and reports a refresh when the backend issues a new one', async () => {
    const session = await signUp(backend.url);
    const store = memoryStore();
    const first = messaging(session.token, store).m;
    const token = await first.getToken();
    expect(token).toMatch(/^[A-Za-z0-9_-]{20,}$/);
    expect(store.held?.secret).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    first.dispose();
    // The second client shares only the store with the first, so an equal token shows that the
    // saved token and secret were accepted again.
    expect(await messaging(session.token, store).m.getToken()).toBe(token);

    // Two credentials the backend must replace: a token with no secret, and the genuine token with
    // a wrong secret. Knowing the token alone is not enough to keep it.
    for (const held of [{ token: 'de-otra-instalacion', secret: null }, { token: token ?? '', secret: 'adivinado' }]) {
      const stale = messaging(session.token, memoryStore(held)).m;
      // Refreshes are not replayed, so this subscribes before the backend can answer. One is
      // published only when a token was already held and the new one differs.
      const fresh = await firstValueFrom(stale.onTokenRefresh);
      expect(fresh).not.toBe(held.token);
      expect(await stale.getToken()).toBe(fresh);
    }
  });

  it('registers nothing while signed out, and registers at sign-in', async () => {
    const sessions = new BehaviorSubject<string | null>(null);
    const store = memoryStore();
    const { m } = messaging(sessions, store);
    // Signed out, `getToken` returns the stored value at once, here null, without its wait of up
    // to 5 s.
    expect(await m.getToken()).toBeNull();
    expect(store.held).toBeNull();
    const session = await signUp(backend.url);
    sessions.next(session.token);
    // Works whether or not the socket is open yet: registration happens on the session change or
    // on opening, and `getToken` waits for the confirmation.
    const token = await m.getToken();
    expect(token).not.toBeNull();
    expect(backend.backend.push.signedInDevices(session.user.uid)).toEqual([token]);
  });

  it('reaches a device only while it is signed in as the recipient', async () => {
    const passenger = await signUp(backend.url);
    const other = await signUp(backend.url);
    const sessions = new BehaviorSubject<string | null>(passenger.token);
    const shared = messaging(sessions, memoryStore());
    const token = await shared.m.getToken();
    storeTokens(passenger.user.uid, [token]);
    expect(await pushTo(passenger.user.uid, { title: 'Tu conductor llegó', data: {} })).toBe(1);

    // Someone else signs in on the same browser: the passenger's pushes no longer reach it.
    const heard: RemoteMessage[] = [];
    shared.m.onMessage.subscribe((message) => heard.push(message));
    sessions.next(null);
    // The token is still in the passenger's list; only the device's session has ended, and that
    // alone brings the count to 0.
    expect(await pushTo(passenger.user.uid, { title: 'Tu conductor llegó', data: {} })).toBe(0);
    sessions.next(other.token);
    // Registration travels over the socket, so the backend learns of it a little later. The device
    // keeps the same token under the new account.
    await expect.poll(() => backend.backend.push.signedInDevices(other.user.uid)).toEqual([token]);
    expect(await pushTo(passenger.user.uid, { title: 'Tu conductor llegó', data: {} })).toBe(0);
    storeTokens(other.user.uid, [token]);
    expect(await pushTo(other.user.uid, { title: 'Para ti', data: {} })).toBe(1);
    await expect.poll(() => heard.map((message) => message.notification?.title)).toEqual(['Para ti']);
  });

  it('delivers to the user of a stored token: in the foreground as a message, in the background as a notification that opens', async () => {
    const session = await signUp(backend.url);
    const visible = messaging(session.token, memoryStore());
    const hidden = messaging(session.token, memoryStore(), false);
    storeTokens(session.user.uid, [await visible.m.getToken(), await hidden.m.getToken()]);

    // Both subscriptions come before the push, because the client's subjects do not replay a
    // message to late subscribers.
    const foreground = firstValueFrom(visible.m.onMessage);
    const opened = firstValueFrom(hidden.m.onMessageOpenedApp);
    expect(await pushTo(session.user.uid, { data: { tipo: 'solicitud', tripId: 't1' } })).toBe(2);
    const message: RemoteMessage = await foreground;
    expect(message).toMatchObject({ notification: null, data: { tipo: 'solicitud', tripId: 't1' } });
    // The push has data but no title or body, so the client's fallback texts appear, while the
    // channel is chosen from the data.
    await expect.poll(() => hidden.s.shown.map((n) => [n.title, n.body, n.channelId, n.origin])).toEqual([
      ['Urvo', 'Nueva notificación', 'urvo_solicitudes', 'push'],
    ]);
    // A tap on a notification the app showed itself is not a push that opened the app.
    hidden.s.tap({ payload: hidden.s.shown[0]?.payload ?? '', origin: 'local' });
    hidden.s.tap(hidden.s.shown[0]?.tag ?? '');
    expect((await opened).data).toEqual({ tipo: 'solicitud', tripId: 't1' });

    const two = firstValueFrom(visible.m.onMessage.pipe(take(1), toArray()));
    await pushTo(session.user.uid, { title: 'Tu viaje', body: 'Llegó tu conductor', data: {} });
    expect((await two)[0]?.notification).toEqual({ title: 'Tu viaje', body: 'Llegó tu conductor' });
  });

  it('answers the push whose notification opened the page as the initial message, once', async () => {
    const launched: RemoteMessage = { messageId: 'm1', notification: { title: 'Nuevo viaje', body: null }, data: { tripId: 't9' } };
    // A launch counts only if it came from a push and its payload parses: a local origin or broken
    // JSON gives null, not an error.
    const cases: [FakeLocalNotifications['launch'], RemoteMessage | null][] = [
      [{ origin: 'push', payload: JSON.stringify(launched) }, launched],
      [{ origin: 'local', payload: JSON.stringify(launched) }, null],
      [{ origin: 'push', payload: 'no es json' }, null],
    ];
    for (const [launch, expected] of cases) {
      const notifications = new FakeLocalNotifications();
      notifications.launch = launch;
      const m = new BackendMessaging({ baseUrl: backend.url, createSocket: nodeSocket, store: memoryStore(), notifications });
      open.push(m);
      expect(await m.getInitialMessage()).toEqual(expected);
      // The first call marks the launch as read, so even the valid push is not handed out twice.
      expect(await m.getInitialMessage()).toBeNull();
    }
  });

  it('lets only staff send development pushes', async () => {
    const session = await signUp(backend.url);
    // Uses an ordinary account's token, where `pushTo` sends the staff one.
    const answer = await postJson(backend.url, '/dev/push', { uid: session.user.uid, data: {} }, session.token);
    expect(answer.status).toBe(403);
  });
});
