/*
 * Runs a test backend and talks to it over WebSocket, checking both the answers on the wire and
 * what the database holds afterwards. One backend and one signed-in client serve the whole file,
 * so documents written by a test stay there for the later ones, and the tests keep apart by using
 * different paths. Tests that need a second party open their own connection and close it at the
 * end. Requests that have one answer are awaited directly, while listeners are opened with a raw
 * send under a hand-picked id, by which their events are then recognised.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodeData } from '../../src/platform/protocol/wireValues';
import { FieldValue } from '../../src/platform/db/FieldValue';
import { GeoPoint, Timestamp } from '../../src/platform/db/values';
import type { ServerMessage } from '../../src/platform/protocol/messages';
import { ProtocolClient, signUp, startTestBackend, type TestBackend } from '../testing/backendHarness';

let backend: TestBackend;
/**
 * The shared client's account, needed to aim a write at its own `users` record in the batch test.
 */
let uid: string;
let client: ProtocolClient;

// The order matters: the URL exists only once the backend has started, and the token only once the
// account has signed up.
beforeAll(async () => {
  backend = await startTestBackend();
  const session = await signUp(backend.url);
  uid = session.user.uid;
  client = await ProtocolClient.connect(backend.url, session.token);
});

afterAll(async () => {
  client.close();
  await backend.stop();
});

/**
 * For any other message it returns a text naming its kind, so a failed comparison shows what came
 * instead: an `ack` gives "no es un error: ack".
 */
function errorCode(m: ServerMessage): string {
  return m.t === 'error' ? m.code : `no es un error: ${m.t}`;
}

describe('signed out', () => {
  // One row for each way of reaching data. The connection is opened without a token, so the
  // gateway judges each message with a null `auth`. `as const` keeps every `t` a literal type.
  it.each([
    ['get', { t: 'get', path: 'trips/t1' }],
    ['query', { t: 'query', query: { collectionPath: 'trips', filters: [], orders: [] } }],
    ['count', { t: 'count', query: { collectionPath: 'trips', filters: [], orders: [] } }],
    ['commit', { t: 'commit', writes: [{ kind: 'set', path: 'trips/t1', data: { a: 1 } }] }],
    ['listen', { t: 'listen', target: { kind: 'doc', path: 'trips/t1' } }],
  ] as const)('reaches nothing: %s', async (_name, message) => {
    const anonymous = await ProtocolClient.connect(backend.url);
    expect(errorCode(await anonymous.request(message))).toBe('permission-denied');
    anonymous.close();
    // Matters most for the commit row: the refusal must also have left nothing stored. It holds
    // only while no other test writes `trips/t1`.
    expect(backend.backend.db.get('trips/t1')).toBeNull();
  });

  it('refuses an unknown session token', async () => {
    const anonymous = await ProtocolClient.connect(backend.url);
    expect(errorCode(await anonymous.request({ t: 'auth', token: 'inventado' }))).toBe('unauthenticated');
    anonymous.close();
  });
});

