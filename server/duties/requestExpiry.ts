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
 *
 * `timeoutAt` and `selectedAt` are the passenger's device clock. So that a
 * phone running behind does not see its request cancelled the moment it is
 * made, each deadline also counts from when the backend saw the stamp arrive:
 * a request lives at least 300 s, and a selection 2 minutes, after that. The
 * stamps found at start-up count from their own time, so a restart catches up.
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

/** Ends the request or the selection if it is due, and not before `notBefore` (backend clock). */
export async function expireRequest(ctx: DutyContext, tripId: string, notBefore = -Infinity): Promise<boolean> {
  const db = ctx.db;
  const ref = db.doc(`trips/${tripId}`);
  return db.runTransaction(async (tx) => {
    const trip = (await tx.get(ref)).data();
    if (!trip) return false;
    const now = ctx.clock();
    if (now < notBefore) return false;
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

/** When the backend saw each waiting trip's stamps arrive, and so when the trip is due. */
export class ArrivedStamps {
  private readonly seen = new Map<string, { stamp: number; kind: 'request' | 'selection'; arrivedAt: number; due: number }>();

  /** `atStartUp`: the listener's first snapshot, whose stamps count from their own time. */
  note(tripId: string, trip: Data | undefined, now: number, atStartUp = false): void {
    const selectionEnds = trip ? selectionExpiryOf(trip) : null;
    const requestEnds = trip && selectionEnds === null ? expiryOf(trip) : null;
    const ends = selectionEnds ?? requestEnds;
    if (ends === null) {
      this.seen.delete(tripId);
      return;
    }
    const kind = selectionEnds !== null ? 'selection' : 'request';
    const known = this.seen.get(tripId);
    const arrivedAt = known?.stamp === ends && known.kind === kind ? known.arrivedAt : atStartUp ? -Infinity : now;
    const life = kind === 'selection' ? SELECTION_LIFE_MS : REQUEST_LIFE_MS;
    this.seen.set(tripId, { stamp: ends, kind, arrivedAt, due: Math.max(ends, arrivedAt + life) });
  }

  /** The moment the trip may be ended, by the backend's clock. */
  dueAt(tripId: string): number | undefined {
    return this.seen.get(tripId)?.due;
  }

  due(now: number): string[] {
    return [...this.seen].filter(([, s]) => now >= s.due).map(([id]) => id);
  }

  isDue(tripId: string, now: number): boolean {
    const due = this.seen.get(tripId)?.due;
    return due !== undefined && now >= due;
  }

  clear(): void {
    this.seen.clear();
  }
}

export function requestExpiryDuty(ctx: DutyContext): Duty {
  const stamps = new ArrivedStamps();
  const runner = new DutyRunner('Caducar solicitud', async (tripId) => {
    await expireRequest(ctx, tripId, stamps.dueAt(tripId));
  });
  let stop: (() => void) | null = null;
  return {
    name: 'requestExpiry',
    periodMs: 15_000,
    start() {
      const waiting = ctx.db.collection('trips').where('status', 'in', [...OPEN, 'driver_selected']);
      stop = watchQuery('Solicitudes abiertas', waiting, (snapshot, first) => {
        const now = ctx.clock();
        const changed: string[] = [];
        for (const change of snapshot.docChanges()) {
          stamps.note(change.doc.id, change.type === 'removed' ? undefined : change.doc.data(), now, first);
          changed.push(change.doc.id);
        }
        // Only what changed: a scan of every waiting trip per change would cost a backlog's square. The tick scans them all.
        runner.schedule(changed.filter((id) => stamps.isDue(id, now)));
      });
    },
    tick: () => runner.schedule(stamps.due(ctx.clock())),
    idle: () => runner.idle(),
    sees: (tripId) => stamps.dueAt(tripId) !== undefined,
    stop() {
      stop?.();
      stamps.clear();
      runner.stop();
    },
  };
}
