/*
 * Checks which queries the index catalog lets through and which it reports, without running any of
 * them: descriptions are prepared and handed to the catalog, which answers null or the text of the
 * index that is lacking. A small hand-made catalog exercises the rule itself, including merging
 * and collection groups. Malformed index files must be refused, and the project's own index list
 * is then held against queries on trips, drivers and ratings.
 */
import { describe, expect, it } from 'vitest';
import { isDbError } from '../DbError';
import { PreparedQuery } from '../PreparedQuery';
import type { QueryDescription, QueryFilter, QueryOrder } from '../QueryDescription';
import { IndexCatalog, parseIndexFile } from './compositeIndexes';
import { projectIndexes } from './projectIndexes';

const eq = (field: string, value: unknown = 1): QueryFilter => ({ field, op: '==', value });
/**
 * An inequality also counts as an ordering on its field, ascending when no order names it, so this
 * filter beside an equality on another field already calls for a composite index.
 */
const range = (field: string): QueryFilter => ({ field, op: '>=', value: 1 });
const asc = (field: string): QueryOrder => ({ field, direction: 'asc' });
const desc = (field: string): QueryOrder => ({ field, direction: 'desc' });
const on = (filters: QueryFilter[], orders: QueryOrder[] = [], collectionPath = 'items'): QueryDescription => ({
  collectionPath,
  filters,
  orders,
});

/**
 * The first two indexes end in the same `c DESCENDING`, which is what lets them be merged. Only
 * `phone` in `private` has the group scope, so a group filter on another field is refused.
 */
const catalog = new IndexCatalog({
  indexes: [
    { collectionGroup: 'items', queryScope: 'COLLECTION', fields: [{ fieldPath: 'a', order: 'ASCENDING' }, { fieldPath: 'c', order: 'DESCENDING' }] },
    { collectionGroup: 'items', queryScope: 'COLLECTION', fields: [{ fieldPath: 'b', order: 'ASCENDING' }, { fieldPath: 'c', order: 'DESCENDING' }] },
    { collectionGroup: 'items', queryScope: 'COLLECTION', fields: [{ fieldPath: 'tags', arrayConfig: 'CONTAINS' }, { fieldPath: 'c', order: 'ASCENDING' }] },
    { collectionGroup: 'items', queryScope: 'COLLECTION', fields: [{ fieldPath: 'x', order: 'ASCENDING' }, { fieldPath: 'y', order: 'ASCENDING' }] },
  ],
  fieldOverrides: [
    { collectionGroup: 'private', fieldPath: 'phone', indexes: [{ order: 'ASCENDING', queryScope: 'COLLECTION_GROUP' }] },
  ],
});

function missing(description: QueryDescription, indexes = catalog): string | null {
  return indexes.missingIndex(new PreparedQuery(description));
}

