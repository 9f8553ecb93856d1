/**
 * Account and driver records: each person writes his own, within what he
 * may decide about himself; staff write other people's field by field, each
 * field by the right its console checks.
 */
import type { DocumentData } from '../../src/platform/db/Database';
import { valuesEqual } from '../../src/platform/db/valueOrder';
import { ApprovalAction } from '../../src/models/ApprovalAction';
import { UserRole } from '../../src/models/UserRole';
import { executesApproval } from './approvalRules';
import { accountEmailOf, changedFields, CLOCK_SLACK_MS, denied, ensure, type RuleContext, text, timeOf } from './ruleContext';
import { FINAL, OPEN } from './tripRules';

const RATING_FIELDS = ['rating', 'averageRating', 'totalRatings'];
const WITHDRAWAL_FIELDS = ['deletedAt', 'deletedBy', 'deletedReason'];
const SUSPENSION_FIELDS = ['suspended', 'suspensionReason', 'suspendedAt', 'reactivatedAt'];
const PHOTO_FIELDS = ['photoURL', 'profilePhotoUrl', 'profilePhoto'];
const ROLE_FIELDS = ['role', 'isDriver', 'driverStatus'];
const HIGH_ROLES: readonly UserRole[] = [UserRole.admin, UserRole.superadmin];

/** What a missing field of `users/{uid}` reads as, so that creating a plain profile changes nothing. */
const USER_FIELD_DEFAULTS: Readonly<Record<string, unknown>> = {
  role: UserRole.passenger,
  permissions: [],
  suspended: false,
};

function withUserDefaults(data: DocumentData | null): DocumentData {
  const out: Record<string, unknown> = { ...data };
  for (const [k, v] of Object.entries(USER_FIELD_DEFAULTS)) if (out[k] === undefined || out[k] === null) out[k] = v;
  return out;
}

function storedRole(data: DocumentData | null): UserRole {
  return UserRole.fromRaw(text(data, 'role') || null);
}

function isWithdrawnBy(after: DocumentData | null, uid: string, reason: string): boolean {
  return timeOf(after, 'deletedAt') !== null && text(after, 'deletedBy') === uid && text(after, 'deletedReason') === reason;
}

const PROTECTED_REFUSAL = 'Nadie puede cambiar el rol, la suspensión ni la permanencia de la cuenta protegida.';

/**
 * Suspending or removing staff above the writer: an administrator's account
 * only by the superadministrator, the superadministrator's by nobody (the
 * users pages offer no such control either).
 */
function higherStaffCheck(ctx: RuleContext, target: DocumentData | null): void {
  const role = storedRole(target);
  if (role === UserRole.superadmin) denied('Nadie puede suspender ni retirar al superadministrador.');
  if (role === UserRole.admin) ensure(ctx.isSuperadmin, 'Solo el superadministrador suspende o retira cuentas de administración.');
}

/** A staff withdrawal: the right to ask for it, and its two-signature request executed in the same commit. */
function staffWithdrawal(ctx: RuleContext, targetId: string): void {
  ensure(ctx.hasPermission('users.banPermanent'), 'No tienes permiso para retirar cuentas.');
  const target = ctx.lookup(`users/${targetId}`);
  ensure(!ctx.isProtectedAccount(target), PROTECTED_REFUSAL);
  higherStaffCheck(ctx, target);
  ensure(isWithdrawnBy(ctx.after, ctx.uid, 'retirada_por_personal'), 'La retirada por el personal lleva su firma y su motivo.');
  ensure(
    executesApproval(ctx, ApprovalAction.userBanPermanent, targetId),
    'La retirada necesita una solicitud firmada por otra persona y marcada como ejecutada en la misma operación.',
  );
}

// ------------------------------------------------------------------ users/{uid}

/**
 * The record's e-mail is the account's own sign-in e-mail (any letter case)
 * or none: the protected owner is recognised by it.
 */
function ownEmailCheck(ctx: RuleContext): void {
  const written = text(ctx.after, 'email').trim().toLowerCase();
  ensure(written === '' || written === accountEmailOf(ctx.auth), 'Tu correo es el de tu cuenta.');
}

