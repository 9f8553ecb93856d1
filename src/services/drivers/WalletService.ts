/**
 * The driver's prepaid wallet: the platform commission charged once per
 * trip, top-ups, and the balance. Every change runs in a database
 * transaction, so two devices settling one trip, or a charge and a top-up at
 * the same moment, are serialised by the database.
 */
import type { Observable } from 'rxjs';
import { devNote } from '../../config/buildMode';
import { VehicleCategory } from '../../models/VehicleCategory';
import { delay, now } from '../../platform/clock';
import { type Database, FieldValue, isDbError } from '../../platform/db/Database';
import { Timestamp } from '../../platform/db/values';
import { WalletRepository, walletAmount } from '../../repositories/WalletRepository';
import { AppLogger } from '../../platform/console/AppLogger';
import { errorText, UserFacingError } from '../../ground/errors';
import { roundToCents } from '../../ground/numbers';
import { AppSettingsService } from '../settings/AppSettingsService';
import { DataServices } from '../../platform/DataServices';

/** What a charge did: charged now, found the trip charged before, or could not charge it. */
export type ChargeOutcome = 'charged' | 'alreadyCharged' | 'failed';

export interface ChargeOptions {
  /**
   * Counts the trip for the driver (`totalTrips` + 1, `lastSeen`) in the same
   * transaction, so it is counted exactly when its commission is newly charged.
   */
  readonly countTrip?: boolean;
}

/** A charge that fails is tried again this many times; its fixed ids keep it idempotent. */
export const CHARGE_RETRIES = 3;
export const CHARGE_RETRY_PAUSE_MS = 1_000;
/** Below this balance a charge is still made; development builds note it. */
const CREDIT_MARGIN = -1;

export const TOP_UP_METHOD = 'Recarga sin cobro (pendiente de pasarela)';
export const REGULARIZATION_DESCRIPTION = 'Regularización de saldo negativo';
export const INVALID_TOP_UP_MESSAGE = 'El monto de la recarga tiene que ser un número mayor que cero.';

/** The top-up amount to the cent, or a refusal for one that cannot credit anything. */
function checkedTopUp(amount: number): number {
  const credit = Number.isFinite(amount) ? roundToCents(amount) : Number.NaN;
  if (!(credit > 0)) throw new UserFacingError(INVALID_TOP_UP_MESSAGE);
  return credit;
}

export class WalletService {
  private constructor() {}

  /** The ordinary commission as a fraction of the fare (8 % is 0.08). */
  static get commissionRate(): number {
    return AppSettingsService.instance.platformCommissionRate;
  }

  private static get _walletRepository(): WalletRepository {
    return new WalletRepository();
  }

  /**
   * Charges the trip's commission to the driver's wallet unless it was
   * charged before, whatever the balance (it may go below zero). Never fails:
   * a charge that still fails after its retries is logged and answered
   * `failed`, so the caller can tell it from an earlier charge.
   */
  static async deductCommission(
    driverId: string,
    serviceType: string,
    tripId: string,
    fare: number,
    options: ChargeOptions = {},
  ): Promise<ChargeOutcome> {
    if (!Number.isFinite(fare) || fare < 0) {
      AppLogger.error(`❌ WalletService.deductCommission error: tarifa no válida (${fare}) del viaje ${tripId}`);
      return 'failed';
    }
    const commission = AppSettingsService.instance.calculateCommission(serviceType, fare);
    const rate = VehicleCategory.usesOwnTariff(serviceType) ? 0 : WalletService.commissionRate;
    const charge = { driverId, serviceType, tripId, fare, commission, rate, countTrip: options.countTrip ?? false };
    for (let attempt = 0; ; attempt++) {
      try {
        // The client in use is taken afresh for each attempt: recovery may have replaced it.
        return await WalletService._chargeOnce(DataServices.db, charge);
      } catch (error) {
        if (attempt >= CHARGE_RETRIES || isDbError(error, 'invalid-argument')) {
          AppLogger.error(`❌ WalletService.deductCommission error: ${errorText(error)}`);
          return 'failed';
        }
        devNote(`Cobro de comisión del viaje ${tripId} fallido (intento ${attempt + 1}): ${errorText(error)}`);
        await delay(CHARGE_RETRY_PAUSE_MS);
      }
    }
  }

