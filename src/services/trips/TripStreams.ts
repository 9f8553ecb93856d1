/**
 * Live views of trips and drivers straight from the database: the
 * passenger's current trip, a driver's own trips and reservations, the open
 * requests near a driver and the drivers available near a point.
 *
 * The two "near" streams never scan a whole collection: the circle around
 * the point is split into geohash cells, one range query runs per cell on the
 * stored geohash text, and the answers are merged into one list. Every
 * listener goes through `resilientStream`, so consumers only ever see data.
 */
import { map, Observable, share, type Subscription } from 'rxjs';
import { devNote } from '../../config/buildMode';
import { type FieldMap, dateTimeFrom } from '../../models/fieldReaders';
import type { LatLng } from '../../ground/LatLng';
import { now } from '../../platform/clock';
import { isDbError, type Query, type QuerySnapshot } from '../../platform/db/Database';
import { AppLogger } from '../../platform/console/AppLogger';
import { safeErrorText } from '../../platform/crash/crashReportOf';
import { DriverPresence } from '../../utils/drivers/DriverPresence';
import { GeoHash } from '../../utils/geo/GeoHash';
import { type RetryHook, resilientStream } from '../../utils/sync/resilientStream';
import { TripAvailability } from '../../utils/trips/TripAvailability';
import {
  type CellList,
  type CellUpdate,
  createdAtMsOf,
  entriesInQueryOrder,
  mergeInQueryOrder,
  NewestFirstMerge,
  type SnapshotToEntries,
  tripsNewestFirst,
} from './cellLists';
import { DataServices } from '../../platform/DataServices';
import { onCurrentDatabase } from '../../platform/onCurrentDatabase';

/** The fields of `trips/{id}` with `tripId` set to the document id. */
export type TripMap = FieldMap;
/** The fields of `drivers/{uid}` with `driverId` set to the document id. */
export type DriverMap = FieldMap;

/** A driver's own trips: those to work on now, and reservations not yet due (earliest first). */
export interface DriverTrips {
  readonly activos: readonly TripMap[];
  readonly reservas: readonly TripMap[];
}

const PASSENGER_CURRENT = ['requested', 'driver_accepted', 'driver_selected', 'accepted', 'arrived', 'in_progress'];
const DRIVER_OWN = ['driver_selected', 'accepted', 'arrived', 'in_progress'];
const OPEN_REQUESTS = ['requested', 'driver_accepted'];

const PER_CELL_LIMIT = 100;
const UNFILTERED_LIMIT = 300;
/** Drivers are looked for within this radius whatever the service radius. */
const ONLINE_DRIVERS_RADIUS_KM = 12;

const TRIP_CELL_FIELD = 'pickupGeohash';
const DRIVER_CELL_FIELD = 'geohash';
const WITHOUT_GEO_FILTER = ' (sin filtro geográfico)';

function tripMapsIn(snapshot: QuerySnapshot): TripMap[] {
  return snapshot.docs.map((doc) => ({ ...doc.data(), tripId: doc.id }));
}

function itemsOf(list: CellList): FieldMap[] {
  return list.map((entry) => entry.item);
}

/** The drivers of one listener that count as available at this snapshot, in the query's order. */
function availableDrivers(): SnapshotToEntries {
  const entries = entriesInQueryOrder('driverId');
  return (snapshot) => {
    const at = now();
    return entries(snapshot).filter((entry) => isAvailableDriver(entry.item, at));
  };
}

function isAvailableDriver(driver: DriverMap, at: Date): boolean {
  if (driver['isOnTrip'] === true || driver['isBusy'] === true) return false;
  return DriverPresence.isAvailable(false, true, TripStreams.readTimestamp(driver['lastSeen']), at);
}

function isMissingIndex(error: unknown): boolean {
  return isDbError(error) && error.code === 'failed-precondition';
}

/** Merges the cells' lists: told each cell's new list, answers the list to emit. */
interface CellMerge<T> {
  update(cell: number, value: T): FieldMap[];
}

/** The drivers' merge: every answered cell in cell order, merged whole at each snapshot. */
class QueryOrderMerge implements CellMerge<CellList> {
  private readonly lists: (CellList | undefined)[];

  constructor(cells: number) {
    this.lists = Array.from({ length: cells }, () => undefined);
  }

  update(cell: number, list: CellList): FieldMap[] {
    this.lists[cell] = list;
    return mergeInQueryOrder(this.lists);
  }
}

/** `T`: what one listener makes of a snapshot (a cell's list, or its update). */
interface PerCellsOptions<T> {
  readonly position: LatLng;
  readonly cellQuery: (cell: string) => Query;
  /** One more query, after the cells: documents whose cell is stored as null. */
  readonly nullCellQuery?: () => Query;
  readonly fallbackQuery: () => Query;
  readonly field: string;
  readonly name: string;
  /** Makes the list keeper of one listener (cell or fallback). */
  readonly toList: () => (snapshot: QuerySnapshot) => T;
  /** The maps of one listener's value, as the fallback emits them. */
  readonly itemsOf: (value: T) => FieldMap[];
  readonly radiusKm: number;
  /** Makes the merge of one subscription, for this many queries. */
  readonly merge: (queries: number) => CellMerge<T>;
}