function ownUserWrite(ctx: RuleContext, changed: readonly string[]): void {
  if (changed.includes('email')) ownEmailCheck(ctx);
  for (const field of changed) {
    if (field === 'role' || field === 'permissions' || SUSPENSION_FIELDS.includes(field)) {
      denied('No puedes cambiar tu propio rol, permisos, suspensión ni aprobación.');
    }
    if (RATING_FIELDS.includes(field)) denied('Las valoraciones no se escriben desde la app.');
    if (field === 'driverStatus' && text(ctx.after, 'driverStatus') === 'approved') {
      denied('No puedes cambiar tu propio rol, permisos, suspensión ni aprobación.');
    }
  }
  if (changed.some((f) => WITHDRAWAL_FIELDS.includes(f))) {
    ensure(ctx.before?.deletedAt == null && isWithdrawnBy(ctx.after, ctx.uid, 'baja_voluntaria'), 'Tu baja solo puede ser voluntaria.');
  }
}

/** A role change by staff: admin and superadmin roles stay the superadministrator's to give or take. */
function staffRoleChange(ctx: RuleContext): void {
  if (ctx.isSuperadmin) return;
  const from = storedRole(ctx.before);
  const to = storedRole(ctx.after);
  const promotes = to === UserRole.driver && ctx.hasPermission('drivers.verify');
  ensure(ctx.hasPermission('can_manage_users') || promotes, 'No tienes permiso para gestionar usuarios.');
  ensure(!HIGH_ROLES.includes(from) && !HIGH_ROLES.includes(to), 'Solo el superadministrador cambia los roles de administración.');
  ensure((ctx.after?.isDriver === true) === (to === UserRole.driver), 'El indicador de conductor sigue al rol.');
  const driverStatus = ctx.after?.driverStatus;
  ensure(valuesEqual(driverStatus, ctx.before?.driverStatus) || (to === UserRole.driver && driverStatus === 'approved'), 'Estado de conductor no válido.');
}

function staffUserWrite(ctx: RuleContext, changed: readonly string[]): void {
  ensure(ctx.isStaff, 'No puedes cambiar la cuenta de otra persona.');
  ensure(!changed.includes('email'), 'Nadie cambia el correo de otra cuenta.');
  // The page hides its controls; the rules are what actually keep the owner's account out of reach.
  const guarded = changed.some((f) => ROLE_FIELDS.includes(f) || SUSPENSION_FIELDS.includes(f) || WITHDRAWAL_FIELDS.includes(f));
  if (guarded) ensure(!ctx.isProtectedAccount(ctx.before) && !ctx.isProtectedAccount(ctx.after), PROTECTED_REFUSAL);
  if (changed.some((f) => ROLE_FIELDS.includes(f))) staffRoleChange(ctx);
  if (changed.some((f) => SUSPENSION_FIELDS.includes(f))) {
    ensure(ctx.hasPermission('users.suspend'), 'No tienes permiso para suspender cuentas.');
    higherStaffCheck(ctx, ctx.before);
  }
  if (changed.some((f) => WITHDRAWAL_FIELDS.includes(f))) staffWithdrawal(ctx, ctx.params.uid ?? '');
  for (const field of changed) {
    if (field === 'updatedAt' || ROLE_FIELDS.includes(field) || SUSPENSION_FIELDS.includes(field) || WITHDRAWAL_FIELDS.includes(field)) {
      continue;
    }
    if (RATING_FIELDS.includes(field)) denied('Las valoraciones no se escriben desde la app.');
    if (PHOTO_FIELDS.includes(field) && ctx.after?.[field] == null && ctx.hasPermission('reports.resolve')) continue;
    // Permissions and the profile itself: the superadministrator's user and role editors.
    ensure(ctx.isSuperadmin, 'Solo el superadministrador edita estos datos de otra cuenta.');
  }
}

