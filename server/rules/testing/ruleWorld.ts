/**
 * The small world the access-rule tables run against: the accounts by role,
 * their records, trips at each stage, and the helpers that run a commit or a
 * read through the rules and name the outcome.
 */
import { expect } from 'vitest';
import type { DocumentData, WhereFilterOp } from '../../../src/platform/db/Database';
import type { QueryDescription } from '../../../src/platform/db/QueryDescription';
import { isDbError } from '../../../src/platform/db/DbError';
import { Timestamp } from '../../../src/platform/db/values';
import { nowMs } from '../../../src/platform/clock';
import { type AuthContext, checkRead, checkWrite, type DocumentLookup, type RuleSettings } from '../accessRules';
import { afterOf, merge, type Write } from '../cases/caseTable';

/**
 * Read once when the module loads, so all the times in the tables are offsets from one instant and
 * keep their distances to each other.
 */
export const NOW = nowMs();
/**
 * A negative offset lies in the past: `at(-1000)` is one second before `NOW`, `at(5 * H)` five
 * hours after it.
 */
export const at = (offsetMs: number): Timestamp => Timestamp.fromMillis(NOW + offsetMs);
export const H = 3600_000;

/**
 * Claims are empty unless given, so most accounts here differ only by the record stored under
 * `users/` and their uid.
 */
export const who = (uid: string, claims: Record<string, unknown> = {}): AuthContext => ({ uid, claims });
export const out = null;
/**
 * The e-mail claim equals the one stored in `users/pas`; the two must change together.
 */
export const pas = who('pas', { email: 'pas@x.ec' });
export const pas2 = who('pas2');
export const pend = who('pend');
export const drv = who('drv');
export const drv2 = who('drv2');
export const susp = who('susp');
export const op = who('op');
export const adm = who('adm');
export const adm2 = who('adm2');
export const bare = who('bare');
/**
 * Its stored record says passenger, so its rights can come only from this claim.
 */
export const root = who('root', { role: 'superadmin' });

/**
 * Given whole to `adm`, while `adm2`, `bare` and the operators carry shorter lists, so a table can
 * tell a missing permission from a wrong role.
 */
export const ADMIN_RIGHTS = ['users.suspend', 'users.banPermanent', 'reports.resolve', 'drivers.verify', 'drivers.reject', 'admin.approve', 'can_manage_users'];
/**
 * Spread into driver records before the fields that differ: `drivers/drvOff` keeps the approval
 * and replaces only `isOnline`.
 */
export const approved = { verificationStatus: 'approved', isApproved: true, isOnline: true, totalTrips: 3, rating: 4.8 };
/**
 * `fields` is spread last and so wins over the defaults: `trips/late` replaces the one-hour
 * deadline with one already past. A trip that must lack a default, such as `trips/undated`, is
 * written out without this helper.
 */
export const trip = (fields: DocumentData): DocumentData => ({ passengerId: 'pas', fare: 5, passengerFare: 5, serviceType: 'taxi', timeoutAt: at(H), ...fields });

/** A pending removal of `targetId` that adm asked for, with these signatures. */
const banRequest = (targetId: string, approvals: DocumentData): DocumentData => ({
  action: 'user.banPermanent',
  targetId,
  requestedBy: 'adm',
  status: 'pending',
  expiresAt: at(40 * H),
  approvals,
});

/**
 * Keyed by full document path. Small numbers matter: `trips/undated` has no deadline and was
 * created 301 s ago, one second past the default wait of 300 s. On `trips/offered` the passenger's
 * fare is 5 and drv2 asks 6, so a counter-offer of 5 or 5.5 is in range and 6 is not; drv asks 5,
 * which leaves no room for one. The `Busy` trips have valid offers from a driver with `isOnTrip`
 * set, so choosing or confirming him fails on that alone.
 */
