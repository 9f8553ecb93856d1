import type { LatLng } from '../../ground/LatLng';
import { PlacePrediction } from '../../models/PlacePrediction';
import { PlaceResult } from '../../models/PlaceResult';

/** A built-in place, in the Places service's own format plus lower-case keywords. */
export type FallbackPlaceRow = {
  readonly name: string;
  readonly formatted_address: string;
  readonly geometry: { readonly location: { readonly lat: number; readonly lng: number } };
  readonly place_id: string;
  readonly keywords: readonly string[];
};

export type FallbackCity = 'portoviejo' | 'manta';

function row(
  placeId: string,
  name: string,
  address: string,
  lat: number,
  lng: number,
  keywords: readonly string[],
): FallbackPlaceRow {
  return { name, formatted_address: address, geometry: { location: { lat, lng } }, place_id: placeId, keywords };
}

const PORTOVIEJO: readonly FallbackPlaceRow[] = [
  row('portoviejo_aeropuerto', 'Aeropuerto Reales Tamarindos', 'Av. Manabí, Portoviejo, Ecuador', -1.042, -80.465, [
    'aeropuerto',
    'avion',
    'reales',
    'tamarindos',
  ]),
  row('portoviejo_terminal', 'Terminal Terrestre de Portoviejo', 'Av. del Ejército, Portoviejo, Ecuador', -1.047, -80.47, [
    'terminal',
    'bus',
    'transporte',
  ]),
  row('portoviejo_rotonda', 'Parque La Rotonda', 'Av. Universitaria, Portoviejo, Ecuador', -1.0385, -80.4525, [
    'parque',
    'rotonda',
    'diversion',
  ]),
  row('portoviejo_shopping', 'Paseo Shopping Portoviejo', 'Av. Metropolitana, Portoviejo, Ecuador', -1.065, -80.468, [
    'shopping',
    'paseo',
    'cc',
    'comercial',
    'cine',
  ]),
];

const MANTA: readonly FallbackPlaceRow[] = [
  row('manta_mall', 'Mall del Pacífico', 'Av. Malecón, Manta, Ecuador', -0.9465, -80.725, [
    'mall',
    'pacifico',
    'cine',
    'compras',
  ]),
  row('manta_playa', 'Playa Murciélago', 'Manta, Ecuador', -0.944, -80.73, ['playa', 'mar', 'murcielago']),
];

/**
 * The well-known places of Portoviejo and Manta that place search offers
 * when the Places service or its key is missing.
 */
export class FallbackPlaces {
  private constructor() {}

  /** Whether the id names a built-in place (such ids are never sent to the service). */
  static isLocalId(placeId: string): boolean {
    return (
      placeId.startsWith('popular_') ||
      placeId.startsWith('portoviejo_') ||
      placeId.includes('_fake_') ||
      placeId.includes('manta_') ||
      placeId.includes('bcn_')
    );
  }

  /** Manta for a latitude strictly between -0.95 and -0.92; Portoviejo otherwise, also with no position. */
  static detectCity(near: LatLng | null | undefined): FallbackCity {
    if (near != null && near.latitude > -0.95 && near.latitude < -0.92) return 'manta';
    return 'portoviejo';
  }

  static rowsOf(city: FallbackCity): readonly FallbackPlaceRow[] {
    return city === 'manta' ? MANTA : PORTOVIEJO;
  }

  /** Every row: Portoviejo's, then Manta's. */
  static allRows(): readonly FallbackPlaceRow[] {
    return [...PORTOVIEJO, ...MANTA];
  }

  /**
   * The rows of the city near the position whose keyword lies inside the
   * query, or whose name or address contains the query (all lower-cased),
   * in the list's order.
   */
  static predictions(query: string, near: LatLng | null | undefined): PlacePrediction[] {
    const wanted = query.toLowerCase();
    return FallbackPlaces.rowsOf(FallbackPlaces.detectCity(near))
      .filter(
        (place) =>
          place.keywords.some((keyword) => wanted.includes(keyword)) ||
          place.name.toLowerCase().includes(wanted) ||
          place.formatted_address.toLowerCase().includes(wanted),
      )
      .map((place) => PlacePrediction.fromPlaceResult(PlaceResult.fromJson(place)));
  }

  /** The built-in place with this id, or null when no row has it. */
  static details(placeId: string): PlaceResult | null {
    const found = FallbackPlaces.allRows().find((place) => place.place_id === placeId);
    return found == null ? null : PlaceResult.fromJson(found);
  }
}
