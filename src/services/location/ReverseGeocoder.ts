import { devNote } from '../../config/buildMode';
import type { LatLng } from '../../ground/LatLng';
import { type FieldMap, isPlainMap, readOptionalList, readOptionalText } from '../../models/fieldReaders';
import type { DeviceGeocoder } from '../../platform/geocoder/DeviceGeocoder';
import { nowMs } from '../../platform/clock';
import type { WebServiceClient } from '../../platform/http/WebServiceClient';
import { AppLogger } from '../../platform/console/AppLogger';
import { safeErrorText } from '../../platform/crash/crashReportOf';
import { direccionCorta } from '../../utils/places/direccionCorta';
import { decimalText, toFixedHalfAway } from '../../ground/numbers';
import { AddressCache } from './AddressCache';

export const GEOCODE_PATH = '/maps/api/geocode/json';
export const NOMINATIM_REVERSE_PATH = '/reverse';
/** Each web service gets this long before the next source is asked. */
export const GEOCODING_TIME_LIMIT_MS = 4000;

export interface ReverseGeocoderDependencies {
  readonly webServices: WebServiceClient | null;
  readonly geocoder: DeviceGeocoder | null;
  readonly cache: AddressCache;
  /** The maps key as the app's configuration holds it (a stand-in in the browser; the proxy adds the real one). */
  readonly mapsKey: () => string;
}

/** The position as text, "-1.0547, -80.4545" (4 decimals, about 11 m): what a caller shows when nothing could name it. */
export function coordinatesText(position: { readonly latitude: number; readonly longitude: number }): string {
  return `${toFixedHalfAway(position.latitude, 4)}, ${toFixedHalfAway(position.longitude, 4)}`;
}

function parseObject(body: string): FieldMap | null {
  const value: unknown = JSON.parse(body);
  return isPlainMap(value) ? value : null;
}

/** The first of the keys whose value is present; a present empty value ends the search. */
function firstPresent(address: FieldMap, keys: readonly string[]): string {
  for (const key of keys) {
    const value = readOptionalText(address, key);
    if (value != null) return value;
  }
  return '';
}

/** "Street 12, Area, City", leaving out a part that repeats the one before it. */
export function addressFromNominatim(address: FieldMap): string {
  const street = firstPresent(address, ['road', 'pedestrian', 'suburb']);
  const number = firstPresent(address, ['house_number']);
  const area = firstPresent(address, ['neighbourhood', 'suburb', 'city_district']);
  const city = firstPresent(address, ['city', 'town', 'village']);
  const parts: string[] = [];
  if (street !== '') parts.push(number !== '' ? `${street} ${number}` : street);
  if (area !== '' && area !== street) parts.push(area);
  if (city !== '' && city !== area) parts.push(city);
  return parts.join(', ');
}

/** "Thoroughfare 12, Sub-locality" from the device's placemark. */
export function addressFromPlacemark(placemark: {
  readonly thoroughfare?: string | null;
  readonly subThoroughfare?: string | null;
  readonly street?: string | null;
  readonly subLocality?: string | null;
  readonly locality?: string | null;
}): string {
  const thoroughfare = placemark.thoroughfare ?? '';
  const subThoroughfare = placemark.subThoroughfare ?? '';
  const street = placemark.street ?? '';
  let text = '';
  if (thoroughfare !== '') text = subThoroughfare !== '' ? `${thoroughfare} ${subThoroughfare}` : thoroughfare;
  else if (street !== '') text = street;
  const area = (placemark.subLocality ?? '') !== '' ? (placemark.subLocality ?? '') : (placemark.locality ?? '');
  if (area !== '') text = text !== '' ? `${text}, ${area}` : area;
  return text;
}

/**
 * Names a position: its memory, then the Geocoding web service, then
 * Nominatim, then the device's geocoder, and at last the position itself as
 * text. That failure is remembered for a while (longer after each one in a
 * row), so that pages asking again on every change send nothing until then;
 * callers asking for a position already being named share the one answer.
 */
export class ReverseGeocoder {
  private readonly pending = new Map<string, Promise<string>>();

