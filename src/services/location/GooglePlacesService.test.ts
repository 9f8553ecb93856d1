/*
 * Runs the static places service against a scripted web client and checks both sides: the requests
 * it sends and what it makes of the replies. The service is configured once per test with
 * functions that read this file's variables, so a test can change the key state, locale or device
 * position afterwards. Much of the checking is about which of three outcomes a case leads to: the
 * service's answer, the built-in places, or nothing. Console output is captured as well, because
 * some failures must be logged and others must not.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LatLng } from '../../ground/LatLng';
import { captureConsole } from '../../platform/console/ConsoleSink';
import {
  buildQueryUrl,
  type WebServiceClient,
  type WebServiceRequest,
  type WebServiceResponse,
} from '../../platform/http/WebServiceClient';
import { type DeviceLocale, FixedDeviceLocale } from '../../platform/locale/DeviceLocale';
import { AUTOCOMPLETE_PATH, DETAILS_PATH, GooglePlacesService } from './GooglePlacesService';

/** Answers with one scripted reply (or failure) and records the requests. */
class FakeWebServices implements WebServiceClient {
  /**
   * Filled before the reply is chosen, so a request that fails is recorded too and an empty list
   * proves that nothing was asked.
   */
  readonly requests: WebServiceRequest[] = [];
  /**
   * A test that scripts no reply gets a transport failure.
   */
  answer: WebServiceResponse | Error = new Error('connection refused');

  get(request: WebServiceRequest): Promise<WebServiceResponse> {
    this.requests.push(request);
    return this.answer instanceof Error ? Promise.reject(this.answer) : Promise.resolve(this.answer);
  }
}

const json = (body: unknown, status = 200): WebServiceResponse => ({ status, body: JSON.stringify(body) });
/**
 * Both points lie in the Ecuador box. Latitude -0.94 also falls in the strip where the built-in
 * list switches to Manta's places, while Portoviejo's -1.0547 does not.
 */
const MANTA = new LatLng(-0.94, -80.72);
const PORTOVIEJO = new LatLng(-1.0547, -80.4545);

let web: FakeWebServices;
let keysUsable: boolean;
let locale: DeviceLocale;
let devicePosition: LatLng;
let output: ReturnType<typeof captureConsole>;

/**
 * The client is handed over as an object, so tests change `web.answer` and leave `web` itself
 * alone. The other adapters look their variable up on every call.
 */
function configure(): void {
  GooglePlacesService.configure({
    webServices: web,
    deviceLocale: { countryCode: () => locale.countryCode() },
    locationWithFallback: () => Promise.resolve(devicePosition),
    keysUsable: () => keysUsable,
  });
}

beforeEach(() => {
  output = captureConsole();
  web = new FakeWebServices();
  keysUsable = true;
  locale = new FixedDeviceLocale('EC');
  devicePosition = PORTOVIEJO;
  configure();
});

afterEach(() => {
  output.restore();
  // The adapters sit in a static field, which would otherwise carry over into the next test.
  GooglePlacesService.resetForTests();
});

const names = (list: ReadonlyArray<{ mainText: string }>): string[] => list.map((p) => p.mainText);

