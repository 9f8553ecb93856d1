/**
 * Reads of `trips` beyond the live trip streams: one trip and its driver's
 * live position, a user's history and open or reserved trips, the trips for
 * statistics, and the admin's photo clean-up. Stateless: screens make one
 * per use and every call takes the database client in use.
 */
import { catchError, concatMap, EMPTY, map, type Observable, of, share, throwError } from 'rxjs';
import { devNote } from '../config/buildMode';
import type { FieldMap } from '../models/fieldReaders';
import { type DriverPosition, TripModel } from '../models/TripModel';
import { type DocumentData, type DocumentSnapshot, isDbError, type Query, type QueryDocumentSnapshot, type QuerySnapshot } from '../platform/db/Database';
import { Timestamp } from '../platform/db/values';
import { DataServices } from '../platform/DataServices';
import { onCurrentDatabase } from '../platform/onCurrentDatabase';
import { AppLogger } from '../platform/console/AppLogger';
import { safeErrorText } from '../platform/crash/crashReportOf';
import { toLocalIsoString } from '../ground/dates';
import { resilientStream } from '../utils/sync/resilientStream';

const TAG = 'TripRepository';

/** A trip document as stored, with its id. */
export interface RawTrip {
  readonly id: string;
  readonly data: DocumentData;
}

const FINISHED = ['completed', 'cancelled'];
const OPEN_OR_RESERVED = ['requested', 'driver_accepted', 'driver_selected', 'accepted'];

const HISTORY_LIMIT = 50;
const STATISTICS_LIMIT = 300;
const SINCE_LIMIT = 500;
const RAW_LIMIT = 300;

/** The trip fields that keep a copy of a user's photo link, by the field naming the user. */
const PHOTO_LINKS = [
  { idField: 'passengerId', photoField: 'passengerPhotoURL' },
  { idField: 'driverId', photoField: 'driverPhotoURL' },
] as const;

const NO_POSITION: DriverPosition = { bearing: null, position: null };

type UserField = 'passengerId' | 'driverId';

function userField(asDriver: boolean): UserField {
  return asDriver ? 'driverId' : 'passengerId';
}

function retryNote(text: string): (error: unknown, attempt: number, delayMs: number) => void {
  return (error, attempt, delayMs) =>
    devNote(`${text} (intento ${attempt}, espera ${Math.round(delayMs)} ms): ${safeErrorText(error)}`);
}

/**
 * The trip of a document, or null when it does not decode: a stored value
 * of the wrong kind is logged and the document left out, so one bad trip
 * neither ends a live stream nor hides the others.
 */
function decoded(doc: DocumentSnapshot): TripModel | null {
  try {
    return TripModel.fromMap({ ...doc.data(), id: doc.id });
  } catch (error) {
    AppLogger.error(`El viaje ${doc.id} no se pudo leer`, error, null, TAG);
    return null;
  }
}

function tripsOf(snapshot: QuerySnapshot): TripModel[] {
  const trips: TripModel[] = [];
  for (const doc of snapshot.docs) {
    const trip = decoded(doc);
    if (trip) trips.push(trip);
  }
  return trips;
}

export class TripRepository {
  /** The trip, or null while the document does not exist. A snapshot that does not decode is skipped. */
  watchTrip(tripId: string): Observable<TripModel | null> {
    return this.liveDocument(`trips/${tripId}`, `Reintentando escucha del viaje ${tripId}`).pipe(
      concatMap((snapshot) => {
        if (!snapshot.exists) return of(null);
        const trip = decoded(snapshot);
        return trip ? of(trip) : EMPTY;
      }),
      share(),
    );
  }

