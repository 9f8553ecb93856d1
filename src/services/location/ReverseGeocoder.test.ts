/*
 * Follows a position through the naming chain: the Geocoding service, then Nominatim, then the
 * device geocoder, and at last the coordinates as text. The web fake answers by path and the
 * device fake counts its calls, so a test can tell which sources were asked, in what order and how
 * often. Each test gets a new cache and a new ReverseGeocoder, since a remembered address or a
 * recent failure would keep the sources from being asked. The address formatters and the cache are
 * also tested on their own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LatLng } from '../../ground/LatLng';
import { setTimer } from '../../platform/clock';
import { captureConsole } from '../../platform/console/ConsoleSink';
import type { DeviceGeocoder, Placemark } from '../../platform/geocoder/DeviceGeocoder';
import type { WebServiceClient, WebServiceRequest, WebServiceResponse } from '../../platform/http/WebServiceClient';
import { AddressCache } from './AddressCache';
import { LocationService } from './LocationService';
import { addressFromNominatim, addressFromPlacemark, coordinatesText, ReverseGeocoder } from './ReverseGeocoder';

type Answer = WebServiceResponse | Error | 'hang';

/** Answers each service path from a script and records the requests; 'hang' fails at the time limit. */
class FakeWebServices implements WebServiceClient {
  /**
   * Filled before the answer is chosen, so failed and hanging requests count as well.
   */
  readonly requests: WebServiceRequest[] = [];
  readonly answers = new Map<string, Answer>();

  get(request: WebServiceRequest): Promise<WebServiceResponse> {
    this.requests.push(request);
    // A path without a script fails like an unreachable host. Tests that need both services to
    // fail can therefore leave `answers` empty.
    const answer = this.answers.get(request.path) ?? new Error('connection refused');
    if (answer === 'hang') {
      return new Promise((_resolve, reject) => {
        // Goes through the app's own timer, which lets fake time drive the limit. A request
        // without a limit would never settle.
        if (request.timeoutMs != null) setTimer(() => reject(new Error('timeout')), request.timeoutMs);
      });
    }
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }

  get paths(): string[] {
    return this.requests.map((r) => r.path);
  }
}

/**
 * The body is text, as the client hands it over, so parsing is tested too.
 */
const json = (body: unknown, status = 200): WebServiceResponse => ({ status, body: JSON.stringify(body) });
const GEOCODE = '/maps/api/geocode/json';
const REVERSE = '/reverse';
const googleOk = json({
  status: 'OK',
  results: [{ formatted_address: 'Av. Manabí 12, Portoviejo 130105, Manabí, Ecuador' }],
});
const nominatimOk = json({ address: { road: 'Calle Olmedo', city: 'Portoviejo' } });
const HERE = new LatLng(-1.0547, -80.4545);

class FakeGeocoder implements DeviceGeocoder {
  calls = 0;
  /**
   * No placemark by default, so the device geocoder names nothing unless a test says so.
   */
  answer: readonly Placemark[] | Error = [];
  placemarksFromCoordinates(): Promise<readonly Placemark[]> {
    this.calls++;
    return this.answer instanceof Error ? Promise.reject(this.answer) : Promise.resolve(this.answer);
  }
}

let web: FakeWebServices;
let geocoder: FakeGeocoder;
let mapsKey: string;
let cache: AddressCache;
let names: ReverseGeocoder;
let output: ReturnType<typeof captureConsole>;

beforeEach(() => {
  output = captureConsole();
  web = new FakeWebServices();
  geocoder = new FakeGeocoder();
  mapsKey = 'stand-in';
  cache = new AddressCache();
  // The key is read through a function, so a test can change `mapsKey` after the chain has been
  // built.
  names = new ReverseGeocoder({ webServices: web, geocoder, cache, mapsKey: () => mapsKey });
});

afterEach(() => {
  output.restore();
  vi.useRealTimers();
});