export class TripStreams {
  private constructor() {}

  /**
   * The passenger's current trip: the first due trip (in the query's order) in
   * one of the six live statuses, or null. A reservation for later is not
   * current until it is due; due times are judged as each snapshot arrives.
   */
  static getActiveTripStream(passengerUid: string): Observable<TripMap | null> {
    return TripStreams.live(
      () =>
        DataServices.db.collection('trips').where('passengerId', '==', passengerUid).where('status', 'in', PASSENGER_CURRENT),
      'del viaje activo del pasajero',
    ).pipe(
      map((snapshot) => {
        if (snapshot.empty) return null;
        const at = now();
        return tripMapsIn(snapshot).find((trip) => !TripStreams.notYetDue(trip, at)) ?? null;
      }),
      share(),
    );
  }

  /** The driver's trips in his four working statuses, split into those due now and reservations (earliest first). */
  static getDriverActiveTripsStream(driverUid: string): Observable<DriverTrips> {
    return TripStreams.live(
      () => DataServices.db.collection('trips').where('driverId', '==', driverUid).where('status', 'in', DRIVER_OWN),
      'de los viajes activos del conductor',
    ).pipe(
      map((snapshot) => {
        const at = now();
        const activos: TripMap[] = [];
        const reservas: TripMap[] = [];
        for (const trip of tripMapsIn(snapshot)) (TripStreams.notYetDue(trip, at) ? reservas : activos).push(trip);
        reservas.sort((a, b) => compareOptionalDates(TripStreams.readTimestamp(a['scheduledAt']), TripStreams.readTimestamp(b['scheduledAt'])));
        return { activos, reservas };
      }),
      share(),
    );
  }

  /**
   * The open requests ("requested", "driver_accepted") near the driver,
   * newest first: per geohash cell of the circle, plus those whose pickup
   * cell is stored as null. Without a position, the newest 300 of them
   * anywhere. Each subscription opens its own listeners.
   */
  static getAvailableTripsForDriverStream(position: LatLng | null, radiusKm: number): Observable<TripMap[]> {
    const trips = (): Query => DataServices.db.collection('trips').where('status', 'in', OPEN_REQUESTS);
    const unfiltered = (): Query => trips().limit(UNFILTERED_LIMIT);
    if (position == null) {
      const toList = tripsNewestFirst();
      return TripStreams.live(unfiltered, 'de solicitudes del conductor').pipe(
        map((snapshot) => itemsOf(toList(snapshot).list)),
        share(),
      );
    }
    return onCurrentDatabase(() =>
      TripStreams._perCells({
        position,
        cellQuery: (cell) =>
          trips().where(TRIP_CELL_FIELD, '>=', cell).where(TRIP_CELL_FIELD, '<', GeoHash.prefixEnd(cell)).limit(PER_CELL_LIMIT),
        // A stored null, not a missing field: such a request reaches every driver with a position.
        nullCellQuery: () => trips().where(TRIP_CELL_FIELD, '==', null).limit(PER_CELL_LIMIT),
        fallbackQuery: unfiltered,
        field: TRIP_CELL_FIELD,
        name: 'de solicitudes del conductor por celda',
        toList: tripsNewestFirst,
        itemsOf: (update: CellUpdate) => itemsOf(update.list),
        radiusKm,
        merge: (queries) => new NewestFirstMerge(queries),
      }),
    );
  }

  /**
   * Online drivers who are neither on a trip nor busy and were seen within
   * 180 s: per geohash cell within 12 km of the point (in cell order), or
   * the first 300 online anywhere without a point.
   */
  static getOnlineDriversStream(position: LatLng | null): Observable<DriverMap[]> {
    const online = (): Query => DataServices.db.collection('drivers').where('isOnline', '==', true);
    const unfiltered = (): Query => online().limit(UNFILTERED_LIMIT);
    if (position == null) {
      const toList = availableDrivers();
      return onCurrentDatabase(() => resilientStream(() => unfiltered().snapshots())).pipe(
        map((snapshot) => itemsOf(toList(snapshot))),
        share(),
      );
    }
    return onCurrentDatabase(() =>
      TripStreams._perCells({
        position,
        cellQuery: (cell) =>
          online().where(DRIVER_CELL_FIELD, '>=', cell).where(DRIVER_CELL_FIELD, '<', GeoHash.prefixEnd(cell)).limit(PER_CELL_LIMIT),
        fallbackQuery: unfiltered,
        field: DRIVER_CELL_FIELD,
        name: 'de conductores online por celda',
        toList: availableDrivers,
        itemsOf,
        radiusKm: ONLINE_DRIVERS_RADIUS_KM,
        merge: (queries) => new QueryOrderMerge(queries),
      }),
    );
  }