  private static async _chargeOnce(
    db: Database,
    charge: {
      driverId: string;
      serviceType: string;
      tripId: string;
      fare: number;
      commission: number;
      rate: number;
      countTrip: boolean;
    },
  ): Promise<ChargeOutcome> {
    const wallet = new WalletRepository(() => db);
    const summaryRef = wallet.summaryRef(charge.driverId);
    const movements = wallet.transactionsRef(charge.driverId);
    const commissionRef = movements.doc(`commission_${charge.tripId}`);
    const earningsRef = movements.doc(`earnings_${charge.tripId}`);
    const driverRef = db.collection('drivers').doc(charge.driverId);
    const { commission, fare } = charge;
    const earnings = roundToCents(fare - commission);

    // The body may run more than once; each run decides afresh from its own reads.
    return db.runTransaction(async (tx): Promise<ChargeOutcome> => {
      if ((await tx.get(commissionRef)).exists) return 'alreadyCharged';
      const summary = await tx.get(summaryRef);
      // A driver without a record is charged all the same; there is just nothing to count.
      const driver = charge.countTrip ? await tx.get(driverRef) : null;
      const balance = walletAmount(summary.get('balance'));
      const newBalance = roundToCents(balance - commission);
      tx.set(
        summaryRef,
        {
          balance: newBalance,
          earnings: roundToCents(walletAmount(summary.get('earnings')) + earnings),
          commissionPaid: roundToCents(walletAmount(summary.get('commissionPaid')) + commission),
          lastTransactionId: commissionRef.id,
          updatedAt: FieldValue.serverTimestamp(),
        },
        { merge: true },
      );
      tx.set(earningsRef, {
        type: 'earnings',
        amount: earnings,
        tripId: charge.tripId,
        fareBase: fare,
        createdAt: FieldValue.serverTimestamp(),
      });
      tx.set(commissionRef, {
        type: 'commission',
        amount: commission === 0 ? 0 : -commission,
        tripId: charge.tripId,
        rate: charge.rate,
        fareBase: fare,
        serviceType: charge.serviceType,
        createdAt: FieldValue.serverTimestamp(),
      });
      if (driver?.exists) {
        tx.update(driverRef, { totalTrips: FieldValue.increment(1), lastSeen: Timestamp.fromDate(now()) });
      }
      if (newBalance < CREDIT_MARGIN) {
        devNote(`Saldo de ${charge.driverId} bajo el margen de crédito tras el viaje ${charge.tripId}: ${newBalance}`);
      }
      return 'charged';
    });
  }

  /** Tops the wallet up (see `regularizeNegativeBalance`). */
  static addFunds(driverId: string, amount: number): Promise<void> {
    return WalletService.topUp(driverId, amount);
  }

  static topUp(driverId: string, amount: number): Promise<void> {
    return WalletService.regularizeNegativeBalance(driverId, amount);
  }

  /**
   * Credits `amount` at once, recording the part that repays a negative
   * balance. No payment is taken: the top-up is marked unpaid until a payment
   * gateway confirms it. An amount that is not a number above 0 (to the cent)
   * is refused with a Spanish message and writes nothing; a database failure
   * is logged and thrown on unchanged.
   */
  static async regularizeNegativeBalance(driverId: string, amount: number): Promise<void> {
    const credit = checkedTopUp(amount);
    try {
      const db = DataServices.db;
      const wallet = new WalletRepository(() => db);
      const summaryRef = wallet.summaryRef(driverId);
      const movements = wallet.transactionsRef(driverId);
      const topUpRef = movements.doc();
      await db.runTransaction(async (tx) => {
        const balance = walletAmount((await tx.get(summaryRef)).get('balance'));
        const owed = balance < 0 ? roundToCents(-balance) : 0;
        const repaid = roundToCents(Math.min(credit, owed));
        if (repaid > 0) {
          tx.set(movements.doc(), {
            type: 'regularization',
            amount: repaid,
            description: REGULARIZATION_DESCRIPTION,
            createdAt: FieldValue.serverTimestamp(),
          });
        }
        tx.set(
          summaryRef,
          { balance: roundToCents(balance + credit), lastTransactionId: topUpRef.id, updatedAt: FieldValue.serverTimestamp() },
          { merge: true },
        );
        tx.set(topUpRef, {
          type: 'top_up',
          amount: credit,
          method: TOP_UP_METHOD,
          regularizationAmount: repaid,
          paid: false,
          source: 'client_uncharged',
          createdAt: FieldValue.serverTimestamp(),
        });
      });
    } catch (error) {
      AppLogger.error(`❌ Error regularizando saldo negativo: ${errorText(error)}`);
      throw error;
    }
  }

  /** Creates an empty wallet unless one exists, also one created meanwhile by a charge or top-up. Never fails. */
  static async initDriverWallet(driverId: string): Promise<void> {
    try {
      const db = DataServices.db;
      const summaryRef = new WalletRepository(() => db).summaryRef(driverId);
      await db.runTransaction(async (tx) => {
        if ((await tx.get(summaryRef)).exists) return;
        tx.set(summaryRef, { balance: 0, earnings: 0, commissionPaid: 0, updatedAt: FieldValue.serverTimestamp() });
      });
    } catch (error) {
      devNote(`No se pudo crear la billetera de ${driverId}: ${errorText(error)}`);
    }
  }

  /** The balance; 0 when the driver has no wallet yet. */
  static getBalance(driverId: string): Promise<number> {
    return WalletService._walletRepository.getBalance(driverId);
  }

  static getWalletBalance(driverId: string): Promise<number> {
    return WalletService.getBalance(driverId);
  }

  /** The balance at each change of the summary. */
  static getBalanceStream(driverId: string): Observable<number> {
    return WalletService._walletRepository.watchBalance(driverId);
  }
}