describe('the naming chain', () => {
  it('asks the Geocoding service first, with its query and time limit, and shortens its address', async () => {
    web.answers.set(GEOCODE, googleOk);
    // The postal code 130105 and the country are dropped from the service's address. In the query
    // below, longitude 2 is written as 2.0.
    expect(await names.getAddressFromLatLng(new LatLng(-1.05, 2))).toBe('Av. Manabí 12, Portoviejo, Manabí');
    expect(web.requests).toEqual([
      {
        path: GEOCODE,
        query: [
          ['latlng', '-1.05,2.0'],
          ['language', 'es'],
        ],
        timeoutMs: 4000,
      },
    ]);
  });

  // The 403 row carries a usable address on purpose: the HTTP status must be checked before the
  // body is believed.
  it.each<[string, Answer]>([
    ['HTTP 403', json({ status: 'OK', results: [{ formatted_address: 'x' }] }, 403)],
    ['ZERO_RESULTS', json({ status: 'ZERO_RESULTS', results: [] })],
    ['an empty list', json({ status: 'OK', results: [] })],
    ['no formatted address', json({ status: 'OK', results: [{ formatted_address: '' }] })],
    ['a body that is not JSON', { status: 200, body: '<html>' }],
    ['a transport failure', new Error('socket hang up')],
  ])('falls through to Nominatim on %s, logging nothing', async (_case, answer) => {
    web.answers.set(GEOCODE, answer);
    web.answers.set(REVERSE, nominatimOk);
    expect(await names.getAddressFromLatLng(HERE)).toBe('Calle Olmedo, Portoviejo');
    expect(web.paths).toEqual([GEOCODE, REVERSE]);
    expect(web.requests[1]).toEqual({
      path: REVERSE,
      query: [
        ['format', 'jsonv2'],
        ['lat', '-1.0547'],
        ['lon', '-80.4545'],
        ['accept-language', 'es'],
      ],
      timeoutMs: 4000,
    });
    // Looks only for error lines with a tag, since falling through to the next source is normal
    // and must not be reported as an error.
    expect(output.lines.filter((line) => line.startsWith('❌ ['))).toEqual([]);
  });

  it.each(['', 'YOUR_KEY_HERE'])('skips the Geocoding service with the maps key %j', async (key) => {
    mapsKey = key;
    // Scripted to succeed, so a request sent in spite of the key would change both the address and
    // the list of paths.
    web.answers.set(GEOCODE, googleOk);
    web.answers.set(REVERSE, nominatimOk);
    expect(await names.getAddressFromLatLng(HERE)).toBe('Calle Olmedo, Portoviejo');
    expect(web.paths).toEqual([REVERSE]);
  });

  // The 500 row again has a usable road that must be ignored. A country alone is too little to
  // name a place, so that row counts as a failure too.
  it.each<[string, Answer]>([
    ['HTTP 500', json({ address: { road: 'x' } }, 500)],
    ['no address object', json({ error: 'Unable to geocode' })],
    ['an address with nothing usable', json({ address: { country: 'Ecuador' } })],
    ['a transport failure', new Error('offline')],
  ])('asks the device geocoder when Nominatim gives %s', async (_case, answer) => {
    web.answers.set(GEOCODE, new Error('offline'));
    web.answers.set(REVERSE, answer);
    geocoder.answer = [{ thoroughfare: 'Calle Ricaurte', subThoroughfare: '8', locality: 'Portoviejo' }];
    expect(await names.getAddressFromLatLng(HERE)).toBe('Calle Ricaurte 8, Portoviejo');
    expect(geocoder.calls).toBe(1);
  });

  it('waits at most 4 s per service before the device geocoder is asked', async () => {
    vi.useFakeTimers();
    web.answers.set(GEOCODE, 'hang');
    web.answers.set(REVERSE, 'hang');
    geocoder.answer = [{ street: 'Calle 5' }];
    const answer = names.getAddressFromLatLng(HERE);
    // The services are asked one after the other: the first gives up at 4,000 ms, the second at
    // 8,000 ms, and only then is the device asked. Each limit is checked 1 ms before and at its
    // end.
    await vi.advanceTimersByTimeAsync(3_999);
    expect(web.paths).toEqual([GEOCODE]);
    await vi.advanceTimersByTimeAsync(1);
    expect(web.paths).toEqual([GEOCODE, REVERSE]);
    await vi.advanceTimersByTimeAsync(3_999);
    expect(geocoder.calls).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(await answer).toBe('Calle 5');
  });

  it.each<[string, readonly Placemark[] | Error]>([
    ['no placemark', []],
    ['a blank placemark', [{ thoroughfare: '', locality: null }]],
    ['a failure', new Error('no geocoder')],
  ])('answers the coordinates text, not stored as an address, when every source fails (device: %s)', async (_case, device) => {
    // Needed for the minute that must pass below; a position that has just failed is not asked
    // about again straight away.
    vi.useFakeTimers();
    geocoder.answer = device;
    const text = await names.getAddressFromLatLng(HERE);
    expect(text).toBe('-1.0547, -80.4545');
    expect(LocationService.isCoordinateString(text)).toBe(true);
    // Storing the coordinates as an address would hide the real one for as long as the entry
    // lasted. The second round of requests below confirms that the position is still open.
    expect(cache.size).toBe(0);
    await vi.advanceTimersByTimeAsync(60_000);
    await names.getAddressFromLatLng(HERE);
    expect(web.paths).toEqual([GEOCODE, REVERSE, GEOCODE, REVERSE]);
  });

  it('leaves a position that could not be named alone for a minute, twice as long after each failure, and names it once it can', async () => {
    vi.useFakeTimers();
    const asked: number[] = [];
    const askAt = async (minute: number): Promise<string> => {
      // Takes a point on the clock, not a duration: it moves forward by whatever is left until
      // that minute.
      await vi.advanceTimersByTimeAsync(minute * 60_000 - Date.now());
      const before = web.requests.length;
      const text = await names.getAddressFromLatLng(HERE);
      // Notes a minute only when the call really reached a web service.
      if (web.requests.length > before) asked.push(minute);
      return text;
    };
    // Must come before the first `askAt`, so that minutes are counted from 0.
    vi.setSystemTime(0);
    // The failure at 0 holds until 1, the one at 1 until 3, and the one at 3 until 7. The calls at
    // 0.5, 2, 2.5, 5 and 6 fall inside a hold and get the coordinates without a request.
    for (const minute of [0, 0.5, 1, 2, 2.5, 3, 5, 6, 7]) await askAt(minute);
    // Held 1, then 2, then 4 minutes.
    expect(asked).toEqual([0, 1, 3, 7]);
    web.answers.set(REVERSE, nominatimOk);
    // Doubling again after the failure at minute 7 gives at most 8 minutes, so by 15 the position
    // may be asked about again.
    expect(await askAt(15)).toBe('Calle Olmedo, Portoviejo');
    // A request now would fail and give the coordinates, so the address at 15.5 can only come from
    // the cache.
    web.answers.set(REVERSE, new Error('must not be asked'));
    expect(await askAt(15.5)).toBe('Calle Olmedo, Portoviejo');
  });

  it('keeps a trip page far below one request a second: seven minutes of updates for two unnamed points', async () => {
    vi.useFakeTimers();
    const destination = new LatLng(-1.06, -80.46);
    // Every trip change and chat message asks for both points again: here every 5 s, three at once.
    for (let second = 0; second < 7 * 60; second += 5) {
      // HERE appears twice so that two calls for one point overlap; the pair must not double the
      // requests. The 84 rounds make 252 calls, yet only 12 requests go out.
      await Promise.all([names.getAddressFromLatLng(HERE), names.getAddressFromLatLng(destination), names.getAddressFromLatLng(HERE)]);
      await vi.advanceTimersByTimeAsync(5_000);
    }
    // Per point: asked at 0, 1, 3 minutes (then held until 7): two services each time.
    expect(web.requests).toHaveLength(2 * 3 * 2);
  });

  // A tiny negative value rounds to 0.0000 without a minus sign. Whole numbers still get four
  // decimals.
  it.each<[number, number, string]>([
    [-0.17426821542093596, -78.4652352333069, '-0.1743, -78.4652'],
    [-1.0547, -80.4545, '-1.0547, -80.4545'],
    [-0.00001, 0.00004, '0.0000, 0.0000'],
    [2.5, -80, '2.5000, -80.0000'],
  ])('writes the coordinates %d, %d with 4 decimals', (latitude, longitude, text) => {
    expect(coordinatesText(new LatLng(latitude, longitude))).toBe(text);
    expect(LocationService.isCoordinateString(text)).toBe(true);
  });

  it('lets positions equal to 4 decimals share one entry', async () => {
    web.answers.set(GEOCODE, googleOk);
    // Rounds to -1.0547, -80.4545, as does the other position below, although the two differ in
    // the fifth decimal.
    await names.getAddressFromLatLng(new LatLng(-1.05471, -80.45449));
    web.answers.set(GEOCODE, new Error('must not be asked'));
    expect(await names.getAddressFromLatLng(new LatLng(-1.05474, -80.45451))).toBe('Av. Manabí 12, Portoviejo, Manabí');
    expect(web.requests).toHaveLength(1);
  });

  // The service builds its own chain and cache from these dependencies; the web client and key are
  // enough to name a position.
  it('is wired into the location service', async () => {
    const service = new LocationService({
      location: null,
      geocoder: null,
      preferences: null,
      webServices: web,
      mapsKey: () => 'stand-in',
    });
    web.answers.set(GEOCODE, googleOk);
    expect(await service.getAddressFromLatLng(HERE)).toBe('Av. Manabí 12, Portoviejo, Manabí');
  });
});

