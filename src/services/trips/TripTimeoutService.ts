/**
 * The passenger's own device keeps his requests from waiting for ever:
 * while the signed-in user's current trip is "requested", a sweep every 30 s
 * releases driver selections left unanswered and cancels requests past their
 * deadline (`TripLifecycle.expireOwnStaleTrips`).
 *
 * Started once per process, whatever else start-up managed: it needs no
 * permission of the browser, only a session. It then follows sign-ins and
 * sign-outs by itself and lives as long as the process.
 */
import { distinctUntilChanged, map, type Subscription } from 'rxjs';
import type { Accounts } from '../../platform/auth/Accounts';
import { clearRepeating, setRepeating, type TimerHandle } from '../../platform/clock';
import { AppLogger } from '../../platform/console/AppLogger';
import { errorText } from '../../ground/errors';
import { DataServices } from '../../platform/DataServices';
import { TripLifecycle } from './TripLifecycle';
import { TripStreams } from './TripStreams';

const SWEEP_PERIOD_MS = 30_000;
/** Sweeps failing in a row before the timer stops until the trip is next seen "requested". */
const MAX_FAILURES = 3;

export class TripTimeoutService {
  private constructor() {}

  private static _auth: Accounts | null = null;
  private static authSubscription: Subscription | null = null;
  private static activeTripSubscription: Subscription | null = null;
  private static sweepTimer: TimerHandle | null = null;
  private static failures = 0;

  /** Starts following the signed-in user, once per process. Never fails. */
  static startTimeoutService(): void {
    if (TripTimeoutService.authSubscription != null) return;
    TripTimeoutService.failures = 0;
    TripTimeoutService.authSubscription = TripTimeoutService.auth
      .authStateChanges()
      .pipe(
        map((user) => user?.uid ?? null),
        // A profile change of the same account is no new session.
        distinctUntilChanged(),
      )
      .subscribe((uid) => TripTimeoutService._onUidChanged(uid));
  }

  /** One sweep for the signed-in user; the timer calls it every 30 s. */
  static async checkAndCancelExpiredTrips(): Promise<void> {
    const uid = TripTimeoutService.auth.currentUser?.uid;
    if (uid == null) return;
    try {
      // A pass whose query failed did nothing: it counts as a failed sweep.
      const failed = await TripLifecycle.expireOwnStaleTrips(uid);
      if (failed != null) throw failed.queryFailed;
      TripTimeoutService.failures = 0;
    } catch (error) {
      TripTimeoutService.failures += 1;
      const count = TripTimeoutService.failures;
      AppLogger.error(`❌ Error verificando viajes expirados (${count}/${MAX_FAILURES}): ${errorText(error)}`);
      if (count >= MAX_FAILURES) TripTimeoutService._stopSweep();
    }
  }

  private static get auth(): Accounts {
    TripTimeoutService._auth ??= DataServices.accounts;
    return TripTimeoutService._auth;
  }

  private static _onUidChanged(uid: string | null): void {
    TripTimeoutService.activeTripSubscription?.unsubscribe();
    TripTimeoutService.activeTripSubscription = null;
    TripTimeoutService._stopSweep();
    if (uid == null) return;
    TripTimeoutService.activeTripSubscription = TripStreams.getActiveTripStream(uid).subscribe({
      next: (trip) => {
        if (trip?.['status'] === 'requested') TripTimeoutService._startSweep();
        else TripTimeoutService._stopSweep();
      },
      error: (error: unknown) => {
        AppLogger.error(`❌ Error en el stream de viaje activo (timeout): ${errorText(error)}`);
        TripTimeoutService._stopSweep();
      },
    });
  }

  private static _startSweep(): void {
    if (TripTimeoutService.sweepTimer != null) return;
    TripTimeoutService.failures = 0;
    TripTimeoutService.sweepTimer = setRepeating(() => {
      void TripTimeoutService.checkAndCancelExpiredTrips();
    }, SWEEP_PERIOD_MS);
  }

  private static _stopSweep(): void {
    clearRepeating(TripTimeoutService.sweepTimer);
    TripTimeoutService.sweepTimer = null;
  }

  /** Stops everything and forgets the accounts, so a test starts afresh. */
  static resetForTests(): void {
    TripTimeoutService.authSubscription?.unsubscribe();
    TripTimeoutService.authSubscription = null;
    TripTimeoutService.activeTripSubscription?.unsubscribe();
    TripTimeoutService.activeTripSubscription = null;
    TripTimeoutService._stopSweep();
    TripTimeoutService.failures = 0;
    TripTimeoutService._auth = null;
  }
}
