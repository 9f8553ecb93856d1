/**
 * Test scenes for the backend duties: a backend with the real access rules,
 * signed-in clients, and the app's own writes of a trip's road (the shapes the
 * app's services write), so each duty is set off the way the apps set it off.
 */
import { FieldValue, type Database, type DocumentData } from '../../../src/platform/db/Database';
import type { RemoteDatabase } from '../../../src/platform/db/remote/RemoteDatabase';
import { GeoPoint, Timestamp } from '../../../src/platform/db/values';
import { delay, nowMs } from '../../../src/platform/clock';
import { GeoHash } from '../../../src/utils/geo/GeoHash';
import type { ServerMessage } from '../../../src/platform/protocol/messages';
import { FakeAccounts } from '../../../src/platform/auth/FakeAccounts';
import { memoryPreferences } from '../../../src/platform/preferences/Preferences';
import { DataServices } from '../../../src/platform/DataServices';
import { WriteTracker } from '../../../src/services/diagnostics/WriteTracker';
import { ProtocolClient } from '../../testing/backendHarness';
import { type RuledBackend, type SignedInClient, startRuledBackend } from '../../testing/ruledBackend';

export const PORTOVIEJO = { latitude: -1.0547, longitude: -80.4545 };
/** About 1 km from the pickup. */
export const NEARBY = { latitude: -1.0457, longitude: -80.4545 };
/** About 40 km away: outside the 15 km service radius. */
export const FAR_AWAY = { latitude: -0.695, longitude: -80.4545 };

export async function until(condition: () => boolean | Promise<boolean>, what: string): Promise<void> {
  for (let i = 0; i < 300; i += 1) {
    if (await condition()) return;
    await delay(10);
  }
  throw new Error(`Sin llegar: ${what}`);
}

/** What the app's writes below need of a signed-in client: whose it is and his database. */
export interface DutyClient {
  readonly uid: string;
  readonly db: Database;
}

export class DutyWorld {
  private readonly devices: ProtocolClient[] = [];

  private constructor(readonly ruled: RuledBackend) {}

  static async start(): Promise<DutyWorld> {
    return new DutyWorld(await startRuledBackend());
  }

  get backend() {
    return this.ruled.backend.backend;
  }

  signIn(account: Parameters<RuledBackend['signIn']>[0]): Promise<SignedInClient> {
    return this.ruled.signIn(account);
  }

  /** The stored document, as the backend holds it. */
  doc(path: string): DocumentData | null {
    return this.backend.db.lookup(path);
  }

  /** Waits until the duties have nothing left to do. */
  settle(): Promise<void> {
    return this.backend.duties.idle();
  }

  /** A browser of this account with a push device, its token stored where the app stores it. */
  async device(who: SignedInClient, record: 'users' | 'drivers'): Promise<{ token: string; pushes: () => ServerMessage[] }> {
    const client = await ProtocolClient.connect(this.ruled.backend.url, who.token);
    this.devices.push(client);
    const answer = await client.request({ t: 'device', token: null, secret: null });
    if (answer.t !== 'device') throw new Error(`sin dispositivo: ${JSON.stringify(answer)}`);
    const token = answer.token;
    if (record === 'users') await who.db.doc(`users/${who.uid}`).set({ fcmTokens: FieldValue.arrayUnion(token) }, { merge: true });
    else await who.db.doc(`drivers/${who.uid}`).update({ fcmToken: token, fcmTokenUpdatedAt: FieldValue.serverTimestamp() });
    return { token, pushes: () => client.events.filter((m) => m.t === 'push') };
  }

  async stop(): Promise<void> {
    for (const d of this.devices) d.close();
    await this.ruled.stop();
  }
}

/** Runs the app's own services as this signed-in user, over his client. */
export async function asUser<T>(who: DutyClient, run: () => Promise<T>): Promise<T> {
  DataServices.configure({ database: () => who.db, accounts: new FakeAccounts(who.uid), preferences: memoryPreferences() });
  try {
    return await run();
  } finally {
    WriteTracker.resetForTests();
    DataServices.resetForTests();
  }
}

/** The driver's presence write: online, free, here and now. */
export async function goOnline(driver: DutyClient, at = PORTOVIEJO): Promise<void> {
  await driver.db.doc(`drivers/${driver.uid}`).update({
    isOnline: true,
    isOnTrip: false,
    lastSeen: Timestamp.fromMillis(nowMs()),
    location: new GeoPoint(at.latitude, at.longitude),
    currentLocation: { ...at },
    geohash: GeoHash.encode(at.latitude, at.longitude),
  });
}