export function writeUser(ctx: RuleContext): void {
  ensure(ctx.after !== null, 'Las cuentas no se borran: se dan de baja.');
  // A record made for an account before it signs up would be trusted as its own later.
  if (ctx.before === null && ctx.params.uid !== ctx.uid) ensure(ctx.isStaff, 'No puedes cambiar la cuenta de otra persona.');
  const changed = changedFields(withUserDefaults(ctx.before), withUserDefaults(ctx.after));
  if (changed.length === 0) return;
  if (ctx.params.uid === ctx.uid) ownUserWrite(ctx, changed);
  else staffUserWrite(ctx, changed);
}

/** Saved places and other documents under one's own account. */
export function ownerOnly(ctx: RuleContext): void {
  ensure(ctx.params.uid === ctx.uid, 'Solo puedes cambiar tus propios datos.');
}

// ------------------------------------------------------------------ drivers/{uid}

const APPROVAL_FIELDS = ['verificationStatus', 'isApproved'];
const REVIEW_FIELDS = [
  'verificationReviewedAt',
  'verificationReviewedBy',
  'verificationNotes',
  'rejectionReason',
  'documentsRequested',
  'verificationSubmittedAt',
  'documentUrls',
];
/** Written by staff when they make someone an approved driver. */
const STAFF_CREATION_FIELDS = ['driverId', 'uid', 'driverName', 'name', 'createdBy', 'createdAt'];

interface Approval {
  readonly status: unknown;
  readonly approved: unknown;
}

function approvalOf(data: DocumentData | null): Approval {
  return { status: data?.verificationStatus ?? null, approved: data?.isApproved ?? null };
}

/**
 * A driver may write his own approval only to a pending application
 * (registration, asking for review, resubmitting documents), and never out
 * of a suspension.
 */
function isAllowedOwnApprovalChange(before: Approval, after: Approval): boolean {
  if (valuesEqual(before.status, after.status) && valuesEqual(before.approved, after.approved)) return true;
  return after.status === 'pending' && after.approved !== true && before.status !== 'suspended';
}

/** The registration record, written whole: pending, with the registration's own starting values. */
function isRegistration(ctx: RuleContext): boolean {
  const after = ctx.after;
  return text(after, 'id') === ctx.uid && after?.verificationStatus === 'pending' && typeof after.hasDocuments === 'boolean';
}

/** The driver's own commit charges a commission it creates now, so the trip may count. */
function chargesCommissionNow(ctx: RuleContext, uid: string): boolean {
  const prefix = `drivers/${uid}/wallet_transactions/commission_`;
  return ctx.commit.changes.some((c) => c.path.startsWith(prefix) && c.before === null && c.after !== null);
}

function ownDriverWrite(ctx: RuleContext, changed: readonly string[]): void {
  const registration = isRegistration(ctx);
  const clearedByRegistration = (field: string): boolean => registration && ctx.after?.[field] == null;
  for (const field of changed) {
    if (APPROVAL_FIELDS.includes(field)) {
      ensure(isAllowedOwnApprovalChange(approvalOf(ctx.before), approvalOf(ctx.after)), 'No puedes cambiar la aprobación de tu propio registro de conductor.');
    } else if (field === 'rating' || field === 'averageRating' || field === 'totalRatings') {
      ensure(registration && (ctx.after?.[field] ?? 0) === 0, 'Las valoraciones no se escriben desde la app.');
    } else if (field === 'totalTrips') {
      const next = ctx.after?.totalTrips;
      const previous = typeof ctx.before?.totalTrips === 'number' ? ctx.before.totalTrips : 0;
      const counted = next === previous + 1 && chargesCommissionNow(ctx, ctx.uid);
      ensure(counted || (registration && next === 0), 'Un viaje cuenta una vez, con su comisión.');
    } else if (field === 'documentsRequested') {
      const emptied = ctx.after?.documentsRequested == null || (Array.isArray(ctx.after.documentsRequested) && ctx.after.documentsRequested.length === 0);
      ensure(emptied && ctx.after?.verificationStatus === 'pending', 'La documentación pedida la decide el personal.');
    } else if (field === 'verificationReviewedAt' || field === 'verificationReviewedBy' || field === 'verificationNotes' || field === 'rejectionReason') {
      ensure(clearedByRegistration(field), 'La revisión la escribe el personal.');
    } else if (field === 'lastDisconnectReason') {
      ensure(clearedByRegistration(field), 'Ese dato lo escribe el servidor.');
    } else if (WITHDRAWAL_FIELDS.includes(field)) {
      denied('La retirada la decide el personal.');
    }
  }
}

