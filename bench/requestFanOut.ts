// A passenger's request reaching the drivers around him, over the local backend in its own
// process with the real access rules and duties: 50 and then 500 approved drivers online, each
// with the app's database client listening to the open requests of his cells and writing his
// presence every 5 s (spread over processes, as phones work apart). For each of 40 requests, the
// time from the passenger's write until each driver's listener has it: p50 and p99 over all.
import { type ChildProcess, spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { BehaviorSubject } from 'rxjs';
import { nodeSocket } from '../server/testing/backendHarness';
import { RemoteDatabase } from '../src/platform/db/remote/RemoteDatabase';
import { GeoPoint, Timestamp } from '../src/platform/db/values';
import { GeoHash } from '../src/utils/geo/GeoHash';
import { FAN_OUT_CENTRE, PRESENCE_MS } from './support/fanOut/world';
import { percentile } from './support/stats';

const REQUESTS = 40;
const DRIVERS_PER_PROCESS = 100;
const P99_TARGET_MS = 100;

/**
 * The shape of the JSON line the server process prints; the tokens are what the driver processes
 * and the passenger's client connect with.
 */
interface World {
  readonly url: string;
  readonly drivers: { uid: string; token: string }[];
  readonly passenger: { uid: string; token: string };
}

/**
 * Starts a TypeScript file under Node through the tsx loader. The child's stdout is the message
 * channel, handed to onLine line by line, while its stderr goes straight to this terminal.
 */
function child(file: string, env: Record<string, string>, onLine: (line: string) => void): ChildProcess {
  const proc = spawn(process.execPath, ['--import', 'tsx', file], { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] });
  if (proc.stdout) createInterface({ input: proc.stdout }).on('line', onLine);
  return proc;
}

/**
 * The exit listener is attached before the signal is sent, so the exit cannot be missed. A child
 * that ignores SIGTERM gets SIGKILL after 5 s; unref keeps that timer from holding this process
 * open.
 */
function stopped(proc: ChildProcess): Promise<void> {
  if (proc.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    proc.once('exit', () => resolve());
    proc.kill('SIGTERM');
    setTimeout(() => proc.kill('SIGKILL'), 5000).unref();
  });
}

/**
 * Milliseconds since the epoch with a fraction. performance.now() alone counts from each process's
 * own start, so it could not be compared with times reported by the driver processes.
 */
const epochMs = (): number => performance.timeOrigin + performance.now();
const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