describe('getPlacePredictions', () => {
  // Comparing the whole list of pairs fixes the order and would expose an extra parameter such as
  // a key. The longitude -80.0 must keep its ".0" in the text sent.
  it('sends the query in order, without a key, keeping a typed "&" and "=" inside the input', async () => {
    web.answer = json({ status: 'ZERO_RESULTS', predictions: [] });
    await GooglePlacesService.getPlacePredictions('Calle 5 & Av. 3 = esquina', new LatLng(-1.05, -80.0));
    const request = web.requests[0];
    expect(request?.path).toBe(AUTOCOMPLETE_PATH);
    expect(request?.query).toEqual([
      ['input', 'Calle 5 & Av. 3 = esquina'],
      ['location', '-1.05,-80.0'],
      ['radius', '50000'],
      ['origin', '-1.05,-80.0'],
      ['language', 'es'],
      ['components', 'country:ec'],
    ]);
    // The service passes the typed text on raw; escaping happens when the URL is built. There "&"
    // becomes %26 and "=" becomes %3D, so neither can begin a new parameter.
    expect(buildQueryUrl(request?.path ?? '', request?.query ?? [])).toContain(
      '?input=Calle%205%20%26%20Av.%203%20%3D%20esquina&location=',
    );
  });

  // Latitude 40.4 and longitude -3.7 fall in the mainland Spain box, so the country is "es"
  // although the device locale says EC.
  it('searches near the device position when the caller gives none', async () => {
    devicePosition = new LatLng(40.4, -3.7);
    web.answer = json({ status: 'ZERO_RESULTS' });
    await GooglePlacesService.getPlacePredictions('sol');
    expect(web.requests[0]?.query).toContainEqual(['origin', '40.4,-3.7']);
    expect(web.requests[0]?.query).toContainEqual(['components', 'country:es']);
  });

  // A missing main text is replaced by the description, and an empty object still yields a
  // suggestion, with four empty strings, rather than being dropped.
  it('maps the service predictions in order, filling missing texts', async () => {
    web.answer = json({
      status: 'OK',
      predictions: [
        {
          place_id: 'ChIJ1',
          description: 'Calle Olmedo, Portoviejo, Ecuador',
          structured_formatting: { main_text: 'Calle Olmedo', secondary_text: 'Portoviejo, Ecuador' },
        },
        { place_id: 'ChIJ2', description: 'Manta, Ecuador' },
        {},
      ],
    });
    const list = await GooglePlacesService.getPlacePredictions('calle', PORTOVIEJO);
    expect(list.map((p) => ({ ...p }))).toEqual([
      {
        placeId: 'ChIJ1',
        description: 'Calle Olmedo, Portoviejo, Ecuador',
        mainText: 'Calle Olmedo',
        secondaryText: 'Portoviejo, Ecuador',
      },
      { placeId: 'ChIJ2', description: 'Manta, Ecuador', mainText: 'Manta, Ecuador', secondaryText: '' },
      { placeId: '', description: '', mainText: '', secondaryText: '' },
    ]);
  });

  // The built-in list does hold an airport, so the empty result shows that ZERO_RESULTS counts as
  // a real answer and not as a failure.
  it('answers an empty list on ZERO_RESULTS, without the built-in places', async () => {
    web.answer = json({ status: 'ZERO_RESULTS' });
    expect(await GooglePlacesService.getPlacePredictions('aeropuerto', PORTOVIEJO)).toEqual([]);
  });

  it('answers nothing and asks nothing for an empty query', async () => {
    expect(await GooglePlacesService.getPlacePredictions('')).toEqual([]);
    expect(web.requests).toHaveLength(0);
  });

  it('uses the built-in places without a request when no key is usable', async () => {
    keysUsable = false;
    expect(names(await GooglePlacesService.getPlacePredictions('cine', MANTA))).toEqual(['Mall del Pacífico']);
    expect(web.requests).toHaveLength(0);
  });

  // These replies arrive after the search position is known, and the fallback uses that position.
  // The device is in Manta, so "cine" finds Manta's mall even though the caller gave no position.
  it.each<[string, WebServiceResponse, string]>([
    ['an HTTP error', json({}, 500), '❌ HTTP Error: 500'],
    [
      'a refused request',
      json({ status: 'REQUEST_DENIED', error_message: 'This API project is not authorized.' }),
      '❌ Google Places API Error: REQUEST_DENIED - This API project is not authorized.',
    ],
  ])('on %s logs it and falls back near the searched position', async (_case, answer, line) => {
    devicePosition = MANTA;
    web.answer = answer;
    expect(names(await GooglePlacesService.getPlacePredictions('cine'))).toEqual(['Mall del Pacífico']);
    expect(output.lines.some((l) => l.includes(line))).toBe(true);
  });

  // All three cases end in the service's catch block: the client rejects, the JSON parser throws,
  // or the mapping throws on the string "x". That block reports through `devNote`, not
  // `AppLogger.error`, hence no error line.
  it.each<[string, WebServiceResponse | Error]>([
    ['a transport failure', new Error('offline')],
    ['a body that is not JSON', { status: 200, body: 'oops' }],
    ['a prediction that is not an object', json({ status: 'OK', predictions: ['x'] })],
  ])('on %s falls back near the caller’s own position, silently', async (_case, answer) => {
    devicePosition = MANTA;
    web.answer = answer;
    // The caller gave no position: the built-in list is Portoviejo's, not that of the searched one.
    expect(names(await GooglePlacesService.getPlacePredictions('cine'))).toEqual(['Paseo Shopping Portoviejo']);
    expect(output.lines.filter((l) => l.startsWith('❌ ['))).toEqual([]);
  });

  // The rejected location lookup comes before the null client is even needed. The catch block then
  // falls back with no position, which selects Portoviejo's list.
  it('never fails when nothing was configured', async () => {
    GooglePlacesService.configure({ webServices: null, deviceLocale: null, keysUsable: () => true, locationWithFallback: () => Promise.reject(new Error('x')) });
    expect(names(await GooglePlacesService.getPlacePredictions('terminal'))).toEqual(['Terminal Terrestre de Portoviejo']);
  });
});