describe('addressFromNominatim', () => {
  // The parts are street with number, district and town. A house number without a street is
  // dropped, and a district equal to the town is written once, so 'Calle 10', 'Manta', 'Manta'
  // gives 'Calle 10, Manta'.
  it.each<[Record<string, unknown>, string]>([
    [{ road: 'Av. Manabí', house_number: '12', suburb: 'Centro', city: 'Portoviejo' }, 'Av. Manabí 12, Centro, Portoviejo'],
    [{ suburb: 'Centro', city: 'Portoviejo' }, 'Centro, Portoviejo'],
    [{ road: 'Calle 10', neighbourhood: 'Manta', city: 'Manta' }, 'Calle 10, Manta'],
    [{ pedestrian: 'Paseo Peatonal', city_district: 'Tarqui', town: 'Manta' }, 'Paseo Peatonal, Tarqui, Manta'],
    // A present empty value ends the search for its part.
    [{ road: '', suburb: 'Centro', village: 'Picoazá' }, 'Centro, Picoazá'],
    [{ city: '', town: 'Rocafuerte' }, ''],
    [{ house_number: '5', village: 'Crucita' }, 'Crucita'],
  ])('%j → %j', (address, expected) => {
    expect(addressFromNominatim(address)).toBe(expected);
  });
});

