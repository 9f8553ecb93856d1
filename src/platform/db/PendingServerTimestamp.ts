/**
 * A `serverTimestamp()` of a local write the backend has not confirmed: it
 * lives only in a client's local view (never stored, never sent). Reads show
 * it as null, as the local write time, or as the value it replaced
 * (`SnapshotOptions.serverTimestamps`).
 */
import type { Timestamp } from './values';

export class PendingServerTimestamp {
  constructor(
    readonly localWriteTime: Timestamp,
    /** The value the field had before the write (undefined: none). */
    readonly previous: unknown,
  ) {}
}

export function isPendingServerTimestamp(value: unknown): value is PendingServerTimestamp {
  return value instanceof PendingServerTimestamp;
}
