/** What one client may cost the others over the socket. */
import type { Socket } from 'node:net';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SocketCloseCode } from '../../src/platform/protocol/closeCodes';
import type { ServerMessage } from '../../src/platform/protocol/messages';
import { BehaviorSubject } from 'rxjs';
import { SocketConnection, socketUrl } from '../../src/platform/remote/SocketConnection';
import { nodeSocket, ProtocolClient, signUp, startTestBackend, type TestBackend } from '../testing/backendHarness';

/**
 * Drives real WebSocket clients against one backend whose limits are set low enough to be reached
 * within a test. The cases cover silence, unanswered pings, caps per account, oversized commits
 * and unread output. Backend and database are shared by all tests, so each signs up its own
 * account to keep the per-account counts apart. Raw sockets serve where the client has to stay
 * silent, ProtocolClient where requests need answers.
 */
let backend: TestBackend;

beforeAll(async () => {
  // The tests' numbers hang on these values: waits are measured against the 400 ms sign-in
  // timeout, three held connections fill the connection cap, and 2 × 25 listeners fill the cap of
  // 50.
  backend = await startTestBackend({
    settings: {
      sockets: { authTimeoutMs: 400, pingIntervalMs: 1000, maxBufferedBytes: 1024 * 1024, maxConnectionsPerAccount: 3, maxListenersPerAccount: 50 },
    },
  });
});

afterAll(async () => {
  await backend.stop();
});

/**
 * Call this before the socket can close: a 'close' event that has already fired is not repeated,
 * so a late call gets -1, which matches none of the expected codes, instead of waiting forever.
 */
function closed(ws: WebSocket): Promise<number> {
  if (ws.readyState === WebSocket.CLOSED) return Promise.resolve(-1);
  return new Promise((resolve) => ws.once('close', (code) => resolve(code)));
}

/**
 * Resolves on open without sending a token. The 'error' listener stays on afterwards, so a first
 * later error rejects an already settled promise, which does nothing.
 */
async function rawSocket(options: WebSocket.ClientOptions = {}): Promise<WebSocket> {
  const ws = new WebSocket(socketUrl(backend.url), options);
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  return ws;
}

/**
 * Folds an answer into one comparable string: an error gives its code, such as
 * 'resource-exhausted', and anything else its message type, such as 'ok'.
 */
function code(m: ServerMessage): string {
  return m.t === 'error' ? m.code : m.t;
}

describe('idle and silent connections', () => {
  it('closes a socket that never signs in, and keeps one that did', async () => {
    const { token } = await signUp(backend.url);
    const anonymous = await rawSocket();
    const signedIn = await ProtocolClient.connect(backend.url, token);
    expect(await closed(anonymous)).toBe(SocketCloseCode.authTimeout);
    // The signed-in socket opened slightly after the anonymous one; 300 ms more carries it past
    // its own 400 ms timeout as well.
    await new Promise((r) => setTimeout(r, 300));
    expect(signedIn.ws.readyState).toBe(WebSocket.OPEN);
    expect((await signedIn.request({ t: 'get', path: 'trips/t1' })).t).toBe('doc');
    signedIn.close();
  });

  it('lets a signed-out client wait for a session instead of reconnecting in a loop', async () => {
    // A null token is the signed-out state; the connection opens a socket but has nothing to sign
    // in with.
    const tokens = new BehaviorSubject<string | null>(null);
    let opened = 0;
    // The counter goes up with every socket created, and the 20 ms backoff makes a reconnect loop
    // show quickly.
    const connection = new SocketConnection({ baseUrl: backend.url, tokens, createSocket: (url) => (opened++, nodeSocket(url)), initialBackoffMs: 20 });
    connection.start();
    await expect.poll(() => opened, { timeout: 3000 }).toBe(1);
    await expect.poll(() => connection.state.value, { timeout: 3000 }).toBe('closed');
    // Many times the 20 ms backoff, so a client that kept retrying would have raised the counter
    // above 1 by now.
    await new Promise((r) => setTimeout(r, 300));
    expect(opened).toBe(1);
    tokens.next((await signUp(backend.url)).token);
    await expect.poll(() => connection.state.value, { timeout: 3000 }).toBe('open');
    // Longer than the 400 ms sign-in timeout: still being open afterwards shows that the new token
    // was really used to sign in.
    await new Promise((r) => setTimeout(r, 600));
    expect(connection.state.value).toBe('open');
    connection.dispose();
  });

  it('closes a socket that stops answering pings', async () => {
    const { token } = await signUp(backend.url);
    // ws answers pings by itself unless autoPong is off.
    const silent = await rawSocket({ autoPong: false });
    // Signing in first rules out the sign-in timeout as the reason for the close.
    silent.send(JSON.stringify({ t: 'auth', id: 1, token }));
    const at = Date.now();
    const closeCode = await closed(silent);
    // 1006 is what ws reports when the connection ends without a close frame, so either code may
    // arrive.
    expect([SocketCloseCode.unresponsive, 1006]).toContain(closeCode);
    expect(Date.now() - at).toBeLessThan(5000);
  });
});