describe('documents', () => {
  it('stores database values and sentinels and reads them back', async () => {
    // Mixes values that plain JSON can't carry with a key starting with `$`, the character the
    // wire markers such as `$ts` also start with, so that key must come through as ordinary data.
    const data = encodeData({
      when: new Timestamp(1700000000, 5),
      where: new GeoPoint(-1.0547, -80.4545),
      at: FieldValue.serverTimestamp(),
      count: FieldValue.increment(2),
      $odd: 'clave con dólar',
      nested: { list: [1, 'dos', null] },
    });
    expect((await client.request({ t: 'commit', writes: [{ kind: 'set', path: 'trips/v1', data }] })).t).toBe('ack');
    const stored = backend.backend.db.get('trips/v1')?.data;
    expect(stored?.when).toEqual(new Timestamp(1700000000, 5));
    expect(stored?.where).toEqual(new GeoPoint(-1.0547, -80.4545));
    // The sentinel is replaced by a time at commit. That time can't be known beforehand, so only
    // its type is checked.
    expect(stored?.at).toBeInstanceOf(Timestamp);
    // The field did not exist, so the increment of 2 counts from zero.
    expect(stored?.count).toBe(2);
    expect(stored?.$odd).toBe('clave con dólar');
    const answer = await client.request({ t: 'get', path: 'trips/v1' });
    expect(answer.t === 'doc' && answer.doc.data?.$map).toBeDefined();
  });

  it('sends the writer its own listener event before the acknowledgement', async () => {
    client.ws.send(JSON.stringify({ t: 'listen', id: 100050, target: { kind: 'doc', path: 'presence/own' } }));
    // Waiting for the first snapshot makes sure the listener is in place before the write.
    await client.waitForEvent((m) => m.t === 'snap' && m.id === 100050);
    const ack = await client.request({ t: 'commit', writes: [{ kind: 'set', path: 'presence/own', data: { n: 1 } }] });
    expect(ack.t).toBe('ack');
    // `indexOf` compares by identity, which works because the answer is the same object the log
    // holds.
    const at = client.log.indexOf(ack);
    // Skips the first snapshot, whose data is null because the document did not exist yet.
    const snap = client.log.findIndex((m) => m.t === 'snap' && m.id === 100050 && m.docs[0]?.data !== null);
    // `findIndex` gives -1 when nothing matches, and -1 would pass the "less than" check below, so
    // a missing event has to be caught here.
    expect(snap).toBeGreaterThanOrEqual(0);
    expect(snap).toBeLessThan(at);
  });

  it('streams query changes to listeners', async () => {
    const session = await signUp(backend.url);
    const other = await ProtocolClient.connect(backend.url, session.token);
    other.ws.send(
      JSON.stringify({
        t: 'listen',
        id: 100077,
        target: { kind: 'query', query: { collectionPath: 'presence', filters: [{ field: 'online', op: '==', value: true }], orders: [] } },
      }),
    );
    // The first result arrives with `reset` true; later events carry only differences, with
    // `reset` false.
    await other.waitForEvent((m) => m.t === 'snap' && m.id === 100077 && m.reset);
    await client.request({ t: 'commit', writes: [{ kind: 'set', path: 'presence/d1', data: { online: true } }] });
    const added = await other.waitForEvent((m) => m.t === 'snap' && m.id === 100077 && !m.reset && m.docs.length === 1);
    expect(added.t === 'snap' && added.docs[0]?.path).toBe('presence/d1');
    // The document still exists after this update but no longer matches the filter, so the
    // listener hears of it as a removed path.
    await client.request({ t: 'commit', writes: [{ kind: 'update', path: 'presence/d1', data: { online: false } }] });
    const removed = await other.waitForEvent((m) => m.t === 'snap' && m.id === 100077 && m.removed.length === 1);
    expect(removed.t === 'snap' && removed.removed).toEqual(['presence/d1']);
    other.close();
  });

  it('applies a commit sent again with the same write id only once', async () => {
    // An increment makes a replay visible: applied twice, `n` would be 2. Both sends are still
    // acknowledged.
    const commit = {
      t: 'commit' as const,
      writes: [{ kind: 'set' as const, path: 'counters/c1', data: encodeData({ n: FieldValue.increment(1) }), merge: true }],
      writeId: 'replayed-write-0001',
    };
    expect((await client.request(commit)).t).toBe('ack');
    expect((await client.request(commit)).t).toBe('ack');
    expect(backend.backend.db.get('counters/c1')?.data.n).toBe(1);
  });

  it('aborts a transaction whose read moved', async () => {
    await client.request({ t: 'commit', writes: [{ kind: 'set', path: 'wallets/w1', data: { n: 1 } }] });
    const read = await client.request({ t: 'get', path: 'wallets/w1' });
    const version = read.t === 'doc' ? read.doc.version : -1;
    // Moves the document past the version just read, so the next commit names a stale one in
    // `reads` and its 10 must not replace this 2.
    await client.request({ t: 'commit', writes: [{ kind: 'update', path: 'wallets/w1', data: { n: 2 } }] });
    const answer = await client.request({
      t: 'commit',
      writes: [{ kind: 'update', path: 'wallets/w1', data: { n: 10 } }],
      reads: [{ path: 'wallets/w1', version }],
    });
    expect(errorCode(answer)).toBe('aborted');
    expect(backend.backend.db.get('wallets/w1')?.data.n).toBe(2);
  });
});

