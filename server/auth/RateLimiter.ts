import { nowMs } from '../../src/platform/clock';

/**
 * Counts events per key in a sliding window; a key with `limit` events
 * inside the window is blocked until the oldest of them leaves it.
 */
export class RateLimiter {
  private readonly events = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  private recent(key: string): number[] {
    const since = nowMs() - this.windowMs;
    const kept = (this.events.get(key) ?? []).filter((t) => t > since);
    if (kept.length === 0) this.events.delete(key);
    else this.events.set(key, kept);
    return kept;
  }

  isBlocked(key: string): boolean {
    return this.recent(key).length >= this.limit;
  }

  /**
   * Counts one event unless the key is blocked; false when blocked. Counting
   * before the work starts keeps parallel requests within the limit too.
   */
  take(key: string): boolean {
    const kept = this.recent(key);
    if (kept.length >= this.limit) return false;
    kept.push(nowMs());
    this.events.set(key, kept);
    // Bounded memory under a flood of distinct keys: forget the whole table rather than grow without end.
    if (this.events.size > 50_000) this.events.clear();
    return true;
  }

  /** Gives back the latest event of the key (the attempt it counted turned out not to count). */
  refund(key: string): void {
    const kept = this.events.get(key);
    kept?.pop();
    if (kept?.length === 0) this.events.delete(key);
  }

  clear(key: string): void {
    this.events.delete(key);
  }
}
