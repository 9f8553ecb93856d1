/**
 * What a write rule sees of one document change: who writes, his role and
 * rights, the data before and after, the database before the commit and the
 * database as the whole commit leaves it. Rules throw "permission-denied".
 */
import { DbError } from '../../src/platform/db/DbError';
import type { DocumentData } from '../../src/platform/db/Database';
import { valuesEqual } from '../../src/platform/db/valueOrder';
import { isTimestamp } from '../../src/platform/db/values';
import { nowMs } from '../../src/platform/clock';
import { UserRole } from '../../src/models/UserRole';

/** Who is asking: the signed-in account, or null when signed out. */
export interface AuthContext {
  readonly uid: string;
  /**
   * Claims of the account: those the account store set (the
   * superadministrator carries `role`) and `email`, the account's sign-in
   * e-mail as the store keeps it.
   */
  readonly claims: Readonly<Record<string, unknown>>;
}

/** The sign-in e-mail of the account, lower case; empty when it has none. */
export function accountEmailOf(auth: AuthContext): string {
  const email = auth.claims.email;
  return typeof email === 'string' ? email.trim().toLowerCase() : '';
}

/** Reads a stored document (null: none). */
export type DocumentLookup = (path: string) => DocumentData | null;

/** One document change of a commit. */
export interface WriteChange {
  readonly path: string;
  readonly before: DocumentData | null;
  readonly after: DocumentData | null;
}

/** The commit a change belongs to: all of its changes, and the database once they apply. */
export interface CommitView {
  readonly changes: readonly WriteChange[];
  readonly lookupAfter: DocumentLookup;
}

/** What the rules take from the backend's settings. */
export interface RuleSettings {
  /** The owner account no staff action may touch; lower case, empty for none. */
  readonly protectedOwnerEmail: string;
}

export const NO_RULE_SETTINGS: RuleSettings = { protectedOwnerEmail: '' };

export const DEFAULT_DENIAL = 'No tienes permiso para esta operación.';

/** How far a device's clock may stray from the server's. */
export const CLOCK_SLACK_MS = 10 * 60 * 1000;

export function denied(message: string = DEFAULT_DENIAL): never {
  throw new DbError('permission-denied', message);
}

/** Throws unless `condition` holds. */
export function ensure(condition: boolean, message?: string): asserts condition {
  if (!condition) denied(message);
}

const STAFF_ROLES: readonly UserRole[] = [UserRole.operator, UserRole.admin, UserRole.superadmin];

/**
 * The staff role of the account: the `role` claim when the account store set
 * one, else the `role` of its `users/{uid}` record (read as the app does:
 * anything unknown is a passenger).
 */
export function roleOf(auth: AuthContext, lookup: DocumentLookup): UserRole {
  const claim = auth.claims.role;
  if (typeof claim === 'string' && claim.trim() !== '') return UserRole.fromRaw(claim);
  const stored = lookup(`users/${auth.uid}`)?.role;
  return UserRole.fromRaw(typeof stored === 'string' ? stored : null);
}

export function text(data: DocumentData | null, field: string): string {
  const value = data?.[field];
  return typeof value === 'string' ? value : '';
}

export function num(data: DocumentData | null, field: string): number {
  const value = data?.[field];
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** Milliseconds of a stored time, or null when the field holds none. */
export function timeOf(data: DocumentData | null, field: string): number | null {
  const value = data?.[field];
  return isTimestamp(value) ? value.toMillis() : null;
}

/** Absent and null are the same to the rules: a merge may write either. */
function present(value: unknown): unknown {
  return value === undefined ? null : value;
}

/** Top-level fields whose value differs between `before` and `after`. */
export function changedFields(before: DocumentData | null, after: DocumentData | null): string[] {
  const keys = new Set([...Object.keys(before ?? {}), ...Object.keys(after ?? {})]);
  return [...keys].filter((k) => !valuesEqual(present(before?.[k]), present(after?.[k])));
}

/** Who asks, with his role and rights as the database holds them. */
export class Asker {
  readonly uid: string;
  private cachedRole: UserRole | null = null;

  constructor(
    readonly auth: AuthContext,
    readonly lookup: DocumentLookup,
    /** The path's placeholders, by name. */
    readonly params: Readonly<Record<string, string>>,
  ) {
    this.uid = auth.uid;
  }

  get role(): UserRole {
    this.cachedRole ??= roleOf(this.auth, this.lookup);
    return this.cachedRole;
  }

  get isSuperadmin(): boolean {
    return this.role === UserRole.superadmin;
  }

  /** Admins and the superadministrator. */
  get isAdmin(): boolean {
    return this.role === UserRole.admin || this.role === UserRole.superadmin;
  }

  /** Everyone a console admits: operators, admins and the superadministrator. */
  get isStaff(): boolean {
    return STAFF_ROLES.includes(this.role);
  }

  /** A staff right by its exact code; the superadministrator holds them all. */
  hasPermission(code: string): boolean {
    if (this.isSuperadmin) return true;
    if (!this.isStaff) return false;
    const list = this.lookup(`users/${this.uid}`)?.permissions;
    return Array.isArray(list) && list.some((c) => c === code);
  }
}

export class RuleContext extends Asker {
  constructor(
    auth: AuthContext,
    readonly change: WriteChange,
    lookup: DocumentLookup,
    readonly commit: CommitView,
    params: Readonly<Record<string, string>>,
    /** The server's clock, read once per change. */
    readonly now: number = nowMs(),
    readonly settings: RuleSettings = NO_RULE_SETTINGS,
  ) {
    super(auth, lookup, params);
  }

  get before(): DocumentData | null {
    return this.change.before;
  }

  get after(): DocumentData | null {
    return this.change.after;
  }

  /** The fields this change alters. */
  changed(): string[] {
    return changedFields(this.before, this.after);
  }

  /** True when every altered field is among `allowed`. */
  changesOnly(allowed: readonly string[]): boolean {
    return this.changed().every((f) => allowed.includes(f));
  }

  /**
   * Whether `data` (an account record) is the protected owner's: its e-mail
   * compared in lower case; never when no owner is configured. The field is
   * trusted because it only ever holds its account's own sign-in e-mail
   * (see `writeUser`).
   */
  isProtectedAccount(data: DocumentData | null): boolean {
    const owner = this.settings.protectedOwnerEmail;
    return owner !== '' && text(data, 'email').trim().toLowerCase() === owner;
  }

  /** The change the same commit makes to `path`, if any. */
  changeIn(path: string): WriteChange | null {
    return this.commit.changes.find((c) => c.path === path) ?? null;
  }
}
