/** The phases of a trip, in life-cycle order. Stored as the codes of `TripStatusCodec`. */
export const TripStatus = {
  requested: 'requested',
  driverAccepted: 'driverAccepted',
  driverSelected: 'driverSelected',
  accepted: 'accepted',
  arrived: 'arrived',
  inProgress: 'inProgress',
  completed: 'completed',
  cancelled: 'cancelled',
} as const;

export type TripStatus = (typeof TripStatus)[keyof typeof TripStatus];

/** Every status in life-cycle order. */
export const tripStatusValues: readonly TripStatus[] = Object.freeze(Object.values(TripStatus));

/** The printed form of a status, "TripStatus." and its name ("TripStatus.inProgress"). */
export function tripStatusText(status: TripStatus): string {
  return `TripStatus.${status}`;
}
