/*
 * Tests the proxy in two layers. The upstreamUrl cases are pure string checks: a proxied path goes
 * in, and the exact upstream address or null comes out. The handler cases run real HTTP servers on
 * loopback, one playing the upstream and recording what reaches it in a shared list, the other
 * wrapping handleWebServiceProxy. Cases that need different settings start a short-lived proxy of
 * their own.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { handleWebServiceProxy, upstreamUrl } from './webServiceProxy';
import type { ProxySettings } from './proxySettings';

// The test requests say who they are with a header; the backend checks the session cookie.
const signedIn = (req: { headers: Record<string, unknown> }): boolean => req.headers['x-test-session'] !== 'none';

/**
 * The two keys differ so that an expected address shows which one a route took. Both contain
 * SECRET, the text the log check searches for.
 */
const settings: ProxySettings = {
  googleMapsHost: 'https://maps.example.test',
  nominatimHost: 'https://osm.example.test',
  mapsApiKey: 'MAPS-SECRET',
  placesApiKey: 'PLACES-SECRET',
  upstreamTimeoutMs: 2000,
};

describe('upstreamUrl', () => {
  // The whole string is compared, so the position of the key counts: before language for geocode,
  // before components for autocomplete, at the end for directions, and no key at all for
  // nominatim.
  it.each([
    [
      '/proxy/google/maps/api/geocode/json?latlng=-1.05%2C-80.45&language=es',
      'https://maps.example.test/maps/api/geocode/json?latlng=-1.05%2C-80.45&key=MAPS-SECRET&language=es',
    ],
    [
      '/proxy/google/maps/api/directions/json?origin=1%2C2&destination=3%2C4&mode=driving&language=es&region=ec',
      'https://maps.example.test/maps/api/directions/json?origin=1%2C2&destination=3%2C4&mode=driving&language=es&region=ec&key=PLACES-SECRET',
    ],
    [
      '/proxy/google/maps/api/place/autocomplete/json?input=a%26b%3Dc&language=es&components=country%3Aec',
      'https://maps.example.test/maps/api/place/autocomplete/json?input=a%26b%3Dc&language=es&key=PLACES-SECRET&components=country%3Aec',
    ],
    [
      '/proxy/nominatim/reverse?format=jsonv2&lat=1&lon=2&accept-language=es',
      'https://osm.example.test/reverse?format=jsonv2&lat=1&lon=2&accept-language=es',
    ],
  ])('puts the key where the service expects it: %s', (path, expected) => {
    expect(upstreamUrl(path, settings)).toBe(expected);
  });

  it('drops a key sent by the client and keeps typed "&" and "=" inside their value', () => {
    // The query is decoded into pairs, filtered and encoded again. The typed text decodes to
    // "x&key=y" but stays one value, so just the separate key=EVIL pair is dropped.
    const url = upstreamUrl('/proxy/google/maps/api/place/details/json?place_id=x%26key%3Dy&key=EVIL', settings);
    expect(url).toBe('https://maps.example.test/maps/api/place/details/json?place_id=x%26key%3Dy&key=PLACES-SECRET');
  });

  // URL parsing resolves the ".." segments first, so the third path becomes
  // /proxy/google/maps/api/staticmap, which is not in the route table.
  it.each(['/proxy/google/maps/api/staticmap', '/proxy/evil/reverse', '/proxy/google/maps/api/geocode/json/../../staticmap', '/other'])(
    'refuses a path it does not serve: %s',
    (path) => {
      expect(upstreamUrl(path, settings)).toBeNull();
    },
  );
});

