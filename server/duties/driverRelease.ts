/**
 * A driver left on a finished trip: when a trip ends (completed, cancelled by
 * either side, closed by the passenger as stuck) or goes back to the open
 * list, its driver's on-trip and busy flags are cleared unless another of his
 * trips is still active, so he gets requests again. Catch-up: every ended
 * trip's driver is looked at once, which costs a read for those already free.
 */
import { ACTIVE_TRIP_STATUSES, type Duty, type DutyContext, textOf } from './Duty';
import { DutyRunner } from './DutyRunner';
import { changedDocs, watchQuery } from './watchQuery';

const BUSY_FLAGS = ['isOnTrip', 'isBusy'] as const;

/** Clears the driver's busy flags when he has no active trip; returns whether it wrote. */
export async function releaseDriverIfIdle(ctx: DutyContext, driverId: string): Promise<boolean> {
  const ref = ctx.db.doc(`drivers/${driverId}`);
  const first = (await ref.get()).data();
  if (!first || !BUSY_FLAGS.some((f) => first[f] === true)) return false;
  return ctx.db.runTransaction(async (tx) => {
    const driver = (await tx.get(ref)).data();
    const set = BUSY_FLAGS.filter((f) => driver?.[f] === true);
    if (set.length === 0) return false;
    const active = await ctx.db
      .collection('trips')
      .where('driverId', '==', driverId)
      .where('status', 'in', [...ACTIVE_TRIP_STATUSES])
      .limit(1)
      .get();
    if (!active.empty) return false;
    tx.update(ref, Object.fromEntries(set.map((f) => [f, false])));
    return true;
  });
}

export function driverReleaseDuty(ctx: DutyContext): Duty {
  const runner = new DutyRunner('Liberar conductor', async (driverId) => {
    await releaseDriverIfIdle(ctx, driverId);
  });
  let stop: (() => void) | null = null;
  return {
    name: 'driverRelease',
    periodMs: 60_000,
    start() {
      stop = watchQuery('Viajes terminados', ctx.db.collection('trips').where('status', 'in', ['completed', 'cancelled']), (snapshot) => {
        runner.schedule(changedDocs(snapshot).map((d) => textOf(d.data, 'driverId')));
      });
    },
    tick: () => runner.retry(),
    idle: () => runner.idle(),
    stop() {
      stop?.();
      runner.stop();
    },
  };
}
