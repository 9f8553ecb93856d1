/**
 * Who may read what. A document read is judged on the stored document; a
 * query on its filters alone, as production judges it: it passes only when
 * every document it could return is readable, and it is never trimmed to the
 * readable part.
 */
import type { DocumentData } from '../../src/platform/db/Database';
import type { QueryDescription } from '../../src/platform/db/QueryDescription';
import { valuesEqual } from '../../src/platform/db/valueOrder';
import { Asker, type AuthContext, type DocumentLookup, text } from './ruleContext';
import { isApprovedDriver } from './tripRules';

export class ReadContext extends Asker {
  constructor(
    auth: AuthContext,
    lookup: DocumentLookup,
    params: Readonly<Record<string, string>>,
    /** The document read (null: missing, or a query). */
    readonly doc: DocumentData | null,
    /** The query, for a query or count. */
    readonly query: QueryDescription | null,
  ) {
    super(auth, lookup, params);
  }

  /** The query keeps only documents whose `field` equals `value`. */
  filtersEqual(field: string, value: unknown): boolean {
    return (this.query?.filters ?? []).some(
      (f) =>
        f.field === field &&
        ((f.op === '==' && valuesEqual(f.value, value)) || (f.op === 'in' && Array.isArray(f.value) && f.value.length > 0 && f.value.every((v) => valuesEqual(v, value)))),
    );
  }

  /** The query keeps only documents whose `field` is one of `allowed`. */
  filtersAmong(field: string, allowed: readonly string[]): boolean {
    return (this.query?.filters ?? []).some(
      (f) =>
        f.field === field &&
        ((f.op === '==' && typeof f.value === 'string' && allowed.includes(f.value)) ||
          (f.op === 'in' && Array.isArray(f.value) && f.value.length > 0 && f.value.every((v) => typeof v === 'string' && allowed.includes(v)))),
    );
  }
}

export type ReadCondition = (ctx: ReadContext) => boolean;

export const anyone: ReadCondition = () => true;
export const nobody: ReadCondition = () => false;
export const staffOnly: ReadCondition = (ctx) => ctx.isStaff;
export const adminsOnly: ReadCondition = (ctx) => ctx.isAdmin;
export const superadminOnly: ReadCondition = (ctx) => ctx.isSuperadmin;
/** Documents under an account: that account, and staff. */
export const ownerOrStaff: ReadCondition = (ctx) => ctx.params.uid === ctx.uid || ctx.isStaff;
export const ownerOnly: ReadCondition = (ctx) => ctx.params.uid === ctx.uid;
/** A driver's wallet: his own, and staff who may see wallets. */
export const walletReader: ReadCondition = (ctx) => ctx.params.uid === ctx.uid || ctx.hasPermission('wallet.view');
/** Every driver's wallet at once: staff who may see wallets. */
export const walletViewer: ReadCondition = (ctx) => ctx.hasPermission('wallet.view');

const OPEN = ['requested', 'driver_accepted'];

function stringList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

/** A trip: its two sides and staff; approved drivers while it takes offers or once they offered on it. */
export const tripReader: ReadCondition = (ctx) => {
  const trip = ctx.doc;
  if (trip === null || ctx.isStaff) return true;
  if (text(trip, 'passengerId') === ctx.uid || text(trip, 'driverId') === ctx.uid) return true;
  const open = OPEN.includes(text(trip, 'status'));
  return (open || stringList(trip.acceptedDrivers).includes(ctx.uid)) && isApprovedDriver(ctx);
};

/** Trip queries: one's own as passenger or driver, the open requests for an approved driver, anything for staff. */
export const tripLister: ReadCondition = (ctx) =>
  ctx.isStaff ||
  ctx.filtersEqual('passengerId', ctx.uid) ||
  ctx.filtersEqual('driverId', ctx.uid) ||
  (ctx.filtersAmong('status', OPEN) && isApprovedDriver(ctx));

function tripOf(ctx: ReadContext): DocumentData | null {
  return ctx.lookup(`trips/${ctx.params.tripId ?? ''}`);
}

function tripSide(ctx: ReadContext): boolean {
  const trip = tripOf(ctx);
  return text(trip, 'passengerId') === ctx.uid || text(trip, 'driverId') === ctx.uid;
}

/** Offers: the trip's passenger, the offer's driver, the driver who holds the trip (he turns the other offers down), staff. */
export const offerReader: ReadCondition = (ctx) => tripOf(ctx) === null || ctx.params.driverId === ctx.uid || tripSide(ctx) || ctx.isStaff;
export const offerLister: ReadCondition = (ctx) => tripOf(ctx) === null || ctx.filtersEqual('driverId', ctx.uid) || tripSide(ctx) || ctx.isStaff;

/** The driver's live position on a trip: both sides and staff. */
export const positionReader: ReadCondition = (ctx) => tripOf(ctx) === null || tripSide(ctx) || ctx.isStaff;

/** A trip's chat: its two sides. */
export const chatReader: ReadCondition = (ctx) => tripSide(ctx);

/** A rating: its author, the rated person and staff. */
export const ratingReader: ReadCondition = (ctx) =>
  ctx.doc === null || text(ctx.doc, 'fromUserId') === ctx.uid || text(ctx.doc, 'toUserId') === ctx.uid || ctx.isStaff;

/**
 * Rating queries: one's given ratings, and the ratings a person received —
 * anyone's, since the rater reads the rated person's ratings to work out his
 * average after each rating.
 */
export const ratingLister: ReadCondition = (ctx) =>
  ctx.isStaff || ctx.filtersEqual('fromUserId', ctx.uid) || (ctx.query?.filters ?? []).some((f) => f.field === 'toUserId' && f.op === '==');