describe('handleWebServiceProxy against a local upstream', () => {
  let upstream: Server;
  let proxy: Server;
  let proxyUrl = '';
  // Shared by the cases below and never cleared: the forwarding case reads entries 0 and 1, so it
  // must be the first to reach the upstream. Later cases compare lengths instead.
  const seen: { url: string; agent: string | undefined }[] = [];

  beforeAll(async () => {
    upstream = createServer((req, res) => {
      seen.push({ url: req.url ?? '', agent: req.headers['user-agent'] });
      res.writeHead(200, { 'content-type': 'application/json' }).end('{"status":"OK"}');
    });
    // Port 0 lets the system pick a free port, which is known only once listening has begun.
    await new Promise<void>((r) => upstream.listen(0, '127.0.0.1', () => r()));
    const host = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`;
    // Both services share one server, and the handler picks the user agent by testing whether the
    // target starts with nominatimHost. The /osm suffix keeps Google targets from matching that
    // prefix.
    const local: ProxySettings = { ...settings, googleMapsHost: host, nominatimHost: `${host}/osm` };
    proxy = createServer((req, res) => {
      // 418 stands for a false return, so a path the proxy passes on can be told from its own 404.
      if (!handleWebServiceProxy(req, res, local, signedIn)) res.writeHead(418).end();
    });
    await new Promise<void>((r) => proxy.listen(0, '127.0.0.1', () => r()));
    proxyUrl = `http://127.0.0.1:${(proxy.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    await new Promise((r) => proxy.close(r));
    await new Promise((r) => upstream.close(r));
  });

  it('forwards with the key, and sends the user agent to the reverse geocoder', async () => {
    const google = await fetch(`${proxyUrl}/proxy/google/maps/api/geocode/json?latlng=1%2C2&language=es`);
    expect(await google.json()).toEqual({ status: 'OK' });
    const osm = await fetch(`${proxyUrl}/proxy/nominatim/reverse?format=jsonv2&lat=1&lon=2`);
    expect(osm.status).toBe(200);
    expect(seen[0]?.url).toBe('/maps/api/geocode/json?latlng=1%2C2&key=MAPS-SECRET&language=es');
    expect(seen[1]).toEqual({ url: '/osm/reverse?format=jsonv2&lat=1&lon=2', agent: 'UrvoTaxiApp/1.0' });
  });

  it('refuses signed-out callers without calling upstream', async () => {
    // A count taken before the call, since earlier cases have already added entries.
    const before = seen.length;
    const answer = await fetch(`${proxyUrl}/proxy/google/maps/api/geocode/json?latlng=1%2C2`, {
      headers: { 'x-test-session': 'none' },
    });
    expect(answer.status).toBe(401);
    expect(seen.length).toBe(before);
  });

  it('answers a missing key as the service would, without calling upstream', async () => {
    const before = seen.length;
    // With both keys empty, keyOf gives '' for the directions route. The handler then answers 200
    // with REQUEST_DENIED in the body, which is why the body is checked.
    const noKey = createServer((req, res) => {
      if (!handleWebServiceProxy(req, res, { ...settings, mapsApiKey: '', placesApiKey: '' }, signedIn)) res.end();
    });
    await new Promise<void>((r) => noKey.listen(0, '127.0.0.1', () => r()));
    const port = (noKey.address() as AddressInfo).port;
    const answer = await fetch(`http://127.0.0.1:${port}/proxy/google/maps/api/directions/json?origin=1%2C2`);
    expect(await answer.json()).toMatchObject({ status: 'REQUEST_DENIED' });
    expect(seen.length).toBe(before);
    await new Promise((r) => noKey.close(r));
  });

  it('answers 404 for other services, passes other paths on, and never logs the key when upstream is down', async () => {
    expect((await fetch(`${proxyUrl}/proxy/google/maps/api/staticmap?x=1`)).status).toBe(404);
    expect((await fetch(`${proxyUrl}/somewhere`)).status).toBe(418);

    // The proxy's failure log is created once per module and looks up console.warn at each write,
    // so a spy set here still catches it. It writes a given service, path and cause once a minute,
    // so an earlier case failing in the same way would silence this one.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const down = createServer((req, res) => {
      // A fetch to port 1 rejects without a response, which leads to the catch branch and its 502.
      if (!handleWebServiceProxy(req, res, { ...settings, googleMapsHost: 'http://127.0.0.1:1' }, signedIn)) res.end();
    });
    await new Promise<void>((r) => down.listen(0, '127.0.0.1', () => r()));
    const port = (down.address() as AddressInfo).port;
    const answer = await fetch(`http://127.0.0.1:${port}/proxy/google/maps/api/geocode/json?latlng=1%2C2`);
    expect(answer.status).toBe(502);
    // The handler reports the failure before it sends the 502, so the line is already written when
    // the answer arrives.
    expect(warn).toHaveBeenCalled();
    expect(warn.mock.calls.flat().join(' ')).not.toContain('SECRET');
    warn.mockRestore();
    await new Promise((r) => down.close(r));
  });
});
