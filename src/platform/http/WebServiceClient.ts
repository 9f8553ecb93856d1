import { clearTimer, setTimer } from '../clock';

/**
 * Requests to the map web services (directions, geocoding, places, the
 * Nominatim reverse geocoder). In the app they go to the backend's
 * same-origin proxy, which adds the keys: the browser never holds them.
 */
export interface WebServiceResponse {
  readonly status: number;
  readonly body: string;
}

export interface WebServiceRequest {
  /** The service path, such as "/maps/api/directions/json". */
  readonly path: string;
  /** Query pairs in order; values are encoded by the client, never by the caller. */
  readonly query: ReadonlyArray<readonly [string, string]>;
  /** Time limit in milliseconds; past it the request fails. */
  readonly timeoutMs?: number;
}

export interface WebServiceClient {
  /** Sends a GET request; fails (rejects) on a network error or a time-out, never on an HTTP status. */
  get(request: WebServiceRequest): Promise<WebServiceResponse>;
}

/** Builds "path?k=v&…" with every key and value encoded. */
export function buildQueryUrl(path: string, query: ReadonlyArray<readonly [string, string]>): string {
  if (query.length === 0) return path;
  const text = query.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
  return `${path}?${text}`;
}

/** The proxy's prefix on the local backend. */
export const WEB_SERVICE_PROXY_PREFIX = '/proxy';

/** `fetch` to the backend's same-origin proxy ("/proxy/google/…" and "/proxy/nominatim/…"). */
export class ProxyWebServiceClient implements WebServiceClient {
  constructor(private readonly baseUrl = '') {}

  async get(request: WebServiceRequest): Promise<WebServiceResponse> {
    const service = request.path.startsWith('/reverse') ? 'nominatim' : 'google';
    const url = `${this.baseUrl}${WEB_SERVICE_PROXY_PREFIX}/${service}${buildQueryUrl(request.path, request.query)}`;
    const controller = new AbortController();
    const timer =
      request.timeoutMs != null ? setTimer(() => controller.abort(), request.timeoutMs) : undefined;
    try {
      const response = await fetch(url, { signal: controller.signal, credentials: 'same-origin' });
      return { status: response.status, body: await response.text() };
    } finally {
      clearTimer(timer);
    }
  }
}
