/** One place the device's own geocoder names for a position; a missing field is absent or empty. */
export interface Placemark {
  /** The street's name ("Calle Ricaurte"). */
  readonly thoroughfare?: string | null;
  /** The house number on it ("8"). */
  readonly subThoroughfare?: string | null;
  /** The street as one text, where the platform gives it so. */
  readonly street?: string | null;
  /** The neighbourhood or district. */
  readonly subLocality?: string | null;
  /** The town or city. */
  readonly locality?: string | null;
}

/** The device's own reverse geocoder. */
export interface DeviceGeocoder {
  /** The places the device names for the position, best first; empty when it names none. May reject. */
  placemarksFromCoordinates(latitude: number, longitude: number): Promise<readonly Placemark[]>;
}
