/**
 * The work queue of one duty: keys (a trip, a driver, a day...) are worked
 * one at a time, each at most once in the queue however often it is asked
 * for. A failing key logs one line and comes back with the next request or
 * tick, so a duty never stops the server and never gives up on a document.
 *
 * A long queue (a restart over a backlog) is worked in slices: the runners
 * of every duty together work a few milliseconds, then wait for the event
 * loop's next turn, whose waiting connections and reads go first, so the
 * backend keeps answering while its duties catch up.
 */
import { safeErrorText } from '../../src/platform/crash/crashReportOf';
import { AppLogger } from '../../src/platform/console/AppLogger';

export const DUTY_LOG_TAG = 'Backend';

/** How long the duties together work in one turn of the event loop before they let it serve what waits. */
const SLICE_MS = 4;
let sliceStart = performance.now();
let nextTurn: Promise<void> | null = null;

/** Resolves on the event loop's next turn: the I/O it polled meanwhile has been served (one wait shared by every runner). */
function eventLoopTurn(): Promise<void> {
  nextTurn ??= new Promise<void>((resolve) =>
    setImmediate(() => {
      nextTurn = null;
      sliceStart = performance.now();
      resolve();
    }),
  );
  return nextTurn;
}

/**
 * Resolves when a runner may start its next key: in a turn of its own (never
 * inside the callbacks that follow each connection's I/O), and only while the
 * turn's slice lasts.
 */
async function turnToWork(): Promise<void> {
  await new Promise<void>((resolve) => setImmediate(resolve));
  while (performance.now() - sliceStart >= SLICE_MS) await eventLoopTurn();
}

export class DutyRunner {
  private readonly pending = new Set<string>();
  private readonly failed = new Set<string>();
  private running: Promise<void> | null = null;
  private stopped = false;

  constructor(
    private readonly name: string,
    private readonly work: (key: string) => Promise<void>,
  ) {}

  /** Queues the keys, and every key that failed before. */
  schedule(keys: Iterable<string>): void {
    if (this.stopped) return;
    for (const key of this.failed) this.pending.add(key);
    this.failed.clear();
    for (const key of keys) if (key !== '') this.pending.add(key);
    if (this.running === null && this.pending.size > 0) this.running = this.drain();
  }

  /** Retries what failed, with nothing new. */
  retry(): void {
    this.schedule([]);
  }

  private async drain(): Promise<void> {
    try {
      for (;;) {
        await turnToWork();
        if (this.stopped) return;
        const next = this.pending.values().next();
        if (next.done === true) return;
        const key = next.value;
        this.pending.delete(key);
        try {
          await this.work(key);
        } catch (e) {
          if (this.stopped) return;
          this.failed.add(key);
          AppLogger.error(`${this.name} ${key}: ${safeErrorText(e)}`, undefined, null, DUTY_LOG_TAG);
        }
      }
    } finally {
      this.running = null;
    }
  }

  /** Resolves once the queue is empty (failed keys wait for the next request). */
  async idle(): Promise<void> {
    while (this.running !== null) await this.running;
  }

  stop(): void {
    this.stopped = true;
    this.pending.clear();
    this.failed.clear();
  }
}
