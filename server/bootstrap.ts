import { randomBytes } from 'node:crypto';
import { FieldValue } from '../src/platform/db/FieldValue';
import type { AccountStore } from './auth/AccountStore';
import type { ServerDatabase } from './db/ServerDatabase';

export const SUPERADMIN_NAME = 'Superadministrador';

/** The superadministrator's `users/{uid}` record, but for its creation time (each store stamps its own). */
export function superadminRecord(uid: string, email: string): Record<string, unknown> {
  return { uid, email, displayName: SUPERADMIN_NAME, role: 'superadmin', permissions: [], isDriver: false, isOnline: false };
}

/**
 * On the first start with an empty data folder: creates the superadministrator
 * (account with the superadmin claim, and its `users/{uid}` record). Without a
 * configured password a random one is generated and printed, this once only.
 */
export async function bootstrapSuperadmin(
  accounts: AccountStore,
  db: ServerDatabase,
  email: string,
  password: string | null,
  print: (line: string) => void = (line) => console.log(line),
): Promise<boolean> {
  if (accounts.count() > 0 || db.store.size > 0) return false;
  const chosen = password ?? randomBytes(12).toString('base64url');
  const row = await accounts.createPasswordAccount(email, chosen, { role: 'superadmin' });
  accounts.markEmailVerified(row.uid);
  db.commit(
    [
      {
        kind: 'set',
        path: `users/${row.uid}`,
        data: { ...superadminRecord(row.uid, row.email), createdAt: FieldValue.serverTimestamp() },
      },
    ],
    { kind: 'backend' },
  );
  print(`👑 Superadministrador creado: ${row.email}`);
  // Printed once, on purpose: nobody else knows this password and it is stored only hashed.
  if (password === null) print(`   Contraseña generada (anótela, no se volverá a mostrar): ${chosen}`);
  return true;
}
