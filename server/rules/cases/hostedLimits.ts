/**
 * Why some rows of the case table cannot hold on the hosted database: its
 * rules see the other documents of a batch only at paths they can name.
 */

/** A driver record's trip mark written by someone else, whose trip the record does not name. */
export const DRIVER_TRIP_UNSEEN = {
  differs:
    'A driver record names no trip, and the hosted rules see the other documents of a batch only at paths they can name: ' +
    'they cannot tell whether the same batch takes, ends or assigns a trip of this driver, so others may write his isOnTrip ' +
    'alone (a passenger either way, staff to true; the driver’s own presence writes clear it).',
} as const;

/** A wallet summary raised by itself, whose top-up movement would have a random id. */
export const TOP_UP_UNSEEN = {
  differs:
    'A top-up’s movement has a random id, which the summary’s rule cannot name: the hosted rules check every movement ' +
    'against the summary’s change in the same batch, but cannot refuse a balance raised by the summary alone.',
} as const;
