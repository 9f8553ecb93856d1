import { devNote } from '../../config/buildMode';
import { EnvConfig } from '../../config/EnvConfig';
import type { LatLng } from '../../ground/LatLng';
import { PlacePrediction } from '../../models/PlacePrediction';
import { PlaceResult } from '../../models/PlaceResult';
import { type FieldMap, isPlainMap, readOptionalList, readOptionalText } from '../../models/fieldReaders';
import { buildQueryUrl, type WebServiceClient } from '../../platform/http/WebServiceClient';
import type { DeviceLocale } from '../../platform/locale/DeviceLocale';
import { AppLogger } from '../../platform/console/AppLogger';
import { safeErrorText } from '../../platform/crash/crashReportOf';
import { FallbackPlaces } from '../../utils/places/FallbackPlaces';
import { decimalText } from '../../ground/numbers';
import { LocationService } from './LocationService';

export const AUTOCOMPLETE_PATH = '/maps/api/place/autocomplete/json';
export const DETAILS_PATH = '/maps/api/place/details/json';
const DETAILS_FIELDS = 'place_id,name,formatted_address,geometry,rating,types';
const SEARCH_RADIUS_M = '50000';
const DEFAULT_COUNTRY = 'ec';

/** The adapters place search works through; start-up hands in the real ones. */
export interface GooglePlacesDependencies {
  readonly webServices: WebServiceClient | null;
  readonly deviceLocale: DeviceLocale | null;
  /** Where to search when the caller gives no position; the location service's fallback when not given. */
  readonly locationWithFallback?: () => Promise<LatLng>;
  /** Whether a usable maps key is configured; `EnvConfig.validateApiKeys` when not given. */
  readonly keysUsable?: () => boolean;
}

const NONE: GooglePlacesDependencies = { webServices: null, deviceLocale: null };

function parseObject(body: string): FieldMap {
  const value: unknown = JSON.parse(body);
  if (!isPlainMap(value)) throw new Error('Respuesta sin objeto JSON');
  return value;
}

function inRange(value: number, low: number, high: number): boolean {
  return value >= low && value <= high;
}

/**
 * Place suggestions and place positions from the Places web service, biased
 * towards the passenger and limited to one country, with a built-in list of
 * well-known places when the service or its key is missing. Neither
 * operation fails towards its caller; nothing is cached between calls.
 */
export class GooglePlacesService {
  private static deps: GooglePlacesDependencies = NONE;

  private constructor() {}

  /** Hands in the adapters (start-up). */
  static configure(dependencies: GooglePlacesDependencies): void {
    GooglePlacesService.deps = dependencies;
  }

  static resetForTests(): void {
    GooglePlacesService.deps = NONE;
  }

  /** Suggestions for the query near the position (the device's when none is given). */
  static async getPlacePredictions(query: string, near?: LatLng | null): Promise<PlacePrediction[]> {
    if (query === '') return [];
    try {
      if (!GooglePlacesService._keysUsable()) return FallbackPlaces.predictions(query, near);
      const search = near ?? (await GooglePlacesService._locationWithFallback());
      const country = GooglePlacesService.getCountryCodeFromLocation(search);
      const point = `${decimalText(search.latitude)},${decimalText(search.longitude)}`;
      // The proxy adds the key between "language" and "components".
      const params: Array<readonly [string, string]> = [
        ['input', query],
        ['location', point],
        ['radius', SEARCH_RADIUS_M],
        ['origin', point],
        ['language', 'es'],
        ['components', `country:${country}`],
      ];
      devNote(`🌍 Búsqueda inteligente en región: ${country.toUpperCase()}`);
      devNote(`🔍 URL Google: ${buildQueryUrl(AUTOCOMPLETE_PATH, params)}`);
      const response = await GooglePlacesService._client().get({ path: AUTOCOMPLETE_PATH, query: params });
      if (response.status !== 200) {
        AppLogger.error(`❌ HTTP Error: ${response.status}`);
        return FallbackPlaces.predictions(query, search);
      }
      const body = parseObject(response.body);
      const status = readOptionalText(body, 'status');
      if (status === 'OK') {
        const predictions = (readOptionalList(body, 'predictions') ?? []).map((item) => {
          if (!isPlainMap(item)) throw new Error('Predicción sin objeto JSON');
          return PlacePrediction.fromJson(item);
        });
        devNote(`✅ Encontrados ${predictions.length} resultados de Google`);
        return predictions;
      }
      if (status === 'ZERO_RESULTS') {
        devNote(`⚠️ Google Places: Sin resultados para "${query}" en ${country}`);
        return [];
      }
      const message = body['error_message'];
      AppLogger.error(`❌ Google Places API Error: ${status ?? ''} - ${typeof message === 'string' ? message : ''}`);
      return FallbackPlaces.predictions(query, search);
    } catch (error) {
      devNote(`❌ Excepción en búsqueda de lugares: ${safeErrorText(error)}`);
      // The caller's position, not the one searched near: the search may be what failed.
      return FallbackPlaces.predictions(query, near);
    }
  }

  /** The place a suggestion names, or null. Built-in ids never reach the service. */
  static async getPlaceDetails(placeId: string): Promise<PlaceResult | null> {
    try {
      if (FallbackPlaces.isLocalId(placeId)) return FallbackPlaces.details(placeId);
      if (!GooglePlacesService._keysUsable()) return null;
      const response = await GooglePlacesService._client().get({
        path: DETAILS_PATH,
        query: [
          ['place_id', placeId],
          ['fields', DETAILS_FIELDS],
          ['language', 'es'],
        ],
      });
      if (response.status !== 200) return null;
      const body = parseObject(response.body);
      if (readOptionalText(body, 'status') !== 'OK') return null;
      const result = body['result'];
      if (!isPlainMap(result)) throw new Error('Respuesta sin "result"');
      return PlaceResult.fromJson(result);
    } catch (error) {
      AppLogger.error(`❌ Error getting place details: ${safeErrorText(error)}`);
      return null;
    }
  }

  /** "ec" in Ecuador, "es" in mainland Spain and the Canaries, else the device's country (or "ec"). */
  static getCountryCodeFromLocation(position: LatLng): string {
    const { latitude, longitude } = position;
    if (inRange(latitude, -5.02, 2.22) && inRange(longitude, -81.1, -75.1)) return 'ec';
    if (
      (inRange(latitude, 35.8, 44.0) && inRange(longitude, -9.5, 4.5)) ||
      (inRange(latitude, 27.5, 29.5) && inRange(longitude, -18.5, -13.0))
    ) {
      return 'es';
    }
    return GooglePlacesService._getDeviceCountryCode();
  }

  private static _getDeviceCountryCode(): string {
    try {
      const code = GooglePlacesService.deps.deviceLocale?.countryCode();
      return code != null && /^[A-Za-z]{2}$/.test(code) ? code.toLowerCase() : DEFAULT_COUNTRY;
    } catch {
      return DEFAULT_COUNTRY;
    }
  }

  private static _keysUsable(): boolean {
    return (GooglePlacesService.deps.keysUsable ?? (() => EnvConfig.validateApiKeys()))();
  }

  private static _locationWithFallback(): Promise<LatLng> {
    const fallback = GooglePlacesService.deps.locationWithFallback;
    return fallback ? fallback() : LocationService.instance.getLocationWithFallback();
  }

  private static _client(): WebServiceClient {
    const client = GooglePlacesService.deps.webServices;
    if (client == null) throw new Error('Sin cliente de servicios web');
    return client;
  }
}
