import { decimalText, mod } from './numbers';

/**
 * A position on the map, in degrees. Building one clamps the latitude into
 * [-90, 90] and wraps the longitude into [-180, 180), so every position the
 * app holds is one the map view can draw.
 */
export class LatLng {
  readonly latitude: number;
  readonly longitude: number;

  constructor(latitude: number, longitude: number) {
    this.latitude = Math.max(-90, Math.min(90, latitude));
    this.longitude = longitude >= -180 && longitude < 180 ? longitude : mod(longitude + 180, 360) - 180;
  }

  equals(other: unknown): boolean {
    return other instanceof LatLng && other.latitude === this.latitude && other.longitude === this.longitude;
  }

  /** The {latitude, longitude} map the documents and raw trip maps use. */
  toMap(): { latitude: number; longitude: number } {
    return { latitude: this.latitude, longitude: this.longitude };
  }

  toString(): string {
    return `LatLng(${decimalText(this.latitude)}, ${decimalText(this.longitude)})`;
  }
}
