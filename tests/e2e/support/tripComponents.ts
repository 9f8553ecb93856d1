/**
 * A trip between a passenger and an approved driver, prepared the way the two
 * apps would prepare it (request, offer, acceptance) through the trip engine,
 * on a backend with the real access rules that also serves the built app.
 */
import type { BrowserContext } from 'playwright-core';
import { DataServices } from '../../../src/platform/DataServices';
import { type RuledBackend, type SignedInClient, startRuledBackend } from '../../../server/testing/ruledBackend';
import { requestSampleTrip, takeOffer } from './sampleTrips';
import { giveSession } from './signedIn';

export interface TripWorld {
  readonly ruled: RuledBackend;
  readonly passenger: SignedInClient;
  readonly driver: SignedInClient;
  readonly tripId: string;
  /** Gives a browser context the session of one of the two. */
  signInContext(context: BrowserContext, who: SignedInClient): Promise<void>;
  stop(): Promise<void>;
}

export async function prepareTrip(): Promise<TripWorld> {
  const ruled = await startRuledBackend();
  const passenger = await ruled.signIn('passenger');
  const driver = await ruled.signIn('driver');

  const tripId = await requestSampleTrip(passenger);
  await takeOffer(passenger, driver, tripId);
  DataServices.resetForTests();

  return {
    ruled,
    passenger,
    driver,
    tripId,
    async signInContext(context, who) {
      await giveSession(context, ruled, who.token);
    },
    stop: () => ruled.stop(),
  };
}
