/*
 * Holds the state of a driver picker for a single trip. A subscription opened in the constructor
 * replaces the list at each snapshot and notifies the listeners, while an assignment runs beside
 * it: contact lookup first, then the forced assignment with the phone it returned. The assigning
 * flag ties the two together, since it blocks a second assignment and turns off the offer on the
 * cards. Results go back as a return value on success and through the error callback on failure.
 */
import type { Subscription } from 'rxjs';
import { ChangeNotifier } from '../../../core/ChangeNotifier';
import type { DriverModel } from '../../../models/DriverModel';
import { DriverRepository } from '../../../repositories/DriverRepository';
import { TripLifecycle } from '../../../services/trips/TripLifecycle';
import { errorText, userMessage } from '../../../ground/errors';

export interface AssignDriverOptions {
  readonly tripId: string;
  readonly drivers?: Pick<DriverRepository, 'watchOnlineDrivers' | 'getContact'>;
  readonly assign?: typeof TripLifecycle.forceAssignDriver;
  /** A failure for the operator; the dialog stays open. */
  readonly notifyError: (message: string) => void;
}

/** The assignment dialog: the online drivers, live, and the forced assignment of the one picked. */
export class AssignDriverController extends ChangeNotifier {
  private readonly tripId: string;
  private readonly drivers: Pick<DriverRepository, 'watchOnlineDrivers' | 'getContact'>;
  private readonly forceAssign: typeof TripLifecycle.forceAssignDriver;
  private readonly notifyError: (message: string) => void;
  private readonly subscription: Subscription;
  private _loading = true;
  private _error: string | null = null;
  private _list: readonly DriverModel[] = [];
  /**
   * Raised while an assignment runs and lowered again after a failure. Success leaves it raised,
   * so this controller takes no second assignment once the trip is given.
   */
  private _assigning = false;

  constructor(options: AssignDriverOptions) {
    super();
    this.tripId = options.tripId;
    this.drivers = options.drivers ?? new DriverRepository();
    // The arrow calls the method on its class, so `this` inside it stays bound; a bare reference
    // stored in a field would lose it.
    this.forceAssign = options.assign ?? ((assignment) => TripLifecycle.forceAssignDriver(assignment));
    this.notifyError = options.notifyError;
    this.subscription = this.drivers.watchOnlineDrivers().subscribe({
      next: (list) => {
        this._loading = false;
        this._error = null;
        this._list = list;
        this.notifyListeners();
      },
      // An rxjs stream ends with its error, so no later snapshot clears this text. The last list
      // is kept beside it.
      error: (error: unknown) => {
        this._loading = false;
        this._error = `Error: ${errorText(error)}`;
        this.notifyListeners();
      },
    });
  }

  get loading(): boolean {
    return this._loading;
  }
  get error(): string | null {
    return this._error;
  }
  get list(): readonly DriverModel[] {
    return this._list;
  }
  get assigning(): boolean {
    return this._assigning;
  }

  /** Whether the card of `driver` offers "Asignar" enabled. */
  mayAssign(driver: DriverModel): boolean {
    return !this._assigning && !driver.isBusyOrOnTrip;
  }

  /** Gives the trip to the driver: his name once it is his, else null (the dialog stays). */
  async assign(driver: DriverModel): Promise<string | null> {
    if (this._assigning || this.disposed) return null;
    this._assigning = true;
    this.notifyListeners();
    const name = driver.displayName;
    try {
      const contact = await this.drivers.getContact(driver.id);
      await this.forceAssign({
        driverId: driver.id,
        driverLocation: driver.currentLocation,
        driverName: name,
        driverPhone: contact.phone,
        tripId: this.tripId,
        vehicleInfo: driver.vehicleInfo,
      });
      // The assignment has gone through even when this gives null: a disposed controller has no
      // dialog left to close.
      return this.disposed ? null : name;
    } catch (error) {
      if (!this.disposed) {
        this._assigning = false;
        this.notifyListeners();
        this.notifyError(`Error al asignar: ${userMessage(error)}`);
      }
      return null;
    }
  }

  override dispose(): void {
    this.subscription.unsubscribe();
    super.dispose();
  }
}
