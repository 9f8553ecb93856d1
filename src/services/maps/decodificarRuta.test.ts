/*
 * Feeds hand-built Directions replies to the parser and checks the plain data it returns. Replies
 * are assembled from encoded polylines, so geometry makes a full trip through the codec. The cases
 * separate three outcomes: a route with its values, a reply without a route that still yields a
 * status, and a malformed body that throws.
 */
import { describe, expect, it } from 'vitest';
import { LatLng } from '../../ground/LatLng';
import { PolylineCodec } from '../../utils/geo/PolylineCodec';
import { decodificarRuta } from './decodificarRuta';

/**
 * Few enough decimals to survive the polyline encoding, which keeps five, so decoded points can be
 * compared exactly.
 */
const A = new LatLng(-1.0547, -80.4545);
const B = new LatLng(-1.05, -80.453);
const C = new LatLng(-1.0385, -80.4525);
const enc = (...points: LatLng[]) => PolylineCodec.encode(points);
/**
 * Reduces points to number pairs, so the comparison does not depend on their class; null stays
 * null.
 */
const pairs = (points: ReadonlyArray<{ latitude: number; longitude: number }> | null) =>
  points?.map((p) => [p.latitude, p.longitude]) ?? null;

function reply(leg: Record<string, unknown>, overview?: string): string {
  return JSON.stringify({
    status: 'OK',
    routes: [{ legs: [leg], ...(overview != null ? { overview_polyline: { points: overview } } : {}) }],
  });
}

const LEG = {
  distance: { text: '2,1 km', value: 2100 },
  duration: { text: '6 min', value: 360 },
  start_address: 'Av. Manabí, Portoviejo',
  end_address: 'Calle Olmedo, Portoviejo',
  steps: [{ polyline: { points: enc(A, B) } }, { polyline: { points: enc(B, C) } }],
};

describe('decodificarRuta', () => {
  it("reads the first leg: joined steps, distance, duration and addresses", () => {
    // The points are blanked here and compared on their own below.
    expect({ ...decodificarRuta(reply(LEG, enc(A, C))), points: null }).toEqual({
      status: 'OK',
      errorMessage: null,
      distance: 2100,
      duration: 360,
      points: null,
      startAddress: 'Av. Manabí, Portoviejo',
      endAddress: 'Calle Olmedo, Portoviejo',
    });
    // The overview holds only A and C, so finding B proves that the steps win. B ends one step and
    // starts the next, yet appears once.
    expect(pairs(decodificarRuta(reply(LEG, enc(A, C))).points)).toEqual(pairs([A, B, C]));
  });

  it('falls back to the overview polyline when no step has usable geometry', () => {
    // Neither step yields a point, which is the condition for using the overview.
    const leg = { ...LEG, steps: [{ polyline: { points: '' } }, { html_instructions: 'Gire' }] };
    expect(pairs(decodificarRuta(reply(leg, enc(A, C))).points)).toEqual(pairs([A, C]));
    // Without an overview either the route has no geometry (the service reports that).
    expect(decodificarRuta(reply(leg)).points).toEqual([]);
  });

  it('leaves out missing values instead of inventing them', () => {
    // The distance has only text, the start address is a number, and duration and end address are
    // absent; each becomes null without affecting the points.
    const { distance, duration, startAddress, endAddress } = decodificarRuta(
      reply({ steps: LEG.steps, distance: { text: '2 km' }, start_address: 7 }),
    );
    expect({ distance, duration, startAddress, endAddress }).toEqual({
      distance: null,
      duration: null,
      startAddress: null,
      endAddress: null,
    });
  });

  // Routes are read only under status 'OK', so the last body's complete leg is ignored because its
  // status is missing. An error message that is not text, such as 42, becomes null.
  it.each([
    ['ZERO_RESULTS', { status: 'ZERO_RESULTS', routes: [] }, null],
    ['REQUEST_DENIED', { status: 'REQUEST_DENIED', error_message: 'The provided API key is invalid.' }, 'The provided API key is invalid.'],
    ['OK', { status: 'OK', routes: [], error_message: 42 }, null],
    ['UNKNOWN', { routes: [{ legs: [LEG] }] }, null],
  ])('answers status %s and the error message only for a reply without a route', (status, body, message) => {
    expect(decodificarRuta(JSON.stringify(body))).toEqual({
      status,
      errorMessage: message,
      distance: null,
      duration: null,
      points: null,
      startAddress: null,
      endAddress: null,
    });
  });

  // An empty route list is a normal answer, but a route that is present without a usable leg is
  // malformed and throws, as does a body that is not a JSON object.
  it.each([
    ['no JSON', '<html>Error</html>'],
    ['a JSON list', '[]'],
    ['a route without legs', JSON.stringify({ status: 'OK', routes: [{ legs: [] }] })],
    ['a route that is no object', JSON.stringify({ status: 'OK', routes: ['x'] })],
  ])('throws for %s', (_label, body) => {
    expect(() => decodificarRuta(body)).toThrow();
  });
});
