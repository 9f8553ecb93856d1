/**
 * Answers the map web services a browser asks the backend's proxy for, from
 * the test itself: the env asset says the proxy holds the keys, and each
 * directions request gets the route the test chooses, so what the app draws
 * and measures is known.
 */
import type { BrowserContext, Route } from 'playwright-core';
import { LatLng } from '../../../src/ground/LatLng';
import { distanceMeters } from '../../../src/platform/location/geodesy';
import { PAGE_SETTINGS_ID } from '../../../src/platform/protocol/pageSettings';
import { PolylineCodec } from '../../../src/utils/geo/PolylineCodec';

/** The route from `origin` to `destination`, or null to answer "ZERO_RESULTS". */
export type RouteChoice = (origin: LatLng, destination: LatLng) => readonly LatLng[] | null;

/** A place the search offers for any query. */
export interface KnownPlace {
  readonly id: string;
  readonly name: string;
  readonly address: string;
  readonly position: LatLng;
}

export interface MapServicesAnswers {
  readonly directions: RouteChoice;
  /** Reverse geocoding text for any position; "Calle de prueba" when absent. */
  readonly address?: string;
  /** The place search's answers (none when absent). */
  readonly places?: readonly KnownPlace[];
}

/** Metres along the points. */
export function routeLength(points: readonly LatLng[]): number {
  let meters = 0;
  for (let i = 1; i < points.length; i++) {
    const a = points[i - 1];
    const b = points[i];
    if (a !== undefined && b !== undefined) meters += distanceMeters(a, b);
  }
  return meters;
}

/** A straight road from `from` to `to` cut into `count` points. */
export function straightRoute(from: LatLng, to: LatLng, count: number): LatLng[] {
  const points: LatLng[] = [];
  for (let i = 0; i < count; i++) {
    const f = count === 1 ? 0 : i / (count - 1);
    points.push(new LatLng(from.latitude + (to.latitude - from.latitude) * f, from.longitude + (to.longitude - from.longitude) * f));
  }
  return points;
}

/** A Directions reply over `points`, driven at 30 km/h. */
export function directionsReply(points: readonly LatLng[]): Record<string, unknown> {
  const meters = Math.round(routeLength(points));
  const seconds = Math.max(1, Math.round(meters / (30 / 3.6)));
  return {
    status: 'OK',
    routes: [
      {
        overview_polyline: { points: PolylineCodec.encode(points) },
        legs: [
          {
            distance: { value: meters, text: `${(meters / 1000).toFixed(1)} km` },
            duration: { value: seconds, text: `${Math.round(seconds / 60)} min` },
            start_address: 'Origen',
            end_address: 'Destino',
            steps: [{ polyline: { points: PolylineCodec.encode(points) } }],
          },
        ],
      },
    ],
  };
}

function point(text: string | null): LatLng | null {
  const [lat, lng] = (text ?? '').split(',').map(Number);
  return lat != null && lng != null && Number.isFinite(lat) && Number.isFinite(lng) ? new LatLng(lat, lng) : null;
}

const json = (route: Route, body: unknown) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) });

/**
 * Installs the answers on every page of `context`. The context should be made
 * with `serviceWorkers: 'block'`, since requests a service worker makes are
 * not seen here.
 */
export async function answerMapServices(context: BrowserContext, answers: MapServicesAnswers): Promise<void> {
  const keysHeld = 'GOOGLE_MAPS_API_KEY=en-el-servidor\nGOOGLE_PLACES_API_KEY=en-el-servidor\n';
  await context.route('**/.env', (route) => route.fulfill({ status: 200, contentType: 'text/plain; charset=utf-8', body: keysHeld }));
  // The page carries the settings too: those of every page opened say the same, written into the
  // block before the app reads it (a page answered by the test itself would be a stranger to the backend).
  await context.addInitScript(
    ({ id, text }) => {
      const watch = new MutationObserver(() => {
        const block = document.getElementById(id);
        if (block === null) return;
        block.textContent = JSON.stringify(text);
        watch.disconnect();
      });
      watch.observe(document, { childList: true, subtree: true });
    },
    { id: PAGE_SETTINGS_ID, text: keysHeld },
  );
  await context.route('**/maps/api/directions/json**', (route) => {
    const query = new URL(route.request().url()).searchParams;
    const origin = point(query.get('origin'));
    const destination = point(query.get('destination'));
    const points = origin != null && destination != null ? answers.directions(origin, destination) : null;
    return json(route, points == null || points.length < 2 ? { status: 'ZERO_RESULTS', routes: [] } : directionsReply(points));
  });
  const places = answers.places ?? [];
  await context.route('**/maps/api/place/autocomplete/json**', (route) =>
    json(route, {
      status: places.length === 0 ? 'ZERO_RESULTS' : 'OK',
      predictions: places.map((place) => ({
        place_id: place.id,
        description: `${place.name}, ${place.address}`,
        structured_formatting: { main_text: place.name, secondary_text: place.address },
      })),
    }),
  );
  await context.route('**/maps/api/place/details/json**', (route) => {
    const place = places.find((p) => p.id === new URL(route.request().url()).searchParams.get('place_id'));
    if (place == null) return json(route, { status: 'NOT_FOUND' });
    return json(route, {
      status: 'OK',
      result: {
        place_id: place.id,
        name: place.name,
        formatted_address: place.address,
        geometry: { location: { lat: place.position.latitude, lng: place.position.longitude } },
      },
    });
  });
  await context.route('**/maps/api/geocode/json**', (route) =>
    json(route, { status: 'OK', results: [{ formatted_address: answers.address ?? 'Calle de prueba' }] }),
  );
}