  constructor(private readonly deps: ReverseGeocoderDependencies) {}

  getAddressFromLatLng(position: LatLng): Promise<string> {
    const key = AddressCache.keyOf(position);
    const cached = this.deps.cache.get(key);
    if (cached !== undefined) return Promise.resolve(cached);
    if (this.deps.cache.failureHeld(key, nowMs())) return Promise.resolve(coordinatesText(position));
    const shared = this.pending.get(key);
    if (shared != null) return shared;
    const naming = this._name(key, position).finally(() => this.pending.delete(key));
    this.pending.set(key, naming);
    return naming;
  }

  private async _name(key: string, position: LatLng): Promise<string> {
    try {
      devNote(`🔍 Geocodificando universalmente: ${coordinatesText(position)}`);
      const named =
        (this._usableMapsKey() ? await this._fromGoogle(position) : null) ??
        (await this._fromNominatim(position)) ??
        (await this._fromDevice(position));
      if (named != null) {
        this.deps.cache.store(key, named);
        return named;
      }
    } catch (error) {
      AppLogger.error(`❌ Error geocodificando: ${safeErrorText(error)}`);
    }
    this.deps.cache.storeFailure(key, nowMs());
    return coordinatesText(position);
  }

  private _usableMapsKey(): boolean {
    const key = this.deps.mapsKey();
    return key !== '' && !key.includes('YOUR_KEY');
  }

  private _client(): WebServiceClient {
    if (this.deps.webServices == null) throw new Error('Sin cliente de servicios web');
    return this.deps.webServices;
  }

  private async _fromGoogle(position: LatLng): Promise<string | null> {
    try {
      const response = await this._client().get({
        path: GEOCODE_PATH,
        // The proxy puts the key between "latlng" and "language".
        query: [
          ['latlng', `${decimalText(position.latitude)},${decimalText(position.longitude)}`],
          ['language', 'es'],
        ],
        timeoutMs: GEOCODING_TIME_LIMIT_MS,
      });
      if (response.status !== 200) throw new Error(`HTTP ${response.status}`);
      const body = parseObject(response.body);
      if (body == null || readOptionalText(body, 'status') !== 'OK') return null;
      const first = readOptionalList(body, 'results')?.[0];
      if (!isPlainMap(first)) return null;
      const formatted = readOptionalText(first, 'formatted_address') ?? '';
      // A blank address shortens to nothing, which names nothing.
      const address = formatted === '' ? '' : direccionCorta(formatted);
      if (address === '') return null;
      devNote(`✅ Dirección Google API: ${address}`);
      return address;
    } catch (error) {
      devNote(`⚠️ Google Geocoding API HTTP fallo: ${safeErrorText(error)}`);
      return null;
    }
  }

  private async _fromNominatim(position: LatLng): Promise<string | null> {
    try {
      const response = await this._client().get({
        path: NOMINATIM_REVERSE_PATH,
        query: [
          ['format', 'jsonv2'],
          ['lat', decimalText(position.latitude)],
          ['lon', decimalText(position.longitude)],
          ['accept-language', 'es'],
        ],
        timeoutMs: GEOCODING_TIME_LIMIT_MS,
      });
      if (response.status !== 200) throw new Error(`HTTP ${response.status}`);
      const address = parseObject(response.body)?.['address'];
      if (!isPlainMap(address)) return null;
      const text = addressFromNominatim(address);
      if (text === '') return null;
      devNote(`✅ Dirección Nominatim API: ${text}`);
      return text;
    } catch (error) {
      devNote(`⚠️ Nominatim Geocoding API fallo: ${safeErrorText(error)}`);
      return null;
    }
  }

  private async _fromDevice(position: LatLng): Promise<string | null> {
    try {
      if (this.deps.geocoder == null) return null;
      const placemarks = await this.deps.geocoder.placemarksFromCoordinates(position.latitude, position.longitude);
      const first = placemarks[0];
      if (first == null) return null;
      const text = addressFromPlacemark(first);
      return text === '' ? null : text;
    } catch {
      return null;
    }
  }
}
