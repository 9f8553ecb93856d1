import { EnvConfig } from '../../config/EnvConfig';
import { DirectionsResult } from '../../models/DirectionsResult';
import { LatLng } from '../../ground/LatLng';
import type { WebServiceClient } from '../../platform/http/WebServiceClient';
import type { BackgroundTask } from '../../platform/worker/BackgroundTask';
import { AppLogger } from '../../platform/console/AppLogger';
import { errorText } from '../../ground/errors';
import { decimalText } from '../../ground/numbers';
import { RouteCacheKey } from '../../utils/geo/RouteCacheKey';
import type { RutaDecodificada } from './decodificarRuta';
import { DirectionsCache } from './DirectionsCache';
import { directionsParseTask } from './directionsParseTask';

const TAG = 'Directions';
const PATH = '/maps/api/directions/json';
const TIMEOUT_MS = 12_000;
const MISSING_KEY = 'Sin clave de Maps en el .env: no se pueden trazar rutas';

/** The adapters the service works through; start-up hands in the real ones. */
export interface DirectionsDependencies {
  /** Reaches the Directions web service (in the app, through the backend's proxy, which adds the key). */
  readonly client: WebServiceClient;
  /** Parses reply bodies; by default on a Web Worker in the browser and inline elsewhere. */
  readonly parser?: BackgroundTask<string, RutaDecodificada>;
}

function coordinates(position: LatLng): string {
  return `${decimalText(position.latitude)},${decimalText(position.longitude)}`;
}

/**
 * Google's answer when the request reached it without a key: the proxy
 * holds none. The same fault as an empty key in the env asset, so it is
 * reported the same way.
 */
function isMissingKeyReply(ruta: RutaDecodificada): boolean {
  return ruta.status === 'REQUEST_DENIED' && ruta.errorMessage != null && /must use an API key/i.test(ruta.errorMessage);
}

/** Driving routes between two positions, from the device cache or the Directions web service. */
export class DirectionsService {
  private constructor() {}

  private static dependencies: DirectionsDependencies | null = null;
  private static parser: BackgroundTask<string, RutaDecodificada> | null = null;

  /** Hands in the web-service client and, optionally, the reply parser. */
  static configure(dependencies: DirectionsDependencies): void {
    DirectionsService.dependencies = dependencies;
    DirectionsService.parser = dependencies.parser ?? null;
  }

  /** Forgets the adapters (tests). */
  static resetForTests(): void {
    DirectionsService.dependencies = null;
    DirectionsService.parser = null;
  }

  /**
   * The driving route from `origin` to `destination`, or null on any
   * failure (which is logged): callers keep whatever route they had.
   */
  static async getDirections(origin: LatLng, destination: LatLng): Promise<DirectionsResult | null> {
    try {
      const key = RouteCacheKey.de(origin, destination);
      const cached = await DirectionsCache.leer(key);
      if (cached != null) {
        AppLogger.trace(`Ruta servida de caché: ${cached.points.length} puntos, ${cached.distance} m`, TAG);
        return cached;
      }
      // In the browser the asset holds a stand-in for a key the backend has, or nothing.
      if (EnvConfig.googlePlacesApiKey === '') {
        AppLogger.error(MISSING_KEY);
        return null;
      }
      const client = DirectionsService.dependencies?.client;
      if (client == null) throw new Error('DirectionsService sin configurar');
      AppLogger.trace(`Pidiendo ruta ${coordinates(origin)} → ${coordinates(destination)}`, TAG);
      const response = await client.get({
        path: PATH,
        query: [
          ['origin', coordinates(origin)],
          ['destination', coordinates(destination)],
          ['mode', 'driving'],
          ['language', 'es'],
          ['region', 'ec'],
        ],
        timeoutMs: TIMEOUT_MS,
      });
      if (response.status !== 200) {
        AppLogger.error(`Directions respondió HTTP ${response.status}: ${response.body.slice(0, 200)}`);
        return null;
      }
      DirectionsService.parser ??= directionsParseTask();
      const ruta = await DirectionsService.parser.run(response.body);
      if (ruta.status === 'OK' && ruta.points != null) {
        if (ruta.points.length === 0) {
          AppLogger.error('Directions contestó una ruta sin geometría');
          return null;
        }
        AppLogger.trace(
          `Ruta lista: ${ruta.points.length} puntos, ${ruta.distance ?? 'null'} m, ${ruta.duration ?? 'null'} s`,
          TAG,
        );
        if (ruta.distance == null || ruta.duration == null) {
          throw new Error('La ruta de Directions no trae distancia o duración');
        }
        const result = new DirectionsResult(
          ruta.distance,
          ruta.duration,
          ruta.points.map((p) => new LatLng(p.latitude, p.longitude)),
          ruta.startAddress ?? '',
          ruta.endAddress ?? '',
        );
        DirectionsCache.guardar(key, result).catch(() => {
          // The cache never fails; a write lost here only costs a later request.
        });
        return result;
      }
      if (isMissingKeyReply(ruta)) {
        AppLogger.error(MISSING_KEY);
        return null;
      }
      const detail = ruta.errorMessage != null ? ` - ${ruta.errorMessage}` : '';
      AppLogger.error(`Directions no devolvió ruta: ${ruta.status}${detail}`);
      return null;
    } catch (error) {
      AppLogger.error(`❌ Error obteniendo direcciones: ${errorText(error)}`);
      return null;
    }
  }
}
