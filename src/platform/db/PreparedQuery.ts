/**
 * A checked query ready to run: it tells whether a document matches and in
 * which order matching documents come, with production's semantics. Every
 * check of a query's shape lives here, so a description from the wire is
 * checked as strictly as one built in process.
 */
import type { DocumentData, OrderByDirection, WhereFilterOp } from './Database';
import { DbError } from './DbError';
import { DOCUMENT_ID_FIELD, getField, parseFieldPath } from './fieldPath';
import { normalizeQueryValue } from './normalizeData';
import { checkId, compareDocumentPaths, parseCollectionPath, parseDocumentPath } from './paths';
import type { QueryCursor, QueryDescription } from './QueryDescription';
import { compareStrings, compareValues, typeOrder, valueKey, valuesEqual } from './valueOrder';

/** A stored document as queries see it. */
export interface DocumentEntry {
  /**
   * `path`, `id` and `collectionPath` must agree: `compare` orders by `id` within one collection
   * and by `path` across collections, while filters and cursors on the document id read `path`.
   */
  readonly path: string;
  readonly id: string;
  readonly collectionPath: string;
  readonly data: Readonly<DocumentData>;
}

/** At most this many values in `in` and `array-contains-any` (production's limit). */
export const MAX_DISJUNCTION_VALUES = 30;
/** At most this many disjunctions once the filters are expanded (`in` of 6 and `in` of 6 make 36). */
export const MAX_DISJUNCTIONS = 30;
/** At most this many values in `not-in` (production's limit). */
export const MAX_NOT_IN_VALUES = 10;

const OPS: readonly WhereFilterOp[] = [
  '==',
  '!=',
  '<',
  '<=',
  '>',
  '>=',
  'in',
  'not-in',
  'array-contains',
  'array-contains-any',
];

export function isWhereFilterOp(value: unknown): value is WhereFilterOp {
  return OPS.some((op) => op === value);
}
/**
 * Operators whose value is an array. Their filters carry `keys` for set lookup; for the others
 * `keys` is null.
 */
const LIST_OPS: ReadonlySet<WhereFilterOp> = new Set<WhereFilterOp>(['in', 'not-in', 'array-contains-any']);
/**
 * Operators whose field joins the implicit ordering in `fullOrdering`, and which `matches`
 * therefore requires to be present in a document.
 */
const INEQUALITY_OPS: ReadonlySet<WhereFilterOp> = new Set<WhereFilterOp>(['<', '<=', '>', '>=', '!=', 'not-in']);

export interface PreparedFilter {
  readonly field: string;
  readonly segments: readonly string[];
  readonly op: WhereFilterOp;
  /** The value, or for list operators the list, in stored form (document paths for `__name__`). */
  readonly value: unknown;
  /** For list operators: the equality keys of the list's values. */
  readonly keys: ReadonlySet<string> | null;
}

export interface PreparedCursor {
  readonly values: readonly unknown[];
  readonly inclusive: boolean;
}

export interface PreparedOrder {
  readonly field: string;
  readonly segments: readonly string[];
  readonly direction: OrderByDirection;
}

/**
 * The `never` return type lets TypeScript narrow a checked value on the lines after the call, so
 * the checks need no `return` or cast.
 */
function invalid(message: string): never {
  throw new DbError('invalid-argument', message);
}

function isDocumentId(field: string): boolean {
  return field === DOCUMENT_ID_FIELD;
}

export class PreparedQuery {
  /** The collection path, or null for a collection-group query. */
  readonly collectionPath: string | null;
  /** The collection id of every queried collection (the last segment of the path). */
  readonly collectionId: string;
  readonly filters: readonly PreparedFilter[];
  /** The explicit orderings. */
  readonly explicitOrders: readonly PreparedOrder[];
  /** The full ordering: explicit, then implicit inequality fields, then the document id. */
  readonly orders: readonly PreparedOrder[];
  readonly limit: number | null;
  /** Whether the limit keeps the last documents instead of the first. */
  readonly limitToLast: boolean;
  /** The cursors, their values aligned with `orders` (a prefix), or null. */
  readonly start: PreparedCursor | null;
  readonly end: PreparedCursor | null;