  /** The driver's live position on the trip; nothing known yet gives both parts empty. */
  watchDriverLocation(tripId: string): Observable<DriverPosition> {
    return this.liveDocument(`trips/${tripId}/locations/latest`, `Reintentando escucha de la posición del viaje ${tripId}`).pipe(
      concatMap((snapshot) => {
        const data = snapshot.data();
        if (data == null || Object.keys(data).length === 0) return of(NO_POSITION);
        try {
          return of(TripModel.driverPositionFrom(data));
        } catch (error) {
          AppLogger.error(`La posición del viaje ${tripId} no se pudo leer`, error, null, TAG);
          return EMPTY;
        }
      }),
      share(),
    );
  }

  /** The user's last 50 finished trips (completed or cancelled), newest first. */
  watchUserTripHistory(uid: string, asDriver: boolean): Observable<TripModel[]> {
    return this.liveList(() => this._historyQuery(uid, asDriver), `Reintentando escucha del historial de ${uid}`);
  }

  /**
   * The user's last 50 trips still open or reserved, newest first, whatever
   * their scheduled time: the caller picks.
   */
  watchUserScheduledTrips(uid: string, asDriver: boolean): Observable<TripModel[]> {
    return this.liveList(() => this._scheduledQuery(uid, asDriver), `Reintentando escucha de reservas de ${uid}`);
  }

  /** The passenger's last 300 finished trips; a failed read gives an empty list. */
  async getTripsForStatistics(passengerUid: string): Promise<TripModel[]> {
    try {
      return tripsOf(await this._historyQuery(passengerUid, false, STATISTICS_LIMIT).get());
    } catch (error) {
      AppLogger.error(`Error obteniendo viajes para estadísticas: ${safeErrorText(error)}`, undefined, null, TAG);
      return [];
    }
  }

  /** The newest 500 trips created at or after `since`; a failed read gives an empty list. */
  async getTripsCreatedSince(since: Date): Promise<TripModel[]> {
    try {
      const query = DataServices.db
        .collection('trips')
        .where('createdAt', '>=', Timestamp.fromDate(since))
        .orderBy('createdAt', 'desc')
        .limit(SINCE_LIMIT);
      return tripsOf(await query.get());
    } catch (error) {
      AppLogger.error(`Error obteniendo viajes desde ${toLocalIsoString(since)}: ${safeErrorText(error)}`, undefined, null, TAG);
      return [];
    }
  }

  /** The sum of the fares of every completed trip, counted by the server; a failed read throws. */
  sumCompletedFares(): Promise<number> {
    return DataServices.db.collection('trips').where('status', '==', 'completed').sum('fare');
  }

  /** How many trips were created at or after `from` and before `to`; a failed read throws. */
  countCreatedBetween(from: Date, to: Date): Promise<number> {
    return DataServices.db
      .collection('trips')
      .where('createdAt', '>=', Timestamp.fromDate(from))
      .where('createdAt', '<', Timestamp.fromDate(to))
      .count();
  }

  /** How many trips created at or after `since` are in one of `statuses`; a failed read throws. */
  countCreatedSinceIn(since: Date, statuses: readonly string[]): Promise<number> {
    const created = DataServices.db.collection('trips').where('createdAt', '>=', Timestamp.fromDate(since));
    return (statuses.length === 1 ? created.where('status', '==', statuses[0]) : created.where('status', 'in', [...statuses])).count();
  }

  /** The stored fields, with `id`, of at most `limit` trips in one of `statuses`; a failed read throws. */
  async getRawTripsIn(statuses: readonly string[], limit: number): Promise<FieldMap[]> {
    const snapshot = await DataServices.db.collection('trips').where('status', 'in', [...statuses]).limit(limit).get();
    return snapshot.docs.map((doc) => ({ ...doc.data(), id: doc.id }));
  }

  /** At most `limit` open scheduled requests (offered on or not), with `tripId`; a failed read throws. */
  async getOpenScheduledRequests(limit: number): Promise<FieldMap[]> {
    const result = await DataServices.db
      .collection('trips')
      .where('status', 'in', ['requested', 'driver_accepted'])
      .where('isScheduled', '==', true)
      .limit(limit)
      .get();
    return result.docs.map((doc) => ({ ...doc.data(), tripId: doc.id }));
  }

