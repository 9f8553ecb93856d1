import type { SnackBarTone } from '../../../widgets/overlays/Overlays';

/** What a sheet shows after one of its writes, decided by its controller. */
export interface SheetOutcome<T> {
  readonly message: string;
  readonly tone: Extract<SnackBarTone, 'success' | 'error'>;
  /** Close the sheet with this answer; absent: it stays open. */
  readonly close?: { readonly answer: T };
}
