import type { Auth } from 'firebase-admin/auth';
import type { Firestore } from '@google-cloud/firestore';

/** Where the hosted rules read the protected owner from; no client reads or writes it. */
export const PROTECTED_OWNER_PATH = 'deployment/protectedOwner';

function hasNoAccount(error: unknown): boolean {
  return typeof error === 'object' && error !== null && 'code' in error && error.code === 'auth/user-not-found';
}

/**
 * Names the protected owner to the hosted rules, which cannot read settings:
 * his address and, once it exists, his account's uid. Written only when it
 * changed; without an address the document is left as it is.
 * Answers whether it was written.
 */
export async function recordProtectedOwner(
  services: { readonly auth: Auth; readonly db: Firestore },
  email: string,
  print: (line: string) => void = (line) => console.log(line),
): Promise<boolean> {
  if (email === '') return false;
  const account = await services.auth.getUserByEmail(email).catch((error: unknown) => {
    if (hasNoAccount(error)) return null;
    throw error;
  });
  const wanted = { email, uid: account?.uid ?? '' };
  const ref = services.db.doc(PROTECTED_OWNER_PATH);
  const stored = (await ref.get()).data();
  if (stored?.['email'] === wanted.email && stored['uid'] === wanted.uid) return false;
  await ref.set(wanted);
  print(
    account
      ? `🛡️  Propietario protegido: ${email}.`
      : `🛡️  Propietario protegido: ${email} (aún sin cuenta: vuelva a ejecutar la preparación cuando se registre).`,
  );
  return true;
}
