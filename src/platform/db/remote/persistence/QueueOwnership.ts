/**
 * Which page of this browser sends the writes left behind by closed pages.
 * Each page sends its own writes; the queue's owner (one page at a time, by
 * the Web Locks API) also takes over those of pages that are gone, so two
 * tabs never both send one stored write. Without Web Locks a page owns the
 * queue at once, and only writes of no live page it knows of are adopted
 * (the server applies a write sent twice once, by its id).
 */

/** The part of the Web Locks API used here. */
export interface LockManagerLike {
  request(name: string, callback: (lock: unknown) => Promise<void>): Promise<void>;
  query(): Promise<{ held?: readonly { name?: string }[] }>;
}

export interface QueueOwnership {
  readonly pageId: string;
  /** Resolves once this page is known to others as alive; before that it stores no write. */
  start(): Promise<void>;
  /** Calls `onOwner` once this page owns the queue, maybe only after other tabs close. */
  whenOwner(onOwner: () => void): void;
  /** The pages alive now (their writes are theirs to send). */
  livePages(): Promise<ReadonlySet<string>>;
  /** Gives up the queue and this page's lock (the database closed). */
  release(): void;
}

const PAGE_LOCK_PREFIX = 'urvo-page-';

export class LockedQueueOwnership implements QueueOwnership {
  private readonly releases: (() => void)[] = [];
  private released = false;

  constructor(
    readonly pageId: string,
    private readonly locks: LockManagerLike,
    private readonly queueLock: string,
  ) {}

  start(): Promise<void> {
    return new Promise((granted, failed) => {
      this.locks
        .request(`${PAGE_LOCK_PREFIX}${this.pageId}`, () => {
          granted();
          return this.held();
        })
        .catch(failed);
    });
  }

  whenOwner(onOwner: () => void): void {
    this.locks
      .request(this.queueLock, () => {
        if (this.released) return Promise.resolve();
        onOwner();
        return this.held();
      })
      .catch(() => undefined);
  }

  async livePages(): Promise<ReadonlySet<string>> {
    const state = await this.locks.query();
    const pages = new Set<string>([this.pageId]);
    for (const lock of state.held ?? []) {
      if (lock.name?.startsWith(PAGE_LOCK_PREFIX)) pages.add(lock.name.slice(PAGE_LOCK_PREFIX.length));
    }
    return pages;
  }

  release(): void {
    this.released = true;
    for (const release of this.releases.splice(0)) release();
  }

  /** A lock held until `release`. */
  private held(): Promise<void> {
    if (this.released) return Promise.resolve();
    return new Promise((resolve) => this.releases.push(resolve));
  }
}

/** This page alone: it owns the queue at once. */
export class SinglePageOwnership implements QueueOwnership {
  constructor(readonly pageId: string) {}

  async start(): Promise<void> {}

  whenOwner(onOwner: () => void): void {
    queueMicrotask(onOwner);
  }

  async livePages(): Promise<ReadonlySet<string>> {
    return new Set([this.pageId]);
  }

  release(): void {}
}

/** Web Locks where the browser has them, else this page alone. */
export function browserQueueOwnership(pageId: string, queueLock: string): QueueOwnership {
  const locks = (globalThis.navigator as { locks?: LockManagerLike } | undefined)?.locks;
  return locks ? new LockedQueueOwnership(pageId, locks, queueLock) : new SinglePageOwnership(pageId);
}
