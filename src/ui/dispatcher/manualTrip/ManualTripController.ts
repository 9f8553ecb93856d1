/*
 * Holds the state of a telephone order and turns it into one stored trip. Choosing an address sets
 * a position and recomputes the quote; typing a fare goes through `editFare()`, which can detach
 * the fare from later quotes. `create()` checks the entries, locks out a second press, builds the
 * document and reports a failed write through a callback, leaving the entries as they are. State
 * changes end in `notifyListeners()`, after which the view reads the getters again.
 */
import { ChangeNotifier } from '../../../core/ChangeNotifier';
import { TextFieldController } from '../../../core/TextFieldController';
import type { LatLng } from '../../../ground/LatLng';
import { buildManualTripData } from '../../../models/buildManualTripData';
import { GeoPoint } from '../../../platform/db/values';
import { TripRepository } from '../../../repositories/TripRepository';
import { AppSettingsService } from '../../../services/settings/AppSettingsService';
import { ManualTripQuote } from '../../../services/trips/ManualTripQuote';
import { DecimalTextInputFormatter } from '../../../utils/forms/DecimalTextInputFormatter';
import { fareHelpLine, manualPassengerName, validateFare, validatePhone } from '../../../utils/dispatcher/manualTripForm';
import { errorText, UserFacingError } from '../../../ground/errors';
import { Money } from '../../../utils/texts/Money';
import type { TextEditingValue } from '../../../utils/forms/TextEditingValue';

export const NO_SIGNED_IN_USER = 'No hay usuario autenticado';
export const TRIP_CREATED = '✅ Viaje creado exitosamente';

export interface ManualTripOptions {
  /** The signed-in operator's uid, or null. */
  readonly currentUid: () => string | null;
  /** A failure for the operator; the dialog stays open. */
  readonly notifyError: (message: string) => void;
  /**
   * Narrowed to the one method used, so a plain object with `createWithNewId` can stand in for the
   * repository.
   */
  readonly trips?: Pick<TripRepository, 'createWithNewId'>;
  readonly minimumFare?: () => number;
}

/**
 * One formatter serves all forms: the previous value is handed in with each edit.
 */
const fareFormatter = new DecimalTextInputFormatter(2);

/**
 * The telephone trip being taken: the caller's entries, the chosen
 * positions, the straight-line quote (which fills the fare until the
 * operator edits it) and the write of the new "pending" trip.
 */
export class ManualTripController extends ChangeNotifier {
  readonly phone = new TextFieldController();
  readonly name = new TextFieldController();
  readonly pickup = new TextFieldController();
  readonly destination = new TextFieldController();
  readonly fare = new TextFieldController();

  /**
   * Null until a suggestion has been resolved; typed address text alone sets no position.
   */
  private pickupAt: LatLng | null = null;
  private destinationAt: LatLng | null = null;
  private _quote: ManualTripQuote | null = null;
  /**
   * Goes from false to true and never back, so a fare once edited by hand is not overwritten for
   * the life of this form.
   */
  private fareEdited = false;
  private _creating = false;
  private _phoneError: string | null = null;
  private _fareError: string | null = null;

  private readonly currentUid: () => string | null;
  private readonly notifyError: (message: string) => void;
  private readonly trips: Pick<TripRepository, 'createWithNewId'>;
  private readonly minimumFare: () => number;

  constructor(options: ManualTripOptions) {
    super();
    this.currentUid = options.currentUid;
    this.notifyError = options.notifyError;
    this.trips = options.trips ?? new TripRepository();
    // A function, so the minimum is read from the settings at each press and not fixed when the
    // form opens.
    this.minimumFare = options.minimumFare ?? (() => AppSettingsService.instance.settings.minimumFare);
  }

  get quote(): ManualTripQuote | null {
    return this._quote;
  }
  get creating(): boolean {
    return this._creating;
  }
  get phoneError(): string | null {
    return this._phoneError;
  }
  get fareError(): string | null {
    return this._fareError;
  }
  get fareHelp(): string {
    return fareHelpLine(this._quote);
  }
  /** The orange note: a position is still missing. */
  get positionsMissing(): boolean {
    return this.pickupAt == null || this.destinationAt == null;
  }

