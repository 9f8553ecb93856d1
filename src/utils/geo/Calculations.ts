import { LatLng } from '../../ground/LatLng';
import { isGeoPoint } from '../../platform/db/values';
import { bearingDegrees, centralAngle } from '../../platform/location/geodesy';
import { roundHalfAwayFromZero } from '../../ground/numbers';

const EARTH_RADIUS_KM = 6371;
/** The speed every arrival estimate assumes. */
const AVERAGE_SPEED_KMH = 30;


/** Distance, bearing, travel time and the reading of stored positions. */
export class Calculations {
  private constructor() {}

  /** Great-circle distance in km (haversine). */
  static calculateDistance(a: LatLng, b: LatLng): number {
    return centralAngle(a, b) * EARTH_RADIUS_KM;
  }

  /** Initial bearing in degrees clockwise from north, in [0, 360). */
  static calculateBearing(from: LatLng, to: LatLng): number {
    return bearingDegrees(from, to);
  }

  /** Minutes at 30 km/h, halves away from zero; 0 km is 0 minutes. */
  static calculateEstimatedTime(distanceKm: number): number {
    return roundHalfAwayFromZero((distanceKm / AVERAGE_SPEED_KMH) * 60);
  }

  /** A stored position (a `LatLng`, a geo point or a {latitude, longitude} map of numbers) as a `LatLng`, or null. */
  static toLatLng(value: unknown): LatLng | null {
    if (value instanceof LatLng) return value;
    if (isGeoPoint(value)) return new LatLng(value.latitude, value.longitude);
    if (value != null && typeof value === 'object' && !Array.isArray(value)) {
      const latitude: unknown = Reflect.get(value, 'latitude');
      const longitude: unknown = Reflect.get(value, 'longitude');
      if (typeof latitude === 'number' && typeof longitude === 'number') return new LatLng(latitude, longitude);
    }
    return null;
  }
}
