/*
 * Turns a driver's stored wallet movements into what the finances page shows, and carries out
 * top-ups. The plain functions give a movement its title, tone, signed amount and date text, and
 * add a list of movements up into totals. The controller keeps the page's state in private fields
 * and announces changes with notifyListeners(). Data enters through load(), which reads balance,
 * driver record and movements and then replaces the fields together. topUp() credits the amount
 * first and calls load() afterwards, so the page's figures come from the wallet and are not
 * computed here.
 */
import { ChangeNotifier } from '../../../core/ChangeNotifier';
import type { DocumentData } from '../../../platform/db/Database';
import { Timestamp } from '../../../platform/db/values';
import { DriverRepository } from '../../../repositories/DriverRepository';
import { walletAmount, WalletRepository } from '../../../repositories/WalletRepository';
import { AppSettingsService } from '../../../services/settings/AppSettingsService';
import { DataServices } from '../../../platform/DataServices';
import { WalletService } from '../../../services/drivers/WalletService';
import { AppLogger } from '../../../platform/console/AppLogger';
import { safeErrorText } from '../../../platform/crash/crashReportOf';
import { Money } from '../../../utils/texts/Money';
import { twoDigits as two } from '../../../ground/dates';
import { roundToCents } from '../../../ground/numbers';

const TAG = 'Finanzas';

/**
 * Frozen because the one exported array is shared by its importers; the readonly type alone would
 * not stop a change at run time.
 */
export const QUICK_AMOUNTS: readonly number[] = Object.freeze([5, 10, 20, 50, 100]);
export const INVALID_AMOUNT_MESSAGE = 'Por favor, introduce una cantidad válida.';

export type MovementTone = 'success' | 'error' | 'gold' | 'neutral';

export interface MovementLook {
  readonly title: string;
  readonly badge: string;
  readonly tone: MovementTone;
  readonly amount: string;
}

/**
 * Takes a fraction, not a percentage: 0.15 becomes "15". The result has no decimals, so a rate of
 * 0.125 cannot be shown exactly.
 */
function percent(rate: number): string {
  return (rate * 100).toFixed(0);
}

/**
 * How a movement is shown. A commission names the rate it was charged at;
 * one stored without a rate takes today's percentage.
 */
export function movementLook(movement: DocumentData, currentPercent: number): MovementLook {
  // Stored fields are untyped, so a missing or non-text type becomes 'unknown' and ends in the
  // default branch as a neutral "Transacción".
  const type = typeof movement['type'] === 'string' ? movement['type'] : 'unknown';
  const amount = walletAmount(movement['amount']);
  switch (type) {
    case 'top_up':
      return { title: 'Recarga de Saldo', badge: '💰', tone: 'success', amount: Money.signed(amount, false) };
    case 'commission': {
      // Three outcomes: a stored rate of 0.15 gives "Comisión (15%)", a finite rate of 0 or below
      // gives plain "Comisión", and a missing, non-numeric or NaN rate uses currentPercent. That
      // argument is already a percentage (15, not 0.15), so it does not go through percent().
      const rate = movement['rate'];
      let title: string;
      if (typeof rate === 'number' && Number.isFinite(rate)) title = rate > 0 ? `Comisión (${percent(rate)}%)` : 'Comisión';
      else title = `Comisión (${currentPercent.toFixed(0)}%)`;
      return { title, badge: '💸', tone: 'error', amount: Money.signed(amount, true) };
    }
    case 'earnings':
      return { title: 'Ganancia por Viaje', badge: '💵', tone: 'gold', amount: Money.signed(amount, false) };
    default:
      return { title: 'Transacción', badge: '📊', tone: 'neutral', amount: Money.signed(amount, false) };
  }
}

