/**
 * A query as plain data: what the engine executes and what the local
 * backend's client sends to the server (values inside are database values;
 * the wire codec encodes them). Exactly one of `collectionPath` and
 * `collectionGroup` is given.
 *
 * Values of the `DOCUMENT_ID` field (`__name__`), in filters and cursors, are
 * document ids on a collection query and full document paths on a
 * collection-group query.
 */
import type { OrderByDirection, WhereFilterOp } from './Database';

export interface QueryFilter {
  readonly field: string;
  readonly op: WhereFilterOp;
  readonly value: unknown;
}

export interface QueryOrder {
  readonly field: string;
  readonly direction: OrderByDirection;
}

/**
 * A cursor: values of the query's full ordering (`PreparedQuery.orders`): the
 * explicit orderings, then the inequality fields not ordered explicitly, then
 * the document id. A prefix may be given. `inclusive`: documents equal to it
 * count (`startAt`, `endAt`), or not (`startAfter`, `endBefore`).
 */
export interface QueryCursor {
  readonly values: readonly unknown[];
  readonly inclusive: boolean;
}

export interface QueryDescription {
  /** The collection queried, such as "trips" or "trips/abc/messages". */
  readonly collectionPath?: string;
  /** The id of every collection queried, at any depth. */
  readonly collectionGroup?: string;
  readonly filters: readonly QueryFilter[];
  /** The explicit orderings, in order. */
  readonly orders: readonly QueryOrder[];
  readonly limit?: number | null;
  /** The limit keeps the last documents of the result instead of the first (still given in query order). */
  readonly limitToLast?: boolean;
  /** Where the result starts (`startAt`, `startAfter`). */
  readonly start?: QueryCursor | null;
  /** Where the result ends (`endAt`, `endBefore`). */
  readonly end?: QueryCursor | null;
}