describe('addressFromPlacemark', () => {
  // One area follows the street: the sub-locality if there is one, otherwise the locality, so
  // 'Centro' leaves out 'Portoviejo'. `street` is used only when there is no thoroughfare, and
  // empty values are skipped.
  it.each<[Placemark, string]>([
    [{ thoroughfare: 'Calle Ricaurte', subThoroughfare: '8', subLocality: 'Centro', locality: 'Portoviejo' }, 'Calle Ricaurte 8, Centro'],
    [{ thoroughfare: 'Calle Ricaurte', street: 'ignored', locality: 'Portoviejo' }, 'Calle Ricaurte, Portoviejo'],
    [{ street: 'Calle 5 y Av. 3', subLocality: '' }, 'Calle 5 y Av. 3'],
    [{ locality: 'Manta' }, 'Manta'],
    [{}, ''],
  ])('%j → %j', (placemark, expected) => {
    expect(addressFromPlacemark(placemark)).toBe(expected);
  });
});

describe('AddressCache', () => {
  // Keys have four decimals and no space after the comma. Values that round to zero lose their
  // sign, so both sides of zero share a key.
  it.each([
    [new LatLng(-1.0547, -80.4545), '-1.0547,-80.4545'],
    [new LatLng(2, 0.00004), '2.0000,0.0000'],
    [new LatLng(-0.00004, -0.00004), '0.0000,0.0000'],
  ])('keys %s as %s', (position, key) => {
    expect(AddressCache.keyOf(position)).toBe(key);
  });

  it('evicts the entry stored first past 200, even one read a moment ago', () => {
    for (let i = 0; i < 200; i++) cache.store(`k${i}`, `a${i}`);
    // Reading does not make an entry younger: k0 is still the first to go when k200 arrives.
    expect(cache.get('k0')).toBe('a0');
    cache.store('k200', 'a200');
    expect(cache.size).toBe(200);
    expect(cache.get('k0')).toBeUndefined();
    expect(cache.get('k1')).toBe('a1');
    expect(cache.get('k200')).toBe('a200');
  });

  it('replaces a present key in place, evicting nothing', () => {
    for (let i = 0; i < 200; i++) cache.store(`k${i}`, `a${i}`);
    // A replaced entry keeps its place in the order as well. k0 stays the oldest, so storing k200
    // evicts it even though its value is new.
    cache.store('k0', 'nuevo');
    expect(cache.size).toBe(200);
    expect(cache.get('k0')).toBe('nuevo');
    cache.store('k200', 'a200');
    expect(cache.get('k0')).toBeUndefined();
  });

  it('evicts through the naming chain as well', async () => {
    const small = new AddressCache(2);
    const chain = new ReverseGeocoder({ webServices: web, geocoder, cache: small, mapsKey: () => 'stand-in' });
    web.answers.set(GEOCODE, googleOk);
    // With room for two, storing -1.3 evicts -1.1. Asking for -1.1 again therefore costs a fourth
    // request.
    for (const lat of [-1.1, -1.2, -1.3]) await chain.getAddressFromLatLng(new LatLng(lat, -80));
    await chain.getAddressFromLatLng(new LatLng(-1.1, -80));
    expect(web.requests).toHaveLength(4);
  });
});
