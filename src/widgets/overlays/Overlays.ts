import type { ReactNode } from 'react';

/**
 * `success` green, `error` red, `warning` amber, `info` blue; `orange` a
 * stronger warning, `neutral` dark grey, `progress` near-black for work
 * under way, `gold` for reservations.
 */
export type SnackBarTone = 'success' | 'error' | 'warning' | 'info' | 'orange' | 'neutral' | 'progress' | 'gold';

export interface SnackBarAction {
  readonly label: string;
  readonly onPressed: () => void;
}

export interface SnackBarOptions {
  /** How long it stays, 4 s when absent. */
  readonly durationMs?: number;
  readonly tone?: SnackBarTone;
  /** A button on the message; pressing it also hides the message. */
  readonly action?: SnackBarAction;
  /** In place of the tone's own icon. */
  readonly icon?: ReactNode;
}

/**
 * Dialogs, pages and snack bars shown above the screen, opened from code
 * that waits for the user's answer. Controllers get the answer as a value
 * and never touch the view.
 */
export interface Overlays {
  /**
   * Shows what `build` returns above the screen until it calls `close`; the
   * promise resolves with the value given to `close`. Later calls of
   * `close` are ignored.
   */
  present<T>(build: (close: (result: T) => void) => ReactNode): Promise<T>;
  /** Shows a short message at the bottom, replacing the one shown. */
  showSnackBar(message: string, options?: SnackBarOptions): void;
}