/** "5/3/2025 09:07" in local time; "Fecha no disponible" for anything unreadable. */
export function formatMovementDate(value: unknown): string {
  let date: Date | null = null;
  if (value instanceof Timestamp) date = value.toDate();
  else if (typeof value === 'string' && /^\d{4}-\d{2}-\d{2}/.test(value)) {
    const parsed = new Date(value);
    date = Number.isNaN(parsed.getTime()) ? null : parsed;
  }
  if (date == null) return 'Fecha no disponible';
  // getMonth() counts from 0, hence the + 1. Hours and minutes go through two(), day and month are
  // left unpadded.
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

/**
 * The first three are sums of the amounts as stored, signs included; kept alone passes through
 * roundToCents.
 */
export interface Totals {
  readonly earnings: number;
  readonly commissions: number;
  readonly topUps: number;
  /** What the driver kept from his trips: each fare less its commission, taken off once. */
  readonly kept: number;
}

/**
 * Works in two passes, because a trip's commission may stand before or after its earnings in the
 * list. Take earnings of 8.50 with fareBase 10 and a commission of -1.50 for the same trip:
 * earnings is 8.50, commissions -1.50 and kept 10 - 1.50 = 8.50. Adding the first two would give
 * 7.00, with the commission taken off twice. An empty list gives zeros.
 */
export function totalsOf(movements: readonly DocumentData[]): Totals {
  let earnings = 0;
  let commissions = 0;
  let topUps = 0;
  const commissionOfTrip = new Map<string, number>();
  for (const movement of movements) {
    const amount = walletAmount(movement['amount']);
    if (movement['type'] === 'earnings') earnings += amount;
    else if (movement['type'] === 'commission') {
      commissions += amount;
      const tripId = movement['tripId'];
      // Several commissions for one trip add up under its id. One without a text tripId still
      // counts in the commissions total but cannot be matched to a fare.
      if (typeof tripId === 'string') commissionOfTrip.set(tripId, (commissionOfTrip.get(tripId) ?? 0) + amount);
    } else if (movement['type'] === 'top_up') topUps += amount;
  }
  let kept = 0;
  for (const movement of movements) {
    if (movement['type'] !== 'earnings') continue;
    // The wallet writes a trip's earnings as the fare already less the commission; from the fare
    // itself, when the movement names it, the trip's own commission comes off (it is negative).
    const fare = movement['fareBase'];
    const tripId = movement['tripId'];
    // The fare route needs both a finite fareBase and a text tripId. Without either, the stored
    // amount is taken as it is, since it is already net of commission.
    kept += typeof fare === 'number' && Number.isFinite(fare) && typeof tripId === 'string' ? fare + (commissionOfTrip.get(tripId) ?? 0) : walletAmount(movement['amount']);
  }
  return { earnings, commissions, topUps, kept: roundToCents(kept) };
}

export type FinanceNoticeTone = 'success' | 'error';

/**
 * Only notify is required. The other members replace the real session, repositories and top-up
 * service, which the constructor fills in when they are left out.
 */
export interface DriverFinancesDeps {
  readonly notify: (message: string, tone: FinanceNoticeTone) => void;
  readonly currentUid?: () => string | null;
  readonly drivers?: DriverRepository;
  readonly wallets?: WalletRepository;
  readonly addFunds?: (uid: string, amount: number) => Promise<void>;
}

/** The wallet page: balance, totals, movements and the top-up. */
export class DriverFinancesController extends ChangeNotifier {
  private _balance = 0;
  private _transactions: DocumentData[] = [];
  private _totals: Totals = { earnings: 0, commissions: 0, topUps: 0, kept: 0 };
  /**
   * Both flags start false, so before the first good load the driver is neither offered the top-up
   * nor told he is blocked. After one they are opposites.
   */
  private _mayTopUp = false;
  private _blocked = false;
  /**
   * True from the start and never set back to true: a later reload leaves the loaded content on
   * the page.
   */
  private _loading = true;
  private _toppingUp = false;
  private _selected: number | null = null;
  private _loadError: string | null = null;
  private readonly currentUid: () => string | null;
  private readonly drivers: DriverRepository;
  private readonly wallets: WalletRepository;
  private readonly addFunds: (uid: string, amount: number) => Promise<void>;

  constructor(private readonly deps: DriverFinancesDeps) {
    super();
    // The default is a function, so the session is asked again at each use and not fixed when the
    // controller is made.
    this.currentUid = deps.currentUid ?? (() => DataServices.currentUid);
    this.drivers = deps.drivers ?? new DriverRepository();
    this.wallets = deps.wallets ?? new WalletRepository();
    this.addFunds = deps.addFunds ?? ((uid, amount) => WalletService.addFunds(uid, amount));
  }

  get balance(): number {
    return this._balance;
  }
  get transactions(): readonly DocumentData[] {
    return this._transactions;
  }
  get totals(): Totals {
    return this._totals;
  }
  /** "Neto": what his trips left him; the earnings movements already have the commission taken off. */
  get net(): number {
    return this._totals.kept;
  }
  get mayTopUp(): boolean {
    return this._mayTopUp;
  }
  /** Only a rejected or suspended driver is refused the top-up. */
  get blocked(): boolean {
    return this._blocked;
  }
  get loading(): boolean {
    return this._loading;
  }
  get toppingUp(): boolean {
    return this._toppingUp;
  }
  get selected(): number | null {
    return this._selected;
  }
  /** The text of the last failed load, or null after a good one. */
  get loadError(): string | null {
    return this._loadError;
  }

  /** The commission percentage of today's settings. */
  currentPercent(): number {
    return AppSettingsService.instance.platformCommissionRate * 100;
  }

  /**
   * Joins the state into one text so that two moments can be compared, as the fields change while
   * the controller object stays the same. A movement counts by id and amount. A new field the page
   * shows must be added here too.
   */
  firma(): string {
    return [
      this._balance,
      this._mayTopUp,
      this._blocked,
      this._loading,
      this._toppingUp,
      this._selected,
      this._loadError,
      JSON.stringify(this._totals),
      this._transactions.map((t) => `${String(t['id'])}:${String(t['amount'])}`).join(','),
    ].join('|');
  }

  /**
   * The awaited values stay in local variables until all have arrived, so a failure on the way
   * leaves the earlier figures in place and only sets the error text. Listeners are told in both
   * cases. Without a signed-in user nothing is read.
   */
  async load(): Promise<void> {
    const uid = this.currentUid();
    if (uid == null) return;
    try {
      await WalletService.initDriverWallet(uid);
      const balance = await WalletService.getWalletBalance(uid);
      const driver = await this.drivers.getDriverById(uid);
      // A driver without a record counts as not blocked.
      const blocked = driver != null && (driver.verificationStatus === 'rejected' || driver.verificationStatus === 'suspended');
      let transactions: DocumentData[];
      // The movements have their own try: when they cannot be read, the balance is still shown,
      // with an empty list and zero totals, and loadError stays null.
      try {
        transactions = await this.wallets.getTransactions(uid);
      } catch (error) {
        AppLogger.error(`❌ Error cargando transacciones: ${safeErrorText(error)}`, error, null, TAG);
        transactions = [];
      }
      // No await stands between these assignments, so no listener can see a new balance beside old
      // totals.
      this._balance = balance;
      this._transactions = transactions;
      this._totals = totalsOf(transactions);
      this._mayTopUp = !blocked;
      this._blocked = blocked;
      this._loadError = null;
    } catch (error) {
      AppLogger.error(`❌ Error cargando datos financieros: ${safeErrorText(error)}`, error, null, TAG);
      this._loadError = safeErrorText(error);
    } finally {
      this._loading = false;
      this.notifyListeners();
    }
  }

  /** A quick amount: selected and topped up at once. */
  async chooseQuickAmount(amount: number): Promise<boolean> {
    // topUp() makes the same check, but here it must come before the assignment, or a tap during a
    // running top-up would move the highlight to an amount that is not being charged.
    if (this._toppingUp) return false;
    this._selected = amount;
    return this.topUp(amount);
  }

  /** The typed amount topped up; false when it is no amount above 0 or the top-up failed. */
  async topUpTyped(text: string): Promise<boolean> {
    const amount = Money.parseAmount(text);
    if (amount == null || !Number.isFinite(amount) || amount <= 0) {
      this.tell(INVALID_AMOUNT_MESSAGE, 'error');
      return false;
    }
    return this.topUp(amount);
  }

  /**
   * A top-up can finish after the page has been left; its message is then dropped.
   */
  private tell(message: string, tone: FinanceNoticeTone): void {
    if (!this.disposed) this.deps.notify(message, tone);
  }

  /** Answers true after a credited top-up (the caller then clears the field). */
  async topUp(amount: number): Promise<boolean> {
    if (this._toppingUp) return false;
    // Set before the first await, so a second call made straight afterwards already finds it and
    // answers false.
    this._toppingUp = true;
    this.notifyListeners();
    try {
      const uid = this.currentUid();
      if (uid == null) {
        this.tell('Usuario no autenticado', 'error');
        return false;
      }
      await this.addFunds(uid, amount);
      // load() catches its own read errors, so a credited top-up still answers true and reports
      // success when just the reload fails.
      await this.load();
      this.tell(`Recarga de ${Money.format(amount)} exitosa`, 'success');
      this._selected = null;
      return true;
    } catch (error) {
      AppLogger.error(`❌ Error en la recarga: ${safeErrorText(error)}`, error, null, TAG);
      this.tell(`Error en la recarga: ${safeErrorText(error)}`, 'error');
      return false;
    } finally {
      // Runs after the early return without a user and after a failure as well, so the buttons
      // come back in each case.
      this._toppingUp = false;
      this.notifyListeners();
    }
  }
}
