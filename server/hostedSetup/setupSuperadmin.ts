import { randomBytes } from 'node:crypto';
import type { Auth } from 'firebase-admin/auth';
import { FieldValue, type Firestore } from '@google-cloud/firestore';
import { SUPERADMIN_NAME, superadminRecord } from '../bootstrap';

/** The claim the hosted rules read the superadministrator's role from. */
export const SUPERADMIN_CLAIMS = { role: 'superadmin' } as const;

export interface SetupOutcome {
  readonly createdAccount: boolean;
  readonly setClaim: boolean;
  readonly createdRecord: boolean;
}

function hasNoAccount(error: unknown): boolean {
  return typeof error === 'object' && error !== null && 'code' in error && error.code === 'auth/user-not-found';
}

/** The gRPC status the database answers a create of a document that exists with. */
const ALREADY_EXISTS = 6;

function alreadyExists(error: unknown): boolean {
  return typeof error === 'object' && error !== null && 'code' in error && error.code === ALREADY_EXISTS;
}

/** An account with the superadministrator's address that nobody proved to be his. */
export class UnprovenAccountError extends Error {
  constructor(email: string) {
    super(
      `Ya existe una cuenta con ${email} sin correo verificado: puede no ser del superadministrador. ` +
        'Bórrela en la consola del servicio (o verifique su correo) y vuelva a ejecutar la preparación.',
    );
    this.name = 'UnprovenAccountError';
  }
}

/**
 * Makes a hosted deployment ready for its first sign-in, as the local backend
 * does on its first start: the superadministrator's account (e-mail verified),
 * the role claim the rules read, and his `users/{uid}` record. Whatever is
 * there already is kept (an account that was there unverified gets no role): a second run creates nothing and changes no password.
 * Without a configured password a random one is generated and printed, once.
 */
export async function setupSuperadmin(
  services: { readonly auth: Auth; readonly db: Firestore },
  email: string,
  password: string | null,
  print: (line: string) => void = (line) => console.log(line),
): Promise<SetupOutcome> {
  const { auth, db } = services;
  let user = await auth.getUserByEmail(email).catch((error: unknown) => {
    if (hasNoAccount(error)) return null;
    throw error;
  });
  const createdAccount = user === null;
  const chosen = password ?? randomBytes(12).toString('base64url');
  if (user === null) {
    user = await auth.createUser({ email, password: chosen, emailVerified: true, displayName: SUPERADMIN_NAME });
  }
  const setClaim = user.customClaims?.role !== SUPERADMIN_CLAIMS.role;
  // Anybody may have signed up with the address before the set-up: only its mailbox's owner gets the role.
  if (setClaim && !user.emailVerified) throw new UnprovenAccountError(email);
  if (setClaim) await auth.setCustomUserClaims(user.uid, { ...user.customClaims, ...SUPERADMIN_CLAIMS });
  let createdRecord = true;
  try {
    await db.doc(`users/${user.uid}`).create({ ...superadminRecord(user.uid, user.email ?? email), createdAt: FieldValue.serverTimestamp() });
  } catch (error) {
    if (!alreadyExists(error)) throw error;
    createdRecord = false;
  }
  if (createdAccount) {
    print(`👑 Superadministrador creado: ${email}`);
    // Printed once, on purpose: nobody else knows this password.
    if (password === null) print(`   Contraseña generada (anótela, no se volverá a mostrar): ${chosen}`);
  } else {
    print(`👑 El superadministrador ${email} ya existía: su contraseña no cambia.`);
  }
  if (setClaim && !createdAccount) print('   Se le asignó el rol de superadministrador en su cuenta.');
  if (createdRecord && !createdAccount) print('   Se creó su registro de usuario.');
  return { createdAccount, setClaim, createdRecord };
}
