/*
 * Holds the state behind a suspension sheet and performs its reads and writes. One call to load
 * fetches the account's trips and turns them into statistics, from which the record view is
 * derived on demand. Suspending and reactivating share a single write path that yields an outcome
 * for the sheet to show. The user object is not updated after a write.
 */
import { ChangeNotifier } from '../../../core/ChangeNotifier';
import type { UserModel } from '../../../models/UserModel';
import { TripRepository } from '../../../repositories/TripRepository';
import { UserRepository } from '../../../repositories/UserRepository';
import { AppLogger } from '../../../platform/console/AppLogger';
import { CancellationStats } from '../../../utils/trips/CancellationStats';
import { describeFirestoreError } from '../../../utils/texts/describeFirestoreError';
import { cancellationRecordView, type CancellationRecordView } from '../../../utils/admin/suspensionRecord';
import type { SheetOutcome } from './SheetOutcome';
import { sheetWrite } from './sheetWrite';

const TAG = 'Suspension';

export interface SuspensionSheetDependencies {
  /**
   * Narrowed to the methods used here, so a caller can pass a small object in place of a full
   * repository; whichever is omitted is created in the constructor.
   */
  readonly users?: Pick<UserRepository, 'suspend' | 'reactivate'>;
  readonly trips?: Pick<TripRepository, 'getRawTripsOf'>;
}

/**
 * Suspending an account or lifting its suspension, with the account's
 * cancellation record read once. The account is taken as the opener read it.
 * One write at a time; results after the sheet closed are dropped (null).
 */
export class SuspensionSheetController extends ChangeNotifier {
  /**
   * Starts true so that the first render shows the spinner and not the message for an unreadable
   * history.
   */
  loading = true;
  busy = false;
  private stats: CancellationStats | null = null;
  private readonly users: Pick<UserRepository, 'suspend' | 'reactivate'>;
  private readonly trips: Pick<TripRepository, 'getRawTripsOf'>;

  constructor(
    readonly user: UserModel,
    deps: SuspensionSheetDependencies = {},
  ) {
    super();
    this.users = deps.users ?? new UserRepository();
    this.trips = deps.trips ?? new TripRepository();
  }

  /** The stored name, else the e-mail. */
  get title(): string {
    return this.user.name !== '' ? this.user.name : this.user.email;
  }

  /** Null while loading or when the record could not be read. */
  get record(): CancellationRecordView | null {
    return this.stats == null ? null : cancellationRecordView(this.stats);
  }

  /**
   * Failures while reading or computing are logged and leave stats null, and loading still ends.
   */
  async load(): Promise<void> {
    try {
      const trips = await this.trips.getRawTripsOf(this.user.id);
      if (this.disposed) return;
      this.stats = CancellationStats.de(this.user.id, trips);
    } catch (error) {
      AppLogger.error('No se pudo leer el historial de cancelaciones', error, null, TAG);
    }
    // Repeated after the catch because a read may also fail once the sheet has closed, and that
    // path skips the check inside the try.
    if (this.disposed) return;
    this.loading = false;
    this.notifyListeners();
  }

  suspend(code: string): Promise<SheetOutcome<boolean> | null> {
    // With no id there is no account to write to, so the error is returned without entering write;
    // having no close, it leaves the sheet open.
    if (this.user.id === '') {
      return Promise.resolve({ message: 'Esta cuenta no tiene identificador; no se puede suspender', tone: 'error' });
    }
    return this.write(() => this.users.suspend(this.user.id, code), 'Cuenta suspendida', 'No se pudo suspender', 'No se pudo suspender: ');
  }

  reactivate(): Promise<SheetOutcome<boolean> | null> {
    return this.write(() => this.users.reactivate(this.user.id), 'Suspensión levantada', 'No se pudo reactivar', 'No se pudo levantar: ');
  }

  /**
   * Both operations answer true on success. On failure logLine goes to the log with the raw error,
   * while failure is a prefix for the user's text, hence its trailing colon and space.
   */
  private write(run: () => Promise<void>, done: string, logLine: string, failure: string): Promise<SheetOutcome<boolean> | null> {
    return sheetWrite(this, run, { message: done, answer: true }, (error) => {
      AppLogger.error(logLine, error, null, TAG);
      return `${failure}${describeFirestoreError(error)}`;
    });
  }
}
