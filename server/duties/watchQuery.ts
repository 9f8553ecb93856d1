/**
 * A duty's long-lived listener. A listener that fails ends, so this one logs
 * the failure and listens again after a pause (1 s doubling to 30 s); the
 * fresh first snapshot then catches up on whatever changed meanwhile.
 */
import type { Query, QuerySnapshot } from '../../src/platform/db/Database';
import { clearTimer, setTimer, type TimerHandle } from '../../src/platform/clock';
import { AppLogger } from '../../src/platform/console/AppLogger';
import { DUTY_LOG_TAG } from './DutyRunner';

const FIRST_PAUSE_MS = 1000;
const LONGEST_PAUSE_MS = 30_000;

/** `onSnapshot` gets each snapshot and whether it is the first of a subscription (everything as it stands). */
export function watchQuery(name: string, query: Query, onSnapshot: (snapshot: QuerySnapshot, first: boolean) => void): () => void {
  let stopped = false;
  let unsubscribe: (() => void) | null = null;
  let timer: TimerHandle | null = null;
  let pause = FIRST_PAUSE_MS;

  const listen = (): void => {
    timer = null;
    let first = true;
    unsubscribe = query.onSnapshot(
      (snapshot) => {
        pause = FIRST_PAUSE_MS;
        const wasFirst = first;
        first = false;
        onSnapshot(snapshot, wasFirst);
      },
      (error) => {
        unsubscribe = null;
        if (stopped) return;
        AppLogger.error(`${name}: el listener falló (${error.code}); se reabre en ${pause} ms`, undefined, null, DUTY_LOG_TAG);
        timer = setTimer(listen, pause);
        pause = Math.min(pause * 2, LONGEST_PAUSE_MS);
      },
    );
  };
  listen();
  return () => {
    stopped = true;
    clearTimer(timer);
    unsubscribe?.();
  };
}

/** The ids of the documents a snapshot changed (all of them for a first snapshot), removals left out. */
export function changedDocs(snapshot: QuerySnapshot): { id: string; path: string; data: Record<string, unknown> }[] {
  return snapshot
    .docChanges()
    .filter((c) => c.type !== 'removed')
    .map((c) => ({ id: c.doc.id, path: c.doc.ref.path, data: c.doc.data() }));
}
