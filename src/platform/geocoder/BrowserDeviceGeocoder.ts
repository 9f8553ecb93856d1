import type { DeviceGeocoder, Placemark } from './DeviceGeocoder';

/** Browsers have no geocoder of their own: this one names nothing, so callers fall through. */
export class BrowserDeviceGeocoder implements DeviceGeocoder {
  placemarksFromCoordinates(_latitude: number, _longitude: number): Promise<readonly Placemark[]> {
    return Promise.resolve([]);
  }
}
