/**
 * A passenger and an approved, topped-up driver on a backend with the real
 * access rules. The passenger's side (request, taking the offer, cancelling)
 * and the driver's offer are written through the app's own trip services as
 * each of them, while the driver's dashboard and trip page run in the browser.
 */
import type { BrowserContext } from 'playwright-core';
import type { DocumentData } from '../../../src/platform/db/Database';
import { TripLifecycle } from '../../../src/services/trips/TripLifecycle';
import { WalletService } from '../../../src/services/drivers/WalletService';
import { type RuledBackend, type SignedInClient, startRuledBackend } from '../../../server/testing/ruledBackend';
import { requestSampleTrip, SAMPLE_DESTINATION, SAMPLE_FARE, SAMPLE_PICKUP, takeOffer } from './sampleTrips';
import { actAs, giveSession, stopActing } from './signedIn';

export const PICKUP = SAMPLE_PICKUP;
export const DESTINATION = SAMPLE_DESTINATION;
/**
 * Also the amount the driver offers in acceptedTrip.
 */
export const FARE = SAMPLE_FARE;
/**
 * Seeded in the private contact record, not in the driver's main document.
 */
export const DRIVER_PHONE = '0991112233';

export interface DriverTripWorld {
  readonly ruled: RuledBackend;
  readonly passenger: SignedInClient;
  readonly driver: SignedInClient;
  signInDriver(context: BrowserContext): Promise<void>;
  topUp(amount: number): Promise<void>;
  /** Requested by the passenger, offered by the driver at its fare, taken by the passenger: "accepted". */
  acceptedTrip(): Promise<string>;
  /**
   * Cancels as the passenger, whichever account acted before.
   */
  cancelByPassenger(tripId: string): Promise<void>;
  trip(tripId: string): Promise<DocumentData>;
  /**
   * Null until a position has been stored, unlike trip, which gives an empty object for a missing
   * document.
   */
  latestPosition(tripId: string): Promise<DocumentData | null>;
  driverRecord(): Promise<DocumentData>;
  walletMovements(): Promise<{ id: string; data: DocumentData }[]>;
  ratingsByDriver(): Promise<DocumentData[]>;
  stop(): Promise<void>;
}

/**
 * Starts a backend of its own, so the caller must call stop. The admin account stays inside and
 * serves only to read the driver's record.
 */
export async function startDriverTripWorld(): Promise<DriverTripWorld> {
  const ruled = await startRuledBackend();
  const passenger = await ruled.signIn('passenger');
  const driver = await ruled.signIn('driver');
  const admin = await ruled.signIn('admin');
  // The driver begins approved but offline, and with no funds added; a test that needs a balance
  // calls topUp.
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
  // Reads with the passenger's client, so under his access rules.
  const read = async (tripId: string) => (await passenger.db.doc(`trips/${tripId}`).get()).data() ?? {};

  return {
    ruled,
    passenger,
    driver,
    async signInDriver(context) {
      await giveSession(context, ruled, driver.token);
    },
    async topUp(amount) {
      // The service call receives no client, so the acting account is set first. It stays set
      // afterwards, which is why each writing method here chooses its own.
      actAs(driver);
      await WalletService.addFunds(driver.uid, amount);
    },
    async acceptedTrip() {
      const tripId = await requestSampleTrip(passenger, { passengerRating: 4.8 });
      // Needs the id of the request just stored, so the two steps cannot run side by side.
      await takeOffer(passenger, driver, tripId, FARE);
      return tripId;
    },
    async cancelByPassenger(tripId) {
      // After topUp the driver is still the acting account; without this switch the cancellation
      // would go out as him.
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
      // Keeps the id beside the data, so a stored field called id cannot overwrite it. The query
      // asks for no order.
      return all.docs.map((doc) => ({ id: doc.id, data: doc.data() ?? {} }));
    },
    async ratingsByDriver() {
      // Matches the author of the rating, so ratings the driver received are left out.
      const given = await driver.db.collection('ratings').where('fromUserId', '==', driver.uid).get();
      return given.docs.map((doc) => doc.data() ?? {});
    },
    // Goes through stopActing because the methods above leave an account acting.
    stop: () => stopActing(ruled),
  };
}
