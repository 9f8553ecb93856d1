/**
 * Expiry: a request in "requested" or "driver_accepted" with no selection
 * pending, past its `timeoutAt` (or 300 s after `createdAt` without one), is
 * cancelled as the passenger's sweep would: by "system", reason "timeout".
 * The passenger's sweep stops once offers arrive; this one does not.
 */
import { Timestamp } from '../../src/platform/db/values';
import { type Duty, type DutyContext, textOf, timeOf } from './Duty';
import { DutyRunner } from './DutyRunner';
import { watchQuery } from './watchQuery';

const OPEN = ['requested', 'driver_accepted'];
const REQUEST_LIFE_MS = 300_000;

type Data = Readonly<Record<string, unknown>>;

/** When the open request expires, or null when it never does here (a selection pending, no dates). */
export function expiryOf(trip: Data): number | null {
  if (!OPEN.includes(textOf(trip, 'status')) || textOf(trip, 'driverId') !== '') return null;
  const timeoutAt = timeOf(trip, 'timeoutAt');
  if (timeoutAt !== null) return timeoutAt;
  const createdAt = timeOf(trip, 'createdAt');
  return createdAt === null ? null : createdAt + REQUEST_LIFE_MS;
}

export async function expireRequest(ctx: DutyContext, tripId: string): Promise<boolean> {
  const ref = ctx.db.doc(`trips/${tripId}`);
  return ctx.db.runTransaction(async (tx) => {
    const trip = (await tx.get(ref)).data();
    const deadline = trip ? expiryOf(trip) : null;
    if (deadline === null || ctx.clock() < deadline) return false;
    tx.update(ref, {
      status: 'cancelled',
      cancelledAt: Timestamp.fromMillis(ctx.clock()),
      cancelledBy: 'system',
      cancellationReason: 'timeout',
    });
    return true;
  });
}

export function requestExpiryDuty(ctx: DutyContext): Duty {
  const runner = new DutyRunner('Caducar solicitud', async (tripId) => {
    await expireRequest(ctx, tripId);
  });
  /** The open requests and when each expires, as the listener last told. */
  const deadlines = new Map<string, number>();
  let stop: (() => void) | null = null;
  const due = (): string[] => {
    const now = ctx.clock();
    return [...deadlines].filter(([, at]) => now >= at).map(([id]) => id);
  };
  return {
    name: 'requestExpiry',
    periodMs: 15_000,
    start() {
      stop = watchQuery('Solicitudes abiertas', ctx.db.collection('trips').where('status', 'in', OPEN), (snapshot) => {
        for (const change of snapshot.docChanges()) {
          const at = change.type === 'removed' ? null : expiryOf(change.doc.data());
          if (at === null) deadlines.delete(change.doc.id);
          else deadlines.set(change.doc.id, at);
        }
        runner.schedule(due());
      });
    },
    tick: () => runner.schedule(due()),
    idle: () => runner.idle(),
    stop() {
      stop?.();
      deadlines.clear();
      runner.stop();
    },
  };
}