  /**
   * The order of assignments matters. `collectionPath` comes first because `documentIdValue` reads
   * it for filters and cursors; `filters` and `explicitOrders` come before `fullOrdering`, which
   * merges them; the cursors come last because their values are matched by position with `orders`.
   * The first failed check throws, so a constructed instance has passed them all.
   */
  constructor(description: QueryDescription) {
    if (typeof description !== 'object' || description === null) invalid('La consulta debe ser un objeto.');
    const { collectionPath, collectionGroup } = description;
    // Loose equality treats null and undefined alike. The two sides are equal when both names are
    // given or both are absent, and either case is refused.
    if ((collectionPath == null) === (collectionGroup == null)) {
      invalid('La consulta debe nombrar una colección o un grupo de colecciones (y solo uno de ellos).');
    }
    if (collectionPath != null) {
      const parsed = parseCollectionPath(collectionPath);
      this.collectionPath = parsed.path;
      this.collectionId = parsed.id;
    } else {
      this.collectionPath = null;
      this.collectionId = checkId(collectionGroup, 'colección');
    }
    if (!Array.isArray(description.filters)) invalid('Los filtros de la consulta deben ser una lista.');
    if (!Array.isArray(description.orders)) invalid('Los órdenes de la consulta deben ser una lista.');
    this.filters = description.filters.map((f: unknown) => this.prepareFilter(f));
    this.checkFilterCombination();
    this.explicitOrders = description.orders.map((o: unknown) => this.prepareOrder(o));
    this.orders = this.fullOrdering();
    this.limit = this.prepareLimit(description.limit);
    // Only a literal `true` counts; a missing or other value means the limit keeps the first
    // documents.
    this.limitToLast = description.limitToLast === true;
    if (this.limitToLast && this.limit === null) invalid('limitToLast() necesita un límite.');
    if (this.limitToLast && this.explicitOrders.length === 0) {
      invalid('limitToLast() necesita al menos un orderBy() en la consulta.');
    }
    this.start = this.prepareCursor(description.start);
    this.end = this.prepareCursor(description.end);
  }

  /**
   * Turns a document id value into a full path, the form that filters and cursors compare with
   * `doc.path`. On a query of `trips`, `abc` becomes `trips/abc`; a collection-group query has no
   * single parent to prepend, so there the value must already be a full document path.
   */
  private documentIdValue(value: unknown, field: string): string {
    if (typeof value !== 'string' || value.length === 0) {
      invalid(`Los valores de "${field}" deben ser ids de documento (textos no vacíos).`);
    }
    if (this.collectionPath !== null) {
      if (value.includes('/')) {
        invalid(`En una consulta de colección, "${field}" se compara con un id de documento sin "/", no con "${value}".`);
      }
      return `${this.collectionPath}/${checkId(value, 'documento')}`;
    }
    return parseDocumentPath(value).path;
  }