/** What "Marcar para Revisión" writes without a verification right: the status, the reviewer, the note. */
const MARK_FOR_REVIEW_FIELDS = ['verificationStatus', 'isApproved', 'verificationReviewedBy', 'verificationNotes', 'updatedAt'];
/** What giving a record that predates verification its fields writes: "pending", the rest empty. */
const VERIFICATION_FILL_FIELDS = ['verificationStatus', 'verificationSubmittedAt', 'verificationReviewedAt', 'verificationNotes', 'rejectionReason', 'documentUrls'];

/** A change of only `fields`, each of them left empty but the status. */
function onlyEmptied(ctx: RuleContext, fields: readonly string[]): boolean {
  return ctx.changesOnly(fields) && ctx.changed().every((f) => f === 'verificationStatus' || ctx.after?.[f] == null);
}

/** The right a staff member needs to leave a driver record in `status`. */
function mayReview(ctx: RuleContext): boolean {
  const status = ctx.after?.verificationStatus;
  const isApproved = ctx.after?.isApproved;
  if (status === 'approved') return isApproved === true && (ctx.hasPermission('drivers.verify') || ctx.hasPermission('can_manage_users'));
  if (isApproved === true) return false;
  if (status === 'rejected') return ctx.hasPermission('drivers.reject');
  // Marking a pending driver for review needs no right of its own, and touches nothing of the driver's; asking for documents is a verification decision.
  if (status === 'underReview') return ctx.hasPermission('drivers.verify') || (ctx.before?.verificationStatus === 'pending' && ctx.changesOnly(MARK_FOR_REVIEW_FIELDS));
  if (status === 'changesRequested') return ctx.hasPermission('drivers.verify');
  // Records that predate verification get its empty fields from any console member; a reset is the superadministrator's.
  if (status === 'pending') return (ctx.before?.verificationStatus === null && onlyEmptied(ctx, VERIFICATION_FILL_FIELDS)) || ctx.isSuperadmin;
  return ctx.isSuperadmin;
}

/** A trip this commit changes from `before` to `after` (trip documents only). */
function tripChangeIn(ctx: RuleContext, matches: (before: DocumentData | null, after: DocumentData | null) => boolean): boolean {
  return ctx.commit.changes.some((c) => {
    const [collection, id, ...rest] = c.path.split('/');
    return collection === 'trips' && id !== undefined && rest.length === 0 && matches(c.before, c.after);
  });
}

/** The writer's plain accept of this driver's offer, in the same commit. */
function acceptsHisOfferNow(ctx: RuleContext, driverId: string): boolean {
  return tripChangeIn(ctx, (before, after) => {
    const opens = text(before, 'passengerId') === ctx.uid && OPEN.includes(text(before, 'status'));
    return opens && text(after, 'status') === 'accepted' && text(after, 'driverId') === driverId;
  });
}

/** The writer ends, in the same commit, his own trip with this driver (cancelled or completed). */
function endsHisTripNow(ctx: RuleContext, driverId: string): boolean {
  return tripChangeIn(ctx, (before, after) => {
    const his = text(before, 'passengerId') === ctx.uid && text(before, 'driverId') === driverId;
    return his && !FINAL.includes(text(before, 'status')) && FINAL.includes(text(after, 'status'));
  });
}

/** A staff assignment of this driver to a trip, in the same commit (the trip's rule checks the assignment itself). */
function assignsHimNow(ctx: RuleContext, driverId: string): boolean {
  return tripChangeIn(ctx, (before, after) => text(before, 'status') !== 'accepted' && text(after, 'status') === 'accepted' && text(after, 'driverId') === driverId);
}

