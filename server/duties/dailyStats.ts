/**
 * Daily income (`stats_daily/{YYYY-MM-DD}`), one document per local day of
 * Ecuador (UTC−5, no daylight saving): `dia` the day, `fecha` its start,
 * `porMetodo` per payment method ("sin_registrar" without one) the trips
 * completed that day with a driver (`viajes`) and their income (`total`: the actual fare,
 * else the fare, to the cent). Each completion recomputes its whole day.
 */
import { Timestamp } from '../../src/platform/db/values';
import { isPlainMap } from '../../src/models/fieldReaders';
import { roundToCents } from '../../src/ground/numbers';
import { valuesEqual } from '../../src/platform/db/valueOrder';
import { type Duty, type DutyContext, textOf, timeOf } from './Duty';
import { DutyRunner } from './DutyRunner';
import { watchQuery } from './watchQuery';

const ECUADOR_OFFSET_MS = -5 * 3_600_000;
const DAY_MS = 86_400_000;
const UNRECORDED = 'sin_registrar';

type Data = Readonly<Record<string, unknown>>;

/** The Ecuador day of a moment, as "YYYY-MM-DD". */
export function ecuadorDayOf(ms: number): string {
  return new Date(ms + ECUADOR_OFFSET_MS).toISOString().slice(0, 10);
}

/** The moment an Ecuador day starts (its local midnight). */
export function ecuadorDayStart(day: string): number {
  return Date.parse(`${day}T00:00:00.000Z`) - ECUADOR_OFFSET_MS;
}

/** What a completed trip brought in: its actual fare, else its fare. */
function incomeOf(trip: Data): number {
  const actual = trip['actualFare'];
  if (typeof actual === 'number' && Number.isFinite(actual)) return actual;
  const fare = trip['fare'];
  return typeof fare === 'number' && Number.isFinite(fare) ? fare : 0;
}

export function totalsByMethod(trips: readonly Data[]): Record<string, { viajes: number; total: number }> {
  const totals: Record<string, { viajes: number; total: number }> = {};
  for (const trip of trips) {
    const method = textOf(trip, 'paymentMethodId') || UNRECORDED;
    const entry = (totals[method] ??= { viajes: 0, total: 0 });
    entry.viajes += 1;
    entry.total = roundToCents(entry.total + incomeOf(trip));
  }
  return totals;
}

export async function recomputeDay(ctx: DutyContext, day: string): Promise<boolean> {
  const start = ecuadorDayStart(day);
  if (!Number.isFinite(start)) return false;
  const completed = await ctx.db
    .collection('trips')
    .where('completedAt', '>=', Timestamp.fromMillis(start))
    .where('completedAt', '<', Timestamp.fromMillis(start + DAY_MS))
    .get();
  // A trip counts once its driver drove it: a completion without a driver brought nobody any income.
  const driven = completed.docs.map((d) => d.data()).filter((t) => t['status'] === 'completed' && textOf(t, 'driverId') !== '');
  const porMetodo = totalsByMethod(driven);
  const ref = ctx.db.doc(`stats_daily/${day}`);
  return ctx.db.runTransaction(async (tx) => {
    const stored = (await tx.get(ref)).data();
    if (!stored && Object.keys(porMetodo).length === 0) return false;
    if (stored && textOf(stored, 'dia') === day && isPlainMap(stored['porMetodo']) && valuesEqual(stored['porMetodo'], porMetodo)) return false;
    tx.set(ref, { dia: day, fecha: Timestamp.fromMillis(start), porMetodo });
    return true;
  });
}

export function dailyStatsDuty(ctx: DutyContext): Duty {
  const runner = new DutyRunner('Ingresos del día', async (day) => {
    await recomputeDay(ctx, day);
  });
  let stop: (() => void) | null = null;
  return {
    name: 'dailyStats',
    periodMs: 60_000,
    start() {
      stop = watchQuery('Viajes completados', ctx.db.collection('trips').where('status', '==', 'completed'), (snapshot) => {
        const days = new Set<string>();
        for (const change of snapshot.docChanges()) {
          const at = timeOf(change.doc.data(), 'completedAt');
          if (at !== null) days.add(ecuadorDayOf(at));
        }
        runner.schedule(days);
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