describe('bad input', () => {
  // 1,048,576 characters, so the path, field name or quotes around it take the document past 1
  // MiB, while the message stays well below the request limit of 10 MiB.
  const big = 'x'.repeat(1024 * 1024);
  // Each row holds a name, the raw text, the id the answer must carry and its error code. The id
  // is -1 where the text gives none to answer to.
  it.each([
    ['not JSON', '{nope', -1, 'invalid-argument'],
    ['no id', JSON.stringify({ t: 'get', path: 'trips/a' }), -1, 'invalid-argument'],
    ['an unknown operation', JSON.stringify({ t: 'explode', id: 9001 }), 9001, 'invalid-argument'],
    ['a collection path as document', JSON.stringify({ t: 'get', id: 9002, path: 'trips' }), 9002, 'invalid-argument'],
    ['a path with ".."', JSON.stringify({ t: 'commit', id: 9003, writes: [{ kind: 'set', path: 'trips/..', data: {} }] }), 9003, 'invalid-argument'],
    ['a document over 1 MiB', JSON.stringify({ t: 'commit', id: 9004, writes: [{ kind: 'set', path: 'trips/big', data: { big } }] }), 9004, 'invalid-argument'],
    ['a malformed timestamp', JSON.stringify({ t: 'commit', id: 9005, writes: [{ kind: 'set', path: 'trips/ts', data: { a: { $ts: 'x' } } }] }), 9005, 'invalid-argument'],
    ['an unknown write kind', JSON.stringify({ t: 'commit', id: 9006, writes: [{ kind: 'upsert', path: 'trips/k', data: {} }] }), 9006, 'invalid-argument'],
    ['a reserved field name', JSON.stringify({ t: 'commit', id: 9007, writes: [{ kind: 'set', path: 'trips/r', data: { __proto__x__: 1 } }] }), 9007, 'invalid-argument'],
    ['a bad query operator', JSON.stringify({ t: 'query', id: 9008, query: { collectionPath: 'trips', filters: [{ field: 'a', op: 'like', value: 1 }], orders: [] } }), 9008, 'invalid-argument'],
    ['an update of a missing document', JSON.stringify({ t: 'commit', id: 9009, writes: [{ kind: 'update', path: 'trips/none', data: { a: 1 } }] }), 9009, 'not-found'],
  ])('answers %s with an error and changes nothing', async (_name, text, id, code) => {
    const answer = await client.sendRaw(text, id);
    expect(errorCode(answer)).toBe(code);
    for (const path of ['trips/big', 'trips/ts', 'trips/k', 'trips/r', 'trips/none']) expect(backend.backend.db.get(path)).toBeNull();
    // The connection keeps serving.
    expect((await client.request({ t: 'get', path: 'trips/v1' })).t).toBe('doc');
  });

  it('keeps serving other clients while one sends garbage', async () => {
    const session = await signUp(backend.url);
    const noisy = await ProtocolClient.connect(backend.url, session.token);
    // Odd turns send broken JSON, even ones valid JSON whose `writes` is not a list, 25 of each.
    // Nothing is awaited, so the other client's commit is made without waiting for those answers.
    for (let i = 0; i < 50; i++) noisy.ws.send(i % 2 ? '[' : JSON.stringify({ t: 'commit', id: i, writes: 'no' }));
    const answer = await client.request({ t: 'commit', writes: [{ kind: 'set', path: 'trips/calm', data: { ok: true } }] });
    expect(answer.t).toBe('ack');
    expect((await noisy.request({ t: 'get', path: 'trips/calm' })).t).toBe('doc');
    noisy.close();
  });

  it('refuses a whole batch when one write is refused', async () => {
    // The first write would be accepted alone; the second tries to give the account the admin
    // role. Finding no `batch1` shows that nothing is applied piecemeal.
    const answer = await client.request({
      t: 'commit',
      writes: [
        { kind: 'set', path: 'trips/batch1', data: { a: 1 } },
        { kind: 'set', path: `users/${uid}`, data: { role: 'admin' } },
      ],
    });
    expect(errorCode(answer)).toBe('permission-denied');
    expect(backend.backend.db.get('trips/batch1')).toBeNull();
  });
});

