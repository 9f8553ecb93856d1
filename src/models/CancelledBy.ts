/**
 * The side that cancelled a trip, stored as its code in `cancelledBy`. The
 * time-out sweep stores "system", which is no side a person may choose.
 */
export const CancelledBy = {
  passenger: 'passenger',
  driver: 'driver',
} as const;

export type CancelledBy = (typeof CancelledBy)[keyof typeof CancelledBy];