  /**
   * Reads the raw filter as unknown data, since a description may not have been built through the
   * typed methods, and returns it with its value in stored form so that matching does no further
   * conversion.
   */
  private prepareFilter(raw: unknown): PreparedFilter {
    if (typeof raw !== 'object' || raw === null) invalid('Cada filtro debe ser un objeto.');
    const field: unknown = 'field' in raw ? raw.field : undefined;
    const op: unknown = 'op' in raw ? raw.op : undefined;
    const value: unknown = 'value' in raw ? raw.value : undefined;
    const segments = parseFieldPath(field);
    // The name is rebuilt from the parsed segments, so filters, orders and the implicit ordering
    // compare fields by one spelling.
    const name = segments.join('.');
    if (!isWhereFilterOp(op)) invalid(`Operador de filtro desconocido: ${String(op)}.`);
    const typedOp = op;
    if (LIST_OPS.has(typedOp)) {
      if (!Array.isArray(value) || value.length === 0) {
        invalid(`El filtro "${typedOp}" sobre "${name}" necesita una lista no vacía de valores.`);
      }
      const max = typedOp === 'not-in' ? MAX_NOT_IN_VALUES : MAX_DISJUNCTION_VALUES;
      // Counts the values as given, before duplicates merge: 31 copies of one number are refused
      // for `in`, although they would make a single key.
      if (value.length > max) {
        invalid(`El filtro "${typedOp}" sobre "${name}" admite como mucho ${max} valores (se dieron ${value.length}).`);
      }
      if (isDocumentId(name) && typedOp === 'array-contains-any') {
        invalid(`"${typedOp}" no puede usarse con el id de documento.`);
      }
      const list = value.map((v: unknown) =>
        isDocumentId(name) ? this.documentIdValue(v, name) : normalizeQueryValue(v, name),
      );
      // Equality keys go into a set, so matching a document is a lookup instead of a scan of the
      // list, and repeated values collapse into one key.
      return { field: name, segments, op: typedOp, value: list, keys: new Set(list.map(valueKey)) };
    }
    if (isDocumentId(name)) {
      if (typedOp === 'array-contains') invalid(`"${typedOp}" no puede usarse con el id de documento.`);
      return { field: name, segments, op: typedOp, value: this.documentIdValue(value, name), keys: null };
    }
    const stored = normalizeQueryValue(value, name);
    // `Number.isNaN` does not convert its argument, so text passes through untouched. With null or
    // NaN, the range operators and `array-contains` are refused here; list operators have returned
    // above and do not reach this check.
    if ((stored === null || Number.isNaN(stored)) && typedOp !== '==' && typedOp !== '!=') {
      invalid(`Null y NaN solo admiten los filtros "==" y "!=" (campo "${name}").`);
    }
    return { field: name, segments, op: typedOp, value: stored, keys: null };
  }

  /**
   * Checks rules that span several filters, so it needs the complete `filters` list with its
   * `keys`.
   */
  private checkFilterCombination(): void {
    const count = (ops: readonly WhereFilterOp[]): number => this.filters.filter((f) => ops.includes(f.op)).length;
    if (count(['array-contains', 'array-contains-any']) > 1) {
      invalid('Una consulta admite un solo filtro "array-contains" o "array-contains-any".');
    }
    if (count(['not-in']) > 1) invalid('Una consulta admite un solo filtro "not-in".');
    let disjunctions = 1;
    // Disjunctions multiply across filters, counting distinct keys. `in` with 5 values and
    // `array-contains-any` with 6 make 30 and pass; 5 and 7 make 35 and fail. `in` with 1, 1 and 2
    // counts as 2.
    for (const f of this.filters) if ((f.op === 'in' || f.op === 'array-contains-any') && f.keys) disjunctions *= f.keys.size;
    if (disjunctions > MAX_DISJUNCTIONS) {
      invalid(`La consulta se expande en ${disjunctions} disyunciones; el máximo es ${MAX_DISJUNCTIONS}.`);
    }
    if (count(['not-in']) > 0 && count(['!=', 'in', 'array-contains-any']) > 0) {
      invalid('"not-in" no puede combinarse con "!=", "in" ni "array-contains-any".');
    }
  }

  private prepareOrder(raw: unknown): PreparedOrder {
    if (typeof raw !== 'object' || raw === null) invalid('Cada orden debe ser un objeto.');
    const field: unknown = 'field' in raw ? raw.field : undefined;
    const direction: unknown = 'direction' in raw ? raw.direction : undefined;
    const segments = parseFieldPath(field);
    if (direction !== 'asc' && direction !== 'desc') {
      invalid(`La dirección de orden debe ser "asc" o "desc" (se recibió ${String(direction)}).`);
    }
    return { field: segments.join('.'), segments, direction };
  }