async function run(drivers: number): Promise<boolean> {
  const procs: ChildProcess[] = [];
  const worldReady = new Promise<World>((resolve) => {
    const server = child('bench/support/fanOut/server.ts', { FAN_OUT_DRIVERS: String(drivers) }, (line) => {
      // Lines that do not start with a brace are ignored, and once the promise is resolved further
      // ones change nothing.
      if (line.startsWith('{')) resolve(JSON.parse(line) as World);
    });
    // The server must be the first entry, because the cleanup stops procs[0] last.
    procs.push(server);
  });
  const ready = await worldReady;
  const heard = new Map<string, number[]>();
  let readyShares = 0;
  // 50 drivers give one share and 500 give five; the fifth takes drivers 400 to 499. slice
  // shortens a last share that is not full.
  const shares = Math.ceil(drivers / DRIVERS_PER_PROCESS);
  const allReady = new Promise<void>((resolve) => {
    for (let s = 0; s < shares; s++) {
      const share = { url: ready.url, drivers: ready.drivers.slice(s * DRIVERS_PER_PROCESS, (s + 1) * DRIVERS_PER_PROCESS) };
      procs.push(
        child('bench/support/fanOut/drivers.ts', { FAN_OUT_SHARE: JSON.stringify(share) }, (line) => {
          // The count rises only on a 'ready' line, and the promise resolves when the last share
          // has reported.
          if (line === 'ready' && ++readyShares === shares) resolve();
          const [word, id, at] = line.split(' ');
          // A line such as "heard fanout3 1700000000000.5" adds that time to the list of fanout3.
          // Lines can arrive before or after the passenger's write is acknowledged, as the map
          // collects both.
          if (word === 'heard' && id !== undefined) heard.set(id, [...(heard.get(id) ?? []), Number(at)]);
        }),
      );
    }
  });
  const passenger = new RemoteDatabase({ baseUrl: ready.url, createSocket: nodeSocket, tokens: new BehaviorSubject<string | null>(ready.passenger.token) });
  try {
    // No request is written until every driver process has reported ready; otherwise their
    // start-up would count as delivery time.
    await allReady;
    await passenger.whenOpen();
    // Every driver's presence beat has started.
    await wait(PRESENCE_MS + 500);
    const latencies: number[] = [];
    let missing = 0;
    for (let n = 0; n < REQUESTS; n++) {
      const id = `fanout${n}`;
      // The pickup cycles through five points about 11 m apart, the last some 44 m from the
      // centre.
      const lat = FAN_OUT_CENTRE.lat + (n % 5) * 1e-4;
      const lng = FAN_OUT_CENTRE.lng;
      // Taken before the write, so each latency includes the request's own way to the backend.
      const start = epochMs();
      const now = Timestamp.fromMillis(Date.now());
      await passenger.doc(`trips/${id}`).set({
        passengerId: ready.passenger.uid,
        passengerName: 'Pasajero',
        status: 'requested',
        fare: 3.5,
        passengerFare: 3.5,
        serviceType: 'economico',
        driverId: null,
        pickupLocation: new GeoPoint(lat, lng),
        pickupGeohash: GeoHash.encode(lat, lng),
        pickupAddress: 'Av. Manabí y Calle Olmedo, Portoviejo',
        destinationLocation: new GeoPoint(lat + 0.01, lng + 0.01),
        destinationAddress: 'Paseo Shopping, Portoviejo',
        createdAt: now,
        timeoutAt: Timestamp.fromMillis(now.toMillis() + 300_000),
      });
      const deadline = epochMs() + 3000;
      // Ends when as many lines have come as there are drivers, or after 3 s. The 10 ms polling
      // does not blur the figures, since the times come from the lines themselves.
      while ((heard.get(id)?.length ?? 0) < drivers && epochMs() < deadline) await wait(10);
      const times = heard.get(id) ?? [];
      // If 497 of 500 are heard, 3 are added here. They bring no latency, so the percentiles
      // cannot show them and the verdict tests missing separately.
      missing += drivers - times.length;
      for (const at of times) latencies.push(at - start);
      // Takes the request out of 'requested', so open ones do not pile up over the 40 rounds.
      await passenger.doc(`trips/${id}`).update({ status: 'cancelled', cancelledBy: 'passenger', cancellationReason: 'prueba' });
      // Pauses of 250, 300, 350 and 400 ms in turn make the requests fall at different moments of
      // the presence beat.
      await wait(250 + (n % 4) * 50);
    }
    latencies.sort((a, b) => a - b);
    const p99 = percentile(latencies, 99);
    const ok = p99 < P99_TARGET_MS && missing === 0;
    console.log(
      `a new request reaching ${drivers} online drivers over the backend (presence every ${PRESENCE_MS / 1000} s): p50 ${percentile(latencies, 50).toFixed(1)} ms, p99 ${p99.toFixed(1)} ms over ${latencies.length} deliveries${missing > 0 ? `, ${missing} never heard` : ''} (target p99 < ${P99_TARGET_MS} ms) ${ok ? 'ok' : 'MISSED'}`,
    );
    return ok;
  } finally {
    // Clients stop before the server: first the passenger, then the driver processes together,
    // then the backend they are connected to.
    await passenger.terminate();
    await Promise.all(procs.slice(1).map(stopped));
    if (procs[0]) await stopped(procs[0]);
  }
}

let failed = false;
// The sizes run one after the other, each with its own backend, and a missed target at 50 does not
// skip 500.
for (const drivers of [50, 500]) if (!(await run(drivers))) failed = true;
if (failed) process.exitCode = 1;
