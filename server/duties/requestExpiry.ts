/**
 * Expiry: a request in "requested" or "driver_accepted" with no selection
 * pending, past its `timeoutAt` (or 300 s after `createdAt` without one), is
 * cancelled as the passenger's sweep would: by "system", reason "timeout".
 * The passenger's sweep stops once offers arrive; this one does not.
 *
 * A selection nobody answers is released as the sweep would release it (the
 * offer "rejected", "El conductor no confirmó a tiempo"), so the trip goes
 * back to the open list even with both apps closed. `selectedAt` is the
 * passenger's clock, so the backend waits 2 minutes instead of the app's 45 s.
 */
import { Timestamp } from '../../src/platform/db/values';
import { type Duty, type DutyContext, textOf, timeOf } from './Duty';
import { DutyRunner } from './DutyRunner';
import { watchQuery } from './watchQuery';

const OPEN = ['requested', 'driver_accepted'];
const REQUEST_LIFE_MS = 300_000;
export const SELECTION_LIFE_MS = 120_000;
const RELEASED_AS_STALE = 'El conductor no confirmó a tiempo';

type Data = Readonly<Record<string, unknown>>;

/** When the open request expires, or null when it never does here (a selection pending, no dates). */
export function expiryOf(trip: Data): number | null {
  if (!OPEN.includes(textOf(trip, 'status')) || textOf(trip, 'driverId') !== '') return null;
  const timeoutAt = timeOf(trip, 'timeoutAt');
  if (timeoutAt !== null) return timeoutAt;
  const createdAt = timeOf(trip, 'createdAt');
  return createdAt === null ? null : createdAt + REQUEST_LIFE_MS;
}

/** When a selection waiting for its driver is given up, or null. */
export function selectionExpiryOf(trip: Data): number | null {
  if (textOf(trip, 'status') !== 'driver_selected' || textOf(trip, 'driverId') === '') return null;
  const selectedAt = timeOf(trip, 'selectedAt');
  return selectedAt === null ? null : selectedAt + SELECTION_LIFE_MS;
}

export async function expireRequest(ctx: DutyContext, tripId: string): Promise<boolean> {
  const db = ctx.db;
  const ref = db.doc(`trips/${tripId}`);
  return db.runTransaction(async (tx) => {
    const trip = (await tx.get(ref)).data();
    if (!trip) return false;
    const now = ctx.clock();
    const selectionEnds = selectionExpiryOf(trip);
    if (selectionEnds !== null) {
      if (now < selectionEnds) return false;
      const offerRef = db.doc(`trips/${tripId}/driverOffers/${textOf(trip, 'driverId')}`);
      if ((await tx.get(offerRef)).data()?.['status'] !== 'countered') return false;
      tx.update(offerRef, { status: 'rejected', rejectedAt: Timestamp.fromMillis(now), rejectionReason: RELEASED_AS_STALE });
      return true;
    }
    const deadline = expiryOf(trip);
    if (deadline === null || now < deadline) return false;
    tx.update(ref, {
      status: 'cancelled',
      cancelledAt: Timestamp.fromMillis(now),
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
  /** The open requests and waiting selections, and when each ends, as the listener last told. */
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
      const waiting = ctx.db.collection('trips').where('status', 'in', [...OPEN, 'driver_selected']);
      stop = watchQuery('Solicitudes abiertas', waiting, (snapshot) => {
        for (const change of snapshot.docChanges()) {
          const data = change.doc.data();
          const at = change.type === 'removed' ? null : (expiryOf(data) ?? selectionExpiryOf(data));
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
