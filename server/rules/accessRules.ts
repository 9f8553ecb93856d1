/**
 * The access rules of the document database: every read, query, listener and
 * write of a client passes through `checkRead`/`checkWrite` before it acts.
 * Reads and writes are judged by one table of path patterns, each with its
 * create, update, delete, read and query condition; a path in no row is
 * refused. Conditions see the signed-in user, his role and rights, the data
 * before and after, and the database before and after the whole commit, so a
 * rule can ask for a companion write. Refusals are "permission-denied". The
 * backend's own duties (start-up, bootstrap, its jobs) write around them.
 */
import type { QueryDescription } from '../../src/platform/db/QueryDescription';
import { UserRole } from '../../src/models/UserRole';
import { writeApprovalRequest } from './approvalRules';
import { ownerOnly as ownerOnlyWrite, writeDriver, writeDriverContact, writeUser } from './peopleRules';
import {
  adminsOnly,
  anyone,
  chatReader,
  nobody,
  offerLister,
  offerReader,
  ownerOnly as ownerOnlyRead,
  ownerOrStaff,
  positionReader,
  ratingLister,
  ratingReader,
  ReadContext,
  type ReadCondition,
  staffOnly,
  superadminOnly,
  tripLister,
  tripReader,
  walletReader,
  walletViewer,
} from './readRules';
import {
  type AuthContext,
  type CommitView,
  DEFAULT_DENIAL,
  denied,
  type DocumentLookup,
  RuleContext,
  type RuleSettings,
  NO_RULE_SETTINGS,
  roleOf,
  type WriteChange,
} from './ruleContext';
import { createNotification, createWriteStall, reviewFraudSignal, writeReport, writeSettings } from './serviceRules';
import { createMessage, createRating, writeOffer, writeTrip, writeTripLocation } from './tripRules';
import { createWalletMovement, writeWalletSummary } from './walletRules';

export type { AuthContext, CommitView, DocumentLookup, RuleSettings, WriteChange };
export { roleOf };

type Condition = (ctx: RuleContext) => void;

const never: Condition = () => denied(DEFAULT_DENIAL);

interface RuleRow {
  /** Segments; `{name}` matches any one segment and names it. */
  readonly pattern: string;
  readonly create: Condition;
  readonly update: Condition;
  readonly delete: Condition;
  /** Reading one document, judged on the stored document. */
  readonly read: ReadCondition;
  /** Querying or counting the collection, judged on the query's filters. */
  readonly list: ReadCondition;
  /**
   * A collection-group query over this collection under every parent:
   * what `list` allows without knowing the parent. Top-level collections
   * have one parent, so it is `list`; below a parent, nobody unless given.
   */
  readonly group: ReadCondition;
}

interface Conditions {
  readonly create?: Condition;
  readonly update?: Condition;
  readonly delete?: Condition;
  readonly read: ReadCondition;
  readonly list?: ReadCondition;
  readonly group?: ReadCondition;
}

/** A row; `write` stands for create and update unless they are given apart; nothing given is refused. */
function row(pattern: string, write: Condition | null, c: Conditions): RuleRow {
  return {
    pattern,
    create: c.create ?? write ?? never,
    update: c.update ?? write ?? never,
    delete: c.delete ?? never,
    read: c.read,
    list: c.list ?? c.read,
    group: c.group ?? (pattern.split('/').length === 2 ? (c.list ?? c.read) : nobody),
  };
}

const SETTINGS_PATH = 'app_settings/config';

