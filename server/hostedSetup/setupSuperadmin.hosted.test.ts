/*
 * Runs the set-up command against the authentication and database emulators and checks what it
 * leaves behind. Results are seen from two sides: the client SDK signs in and reads the token's
 * claims, as a real user would, and plain REST calls with owner rights read stored records or
 * alter accounts. The command's exit code and printed text are checked as well. Emulator data
 * outlives each test, so accounts get random addresses, and a test that needs a second run repeats
 * the command with the same one.
 */
import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, createUserWithEmailAndPassword, getAuth, signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { afterAll, describe, expect, inject, it } from 'vitest';
import { runHostedSetup } from '../testing/hostedSetupCommand';

const authHost = inject('authEmulator');
const dbHost = inject('firestoreEmulator');
const project = inject('authEmulatorProject');

const app = initializeApp({ projectId: project, apiKey: 'demo-key' }, 'hosted-setup-check');
const auth = getAuth(app);
// Must come before the first sign-in, or the SDK would call the real service.
connectAuthEmulator(auth, `http://${authHost}`, { disableWarnings: true });

afterAll(async () => {
  await signOut(auth);
  await deleteApp(app);
});

function setup(env: Record<string, string>): Promise<{ code: number | null; out: string }> {
  return runHostedSetup({ authHost, dbHost, projectId: project }, env);
}

/**
 * Base 36 gives digits and lower-case letters, so the address survives the command's lower-casing
 * unchanged. The slice drops the leading "0." and keeps up to eight characters.
 */
function unique(name: string): string {
  return `${name}-${Math.random().toString(36).slice(2, 10)}@urvo.test`;
}

/** A stored document's fields, read with the emulator's owner rights; null when there is none. */
async function stored(path: string): Promise<Record<string, unknown> | null> {
  const res = await fetch(`http://${dbHost}/v1/projects/${project}/databases/(default)/documents/${path}`, {
    headers: { authorization: 'Bearer owner' },
  });
  // Only a 404 means there is no document. Other failures throw, so an unreadable record is not
  // taken for an absent one.
  if (res.status === 404) return null;
  if (!res.ok) throw new Error(`reading ${path} answered ${res.status}: ${await res.text()}`);
  const body = (await res.json()) as { fields?: Record<string, Record<string, unknown>> };
  if (!body.fields) throw new Error(`reading ${path} answered ${JSON.stringify(body)}`);
  // REST wraps each value in its type: { role: { stringValue: 'superadmin' } } becomes { role:
  // 'superadmin' }. Integers arrive as strings, and nested maps stay wrapped.
  return Object.fromEntries(Object.entries(body.fields).map(([k, v]) => [k, Object.values(v)[0]]));
}

/**
 * Changes an account with owner rights, for things a signed-in client cannot do to itself, such as
 * marking its own address verified.
 */
async function adminUpdate(uid: string, change: Record<string, unknown>): Promise<void> {
  const res = await fetch(`http://${authHost}/identitytoolkit.googleapis.com/v1/projects/${project}/accounts:update`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
    body: JSON.stringify({ localId: uid, ...change }),
  });
  expect(res.status).toBe(200);
}

/** Signs in as the account and answers its token's claims. */
async function claimsOf(email: string, password: string): Promise<Record<string, unknown>> {
  const { user } = await signInWithEmailAndPassword(auth, email, password);
  // `true` forces a fresh token, so the claims are those the account has now.
  return (await user.getIdTokenResult(true)).claims;
}

