import { DriverAvailability } from '../../models/DriverAvailability';

/** The dashboard's state that decides what it shows. */
export interface DriverDashboardState {
  /** The driver has at least one active trip. */
  readonly isOnTrip: boolean;
  /** This device's last claim was refused: another device holds the account during a trip. */
  readonly blocked: boolean;
  /** Another device took the account over. */
  readonly isDisplaced: boolean;
  /** `DriverApproval.isApproved` of the driver record. */
  readonly isApproved: boolean;
  /** `DriverApproval.isPending` of the driver record. */
  readonly pendingApproval: boolean;
  /** The documents staff asked the driver to send again. */
  readonly documentsRequested: readonly string[];
  /** The driver's own online switch. */
  readonly isOnline: boolean;
  /**
   * The wallet balance is above 0. The dashboard holds it as a flag, true
   * until the wallet has loaded, so a driver is not told to top up before
   * his balance is known.
   */
  readonly hasBalance: boolean;
  /** At least one request is offerable to him now. */
  readonly hasOfferableRequests: boolean;
  /** The backend took him offline for inactivity ("inactivity_timeout") and he has not switched on since. */
  readonly offlineByInactivity: boolean;
}

/**
 * The state the dashboard shows, first match wins: a trip in hand before
 * anything else (even an account taken elsewhere must not hide it), then an
 * account held by another device, then the approved driver's work state,
 * then why he is not approved.
 */
export function driverAvailabilityOf(state: DriverDashboardState): DriverAvailability {
  if (state.isOnTrip) return DriverAvailability.onTrip;
  if (state.blocked || state.isDisplaced) return DriverAvailability.cuentaEnOtroAparato;
  if (state.isApproved) {
    if (state.isOnline) {
      if (!state.hasBalance) return DriverAvailability.insufficientBalance;
      return state.hasOfferableRequests ? DriverAvailability.hasRequests : DriverAvailability.searching;
    }
    return state.offlineByInactivity ? DriverAvailability.disconnectedForInactivity : DriverAvailability.offline;
  }
  if (state.documentsRequested.length > 0) return DriverAvailability.documentsRequested;
  return state.pendingApproval ? DriverAvailability.pendingApproval : DriverAvailability.rejected;
}