  /**
   * The trip's document, live, re-opened on a replaced client and after a
   * failure; null once it may no longer be read (a refused read is not retried).
   */
  watchTripDocumentWhileReadable(tripId: string): Observable<DocumentSnapshot | null> {
    return onCurrentDatabase(() =>
      resilientStream(() =>
        DataServices.db
          .doc(`trips/${tripId}`)
          .snapshots()
          .pipe(catchError((error: unknown) => (isDbError(error, 'permission-denied') ? of(null) : throwError(() => error)))),
      ),
    );
  }

  /** A driver's offer on a trip as stored, null when he made none; a failed read throws. */
  async readOffer(tripId: string, driverId: string): Promise<FieldMap | null> {
    const snapshot = await DataServices.db.collection('trips').doc(tripId).collection('driverOffers').doc(driverId).get();
    return snapshot.exists ? (snapshot.data() ?? null) : null;
  }

  /** The newest `limit` trips, live, re-opened on a replaced client. */
  watchRecentTrips(limit: number): Observable<QuerySnapshot> {
    return onCurrentDatabase((db) => db.collection('trips').orderBy('createdAt', 'desc').limit(limit).snapshots());
  }

  /** The newest `limit` trips in one of `statuses` (every trip when none is given), live. */
  watchRecentTripsIn(statuses: readonly string[], limit: number): Observable<QuerySnapshot> {
    return onCurrentDatabase((db) => {
      let query: Query = db.collection('trips');
      if (statuses.length === 1) query = query.where('status', '==', statuses[0]);
      else if (statuses.length > 1) query = query.where('status', 'in', [...statuses]);
      return query.orderBy('createdAt', 'desc').limit(limit).snapshots();
    });
  }

  /** Every trip created at or after `since`, live. */
  watchTripsCreatedSince(since: Date): Observable<QuerySnapshot> {
    return onCurrentDatabase((db) => db.collection('trips').where('createdAt', '>=', Timestamp.fromMillis(since.getTime())).snapshots());
  }

  /** Every trip in one of `statuses`, live. */
  watchTripsIn(statuses: readonly string[]): Observable<QuerySnapshot> {
    return onCurrentDatabase((db) => db.collection('trips').where('status', 'in', [...statuses]).snapshots());
  }

  /** The daily totals (`stats_daily`) from the day `firstDay` on, in day order, live. */
  watchDailyStatsFrom(firstDay: string): Observable<QuerySnapshot> {
    return onCurrentDatabase((db) => db.collection('stats_daily').where('dia', '>=', firstDay).orderBy('dia').snapshots());
  }

  /** The offers on a trip, live: re-opened on a replaced client and after a failure. */
  watchOfferSnapshots(tripId: string): Observable<QuerySnapshot> {
    return onCurrentDatabase(() => resilientStream(() => DataServices.db.collection('trips').doc(tripId).collection('driverOffers').snapshots()));
  }

  /** The stored fields of every completed trip created at or after `since`, newest first; a failed read throws. */
  async getCompletedTripDataSince(since: Date): Promise<FieldMap[]> {
    const snapshot = await DataServices.db
      .collection('trips')
      .where('status', '==', 'completed')
      .where('createdAt', '>=', Timestamp.fromDate(since))
      .orderBy('createdAt', 'desc')
      .get();
    return snapshot.docs.map((doc) => doc.data());
  }

  /** The trip's stored fields with its id as `id` and `tripId`, null when it is gone; a failed read throws. */
  async readTripData(tripId: string): Promise<FieldMap | null> {
    const snapshot = await DataServices.db.collection('trips').doc(tripId).get();
    const data = snapshot.exists ? snapshot.data() : null;
    return data == null ? null : { ...data, id: tripId, tripId };
  }

