import type { LatLng } from '../../ground/LatLng';
import { toFixedHalfAway } from '../../ground/numbers';

/** How many addresses are kept. */
export const ADDRESS_CACHE_SIZE = 200;
/** How long a position that no source could name is left alone at first; each new failure doubles it. */
export const FAILURE_HOLD_MS = 60_000;
/** The longest a failed position is left alone. */
export const FAILURE_HOLD_MAX_MS = 15 * 60_000;

interface HeldFailure {
  readonly untilMs: number;
  readonly holdMs: number;
}

/**
 * Addresses named for positions, kept in memory for the life of the process.
 * Positions that agree to 4 decimals (about 11 m) share one entry; past the
 * size the entry stored first goes, however recently it was read.
 */
export class AddressCache {
  private readonly entries = new Map<string, string>();
  private readonly failures = new Map<string, HeldFailure>();

  constructor(private readonly capacity = ADDRESS_CACHE_SIZE) {}

  /** "-1.0547,-80.4545": each coordinate with exactly 4 decimals. */
  static keyOf(position: LatLng): string {
    return `${toFixedHalfAway(position.latitude, 4)},${toFixedHalfAway(position.longitude, 4)}`;
  }

  get size(): number {
    return this.entries.size;
  }

  /** The stored address; a hit leaves the entry where it is in the eviction order. */
  get(key: string): string | undefined {
    return this.entries.get(key);
  }

  /** Stores the address; a key already present keeps its place and only its address changes. */
  store(key: string, address: string): void {
    if (!this.entries.has(key) && this.entries.size >= this.capacity) {
      const first = this.entries.keys().next();
      if (first.done !== true) this.entries.delete(first.value);
    }
    this.entries.set(key, address);
    this.failures.delete(key);
  }

  /** Whether a failure to name `key` is still held at `nowMs`: asking again now would fail the same way. */
  failureHeld(key: string, nowMs: number): boolean {
    const failure = this.failures.get(key);
    return failure != null && nowMs < failure.untilMs;
  }

  /** Notes that nothing could name `key` at `nowMs`: held for a minute, twice as long after each failure in a row. */
  storeFailure(key: string, nowMs: number): void {
    const previous = this.failures.get(key);
    const holdMs = previous == null ? FAILURE_HOLD_MS : Math.min(previous.holdMs * 2, FAILURE_HOLD_MAX_MS);
    if (previous == null && this.failures.size >= this.capacity) {
      const first = this.failures.keys().next();
      if (first.done !== true) this.failures.delete(first.value);
    }
    this.failures.set(key, { untilMs: nowMs + holdMs, holdMs });
  }
}