/** A stamp of the server's own time (the forced disconnection writes it), not one that ages or rejuvenates him. */
function isServerNow(ctx: RuleContext, field: string): boolean {
  const at = timeOf(ctx.after, field);
  return at !== null && Math.abs(at - ctx.now) <= CLOCK_SLACK_MS;
}

/**
 * The trip fields of a driver's record others may write: the passenger
 * frees him with the end of his trip and marks him busy with his plain
 * accept; staff mark him busy with an assignment and stamp `lastSeen` with
 * the forced disconnection. Nobody else frees or ages a driver.
 */
function tripFieldCheck(ctx: RuleContext, field: 'isOnTrip' | 'lastSeen'): void {
  const driverId = ctx.params.uid ?? '';
  if (field === 'lastSeen') {
    ensure(ctx.isStaff && ctx.after?.isOnline === false && isServerNow(ctx, 'lastSeen'), 'Solo el conductor escribe su última señal.');
    return;
  }
  const onTrip = ctx.after?.isOnTrip;
  if (ctx.isStaff) ensure(onTrip === true && assignsHimNow(ctx, driverId), 'El conductor queda en viaje solo con una asignación.');
  else ensure(onTrip === true ? acceptsHisOfferNow(ctx, driverId) : onTrip === false && endsHisTripNow(ctx, driverId), 'No puedes cambiar la ficha de otro conductor.');
}

function staffDriverWrite(ctx: RuleContext, changed: readonly string[]): void {
  if (!ctx.isStaff) {
    ensure(ctx.before !== null && valuesEqual(changed, ['isOnTrip']), 'No puedes cambiar la ficha de otro conductor.');
    tripFieldCheck(ctx, 'isOnTrip');
    return;
  }
  const reviewing = changed.some((f) => APPROVAL_FIELDS.includes(f) || REVIEW_FIELDS.includes(f) || STAFF_CREATION_FIELDS.includes(f));
  if (reviewing) ensure(mayReview(ctx), 'No tienes permiso para esta decisión sobre el conductor.');
  if (changed.includes('verificationReviewedBy')) ensure(ctx.after?.verificationReviewedBy == null || ctx.after.verificationReviewedBy === ctx.uid, 'La revisión se firma con tu cuenta.');
  if (changed.includes('createdBy')) ensure(ctx.after?.createdBy == null || ctx.after.createdBy === ctx.uid, 'El alta se firma con tu cuenta.');
  if (changed.some((f) => WITHDRAWAL_FIELDS.includes(f))) staffWithdrawal(ctx, ctx.params.uid ?? '');
  for (const field of changed) {
    if (APPROVAL_FIELDS.includes(field) || REVIEW_FIELDS.includes(field) || STAFF_CREATION_FIELDS.includes(field) || WITHDRAWAL_FIELDS.includes(field)) continue;
    if (field === 'updatedAt') continue;
    if (field === 'lastSeen' || field === 'isOnTrip') {
      tripFieldCheck(ctx, field);
      continue;
    }
    if (field === 'isOnline' && ctx.after?.isOnline === false) continue;
    if (RATING_FIELDS.includes(field) || field === 'totalTrips') denied('Ese dato no se escribe desde la consola.');
    ensure(ctx.isSuperadmin, 'Solo el superadministrador edita estos datos de otro conductor.');
  }
}

export function writeDriver(ctx: RuleContext): void {
  ensure(ctx.after !== null, 'Las fichas de conductor no se borran: se retiran.');
  const changed = ctx.changed();
  if (changed.length === 0) return;
  if (ctx.params.uid === ctx.uid) ownDriverWrite(ctx, changed);
  else staffDriverWrite(ctx, changed);
}

/** The driver's private contact: his own, or staff who make approved drivers. */
export function writeDriverContact(ctx: RuleContext): void {
  ensure(ctx.after !== null, 'El contacto no se borra.');
  ensure(ctx.params.doc === 'contact', 'Documento privado desconocido.');
  if (ctx.params.uid === ctx.uid) return;
  ensure(ctx.hasPermission('drivers.verify') || ctx.hasPermission('can_manage_users'), 'No puedes cambiar el contacto de otro conductor.');
}
