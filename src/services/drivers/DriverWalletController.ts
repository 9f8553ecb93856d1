/**
 * The signed-in driver's balance for the whole app. The root frame owns one
 * and re-synchronises it on every change of the signed-in user; the
 * dashboard and the finances screen read `balance` and `loaded`.
 */
import { from, type Observable, type Subscription, switchMap } from 'rxjs';
import { ChangeNotifier } from '../../core/ChangeNotifier';
import { AppLogger } from '../../platform/console/AppLogger';
import { errorText } from '../../ground/errors';

export type BalanceSource = (driverId: string) => Observable<number>;

const TAG = 'DriverWallet';

/** Every start-up makes this controller, few follow a driver: the wallet's code loads at the first one. */
const walletBalance: BalanceSource = (driverId) =>
  from(import('./WalletService')).pipe(switchMap(({ WalletService }) => WalletService.getBalanceStream(driverId)));

export class DriverWalletController extends ChangeNotifier {
  private subscription: Subscription | null = null;
  private _uid: string | null = null;
  private _balance = 0;
  private _loaded = false;

  constructor(private readonly balanceSource: BalanceSource = walletBalance) {
    super();
  }

  /** The driver followed, or null. */
  get uid(): string | null {
    return this._uid;
  }

  /** The last balance received; 0 until the first one. */
  get balance(): number {
    return this._balance;
  }

  /** Whether a balance has arrived for the driver followed. */
  get loaded(): boolean {
    return this._loaded;
  }

  /**
   * Follows `uid` while the user is a driver, or stops following. Switching
   * drivers does not notify (the first balance will); stopping does, once.
   */
  syncWith(isDriver: boolean, uid: string | null | undefined): void {
    if (this.disposed) return;
    if (isDriver && uid != null && uid !== '') {
      // A listener that ended with an error counts as none, so the next sync follows again.
      if (uid === this._uid && this.subscription != null && !this.subscription.closed) return;
      this._uid = uid;
      this._balance = 0;
      this._loaded = false;
      this.subscription?.unsubscribe();
      this.subscription = this.balanceSource(uid).subscribe({
        next: (balance) => {
          this._balance = balance;
          this._loaded = true;
          this.notifyListeners();
        },
        error: (error: unknown) => AppLogger.error(`Error escuchando el saldo del conductor: ${errorText(error)}`, null, null, TAG),
      });
      return;
    }
    if (this._uid == null) return;
    this._uid = null;
    this._balance = 0;
    this._loaded = false;
    this.subscription?.unsubscribe();
    this.subscription = null;
    this.notifyListeners();
  }

  override dispose(): void {
    this.subscription?.unsubscribe();
    this.subscription = null;
    super.dispose();
  }
}