export const world: Record<string, DocumentData> = {
  'users/pas': { role: 'passenger', email: 'pas@x.ec' },
  'users/pas2': { role: 'passenger' },
  'users/banned': { role: 'passenger', suspended: true },
  'users/pend': { role: 'passenger', isDriver: true, driverStatus: 'pending_review' },
  'users/drv': { role: 'driver' },
  'users/drv2': { role: 'driver' },
  'users/susp': { role: 'driver', suspended: true },
  'users/op': { role: 'operator', permissions: [] },
  'users/adm': { role: 'admin', permissions: ADMIN_RIGHTS },
  'users/adm2': { role: 'admin', permissions: ['admin.approve', 'users.banPermanent'] },
  'users/bare': { role: 'admin', permissions: ['users.view'] },
  'users/boss': { role: 'admin', permissions: [] },
  // The claim wins over a stored role.
  'users/root': { role: 'passenger' },
  'drivers/pend': { id: 'pend', verificationStatus: 'pending', isApproved: false, rating: 0, totalTrips: 0 },
  'drivers/drv': { id: 'drv', ...approved },
  'drivers/drv2': { id: 'drv2', ...approved },
  'drivers/susp': { id: 'susp', ...approved },
  'drivers/old': { verificationStatus: null, name: 'Antiguo' },
  'drivers/gone': { verificationStatus: 'suspended', isApproved: false },
  'drivers/drv/wallet/summary': { balance: 1, earnings: 0, commissionPaid: 0 },
  'trips/req': trip({ status: 'requested' }),
  'trips/late': trip({ status: 'requested', timeoutAt: at(-1000) }),
  'trips/offered': trip({ status: 'driver_accepted', acceptedDrivers: ['drv2'] }),
  'trips/offered/driverOffers/drv2': { driverId: 'drv2', status: 'pending', fare: 6 },
  'trips/offered/driverOffers/drv': { driverId: 'drv', status: 'pending', fare: 5 },
  'trips/selected': trip({ status: 'driver_selected', driverId: 'drv', selectedAt: at(-10_000) }),
  'trips/selected/driverOffers/drv': { driverId: 'drv', status: 'countered', passengerCounterFare: 5.5 },
  'trips/accepted': trip({ status: 'accepted', driverId: 'drv', acceptedDrivers: ['drv', 'drv2'] }),
  'trips/accepted/driverOffers/drv2': { driverId: 'drv2', status: 'pending' },
  'trips/res': trip({ status: 'requested', isScheduled: true, timeoutAt: at(5 * H) }),
  'trips/resTaken': trip({ status: 'accepted', isScheduled: true, driverId: 'drv2' }),
  'trips/progress': trip({ status: 'in_progress', driverId: 'drv', startedAt: at(-60_000) }),
  'trips/done': trip({ status: 'completed', driverId: 'drv', driverPhotoURL: 'https://x/p.jpg' }),
  'trips/undated': { passengerId: 'pas', status: 'requested', createdAt: at(-301_000) },
  'trips/manual': { status: 'pending', passengerId: 'manual_guest', isManual: true },
  'trips/searching': { status: 'searching', passengerId: 'manual_guest', isManual: true },
  'trips/pending': { status: 'pending', passengerId: 'manual_guest', isManual: true },
  'approvalRequests/user.banPermanent__pas2': banRequest('pas2', { adm2: at(-H) }),
  'approvalRequests/user.banPermanent__drv2': banRequest('drv2', {}),
  'reports/r1': { type: 'photo', targetUserId: 'drv', reportedBy: 'pas', reason: 'otro', status: 'pending' },
  'reports/closed': { type: 'user', targetUserId: 'drv', reportedBy: 'pas', reason: 'otro', status: 'resolved', resolution: 'dismissed', resolvedBy: 'root' },
  'fraud_signals/f1': { driverId: 'drv', passengerId: 'pas', cancelaciones: 3 },
  'fraud_signals/seen': { driverId: 'drv', passengerId: 'pas2', cancelaciones: 4, revision: 'descartada', revisadoPor: 'root' },
  'ratings/old_pas': { tripId: 'old', fromUserId: 'pas', toUserId: 'drv', rating: 4, type: 'passenger_to_driver' },
  'users/drv3': { role: 'driver' },
  'users/owner': { role: 'admin', email: 'Owner@Urvo.EC', permissions: [] },
  'approvalRequests/user.banPermanent__owner': banRequest('owner', { adm2: at(-H) }),
  'drivers/drvBusy': { ...approved, isBusy: true },
  'drivers/drvOnTrip': { ...approved, isBusy: false, isOnTrip: true },
  'drivers/drvOff': { ...approved, isOnline: false },
  'drivers/drvGone': { ...approved, deletedAt: at(-H) },
  'drivers/drv3': { id: 'drv3', ...approved },
  'users/opSusp': { role: 'operator', permissions: ['users.suspend'] },
  'users/opVerify': { role: 'operator', permissions: ['drivers.verify'] },
  'users/opWallet': { role: 'operator', permissions: ['wallet.view'] },
  'trips/selectedBusy': trip({ status: 'driver_selected', driverId: 'drvOnTrip', selectedAt: at(-10_000) }),
  'trips/selectedBusy/driverOffers/drvOnTrip': { driverId: 'drvOnTrip', status: 'countered', passengerCounterFare: 5.5 },
  'trips/offeredBusy': trip({ status: 'driver_accepted', acceptedDrivers: ['drvOnTrip'] }),
  'trips/offeredBusy/driverOffers/drvOnTrip': { driverId: 'drvOnTrip', status: 'pending', fare: 6 },
  // The superadministrator's record as the first start writes it.
  'users/top': { role: 'superadmin', email: 'top@urvo.ec' },
  'approvalRequests/user.banPermanent__boss': banRequest('boss', { adm2: at(-H) }),
  'approvalRequests/user.banPermanent__top': banRequest('top', { adm2: at(-H) }),
};
/**
 * Shows the state before the commit, with null for a path that has no record.
 */
