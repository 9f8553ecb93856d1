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

/** A wallet summary moved without naming its movement, as clients before `lastTransactionId` write it. */
export const WALLET_UNNAMED = {
  differs:
    'A top-up’s movement has a random id: the hosted rules find it only through the summary’s lastTransactionId, which the ' +
    'app writes with every charge and top-up, and refuse a balance moved without it; the local rules look through the whole ' +
    'batch and still take the unnamed summary of older clients.',
} as const;
