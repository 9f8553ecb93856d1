import type { PlacePrediction } from '../models/PlacePrediction';
import { clearTimer, setTimer, type TimerHandle } from '../platform/clock';

export interface LatestPlaceSearchOptions {
  readonly pauseMs: number;
  readonly lookup: (text: string) => Promise<readonly PlacePrediction[]>;
  /** When the pause passes; false skips the search (a repeat of the text shown, say). */
  readonly accepts?: (text: string) => boolean;
  /** The search is now the latest, its lookup about to start. */
  readonly started?: (text: string) => void;
  /** A failed lookup, answered as no suggestions. */
  readonly failed: (error: unknown) => void;
  /** The answer of the latest search only. */
  readonly answered: (found: readonly PlacePrediction[]) => void;
}

/**
 * A search after a pause in the typing, where only the latest search's answer
 * lands: an answer overtaken by a newer search or by `drop` is thrown away.
 */
export class LatestPlaceSearch {
  private timer: TimerHandle | null = null;
  private seq = 0;

  constructor(private readonly options: LatestPlaceSearchOptions) {}

  /** Searches `text` once the pause passes, instead of any search still waiting. */
  schedule(text: string): void {
    this.cancelWait();
    this.timer = setTimer(() => {
      this.timer = null;
      void this.run(text);
    }, this.options.pauseMs);
  }

  /** Forgets the waiting search; an answer already asked for still lands unless a newer one starts. */
  cancelWait(): void {
    clearTimer(this.timer);
    this.timer = null;
  }

  /** Forgets the waiting search and throws away any answer on its way. */
  drop(): void {
    this.cancelWait();
    this.seq++;
  }

  private async run(text: string): Promise<void> {
    if (this.options.accepts?.(text) === false) return;
    const seq = ++this.seq;
    this.options.started?.(text);
    let found: readonly PlacePrediction[];
    try {
      found = await this.options.lookup(text);
    } catch (error) {
      this.options.failed(error);
      found = [];
    }
    if (seq === this.seq) this.options.answered(found);
  }
}
