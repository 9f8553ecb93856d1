// What one device fix costs the driver dashboard: both request filters and
// the bottom zone's signature over the 300 open requests the unfiltered query
// can deliver.
import { performance } from 'node:perf_hooks';
import { LatLng } from '../src/ground/LatLng';
import { Timestamp } from '../src/platform/db/values';
import { filterRequests, type TripMap } from '../src/ui/driver/requests/requestFilters';
import { bottomZoneSignature, type BottomZoneState } from '../src/ui/driver/widgets/layerSignatures';
import { GeoHash } from '../src/utils/geo/GeoHash';
import { median } from './support/stats';

const REQUESTS = 300;
const RUNS = 500;
const TARGET_MS = 1;
/**
 * Date.UTC counts months from zero, so 2 is March. With the instant fixed, request deadlines do
 * not lapse while the benchmark runs.
 */
const NOW = Date.UTC(2026, 2, 5, 15, 0, 0);
const HERE = new LatLng(-1.0547, -80.4545);
const CATEGORIES = ['taxi', 'economico', 'xl', 'mudanza'];

// Requests spread over about 20 km around Portoviejo; some reservations, some with features or offers.
const raw: TripMap[] = [];
for (let i = 0; i < REQUESTS; i++) {
  // Sine and cosine of the index scatter the pickups identically on each execution. 0.09 degrees
  // is about 10 km, so even the farthest corner is some 14 km from HERE, within the 15 km radius
  // passed below.
  const latitude = HERE.latitude + Math.sin(i * 1.7) * 0.09;
  const longitude = HERE.longitude + Math.cos(i * 2.3) * 0.09;
  // Remainders of the index mix the cases. Index 3 is accepted by 'other' alone, index 9 also by
  // 'd1', the driver used below. Deadlines run from four minutes ahead (index 0) through exactly
  // NOW (index 4) to two minutes past (index 6).
  raw.push({
    tripId: `trip-${i}`,
    status: i % 3 === 0 ? 'driver_accepted' : 'requested',
    acceptedDrivers: i % 3 === 0 ? ['other', ...(i % 9 === 0 ? ['d1'] : [])] : [],
    passengerId: `p${i}`,
    passengerName: `Pasajero ${i}`,
    passengerPhotoURL: i % 2 === 0 ? `https://fotos.example/p${i}.jpg` : null,
    passengerRating: i % 5 === 0 ? null : 4 + (i % 10) / 10,
    fare: 2 + (i % 20) * 0.25,
    distance: 1 + (i % 15) * 0.4,
    estimatedTime: 4 + (i % 25),
    paymentMethodId: 'cash_usd',
    serviceType: CATEGORIES[i % CATEGORIES.length],
    requiredFeatures: i % 11 === 0 ? ['mascotas'] : [],
    pickupLocation: { latitude, longitude },
    pickupGeohash: GeoHash.encode(latitude, longitude),
    createdAt: Timestamp.fromMillis(NOW - (i % 4) * 60_000),
    timeoutAt: Timestamp.fromMillis(NOW + 240_000 - (i % 7) * 60_000),
    ...(i % 13 === 0 ? { scheduledAt: new Date(NOW + (30 + (i % 90)) * 60_000).toISOString() } : {}),
  });
}
const driverData = { isApproved: true, vehicleCategory: 'xl', seats: 6, features: ['mascotas'] };
const hidden = new Set(['trip-7', 'trip-70']);

/**
 * Run 3 stands 0.0003 degrees, about 33 m, north of HERE; the position repeats every ten runs,
 * while the raw list is shared by all of them.
 */
function onFix(run: number): string {
  const position = new LatLng(HERE.latitude + (run % 10) * 0.0001, HERE.longitude);
  const { availableTrips, scheduledTrips } = filterRequests({
    raw,
    canWork: true,
    driverData,
    position,
    uid: 'd1',
    radiusKm: 15,
    now: new Date(NOW),
    hiddenIds: hidden,
  });
  // Only the two lists and the availability vary here. Scheduled trips alone leave the
  // availability at 'searching'.
  const zone: BottomZoneState = {
    writesNotLanding: false,
    availability: availableTrips.length > 0 ? 'hasRequests' : 'searching',
    stuckWrite: null,
    onlineSince: new Date(NOW - 600_000),
    documentsRequested: [],
    availableTrips,
    scheduledTrips,
    misReservas: [],
  };
  return bottomZoneSignature(zone);
}

// Fifty unmeasured runs let the engine compile the hot code before sampling starts.
for (let i = 0; i < 50; i++) onFix(i);
const samples: number[] = [];
let listed = 0;
for (let i = 0; i < RUNS; i++) {
  const start = performance.now();
  const signature = onFix(i);
  samples.push(performance.now() - start);
  // Counted outside the timed span; a printed count below RUNS means some signatures named no
  // trip.
  listed += signature.includes('trip-') ? 1 : 0;
}
const figure = median(samples);
const verdict = figure < TARGET_MS ? 'ok' : 'OVER TARGET';
console.log(`request filters + bottom-zone signature, ${REQUESTS} requests: median ${figure.toFixed(3)} ms (target < ${TARGET_MS} ms) ${verdict} [${listed}/${RUNS}]`);
