// A share of the request fan-out bench's drivers, in a process of its own (each phone does its
// own work; one process for all would queue their work behind each other): each signed in with
// the app's database client, listening to the open requests around him as the driver's home does
// (one query per geohash cell), and writing his presence every 5 s. Prints "ready" once every
// listener has had its first event, then "heard <trip id> <epoch ms>" for each new request.
import { BehaviorSubject } from 'rxjs';
import { nodeSocket } from '../../../server/testing/backendHarness';
import { FieldValue } from '../../../src/platform/db/FieldValue';
import { RemoteDatabase } from '../../../src/platform/db/remote/RemoteDatabase';
import { GeoPoint } from '../../../src/platform/db/values';
import { GeoHash } from '../../../src/utils/geo/GeoHash';
import { FAN_OUT_CENTRE, FAN_OUT_RADIUS_KM, PRESENCE_MS } from './world';

const { url, drivers } = JSON.parse(process.env.FAN_OUT_SHARE ?? '{}') as { url: string; drivers: { uid: string; token: string }[] };
const epochMs = (): number => performance.timeOrigin + performance.now();
const cells = GeoHash.cellsCovering(FAN_OUT_CENTRE.lat, FAN_OUT_CENTRE.lng, FAN_OUT_RADIUS_KM);
let pendingFirst = 0;
const timers: ReturnType<typeof setInterval>[] = [];
const clients = await Promise.all(
  drivers.map(async ({ uid, token }) => {
    const db = new RemoteDatabase({ baseUrl: url, createSocket: nodeSocket, tokens: new BehaviorSubject<string | null>(token) });
    await db.whenOpen();
    const open = db.collection('trips').where('status', 'in', ['requested', 'driver_accepted']);
    const queries = cells.map((cell) => open.where('pickupGeohash', '>=', cell).where('pickupGeohash', '<', GeoHash.prefixEnd(cell)).limit(100));
    for (const query of queries) {
      pendingFirst++;
      let first = true;
      query.onSnapshot(
        (snapshot) => {
          if (first) {
            first = false;
            if (--pendingFirst === 0) process.stdout.write('ready\n');
          }
          for (const change of snapshot.docChanges()) {
            if (change.type === 'added' && change.doc.id.startsWith('fanout')) process.stdout.write(`heard ${change.doc.id} ${epochMs()}\n`);
          }
        },
        (error) => process.stderr.write(`escucha rechazada: ${error.message}\n`),
      );
    }
    const presence = (): Promise<void> =>
      db.doc(`drivers/${uid}`).update({
        isOnline: true,
        lastSeenAt: FieldValue.serverTimestamp(),
        currentLocation: new GeoPoint(FAN_OUT_CENTRE.lat + Math.random() * 1e-4, FAN_OUT_CENTRE.lng),
      });
    await presence();
    // Spread over the period, as phones that came online at different times.
    setTimeout(() => timers.push(setInterval(() => void presence().catch(() => {}), PRESENCE_MS)), Math.random() * PRESENCE_MS);
    return db;
  }),
);
process.on('SIGTERM', () => {
  for (const timer of timers) clearInterval(timer);
  void Promise.all(clients.map((c) => c.terminate())).then(() => process.exit(0));
});
