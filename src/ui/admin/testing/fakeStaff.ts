import type { StaffSession } from '../StaffSession';

/** A staff member holding exactly `codes` (all of them as superadministrator), for controller tests. */
export function fakeStaff(uid: string, codes: readonly string[] = [], options: { readonly email?: string; readonly superadmin?: boolean } = {}): StaffSession {
  const superadmin = options.superadmin ?? false;
  return {
    user: { uid, email: options.email ?? `${uid}@urvo.test` },
    initialized: true,
    isSuperAdmin: superadmin,
    hasPermission: (code) => superadmin || codes.includes(code),
    addListener: () => undefined,
    removeListener: () => undefined,
  };
}
