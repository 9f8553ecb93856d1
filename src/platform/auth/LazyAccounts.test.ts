/*
 * Checks how LazyAccounts behaves before, during and after the loading of its adapter, with
 * FakeAccounts standing in for the loaded code. Each test controls when the load settles, then
 * compares what the stream told with what the operations returned.
 */
import { describe, expect, it } from 'vitest';
import type { AccountUser } from './Accounts';
import { FakeAccounts, fakeAccountUser } from './FakeAccounts';
import { LazyAccounts } from './LazyAccounts';
import { failureCode } from '../../../tests/support/failureCode';

/**
 * A promise settled from outside. The executor runs synchronously, so both placeholders are
 * replaced before the return; load gives the same promise on every call.
 */
function loader<T>(): { load: () => Promise<T>; resolve: (value: T) => void; reject: (error: unknown) => void } {
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { load: () => promise, resolve, reject };
}

describe('accounts whose code is still loading', () => {
  it('tells nothing until the adapter is in, then its state and what it does, the client id handed on', async () => {
    const gate = loader<FakeAccounts>();
    const lazy = new LazyAccounts(gate.load);
    const seen: (AccountUser | null)[] = [];
    lazy.authStateChanges().subscribe((u) => seen.push(u));
    lazy.useGoogleClientId('cliente-1');
    // Left unawaited on purpose: it waits for the gate, and awaiting it before gate.resolve would
    // hang the test.
    const signingIn = lazy.signInWithEmailAndPassword('ana@urvo.test', 'secreto1');
    expect(lazy.currentUser).toBeNull();
    expect(await lazy.getIdToken()).toBeNull();
    await lazy.reload();
    expect(seen).toEqual([]);

    const inner = new FakeAccounts(null);
    inner.addAccount(fakeAccountUser('u1', { email: 'ana@urvo.test' }), 'secreto1');
    gate.resolve(inner);
    expect((await signingIn).uid).toBe('u1');
    expect(lazy.currentUser?.uid).toBe('u1');
    expect(await lazy.getIdToken()).toBe('token-u1');
    expect(inner.googleClientId).toBe('cliente-1');
    await lazy.signOut();
    expect(seen.map((u) => u?.uid ?? null)).toEqual([null, 'u1', null]);
  });

  it('tells signed out and fails operations as offline when the code cannot load', async () => {
    const gate = loader<FakeAccounts>();
    const lazy = new LazyAccounts(gate.load);
    gate.reject(new Error('chunk failed'));
    const seen: (AccountUser | null)[] = [];
    lazy.authStateChanges().subscribe((u) => seen.push(u));
    // The operation may load again, but this gate stays rejected. The caller gets the port's
    // offline code, not the 'chunk failed' error.
    expect(await failureCode(lazy.createUserWithEmailAndPassword('ana@urvo.test', 'secreto1'))).toBe('network-request-failed');
    await lazy.signOut();
    expect(seen).toEqual([null]);
  });

  it('loads the code again at the next operation after a failed load, and the state follows the adapter then', async () => {
    const inner = new FakeAccounts(null);
    inner.addAccount(fakeAccountUser('u1', { email: 'ana@urvo.test' }), 'secreto1');
    const loads = [() => Promise.reject(new Error('offline')), () => Promise.resolve(inner)];
    // The first load fails and the second succeeds; a third would reject, so the sign-in passes
    // only if the adapter is kept.
    const lazy = new LazyAccounts(() => (loads.shift() ?? (() => Promise.reject(new Error('loaded twice'))))());
    const seen: (AccountUser | null)[] = [];
    lazy.authStateChanges().subscribe((u) => seen.push(u));
    // The failure must have settled first, since an operation loads again only once the failed
    // flag is set.
    await lazy.whenLoaded().catch(() => undefined);

    expect((await lazy.signInWithEmailAndPassword('ana@urvo.test', 'secreto1')).uid).toBe('u1');
    expect(lazy.currentUser?.uid).toBe('u1');
    // Only the ends are checked, because the adapter's own signed-out state may repeat the null in
    // between.
    expect(seen[0]).toBeNull();
    expect(seen.at(-1)?.uid).toBe('u1');
  });
});
