/**
 * Why some rows of the case table cannot hold on the hosted database: its
 * rules see the other documents of a batch only at paths they can name.
 */

/**
 * A driver's trip mark written by someone else without naming its trip, as
 * clients before `lastTripId` write it.
 */
export const DRIVER_TRIP_UNNAMED = {
  differs:
    'The hosted rules see the other documents of a batch only at paths they can name: a trip mark written by someone else ' +
    'stands only with the trip that justifies it named in lastTripId, which the app writes with it; the local rules look ' +
    'through the whole batch and still take the unnamed mark of older clients.',
} as const;

/** A wallet summary raised by itself, whose top-up movement would have a random id. */
export const TOP_UP_UNSEEN = {
  differs:
    'A top-up’s movement has a random id, which the summary’s rule cannot name: the hosted rules check every movement ' +
    'against the summary’s change in the same batch, but cannot refuse a balance raised by the summary alone.',
} as const;