/** A request as the passenger home writes it. */
export async function requestTrip(passenger: DutyClient, fields: DocumentData = {}): Promise<string> {
  const ref = passenger.db.collection('trips').doc();
  const now = nowMs();
  await ref.set({
    id: ref.id,
    tripId: ref.id,
    passengerId: passenger.uid,
    passengerName: 'Pasajera',
    passengerPhone: '',
    passengerRating: 5,
    driverId: null,
    driverName: null,
    driverPhone: null,
    pickupLocation: new GeoPoint(PORTOVIEJO.latitude, PORTOVIEJO.longitude),
    pickupGeohash: GeoHash.encode(PORTOVIEJO.latitude, PORTOVIEJO.longitude),
    destinationLocation: new GeoPoint(-1.06, -80.46),
    pickupAddress: 'Parque Central',
    destinationAddress: 'Terminal terrestre',
    serviceType: 'taxi',
    fare: 2.5,
    passengerFare: 2.5,
    distance: 3.1,
    estimatedTime: 9,
    paymentMethodId: 'cash_usd',
    status: 'requested',
    createdAt: Timestamp.fromMillis(now),
    timeoutAt: Timestamp.fromMillis(now + 300_000),
    acceptedAt: null,
    ...fields,
  });
  return ref.id;
}

/** The driver's offer and the trip's move to "driver_accepted", in one batch. */
export async function sendOffer(driver: DutyClient, tripId: string, fare: number, originalFare = 2.5): Promise<void> {
  const batch = driver.db.batch();
  batch.set(
    driver.db.doc(`trips/${tripId}/driverOffers/${driver.uid}`),
    {
      driverId: driver.uid,
      driverName: 'Conductor',
      photoURL: null,
      vehicleInfo: { model: 'Aveo', plate: 'PBA-1234', color: 'Blanco', year: 2019 },
      rating: 5,
      totalTrips: 0,
      fare,
      originalFare,
      isCounterOffer: fare > originalFare,
      estimatedArrival: 5,
      distance: 1,
      createdAt: Timestamp.fromMillis(nowMs()),
      status: 'pending',
    },
    { merge: true },
  );
  batch.update(driver.db.doc(`trips/${tripId}`), {
    status: 'driver_accepted',
    acceptedDrivers: FieldValue.arrayUnion(driver.uid),
    updatedAt: Timestamp.fromMillis(nowMs()),
  });
  await batch.commit();
}

function dealFields(driverId: string, fare: number, countered: number | null): DocumentData {
  const now = Timestamp.fromMillis(nowMs());
  return {
    driverId,
    driverName: 'Conductor',
    driverPhone: null,
    vehicleInfo: { model: 'Aveo', plate: 'PBA-1234', color: 'Blanco', year: 2019 },
    driverPhotoURL: null,
    driverRating: 5,
    driverTotalTrips: 0,
    fare: countered ?? fare,
    driverOfferedFare: countered === null ? null : fare,
    fareCounteredByPassenger: countered !== null,
    status: countered === null ? 'accepted' : 'driver_selected',
    selectedAt: now,
    ...(countered === null ? { acceptedAt: now } : {}),
    passengerConfirmedAt: now,
    passengerConfirmed: true,
  };
}

/** The passenger takes the offer at the driver's fare, or answers it with `counter`. */
export async function chooseOffer(passenger: DutyClient, tripId: string, driverId: string, offerFare: number, counter: number | null = null): Promise<void> {
  const now = Timestamp.fromMillis(nowMs());
  const batch = passenger.db.batch();
  batch.update(passenger.db.doc(`trips/${tripId}`), dealFields(driverId, offerFare, counter));
  batch.update(
    passenger.db.doc(`trips/${tripId}/driverOffers/${driverId}`),
    counter === null ? { status: 'accepted', acceptedAt: now } : { status: 'countered', acceptedAt: now, passengerCounterFare: counter, counteredAt: now },
  );
  await batch.commit();
}

/** The selected driver accepts the passenger's counter-offer. */
export async function confirmSelection(driver: DutyClient, tripId: string): Promise<void> {
  await driver.db.doc(`trips/${tripId}`).update({
    driverId: driver.uid,
    driverName: 'Conductor',
    driverPhone: '0991234567',
    driverPhotoURL: null,
    driverRating: 5,
    driverTotalTrips: 0,
    status: 'accepted',
    acceptedAt: Timestamp.fromMillis(nowMs()),
    passengerConfirmed: true,
  });
}

/** The driver declines a counter-offer or gives back a trip he was given. */
export async function driverRejects(driver: DutyClient, tripId: string, reason: string): Promise<void> {
  await driver.db.doc(`trips/${tripId}/driverOffers/${driver.uid}`).update({
    status: 'rejected',
    passengerCounterFare: null,
    counteredAt: null,
    rejectedAt: Timestamp.fromMillis(nowMs()),
    rejectionReason: reason,
  });
}

/** The passenger (or his sweep) lets go of the driver he selected. */
export async function passengerReleases(passenger: DutyClient, tripId: string, driverId: string, reason: string): Promise<void> {
  await passenger.db.doc(`trips/${tripId}/driverOffers/${driverId}`).update({
    status: 'rejected',
    rejectedAt: Timestamp.fromMillis(nowMs()),
    rejectionReason: reason,
  });
}

export type { RemoteDatabase, SignedInClient };
