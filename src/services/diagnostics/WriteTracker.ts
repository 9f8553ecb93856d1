/**
 * Watches the database writes a user waits for. The database accepts a write
 * on the device at once and confirms it only when the server has it, so a
 * write stuck in the device's queue looks done; the tracker journals each
 * write, gives it a watchdog, and makes a queue that stopped moving visible
 * (a log line, a description for the driver, a report when it moves again).
 */
import { devNote } from '../../config/buildMode';
import { clearTimer, now, setTimer } from '../../platform/clock';
import { AppLogger } from '../../platform/console/AppLogger';
import { errorText } from '../../ground/errors';
import { formatAge } from '../../utils/texts/formatAge';
import { PendingWrite } from '../../utils/sync/PendingWrite';
import { StallReport, StallResolution } from '../../utils/sync/StallReport';
import { STUCK_AFTER_MS, WriteJournal } from '../../utils/sync/WriteJournal';
import { DataServices } from '../../platform/DataServices';

/** Device preference holding the oldest waiting write, so a restart still shows it. */
export const WRITE_TRACKER_HEAD_KEY = 'write_tracker_head_v1';

/** A watchdog this late after its deadline means the device slept: the wait is explained. */
const LATE_WATCHDOG_MS = 60_000;
/** The stuck error line is logged at most this often within a stall. */
const ERROR_LOG_EVERY_MS = 600_000;
const TAG = 'WriteTracker';

/** Told of each stall that ended because the queue moved again. */
export type StallEndedCallback = (report: StallReport) => void | Promise<void>;

export class WriteTracker {
  private static current: WriteTracker | null = null;

  /** The process-wide tracker, created at first use. */
  static get instance(): WriteTracker {
    WriteTracker.current ??= new WriteTracker();
    return WriteTracker.current;
  }

  /** Drops the process-wide tracker, so a test starts afresh. */
  static resetForTests(): void {
    WriteTracker.current = null;
  }

  /** The writes in flight. */
  readonly journal = new WriteJournal(100);
  /** The tracker's clock: every reading of the time goes through it. */
  reloj: () => Date = now;
  /** Told of each stall that ends because the queue moved (the app shell sets it). */
  onStallEnded: StallEndedCallback | null = null;

  private lastErrorLogAt: Date | null = null;
  /** The text last written to (or read from) the device; null: believed absent. */
  private persistedHead: string | null = null;
  private stallStartedAt: Date | null = null;
  private stallHead: string | null = null;
  private backgroundedAt: Date | null = null;
  private inForeground = true;
  private stallExplained = false;
  private foregroundAtDetection = true;

  private constructor() {}

  /**
   * Runs `write` (which starts the write and answers its pending result) with
   * the write journalled and watched, and answers its result once the
   * database confirmed it. A failure, also one thrown at once, reaches the
   * caller unchanged.
   */
  async track<T>(label: string, path: string, write: () => Promise<T>): Promise<T> {
    const startedAt = this.reloj();
    const id = this.journal.begin(startedAt, label, path);
    const deadline = startedAt.getTime() + STUCK_AFTER_MS;
    // The journal calls a head stuck only once it is older than the deadline.
    const timer = setTimer(() => this.onStuckDeadline(deadline), STUCK_AFTER_MS + 1);
    try {
      return await write();
    } finally {
      clearTimer(timer);
      this.journal.end(id);
      this.closeStallIfOpen();
      if (this.persistedHead != null) void this.persistHead();
    }
  }

  /** Puts back the oldest waiting write of the previous run; never fails. */
  async restore(): Promise<void> {
    try {
      const text = await DataServices.preferences.getString(WRITE_TRACKER_HEAD_KEY);
      if (text == null) return;
      this.persistedHead = text;
      const json: unknown = JSON.parse(text);
      if (json == null || typeof json !== 'object' || Array.isArray(json)) {
        throw new Error('el diario guardado no es un objeto JSON');
      }
      const write = PendingWrite.fromJson(json);
      if (write == null) return;
      this.journal.restoredHead = write;
      devNote(`Quedó una escritura sin confirmar de la sesión anterior: ${write.describe(this.reloj())}`);
    } catch (error) {
      devNote(`No se pudo leer el diario de escrituras: ${errorText(error)}`);
    }
  }

