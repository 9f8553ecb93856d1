/**
 * Batches listener deliveries: marking a listener schedules one microtask
 * that delivers to every listener marked by then, once each, so a commit that
 * touches a listener many times makes it speak once.
 */
export class DeliveryQueue<T> {
  private readonly dirty = new Set<T>();
  private flushScheduled = false;

  constructor(private readonly deliver: (item: T) => void) {}

  markDirty(item: T): void {
    this.dirty.add(item);
    if (this.flushScheduled) return;
    this.flushScheduled = true;
    queueMicrotask(() => this.flush());
  }

  /** Drops a pending delivery (the listener has ended). */
  forget(item: T): void {
    this.dirty.delete(item);
  }

  private flush(): void {
    this.flushScheduled = false;
    const due = [...this.dirty];
    this.dirty.clear();
    for (const item of due) this.deliver(item);
  }
}
