/*
 * Backs the dialog that makes a passenger a driver. It follows the user list live, derives the
 * candidates from it and the search, remembers one selection and writes the promotion. Start comes
 * first and dispose last, since the live subscription is held in between.
 */
import type { Subscription } from 'rxjs';
import { ChangeNotifier } from '../../../core/ChangeNotifier';
import type { UserModel } from '../../../models/UserModel';
import { UserRole } from '../../../models/UserRole';
import { DriverRepository } from '../../../repositories/DriverRepository';
import { UserRepository } from '../../../repositories/UserRepository';
import { describeFirestoreError } from '../../../utils/texts/describeFirestoreError';
import { errorText } from '../../../ground/errors';
import type { SheetOutcome } from '../sheets/SheetOutcome';

/** Passengers who are not drivers yet: staff accounts never are candidates. */
export function promotionCandidates(users: readonly UserModel[], search: string): UserModel[] {
  return users.filter((user) => {
    // Both tests are needed: an account can still have the passenger role while already marked as
    // a driver.
    if (user.role !== UserRole.passenger || user.isDriver) return false;
    return search === '' || user.name.toLowerCase().includes(search) || user.email.toLowerCase().includes(search);
  });
}

/**
 * Turning a passenger into an approved driver: his role and an approved
 * driver record with its contact, in one batch, so a failure leaves him a
 * candidate. The selection outlives a search that hides it.
 */
export class PromotePassengerController extends ChangeNotifier {
  /**
   * Null until the first list arrives, so the dialog can tell loading from an empty result.
   */
  users: readonly UserModel[] | null = null;
  error: string | null = null;
  /** Lower-cased. */
  search = '';
  /**
   * The user as he was when clicked; later lists do not replace the object.
   */
  selected: UserModel | null = null;
  busy = false;
  private subscription: Subscription | null = null;

  constructor(
    private readonly usersRepo: UserRepository = new UserRepository(),
    private readonly drivers: DriverRepository = new DriverRepository(),
  ) {
    super();
  }

  start(): void {
    // A second start does nothing, so there is one subscription to release.
    if (this.subscription != null || this.disposed) return;
    this.subscription = this.usersRepo.watchAll().subscribe({
      next: (users) => {
        this.users = users;
        this.error = null;
        this.notifyListeners();
      },
      error: (error: unknown) => {
        this.error = errorText(error);
        this.notifyListeners();
      },
    });
  }

  get candidates(): UserModel[] | null {
    return this.users == null ? null : promotionCandidates(this.users, this.search);
  }

  setSearch(text: string): void {
    // Lowered once here, as the candidate filter relies on it.
    this.search = text.toLowerCase();
    this.notifyListeners();
  }

  select(user: UserModel): void {
    this.selected = user;
    this.notifyListeners();
  }

  get canPromote(): boolean {
    return this.selected != null && !this.busy;
  }

  async promote(): Promise<SheetOutcome<void> | null> {
    const user = this.selected;
    if (user == null || this.busy) return null;
    this.busy = true;
    this.notifyListeners();
    try {
      // Both writes go into the same batch and nothing is stored before the commit.
      const batch = this.usersRepo.nuevoLote();
      this.usersRepo.updateRoleEnLote(batch, user.id, UserRole.driver);
      this.drivers.createApprovedFromUserEnLote(batch, user.id, user.displayName, user.email, user.phoneNumber);
      await batch.commit();
      // Busy stays on after success, so the same controller cannot promote again before the dialog
      // closes.
      return this.disposed ? null : { message: `✅ ${user.displayName} ahora es Conductor aprobado`, tone: 'success', close: { answer: undefined } };
    } catch (error) {
      if (this.disposed) return null;
      // On failure the button is freed and the selection kept, ready for another try.
      this.busy = false;
      this.notifyListeners();
      return { message: `Error al convertir conductor: ${describeFirestoreError(error)}`, tone: 'error' };
    }
  }

  override dispose(): void {
    // Unsubscribing comes before the base disposal, so no late list notifies a disposed notifier.
    this.subscription?.unsubscribe();
    this.subscription = null;
    super.dispose();
  }
}
