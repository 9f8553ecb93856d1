import { Observable, type Subscriber } from 'rxjs';
import { delay } from '../clock';
import type { Connectivity, NetworkKind } from './Connectivity';

/**
 * Connectivity that tests move by hand. Probes answer `reachable` at once,
 * after `probeDelayMs` on the clock, or, with `holdProbes`, when the test
 * calls `answerProbes`.
 */
export class FakeConnectivity implements Connectivity {
  kinds: readonly NetworkKind[] = ['wifi'];
  reachable = true;
  probeDelayMs = 0;
  holdProbes = false;
  /** When set, `checkConnectivity` rejects with it. */
  checkError: unknown = null;
  /** Probes asked for so far. */
  probeCount = 0;

  private readonly subscribers = new Set<Subscriber<readonly NetworkKind[]>>();
  private readonly held: ((reachable: boolean) => void)[] = [];

  readonly changes = new Observable<readonly NetworkKind[]>((subscriber) => {
    this.subscribers.add(subscriber);
    return () => this.subscribers.delete(subscriber);
  });

  /** Whether anybody listens to the changes. */
  get listening(): boolean {
    return this.subscribers.size > 0;
  }

  /** Probes waiting for `answerProbes`. */
  get heldProbes(): number {
    return this.held.length;
  }

  /** Reports new network kinds to every listener. */
  change(kinds: readonly NetworkKind[]): void {
    this.kinds = kinds;
    for (const subscriber of [...this.subscribers]) subscriber.next(kinds);
  }

  /** Fails the change stream of every current listener. */
  fail(error: unknown): void {
    for (const subscriber of [...this.subscribers]) subscriber.error(error);
  }

  /** Answers every held probe. */
  answerProbes(reachable: boolean): void {
    for (const answer of this.held.splice(0)) answer(reachable);
  }

  checkConnectivity(): Promise<readonly NetworkKind[]> {
    if (this.checkError != null) return Promise.reject(this.checkError);
    return Promise.resolve(this.kinds);
  }

  async isReachable(): Promise<boolean> {
    this.probeCount++;
    if (this.holdProbes) return new Promise<boolean>((resolve) => this.held.push(resolve));
    const answer = this.reachable;
    if (this.probeDelayMs > 0) await delay(this.probeDelayMs);
    return answer;
  }
}
