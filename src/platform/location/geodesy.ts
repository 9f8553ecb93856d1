/**
 * Spherical geometry on the mean Earth sphere: the location adapters' distance
 * filter and simulated drive use it, and so do the app's `Calculations`.
 */

const EARTH_RADIUS_M = 6_371_000;

export interface Degrees {
  readonly latitude: number;
  readonly longitude: number;
}

function radians(degrees: number): number {
  return (degrees * Math.PI) / 180;
}

/** The angle between two positions seen from the Earth's centre, in radians (haversine). */
export function centralAngle(a: Degrees, b: Degrees): number {
  const latA = radians(a.latitude);
  const latB = radians(b.latitude);
  const sinLat = Math.sin((latB - latA) / 2);
  const sinLng = Math.sin(radians(b.longitude - a.longitude) / 2);
  const h = sinLat * sinLat + Math.cos(latA) * Math.cos(latB) * sinLng * sinLng;
  return 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
}

/** Great-circle distance in metres. */
export function distanceMeters(a: Degrees, b: Degrees): number {
  return centralAngle(a, b) * EARTH_RADIUS_M;
}

/** Initial bearing from `a` to `b`, degrees clockwise from north in [0, 360). */
export function bearingDegrees(a: Degrees, b: Degrees): number {
  const latA = radians(a.latitude);
  const latB = radians(b.latitude);
  const deltaLng = radians(b.longitude - a.longitude);
  const theta = Math.atan2(
    Math.sin(deltaLng) * Math.cos(latB),
    Math.cos(latA) * Math.sin(latB) - Math.sin(latA) * Math.cos(latB) * Math.cos(deltaLng),
  );
  const degrees = (theta * 180) / Math.PI;
  return ((degrees % 360) + 360) % 360;
}

/** The point a `fraction` of the way from `a` to `b`; linear, which is exact enough over a street's length. */
export function interpolate(a: Degrees, b: Degrees, fraction: number): Degrees {
  return {
    latitude: a.latitude + (b.latitude - a.latitude) * fraction,
    longitude: a.longitude + (b.longitude - a.longitude) * fraction,
  };
}

/**
 * The distance filter applied in software: lets a position through only
 * when it lies at least `meters` from the last one let through.
 */
export class DistanceFilter {
  private last: Degrees | null = null;

  constructor(private readonly meters: number) {}

  accepts(position: Degrees): boolean {
    if (this.last != null && this.meters > 0 && distanceMeters(this.last, position) < this.meters) return false;
    this.last = position;
    return true;
  }
}