  /** The stuck head and what waits behind it, unless the wait is explained by the background. */
  get stuckDescription(): string | null {
    const at = this.reloj();
    if (!this.journal.isStuck(at) || this.esperaExplicadaPorSegundoPlano) return null;
    return this.journal.describe(at);
  }

  /** The head and what waits behind it, stuck or not. */
  describeNow(): string | null {
    return this.journal.describe(this.reloj());
  }

  /** Whether the wait is explained by the app having been in the background. */
  get esperaExplicadaPorSegundoPlano(): boolean {
    if (this.journal.head == null) return false;
    if (!this.inForeground) return true;
    return this.journal.huboSuspension(this.backgroundedAt);
  }

  /** Closes the open stall and answers its report, or null when none is open. */
  takeOngoingStall(resolution: StallResolution): StallReport | null {
    const startedAt = this.stallStartedAt;
    const head = this.stallHead;
    if (startedAt == null || head == null) return null;
    const report = new StallReport({
      head,
      stuckForMs: this.reloj().getTime() - startedAt.getTime(),
      resolution,
      detectedAt: startedAt,
      enSegundoPlano: this.stallExplained,
      enPrimerPlanoAlDetectar: this.foregroundAtDetection,
    });
    this.stallStartedAt = null;
    this.stallHead = null;
    this.stallExplained = false;
    this.foregroundAtDetection = true;
    return report;
  }

  /**
   * Forgets every write and the open stall, and removes the kept head.
   * Watchdogs of writes still in flight stay armed and find the journal empty.
   */
  async reset(): Promise<void> {
    this.journal.clear();
    this.lastErrorLogAt = null;
    this.stallStartedAt = null;
    this.stallHead = null;
    this.backgroundedAt = null;
    this.stallExplained = false;
    this.foregroundAtDetection = true;
    await this.persistHead();
  }

  /** The app left the foreground. */
  marcarSegundoPlano(): void {
    this.backgroundedAt = this.reloj();
    this.inForeground = false;
  }

  /** The app came back to the foreground. */
  marcarPrimerPlano(): void {
    this.inForeground = true;
  }

  private onStuckDeadline(deadline: number): void {
    const at = this.reloj();
    if (!this.journal.isStuck(at)) return;
    void this.persistHead();
    if (at.getTime() - deadline > LATE_WATCHDOG_MS) {
      this.stallExplained = true;
      this.foregroundAtDetection = false;
    }
    this.stallStartedAt ??= at;
    this.stallHead = this.journal.describe(at) ?? this.stallHead;
    if (!this.inForeground) this.foregroundAtDetection = false;
    if (this.esperaExplicadaPorSegundoPlano) this.stallExplained = true;
    if (this.stallExplained) return;
    if (this.lastErrorLogAt == null || at.getTime() - this.lastErrorLogAt.getTime() >= ERROR_LOG_EVERY_MS) {
      this.lastErrorLogAt = at;
      AppLogger.error(`Escrituras sin llegar al servidor. A la cabeza: ${this.journal.describe(at) ?? ''}`, null, null, TAG);
    }
  }

  private closeStallIfOpen(): void {
    if (this.stallStartedAt == null) return;
    const report = this.takeOngoingStall(StallResolution.auto);
    // The next stall logs at its first unexplained check.
    this.lastErrorLogAt = null;
    if (report == null) return;
    devNote(`La cola volvió a salir tras ${formatAge(report.stuckForMs)}. Atascaba: ${report.head}`);
    const callback = this.onStallEnded;
    if (callback == null) return;
    const failed = (error: unknown): void => devNote(`No se pudo anotar el fin del atasco: ${errorText(error)}`);
    try {
      const pending = callback(report);
      if (pending instanceof Promise) pending.catch(failed);
    } catch (error) {
      failed(error);
    }
  }

  /** Keeps the journal's head on the device; the new text is noted before the store is touched. */
  private async persistHead(): Promise<void> {
    const head = this.journal.head;
    const text = head == null ? null : JSON.stringify(head.toJson());
    if (text === this.persistedHead) return;
    this.persistedHead = text;
    try {
      const preferences = DataServices.preferences;
      if (text == null) await preferences.remove(WRITE_TRACKER_HEAD_KEY);
      else await preferences.setString(WRITE_TRACKER_HEAD_KEY, text);
    } catch (error) {
      devNote(`No se pudo anotar el diario de escrituras: ${errorText(error)}`);
    }
  }
}
