/**
 * The access rules of the document database: every read, query, listener and
 * write of a client passes through `checkRead`/`checkWrite` before it acts.
 * Writes are judged by one table of path patterns, each with its create,
 * update and delete condition; a path in no row is refused. Conditions see
 * the signed-in user, his role and rights, the data before and after, and the
 * database before and after the whole commit, so a rule can ask for a
 * companion write. Refusals are "permission-denied". The backend's own duties
 * (start-up, bootstrap, its jobs) write around them.
 */
import { UserRole } from '../../src/models/UserRole';
import { writeApprovalRequest } from './approvalRules';
import { ownerOnly, writeDriver, writeDriverContact, writeUser } from './peopleRules';
import {
  type AuthContext,
  type CommitView,
  DEFAULT_DENIAL,
  denied,
  type DocumentLookup,
  RuleContext,
  roleOf,
  type WriteChange,
} from './ruleContext';
import { createNotification, createWriteStall, reviewFraudSignal, writeReport, writeSettings } from './serviceRules';
import { createMessage, createRating, writeOffer, writeTrip, writeTripLocation } from './tripRules';
import { createWalletMovement, writeWalletSummary } from './walletRules';

export type { AuthContext, CommitView, DocumentLookup, WriteChange };
export { roleOf };

type Condition = (ctx: RuleContext) => void;

const never: Condition = () => denied(DEFAULT_DENIAL);

interface WriteRow {
  /** Segments; `{name}` matches any one segment and names it. */
  readonly pattern: string;
  readonly create: Condition;
  readonly update: Condition;
  readonly delete: Condition;
}

function row(pattern: string, create: Condition, update: Condition = create, del: Condition = never): WriteRow {
  return { pattern, create, update, delete: del };
}

/** Who may write what. `stats_daily` and `driverApplications` are the backend's alone: no row. */
const WRITE_RULES: readonly WriteRow[] = [
  row('users/{uid}', writeUser),
  row('users/{uid}/savedPlaces/{placeId}', ownerOnly, ownerOnly, ownerOnly),
  row('drivers/{uid}', writeDriver),
  row('drivers/{uid}/private/{doc}', writeDriverContact),
  row('drivers/{uid}/wallet/{doc}', writeWalletSummary),
  row('drivers/{uid}/wallet_transactions/{id}', createWalletMovement, never),
  row('trips/{tripId}', writeTrip),
  row('trips/{tripId}/driverOffers/{driverId}', writeOffer),
  row('trips/{tripId}/locations/{doc}', writeTripLocation),
  row('trips/{tripId}/messages/{id}', createMessage, never),
  row('ratings/{id}', createRating, never),
  row('notifications/{id}', createNotification, never),
  row('approvalRequests/{id}', writeApprovalRequest),
  row('reports/{id}', writeReport),
  row('app_settings/{doc}', writeSettings),
  row('fraud_signals/{id}', never, reviewFraudSignal),
  row('writeStalls/{id}', createWriteStall, never),
];

function match(pattern: string, path: string): Record<string, string> | null {
  const want = pattern.split('/');
  const have = path.split('/');
  if (want.length !== have.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < want.length; i++) {
    const w = want[i] ?? '';
    const h = have[i] ?? '';
    if (w.startsWith('{') && w.endsWith('}')) params[w.slice(1, -1)] = h;
    else if (w !== h) return null;
  }
  return params;
}

/** Admins and the superadministrator manage other people's roles, permissions, suspensions and approvals. */
export function isStaffManager(role: UserRole): boolean {
  return role === UserRole.admin || role === UserRole.superadmin;
}

/** A read, query or listener: signed-in users only. */
export function checkRead(auth: AuthContext | null, _path: string): void {
  if (!auth) denied('Inicia sesión para leer datos.');
}

/** A commit of this one change alone: what a caller without the whole commit at hand can offer. */
export function commitOf(change: WriteChange, lookup: DocumentLookup): CommitView {
  return { changes: [change], lookupAfter: (path) => (path === change.path ? change.after : lookup(path)) };
}

/**
 * A write of one document by a client; throws "permission-denied".
 * `lookup` sees the database as before the commit, `commit` the commit's
 * changes and the database once they all apply.
 */
export function checkWrite(auth: AuthContext | null, change: WriteChange, lookup: DocumentLookup, commit: CommitView = commitOf(change, lookup)): void {
  if (!auth) denied('Inicia sesión para guardar datos.');
  for (const r of WRITE_RULES) {
    const params = match(r.pattern, change.path);
    if (!params) continue;
    const ctx = new RuleContext(auth, change, lookup, commit, params);
    if (change.after === null) r.delete(ctx);
    else if (change.before === null) r.create(ctx);
    else r.update(ctx);
    return;
  }
  denied(DEFAULT_DENIAL);
}