  private fullOrdering(): PreparedOrder[] {
    const orders = [...this.explicitOrders];
    const ordered = new Set(orders.map((o) => o.field));
    // The set merges several inequalities on one field, so `a > 1` with `a < 9` adds `a` once.
    // Fields already ordered explicitly are left out, and so is the document id, which is appended
    // below. Sorting the names makes the result independent of the order in which filters were
    // added.
    const inequality = [...new Set(this.filters.filter((f) => INEQUALITY_OPS.has(f.op)).map((f) => f.field))]
      .filter((f) => !ordered.has(f) && !isDocumentId(f))
      .sort(compareStrings);
    for (const field of inequality) orders.push({ field, segments: parseFieldPath(field), direction: 'asc' });
    // The document id closes the ordering so that documents with equal field values still have a
    // fixed order, and a cursor can point at one of them. It follows the direction of the last
    // order: `c` descending alone becomes `c` descending, then id descending. An explicit order on
    // the id is kept where it stands.
    if (!orders.some((o) => isDocumentId(o.field))) {
      const last = orders[orders.length - 1];
      orders.push({ field: DOCUMENT_ID_FIELD, segments: [DOCUMENT_ID_FIELD], direction: last?.direction ?? 'asc' });
    }
    return orders;
  }

  private prepareLimit(limit: unknown): number | null {
    if (limit == null) return null;
    // Zero, negatives, fractions, NaN and infinities are refused; null and undefined have already
    // returned as no limit.
    if (typeof limit !== 'number' || !Number.isSafeInteger(limit) || limit <= 0) {
      invalid(`El límite de la consulta debe ser un entero positivo (se recibió ${String(limit)}).`);
    }
    return limit;
  }

  private prepareCursor(cursor: QueryCursor | null | undefined): PreparedCursor | null {
    if (cursor == null) return null;
    if (typeof cursor !== 'object') invalid('El cursor de la consulta debe ser un objeto.');
    const { values, inclusive } = cursor;
    if (!Array.isArray(values) || values.length === 0) invalid('El cursor de la consulta debe ser una lista no vacía de valores.');
    if (typeof inclusive !== 'boolean') invalid('El cursor de la consulta debe decir si incluye sus valores.');
    // A cursor may give fewer values than there are orders, but not more. With `c` as the only
    // order, `orders` holds `c` and the document id, so two values fit and three are refused.
    if (values.length > this.orders.length) {
      invalid(`El cursor tiene ${values.length} valores pero la consulta solo ordena por ${this.orders.length} campos.`);
    }
    return {
      inclusive,
      values: values.map((v: unknown, i) => {
        // Position decides the meaning of a value: value i belongs to `orders[i]`, and one at the
        // document id's place becomes a full path.
        const field = this.orders[i]?.field ?? '';
        return isDocumentId(field) ? this.documentIdValue(v, field) : normalizeQueryValue(v, field);
      }),
    };
  }

  /** Whether `doc` belongs to the queried collection(s). */
  inScope(doc: DocumentEntry): boolean {
    if (this.collectionPath !== null) return doc.collectionPath === this.collectionPath;
    // Takes the last path segment: `trips/abc/messages` gives `messages`, and a root collection
    // without a slash is its own id. Collections at different depths can thus belong to one group.
    const cut = doc.collectionPath.lastIndexOf('/');
    return (cut < 0 ? doc.collectionPath : doc.collectionPath.slice(cut + 1)) === this.collectionId;
  }

  /** Whether `doc` passes every filter, has every ordered field, and lies between the cursors. */
  matches(doc: DocumentEntry): boolean {
    if (!this.inScope(doc)) return false;
    for (const filter of this.filters) if (!matchesFilter(filter, doc)) return false;
    for (const order of this.orders) {
      // A document without an ordered field drops out even when no filter names that field. A
      // stored null is a value and stays.
      if (!isDocumentId(order.field) && getField(doc.data, order.segments) === undefined) return false;
    }
    if (this.start !== null) {
      const c = this.compareToCursor(doc, this.start.values);
      // The start drops documents that sort before it, and also those equal to it when not
      // inclusive. The end below mirrors this.
      if (this.start.inclusive ? c < 0 : c <= 0) return false;
    }
    if (this.end !== null) {
      const c = this.compareToCursor(doc, this.end.values);
      if (this.end.inclusive ? c > 0 : c >= 0) return false;
    }
    return true;
  }

