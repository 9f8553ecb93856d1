/*
 * Runs `DirectionsService.getDirections` with the real cache and the default parser, replacing
 * only the web client, the preferences, the env asset, the console and Date. Each test sets
 * `client.answer`, asks for a route, and judges the outcome by the returned value, the number of
 * recorded requests and the logged lines. The request count is what tells a cached answer from a
 * fetched one. `beforeEach` rebuilds all of that shared state, so no route carries over between
 * tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EnvConfig } from '../../config/EnvConfig';
import { LatLng } from '../../ground/LatLng';
import { captureConsole } from '../../platform/console/ConsoleSink';
import { MemoryEnvAssetReader } from '../../platform/env/EnvAssetReader';
import type { WebServiceClient, WebServiceRequest, WebServiceResponse } from '../../platform/http/WebServiceClient';
import { memoryPreferences } from '../../platform/preferences/Preferences';
import { PolylineCodec } from '../../utils/geo/PolylineCodec';
import { DirectionsCache } from './DirectionsCache';
import { DirectionsService } from './DirectionsService';

const ORIGIN = new LatLng(-1.0547, -80.4545);
const DESTINATION = new LatLng(-1.0385, -80.4525);
/**
 * Ends the first step and starts the second in `okBody`, yet the parsed route is expected to hold
 * it once: 3 points, not 4.
 */
const MIDDLE = new LatLng(-1.046, -80.453);
const T0 = new Date('2026-03-05T14:00:00.000Z').getTime();
/**
 * The full console line: the logger's own prefix followed by the service's text.
 */
const MISSING_KEY = '❌ [ERROR] Sin clave de Maps en el .env: no se pueden trazar rutas';

/** A Directions reply in the documented format. */
function okBody(leg: Record<string, unknown> = {}): string {
  // `leg` is spread last, so a test can replace any field. A field given as undefined is dropped
  // by `JSON.stringify`, while null stays in the body as null.
  return JSON.stringify({
    status: 'OK',
    routes: [
      {
        legs: [
          {
            distance: { value: 2100 },
            duration: { value: 360 },
            start_address: 'Av. Manabí, Portoviejo',
            end_address: 'Calle Olmedo, Portoviejo',
            steps: [
              { polyline: { points: PolylineCodec.encode([ORIGIN, MIDDLE]) } },
              { polyline: { points: PolylineCodec.encode([MIDDLE, DESTINATION]) } },
            ],
            ...leg,
          },
        ],
      },
    ],
  });
}

/**
 * Records each request before answering, so failed attempts count too. An Error in `answer`
 * becomes a rejected promise, as a transport failure would; any other value is the reply, whatever
 * its status.
 */
class FakeDirections implements WebServiceClient {
  readonly requests: WebServiceRequest[] = [];
  answer: WebServiceResponse | Error = { status: 200, body: okBody() };

  get(request: WebServiceRequest): Promise<WebServiceResponse> {
    this.requests.push(request);
    return this.answer instanceof Error ? Promise.reject(this.answer) : Promise.resolve(this.answer);
  }
}

let console_: ReturnType<typeof captureConsole>;
let client: FakeDirections;

/**
 * Resets first so that a test can load a second env text after the one from `beforeEach`; the
 * cache and the client are left alone.
 */
async function loadEnv(text: string): Promise<void> {
  EnvConfig.resetForTests();
  await EnvConfig.initialize(new MemoryEnvAssetReader({ '.env': text }));
}

/**
 * Trace lines start with 🔎 and are left out.
 */
const errors = () => console_.lines.filter((line) => line.startsWith('❌'));

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(T0);
  console_ = captureConsole();
  // The browser's asset: a stand-in for the key the backend's proxy holds.
  await loadEnv('GOOGLE_MAPS_API_KEY=en-servidor');
  DirectionsCache.resetForTests();
  DirectionsCache.configure(memoryPreferences());
  client = new FakeDirections();
  // No parser is handed in, so `configure` clears the previous one and the service creates its
  // default when the first 200 reply arrives.
  DirectionsService.configure({ client });
});
afterEach(() => {
  console_.restore();
  vi.useRealTimers();
  EnvConfig.resetForTests();
  DirectionsCache.resetForTests();
  DirectionsService.resetForTests();
});