export const lookup: DocumentLookup = (path) => world[path] ?? null;

export { merge, type Write };

/** Runs one commit through the rules: "ok", or the refusal's message. */
export function attempt(auth: AuthContext | null, writes: Record<string, Write>, settings: RuleSettings = { protectedOwnerEmail: '' }): string {
  // All changes are built before the first check, because a rule may look at another document of
  // the same commit: an offer needs its trip's change, and the trip needs the offer's.
  const changes = Object.entries(writes).map(([path, w]) => {
    // Null marks a creation. Results are not stored back in `world`, so one row doesn't prepare
    // the next.
    const before = world[path] ?? null;
    return { path, before, after: afterOf(w, before) };
  });
  const commit = {
    changes,
    lookupAfter: (path: string) => {
      const c = changes.find((x) => x.path === path);
      // A document in the commit answers with its new state even when that is null; falling back
      // with `??` would bring a deleted record back. Documents the commit leaves alone answer from
      // `world`.
      return c ? c.after : lookup(path);
    },
  };
  try {
    // Goes in the order the writes are listed and stops at the first refusal, so with two
    // forbidden writes the message is the first one's. One refusal refuses the whole commit.
    for (const change of changes) checkWrite(auth, change, lookup, commit, settings);
    return 'ok';
  } catch (e) {
    if (isDbError(e, 'permission-denied')) return `denied: ${e.message}`;
    // An error that isn't a refusal goes on to fail the test, so a crash inside a rule can't
    // satisfy a row that expects "denied".
    throw e;
  }
}

/** "ok", "denied" (any refusal) or the exact text of a refusal. */
export function expectOutcome(actual: string, expected: string): void {
  // An exact text is given without its prefix: expecting "El viaje ya terminó." compares with
  // "denied: El viaje ya terminó.". Plain "denied" accepts any refusal, whichever rule made it.
  if (expected === 'ok') expect(actual).toBe('ok');
  else if (expected === 'denied') expect(actual).toMatch(/^denied: /);
  else expect(actual).toBe(`denied: ${expected}`);
}

/**
 * Title, caller (null when nobody is signed in), writes keyed by full document path, and the
 * expected outcome.
 */
export type Row = readonly [string, AuthContext | null, Record<string, Write>, string];

/** A read of one document or a query through the rules: "ok", or the refusal's message. */
export function readOutcome(auth: AuthContext | null, target: string | QueryDescription): string {
  try {
    // Needs no commit, since a read is judged against the stored records alone.
    checkRead(auth, target, lookup);
    return 'ok';
  } catch (e) {
    if (isDbError(e, 'permission-denied')) return `denied: ${e.message}`;
    throw e;
  }
}

/**
 * Filters are field, operator and value. The operator is cast, so the type checker won't catch a
 * misspelled one. Orders name only the field and are all descending.
 */
export const query = (collectionPath: string, filters: [string, string, unknown][] = [], orders: string[] = []): QueryDescription => ({
  collectionPath,
  filters: filters.map(([field, op, value]) => ({ field, op: op as WhereFilterOp, value })),
  orders: orders.map((field) => ({ field, direction: 'desc' as const })),
});

/**
 * Names a collection group instead of one path, for queries that reach across parents, such as the
 * `driverOffers` of different trips; it carries no order.
 */
export const group = (collectionGroup: string, filters: [string, string, unknown][] = []): QueryDescription => ({
  collectionGroup,
  filters: filters.map(([field, op, value]) => ({ field, op: op as WhereFilterOp, value })),
  orders: [],
});