describe('one change reaching many listeners', () => {
  it('sends each listener the document as it now stands, and then its next version, removal and return', async () => {
    const other = await ProtocolClient.connect(backend.url, (await signUp(backend.url)).token);
    const query = { collectionPath: 'fan', filters: [], orders: [], limit: null, start: null, end: null };
    // Id 700 appears on both connections on purpose: listener ids belong to a connection, so the
    // two must not clash.
    const listeners = [
      [client, 700],
      [client, 701],
      [other, 700],
    ] as const;
    for (const [who, id] of listeners) {
      who.ws.send(JSON.stringify({ t: 'listen', id, target: { kind: 'query', query } }));
      await who.waitForEvent((m) => m.t === 'snap' && m.id === id);
    }
    other.ws.send(JSON.stringify({ t: 'listen', id: 702, target: { kind: 'doc', path: 'fan/a' } }));
    await other.waitForEvent((m) => m.t === 'snap' && m.id === 702);
    // Waits until all four listeners have an event that fits, and returns them in a fixed order:
    // the three query listeners, then the document one. Versions are reduced to "above 0", as
    // their exact numbers don't matter here.
    const heard = async (predicate: (m: Extract<ServerMessage, { t: 'snap' }>) => boolean): Promise<unknown[]> =>
      Promise.all(
        [...listeners, [other, 702] as const].map(async ([who, id]) => {
          const m = await who.waitForEvent((e) => e.t === 'snap' && e.id === id && predicate(e));
          return m.t === 'snap' ? [m.reset, m.docs.map((d) => [d.path, d.data, d.version > 0]), m.removed] : null;
        }),
      );
    const write = (writes: unknown[]) => client.request({ t: 'commit', writes } as never);
    // The waiting starts before the write is sent, and the predicate looks for the new value, so
    // the empty first snapshots don't count.
    const [shown] = await Promise.all([heard((m) => m.docs.some((d) => d.data !== null && JSON.stringify(d.data).includes('"uno"'))), write([{ kind: 'set', path: 'fan/a', data: encodeData({ v: 'uno' }) }])]);
    const one = [['fan/a', encodeData({ v: 'uno' }), true]];
    // Query listeners get a difference, `reset` false, while the document listener gets `reset`
    // true on every event, since each one carries its whole state.
    expect(shown).toEqual([[false, one, []], [false, one, []], [false, one, []], [true, one, []]]);
    // The gateway reuses one wire text per stored version of a document; a text kept past its
    // version would show here as "uno".
    const [next] = await Promise.all([heard((m) => JSON.stringify(m.docs).includes('"dos"')), write([{ kind: 'update', path: 'fan/a', data: encodeData({ v: 'dos' }) }])]);
    const two = [['fan/a', encodeData({ v: 'dos' }), true]];
    expect(next).toEqual([[false, two, []], [false, two, []], [false, two, []], [true, two, []]]);
    const [gone] = await Promise.all([heard((m) => m.removed.length > 0 || m.docs.some((d) => d.data === null)), write([{ kind: 'delete', path: 'fan/a' }])]);
    // The deletion takes two forms: query listeners get the path in `removed`, and the document
    // listener gets null data with version 0, hence the false.
    expect(gone).toEqual([[false, [], ['fan/a']], [false, [], ['fan/a']], [false, [], ['fan/a']], [true, [['fan/a', null, false]], []]]);
    // Writing the path again must bring the document back in full to the same listeners, which
    // stayed open through the deletion.
    const [back] = await Promise.all([heard((m) => JSON.stringify(m.docs).includes('"tres"')), write([{ kind: 'set', path: 'fan/a', data: encodeData({ v: 'tres' }) }])]);
    const three = [['fan/a', encodeData({ v: 'tres' }), true]];
    expect(back).toEqual([[false, three, []], [false, three, []], [false, three, []], [true, three, []]]);
    other.close();
  });
});