  /** An edit of the fare field, through the amount formatter; the first change stops quotes filling it. */
  editFare(next: TextEditingValue): void {
    const accepted = fareFormatter.formatEditUpdate(this.fare.value, next);
    // Compares the accepted text, not the typed one. With '3.' in the field, typing '3.5.' is
    // refused and gives '3.' again, so a refused edit or a mere cursor move does not count as an
    // edit.
    if (accepted.text !== this.fare.text) this.fareEdited = true;
    this.fare.value = accepted;
    this.notifyListeners();
  }

  choosePickup(position: LatLng): void {
    this.pickupAt = position;
    this.refreshQuote();
  }

  chooseDestination(position: LatLng): void {
    this.destinationAt = position;
    this.refreshQuote();
  }

  /** The quote for the two points; the fare field follows it until the operator edits the fare. */
  private refreshQuote(): void {
    this._quote = ManualTripQuote.between(this.pickupAt, this.destinationAt);
    // Written straight to the field, bypassing `editFare()`, so that a quote does not mark the
    // fare as edited. A fare of 2.6 becomes '2.60'; without a quote the field keeps its text.
    if (this._quote != null && !this.fareEdited) this.fare.text = this._quote.fare.toFixed(2);
    this.notifyListeners();
  }

  /** Writes the trip; true once it is written (the dialog then closes). */
  async create(): Promise<boolean> {
    if (this._creating || this.disposed) return false;
    this._phoneError = validatePhone(this.phone.text);
    // Both checks run before the return, so one press shows both errors. A check that now passes
    // sets its error to null, clearing the message of an earlier press.
    this._fareError = validateFare(this.fare.text, this.minimumFare());
    if (this._phoneError != null || this._fareError != null) {
      this.notifyListeners();
      return false;
    }
    // Set before the first `await`: nothing can run between the test at the top and this line,
    // which is what keeps two quick presses from writing two trips.
    this._creating = true;
    this.notifyListeners();
    try {
      // Looked up inside the `try`, so a missing user is reported like a failed write and the
      // `finally` unlocks the form.
      const uid = this.currentUid();
      if (uid == null) throw new UserFacingError(NO_SIGNED_IN_USER);
      // Supplies the distance and the minutes, while the fare comes from the text field. A fare
      // typed as 3 over a 2.60 quote is stored as 3 with the quoted distance.
      const quote = this._quote;
      const point = (at: LatLng | null) => (at == null ? null : new GeoPoint(at.latitude, at.longitude));
      await this.trips.createWithNewId((tripId) =>
        buildManualTripData({
          tripId,
          dispatcherId: uid,
          passengerName: manualPassengerName(this.name.text, this.phone.text),
          passengerPhone: this.phone.text.trim(),
          pickupAddress: this.pickup.text.trim(),
          destinationAddress: this.destination.text.trim(),
          pickupLocation: point(this.pickupAt),
          destinationLocation: point(this.destinationAt),
          fare: Money.parseAmount(this.fare.text) ?? 0,
          distanceKm: quote?.distanceKm ?? 0,
          estimatedMinutes: quote?.minutes ?? 0,
        }),
      );
      // A form disposed during the write answers false even though the trip is stored, because
      // there is no dialog left to close.
      return !this.disposed;
    } catch (error) {
      if (!this.disposed) this.notifyError(`❌ Error creando viaje: ${errorText(error)}`);
      return false;
    } finally {
      // Runs after success and failure alike, so the form is unlocked for another try. After
      // disposal it must not notify listeners any more.
      if (!this.disposed) {
        this._creating = false;
        this.notifyListeners();
      }
    }
  }

  override dispose(): void {
    // The five text fields are created by this controller and therefore end with it.
    for (const field of [this.phone, this.name, this.pickup, this.destination, this.fare]) field.dispose();
    super.dispose();
  }
}
