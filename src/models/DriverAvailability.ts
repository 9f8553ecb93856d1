/**
 * The state the driver dashboard shows. Not stored. Views map each member to
 * its texts by name, never by position in this list.
 */
export const DriverAvailability = {
  searching: 'searching',
  hasRequests: 'hasRequests',
  onTrip: 'onTrip',
  offline: 'offline',
  pendingApproval: 'pendingApproval',
  rejected: 'rejected',
  documentsRequested: 'documentsRequested',
  insufficientBalance: 'insufficientBalance',
  /** The backend took the driver offline after a long silence. */
  disconnectedForInactivity: 'disconnectedForInactivity',
  /** Another device holds the account. */
  cuentaEnOtroAparato: 'cuentaEnOtroAparato',
} as const;

export type DriverAvailability = (typeof DriverAvailability)[keyof typeof DriverAvailability];

/** Every member, in declaration order. */
export const driverAvailabilityValues: readonly DriverAvailability[] = Object.freeze(Object.values(DriverAvailability));