  /** Where `doc` sorts against cursor values in query order: negative before, 0 equal on the values given, positive after. */
  private compareToCursor(doc: DocumentEntry, cursor: readonly unknown[]): number {
    // Only the given values are compared. With `rating` ascending and cursor 5, every document
    // rated 5 yields 0, whatever its id, so `startAt(5)` keeps them all and `startAfter(5)` drops
    // them all.
    for (let i = 0; i < cursor.length; i++) {
      const order = this.orders[i];
      if (!order) break;
      const c = isDocumentId(order.field)
        ? compareDocumentPaths(doc.path, String(cursor[i]))
        : compareValues(getField(doc.data, order.segments), cursor[i]);
      // Descending flips the sign: against a cursor of 10, a document with 12 comes earlier in the
      // query, so the result is negative.
      if (c !== 0) return order.direction === 'asc' ? c : -c;
    }
    return 0;
  }

  /** The result from all matching documents in query order: the limit applied at the start, or at the end for `limitToLast`. */
  window<T>(sorted: T[]): T[] {
    // Returns the input array itself, not a copy, when nothing is cut. Otherwise, with five items
    // and a limit of 2, the first two or, for `limitToLast`, items 3 and 4 are kept, still in
    // query order.
    if (this.limit === null || sorted.length <= this.limit) return sorted;
    return this.limitToLast ? sorted.slice(sorted.length - this.limit) : sorted.slice(0, this.limit);
  }

  /** The query order of two matching documents. */
  readonly compare = (a: DocumentEntry, b: DocumentEntry): number => {
    for (const order of this.orders) {
      let c: number;
      if (isDocumentId(order.field)) {
        c = a.collectionPath === b.collectionPath ? compareStrings(a.id, b.id) : compareDocumentPaths(a.path, b.path);
      } else {
        c = compareValues(getField(a.data, order.segments), getField(b.data, order.segments));
      }
      if (c !== 0) return order.direction === 'asc' ? c : -c;
    }
    return 0;
  };

  /** The cursor values of a document: its values of the full ordering. */
  cursorOf(doc: DocumentEntry): unknown[] {
    return this.orders.map((order) => {
      // Uses the form `documentIdValue` accepts for this kind of query, because `QueryBuilder`
      // puts these values into a new description that is checked again.
      if (isDocumentId(order.field)) return this.collectionPath !== null ? doc.id : doc.path;
      const value = getField(doc.data, order.segments);
      if (value === undefined) {
        invalid(`El documento ${doc.path} no tiene el campo "${order.field}" por el que se ordena la consulta.`);
      }
      return value;
    });
  }
}

function fieldValue(filter: PreparedFilter, doc: DocumentEntry): unknown {
  return isDocumentId(filter.field) ? doc.path : getField(doc.data, filter.segments);
}

function compareFieldTo(filter: PreparedFilter, value: unknown): number {
  return isDocumentId(filter.field)
    ? compareDocumentPaths(String(value), String(filter.value))
    : compareValues(value, filter.value);
}

/** Whether one document passes one filter; missing fields never match. */
export function matchesFilter(filter: PreparedFilter, doc: DocumentEntry): boolean {
  const value = fieldValue(filter, doc);
  if (value === undefined) return false;
  switch (filter.op) {
    case '==':
      return valuesEqual(value, filter.value);
    case '!=':
      return value !== null && !valuesEqual(value, filter.value);
    case '<':
    case '<=':
    case '>':
    case '>=': {
      // Range operators match only within one type: a text field never passes `> 5`, however the
      // types sort among themselves.
      if (typeOrder(value) !== typeOrder(filter.value)) return false;
      const c = compareFieldTo(filter, value);
      return filter.op === '<' ? c < 0 : filter.op === '<=' ? c <= 0 : filter.op === '>' ? c > 0 : c >= 0;
    }
    case 'in':
      return filter.keys !== null && filter.keys.has(valueKey(value));
    case 'not-in':
      // A list whose keys include `z` matches nothing, and a null field never matches, whatever
      // the list holds.
      return filter.keys !== null && !filter.keys.has('z') && value !== null && !filter.keys.has(valueKey(value));
    case 'array-contains':
      return Array.isArray(value) && value.some((e) => valuesEqual(e, filter.value));
    case 'array-contains-any':
      return Array.isArray(value) && filter.keys !== null && value.some((e) => filter.keys?.has(valueKey(e)) === true);
  }
}
