/**
 * What the driver does with a listed trip: offer on it (at the passenger's
 * fare or above) and claim a free reservation. Failures reach the screen as
 * errors whose text is meant for him.
 */
import type { DriverContact } from '../../../models/DriverContact';
import type { FieldMap } from '../../../models/fieldReaders';
import type { LatLng } from '../../../ground/LatLng';
import { TripModel } from '../../../models/TripModel';
import type { ReservationClaim } from '../../../services/trips/TripLifecycle';
import { AppLogger } from '../../../platform/console/AppLogger';
import { errorText, UserFacingError } from '../../../ground/errors';
import { textForm } from '../../../ground/textForm';
import { idDe } from '../../../widgets/tripRequestCard/TripRequestCardController';

const TAG = 'DriverController';
export const SESSION_EXPIRED = 'Tu sesión ha caducado. Vuelve a entrar';

/**
 * Passed in as a function, so the checks and the error handling here do not depend on how an offer
 * is written.
 */
export type OfferSender = (
  driverData: FieldMap | null,
  position: LatLng | null,
  trip: TripModel,
  tripId: string,
  fare: number,
) => Promise<void>;

export type ReservationClaimer = (claim: ReservationClaim) => Promise<void>;

export interface OfferContext {
  /**
   * Null means nobody is signed in, and the offer is refused before anything is sent.
   */
  readonly uid: string | null;
  /** The driver record once received (null when it does not exist), an empty map before. */
  readonly driverData: FieldMap | null;
  readonly position: LatLng | null;
}

export interface ClaimContext {
  readonly uid: string | null;
  readonly driverData: FieldMap | null;
  readonly contact: DriverContact;
  readonly displayName: string | null;
}

/**
 * The first value that is neither null, undefined nor ''. 0 and false count as present: ('', null,
 * 'Ana') gives 'Ana', but (0, 12) gives 0. With nothing left it returns undefined.
 */
const present = (...values: unknown[]): unknown => values.find((v) => v != null && v !== '');

/**
 * Accepts finite numbers and numeric text: '4.50' becomes 4.5, while 'abc', NaN and Infinity
 * become null.
 */
function numberOrNull(value: unknown): number | null {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  // Blank text is excluded first because Number('  ') is 0, which would turn a missing value into
  // a real zero.
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : null;
  }
  return null;
}

/** The trip's `fare` as a number, 0 when missing. */
export function fareOf(trip: FieldMap): number {
  // Text that is no number ends as 0 as well, so 0 does not prove that the trip carries a fare.
  return numberOrNull(trip['fare']) ?? 0;
}

/**
 * Being async, it reports a missing session as a rejected promise rather than a synchronous throw,
 * so callers handle both failures in one place.
 */
export async function offerOn(send: OfferSender, context: OfferContext, trip: FieldMap, amount: number): Promise<void> {
  if (context.uid == null) throw new UserFacingError(SESSION_EXPIRED);
  const tripId = idDe(trip);
  try {
    // Building the model sits inside the try, so a trip map that fails to convert is logged like a
    // failed send.
    await send(context.driverData, context.position, TripModel.fromMap(trip), tripId, amount);
  } catch (error) {
    AppLogger.error(`Error enviando oferta: ${errorText(error)}`, null, null, TAG);
    // Passed on unchanged: the log is for diagnosis, and the caller still needs the original error
    // to choose its message.
    throw error;
  }
}

/** The claim a reservation makes from the driver's record and private contact. */
export function reservationClaimOf(context: ClaimContext & { readonly uid: string }, trip: FieldMap): ReservationClaim {
  // With no driver record the claim is still built, from the display name, the contact and the
  // default texts.
  const d = context.driverData ?? {};
  // A stored totalTrips of 0 wins over totalRatings, since `present` skips just empty values. The
  // result is cut to a whole number further down, so '12.7' gives 12.
  const totalTrips = numberOrNull(present(d['totalTrips'], d['totalRatings']));
  return {
    driverId: context.uid,
    driverName: textForm(present(d['driverName'], d['name'], context.displayName), 'Conductor'),
    driverPhone: context.contact.phone,
    driverPhotoURL: (() => {
      // The field is chosen before its type is checked: profilePhoto is used when photoURL is
      // empty, and a chosen value that is not text gives null.
      const photo = present(d['photoURL'], d['profilePhoto']);
      return typeof photo === 'string' ? photo : null;
    })(),
    driverRating: numberOrNull(present(d['rating'], d['averageRating'])),
    driverTotalTrips: totalTrips == null ? null : Math.trunc(totalTrips),
    tripId: idDe(trip),
    vehicleInfo: {
      model: textForm(present(d['vehicleModel']), 'Taxi'),
      plate: textForm(present(d['vehiclePlate'])),
      color: textForm(present(d['vehicleColor'])),
      year: (() => {
        const year = present(d['vehicleYear']);
        // A numeric year keeps its type, so 2019 stays a number; anything else goes through the
        // text conversion.
        return typeof year === 'number' ? year : textForm(year);
      })(),
    },
  };
}

export async function claimReservation(claim: ReservationClaimer, context: ClaimContext, trip: FieldMap): Promise<void> {
  // Copied to a constant so that the null check narrows its type; the spread below then supplies
  // the non-null uid that `reservationClaimOf` demands.
  const uid = context.uid;
  if (uid == null) throw new UserFacingError(SESSION_EXPIRED);
  try {
    // The claim is built inside the try, so an error while reading the driver's record is logged
    // and rethrown like a refused claim.
    await claim(reservationClaimOf({ ...context, uid }, trip));
  } catch (error) {
    AppLogger.error(`Error apalabrando la reserva: ${errorText(error)}`, null, null, TAG);
    throw error;
  }
}
