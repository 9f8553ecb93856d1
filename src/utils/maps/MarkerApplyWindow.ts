import { clearTimer, nowMs, setTimer, type TimerHandle } from '../../platform/clock';

/**
 * Lets a live map apply marker lists at most once per window: the first list
 * goes through at once; a list that comes sooner waits for the window's end,
 * and a newer one arriving meanwhile takes its place, so only the newest is
 * applied. Time comes from the clock module, so fake timers drive it.
 */
export class MarkerApplyWindow<T> {
  private lastApplicationMs: number | null = null;
  private timer: TimerHandle | null = null;
  private waiting: { readonly list: T } | null = null;
  private cancelled = false;

  constructor(
    private readonly apply: (list: T) => void,
    readonly windowMs = 1500,
  ) {}

  /** Whether a list waits for the window to end. */
  get hasWaitingList(): boolean {
    return this.waiting != null;
  }

  /** Applies `list` now, or keeps it as the waiting list until the window ends. */
  offer(list: T): void {
    if (this.cancelled) return;
    const wait = this.waitMs();
    if (wait <= 0) {
      this.run(list);
      return;
    }
    this.waiting = { list };
    if (this.timer != null) return;
    this.timer = setTimer(() => {
      this.timer = null;
      const waiting = this.waiting;
      this.waiting = null;
      if (waiting != null && !this.cancelled) this.run(waiting.list);
    }, wait);
  }

  /**
   * Applies `list` at once, whatever the window, and counts it as the
   * window's application; a waiting list is dropped, `list` being newer.
   */
  applyNow(list: T): void {
    if (this.cancelled) return;
    clearTimer(this.timer);
    this.timer = null;
    this.waiting = null;
    this.run(list);
  }

  /** Stops the timer and drops the waiting list; later offers are ignored. */
  cancel(): void {
    this.cancelled = true;
    clearTimer(this.timer);
    this.timer = null;
    this.waiting = null;
  }

  private waitMs(): number {
    if (this.lastApplicationMs == null) return 0;
    // A clock set back must not hold the map longer than one window.
    return Math.min(this.windowMs, this.windowMs - (nowMs() - this.lastApplicationMs));
  }

  private run(list: T): void {
    // Stamped before applying, so an application that throws still counts for the window.
    this.lastApplicationMs = nowMs();
    this.apply(list);
  }
}
