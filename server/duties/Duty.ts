/**
 * What every backend duty is: a small module over the database port, started
 * by the backend (or, later, deployed as a managed cloud function), fed by its
 * listeners and, for the timed ones, by `tick`.
 */
import type { Database } from '../../src/platform/db/Database';
import { TripAvailability } from '../../src/utils/trips/TripAvailability';

export interface DutyContext {
  /** The database as the backend itself: outside the client rules. */
  readonly db: Database;
  /** The backend's clock, in milliseconds. */
  readonly clock: () => number;
}

export interface Duty {
  readonly name: string;
  /** How often the backend runs `tick`. */
  readonly periodMs: number;
  start(): void;
  /** The duty's timed check, run now; the backend's timer calls it, and it also retries what failed. */
  tick(): void;
  /** Resolves once the work queued so far is done. */
  idle(): Promise<void>;
  /**
   * Whether the duty's listener has seen this document, for a timed duty that
   * dates what it sees from its arrival: work queued says nothing of a write
   * still on its way to a listener over the network.
   */
  sees?(docId: string): boolean;
  stop(): void;
}

/** A stored text field, or "" for anything else. */
export function textOf(data: Readonly<Record<string, unknown>> | null | undefined, key: string): string {
  const value = data?.[key];
  return typeof value === 'string' ? value : '';
}

/** A stored time (timestamp, date or ISO text) in milliseconds, or null. */
export function timeOf(data: Readonly<Record<string, unknown>> | null | undefined, key: string): number | null {
  return TripAvailability._toDate(data?.[key])?.getTime() ?? null;
}

/** The trip statuses in which a driver is on the trip. */
export const ACTIVE_TRIP_STATUSES = ['accepted', 'arrived', 'in_progress'] as const;
