import { firstValueFrom, take, toArray } from 'rxjs';
import { BehaviorSubject } from 'rxjs';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { nodeSocket, postJson, signUp, startTestBackend, type TestBackend } from '../../../server/testing/backendHarness';
import { BackendMessaging, type DeviceTokenStore, type NotificationSurface } from './BackendMessaging';
import type { RemoteMessage } from './Messaging';

let backend: TestBackend;
let staffToken: string;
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

function memoryStore(initial: string | null = null): DeviceTokenStore {
  let token = initial;
  return { get: () => token, set: (t) => (token = t) };
}

function surface(visible: boolean): NotificationSurface & { shown: { title: string; body: string; tap: () => void }[] } {
  const shown: { title: string; body: string; tap: () => void }[] = [];
  return {
    shown,
    isVisible: () => visible,
    permission: () => 'authorized',
    requestPermission: async () => 'authorized',
    show: (title, body, onClick) => shown.push({ title, body, tap: onClick }),
  };
}

function messaging(token: string | null, store: DeviceTokenStore, visible = true): { m: BackendMessaging; s: ReturnType<typeof surface> } {
  const s = surface(visible);
  const m = new BackendMessaging({ baseUrl: backend.url, createSocket: nodeSocket, tokens: new BehaviorSubject(token), store, surface: s });
  open.push(m);
  return { m, s };
}

async function pushTo(uid: string, body: Record<string, unknown>): Promise<number> {
  const answer = await postJson(backend.url, '/dev/push', { uid, ...body }, staffToken);
  return Number(Reflect.get(Object(answer.body), 'delivered'));
}

describe('backend push messages', () => {
  it('keeps the device token across connections and reports a refresh when the backend issues a new one', async () => {
    const store = memoryStore();
    const first = messaging(null, store).m;
    const token = await first.getToken();
    expect(token).toMatch(/^[A-Za-z0-9_-]{20,}$/);
    first.dispose();
    expect(await messaging(null, store).m.getToken()).toBe(token);

    const stale = messaging(null, memoryStore('de-otra-instalacion')).m;
    const refreshed = firstValueFrom(stale.onTokenRefresh);
    const fresh = await refreshed;
    expect(fresh).not.toBe('de-otra-instalacion');
    expect(await stale.getToken()).toBe(fresh);
  });

  it('delivers to the user of a stored token: in the foreground as a message, in the background as a notification that opens', async () => {
    const session = await signUp(backend.url);
    const visible = messaging(session.token, memoryStore());
    const hidden = messaging(session.token, memoryStore(), false);
    const tokens = [await visible.m.getToken(), await hidden.m.getToken()];
    backend.backend.db.commit([{ kind: 'set', path: `users/${session.user.uid}`, data: { fcmTokens: tokens } }], { kind: 'backend' });

    const foreground = firstValueFrom(visible.m.onMessage);
    const opened = firstValueFrom(hidden.m.onMessageOpenedApp);
    expect(await pushTo(session.user.uid, { data: { tipo: 'solicitud', tripId: 't1' } })).toBe(2);
    const message: RemoteMessage = await foreground;
    expect(message).toMatchObject({ notification: null, data: { tipo: 'solicitud', tripId: 't1' } });
    await new Promise((r) => setTimeout(r, 50));
    expect(hidden.s.shown.map((n) => [n.title, n.body])).toEqual([['Urvo', 'Nueva notificación']]);
    hidden.s.shown[0]?.tap();
    expect((await opened).data.tripId).toBe('t1');

    const two = firstValueFrom(visible.m.onMessage.pipe(take(1), toArray()));
    await pushTo(session.user.uid, { title: 'Tu viaje', body: 'Llegó tu conductor', data: {} });
    expect((await two)[0]?.notification).toEqual({ title: 'Tu viaje', body: 'Llegó tu conductor' });
  });

  it('lets only staff send development pushes', async () => {
    const session = await signUp(backend.url);
    const answer = await postJson(backend.url, '/dev/push', { uid: session.user.uid, data: {} }, session.token);
    expect(answer.status).toBe(403);
  });
});
