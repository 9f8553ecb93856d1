/**
 * The dispatch desk on a backend with the real access rules: an operator, an
 * approved driver with a vehicle, a contact phone and a topped-up wallet,
 * and a passenger; staff reads what the desk wrote. The backend is the
 * caller's, started and stopped by it.
 */
import type { DocumentData } from '../../../src/platform/db/Database';
import { WalletService } from '../../../src/services/drivers/WalletService';
import type { RuledBackend, SignedInClient } from '../../../server/testing/ruledBackend';
import { requestSampleTrip } from './sampleTrips';
import { asClient } from './signedIn';

export const DESK_DRIVER_NAME = 'Luis Conductor';
export const DESK_DRIVER_PLATE = 'PBA-1234';

export interface DispatchDesk {
  readonly operator: SignedInClient;
  readonly driver: SignedInClient;
  readonly passenger: SignedInClient;
  /** A passenger's request from the app, "requested". */
  requestedTrip(): Promise<string>;
  read(path: string): Promise<DocumentData | null>;
}

export async function startDispatchDesk(ruled: RuledBackend): Promise<DispatchDesk> {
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
    operator,
    driver,
    passenger,
    requestedTrip: () => requestSampleTrip(passenger),
    async read(path) {
      return (await operator.db.doc(path).get()).data() ?? null;
    },
  };
}
