import { Observable, share, type Subscription } from 'rxjs';
import { clearTimer, setTimer, type TimerHandle } from '../../platform/clock';

/**
 * Told of every failure of the inner stream: the error as it came (with its
 * `code`, so callers can tell "failed-precondition" from the rest), the count
 * of consecutive failures including this one, and the wait in ms before the
 * next subscription.
 */
export type RetryHook = (error: unknown, attempt: number, delayMs: number) => void;

export interface ResilientStreamOptions {
  readonly onRetry?: RetryHook;
}

const FIRST_DELAY_MS = 300;
const MAX_DELAY_MS = 10_000;

/** 300, 600, 1,200 … 9,600 ms, then 10,000 ms for the seventh failure and every later one. */
export function retryDelayMs(previousFailures: number): number {
  return Math.min(MAX_DELAY_MS, Math.max(FIRST_DELAY_MS, FIRST_DELAY_MS * 2 ** previousFailures));
}

/**
 * One long-lived stream over a factory of listeners that fail now and then.
 * Subscribers share one inner subscription (made at the first subscriber,
 * dropped with the last; no replay for late joiners). An inner failure is
 * never passed on: it goes to `onRetry` and a fresh inner stream is made
 * after the back-off; the first event after it resets the count. An inner
 * stream that completes is not passed on either, and not replaced.
 */
export function resilientStream<T>(factory: () => Observable<T>, options: ResilientStreamOptions = {}): Observable<T> {
  const { onRetry } = options;
  return new Observable<T>((subscriber) => {
    let attempt = 0;
    let cancelled = false;
    let inner: Subscription | null = null;
    let retryTimer: TimerHandle | null = null;

    const retry = (error: unknown): void => {
      if (cancelled) return;
      const previous = attempt;
      attempt = previous + 1;
      const delayMs = retryDelayMs(previous);
      try {
        onRetry?.(error, attempt, delayMs);
      } catch {
        // A failing log hook must not stop the listener from coming back.
      }
      clearTimer(retryTimer);
      retryTimer = setTimer(() => {
        retryTimer = null;
        if (!cancelled) connect();
      }, delayMs);
    };

    const connect = (): void => {
      inner?.unsubscribe();
      inner = null;
      let source: Observable<T>;
      try {
        source = factory();
      } catch (error) {
        // A factory that throws is one more failure, answered like the others.
        retry(error);
        return;
      }
      const subscription = source.subscribe({
        next: (value) => {
          attempt = 0;
          subscriber.next(value);
        },
        error: (error: unknown) => retry(error),
      });
      // A retry started synchronously inside subscribe has already run; keep the live one only.
      if (!cancelled) inner = subscription;
      else subscription.unsubscribe();
    };

    connect();

    return () => {
      cancelled = true;
      clearTimer(retryTimer);
      retryTimer = null;
      inner?.unsubscribe();
      inner = null;
    };
  }).pipe(share());
}
