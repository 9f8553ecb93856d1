import { isPlainMap } from '../../models/fieldReaders';
import type { LatLng } from '../../ground/LatLng';
import { PolylineCodec } from '../../utils/geo/PolylineCodec';

/** A position as it crosses from the worker: `LatLng` instances arrive as plain objects. */
export interface PuntoDeRuta {
  readonly latitude: number;
  readonly longitude: number;
}

/** What a Directions reply says, as the service needs it. Plain data, so it crosses a worker. */
export interface RutaDecodificada {
  /** The reply's "status", "UNKNOWN" when it has none. */
  readonly status: string;
  /** The reply's "error_message", only on a reply without a route. */
  readonly errorMessage: string | null;
  /** Metres of the first leg. */
  readonly distance: number | null;
  /** Seconds of the first leg. */
  readonly duration: number | null;
  /** The route's points; null when the reply carried no route at all. */
  readonly points: readonly PuntoDeRuta[] | null;
  readonly startAddress: string | null;
  readonly endAddress: string | null;
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** The whole-number "value" of a leg's "distance" or "duration" object. */
function valueOf(measure: unknown): number | null {
  if (!isPlainMap(measure)) return null;
  const value = measure['value'];
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
}

/**
 * Parses the body of a Directions reply: the first route's first leg, its
 * geometry joined from the steps (the overview polyline when the steps carry
 * none), distance, duration and addresses. Pure, so it runs the same on a
 * worker and inline; a body that is no JSON object, or a route without a
 * leg, throws.
 */
export function decodificarRuta(body: string): RutaDecodificada {
  const reply: unknown = JSON.parse(body);
  if (!isPlainMap(reply)) throw new Error('La respuesta de Directions no es un objeto JSON');
  const status = textOrNull(reply['status']) ?? 'UNKNOWN';
  const routes = reply['routes'];
  const route: unknown = status === 'OK' && Array.isArray(routes) ? routes[0] : undefined;
  if (route === undefined) {
    return {
      status,
      errorMessage: textOrNull(reply['error_message']),
      distance: null,
      duration: null,
      points: null,
      startAddress: null,
      endAddress: null,
    };
  }
  const legs = isPlainMap(route) ? route['legs'] : undefined;
  const leg: unknown = Array.isArray(legs) ? legs[0] : undefined;
  if (!isPlainMap(route) || !isPlainMap(leg)) throw new Error('La ruta de Directions no trae tramos');
  let points: readonly LatLng[] = PolylineCodec.decodeSteps(leg['steps']);
  const overview = route['overview_polyline'];
  if (points.length === 0 && isPlainMap(overview) && typeof overview['points'] === 'string') {
    points = PolylineCodec.decode(overview['points']);
  }
  return {
    status,
    errorMessage: null,
    distance: valueOf(leg['distance']),
    duration: valueOf(leg['duration']),
    points,
    startAddress: textOrNull(leg['start_address']),
    endAddress: textOrNull(leg['end_address']),
  };
}
