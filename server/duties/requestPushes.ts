/**
 * Pushes of new requests: each request in "requested" goes, once, to the
 * drivers who could take it now: online, fresh and free, approved and in good
 * standing, and for whom the app's own availability rule finds it offerable
 * within the service radius (only while `notifyNewTrips` is on). The data
 * carry "tipo" "solicitud" and the trip id. What was sent is recorded in
 * `backendPushes/solicitud_{tripId}` before the pushes leave, so a request is
 * announced once however often it is looked at.
 */
import { FieldValue } from '../../src/platform/db/Database';
import { DriverModel } from '../../src/models/DriverModel';
import { DriverVerificationStatus } from '../../src/models/DriverVerificationStatus';
import { ServiceSettings } from '../../src/models/ServiceSettings';
import { DriverPresence } from '../../src/utils/drivers/DriverPresence';
import { Money } from '../../src/utils/texts/Money';
import { TripAvailability } from '../../src/utils/trips/TripAvailability';
import { type Duty, type DutyContext, textOf, timeOf } from './Duty';
import { DutyRunner } from './DutyRunner';
import type { PushSender } from './PushSender';
import { watchQuery } from './watchQuery';

type Data = Readonly<Record<string, unknown>>;

const NO_REJECTIONS: ReadonlySet<string> = new Set();

/** Whether this driver record should hear of the trip now. */
export function driverHearsOf(trip: Data, driverId: string, driver: Data, user: Data | null, radiusKm: number, now: Date): boolean {
  const status = typeof driver['verificationStatus'] === 'string' ? driver['verificationStatus'] : null;
  if (driver['deletedAt'] != null || DriverVerificationStatus.fromStored(status, driver['isApproved']) !== 'approved') return false;
  if (user?.['suspended'] === true || user?.['deletedAt'] != null) return false;
  const lastSeen = timeOf(driver, 'lastSeen') ?? timeOf(driver, 'lastSeenAt');
  const busy = driver['isBusy'] === true || driver['isOnTrip'] === true;
  if (!DriverPresence.isAvailable(busy, driver['isOnline'] === true, lastSeen === null ? null : new Date(lastSeen), now)) return false;
  let model: DriverModel;
  try {
    model = DriverModel.fromMap({ ...driver, id: driverId });
  } catch {
    return false;
  }
  const offerable = TripAvailability.offerableFor(
    [trip],
    model.vehicleCategory,
    model.features,
    DriverModel.locationFromDoc(driver),
    model.seats,
    driverId,
    radiusKm,
    now,
    NO_REJECTIONS,
  );
  return offerable.length > 0;
}

function announcementOf(trip: Data): { title: string; body: string } {
  const from = textOf(trip, 'pickupAddress') || 'Punto de recogida';
  const to = textOf(trip, 'destinationAddress') || 'Destino';
  const fare = trip['fare'];
  return { title: 'Nueva solicitud de viaje', body: `${from} → ${to}${typeof fare === 'number' ? ` · ${Money.format(fare)}` : ''}` };
}

/** Announces the request unless it was announced before; answers the drivers who were sent it. */
export async function announceRequest(ctx: DutyContext, push: PushSender, tripId: string): Promise<string[]> {
  const db = ctx.db;
  const recordRef = db.doc(`backendPushes/solicitud_${tripId}`);
  if ((await recordRef.get()).exists) return [];
  const settings = ServiceSettings.fromMap((await db.doc('app_settings/config').get()).data());
  const online = await db.collection('drivers').where('isOnline', '==', true).get();
  const sent = await db.runTransaction(async (tx) => {
    if ((await tx.get(recordRef)).exists) return null;
    const trip = (await tx.get(db.doc(`trips/${tripId}`))).data();
    if (!trip || trip['status'] !== 'requested') return null;
    const now = new Date(ctx.clock());
    const recipients: string[] = [];
    if (settings.notifyNewTrips) {
      for (const driver of online.docs) {
        const user = (await db.doc(`users/${driver.id}`).get()).data() ?? null;
        if (driverHearsOf({ ...trip, id: tripId }, driver.id, driver.data(), user, settings.maxServiceRadiusKm, now)) recipients.push(driver.id);
      }
    }
    tx.set(recordRef, { tripId, kind: 'solicitud', recipients, sentAt: FieldValue.serverTimestamp() });
    return { trip, recipients };
  });
  if (sent === null) return [];
  const { title, body } = announcementOf(sent.trip);
  for (const uid of sent.recipients) push.sendToUser(uid, { title, body, data: { tipo: 'solicitud', tripId } });
  return sent.recipients;
}

export function requestPushDuty(ctx: DutyContext, push: PushSender): Duty {
  const runner = new DutyRunner('Anunciar solicitud', async (tripId) => {
    await announceRequest(ctx, push, tripId);
  });
  let stop: (() => void) | null = null;
  return {
    name: 'requestPushes',
    periodMs: 60_000,
    start() {
      stop = watchQuery('Solicitudes nuevas', ctx.db.collection('trips').where('status', '==', 'requested'), (snapshot) => {
        runner.schedule(snapshot.docChanges().filter((c) => c.type === 'added').map((c) => c.doc.id));
      });
    },
    tick: () => runner.retry(),
    idle: () => runner.idle(),
    stop() {
      stop?.();
      runner.stop();
    },
  };
}
