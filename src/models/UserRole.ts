/** The kind of account; stored by name in `role` of `users/{uid}`. */
export type UserRole = 'passenger' | 'driver' | 'operator' | 'admin' | 'superadmin';

const VALUES: readonly UserRole[] = Object.freeze(['passenger', 'driver', 'operator', 'admin', 'superadmin']);

const LABELS: Readonly<Record<UserRole, string>> = Object.freeze({
  passenger: 'Pasajero',
  driver: 'Conductor',
  operator: 'Central',
  admin: 'Administrador',
  superadmin: 'Superadministrador',
});

export const UserRole = {
  passenger: 'passenger',
  driver: 'driver',
  operator: 'operator',
  admin: 'admin',
  superadmin: 'superadmin',

  /** Every role, in order. */
  values: VALUES,

  /**
   * The role of a stored value, trimmed and compared regardless of case;
   * nothing, an empty text or a word that is no role name give `passenger`.
   */
  fromRaw(raw: string | null | undefined): UserRole {
    const wanted = (raw ?? '').trim().toLowerCase();
    if (wanted === '') return 'passenger';
    return VALUES.find((role) => role.toLowerCase() === wanted) ?? 'passenger';
  },

  /** The Spanish label shown for a role ("Central" for an operator). */
  label(role: UserRole): string {
    return LABELS[role];
  },

  /** The printed form, "UserRole." and the name. */
  text(role: UserRole): string {
    return `UserRole.${role}`;
  },
} as const;
