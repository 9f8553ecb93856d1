/** A checked query in a vendor client's terms (see `SdkQueryPlan`). */
import { DOCUMENT_ID_FIELD } from '../fieldPath';
import type { PreparedCursor, PreparedQuery } from '../PreparedQuery';
import type { SdkField, SdkKit, SdkQueryPlan } from './FirestoreDriver';
import { toSdkValue } from './sdkValues';

function fieldOf(name: string, segments: readonly string[]): SdkField {
  return name === DOCUMENT_ID_FIELD ? { documentId: true } : { segments };
}

export function sdkQueryPlan(query: PreparedQuery, kit: SdkKit): SdkQueryPlan {
  const prefix = query.collectionPath === null ? null : `${query.collectionPath}/`;
  // The port holds document-id values as full paths; a collection query's client takes the id.
  const idValue = (path: unknown): unknown =>
    prefix !== null && typeof path === 'string' && path.startsWith(prefix) ? path.slice(prefix.length) : path;
  const cursor = (c: PreparedCursor | null): SdkQueryPlan['start'] =>
    c === null
      ? null
      : {
          inclusive: c.inclusive,
          values: c.values.map((v, i) => (query.orders[i]?.field === DOCUMENT_ID_FIELD ? idValue(v) : toSdkValue(v, kit))),
        };
  return {
    collectionPath: query.collectionPath,
    collectionGroup: query.collectionPath === null ? query.collectionId : null,
    filters: query.filters.map((f) => {
      const convert = (v: unknown): unknown => (f.field === DOCUMENT_ID_FIELD ? idValue(v) : toSdkValue(v, kit));
      return { field: fieldOf(f.field, f.segments), op: f.op, value: Array.isArray(f.value) ? f.value.map(convert) : convert(f.value) };
    }),
    // The client's cursors take values of its explicit orderings only: with a cursor every ordering
    // is made explicit. Without one the implicit ones stay so (an aggregation with an explicit
    // document-id ordering would need an index the service cannot build).
    orders: (query.start !== null || query.end !== null ? query.orders : query.explicitOrders).map((o) => ({
      field: fieldOf(o.field, o.segments),
      direction: o.direction,
    })),
    limit: query.limit,
    limitToLast: query.limitToLast,
    start: cursor(query.start),
    end: cursor(query.end),
  };
}
