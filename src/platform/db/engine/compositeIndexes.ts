/**
 * Composite indexes in production's index-file format, and production's rule
 * for when a query needs one:
 *
 * - single-field indexes exist for every field of a collection (ascending,
 *   descending, array-contains); a collection-group query gets them only
 *   through `fieldOverrides` with the COLLECTION_GROUP scope;
 * - equality filters (`==`, `in`, `array-contains`, `array-contains-any`) on
 *   several fields are served by merging single-field indexes;
 * - ordering by two or more fields (explicit orders and inequality fields
 *   count, the document id does not), or by one field together with an
 *   equality on another, needs a composite index: the equality fields in any
 *   order, then the ordered fields with their directions. Several composite
 *   indexes with the same ordered suffix may share the equality fields.
 */
import { DbError } from '../DbError';
import { DOCUMENT_ID_FIELD } from '../fieldPath';
import type { PreparedQuery } from '../PreparedQuery';

export type IndexOrder = 'ASCENDING' | 'DESCENDING';
export type QueryScope = 'COLLECTION' | 'COLLECTION_GROUP';

export interface IndexField {
  readonly fieldPath: string;
  readonly order?: IndexOrder;
  readonly arrayConfig?: 'CONTAINS';
}

export interface IndexDefinition {
  readonly collectionGroup: string;
  readonly queryScope: QueryScope;
  readonly fields: readonly IndexField[];
}

export interface FieldOverride {
  readonly collectionGroup: string;
  readonly fieldPath: string;
  readonly indexes: readonly { readonly order?: IndexOrder; readonly arrayConfig?: 'CONTAINS'; readonly queryScope: QueryScope }[];
}

/** The contents of `firestore.indexes.json`. */
export interface IndexFile {
  readonly indexes: readonly IndexDefinition[];
  readonly fieldOverrides?: readonly FieldOverride[];
}

function bad(message: string): never {
  throw new DbError('invalid-argument', `Archivo de índices no válido: ${message}`);
}

function record(value: unknown, what: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) bad(`${what} debe ser un objeto`);
  return Object.fromEntries(Object.entries(value));
}

function list(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) bad(`${what} debe ser una lista`);
  return value;
}

function text(value: unknown, what: string): string {
  if (typeof value !== 'string' || value.length === 0) bad(`${what} debe ser un texto no vacío`);
  return value;
}

function scope(value: unknown, what: string): QueryScope {
  if (value === undefined || value === 'COLLECTION') return 'COLLECTION';
  if (value === 'COLLECTION_GROUP') return 'COLLECTION_GROUP';
  return bad(`${what}.queryScope debe ser COLLECTION o COLLECTION_GROUP`);
}

function orderOrArray(raw: Record<string, unknown>, what: string): { order?: IndexOrder; arrayConfig?: 'CONTAINS' } {
  if (raw.arrayConfig !== undefined) {
    if (raw.arrayConfig !== 'CONTAINS') bad(`${what}.arrayConfig debe ser CONTAINS`);
    return { arrayConfig: 'CONTAINS' };
  }
  if (raw.order === 'ASCENDING' || raw.order === 'DESCENDING') return { order: raw.order };
  return bad(`${what} necesita order (ASCENDING o DESCENDING) o arrayConfig`);
}

/** Reads an index file (or a bare list of index definitions); throws "invalid-argument". */
export function parseIndexFile(json: unknown): IndexFile {
  const root = Array.isArray(json) ? { indexes: json } : record(json, 'el archivo');
  const indexes = list(root.indexes, 'indexes').map((raw, i): IndexDefinition => {
    const what = `indexes[${i}]`;
    const r = record(raw, what);
    const fields = list(r.fields, `${what}.fields`).map((f, j): IndexField => {
      const fr = record(f, `${what}.fields[${j}]`);
      return { fieldPath: text(fr.fieldPath, `${what}.fields[${j}].fieldPath`), ...orderOrArray(fr, `${what}.fields[${j}]`) };
    });
    if (fields.length === 0) bad(`${what}.fields no puede estar vacía`);
    return { collectionGroup: text(r.collectionGroup, `${what}.collectionGroup`), queryScope: scope(r.queryScope, what), fields };
  });
  const fieldOverrides = list(root.fieldOverrides ?? [], 'fieldOverrides').map((raw, i): FieldOverride => {
    const what = `fieldOverrides[${i}]`;
    const r = record(raw, what);
    return {
      collectionGroup: text(r.collectionGroup, `${what}.collectionGroup`),
      fieldPath: text(r.fieldPath, `${what}.fieldPath`),
      indexes: list(r.indexes ?? [], `${what}.indexes`).map((x, j) => {
        const xr = record(x, `${what}.indexes[${j}]`);
        return { ...orderOrArray(xr, `${what}.indexes[${j}]`), queryScope: scope(xr.queryScope, `${what}.indexes[${j}]`) };
      }),
    };
  });
  return { indexes, fieldOverrides };
}

interface Need {
  /** Equality fields (`==`, `in`). */
  readonly equality: ReadonlySet<string>;
  /** Fields under `array-contains`/`array-contains-any`. */
  readonly arrays: ReadonlySet<string>;
  /** The ordered fields with their directions, equality fields and the document id left out. */
  readonly ordered: readonly { readonly field: string; readonly order: IndexOrder }[];
}

