/** The fields of a new trip that its later phases fill, each stored as null until then. */
export const UNSET_TRIP_PHASES = Object.freeze({
  acceptedAt: null,
  startedAt: null,
  completedAt: null,
  cancelledAt: null,
  cancelledBy: null,
  cancellationReason: null,
  rating: null,
});
