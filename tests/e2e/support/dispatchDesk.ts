/**
 * The dispatch desk on a backend with the real access rules: an operator, an
 * approved driver with a vehicle, a contact phone and a topped-up wallet,
 * and a passenger; staff reads what the desk wrote.
 */
import type { BrowserContext } from 'playwright-core';
import type { DocumentData } from '../../../src/platform/db/Database';
import { WalletService } from '../../../src/services/WalletService';
import { type RuledBackend, type SignedInClient, startRuledBackend } from '../../../server/testing/ruledBackend';
import { requestSampleTrip } from './sampleTrips';
import { asClient, giveSession, stopActing } from './signedIn';

export const DESK_DRIVER_NAME = 'Luis Conductor';
export const DESK_DRIVER_PLATE = 'PBA-1234';

export interface DispatchDesk {
  readonly ruled: RuledBackend;
  readonly operator: SignedInClient;
  readonly driver: SignedInClient;
  readonly passenger: SignedInClient;
  signIn(context: BrowserContext, who: SignedInClient): Promise<void>;
  /** A passenger's request from the app, "requested". */
  requestedTrip(): Promise<string>;
  read(path: string): Promise<DocumentData | null>;
  stop(): Promise<void>;
}

export async function startDispatchDesk(): Promise<DispatchDesk> {
  const ruled = await startRuledBackend();
  const operator = await ruled.signIn('operator');
  const driver = await ruled.signIn('driver');
  const passenger = await ruled.signIn('passenger');
  ruled.seed({
    [`drivers/${driver.uid}/private/contact`]: { phone: '0991112233' },
    [`drivers/${driver.uid}`]: {
      id: driver.uid,
      name: DESK_DRIVER_NAME,
      verificationStatus: 'approved',
      isApproved: true,
      isOnline: false,
      isBusy: false,
      rating: 5,
      totalTrips: 0,
      vehicleModel: 'Aveo',
      vehicleColor: 'Rojo',
      vehiclePlate: DESK_DRIVER_PLATE,
      vehicleYear: 2019,
    },
  });
  await asClient(driver, () => WalletService.addFunds(driver.uid, 20));
  return {
    ruled,
    operator,
    driver,
    passenger,
    signIn: (context, who) => giveSession(context, ruled, who.token),
    requestedTrip: () => requestSampleTrip(passenger),
    async read(path) {
      return (await operator.db.doc(path).get()).data() ?? null;
    },
    stop: () => stopActing(ruled),
  };
}