describe('composite index rule', () => {
  // Merging, traced: equalities on `a` and `b` with `c` descending find the first index covering
  // `a` and the second covering `b`, so nothing is lacking. An equality ordered by its own field
  // leaves no ordered field, and no composite index is needed.
  it.each<[string, QueryDescription]>([
    ['no filter', on([])],
    ['one equality', on([eq('a')])],
    ['equalities on several fields (index merging)', on([eq('a'), eq('b'), { field: 'tags', op: 'array-contains', value: 1 }])],
    ['a range ordered by its own field', on([range('p')], [desc('p')])],
    ['one ordering', on([], [desc('q')])],
    ['an equality ordered by the same field', on([eq('a')], [asc('a')])],
    ['equality and ordering of a declared index', on([eq('a')], [desc('c')])],
    ['index merging of two declared indexes', on([eq('a'), eq('b')], [desc('c')])],
    ['in counts as an equality', on([{ field: 'a', op: 'in', value: [1, 2] }], [desc('c')])],
    ['array-contains with its declared index', on([{ field: 'tags', op: 'array-contains', value: 't' }], [asc('c')])],
    ['two orderings of a declared index', on([], [asc('x'), asc('y')])],
    ['a range with an implicit ordering of a declared index', on([eq('x'), range('y')])],
    ['ordering by document id after an equality', on([eq('a')], [desc('__name__')])],
    ['a collection-group query with no filter', { collectionGroup: 'private', filters: [], orders: [] }],
    ['a collection-group filter with its field override', { collectionGroup: 'private', filters: [eq('phone')], orders: [] }],
  ])('needs no undeclared index: %s', (_what, description) => {
    expect(missing(description)).toBeNull();
  });

  // The third column is the exact description, equality fields before ordered ones. With
  // equalities on `a` and `z` and `c` descending, only `a` is covered, so the whole index (a, z,
  // c) is named. For a range on `p` ordered by `q`, the explicit order comes first and `p`
  // follows.
  it.each<[string, QueryDescription, string]>([
    ['equality with an ordering on another field', on([eq('a')], [asc('q')]), 'items (a ASCENDING, q ASCENDING)'],
    ['the ordering in the other direction', on([eq('a')], [asc('c')]), 'items (a ASCENDING, c ASCENDING)'],
    ['equality with a range on another field', on([eq('a'), range('q')]), 'items (a ASCENDING, q ASCENDING)'],
    ['a range ordered by another field', on([range('p')], [asc('q')]), 'items (q ASCENDING, p ASCENDING)'],
    ['!= ordered by another field', on([{ field: 'p', op: '!=', value: 1 }], [asc('q')]), 'items (q ASCENDING, p ASCENDING)'],
    ['an equality not covered by any index', on([eq('a'), eq('z')], [desc('c')]), 'items (a ASCENDING, z ASCENDING, c DESCENDING)'],
    ['two orderings in another order', on([], [asc('y'), asc('x')]), 'items (y ASCENDING, x ASCENDING)'],
    ['an index of another collection', on([eq('a')], [desc('c')], 'other'), 'other (a ASCENDING, c DESCENDING)'],
    ['a collection-group filter without override', { collectionGroup: 'private', filters: [eq('email')], orders: [] }, 'private (grupo de colecciones) (email ASCENDING)'],
    ['a collection-group query using a collection-scoped index', { collectionGroup: 'items', filters: [eq('a')], orders: [desc('c')] }, 'items (grupo de colecciones) (a ASCENDING, c DESCENDING)'],
  ])('needs an index: %s', (_what, description, index) => {
    expect(missing(description)).toBe(index);
  });

  it('fails the check with "failed-precondition" naming the index', () => {
    // Stays null if nothing is thrown, and the `isDbError` check then fails.
    let error: unknown = null;
    try {
      catalog.check(new PreparedQuery(on([eq('a')], [asc('q')])));
    } catch (e) {
      error = e;
    }
    expect(isDbError(error, 'failed-precondition')).toBe(true);
    expect(String(error)).toContain('firestore.indexes.json');
  });

  // An omitted scope is read as COLLECTION, so the second file fails for its field alone; the
  // third has a valid field and fails for its scope. The error prefix contains "índices" whichever
  // part is refused.
  it.each<[string, unknown]>([
    ['a file without indexes', {}],
    ['a field without order or arrayConfig', { indexes: [{ collectionGroup: 'a', fields: [{ fieldPath: 'x' }] }] }],
    ['an unknown scope', { indexes: [{ collectionGroup: 'a', queryScope: 'ALL', fields: [{ fieldPath: 'x', order: 'ASCENDING' }] }] }],
  ])('refuses %s', (_what, file) => {
    expect(() => parseIndexFile(file)).toThrow(/índices/);
  });
});

describe("the project's index file", () => {
  // Parsed while the tests are being collected, so a malformed project list fails before any case
  // of this group runs.
  const project = new IndexCatalog(projectIndexes);
  const trips = (filters: QueryFilter[], orders: QueryOrder[] = []): QueryDescription => on(filters, orders, 'trips');
  // Both bounds are on one field and add a single ordered field; with the filter on `status`, the
  // index needed is status, then pickupGeohash ascending.
  const cell = [range('pickupGeohash'), { field: 'pickupGeohash', op: '<', value: 'd3k~' } satisfies QueryFilter];

  // Equality fields may stand in any order in the declared index, but the ordered field must
  // follow them with the direction used here; changing that direction in the project's list makes
  // the case fail.
  it.each<[string, QueryDescription]>([
    ['open requests per geohash cell', trips([{ field: 'status', op: 'in', value: ['requested', 'driver_accepted'] }, ...cell])],
    ['online drivers per geohash cell', on([eq('isOnline', true), range('geohash')], [], 'drivers')],
    ['a passenger history', trips([eq('passengerId', 'u'), { field: 'status', op: 'in', value: ['completed', 'cancelled'] }], [desc('createdAt')])],
    ['a driver history', trips([eq('driverId', 'u'), { field: 'status', op: 'in', value: ['completed', 'cancelled'] }], [desc('createdAt')])],
    ['drivers by verification status', on([eq('verificationStatus', 'pending')], [asc('verificationSubmittedAt')], 'drivers')],
    ['the dispatcher tabs', trips([{ field: 'status', op: 'in', value: ['requested'] }], [desc('createdAt')])],
    ['ratings received', on([eq('toUserId', 'u')], [desc('createdAt')], 'ratings')],
    ['ratings given', on([eq('fromUserId', 'u')], [desc('createdAt')], 'ratings')],
  ])('declares the index for %s', (_what, description) => {
    expect(project.missingIndex(new PreparedQuery(description))).toBeNull();
  });
});
