/**
 * Publishes where a driver is and whether he can work: the presence fields of
 * his own record, and his live position during a trip. Every call writes;
 * pacing belongs to the callers.
 */
import { devNote } from '../../config/buildMode';
import type { LatLng } from '../../ground/LatLng';
import { now } from '../../platform/clock';
import { FieldValue, isDbError, type DocumentData } from '../../platform/db/Database';
import { GeoPoint, Timestamp } from '../../platform/db/values';
import { AppLogger } from '../../platform/console/AppLogger';
import { errorText, UserFacingError } from '../../ground/errors';
import { GeoHash } from '../../utils/geo/GeoHash';
import { DataServices } from '../../platform/DataServices';
import { WriteTracker } from '../diagnostics/WriteTracker';

export interface DriverStatusOptions {
  /** The device the driver works on (one device per account). */
  readonly activeDeviceId?: string | null;
  /** Since when he has been online, written as "onlineAt" (what his connected time counts from). */
  readonly onlineSince?: Date | null;
}

/** Refuses a position the database could not store or index. */
function checkedPosition(position: LatLng): LatLng {
  if (!Number.isFinite(position.latitude) || !Number.isFinite(position.longitude)) {
    throw new UserFacingError('La posición del conductor no es válida: la latitud y la longitud deben ser números.');
  }
  return position;
}

export class DriverPresenceService {
  private constructor() {}

  /**
   * Updates the presence fields of `drivers/{uid}` (never creates the record).
   * A driver without a record is skipped silently; any other refusal is
   * logged and thrown on.
   */
  static async updateDriverStatus(
    uid: string,
    isOnTrip: boolean,
    isOnline: boolean,
    position?: LatLng | null,
    options: DriverStatusOptions = {},
  ): Promise<void> {
    const data: DocumentData = { isOnline, isOnTrip, lastSeen: Timestamp.fromDate(now()) };
    if (position != null) {
      const { latitude, longitude } = checkedPosition(position);
      data.location = new GeoPoint(latitude, longitude);
      data.currentLocation = { latitude, longitude };
      data.geohash = GeoHash.encode(latitude, longitude);
    }
    if (options.activeDeviceId != null) data.activeDeviceId = options.activeDeviceId;
    if (isOnline && options.onlineSince != null) data.onlineAt = Timestamp.fromDate(options.onlineSince);
    try {
      await WriteTracker.instance.track('presencia del conductor', `drivers/${uid}`, () =>
        DataServices.db.collection('drivers').doc(uid).update(data),
      );
    } catch (error) {
      if (isDbError(error, 'not-found')) {
        devNote(`Presencia descartada: ${uid} no tiene ficha en drivers`);
        return;
      }
      if (isDbError(error)) AppLogger.error(`El estado del conductor no llegó al servidor: ${error.code} ${error.message}`);
      throw error;
    }
  }

  /**
   * Merges the driver's position into `trips/{tripId}/locations/latest`, which
   * the passenger's trip map follows. Never fails: the next position simply
   * follows a lost one.
   */
  static async updateDriverLocationInTrip(position: LatLng, tripId: string, bearing: number): Promise<void> {
    try {
      const { latitude, longitude } = checkedPosition(position);
      const data: DocumentData = {
        driverCurrentLocation: new GeoPoint(latitude, longitude),
        driverLocation: { latitude, longitude, bearing, timestamp: FieldValue.serverTimestamp() },
        lastLocationUpdate: Timestamp.fromDate(now()),
        updatedAt: FieldValue.serverTimestamp(),
      };
      await WriteTracker.instance.track('posición del conductor en viaje', `trips/${tripId}/locations/latest`, () =>
        DataServices.db.collection('trips').doc(tripId).collection('locations').doc('latest').set(data, { merge: true }),
      );
    } catch (error) {
      AppLogger.error(`Error actualizando ubicación del conductor en viaje: ${errorText(error)}`);
    }
  }
}
