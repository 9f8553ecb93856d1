import { BehaviorSubject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { nowMs } from '../../clock';
import { registerDbContract } from '../contract/registerDbContract';
import { FieldValue } from '../FieldValue';
import { isTimestamp, Timestamp } from '../values';
import { nodeSocket, signUp, startTestBackend } from '../../../../server/testing/backendHarness';
import { RemoteDatabase } from './RemoteDatabase';

// A fresh backend per test: the contract expects an empty database each time, and no duty acting on its fixtures.
registerDbContract('backend client over WebSocket', async () => {
  const backend = await startTestBackend({ duties: false });
  const { token } = await signUp(backend.url);
  const db = new RemoteDatabase({ baseUrl: backend.url, createSocket: nodeSocket, tokens: new BehaviorSubject<string | null>(token) });
  await db.whenOpen();
  return {
    db,
    cleanup: async () => {
      await db.terminate();
      await backend.stop();
    },
  };
});

describe('backend client: a server timestamp not yet confirmed', () => {
  it('reads as null, or on request as the local write time or the previous value, until the server answers', async () => {
    const backend = await startTestBackend();
    const { token } = await signUp(backend.url);
    const db = new RemoteDatabase({ baseUrl: backend.url, createSocket: nodeSocket, tokens: new BehaviorSubject<string | null>(token) });
    try {
      await db.whenOpen();
      const ref = db.doc('stamps/a');
      const old = new Timestamp(1_600_000_000, 0);
      await ref.set({ at: old, nested: { at: old } });
      await ref.get();
      await db.disableNetwork();
      const before = nowMs();
      const write = ref.update({ at: FieldValue.serverTimestamp(), 'nested.at': FieldValue.serverTimestamp() });
      const pending = await ref.get();
      expect(pending.metadata.hasPendingWrites).toBe(true);
      expect(pending.data()).toEqual({ at: null, nested: { at: null } });
      expect(pending.data({ serverTimestamps: 'previous' })).toEqual({ at: old, nested: { at: old } });
      const estimate = pending.get('nested.at', { serverTimestamps: 'estimate' });
      expect(isTimestamp(estimate) && estimate.toMillis() >= before - 1 && estimate.toMillis() <= nowMs()).toBe(true);
      // Ordered after every timestamp, and matching no timestamp range, as production's client has it.
      const later = await db.collection('stamps').where('at', '>', old).get();
      expect(later.size).toBe(0);
      await db.enableNetwork();
      await write;
      const stored = (await ref.get()).get('at');
      expect(isTimestamp(stored) && stored.seconds > old.seconds).toBe(true);
    } finally {
      await db.terminate();
      await backend.stop();
    }
  });
});