  /**
   * The stored field maps of every trip the user took part in, as passenger
   * (first) or driver, at most 300 each; a trip found by both reads is listed
   * once. A read that fails is logged and skipped.
   */
  async getRawTripsOf(uid: string): Promise<FieldMap[]> {
    const byId = new Map<string, FieldMap>();
    for (const field of ['passengerId', 'driverId'] as const) {
      try {
        const snapshot = await DataServices.db.collection('trips').where(field, '==', uid).limit(RAW_LIMIT).get();
        for (const doc of snapshot.docs) byId.set(doc.id, doc.data());
      } catch (error) {
        AppLogger.error(`No se pudieron leer los viajes de ${uid} por ${field}`, error, null, TAG);
      }
    }
    return [...byId.values()];
  }

  /**
   * Sets to null (keeping the field) every copy of the user's photo link on
   * his trips, as passenger and as driver, and answers how many trips were
   * changed. The first failure ends that side; the other still runs.
   */
  async clearPhotoSnapshots(uid: string): Promise<number> {
    let changed = 0;
    for (const { idField, photoField } of PHOTO_LINKS) {
      try {
        const snapshot = await DataServices.db.collection('trips').where(idField, '==', uid).get();
        for (const doc of snapshot.docs) {
          if (!holdsValue(doc, photoField)) continue;
          await doc.ref.update({ [photoField]: null });
          changed += 1;
        }
      } catch (error) {
        AppLogger.error(`No se pudieron limpiar las fotos de ${uid} en ${idField}`, error, null, TAG);
      }
    }
    return changed;
  }

  /** Finished trips of the user, newest first. */
  _historyQuery(uid: string, asDriver: boolean, limit = HISTORY_LIMIT): Query {
    return DataServices.db
      .collection('trips')
      .where(userField(asDriver), '==', uid)
      .where('status', 'in', FINISHED)
      .orderBy('createdAt', 'desc')
      .limit(limit);
  }

  /** Open and reserved trips of the user, newest first. */
  _scheduledQuery(uid: string, asDriver: boolean): Query {
    return DataServices.db
      .collection('trips')
      .where(userField(asDriver), '==', uid)
      .where('status', 'in', OPEN_OR_RESERVED)
      .orderBy('createdAt', 'desc')
      .limit(HISTORY_LIMIT);
  }

  /**
   * The trips whose status is one of `statuses`, newest first, as raw maps;
   * a trip without `createdAt` is left out by the ordering. A listener
   * failure reaches the consumer and ends the stream.
   */
  watchRawTripsByStatus(statuses: readonly string[]): Observable<RawTrip[]> {
    return onCurrentDatabase((db) =>
      db
        .collection('trips')
        .where('status', 'in', [...statuses])
        .orderBy('createdAt', 'desc')
        .snapshots(),
    ).pipe(map((snapshot) => snapshot.docs.map((doc) => ({ id: doc.id, data: doc.data() }))));
  }

  /** Writes a new trip with an automatic id, whose document `build` makes from that id; answers the id. */
  async createWithNewId(build: (tripId: string) => DocumentData): Promise<string> {
    const ref = DataServices.db.collection('trips').doc();
    await ref.set(build(ref.id));
    return ref.id;
  }

  private liveDocument(path: string, retryText: string): Observable<DocumentSnapshot> {
    return onCurrentDatabase(() => resilientStream(() => DataServices.db.doc(path).snapshots(), { onRetry: retryNote(retryText) }));
  }

  private liveList(query: () => Query, retryText: string): Observable<TripModel[]> {
    return onCurrentDatabase(() => resilientStream(() => query().snapshots(), { onRetry: retryNote(retryText) })).pipe(
      map(tripsOf),
      share(),
    );
  }
}

function holdsValue(doc: QueryDocumentSnapshot, field: string): boolean {
  const value: unknown = doc.get(field);
  return value !== undefined && value !== null;
}
