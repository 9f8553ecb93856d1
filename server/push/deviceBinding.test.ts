/** Device tokens are readable by others (the app stores them in records): holding one must not let anyone hear its pushes. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ServerMessage } from '../../src/platform/protocol/messages';
import { ProtocolClient, signUp, startTestBackend, type TestBackend } from '../testing/backendHarness';

/**
 * One backend serves all the cases. Each signs up its own accounts, so devices and records from
 * one do not affect another.
 */
let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});

afterAll(async () => {
  await backend.stop();
});

/**
 * Passing a null token asks for a new device; a token with its secret asks to keep that device.
 */
async function register(client: ProtocolClient, token: string | null, secret: string | null = null): Promise<ServerMessage> {
  return client.request({ t: 'device', token, secret });
}

/**
 * Throws on any other answer, so a refused registration fails here with the message shown. A
 * missing secret becomes null, meaning none was issued.
 */
function deviceOf(m: ServerMessage): { token: string; secret: string | null } {
  if (m.t !== 'device') throw new Error(`sin dispositivo: ${JSON.stringify(m)}`);
  return { token: m.token, secret: m.secret ?? null };
}

const pushed = (m: ServerMessage): boolean => m.t === 'push';

describe('device tokens', () => {
  it('are registered only by a signed-in connection', async () => {
    const anonymous = await ProtocolClient.connect(backend.url);
    const answer = await register(anonymous, null);
    // For an answer that is not an error this yields false, which fails the comparison as well.
    expect(answer.t === 'error' && answer.code).toBe('unauthenticated');
    anonymous.close();
  });

  it.each([
    ['signed out', false, null],
    ['signed in, without the secret', true, null],
    ['signed in, with a wrong secret', true, 'adivinado'],
  ])('cannot be taken over by another connection (%s)', async (_case, signedIn, secret) => {
    const passenger = await signUp(backend.url);
    const phone = await ProtocolClient.connect(backend.url, passenger.token);
    const device = deviceOf(await register(phone, null));
    expect(device.secret).not.toBeNull();
    // sendToUser finds devices through the user's record, so the token must be listed there before
    // a push can be sent.
    backend.backend.db.commit([{ kind: 'set', path: `users/${passenger.user.uid}`, data: { fcmTokens: [device.token] } }], { kind: 'backend' });

    const attacker = await signUp(backend.url);
    const thief = await ProtocolClient.connect(backend.url, signedIn ? attacker.token : undefined);
    // Signed out, this gets no device. Signed in without the right secret, it gets a new device
    // with another token, so its connection is never attached to the phone's token.
    const answer = await register(thief, device.token, secret);
    if (answer.t === 'device') expect(answer.token).not.toBe(device.token);
    // Even listed in the attacker's own record, the passenger's device stays the passenger's.
    backend.backend.db.commit([{ kind: 'set', path: `users/${attacker.user.uid}`, data: { fcmTokens: [device.token] } }], { kind: 'backend' });
    // The token is found in the record, but the device is bound to the passenger and the recipient
    // is someone else, so nothing is delivered.
    expect(backend.backend.push.sendToUser(backend.backend.db.lookup, attacker.user.uid, { title: 'x', body: null, data: {} })).toBe(0);

    expect(backend.backend.push.sendToUser(backend.backend.db.lookup, passenger.user.uid, { title: 'Tu conductor llegó', body: null, data: {} })).toBe(1);
    await phone.waitForEvent(pushed);
    // The phone already has its push; the pause gives a stray one time to reach the other
    // connection before the empty list is checked.
    await new Promise((r) => setTimeout(r, 50));
    expect(thief.events.filter(pushed)).toEqual([]);
    phone.close();
    thief.close();
  });

  it('come back to their browser with the secret, and reach it only while signed in as their account', async () => {
    const driver = await signUp(backend.url);
    const first = await ProtocolClient.connect(backend.url, driver.token);
    const device = deviceOf(await register(first, null));
    first.close();
    const again = await ProtocolClient.connect(backend.url, driver.token);
    // The matching secret keeps the same token, and the secret comes back null because it is given
    // only when the device is created.
    expect(deviceOf(await register(again, device.token, device.secret))).toEqual({ token: device.token, secret: null });
    expect(backend.backend.push.signedInDevices(driver.user.uid)).toEqual([device.token]);
    expect(backend.backend.push.send(device.token, { title: 'Nuevo viaje', body: null, data: {} })).toBe(true);
    // The socket stays open but is signed out. No connection then carries the account the device
    // is bound to, so the device is no longer listed and send returns false.
    expect((await again.request({ t: 'auth', token: null })).t).toBe('ok');
    expect(backend.backend.push.signedInDevices(driver.user.uid)).toEqual([]);
    expect(backend.backend.push.send(device.token, { title: 'Nuevo viaje', body: null, data: {} })).toBe(false);
    again.close();
  });
});
