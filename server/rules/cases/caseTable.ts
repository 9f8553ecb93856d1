/**
 * The shape of the access-rule case table, which both the local rules'
 * tests and the hosted rules file's emulator run play: each row an actor, a
 * commit or a read over the shared world, and its outcome.
 */
import type { DocumentData } from '../../../src/platform/db/Database';
import type { QueryDescription } from '../../../src/platform/db/QueryDescription';
import type { AuthContext, RuleSettings } from '../accessRules';

/** A document's data after the commit: the data itself, null to delete, or made from the data before. */
export type Write = DocumentData | null | ((before: DocumentData | null) => DocumentData | null);

/** "ok", "denied" (refused, whatever the text) or the exact refusal text of the local rules. */
export type Outcome = string;

export interface CaseOptions {
  /** The backend's settings the row runs with (the protected owner). */
  readonly settings?: RuleSettings;
  /** Documents added to the world for this row alone. */
  readonly extra?: Readonly<Record<string, DocumentData>>;
  /**
   * The hosted rules give the other outcome (allowed for refused, refused for
   * allowed), and why they cannot give the same.
   */
  readonly hosted?: { readonly differs: string };
}

/** One commit: its name, who commits (null: signed out), the documents it writes, the outcome. */
export type WriteCase = readonly [name: string, actor: AuthContext | null, writes: Readonly<Record<string, Write>>, expected: Outcome, options?: CaseOptions];

/** One read of a document (its path) or a query or count (its description). */
export type ReadCase = readonly [name: string, actor: AuthContext | null, target: string | QueryDescription, expected: Outcome, options?: CaseOptions];

export interface CaseGroup<Row> {
  readonly title: string;
  readonly rows: readonly Row[];
}

export function writeGroup(title: string, build: () => readonly WriteCase[]): CaseGroup<WriteCase> {
  return { title, rows: build() };
}

export function readGroup(title: string, build: () => readonly ReadCase[]): CaseGroup<ReadCase> {
  return { title, rows: build() };
}

/** The data after a top-level merge of `patch`, as a client's merge write leaves it. */
export const merge =
  (patch: DocumentData) =>
  (before: DocumentData | null): DocumentData => ({ ...before, ...patch });

/** The data a write leaves, given the data before. */
export function afterOf(write: Write, before: DocumentData | null): DocumentData | null {
  return typeof write === 'function' ? write(before) : write;
}
