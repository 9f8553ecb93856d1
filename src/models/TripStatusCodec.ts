import { TripStatus, tripStatusValues } from './TripStatus';

const CODES: Readonly<Record<TripStatus, string>> = {
  requested: 'requested',
  driverAccepted: 'driver_accepted',
  driverSelected: 'driver_selected',
  accepted: 'accepted',
  arrived: 'arrived',
  inProgress: 'in_progress',
  completed: 'completed',
  cancelled: 'cancelled',
};

/** Reads and writes the `status` code of a trip document. */
export class TripStatusCodec {
  private constructor() {}

  /** The code stored in `status` ("driver_accepted" for `driverAccepted`). */
  static toFirestore(status: TripStatus): string {
    return CODES[status];
  }

  /**
   * The status whose code equals the value's text form exactly, or null.
   * No trimming or case folding: "Requested" or " requested" are unknown.
   */
  static fromFirestoreOrNull(value: unknown): TripStatus | null {
    if (value == null) return null;
    const code = String(value);
    return tripStatusValues.find((status) => CODES[status] === code) ?? null;
  }

  /** `fromFirestoreOrNull`, or `requested` for an unknown code (the dispatcher's "pending" included). */
  static fromFirestore(value: unknown): TripStatus {
    return TripStatusCodec.fromFirestoreOrNull(value) ?? TripStatus.requested;
  }
}

/** The stored codes of a trip under way: taken by its driver, at the pickup, on the road. */
export const UNDER_WAY_STATUS_CODES: readonly string[] = Object.freeze(['accepted', 'arrived', 'in_progress']);
const UNDER_WAY = new Set(UNDER_WAY_STATUS_CODES);

/** Whether a stored `status` names a trip under way. */
export function isUnderWayStatusCode(code: unknown): boolean {
  return typeof code === 'string' && UNDER_WAY.has(code);
}