describe('built-in suggestions', () => {
  // With no usable key the query and position go straight to the built-in list. The rows show that
  // letter case is ignored, that a query may match something other than the name ("cine" finds a
  // mall), and that a null position counts as Portoviejo. Latitude -0.95 is itself outside the
  // Manta strip, while -0.9201 is just inside.
  it.each<[string, LatLng | null, string[]]>([
    ['aeropuerto de portoviejo', PORTOVIEJO, ['Aeropuerto Reales Tamarindos']],
    ['cine', MANTA, ['Mall del Pacífico']],
    ['cine', PORTOVIEJO, ['Paseo Shopping Portoviejo']],
    ['playa', PORTOVIEJO, []],
    ['playa', MANTA, ['Playa Murciélago']],
    ['Centro comercial', PORTOVIEJO, ['Paseo Shopping Portoviejo']],
    ['ROTONDA', null, ['Parque La Rotonda']],
    ['av.', PORTOVIEJO, ['Aeropuerto Reales Tamarindos', 'Terminal Terrestre de Portoviejo', 'Parque La Rotonda', 'Paseo Shopping Portoviejo']],
    // Manta only strictly inside (-0.95, -0.92).
    ['mall', new LatLng(-0.95, -80.72), []],
    ['mall', new LatLng(-0.9201, -80.72), ['Mall del Pacífico']],
  ])('%j near %s gives %j', async (query, near, expected) => {
    keysUsable = false;
    expect(names(await GooglePlacesService.getPlacePredictions(query, near))).toEqual(expected);
  });

  // The address serves as both description and secondary text. The id is one that
  // `getPlaceDetails` can resolve again without the service.
  it('turns a row into a suggestion of its name over its address', async () => {
    keysUsable = false;
    const [beach] = await GooglePlacesService.getPlacePredictions('playa', MANTA);
    expect({ ...beach }).toEqual({
      placeId: 'manta_playa',
      description: 'Manta, Ecuador',
      mainText: 'Playa Murciélago',
      secondaryText: 'Manta, Ecuador',
    });
  });
});

describe('getCountryCodeFromLocation', () => {
  // Position outranks the locale: the first three rows give "ec" on a US device, two of them at
  // exact corners of the box, which are included. The point (-12, -77) lies in no box, so the
  // device country decides there, and anything but two letters, such as "419" or "PER", becomes
  // "ec".
  it.each<[number, number, string | null, string]>([
    [-1.05, -80.45, 'US', 'ec'],
    [-5.02, -81.1, 'US', 'ec'],
    [2.22, -75.1, 'US', 'ec'],
    [40.4, -3.7, 'EC', 'es'],
    [28.1, -15.4, 'EC', 'es'],
    [-12.0, -77.0, 'PE', 'pe'],
    [-12.0, -77.0, 'pe', 'pe'],
    [-12.0, -77.0, null, 'ec'],
    [-12.0, -77.0, '419', 'ec'],
    [-12.0, -77.0, 'PER', 'ec'],
  ])('(%d, %d) with device country %j gives %j', (lat, lng, device, expected) => {
    locale = new FixedDeviceLocale(device);
    expect(GooglePlacesService.getCountryCodeFromLocation(new LatLng(lat, lng))).toBe(expected);
  });

  // Reading the locale may throw; the error is caught inside the country lookup, so a search goes
  // on with the default country instead of dropping to the built-in places.
  it('answers "ec" when the device locale cannot be read', () => {
    locale = {
      countryCode: () => {
        throw new RangeError('Incorrect locale information provided');
      },
    };
    expect(GooglePlacesService.getCountryCodeFromLocation(new LatLng(-12, -77))).toBe('ec');
  });
});

