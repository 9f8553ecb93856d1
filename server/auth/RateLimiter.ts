import { nowMs } from '../../src/platform/clock';

/**
 * Counts failures per key in a sliding window; a key with `limit` failures
 * inside the window is blocked until the oldest of them leaves it.
 */
export class RateLimiter {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  private recent(key: string): number[] {
    const since = nowMs() - this.windowMs;
    const kept = (this.failures.get(key) ?? []).filter((t) => t > since);
    if (kept.length === 0) this.failures.delete(key);
    else this.failures.set(key, kept);
    return kept;
  }

  isBlocked(key: string): boolean {
    return this.recent(key).length >= this.limit;
  }

  fail(key: string): void {
    const kept = this.recent(key);
    kept.push(nowMs());
    this.failures.set(key, kept);
    // Bounded memory under a flood of distinct keys: forget the whole table rather than grow without end.
    if (this.failures.size > 50_000) this.failures.clear();
  }

  clear(key: string): void {
    this.failures.delete(key);
  }
}
