/** Limits on what one caller may cost others: guesses, sign-ups, mails. Each test has its own backend (limits are per client). */
import { afterEach, describe, expect, it } from 'vitest';
import { isApiFailure } from '../../src/platform/protocol/authApi';
import { postJson, signUp, startTestBackend, type TestBackend } from '../testing/backendHarness';

const backends: TestBackend[] = [];

afterEach(async () => {
  // splice(0) empties the list as it hands over its content, so the next test starts with no
  // backend of this one.
  for (const b of backends.splice(0)) await b.stop();
});

async function backend(): Promise<TestBackend> {
  const b = await startTestBackend();
  backends.push(b);
  return b;
}

function failure(body: unknown): { code: string; message: string } {
  // An answer that is no failure yields a code no test expects, so a comparison fails with a
  // readable value instead of throwing.
  return isApiFailure(body) ? body.error : { code: 'sin error', message: '' };
}

describe('sign-in guesses', () => {
  it('check at most 5 passwords of one address, even sent all at once', async () => {
    const b = await backend();
    await signUp(b.url, 'ana@urvo.test');
    // The right password sits at index 99, behind 99 wrong ones.
    const guesses = Array.from({ length: 100 }, (_, i) => (i === 99 ? 'secreto1' : `mala${i}xx`));
    const answers = await Promise.all(guesses.map((password) => postJson(b.url, '/auth/signIn', { email: 'ana@urvo.test', password })));
    const codes = answers.map((a) => (a.status === 200 ? 'signed-in' : failure(a.body).code));
    expect(codes.filter((c) => c === 'wrong-password').length).toBeLessThanOrEqual(5);
    expect(codes).not.toContain('signed-in');
    // With at most 5 of the 100 guesses checked, at least 95 must be refused.
    expect(codes.filter((c) => c === 'too-many-requests').length).toBeGreaterThanOrEqual(95);
  });

  it('still let the owner in after a few mistakes, and forget them once in', async () => {
    const b = await backend();
    await signUp(b.url, 'beto@urvo.test');
    // Four mistakes stay below the limit of 5, but two rounds without a reset would make 8. The
    // second and third round pass because a successful sign-in clears the count.
    for (let round = 0; round < 3; round++) {
      for (let i = 0; i < 4; i++) await postJson(b.url, '/auth/signIn', { email: 'beto@urvo.test', password: `mala${i}xx` });
      expect((await postJson(b.url, '/auth/signIn', { email: 'beto@urvo.test', password: 'secreto1' })).status).toBe(200);
    }
  });
});

describe('what costs others', () => {
  // Each row gives a name, the number of attempts allowed and the attempt itself. The index makes
  // addresses distinct where the client's limit is meant, so that no per-address limit answers
  // first.
  it.each<[string, number, (b: TestBackend, i: number) => Promise<{ status: number; body: unknown }>]>([
    ['sign-ups from one client', 30, (b, i) => postJson(b.url, '/auth/signUp', { email: `nuevo${i}@urvo.test`, password: 'secreto1' })],
    ['reset mails to one address', 5, (b) => postJson(b.url, '/auth/sendPasswordReset', { email: 'super@urvo.test' })],
    [
      'reset mails from one client',
      20,
      async (b, i) => {
        // The account must exist, as a reset for an unknown address is refused. The 21 sign-ups
        // this takes stay below the 30 allowed per client.
        const { token } = await signUp(b.url, `reset${i}@urvo.test`);
        await postJson(b.url, '/auth/signOut', {}, token);
        return postJson(b.url, '/auth/sendPasswordReset', { email: `reset${i}@urvo.test` });
      },
    ],
  ])('are limited: %s (%i)', async (_case, limit, attempt) => {
    const b = await backend();
    for (let i = 0; i < limit; i++) expect((await attempt(b, i)).status).toBe(200);
    // Counted before the refused attempt, to show that it sends no mail. The count is capped at
    // 100, so an extra mail shows up only while fewer are stored.
    const mails = b.backend.outbox.latest(100).length;
    const refused = await attempt(b, limit);
    expect(refused.status).toBe(429);
    expect(failure(refused.body)).toEqual({ code: 'too-many-requests', message: 'Demasiados intentos. Intenta más tarde' });
    expect(b.backend.outbox.latest(100).length).toBe(mails);
  });

  it('limit verification mails per address', async () => {
    const b = await backend();
    const { token } = await signUp(b.url, 'gabi@urvo.test');
    for (let i = 0; i < 5; i++) expect((await postJson(b.url, '/auth/sendVerification', {}, token)).status).toBe(200);
    expect(failure((await postJson(b.url, '/auth/sendVerification', {}, token)).body).code).toBe('too-many-requests');
    // Six requests leave five mails, so the refused one sent nothing and the sign-up itself mailed
    // nothing to this address.
    expect(b.backend.outbox.latest(100).filter((m) => m.to === 'gabi@urvo.test')).toHaveLength(5);
  });
});
