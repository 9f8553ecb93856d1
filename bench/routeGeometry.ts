// Route work the trip maps do on every position update: decoding a long
// route's polyline and projecting the vehicle onto it.
import { performance } from 'node:perf_hooks';
import { LatLng } from '../src/ground/LatLng';
import { PolylineCodec } from '../src/utils/geo/PolylineCodec';
import { RouteGeometry } from '../src/utils/geo/RouteGeometry';
import { median } from './support/stats';

const POINTS = 2_000;
const RUNS = 500;
const TARGET_MS = 1;

// A winding route of about 60 km around Portoviejo, one point every 30 m or so.
const route: LatLng[] = [];
for (let i = 0; i < POINTS; i++) {
  route.push(new LatLng(-1.0547 + i * 0.00021 + Math.sin(i / 40) * 0.002, -80.4545 + Math.cos(i / 55) * 0.003 + i * 0.00012));
}
const encoded = PolylineCodec.encode(route);
if (PolylineCodec.decode(encoded).length !== POINTS) throw new Error('the benchmark route does not round-trip');

function measure(label: string, work: (run: number) => unknown): void {
  for (let i = 0; i < 50; i++) work(i);
  const samples: number[] = [];
  let sink = 0;
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    const result = work(i);
    samples.push(performance.now() - start);
    if (result != null) sink++;
  }
  const figure = median(samples);
  const verdict = figure < TARGET_MS ? 'ok' : 'OVER TARGET';
  console.log(`${label}: median ${figure.toFixed(3)} ms (target < ${TARGET_MS} ms) ${verdict} [${sink}/${RUNS}]`);
}

measure(`PolylineCodec.decode, ${POINTS} points`, () => PolylineCodec.decode(encoded));
measure(`RouteGeometry.nearestPointOnRoute, ${POINTS} points`, (run) => {
  const along = route[(run * 37) % POINTS] ?? route[0];
  const position = new LatLng((along?.latitude ?? 0) + 0.0001, (along?.longitude ?? 0) - 0.0001);
  return RouteGeometry.nearestPointOnRoute(position, route);
});
