import { toFixedHalfAway } from '../../ground/numbers';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;

/** The status line under the driver's "Buscando pasajeros" card. */
export class SearchingStatus {
  private constructor() {}

  /** The radius and the time online, joined by " · "; empty when neither applies. */
  static linea(onlineMs: number | null | undefined, radiusKm: number): string {
    const parts: string[] = [];
    const radius = SearchingStatus.radio(radiusKm);
    if (radius != null) parts.push(radius);
    if (onlineMs != null) parts.push(SearchingStatus.tiempoEnLinea(onlineMs));
    return parts.join(' · ');
  }

  static tiempoEnLinea(onlineMs: number): string {
    const minutes = Math.trunc(onlineMs / MINUTE_MS);
    const hours = Math.trunc(onlineMs / HOUR_MS);
    if (minutes < 1) return 'recién conectado';
    const rest = minutes % 60;
    if (hours > 0) return rest > 0 ? `${hours} h ${rest} min en línea` : `${hours} h en línea`;
    return `${minutes} min en línea`;
  }

  /** "Estás visible en 15 km", or "7,5 km" with a decimal comma; null for no usable radius. */
  static radio(radiusKm: number): string | null {
    if (!Number.isFinite(radiusKm) || radiusKm <= 0) return null;
    const shown = Number.isInteger(radiusKm) ? String(radiusKm) : toFixedHalfAway(radiusKm, 1).replace('.', ',');
    return `Estás visible en ${shown} km`;
  }
}
