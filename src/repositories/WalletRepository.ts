/**
 * Reads of a driver's wallet: the summary `drivers/{uid}/wallet/summary`
 * with his balance, and his latest movements in `wallet_transactions`.
 * Light and stateless: every call takes the database client in use.
 */
import { catchError, defer, EMPTY, map, type Observable, startWith, switchMap } from 'rxjs';
import type {
  CollectionReference,
  Database,
  DocumentData,
  DocumentReference,
  DocumentSnapshot,
} from '../platform/db/Database';
import { DataServices } from '../platform/DataServices';

/** How many movements the finances screen lists. */
export const TRANSACTIONS_LIMIT = 50;

/** A stored amount as a number: anything that is not a finite number counts as 0. */
export function walletAmount(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

export class WalletRepository {
  /** `database` is read at every call; by default the data services' client. */
  constructor(private readonly database: () => Database = () => DataServices.db) {}

  summaryRef(driverId: string): DocumentReference {
    return this.database().collection('drivers').doc(driverId).collection('wallet').doc('summary');
  }

  transactionsRef(driverId: string): CollectionReference {
    return this.database().collection('drivers').doc(driverId).collection('wallet_transactions');
  }

  /** The balance; 0 when the driver has no summary yet. */
  async getBalance(driverId: string): Promise<number> {
    return WalletRepository.amount(await this.summaryRef(driverId).get());
  }

  /**
   * The balance at each change of the summary, re-opened on a replaced
   * database client. A listener error ends that listener quietly: the
   * balance shown simply stops moving until the next client.
   */
  watchBalance(driverId: string): Observable<number> {
    return defer(() =>
      DataServices.databaseReplaced.pipe(
        startWith(null),
        switchMap(() =>
          this.summaryRef(driverId)
            .snapshots()
            .pipe(
              map((snapshot) => WalletRepository.amount(snapshot)),
              catchError(() => EMPTY),
            ),
        ),
      ),
    );
  }

  /** The newest movements first, each a copy of its data with `id` set to the document id. */
  async getTransactions(driverId: string): Promise<DocumentData[]> {
    const snapshot = await this.transactionsRef(driverId).orderBy('createdAt', 'desc').limit(TRANSACTIONS_LIMIT).get();
    return snapshot.docs.map((doc) => ({ ...doc.data(), id: doc.id }));
  }

  /** `balance` of a summary snapshot; 0 when the document or the amount is missing. */
  static amount(snapshot: DocumentSnapshot): number {
    return snapshot.exists ? walletAmount(snapshot.get('balance')) : 0;
  }
}
