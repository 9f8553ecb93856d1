/**
 * What the console pages and sheets read of the signed-in staff member; the
 * authentication service satisfies it, tests give a small fake.
 */
export interface StaffSession {
  readonly user: { readonly uid: string; readonly email: string | null } | null;
  /** False until the session restored at start-up is known. */
  readonly initialized: boolean;
  readonly isSuperAdmin: boolean;
  /** The exact code, or the superadministrator. */
  hasPermission(code: string): boolean;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/** The signed-in uid, or the empty text. */
export function staffUid(session: StaffSession): string {
  return session.user?.uid ?? '';
}