/** Who may write and read what. A path in no row is neither written nor read. */
const RULES: readonly RuleRow[] = [
  row('users/{uid}', writeUser, { read: ownerOrStaff, list: staffOnly }),
  row('users/{uid}/savedPlaces/{placeId}', ownerOnlyWrite, { delete: ownerOnlyWrite, read: ownerOrStaff, group: staffOnly }),
  row('drivers/{uid}', writeDriver, { read: anyone }),
  row('drivers/{uid}/private/{doc}', writeDriverContact, { read: ownerOrStaff, group: staffOnly }),
  row('drivers/{uid}/wallet/{doc}', writeWalletSummary, { read: walletReader, group: walletViewer }),
  row('drivers/{uid}/wallet_transactions/{id}', null, { create: createWalletMovement, read: walletReader, group: walletViewer }),
  row('trips/{tripId}', writeTrip, { read: tripReader, list: tripLister }),
  row('trips/{tripId}/driverOffers/{driverId}', writeOffer, { read: offerReader, list: offerLister, group: staffOnly }),
  row('trips/{tripId}/locations/{doc}', writeTripLocation, { read: positionReader, group: staffOnly }),
  row('trips/{tripId}/messages/{id}', null, { create: createMessage, read: chatReader }),
  row('ratings/{id}', null, { create: createRating, read: ratingReader, list: ratingLister }),
  row('notifications/{id}', null, { create: createNotification, read: nobody }),
  row('approvalRequests/{id}', writeApprovalRequest, { read: staffOnly }),
  row('reports/{id}', writeReport, { read: staffOnly }),
  row('app_settings/{doc}', writeSettings, { read: anyone }),
  row('fraud_signals/{id}', null, { update: reviewFraudSignal, read: adminsOnly }),
  row('writeStalls/{id}', null, { create: createWriteStall, read: staffOnly }),
  // Written by the backend alone.
  row('stats_daily/{id}', null, { read: superadminOnly }),
  row('driverApplications/{uid}', null, { read: ownerOnlyRead, list: nobody }),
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

function findRow(path: string, ofCollection: boolean): { row: RuleRow; params: Record<string, string> } | null {
  for (const r of RULES) {
    const pattern = ofCollection ? r.pattern.slice(0, r.pattern.lastIndexOf('/')) : r.pattern;
    const params = match(pattern, path);
    if (params) return { row: r, params };
  }
  return null;
}

/** Admins and the superadministrator manage other people's roles, permissions, suspensions and approvals. */
export function isStaffManager(role: UserRole): boolean {
  return role === UserRole.admin || role === UserRole.superadmin;
}

/** The rows whose documents a collection-group query over `collectionId` reaches. */
function groupRows(collectionId: string): RuleRow[] {
  return RULES.filter((r) => r.pattern.split('/').at(-2) === collectionId);
}

/**
 * A read of one document (`target` its path) or a query or count (`target`
 * its description); throws "permission-denied". A collection-group query
 * passes only when every row its documents fall under allows it, so it
 * answers the readers its documents have, never more.
 */
export function checkRead(auth: AuthContext | null, target: string | QueryDescription, lookup: DocumentLookup): void {
  // The service rules and update notice: the app follows them from start-up, before anyone signs in.
  if (target === SETTINGS_PATH) return;
  if (!auth) denied('Inicia sesión para leer datos.');
  const allowed = (() => {
    if (typeof target === 'string') {
      const found = findRow(target, false);
      return found !== null && found.row.read(new ReadContext(auth, lookup, found.params, lookup(target), null));
    }
    if (target.collectionGroup !== undefined) {
      const rows = groupRows(target.collectionGroup);
      const ctx = new ReadContext(auth, lookup, {}, null, target);
      return rows.length > 0 && rows.every((r) => r.group(ctx));
    }
    const found = findRow(target.collectionPath ?? '', true);
    return found !== null && found.row.list(new ReadContext(auth, lookup, found.params, null, target));
  })();
  if (!allowed) denied('No tienes permiso para leer estos datos.');
}

/** The rules a backend applies to clients: these, or a test's stand-in. */
export interface AccessRules {
  readonly checkWrite: (auth: AuthContext | null, change: WriteChange, lookup: DocumentLookup, commit: CommitView) => void;
  readonly checkRead: (auth: AuthContext | null, target: string | QueryDescription, lookup: DocumentLookup) => void;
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
export function checkWrite(
  auth: AuthContext | null,
  change: WriteChange,
  lookup: DocumentLookup,
  commit: CommitView = commitOf(change, lookup),
  settings: RuleSettings = NO_RULE_SETTINGS,
): void {
  if (!auth) denied('Inicia sesión para guardar datos.');
  const found = findRow(change.path, false);
  if (!found) denied(DEFAULT_DENIAL);
  const ctx = new RuleContext(auth, change, lookup, commit, found.params, undefined, settings);
  if (change.after === null) found.row.delete(ctx);
  else if (change.before === null) found.row.create(ctx);
  else found.row.update(ctx);
}

/** The access rules with the backend's settings. */
export function createAccessRules(settings: RuleSettings): AccessRules {
  return { checkWrite: (auth, change, lookup, commit) => checkWrite(auth, change, lookup, commit, settings), checkRead };
}

export const accessRules: AccessRules = createAccessRules(NO_RULE_SETTINGS);