describe('DirectionsService.getDirections', () => {
  it('asks for the route without a key and answers the parsed route', async () => {
    const route = await DirectionsService.getDirections(ORIGIN, DESTINATION);
    // Comparing the whole request means an added parameter, such as a key, would fail the test, as
    // would a change in the order of the pairs.
    expect(client.requests).toEqual([
      {
        path: '/maps/api/directions/json',
        query: [
          ['origin', '-1.0547,-80.4545'],
          ['destination', '-1.0385,-80.4525'],
          ['mode', 'driving'],
          ['language', 'es'],
          ['region', 'ec'],
        ],
        timeoutMs: 12_000,
      },
    ]);
    expect(route?.points.map((p) => [p.latitude, p.longitude])).toEqual([
      [-1.0547, -80.4545],
      [-1.046, -80.453],
      [-1.0385, -80.4525],
    ]);
    // The comparison above looks only at the numbers, so plain objects would pass it; callers are
    // to get real LatLng instances.
    expect(route?.points.every((p) => p instanceof LatLng)).toBe(true);
    expect([route?.distance, route?.duration, route?.startAddress, route?.endAddress]).toEqual([
      2100,
      360,
      'Av. Manabí, Portoviejo',
      'Calle Olmedo, Portoviejo',
    ]);
    expect(console_.lines).toEqual([
      '🔎 [Directions] Pidiendo ruta -1.0547,-80.4545 → -1.0385,-80.4525',
      '🔎 [Directions] Ruta lista: 3 puntos, 2100 m, 360 s',
    ]);
  });

  it('writes whole-degree coordinates with a decimal point and missing addresses as empty texts', async () => {
    // Covers both ways an address can be lacking: `start_address` is absent from the JSON and
    // `end_address` is null.
    client.answer = { status: 200, body: okBody({ start_address: undefined, end_address: null }) };
    const route = await DirectionsService.getDirections(new LatLng(-1, -80), DESTINATION);
    // A plain number-to-text conversion would give `-1,-80` here.
    expect(client.requests[0]?.query[0]).toEqual(['origin', '-1.0,-80.0']);
    expect([route?.startAddress, route?.endAddress]).toEqual(['', '']);
  });

  it('answers a route between the same grid cells from the cache, in that direction only', async () => {
    await DirectionsService.getDirections(ORIGIN, DESTINATION);
    console_.clear();
    // Each coordinate differs from the first call's by 0.00001 degrees, which is expected to give
    // the same cache key. `getDirections` does not wait for `guardar`, but the route is already
    // there: the load has finished, so `guardar` resumes and fills the memory before this call's
    // `leer` looks.
    const again = await DirectionsService.getDirections(new LatLng(-1.05471, -80.45449), new LatLng(-1.03851, -80.45251));
    expect(client.requests).toHaveLength(1);
    expect(again?.distance).toBe(2100);
    expect(console_.lines).toEqual(['🔎 [Directions] Ruta servida de caché: 3 puntos, 2100 m']);

    // Swapping the ends gives another key, since the way back by car may be a different route.
    await DirectionsService.getDirections(DESTINATION, ORIGIN);
    expect(client.requests).toHaveLength(2);
  });

  it('asks again once the cached route is more than 7 days old', async () => {
    await DirectionsService.getDirections(ORIGIN, DESTINATION);
    // Exactly 7 days is still within the limit, so the count stays at 1; one second more makes the
    // cache drop the route and the service fetch it again.
    vi.setSystemTime(T0 + 604_800_000);
    await DirectionsService.getDirections(ORIGIN, DESTINATION);
    expect(client.requests).toHaveLength(1);
    vi.setSystemTime(T0 + 604_801_000);
    expect(await DirectionsService.getDirections(ORIGIN, DESTINATION)).not.toBeNull();
    expect(client.requests).toHaveLength(2);
  });

  // The two REQUEST_DENIED rows differ only by message: the text containing "must use an API key"
  // is reported as a missing key, any other refusal with its status and message. Lines with a
  // second ❌ come from the catch in `getDirections`, whose text carries its own mark after the
  // logger's prefix.
  it.each([
    [
      'HTTP status 500, with the first 200 characters of the body',
      { status: 500, body: `${'x'.repeat(200)}RESTO` },
      `❌ [ERROR] Directions respondió HTTP 500: ${'x'.repeat(200)}`,
    ],
    ['a short body whole', { status: 403, body: 'Prohibido' }, '❌ [ERROR] Directions respondió HTTP 403: Prohibido'],
    [
      'ZERO_RESULTS',
      { status: 200, body: '{"status":"ZERO_RESULTS","routes":[]}' },
      '❌ [ERROR] Directions no devolvió ruta: ZERO_RESULTS',
    ],
    [
      'a refusal with its message',
      { status: 200, body: '{"status":"REQUEST_DENIED","error_message":"The provided API key is invalid."}' },
      '❌ [ERROR] Directions no devolvió ruta: REQUEST_DENIED - The provided API key is invalid.',
    ],
    [
      'the proxy holding no key',
      {
        status: 200,
        body: JSON.stringify({
          status: 'REQUEST_DENIED',
          error_message: 'You must use an API key to authenticate each request to Google Maps Platform APIs.',
          routes: [],
        }),
      },
      MISSING_KEY,
    ],
    [
      'a route without geometry',
      { status: 200, body: okBody({ steps: [] }) },
      '❌ [ERROR] Directions contestó una ruta sin geometría',
    ],
    [
      'a route without duration',
      { status: 200, body: okBody({ duration: undefined }) },
      '❌ [ERROR] ❌ Error obteniendo direcciones: La ruta de Directions no trae distancia o duración',
    ],
    [
      'a leg-less route',
      { status: 200, body: '{"status":"OK","routes":[{"legs":[]}]}' },
      '❌ [ERROR] ❌ Error obteniendo direcciones: La ruta de Directions no trae tramos',
    ],
    [
      'a transport failure',
      new Error('This operation was aborted'),
      '❌ [ERROR] ❌ Error obteniendo direcciones: This operation was aborted',
    ],
  ])('answers nothing and logs %s', async (_label, answer, line) => {
    client.answer = answer;
    expect(await DirectionsService.getDirections(ORIGIN, DESTINATION)).toBeNull();
    // Exactly one error line per failure, so a problem is not logged both where it is found and
    // again in the catch.
    expect(errors()).toEqual([line]);
    // A failure leaves nothing in the cache: the next call asks again.
    await DirectionsService.getDirections(ORIGIN, DESTINATION);
    // `guardar` is reached only with a complete route, so the same question goes to the client
    // again.
    expect(client.requests).toHaveLength(2);
  });

  it('logs a body that is no JSON as a failure', async () => {
    client.answer = { status: 200, body: '<html>Error</html>' };
    expect(await DirectionsService.getDirections(ORIGIN, DESTINATION)).toBeNull();
    expect(errors()).toHaveLength(1);
    // Only the prefix is checked, because the wording of a JSON syntax error depends on the
    // JavaScript engine.
    expect(errors()[0]).toMatch(/^❌ \[ERROR\] ❌ Error obteniendo direcciones: .+/);
  });

  it('sends nothing when no key is configured, but still serves the cache', async () => {
    await DirectionsService.getDirections(ORIGIN, DESTINATION);
    // Only the env is reloaded; the route cached by the first call stays.
    await loadEnv('GOOGLE_MAPS_API_KEY=');
    console_.clear();
    // The reverse direction is not cached, so this call gets as far as the key check and stops
    // before the client.
    expect(await DirectionsService.getDirections(DESTINATION, ORIGIN)).toBeNull();
    expect(client.requests).toHaveLength(1);
    expect(errors()).toContain(MISSING_KEY);
    // Works without a key because the cache is looked up before the key is checked.
    expect(await DirectionsService.getDirections(ORIGIN, DESTINATION)).not.toBeNull();
  });
});
