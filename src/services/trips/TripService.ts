/**
 * The trip operations the screens call by their older names: a thin facade
 * over the life cycle, the address look-up and the driver's presence.
 */
import type { LatLng } from '../../ground/LatLng';
import type { TripModel } from '../../models/TripModel';
import { AppLogger } from '../../platform/console/AppLogger';
import { errorText } from '../../ground/errors';
import { DriverPresenceService, type DriverStatusOptions } from '../drivers/DriverPresenceService';
import { LocationService } from '../location/LocationService';
import { FALLBACK_PICKUP_ADDRESS, TripLifecycle } from './TripLifecycle';

export class TripService {
  private constructor() {}

  /** The passenger cancels. */
  static cancelTrip(reason: string, tripId: string): Promise<void> {
    return TripLifecycle.cancelTrip(tripId, 'passenger', reason);
  }

  static completeTrip(tripId: string, trip: TripModel, options: { byPassenger?: boolean } = {}): Promise<void> {
    return TripLifecycle.completeTrip(tripId, trip, options);
  }

  /** The address of a position, its coordinates when nothing named it, or a fallback when the look-up failed. */
  static async getAddressFromLocation(position: LatLng): Promise<string> {
    try {
      return await LocationService.instance.getAddressFromLatLng(position);
    } catch (error) {
      AppLogger.error(`Error getting address: ${errorText(error)}`);
      return FALLBACK_PICKUP_ADDRESS;
    }
  }

  static updateDriverStatus(
    driverId: string,
    isOnTrip: boolean,
    isOnline: boolean,
    position?: LatLng | null,
    options: DriverStatusOptions = {},
  ): Promise<void> {
    return DriverPresenceService.updateDriverStatus(driverId, isOnTrip, isOnline, position, options);
  }
}
