import type { DocumentData } from '../../platform/db/Database';
import { AppLogger } from '../../platform/console/AppLogger';
import { DriverApproval } from '../../utils/drivers/DriverApproval';
import { errorText } from '../../ground/errors';
import { DataServices } from '../../platform/DataServices';
import type { AuthStateData } from './AuthStateData';
import { AUTH_TAG, stackOf } from './authSupport';

/**
 * Driver and approval state from `drivers/{uid}`. Presence writes create
 * that document too, so only its verification keys make a driver.
 */
export class AuthDriverVerification {
  constructor(
    private readonly state: AuthStateData,
    private readonly notify: () => void,
  ) {}

  private async driverRecord(uid: string): Promise<DocumentData | null> {
    const snapshot = await DataServices.db.collection('drivers').doc(uid).get();
    return snapshot.exists ? (snapshot.data() ?? {}) : null;
  }

  private apply(uid: string, record: DocumentData | null): void {
    if (!this.state.isCurrent(uid)) return;
    this.state.isDriver = DriverApproval.hasDriverFicha(record);
    this.state.driverApproved = this.state.isDriver && DriverApproval.isApproved(record);
    this.state.driverStateOf = uid;
  }

  /**
   * Re-derives `isDriver` and `driverApproved` for `uid` (by default the
   * signed-in account) without notifying. A failure is logged, leaves both
   * flags as they were and is passed on.
   */
  async refreshDriverState(uid: string | null = this.state.uid): Promise<void> {
    if (uid == null) {
      this.state.clearDriver();
      return;
    }
    try {
      this.apply(uid, await this.driverRecord(uid));
    } catch (error) {
      AppLogger.error(`⚠️ Error refrescando el estado de conductor: ${errorText(error)}`, error, stackOf(error), AUTH_TAG);
      throw error;
    }
  }

  /** Whether the signed-in account has a driver record; changes no state, never fails. */
  async isDriverInFirestore(): Promise<boolean> {
    const uid = this.state.uid;
    if (uid == null) return false;
    try {
      return DriverApproval.hasDriverFicha(await this.driverRecord(uid));
    } catch (error) {
      AppLogger.error(`⚠️ Error verificando rol de conductor en Firestore: ${errorText(error)}`, error, stackOf(error), AUTH_TAG);
      return false;
    }
  }

  /**
   * After a Google sign-in: the driver state of the account it returned.
   * Only reads; a user record claiming to be a driver never gets a driver
   * record here (the driver sign-up is the one way in). Always notifies.
   */
  async syncDriverStatus(uid: string): Promise<void> {
    try {
      this.apply(uid, await this.driverRecord(uid));
    } catch (error) {
      AppLogger.error(`❌ Error sincronizando estado de conductor: ${errorText(error)}`, error, stackOf(error), AUTH_TAG);
    }
    this.notify();
  }
}