describe('caps per account', () => {
  it('refuses a connection past the cap with "resource-exhausted"', async () => {
    const { token } = await signUp(backend.url);
    const held = await Promise.all([1, 2, 3].map(() => ProtocolClient.connect(backend.url, token)));
    // Connected without a token, so that the sign-in can be sent by hand and its refusal read as
    // an answer.
    const extra = await ProtocolClient.connect(backend.url);
    expect(code(await extra.request({ t: 'auth', token }))).toBe('resource-exhausted');
    // The refused socket stays open but has no account, so reads are denied.
    expect(code(await extra.request({ t: 'get', path: 'trips/t1' }))).toBe('permission-denied');
    held[0]?.close();
    // Leaves the server time to notice the close and free the place; the same socket then signs in
    // on its second try.
    await new Promise((r) => setTimeout(r, 100));
    expect(code(await extra.request({ t: 'auth', token }))).toBe('ok');
    for (const c of [...held, extra]) c.close();
  });

  it('refuses listeners past the cap over all the account’s connections', async () => {
    const { token } = await signUp(backend.url);
    const a = await ProtocolClient.connect(backend.url, token);
    const b = await ProtocolClient.connect(backend.url, token);
    // Each connection holds 25 listeners, so only a count over both reaches 50. They all name the
    // same document, which shows that listeners are counted rather than distinct targets.
    for (let i = 0; i < 25; i++) {
      a.ws.send(JSON.stringify({ t: 'listen', id: 1000 + i, target: { kind: 'doc', path: 'trips/popular' } }));
      b.ws.send(JSON.stringify({ t: 'listen', id: 1000 + i, target: { kind: 'doc', path: 'trips/popular' } }));
    }
    // 1024 is the last id of the loop (1000 + 24), so b's own listeners have been answered before
    // one more is asked for.
    await b.waitForEvent((m) => m.t === 'snap' && m.id === 1024);
    const refused = await b.request({ t: 'listen', target: { kind: 'doc', path: 'trips/popular' } });
    expect(code(refused)).toBe('resource-exhausted');
    a.close();
    b.close();
  });
});