  /**
   * A stored time as a `Date`: a database timestamp, a `Date` or an ISO-8601
   * text; anything else, or a text that does not parse, gives null.
   */
  static readTimestamp(value: unknown): Date | null {
    return dateTimeFrom(value, { toLocal: true })?.date ?? null;
  }

  /** Trip maps newest first by `createdAt`; one without a readable time counts as 1 January 2000. */
  static ordenar(trips: readonly TripMap[]): TripMap[] {
    const keyed = trips.map((trip) => ({ trip, at: createdAtMsOf(trip) }));
    keyed.sort((a, b) => b.at - a.at);
    return keyed.map((entry) => entry.trip);
  }

  /** The driver maps that count as available now: not on a trip, not busy, seen within 180 s. */
  static disponibles(drivers: readonly DriverMap[]): DriverMap[] {
    const at = now();
    return drivers.filter((driver) => isAvailableDriver(driver, at));
  }

  /** A retry report for `resilientStream`: a development note, nothing in a release build. */
  static _logRetry(name: string): RetryHook {
    return (error, attempt, delayMs) =>
      devNote(`⚠️ Stream ${name} cortado (${safeErrorText(error)}). Reintento ${attempt} en ${Math.round(delayMs)}ms`);
  }

  private static notYetDue(trip: TripMap, at: Date): boolean {
    return TripAvailability.esReservaQueNoTocaAun(at, TripStreams.readTimestamp(trip['scheduledAt']), trip['status']);
  }

  /** One query followed across retries and client replacements. */
  private static live(query: () => Query, name: string): Observable<QuerySnapshot> {
    return onCurrentDatabase(() => resilientStream(() => query().snapshots(), { onRetry: TripStreams._logRetry(name) }));
  }

  /**
   * The cell fan-out. Cells are fixed when the stream is made; each
   * subscription opens one listener per cell (plus, for trips, one for a
   * pickup cell stored as null) and emits the whole merged list at every
   * snapshot of any of them. A missing composite index on a cell query
   * switches this subscription, once, to the unfiltered fallback query.
   */
  private static _perCells<T>(options: PerCellsOptions<T>): Observable<FieldMap[]> {
    const { position, field, name } = options;
    const queries: (() => Query)[] = GeoHash.cellsCovering(position.latitude, position.longitude, options.radiusKm).map(
      (cell) => () => options.cellQuery(cell),
    );
    if (options.nullCellQuery) queries.push(options.nullCellQuery);

    return new Observable<FieldMap[]>((subscriber) => {
      const subscriptions: Subscription[] = [];
      const merge = options.merge(queries.length);
      let closed = false;
      let switched = false;

      const cancelAll = (): void => {
        for (const subscription of subscriptions.splice(0)) subscription.unsubscribe();
      };

      const listenFallback = (): void => {
        const toList = options.toList();
        const subscription = resilientStream(() => options.fallbackQuery().snapshots(), {
          onRetry: TripStreams._logRetry(name + WITHOUT_GEO_FILTER),
        }).subscribe((snapshot) => {
          if (!closed) subscriber.next(options.itemsOf(toList(snapshot)));
        });
        if (closed) subscription.unsubscribe();
        else subscriptions.push(subscription);
      };

      const switchToFallback = (): void => {
        // Several cells may report the missing index together: only the first switches.
        if (switched) return;
        switched = true;
        AppLogger.error(
          `Consulta ${name} rechazada: falta el índice compuesto de ${field}. ` +
            'Se usa la consulta sin filtro geográfico hasta desplegar firestore.indexes.json',
          undefined,
          null,
          'TripService',
        );
        cancelAll();
        if (!closed) listenFallback();
      };

      const reportRetry = TripStreams._logRetry(name);
      queries.forEach((query, i) => {
        if (switched) return;
        const toList = options.toList();
        const subscription = resilientStream(() => query().snapshots(), {
          onRetry: (error, attempt, delayMs) => {
            if (isMissingIndex(error)) switchToFallback();
            else reportRetry(error, attempt, delayMs);
          },
        }).subscribe((snapshot) => {
          if (closed || switched) return;
          subscriber.next(merge.update(i, toList(snapshot)));
        });
        if (switched) subscription.unsubscribe();
        else subscriptions.push(subscription);
      });

      return () => {
        closed = true;
        cancelAll();
      };
    });
  }
}

/** Earliest first; two values of which either is unreadable compare equal. */
function compareOptionalDates(a: Date | null, b: Date | null): number {
  if (a == null || b == null) return 0;
  return a.getTime() - b.getTime();
}
