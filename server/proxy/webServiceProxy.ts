import type { IncomingMessage, ServerResponse } from 'node:http';
import { sendJson } from '../http/httpUtil';
import { ProxyFailureLog, transportCause } from './proxyFailureLog';
import type { ProxySettings } from './proxySettings';

/**
 * The web services the app may reach through the backend, and where each
 * puts its key. The browser never holds a key: the proxy adds it here, at the
 * place in the query the service documents, and drops any key a client sends.
 */
interface Route {
  readonly service: 'google' | 'nominatim';
  readonly key: 'maps' | 'places' | null;
  /** The key goes right before this query key; at the end when absent. */
  readonly keyBefore?: string;
}

const ROUTES: Record<string, Route> = {
  '/google/maps/api/geocode/json': { service: 'google', key: 'maps', keyBefore: 'language' },
  '/google/maps/api/directions/json': { service: 'google', key: 'places' },
  '/google/maps/api/place/autocomplete/json': { service: 'google', key: 'places', keyBefore: 'components' },
  '/google/maps/api/place/details/json': { service: 'google', key: 'places' },
  '/nominatim/reverse': { service: 'nominatim', key: null },
};

export const PROXY_PREFIX = '/proxy';
const NOMINATIM_USER_AGENT = 'UrvoTaxiApp/1.0';

/** The key a route's service takes from the settings ('' when not given), or null for a service without one. */
function keyOf(route: Route, settings: ProxySettings): string | null {
  if (route.key === null) return null;
  return route.key === 'maps' ? settings.mapsApiKey : settings.placesApiKey;
}

/** Builds the upstream address for a proxied path, or null when the path is not one the proxy serves. */
export function upstreamUrl(pathWithQuery: string, settings: ProxySettings): string | null {
  const url = new URL(pathWithQuery, 'http://proxy.invalid');
  if (!url.pathname.startsWith(`${PROXY_PREFIX}/`)) return null;
  const routePath = url.pathname.slice(PROXY_PREFIX.length);
  const route = ROUTES[routePath];
  if (!route) return null;
  const pairs = [...url.searchParams.entries()].filter(([k]) => k !== 'key');
  const key = keyOf(route, settings);
  if (key !== null) {
    const at = route.keyBefore ? pairs.findIndex(([k]) => k === route.keyBefore) : -1;
    pairs.splice(at >= 0 ? at : pairs.length, 0, ['key', key]);
  }
  const host = route.service === 'google' ? settings.googleMapsHost : settings.nominatimHost;
  const upstreamPath = route.service === 'google' ? routePath.slice('/google'.length) : routePath.slice('/nominatim'.length);
  const query = pairs.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
  return `${host}${upstreamPath}${query ? `?${query}` : ''}`;
}

const MISSING_KEY_MESSAGE = 'You must use an API key to authenticate each request to Google Maps Platform APIs.';

/** Whether the route needs a key that the backend was not given. */
function needsMissingKey(pathWithQuery: string, settings: ProxySettings): boolean {
  const routePath = new URL(pathWithQuery, 'http://proxy.invalid').pathname.slice(PROXY_PREFIX.length);
  const route = ROUTES[routePath];
  return route !== undefined && keyOf(route, settings) === '';
}

/** The proxied path without any key, for log lines. */
function describeForLog(pathWithQuery: string): string {
  return new URL(pathWithQuery, 'http://proxy.invalid').pathname;
}

/** The service a proxied path goes to, for log lines. */
function serviceOf(pathWithQuery: string): string {
  return ROUTES[describeForLog(pathWithQuery).slice(PROXY_PREFIX.length)]?.service ?? 'desconocido';
}

const failures = new ProxyFailureLog();

/**
 * Answers requests under "/proxy/" from signed-in users. Returns false for
 * any other path. Unknown services, other methods and upstream failures get
 * an error answer; the key never reaches a log line or the client.
 */
export function handleWebServiceProxy(
  req: IncomingMessage,
  res: ServerResponse,
  settings: ProxySettings,
  isSignedIn: (req: IncomingMessage) => boolean,
): boolean {
  const raw = req.url ?? '/';
  if (!raw.startsWith(`${PROXY_PREFIX}/`)) return false;
  // The keys are the service's: only signed-in users may spend them.
  if (!isSignedIn(req)) {
    sendJson(res, 401, { status: 'REQUEST_DENIED', error_message: 'Inicie sesión para usar los servicios de mapas' });
    return true;
  }
  if (req.method !== 'GET') {
    sendJson(res, 405, { status: 'METHOD_NOT_ALLOWED', error_message: 'Solo se permiten consultas GET' });
    return true;
  }
  let target: string | null;
  try {
    target = upstreamUrl(raw, settings);
  } catch {
    target = null;
  }
  if (!target) {
    sendJson(res, 404, { status: 'NOT_FOUND', error_message: 'Servicio no disponible a través del proxy' });
    return true;
  }
  if (needsMissingKey(raw, settings)) {
    // Answer as the service does for a request without a key, without sending one upstream.
    sendJson(res, 200, { status: 'REQUEST_DENIED', error_message: MISSING_KEY_MESSAGE });
    return true;
  }
  const headers: Record<string, string> = { accept: 'application/json' };
  if (target.startsWith(settings.nominatimHost)) headers['user-agent'] = NOMINATIM_USER_AGENT;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), settings.upstreamTimeoutMs);
  req.on('close', () => {
    if (!res.writableEnded) controller.abort();
  });
  fetch(target, { headers, signal: controller.signal, redirect: 'error' })
    .then(async (upstream) => {
      const body = Buffer.from(await upstream.arrayBuffer());
      if (upstream.status >= 400) failures.report({ service: serviceOf(raw), path: describeForLog(raw), cause: `HTTP ${upstream.status}` });
      res.writeHead(upstream.status, {
        'content-type': upstream.headers.get('content-type') ?? 'application/json; charset=utf-8',
        'cache-control': 'no-store',
      });
      res.end(body);
    })
    .catch((error: unknown) => {
      failures.report({ service: serviceOf(raw), path: describeForLog(raw), cause: transportCause(error, settings.upstreamTimeoutMs) });
      if (!res.headersSent) sendJson(res, 502, { status: 'UNAVAILABLE', error_message: 'Servicio de mapas no disponible' });
      else res.end();
    })
    .finally(() => clearTimeout(timer));
  return true;
}