describe('greedy messages and slow readers', () => {
  it('refuses a commit over the 10 MiB request limit and keeps serving', async () => {
    const { token } = await signUp(backend.url);
    const client = await ProtocolClient.connect(backend.url, token);
    // Eleven writes of 1000 KiB make 11000 KiB, past the limit of 10240 KiB, while each document
    // alone stays below 1 MiB.
    const big = 'x'.repeat(1000 * 1024);
    const writes = Array.from({ length: 11 }, (_, i) => ({ kind: 'set' as const, path: `trips/grande${i}`, data: { big } }));
    const answer = await client.request({ t: 'commit', writes });
    expect(code(answer)).toBe('invalid-argument');
    // The first write is absent too: the commit is refused as a whole.
    expect(backend.backend.db.get('trips/grande0')).toBeNull();
    expect((await client.request({ t: 'get', path: 'trips/grande0' })).t).toBe('doc');
    client.close();
  });

  it('keeps a reader whose first result alone is larger than what may wait unread, and sends it the next change', async () => {
    const { token, user } = await signUp(backend.url);
    const client = await ProtocolClient.connect(backend.url, token);
    const places = `users/${user.uid}/savedPlaces`;
    // Eight documents of 900 KiB make about 7 MiB: small enough for one commit, yet far more than
    // the 1 MiB that may wait unread.
    const big = 'z'.repeat(900 * 1024);
    const writes = Array.from({ length: 8 }, (_, i) => ({ kind: 'set' as const, path: `${places}/p${i}`, data: { name: `Casa ${i}`, big } }));
    expect((await client.request({ t: 'commit', writes })).t).toBe('ack');
    const query = { collectionPath: places, filters: [], orders: [], limit: null, start: null, end: null };
    client.ws.send(JSON.stringify({ t: 'listen', id: 900, target: { kind: 'query', query } }));
    const first = await client.waitForEvent((m) => m.t === 'snap' && m.id === 900);
    // The type check narrows the union; a message of another type would give false, which is not
    // 8.
    expect(first.t === 'snap' && first.docs.length).toBe(8);
    const before = backend.backend.gateway.connectionCount;
    expect((await client.request({ t: 'commit', writes: [{ kind: 'update', path: `${places}/p2`, data: { name: 'Oficina' } }] })).t).toBe('ack');
    // Skips the full first result, which has reset set, and waits for the change that follows it.
    const next = await client.waitForEvent((m) => m.t === 'snap' && m.id === 900 && !m.reset);
    expect(next.t === 'snap' && next.docs.map((d) => d.path)).toEqual([`${places}/p2`]);
    expect(backend.backend.gateway.connectionCount).toBe(before);
    client.close();
  });

  it('closes a connection that stops reading once too much waits for it, and nobody else', async () => {
    const { token } = await signUp(backend.url);
    const writer = await ProtocolClient.connect(backend.url, token);
    const other = await signUp(backend.url);
    const reader = await ProtocolClient.connect(backend.url, other.token);
    // Twenty listeners on one document multiply each commit: a 200 KiB blob becomes about 4000 KiB
    // of snapshots for this reader.
    for (let i = 0; i < 20; i++) reader.ws.send(JSON.stringify({ t: 'listen', id: 500 + i, target: { kind: 'doc', path: 'trips/lento' } }));
    await reader.waitForEvent((m) => m.t === 'snap' && m.id === 519);
    // Registered before the pause so that the close event cannot be missed.
    const readerClosed = closed(reader.ws);
    // Pausing the TCP socket beneath ws stops all reading, so unread data backs up to the server
    // once the system's buffers are full.
    (reader.ws as unknown as { _socket: Socket })._socket.pause();
    const before = backend.backend.gateway.connectionCount;
    const data = { blob: 'y'.repeat(200 * 1024) };
    // Eight commits queue about 31 MiB, enough to fill the system's socket buffers and then the 1
    // MiB allowance. The changing i makes every commit a real change, and each ack shows that the
    // writer is not held up.
    for (let i = 0; i < 8; i++) {
      expect((await writer.request({ t: 'commit', writes: [{ kind: 'set', path: 'trips/lento', data: { ...data, i } }] })).t).toBe('ack');
    }
    await expect.poll(() => backend.backend.gateway.connectionCount, { timeout: 5000 }).toBe(before - 1);
    // A paused socket would never read its own end, so it has to resume before 'close' can fire on
    // the client.
    (reader.ws as unknown as { _socket: Socket })._socket.resume();
    expect([SocketCloseCode.slowConsumer, 1006]).toContain(await readerClosed);
    expect((await writer.request({ t: 'get', path: 'trips/lento' })).t).toBe('doc');
    writer.close();
  });
});