describe('getPlaceDetails', () => {
  // The id holds "&" and "=" to show that it travels as one raw value. Comparing the whole request
  // list also proves that a single request was made.
  it('sends the id and fields in order and reads the result', async () => {
    web.answer = json({
      status: 'OK',
      result: {
        place_id: 'ChIJ&x=1',
        name: 'Hospital',
        formatted_address: 'Av. Guayaquil, Portoviejo',
        geometry: { location: { lat: -1.06, lng: -80.46 } },
      },
    });
    const place = await GooglePlacesService.getPlaceDetails('ChIJ&x=1');
    expect(web.requests).toEqual([
      {
        path: DETAILS_PATH,
        query: [
          ['place_id', 'ChIJ&x=1'],
          ['fields', 'place_id,name,formatted_address,geometry,rating,types'],
          ['language', 'es'],
        ],
      },
    ]);
    expect(place).toMatchObject({ placeId: 'ChIJ&x=1', name: 'Hospital', formattedAddress: 'Av. Guayaquil, Portoviejo' });
    expect(place?.location).toEqual(new LatLng(-1.06, -80.46));
  });

  // Missing geometry is not an error: the place is still returned, with zero for both coordinates.
  // A latitude of the wrong type, by contrast, gives null.
  it('places a result without geometry at (0, 0)', async () => {
    web.answer = json({ status: 'OK', result: { place_id: 'p', name: 'Sin mapa' } });
    expect((await GooglePlacesService.getPlaceDetails('p'))?.location).toEqual(new LatLng(0, 0));
  });

  // Local ids are recognised before the key check and before the client is used, so these places
  // resolve even when the service cannot be reached.
  it.each<[string, string, LatLng | null]>([
    ['portoviejo_rotonda', 'Parque La Rotonda', new LatLng(-1.0385, -80.4525)],
    ['manta_playa', 'Playa Murciélago', new LatLng(-0.944, -80.73)],
  ])('answers the built-in %s without a request', async (id, name, location) => {
    const place = await GooglePlacesService.getPlaceDetails(id);
    expect(place?.name).toBe(name);
    expect(place?.location).toEqual(location);
    expect(web.requests).toHaveLength(0);
  });

  // Being recognised as local is enough to keep an id from the service, even when no built-in
  // place matches; the answer is then null.
  it.each(['manta_centro', 'popular_0', 'x_fake_1', 'bcn_sagrada'])(
    'answers nothing, without a request, for the local id %s that names no built-in place',
    async (id) => {
      expect(await GooglePlacesService.getPlaceDetails(id)).toBeNull();
      expect(web.requests).toHaveLength(0);
    },
  );

  // A wrong HTTP status or service status returns null quietly, while a thrown error is logged
  // first. The 404 reply carries an OK body to show that the HTTP status is checked before the
  // body.
  it.each<[string, WebServiceResponse | Error, boolean]>([
    ['an HTTP error', json({ status: 'OK', result: { name: 'x' } }, 404), false],
    ['another status', json({ status: 'NOT_FOUND' }), false],
    ['a latitude that is not a number', json({ status: 'OK', result: { geometry: { location: { lat: '-1', lng: 2 } } } }), true],
    ['a transport failure', new Error('offline'), true],
  ])('answers nothing on %s (logged: %s)', async (_case, answer, logs) => {
    web.answer = answer;
    expect(await GooglePlacesService.getPlaceDetails('ChIJ9')).toBeNull();
    expect(output.lines.some((l) => l.includes('❌ Error getting place details: '))).toBe(logs);
  });

  // Unlike a search, a service id has no built-in substitute, so without a key the answer is null.
  it('answers nothing without a request when no key is usable', async () => {
    keysUsable = false;
    expect(await GooglePlacesService.getPlaceDetails('ChIJ9')).toBeNull();
    expect(web.requests).toHaveLength(0);
  });
});
