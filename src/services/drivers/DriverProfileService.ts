/**
 * The app-wide follower of the signed-in driver's own record. The root frame
 * re-synchronises it on every change of the signed-in user; the drawer and
 * the driver dashboard read its last snapshot.
 */
import type { Observable, Subscription } from 'rxjs';
import { ChangeNotifier } from '../../core/ChangeNotifier';
import type { DocumentData, DocumentSnapshot } from '../../platform/db/Database';
import { onCurrentDatabase } from '../../platform/onCurrentDatabase';
import { AppLogger } from '../../platform/console/AppLogger';
import { errorText, stackOf } from '../../ground/errors';

const TAG = 'DriverProfile';

/** Opens the stream of `drivers/{uid}` snapshots. */
export type DriverDocumentStream = (uid: string) => Observable<DocumentSnapshot>;

/**
 * The record on the database in use, re-opened on a replaced client. It also
 * fires on metadata alone, so screens see a local write confirmed and cached
 * data replaced by the backend's.
 */
export const driverDocumentStream: DriverDocumentStream = (uid) =>
  onCurrentDatabase((db) => db.collection('drivers').doc(uid).snapshots({ includeMetadataChanges: true }));

export class DriverProfileService extends ChangeNotifier {
  private subscription: Subscription | null = null;
  private _uid: string | null = null;
  private _snapshot: DocumentSnapshot | null = null;
  private _loaded = false;

  constructor(private readonly stream: DriverDocumentStream = driverDocumentStream) {
    super();
  }

  /** The uid followed, or null. */
  get uid(): string | null {
    return this._uid;
  }

  /** The last snapshot of the followed record, or null before the first. */
  get snapshot(): DocumentSnapshot | null {
    return this._snapshot;
  }

  /** Whether the first snapshot for the followed uid has arrived. */
  get loaded(): boolean {
    return this._loaded;
  }

  /** The fields of the last snapshot, or null when there is none or the record does not exist. */
  get data(): DocumentData | null {
    return this._snapshot?.data() ?? null;
  }

  /**
   * Follows `uid` while the user is a driver; anything else (an empty uid
   * included) stops following. The same uid again keeps the one subscription.
   */
  syncWith(isDriver: boolean, uid: string | null): void {
    if (this.disposed) return;
    if (isDriver && uid != null && uid !== '') {
      if (uid === this._uid && this.subscription != null) return;
      this._uid = uid;
      this._snapshot = null;
      this._loaded = false;
      this.subscription?.unsubscribe();
      this.subscription = null;
      // After a listener error the closed subscription is kept: the same uid is
      // not followed again until the user changes.
      this.subscription = this.stream(uid).subscribe({
        next: (snapshot) => {
          this._snapshot = snapshot;
          this._loaded = true;
          this.notifyListeners();
        },
        error: (error: unknown) => {
          AppLogger.error(
            `Error escuchando la ficha del conductor: ${errorText(error)}`,
            error,
            stackOf(error),
            TAG,
          );
        },
      });
      return;
    }
    if (this._uid == null) return;
    this._uid = null;
    this._snapshot = null;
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
