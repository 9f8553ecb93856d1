/**
 * The ratings one side of a trip gives the other: written once per trip and
 * author, read back for the rating history and the profile. Averages are the
 * backend's to keep; after a rating the app only works one out for a
 * development note.
 */
import { map, type Observable } from 'rxjs';
import { devNote } from '../../config/buildMode';
import { RatingModel } from '../../models/RatingModel';
import { FieldValue, isDbError, type DocumentData, type Query, type QueryDocumentSnapshot } from '../../platform/db/Database';
import { checkDocumentId } from '../../repositories/documentIds';
import { onCurrentDatabase } from '../../platform/onCurrentDatabase';
import { decodeEach, decodedList, fieldsWithId } from '../../repositories/recordStreams';
import { AppLogger } from '../../platform/console/AppLogger';
import { safeErrorText } from '../../platform/crash/crashReportOf';
import { UserFacingError } from '../../ground/errors';
import { toFixedHalfAway } from '../../ground/numbers';
import { DataServices } from '../../platform/DataServices';

const TAG = 'RatingManager';
const RATINGS = 'ratings';

export const RATING_TYPE_DRIVER_TO_PASSENGER = 'driver_to_passenger';
export const RATING_TYPE_PASSENGER_TO_DRIVER = 'passenger_to_driver';

export const NOT_SIGNED_IN = 'Usuario no autenticado';
export const ALREADY_RATED = 'Ya calificaste este viaje.';
export const STARS_OUT_OF_RANGE = 'La calificación debe ser un número entero de 1 a 5 estrellas.';

interface RatingInput {
  readonly tripId: string;
  /** Stars, a whole number from 1 to 5. */
  readonly rating: number;
  /** The user's comment; none is stored as the empty text. */
  readonly comment?: string | null;
  readonly tags?: readonly string[];
}

export interface DriverRatingInput extends RatingInput {
  readonly passengerId: string;
}

export interface PassengerRatingInput extends RatingInput {
  readonly driverId: string;
}

/** What the profile shows of the ratings a user received. */
export interface RatingStats {
  /** 0 when there are none. */
  readonly averageRating: number;
  readonly totalRatings: number;
  /**
   * Count per score: the keys 1 to 5 always, in this order; a stored score
   * outside them adds its own key after them.
   */
  readonly ratingDistribution: ReadonlyMap<number, number>;
}

/** How one direction of rating differs from the other. */
interface Side {
  readonly type: string;
  readonly ratedLabel: string;
  readonly sentNote: string;
  readonly failure: string;
  readonly averageLabel: string;
  readonly averageFailure: string;
}

const DRIVER_RATES_PASSENGER: Side = {
  type: RATING_TYPE_DRIVER_TO_PASSENGER,
  ratedLabel: '📝 PassengerId: ',
  sentNote: '✅ RatingManager - Calificación de conductor enviada: ',
  failure: '❌ RatingManager - Error enviando calificación de conductor: ',
  averageLabel: '📊 Promedio del pasajero ',
  averageFailure: '❌ RatingManager - Error calculando estadísticas del pasajero: ',
};

const PASSENGER_RATES_DRIVER: Side = {
  type: RATING_TYPE_PASSENGER_TO_DRIVER,
  ratedLabel: '📝 DriverId: ',
  sentNote: '✅ RatingManager - Calificación de pasajero enviada: ',
  failure: '❌ RatingManager - Error enviando calificación de pasajero: ',
  averageLabel: '📊 Promedio del conductor ',
  averageFailure: '❌ RatingManager - Error calculando estadísticas del conductor: ',
};

/** One author rates one trip once: the document id names both. */
export function ratingDocumentId(tripId: string, authorUid: string): string {
  return `${checkDocumentId(tripId, 'Viaje')}_${authorUid}`;
}

function checkedStars(rating: number): number {
  if (!Number.isInteger(rating) || rating < 1 || rating > 5) throw new UserFacingError(STARS_OUT_OF_RANGE);
  return rating;
}

function decodeRating(doc: QueryDocumentSnapshot): RatingModel {
  return RatingModel.fromMap(fieldsWithId(doc));
}

function newestFirst(field: 'toUserId' | 'fromUserId', userId: string): Query {
  return DataServices.db.collection(RATINGS).where(field, '==', userId).orderBy('createdAt', 'desc');
}

export class RatingManager {
  private constructor() {}

  /** The signed-in driver rates the passenger of the trip. */
  static submitDriverRating(input: DriverRatingInput): Promise<void> {
    return RatingManager.submit(DRIVER_RATES_PASSENGER, input, input.passengerId);
  }

