import { PendingWrite } from './PendingWrite';

/** A head write unconfirmed for longer than this makes the journal stuck. */
export const STUCK_AFTER_MS = 90_000;

/**
 * The book of the database writes the app still waits on. Pure: every
 * operation that depends on the time is given it.
 */
export class WriteJournal {
  private readonly pending = new Map<number, PendingWrite>();
  private nextId = 1;
  private droppedCount = 0;
  /** The previous run's oldest waiting write, put back at start-up; forgotten at the first `end`. */
  restoredHead: PendingWrite | null = null;

  constructor(readonly capacity = 100) {}

  /** Writes begun while the journal was full and not yet ended. */
  get dropped(): number {
    return this.droppedCount;
  }

  get pendingCount(): number {
    return this.pending.size;
  }

  /** Journals a write and returns its id; 0 when the journal is full (the write is only counted). */
  begin(now: Date, label: string, path: string): number {
    if (this.pending.size >= this.capacity) {
      this.droppedCount += 1;
      return 0;
    }
    const id = this.nextId++;
    this.pending.set(id, new PendingWrite(label, path, now));
    return id;
  }

  /** The write with this id (0: one that was not journalled) ended, well or not. */
  end(id: number): void {
    this.restoredHead = null;
    if (id !== 0) this.pending.delete(id);
    else if (this.droppedCount > 0) this.droppedCount -= 1;
  }

  /** The restored head, else the earliest started pending write (the first begun on a tie). */
  get head(): PendingWrite | null {
    if (this.restoredHead) return this.restoredHead;
    let oldest: PendingWrite | null = null;
    for (const write of this.pending.values()) {
      if (oldest == null || write.startedAt.getTime() < oldest.startedAt.getTime()) oldest = write;
    }
    return oldest;
  }

  isStuck(now: Date): boolean {
    const head = this.head;
    return head != null && head.age(now) > STUCK_AFTER_MS;
  }

  /** Whether `time` (when the app last left the foreground) came after the head write started. */
  huboSuspension(time: Date | null | undefined): boolean {
    const head = this.head;
    return head != null && time != null && time.getTime() >= head.startedAt.getTime();
  }

  /** The head and how many wait behind it, or null with no head. */
  describe(now: Date): string | null {
    const head = this.head;
    if (head == null) return null;
    // A restored head is not in the map, so every pending write waits behind it.
    const behind = this.droppedCount + this.pending.size - (head.fromPreviousRun ? 0 : 1);
    const text = head.describe(now);
    return behind >= 1 ? `${text} (+${behind} esperando detrás)` : text;
  }

  /** Empties the journal; ids keep growing. */
  clear(): void {
    this.pending.clear();
    this.restoredHead = null;
    this.droppedCount = 0;
  }
}
