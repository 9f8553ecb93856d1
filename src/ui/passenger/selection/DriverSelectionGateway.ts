import { concatMap, EMPTY, type Observable, of, share } from 'rxjs';
import type { FieldMap } from '../../../models/fieldReaders';
import { TripRepository } from '../../../repositories/TripRepository';
import { DriverRepository } from '../../../repositories/DriverRepository';
import { TripModel } from '../../../models/TripModel';
import type { DocumentData, QuerySnapshot } from '../../../platform/db/Database';
import { AppLogger } from '../../../platform/console/AppLogger';

/** One offer document as the list reads it. */
export interface OfferDocument {
  readonly id: string;
  readonly data: DocumentData;
}

/** What the offer list reads of the database: the trip, its offers and one driver record at a time. */
export interface DriverSelectionReads {
  watchTrip(tripId: string): Observable<TripModel | null>;
  watchDriverOffers(tripId: string): Observable<readonly OfferDocument[]>;
  fetchDriverProfile(driverId: string): Promise<FieldMap | null>;
}

function offersOf(snapshot: QuerySnapshot): OfferDocument[] {
  return snapshot.docs.map((doc) => ({ id: doc.id, data: doc.data() }));
}

/** A gone trip and one the passenger may no longer read end the page the same way. */
export class DriverSelectionGateway implements DriverSelectionReads {
  watchDriverOffers(tripId: string): Observable<readonly OfferDocument[]> {
    return new TripRepository().watchOfferSnapshots(tripId).pipe(concatMap((snapshot) => of(offersOf(snapshot))));
  }

  /**
   * The trip, or null while it does not exist or may no longer be read:
   * retrying a refused read would only keep the page waiting for nothing.
   */
  watchTrip(tripId: string): Observable<TripModel | null> {
    return new TripRepository().watchTripDocumentWhileReadable(tripId).pipe(
      concatMap((snapshot) => {
        if (snapshot == null || !snapshot.exists) return of(null);
        try {
          return of(TripModel.fromMap({ ...(snapshot.data() ?? {}), id: snapshot.id }));
        } catch (error) {
          AppLogger.error(`El viaje ${tripId} no se pudo leer`, error);
          return EMPTY;
        }
      }),
      share(),
    );
  }

  async fetchDriverProfile(driverId: string): Promise<FieldMap | null> {
    return new DriverRepository().readRecord(driverId);
  }
}
