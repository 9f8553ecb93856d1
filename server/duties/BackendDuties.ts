/**
 * The work the app leaves to functions outside it, run by the local backend
 * over its own database client (persisted, heard by every client, outside
 * the client rules), or in a hosted deployment by the duties worker over the
 * hosted database's server client (`server/hosted/dutiesWorker.ts`). Each duty recomputes from the documents, so a restart
 * (every listener's first snapshot) catches up without doing anything twice.
 */
import type { Database } from '../../src/platform/db/Database';
import { clearRepeating, delay, nowMs, setRepeating, type TimerHandle } from '../../src/platform/clock';
import { dailyStatsDuty } from './dailyStats';
import type { Duty, DutyContext } from './Duty';
import { driverReleaseDuty } from './driverRelease';
import { driverSilenceDuty } from './driverSilence';
import { fraudSignalDuty } from './fraudSignals';
import { notificationPushDuty } from './notificationPushes';
import type { PushSender } from './PushSender';
import { ratingAverageDuty } from './ratingAverages';
import { requestExpiryDuty } from './requestExpiry';
import { requestPushDuty } from './requestPushes';
import { tripReturnDuty } from './tripReturn';

export class BackendDuties {
  /** What every duty works with: the backend's own database client and clock. */
  readonly context: DutyContext;
  private readonly duties: readonly Duty[];
  private timers: TimerHandle[] = [];
  private running = false;

  constructor(db: Database, push: PushSender, clock: () => number = nowMs) {
    const ctx: DutyContext = { db, clock };
    this.context = ctx;
    this.duties = [
      tripReturnDuty(ctx),
      requestExpiryDuty(ctx),
      notificationPushDuty(ctx, push),
      requestPushDuty(ctx, push),
      ratingAverageDuty(ctx),
      dailyStatsDuty(ctx),
      fraudSignalDuty(ctx),
      driverSilenceDuty(ctx),
      driverReleaseDuty(ctx),
    ];
  }

  start(): void {
    if (this.running) return;
    this.running = true;
    for (const duty of this.duties) {
      duty.start();
      this.timers.push(setRepeating(() => duty.tick(), duty.periodMs));
    }
  }

  /** Runs every duty's timed check now. */
  tick(): void {
    for (const duty of this.duties) duty.tick();
  }

  /** Resolves once no duty has work queued, including the work that their own writes set off. */
  async idle(): Promise<void> {
    for (let round = 0; round < 5; round++) {
      await delay(0);
      await Promise.all(this.duties.map((d) => d.idle()));
    }
  }

  /** Whether the named duty's listener has seen the document (false for a duty that keeps no view). */
  sees(dutyName: string, docId: string): boolean {
    return this.duties.find((d) => d.name === dutyName)?.sees?.(docId) ?? false;
  }

  stop(): void {
    if (!this.running) return;
    this.running = false;
    for (const t of this.timers.splice(0)) clearRepeating(t);
    for (const duty of this.duties) duty.stop();
  }
}
