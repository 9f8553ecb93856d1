/**
 * The access rules of the document database: every read, query, listener and
 * write of a client passes through `checkRead`/`checkWrite` before it acts.
 * They decide by the signed-in user, the path and the data before and after
 * the write, and refuse with "permission-denied". The backend's own duties
 * (start-up, bootstrap) write around them.
 */
import { DbError } from '../../src/platform/db/DbError';
import type { DocumentData } from '../../src/platform/db/Database';
import { valuesEqual } from '../../src/platform/db/valueOrder';
import { UserRole } from '../../src/models/UserRole';

/** Who is asking: the signed-in account, or null when signed out. */
export interface AuthContext {
  readonly uid: string;
  /** Claims the account store set (the superadministrator carries `role`). */
  readonly claims: Readonly<Record<string, unknown>>;
}

/** Reads a stored document as it stands before the write being checked. */
export type DocumentLookup = (path: string) => DocumentData | null;

/** One document change of a commit. */
export interface WriteChange {
  readonly path: string;
  readonly before: DocumentData | null;
  readonly after: DocumentData | null;
}

/** Fields of `users/{uid}` that only staff may change, never the user himself. */
const PROTECTED_USER_FIELDS = ['role', 'permissions', 'suspended', 'suspensionReason', 'suspendedAt', 'reactivatedAt'];

/** What a missing protected field reads as, so that creating a plain profile is no change. */
const USER_FIELD_DEFAULTS: Readonly<Record<string, unknown>> = {
  role: UserRole.passenger,
  permissions: [],
  suspended: false,
};

function denied(message = 'No tienes permiso para esta operación.'): never {
  throw new DbError('permission-denied', message);
}

/**
 * The staff role of the account: the `role` claim when the account store set
 * one, else the `role` of its `users/{uid}` record (read as the app does:
 * anything unknown is a passenger).
 */
export function roleOf(auth: AuthContext, lookup: DocumentLookup): UserRole {
  const claim = auth.claims.role;
  if (typeof claim === 'string' && claim.trim() !== '') return UserRole.fromRaw(claim);
  const record = lookup(`users/${auth.uid}`);
  const stored = record?.role;
  return UserRole.fromRaw(typeof stored === 'string' ? stored : null);
}

/** Admins and the superadministrator manage other people's roles, permissions, suspensions and approvals. */
export function isStaffManager(role: UserRole): boolean {
  return role === UserRole.admin || role === UserRole.superadmin;
}

/** A read, query or listener: signed-in users only. */
export function checkRead(auth: AuthContext | null, _path: string): void {
  if (!auth) denied('Inicia sesión para leer datos.');
}

function fieldOf(data: DocumentData | null, field: string): unknown {
  const value = data?.[field];
  return value === undefined ? USER_FIELD_DEFAULTS[field] : value;
}

function changedUserFields(change: WriteChange): string[] {
  return PROTECTED_USER_FIELDS.filter((f) => !valuesEqual(fieldOf(change.before, f), fieldOf(change.after, f)));
}

interface Approval {
  readonly status: unknown;
  readonly approved: unknown;
}

function approvalOf(data: DocumentData | null): Approval {
  return { status: data?.verificationStatus, approved: data?.isApproved };
}

/**
 * A driver may write his own record's approval only to a pending application
 * (registration, asking for review, resubmitting documents), and never out of
 * a suspension.
 */
function isAllowedOwnApprovalChange(before: Approval, after: Approval): boolean {
  if (valuesEqual(before.status, after.status) && valuesEqual(before.approved, after.approved)) return true;
  return after.status === 'pending' && after.approved !== true && before.status !== 'suspended';
}

/**
 * A write of one document by a client; throws "permission-denied".
 * `lookup` sees the database as before the commit.
 */
export function checkWrite(auth: AuthContext | null, change: WriteChange, lookup: DocumentLookup): void {
  if (!auth) denied('Inicia sesión para guardar datos.');
  const segments = change.path.split('/');
  if (segments.length !== 2) return;
  const [collection, docId] = segments;
  const own = docId === auth.uid;
  if (collection === 'users') {
    const changed = changedUserFields(change);
    const ownDriverStatus =
      own &&
      !valuesEqual(change.before?.driverStatus, change.after?.driverStatus) &&
      change.after?.driverStatus === 'approved';
    if (changed.length === 0 && !ownDriverStatus) return;
    if (own) denied('No puedes cambiar tu propio rol, permisos, suspensión ni aprobación.');
    if (!isStaffManager(roleOf(auth, lookup))) denied('Solo el personal puede cambiar roles, permisos o suspensiones.');
    return;
  }
  if (collection === 'drivers') {
    const before = approvalOf(change.before);
    const after = approvalOf(change.after);
    if (valuesEqual(before.status, after.status) && valuesEqual(before.approved, after.approved)) return;
    if (own) {
      if (isAllowedOwnApprovalChange(before, after)) return;
      denied('No puedes cambiar la aprobación de tu propio registro de conductor.');
    }
    if (!isStaffManager(roleOf(auth, lookup))) denied('Solo el personal puede aprobar o suspender conductores.');
  }
}
