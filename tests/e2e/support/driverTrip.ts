/**
 * A passenger and an approved, topped-up driver on a backend with the real
 * access rules. The passenger's side (request, taking the offer, cancelling)
 * and the driver's offer are written through the app's own trip services as
 * each of them, while the driver's dashboard and trip page run in the browser.
 */
import type { BrowserContext } from 'playwright-core';
import { LatLng } from '../../../src/models/LatLng';
import { TripModel } from '../../../src/models/TripModel';
import { FakeAccounts } from '../../../src/platform/auth/FakeAccounts';
import type { DocumentData } from '../../../src/platform/db/Database';
import { memoryPreferences } from '../../../src/platform/preferences/Preferences';
import { DataServices } from '../../../src/services/DataServices';
import { TripLifecycle } from '../../../src/services/TripLifecycle';
import { TripNegotiation } from '../../../src/services/TripNegotiation';
import { WalletService } from '../../../src/services/WalletService';
import { WriteTracker } from '../../../src/services/WriteTracker';
import { type RuledBackend, type SignedInClient, startRuledBackend } from '../../../server/testing/ruledBackend';

export const PICKUP = new LatLng(-1.0547, -80.4545);
export const DESTINATION = new LatLng(-1.06, -80.46);
export const FARE = 2.5;
export const DRIVER_PHONE = '0991112233';

export interface DriverTripWorld {
  readonly ruled: RuledBackend;
  readonly passenger: SignedInClient;
  readonly driver: SignedInClient;
  signInDriver(context: BrowserContext): Promise<void>;
  topUp(amount: number): Promise<void>;
  /** Requested by the passenger, offered by the driver at its fare, taken by the passenger: "accepted". */
  acceptedTrip(): Promise<string>;
  cancelByPassenger(tripId: string): Promise<void>;
  trip(tripId: string): Promise<DocumentData>;
  latestPosition(tripId: string): Promise<DocumentData | null>;
  driverRecord(): Promise<DocumentData>;
  walletMovements(): Promise<{ id: string; data: DocumentData }[]>;
  ratingsByDriver(): Promise<DocumentData[]>;
  stop(): Promise<void>;
}

export async function startDriverTripWorld(): Promise<DriverTripWorld> {
  const ruled = await startRuledBackend();
  const passenger = await ruled.signIn('passenger');
  const driver = await ruled.signIn('driver');
  const admin = await ruled.signIn('admin');
  ruled.seed({
    [`drivers/${driver.uid}/private/contact`]: { phone: DRIVER_PHONE },
    [`drivers/${driver.uid}`]: {
      id: driver.uid,
      name: 'Luis Conductor',
      verificationStatus: 'approved',
      isApproved: true,
      isOnline: false,
      rating: 5,
      totalTrips: 0,
      vehicleModel: 'Aveo',
      vehicleColor: 'Rojo',
      vehiclePlate: 'PBA-1234',
      vehicleYear: 2019,
    },
  });
  const actAs = (client: SignedInClient): void => {
    DataServices.configure({ database: () => client.db, accounts: new FakeAccounts(client.uid), preferences: memoryPreferences() });
  };
  const read = async (tripId: string) => (await passenger.db.doc(`trips/${tripId}`).get()).data() ?? {};

  return {
    ruled,
    passenger,
    driver,
    async signInDriver(context) {
      await context.addCookies([{ name: 'urvo_session', value: driver.token, url: ruled.backend.url }]);
    },
    async topUp(amount) {
      actAs(driver);
      await WalletService.addFunds(driver.uid, amount);
    },
    async acceptedTrip() {
      actAs(passenger);
      const tripId = await TripLifecycle.requestTrip({
        pickup: PICKUP,
        pickupAddress: 'Parque Central, Portoviejo',
        destination: DESTINATION,
        destinationAddress: 'Terminal Terrestre',
        passengerId: passenger.uid,
        passengerName: 'Ana Pasajera',
        passengerRating: 4.8,
        fare: FARE,
        distance: 3.2,
        estimatedTime: 9,
        paymentMethodId: 'cash_usd',
        serviceType: 'taxi',
        requiredFeatures: [],
      });
      actAs(driver);
      const driverData = (await driver.db.doc(`drivers/${driver.uid}`).get()).data() ?? {};
      await TripNegotiation.sendDriverOffer(
        { ...driverData, name: 'Luis Conductor', driverName: 'Luis Conductor' },
        new LatLng(-1.05, -80.45),
        TripModel.fromMap({ ...(await read(tripId)), id: tripId }),
        tripId,
        FARE,
      );
      actAs(passenger);
      const offer = (await passenger.db.doc(`trips/${tripId}/driverOffers/${driver.uid}`).get()).data() ?? {};
      await TripNegotiation.acceptDriverOffer(offer, driver.uid, null, tripId);
      return tripId;
    },
    async cancelByPassenger(tripId) {
      actAs(passenger);
      await TripLifecycle.cancelTrip(tripId, 'passenger', 'no_lo_necesito');
    },
    trip: read,
    async latestPosition(tripId) {
      return (await passenger.db.doc(`trips/${tripId}/locations/latest`).get()).data() ?? null;
    },
    async driverRecord() {
      return (await admin.db.doc(`drivers/${driver.uid}`).get()).data() ?? {};
    },
    async walletMovements() {
      const all = await driver.db.collection(`drivers/${driver.uid}/wallet_transactions`).get();
      return all.docs.map((doc) => ({ id: doc.id, data: doc.data() ?? {} }));
    },
    async ratingsByDriver() {
      const given = await driver.db.collection('ratings').where('fromUserId', '==', driver.uid).get();
      return given.docs.map((doc) => doc.data() ?? {});
    },
    async stop() {
      WriteTracker.resetForTests();
      DataServices.resetForTests();
      await ruled.stop();
    },
  };
}