  /** The signed-in passenger rates the driver of the trip. */
  static submitPassengerRating(input: PassengerRatingInput): Promise<void> {
    return RatingManager.submit(PASSENGER_RATES_DRIVER, input, input.driverId);
  }

  /** The ratings the user received, newest first. */
  static async getReceivedRatings(userId: string): Promise<RatingModel[]> {
    try {
      const snapshot = await newestFirst('toUserId', userId).get();
      return decodeEach(snapshot.docs, decodeRating, TAG);
    } catch (error) {
      AppLogger.error(
        `No se pudieron leer las calificaciones recibidas de ${userId}. Si es \`failed-precondition\`, falta el índice ` +
          'ratings(toUserId, createdAt): desplegar con `firebase deploy --only firestore:indexes`.',
        error,
        null,
        TAG,
      );
      throw error;
    }
  }

  static async getUserRatingStats(userId: string): Promise<RatingStats> {
    try {
      const ratings = await RatingManager.getReceivedRatings(userId);
      const distribution = new Map<number, number>([1, 2, 3, 4, 5].map((score) => [score, 0]));
      let sum = 0;
      for (const { rating } of ratings) {
        distribution.set(rating, (distribution.get(rating) ?? 0) + 1);
        sum += rating;
      }
      return {
        averageRating: ratings.length === 0 ? 0 : sum / ratings.length,
        totalRatings: ratings.length,
        ratingDistribution: distribution,
      };
    } catch (error) {
      AppLogger.error(`No se pudieron calcular las estadísticas de calificaciones de ${userId}`, error, null, TAG);
      throw error;
    }
  }

  /** The ratings the user received, newest first, live. A listener error reaches the subscriber and ends it. */
  static getReceivedRatingsStream(userId: string): Observable<RatingModel[]> {
    return RatingManager.liveList('toUserId', userId);
  }

  /** The ratings the user gave, newest first, live. */
  static getGivenRatingsStream(userId: string): Observable<RatingModel[]> {
    return RatingManager.liveList('fromUserId', userId);
  }

  private static liveList(field: 'toUserId' | 'fromUserId', userId: string): Observable<RatingModel[]> {
    return decodedList(
      () =>
        onCurrentDatabase((db) => db.collection(RATINGS).where(field, '==', userId).orderBy('createdAt', 'desc').snapshots()).pipe(
          map((snapshot) => snapshot.docs),
        ),
      decodeRating,
      TAG,
    );
  }

  private static async submit(side: Side, input: RatingInput, ratedUserId: string): Promise<void> {
    try {
      const author = DataServices.currentUid;
      if (author == null) throw new UserFacingError(NOT_SIGNED_IN);
      const stars = checkedStars(input.rating);
      const ref = DataServices.db.collection(RATINGS).doc(ratingDocumentId(input.tripId, author));
      devNote(`📝 TripId: ${input.tripId}`);
      devNote(`${side.ratedLabel}${ratedUserId}`);
      devNote(`📝 Rating: ${stars}`);
      const data: DocumentData = {
        tripId: input.tripId,
        fromUserId: author,
        toUserId: ratedUserId,
        rating: stars,
        comment: input.comment ?? '',
        tags: [...(input.tags ?? [])],
        type: side.type,
        createdAt: FieldValue.serverTimestamp(),
      };
      try {
        await ref.set(data);
      } catch (error) {
        // The access rules refuse any write over an existing rating.
        if (isDbError(error, 'permission-denied') && (await ref.get().then((s) => s.exists, () => false))) {
          throw new UserFacingError(ALREADY_RATED);
        }
        throw error;
      }
      void RatingManager.logAverage(side, ratedUserId);
      devNote(`${side.sentNote}${stars} estrellas`);
    } catch (error) {
      AppLogger.error(`${side.failure}${safeErrorText(error)}`);
      throw error;
    }
  }

  private static async logAverage(side: Side, userId: string): Promise<void> {
    try {
      const snapshot = await DataServices.db.collection(RATINGS).where('toUserId', '==', userId).get();
      if (snapshot.empty) return;
      let sum = 0;
      for (const doc of snapshot.docs) {
        const rating: unknown = doc.get('rating');
        if (typeof rating !== 'number' || !Number.isInteger(rating)) {
          throw new TypeError(`"rating" de ${doc.id} no es un entero: ${String(rating)}`);
        }
        sum += rating;
      }
      const average = sum / snapshot.size;
      devNote(
        `${side.averageLabel}${userId}: ${toFixedHalfAway(average, 2)} sobre ${snapshot.size} (pendiente de Cloud Function para persistirlo)`,
      );
    } catch (error) {
      AppLogger.error(`${side.averageFailure}${safeErrorText(error)}`);
    }
  }
}
