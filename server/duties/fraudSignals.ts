/**
 * Fraud signals (`fraud_signals/{driverId}__{passengerId}`): a driver and a
 * passenger who keep cancelling trips after the deal was closed (the trip
 * had its driver and its acceptance, so each side had the other's price and
 * phone) may be settling them outside the platform. Counted per pair over the
 * last 30 days by the cancellation time; a cancellation by the system is
 * nobody's.
 *
 * A pair is signalled from 3 such cancellations. The severity is "alta" from
 * 5, or from 3 in which the driver said the passenger did not show up (the
 * usual cover for taking the trip off the app), else "media". An existing
 * signal keeps its review (`revision`, `revisadoPor`, `revisadoEn`) and is
 * kept when the pair falls below the threshold again: staff close it.
 */
import { FieldValue } from '../../src/platform/db/Database';
import { type Duty, type DutyContext, textOf, timeOf } from './Duty';
import { DutyRunner } from './DutyRunner';
import { watchQuery } from './watchQuery';

export const WINDOW_DAYS = 30;
export const SIGNAL_FROM = 3;
export const HIGH_FROM = 5;
export const HIGH_NO_SHOWS_FROM = 3;
const DAY_MS = 86_400_000;
const NO_SHOW = 'pasajero_no_aparece';
const SEPARATOR = '__';

type Data = Readonly<Record<string, unknown>>;

export interface PairCounts {
  readonly cancelaciones: number;
  readonly canceladasPorElConductor: number;
  readonly sinPresentarse: number;
  readonly conMudanza: number;
}

/** Whether the trip was cancelled by one of its two sides after the deal was closed, within the window. */
export function countsForPair(trip: Data, now: number): boolean {
  if (trip['status'] !== 'cancelled' || textOf(trip, 'driverId') === '' || timeOf(trip, 'acceptedAt') === null) return false;
  const by = trip['cancelledBy'];
  if (by !== 'passenger' && by !== 'driver') return false;
  const at = timeOf(trip, 'cancelledAt') ?? timeOf(trip, 'createdAt');
  return at !== null && at > now - WINDOW_DAYS * DAY_MS && at <= now;
}

export function pairCounts(trips: readonly Data[], now: number): PairCounts {
  const counted = trips.filter((t) => countsForPair(t, now));
  const byDriver = counted.filter((t) => t['cancelledBy'] === 'driver');
  return {
    cancelaciones: counted.length,
    canceladasPorElConductor: byDriver.length,
    sinPresentarse: byDriver.filter((t) => t['cancellationReason'] === NO_SHOW).length,
    conMudanza: counted.filter((t) => t['serviceType'] === 'mudanza').length,
  };
}

export function severityOf(counts: PairCounts): 'alta' | 'media' {
  return counts.cancelaciones >= HIGH_FROM || counts.sinPresentarse >= HIGH_NO_SHOWS_FROM ? 'alta' : 'media';
}

export async function recomputePair(ctx: DutyContext, driverId: string, passengerId: string): Promise<boolean> {
  const trips = await ctx.db
    .collection('trips')
    .where('driverId', '==', driverId)
    .where('passengerId', '==', passengerId)
    .where('status', '==', 'cancelled')
    .get();
  const counts = pairCounts(
    trips.docs.map((d) => d.data()),
    ctx.clock(),
  );
  const ref = ctx.db.doc(`fraud_signals/${driverId}${SEPARATOR}${passengerId}`);
  return ctx.db.runTransaction(async (tx) => {
    const stored = (await tx.get(ref)).data();
    if (counts.cancelaciones < SIGNAL_FROM) return false;
    const fields = { driverId, passengerId, ...counts, severidad: severityOf(counts), ventanaDias: WINDOW_DAYS };
    if (stored && Object.entries(fields).every(([k, v]) => stored[k] === v)) return false;
    if (stored) tx.update(ref, { ...fields, actualizadoEn: FieldValue.serverTimestamp() });
    else tx.set(ref, { ...fields, revision: 'pendiente', actualizadoEn: FieldValue.serverTimestamp() });
    return true;
  });
}

function pairKey(data: Data): string {
  const driverId = textOf(data, 'driverId');
  const passengerId = textOf(data, 'passengerId');
  const usable = (id: string): boolean => id !== '' && !id.includes('/') && !id.includes(SEPARATOR);
  return usable(driverId) && usable(passengerId) ? `${driverId}${SEPARATOR}${passengerId}` : '';
}

export function fraudSignalDuty(ctx: DutyContext): Duty {
  const runner = new DutyRunner('Señal de fraude', async (key) => {
    const [driverId = '', passengerId = ''] = key.split(SEPARATOR);
    await recomputePair(ctx, driverId, passengerId);
  });
  const stops: (() => void)[] = [];
  /** The pairs already signalled: their counts shrink as the window moves on. */
  const signalled = new Set<string>();
  return {
    name: 'fraudSignals',
    periodMs: 3_600_000,
    start() {
      stops.push(
        watchQuery('Viajes cancelados', ctx.db.collection('trips').where('status', '==', 'cancelled'), (snapshot) => {
          runner.schedule(snapshot.docChanges().map((c) => pairKey(c.doc.data())));
        }),
      );
      stops.push(
        watchQuery('Señales de fraude', ctx.db.collection('fraud_signals'), (snapshot) => {
          for (const change of snapshot.docChanges()) {
            const key = pairKey(change.doc.data());
            if (change.type === 'removed') signalled.delete(key);
            else if (key !== '') signalled.add(key);
          }
        }),
      );
    },
    tick: () => runner.schedule(signalled),
    idle: () => runner.idle(),
    stop() {
      for (const s of stops.splice(0)) s();
      runner.stop();
    },
  };
}
