/**
 * One write of a commit, in the plain form that the engine executes and that
 * the local backend's client sends over the wire. `data` holds database
 * values and `FieldValue` sentinels; for `update` its keys are dotted field
 * paths.
 */
import type { DocumentData } from './Database';
import { DbError } from './DbError';
import { normalizeData } from './normalizeData';
import { parseDocumentPath } from './paths';

export type WriteOperation =
  | { readonly kind: 'set'; readonly path: string; readonly data: DocumentData; readonly merge?: boolean }
  | { readonly kind: 'update'; readonly path: string; readonly data: DocumentData }
  | { readonly kind: 'delete'; readonly path: string };

/** Writes one batch or transaction may hold (production's limit). */
export const MAX_WRITES_PER_COMMIT = 500;

/** Refuses a commit of more writes than the limit with "invalid-argument". */
export function checkCommitSize(count: number): void {
  if (count > MAX_WRITES_PER_COMMIT) {
    throw new DbError(
      'invalid-argument',
      `Un lote o una transacción admite como mucho ${MAX_WRITES_PER_COMMIT} escrituras (se dieron ${count}).`,
    );
  }
}

/** A write from untrusted input, checked and in stored form; throws "invalid-argument". */
export function checkWriteOperation(op: unknown): WriteOperation {
  if (typeof op !== 'object' || op === null) throw new DbError('invalid-argument', 'Cada escritura debe ser un objeto.');
  const kind: unknown = 'kind' in op ? op.kind : undefined;
  const path = parseDocumentPath('path' in op ? op.path : undefined).path;
  const data: unknown = 'data' in op ? op.data : undefined;
  switch (kind) {
    case 'set': {
      const merge = 'merge' in op && op.merge === true;
      return { kind, path, data: normalizeData(data, merge ? 'merge' : 'set'), merge };
    }
    case 'update':
      return { kind, path, data: normalizeData(data, 'update') };
    case 'delete':
      return { kind, path };
    default:
      throw new DbError('invalid-argument', `Tipo de escritura desconocido: ${String(kind)}.`);
  }
}
