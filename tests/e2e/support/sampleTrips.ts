/**
 * The passenger's sample trip (a cash taxi from Parque Central to Terminal
 * Terrestre), asked for, offered and taken through the app's own trip
 * services as each side, and the offer list opened on it as the home would.
 */
import type { Page } from 'playwright-core';
import { LatLng } from '../../../src/ground/LatLng';
import { TripModel } from '../../../src/models/TripModel';
import type { DocumentData } from '../../../src/platform/db/Database';
import { TripLifecycle, type TripRequest } from '../../../src/services/trips/TripLifecycle';
import { TripNegotiation } from '../../../src/services/trips/TripNegotiation';
import type { RuledBackend, SignedInClient } from '../../../server/testing/ruledBackend';
import { actAs } from './signedIn';

export const SAMPLE_PICKUP = new LatLng(-1.0547, -80.4545);
export const SAMPLE_DESTINATION = new LatLng(-1.06, -80.46);
export const SAMPLE_FARE = 2.5;
/** Where the driver's app offers from: a few hundred metres from the pickup. */
const OFFER_POSITION = new LatLng(-1.05, -80.45);

/** The sample request of `passengerId`, with `overrides` over it. */
export function sampleRequest(passengerId: string, overrides: Partial<TripRequest> = {}): TripRequest {
  return {
    pickup: SAMPLE_PICKUP,
    pickupAddress: 'Parque Central, Portoviejo',
    destination: SAMPLE_DESTINATION,
    destinationAddress: 'Terminal Terrestre',
    passengerId,
    passengerName: 'Ana Pasajera',
    passengerRating: 5,
    fare: SAMPLE_FARE,
    distance: 3.2,
    estimatedTime: 9,
    paymentMethodId: 'cash_usd',
    serviceType: 'taxi',
    requiredFeatures: [],
    ...overrides,
  };
}

/** The passenger asks for the sample trip (with `overrides`); its id. */
export async function requestSampleTrip(passenger: SignedInClient, overrides: Partial<TripRequest> = {}): Promise<string> {
  actAs(passenger);
  return TripLifecycle.requestTrip(sampleRequest(passenger.uid, overrides));
}

/** Luis, the driver, offers on the request at `fare` and the passenger takes the offer: the trip is "accepted". */
export async function takeOffer(passenger: SignedInClient, driver: SignedInClient, tripId: string, fare = SAMPLE_FARE): Promise<void> {
  actAs(driver);
  const driverData = (await driver.db.doc(`drivers/${driver.uid}`).get()).data() ?? {};
  const requested = (await driver.db.doc(`trips/${tripId}`).get()).data() ?? {};
  await TripNegotiation.sendDriverOffer(
    { ...driverData, name: 'Luis Conductor', driverName: 'Luis Conductor' },
    OFFER_POSITION,
    TripModel.fromMap({ ...requested, id: tripId }),
    tripId,
    fare,
  );
  actAs(passenger);
  const offer = (await passenger.db.doc(`trips/${tripId}/driverOffers/${driver.uid}`).get()).data() ?? {};
  await TripNegotiation.acceptDriverOffer(offer, driver.uid, null, tripId);
}

/** Opens the offer list in `page` as the home would: the id in the query, `tripData` in the history entry. */
export async function openOfferList(page: Page, ruled: RuledBackend, tripId: string, tripData: DocumentData): Promise<void> {
  // Plain data only, as the history entry keeps it.
  const plain = JSON.parse(JSON.stringify(tripData)) as Record<string, unknown>;
  await page.goto(`${ruled.backend.url}/passenger`);
  await page.waitForLoadState('networkidle');
  await page.evaluate(
    ([id, data]) => {
      history.replaceState({ urvoPage: { depth: 0, generation: 0, key: 'offers', args: { tripData: data } } }, '', `/driver-selection?tripId=${encodeURIComponent(String(id))}`);
    },
    [tripId, plain] as const,
  );
  await page.reload();
}
