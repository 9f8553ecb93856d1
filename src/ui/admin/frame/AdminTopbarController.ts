import { map, type Observable, type Subscription } from 'rxjs';
import { ChangeNotifier } from '../../../core/ChangeNotifier';
import { ReportRepository } from '../../../repositories/ReportRepository';
import type { AdminNotice } from '../../../models/AdminNotice';
import { clearRepeating, now, setRepeating, type TimerHandle } from '../../../platform/clock';
import { ApprovalRepository } from '../../../repositories/ApprovalRepository';
import { DriverRepository } from '../../../repositories/DriverRepository';
import { AdminNotices } from '../../../utils/admin/AdminNotices';
import { formatAdminClock } from '../../../utils/admin/adminClock';

const CLOCK_PERIOD_MS = 30_000;
const REPORTS_READ = 100;

/** The three counts, each from its own live source. */
export interface PendingWorkSources {
  readonly photoReports: () => Observable<number>;
  readonly approvals: () => Observable<number>;
  readonly driversToVerify: () => Observable<number>;
}

/** Pending photo reports among the first 100 pending reports of any kind; person reports are not this bell's work. */
function pendingPhotoReports(): Observable<number> {
  return new ReportRepository().watchPendingPhotoCount(REPORTS_READ);
}

export function livePendingWork(): PendingWorkSources {
  return {
    photoReports: pendingPhotoReports,
    approvals: () => new ApprovalRepository().watchPendientes().pipe(map((requests) => requests.length)),
    driversToVerify: () =>
      new DriverRepository().watchAllDrivers().pipe(map((drivers) => drivers.filter((d) => d.verificationStatus === 'pending').length)),
  };
}

/**
 * The admin top bar's state: the clock, refreshed every 30 s, and the bell's
 * notices from three live counts. A failed source keeps its last count.
 */
export class AdminTopbarController extends ChangeNotifier {
  private drivers = 0;
  private reports = 0;
  private approvals = 0;
  private _notices: AdminNotice[] = [];
  private _time: Date = now();
  private readonly clockTimer: TimerHandle;
  private readonly subscriptions: Subscription[] = [];

  constructor(sources: PendingWorkSources = livePendingWork()) {
    super();
    this.clockTimer = setRepeating(() => {
      this._time = now();
      this.notifyListeners();
    }, CLOCK_PERIOD_MS);
    const follow = (source: Observable<number>, set: (count: number) => void): void => {
      this.subscriptions.push(
        source.subscribe({
          next: (count) => {
            if (this.disposed) return;
            set(count);
            this._notices = AdminNotices.construir(this.drivers, this.reports, this.approvals);
            this.notifyListeners();
          },
          // The counter keeps its last value; the drivers' listener is not opened again.
          error: () => undefined,
        }),
      );
    };
    follow(sources.photoReports(), (count) => (this.reports = count));
    follow(sources.approvals(), (count) => (this.approvals = count));
    follow(sources.driversToVerify(), (count) => (this.drivers = count));
  }

  get notices(): readonly AdminNotice[] {
    return this._notices;
  }

  get total(): number {
    return AdminNotices.total(this._notices);
  }

  get time(): Date {
    return this._time;
  }

  get clockText(): string {
    return formatAdminClock(this._time);
  }

  get signature(): string {
    return `${this.clockText}|${this._notices.map((n) => `${n.kind}:${n.count}`).join(',')}`;
  }

  override dispose(): void {
    clearRepeating(this.clockTimer);
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    super.dispose();
  }
}