function needOf(query: PreparedQuery): Need {
  const equality = new Set<string>();
  const arrays = new Set<string>();
  for (const f of query.filters) {
    if (f.field === DOCUMENT_ID_FIELD) continue;
    if (f.op === '==' || f.op === 'in') equality.add(f.field);
    else if (f.op === 'array-contains' || f.op === 'array-contains-any') arrays.add(f.field);
  }
  const ordered = query.orders
    .filter((o) => o.field !== DOCUMENT_ID_FIELD && !equality.has(o.field))
    .map((o) => ({ field: o.field, order: o.direction === 'asc' ? ('ASCENDING' as const) : ('DESCENDING' as const) }));
  return { equality, arrays, ordered };
}

function describeIndex(collectionId: string, fields: readonly IndexField[], group: boolean): string {
  const parts = fields.map((f) => `${f.fieldPath} ${f.arrayConfig ? 'CONTAINS' : (f.order ?? 'ASCENDING')}`);
  return `${collectionId}${group ? ' (grupo de colecciones)' : ''} (${parts.join(', ')})`;
}

/** The declared indexes, and the check every query passes before it runs. */
export class IndexCatalog {
  private readonly file: IndexFile;

  /** `file`: an index file, or a bare list of index definitions (checked as untrusted JSON). */
  constructor(file: unknown) {
    this.file = parseIndexFile(file);
  }

  /** Throws "failed-precondition" when `query` needs an index that is not declared. */
  check(query: PreparedQuery): void {
    const missing = this.missingIndex(query);
    if (missing) {
      throw new DbError(
        'failed-precondition',
        `La consulta necesita un índice compuesto (index) que no está declarado en firestore.indexes.json: ${missing}.`,
      );
    }
  }

  /** A description of the index `query` lacks, or null when it can run. */
  missingIndex(query: PreparedQuery): string | null {
    const need = needOf(query);
    const group = query.collectionPath === null;
    const id = query.collectionId;
    const suggestion = (): string =>
      describeIndex(
        id,
        [
          ...[...need.equality].map((fieldPath): IndexField => ({ fieldPath, order: 'ASCENDING' })),
          ...[...need.arrays].map((fieldPath): IndexField => ({ fieldPath, arrayConfig: 'CONTAINS' })),
          ...need.ordered.map((o): IndexField => ({ fieldPath: o.field, order: o.order })),
        ],
        group,
      );
    const prefixCount = need.equality.size + need.arrays.size;
    const composite = need.ordered.length >= 2 || (need.ordered.length === 1 && prefixCount > 0);
    if (composite) return this.servedByComposite(need, id, group) ? null : suggestion();
    if (!group) return null;
    // Collection-group queries have no automatic single-field indexes.
    for (const field of need.equality) if (!this.groupSingleField(id, field, null)) return describeIndex(id, [{ fieldPath: field, order: 'ASCENDING' }], true);
    for (const field of need.arrays) {
      if (!this.groupSingleField(id, field, 'CONTAINS')) return describeIndex(id, [{ fieldPath: field, arrayConfig: 'CONTAINS' }], true);
    }
    const only = need.ordered[0];
    if (only && !this.groupSingleField(id, only.field, only.order)) {
      return describeIndex(id, [{ fieldPath: only.field, order: only.order }], true);
    }
    return null;
  }

  private groupSingleField(id: string, field: string, kind: IndexOrder | 'CONTAINS' | null): boolean {
    const override = (this.file.fieldOverrides ?? []).some(
      (o) =>
        o.collectionGroup === id &&
        o.fieldPath === field &&
        o.indexes.some(
          (x) =>
            x.queryScope === 'COLLECTION_GROUP' &&
            (kind === null ? x.order !== undefined : kind === 'CONTAINS' ? x.arrayConfig === 'CONTAINS' : x.order === kind),
        ),
    );
    if (override) return true;
    return this.file.indexes.some((ix) => {
      const first = ix.fields[0];
      if (ix.collectionGroup !== id || ix.queryScope !== 'COLLECTION_GROUP' || !first || first.fieldPath !== field) return false;
      return kind === null ? first.order !== undefined : kind === 'CONTAINS' ? first.arrayConfig === 'CONTAINS' : first.order === kind;
    });
  }

  private servedByComposite(need: Need, id: string, group: boolean): boolean {
    const covered = new Set<string>();
    let exact = false;
    for (const ix of this.file.indexes) {
      if (ix.collectionGroup !== id || (group && ix.queryScope !== 'COLLECTION_GROUP')) continue;
      let fields = ix.fields;
      const last = fields[fields.length - 1];
      if (last?.fieldPath === DOCUMENT_ID_FIELD) fields = fields.slice(0, -1);
      const prefixLength = fields.length - need.ordered.length;
      if (prefixLength < 0) continue;
      const suffixMatches = need.ordered.every((o, i) => {
        const f = fields[prefixLength + i];
        return f !== undefined && f.fieldPath === o.field && f.order === o.order;
      });
      if (!suffixMatches) continue;
      const prefix = fields.slice(0, prefixLength);
      const prefixUsable = prefix.every((f) =>
        f.arrayConfig === 'CONTAINS' ? need.arrays.has(f.fieldPath) : need.equality.has(f.fieldPath),
      );
      if (!prefixUsable) continue;
      if (prefix.length === 0) exact = true;
      for (const f of prefix) covered.add(f.fieldPath);
    }
    const all = [...need.equality, ...need.arrays];
    return all.length === 0 ? exact : all.every((f) => covered.has(f));
  }
}
