import { type Observable, share, Subject, type Subscription } from 'rxjs';
import { devNote } from '../../config/buildMode';
import { ChangeNotifier } from '../../core/ChangeNotifier';
import { clearTimer, setTimer, type TimerHandle } from '../../platform/clock';
import { type Connectivity, type NetworkKind, PROBE_TIME_LIMIT_MS } from '../../platform/connectivity/Connectivity';
import { AppLogger } from '../../platform/console/AppLogger';
import { safeErrorText } from '../../platform/crash/crashReportOf';
import { CrashlyticsService } from '../diagnostics/CrashlyticsService';
import { NetworkStatus } from './NetworkStatus';
import { stackOf } from '../../ground/errors';

/** Tries per retry cycle; after the last one the monitor waits for the next event or check. */
export const MAX_RECONNECT_ATTEMPTS = 10;
const MIN_RETRY_DELAY_S = 2;
const MAX_RETRY_DELAY_S = 60;
/** A failed change stream is listened to again after this pause (a source that fails at once must not spin). */
const RESUBSCRIBE_AFTER_MS = 1_000;

/** Seconds before the try that follows `attemptsMade` tries: 2, 4, 8, 16, 32, then 60. */
export function retryDelaySeconds(attemptsMade: number): number {
  return Math.min(MAX_RETRY_DELAY_S, Math.max(MIN_RETRY_DELAY_S, 2 ** (attemptsMade + 1)));
}

/**
 * Whether the app can reach the internet, not merely whether a radio is up.
 * Follows the platform's network events, confirms a network with a
 * reachability probe and, after a loss, tries again on its own with a
 * growing delay. Listeners are told of each change of `status`, and
 * `statusStream` carries it too (first the stream, then the listeners).
 */
export class NetworkService extends ChangeNotifier {
  private static current: NetworkService | null = null;
  private static connectivity: Connectivity | null = null;

  private _status: NetworkStatus = NetworkStatus.online;
  private _isConnected = true;
  private reconnectTimer: TimerHandle | null = null;
  private resubscribeTimer: TimerHandle | null = null;
  private reconnectAttempts = 0;
  /** A try's probe is under way: the cycle is active even with no timer set. */
  private attemptRunning = false;
  private subscription: Subscription | null = null;
  private readonly statuses = new Subject<NetworkStatus>();
  /** Every change of the status, in order; no replay for late listeners. */
  readonly statusStream: Observable<NetworkStatus> = this.statuses.pipe(share());

  /** Hands in the platform's connectivity; start-up calls it before the first use. */
  static configure(connectivity: Connectivity): void {
    if (NetworkService.current != null) {
      throw new Error('NetworkService ya está en marcha: configure antes del primer uso');
    }
    NetworkService.connectivity = connectivity;
  }

  /** The process-wide service, created on first use. */
  static get instance(): NetworkService {
    if (NetworkService.current == null) {
      const connectivity = NetworkService.connectivity;
      if (connectivity == null) throw new Error('NetworkService sin configurar: start-up llama a NetworkService.configure');
      NetworkService.current = new NetworkService(connectivity);
    }
    return NetworkService.current;
  }

  /**
   * Whether the process-wide service knows the device is offline; false when
   * no monitor was started (nothing can tell, so the write itself decides).
   */
  static isKnownOffline(): boolean {
    try {
      return NetworkService.instance.status === NetworkStatus.offline;
    } catch {
      return false;
    }
  }

  /** Stops and drops the process-wide service and its port, so a test starts afresh. */
  static resetForTests(): void {
    NetworkService.current?.dispose();
    NetworkService.current = null;
    NetworkService.connectivity = null;
  }

  constructor(private readonly connectivity: Connectivity) {
    super();
    this.listen();
    void this.checkInitialConnectivity();
  }

  /** The published status; `online` until something says otherwise. */
  get status(): NetworkStatus {
    return this._status;
  }

  /** The outcome of the last probe (false also after a report of no network at all). */
  get isConnected(): boolean {
    return this._isConnected;
  }

  /** Probes now and answers whether the internet was reached. Never fails. */
  async checkConnectivityNow(): Promise<boolean> {
    await this.checkInternetConnection();
    return this._isConnected;
  }

  override dispose(): void {
    if (this.disposed) return;
    this.subscription?.unsubscribe();
    this.subscription = null;
    clearTimer(this.reconnectTimer);
    this.reconnectTimer = null;
    clearTimer(this.resubscribeTimer);
    this.resubscribeTimer = null;
    super.dispose();
    this.statuses.complete();
  }

