/**
 * One write of a commit, in the plain form that the engine executes and that
 * the local backend's client sends over the wire. `data` holds database
 * values and `FieldValue` sentinels; for `update` its keys are dotted field
 * paths.
 */
import type { DocumentData } from './Database';

export type WriteOperation =
  | { readonly kind: 'set'; readonly path: string; readonly data: DocumentData; readonly merge?: boolean }
  | { readonly kind: 'update'; readonly path: string; readonly data: DocumentData }
  | { readonly kind: 'delete'; readonly path: string };