describe('the hosted set-up command', () => {
  it('creates the superadministrator with his role claim and record, and nothing the second time', async () => {
    const email = unique('jefe');
    const first = await setup({ URVO_SUPERADMIN_EMAIL: email, URVO_SUPERADMIN_PASSWORD: 'inicio-secreto' });
    expect(first).toMatchObject({ code: 0 });
    expect(first.out).toContain(`Superadministrador creado: ${email}`);
    // A configured password must not reach the output; only a generated one is printed.
    expect(first.out).not.toContain('inicio-secreto');
    const claims = await claimsOf(email, 'inicio-secreto');
    expect(claims).toMatchObject({ role: 'superadmin', email, email_verified: true });
    const uid = String(claims.user_id);
    expect(await stored(`users/${uid}`)).toMatchObject({ uid, email, role: 'superadmin', displayName: 'Superadministrador', isDriver: false });

    // The second run gets another password on purpose: signing in with the first one below proves
    // it was not changed.
    const again = await setup({ URVO_SUPERADMIN_EMAIL: email, URVO_SUPERADMIN_PASSWORD: 'otra-clave-1' });
    expect(again).toMatchObject({ code: 0 });
    expect(again.out).toContain('ya existía');
    // Both lines that report a repair, of the role and of the record, begin with "Se ", so this
    // shows that neither was needed.
    expect(again.out).not.toContain('Se ');
    expect(await claimsOf(email, 'inicio-secreto')).toMatchObject({ role: 'superadmin' });
  });

  it('prints a generated password, once, when none is configured', async () => {
    const email = unique('jefa');
    const { code, out } = await setup({ URVO_SUPERADMIN_EMAIL: email });
    expect(code).toBe(0);
    const password = /anótela, no se volverá a mostrar\): (\S+)/.exec(out)?.[1] ?? '';
    // Twelve random bytes in base64url make exactly 16 characters.
    expect(password.length).toBeGreaterThanOrEqual(16);
    expect(await claimsOf(email, password)).toMatchObject({ role: 'superadmin' });
    // The account now exists, so the command has no new password to announce.
    expect((await setup({ URVO_SUPERADMIN_EMAIL: email })).out).not.toContain('anótela');
  });

  it.each([
    ['verified, gets the role and a record, keeping its password', true],
    ['unverified, may be anybody\'s: refused, no role given', false],
  ])('an account that signed up with the address before the set-up, %s', async (_what, verified) => {
    const email = unique('previo');
    const { user } = await createUserWithEmailAndPassword(auth, email, 'mi-clave-1');
    if (verified) await adminUpdate(user.uid, { emailVerified: true });
    const { code, out } = await setup({ URVO_SUPERADMIN_EMAIL: email, URVO_SUPERADMIN_PASSWORD: 'otra-clave-1' });
    // The unverified account makes the command throw before it sets the claim or creates the
    // record, which ends in exit code 1.
    expect(code).toBe(verified ? 0 : 1);
    expect(out).toContain(verified ? 'Se le asignó el rol' : 'sin correo verificado');
    // Signing in with the password chosen at sign-up also proves that the command did not replace
    // it.
    expect((await claimsOf(email, 'mi-clave-1')).role).toBe(verified ? 'superadmin' : undefined);
    expect((await stored(`users/${user.uid}`))?.role).toBe(verified ? 'superadmin' : undefined);
  });

  it('names the protected owner to the rules, with his account once it exists, and writes nothing unchanged', async () => {
    const owner = unique('duena');
    // Upper case and surrounding spaces check that the address is normalised before it is stored
    // and compared.
    const env = { URVO_SUPERADMIN_EMAIL: unique('jefe'), URVO_SUPERADMIN_PASSWORD: 'inicio-secreto', URVO_PROTECTED_OWNER_EMAIL: ` ${owner.toUpperCase()} ` };
    expect((await setup(env)).out).toContain('aún sin cuenta');
    // Without an account the uid is stored empty; the next run after sign-up fills it in.
    expect(await stored('deployment/protectedOwner')).toEqual({ email: owner, uid: '' });
    const { user } = await createUserWithEmailAndPassword(auth, owner, 'mi-clave-1');
    expect((await setup(env)).out).toContain(`Propietario protegido: ${owner}.`);
    expect(await stored('deployment/protectedOwner')).toEqual({ email: owner, uid: user.uid });
    // Address and uid now match the stored document, so the command neither writes nor prints
    // about the owner.
    expect((await setup(env)).out).not.toContain('Propietario');
  });
});