  private listen(): void {
    this.subscription = this.connectivity.changes.subscribe({
      next: (kinds) => this.onConnectivityChanged(kinds),
      error: (error: unknown) => {
        this.subscription = null;
        AppLogger.error(`⚠️ Error en monitoreo de conectividad: ${safeErrorText(error)}`);
        fileReport(error, 'Connectivity Monitoring Error');
        if (this.disposed) return;
        this.resubscribeTimer = setTimer(() => {
          this.resubscribeTimer = null;
          if (!this.disposed) this.listen();
        }, RESUBSCRIBE_AFTER_MS);
      },
    });
  }

  private async checkInitialConnectivity(): Promise<void> {
    let kinds: readonly NetworkKind[];
    try {
      kinds = await this.connectivity.checkConnectivity();
    } catch (error) {
      AppLogger.error(`⚠️ Error verificando conectividad inicial: ${safeErrorText(error)}`);
      fileReport(error, 'Initial Connectivity Check Error');
      return;
    }
    if (!this.disposed) this.onConnectivityChanged(kinds);
  }

  private onConnectivityChanged(kinds: readonly NetworkKind[]): void {
    if (this.disposed) return;
    if (kinds.some((kind) => kind !== 'none')) {
      void this.checkInternetConnection();
      return;
    }
    this._isConnected = false;
    this.updateStatus(NetworkStatus.offline);
    this.onDisconnected();
  }

  private async checkInternetConnection(): Promise<void> {
    const reachable = await this.probe();
    if (this.disposed) return;
    this._isConnected = reachable;
    if (reachable) {
      this.updateStatus(NetworkStatus.online);
      this.onReconnected();
    } else {
      this.updateStatus(NetworkStatus.offline);
      this.onDisconnected();
    }
  }

  /** The port's probe, held to its time limit whatever the adapter does. */
  private async probe(): Promise<boolean> {
    let timer: TimerHandle | null = null;
    const timeLimit = new Promise<boolean>((resolve) => {
      timer = setTimer(() => resolve(false), PROBE_TIME_LIMIT_MS);
    });
    try {
      const answer = Promise.resolve()
        .then(() => this.connectivity.isReachable())
        .catch(() => false);
      return (await Promise.race([answer, timeLimit])) === true;
    } finally {
      clearTimer(timer);
    }
  }

  private updateStatus(status: NetworkStatus): void {
    if (this.disposed || status === this._status) return;
    this._status = status;
    this.statuses.next(status);
    this.notifyListeners();
  }

  /** A method, not a field read, because the status changes across the awaits of a try. */
  private isOnline(): boolean {
    return this._status === NetworkStatus.online;
  }

  private get cycleActive(): boolean {
    return this.reconnectTimer != null || this.attemptRunning;
  }

  private onDisconnected(): void {
    if (this.disposed || this.cycleActive) return;
    this.reconnectAttempts = 0;
    this.startReconnectTimer();
  }

  private onReconnected(): void {
    this.reconnectAttempts = 0;
    clearTimer(this.reconnectTimer);
    this.reconnectTimer = null;
  }

  private startReconnectTimer(): void {
    clearTimer(this.reconnectTimer);
    this.reconnectTimer = setTimer(() => {
      this.reconnectTimer = null;
      void this.attemptReconnect();
    }, retryDelaySeconds(this.reconnectAttempts) * 1000);
  }

  private async attemptReconnect(): Promise<void> {
    if (this.disposed || this.isOnline()) return;
    this.attemptRunning = true;
    try {
      const delaySeconds = retryDelaySeconds(this.reconnectAttempts);
      this.updateStatus(NetworkStatus.reconnecting);
      this.reconnectAttempts++;
      devNote(`📡 Intento de reconexión #${this.reconnectAttempts} (Delay: ${delaySeconds}s)`);
      await this.checkInternetConnection();
    } catch (error) {
      AppLogger.error(`⚠️ Error en intento de reconexión: ${safeErrorText(error)}`);
    } finally {
      this.attemptRunning = false;
    }
    if (this.disposed) return;
    if (!this.isOnline() && this.reconnectAttempts < MAX_RECONNECT_ATTEMPTS) this.startReconnectTimer();
  }
}

/** Files a report straight with the crash reporter; one that cannot be filed is dropped. */
function fileReport(error: unknown, reason: string): void {
  const stack = stackOf(error);
  CrashlyticsService.recordError(error, stack, reason).catch(() => undefined);
}
