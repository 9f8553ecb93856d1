/**
 * Silence: a driver online whose last sign of life (`lastSeen`, else
 * `lastSeenAt`) is more than 30 minutes old is set offline with
 * `lastDisconnectReason` "inactivity_timeout", which his dashboard explains.
 * Checked every minute; a driver online who was never seen is left alone.
 *
 * `lastSeen` is the driver's device clock. A device running more than 30
 * minutes behind would look silent at every heartbeat, so the duty also
 * notes when it last saw the stamp change: a driver is silent only when both
 * the stamp and that moment are over 30 minutes old. A stamp found at
 * start-up counts as seen at its own time, so a restart still catches up.
 */
import { type Duty, type DutyContext, timeOf } from './Duty';
import { DutyRunner } from './DutyRunner';
import { watchQuery } from './watchQuery';

export const SILENCE_LIMIT_MS = 30 * 60_000;

type Data = Readonly<Record<string, unknown>>;

function lastSignOf(driver: Data | undefined): number | null {
  return timeOf(driver, 'lastSeen') ?? timeOf(driver, 'lastSeenAt');
}

/** Silent by its own stamp: online, seen once, and not for more than 30 minutes. */
export function isSilent(driver: Data | undefined, now: number): boolean {
  if (driver?.['isOnline'] !== true) return false;
  const seen = lastSignOf(driver);
  return seen !== null && now - seen > SILENCE_LIMIT_MS;
}

/** When the duty saw each online driver's stamp change, by the backend's clock. */
export class SignsOfLife {
  private readonly seen = new Map<string, { stamp: number; at: number }>();

  /** `atStartUp`: the listener's first snapshot, whose stamps may be from while the server was down. */
  note(driverId: string, driver: Data | undefined, now: number, atStartUp = false): void {
    const stamp = driver?.['isOnline'] === true ? lastSignOf(driver) : null;
    if (stamp === null) {
      this.seen.delete(driverId);
      return;
    }
    const known = this.seen.get(driverId);
    if (known?.stamp === stamp) return;
    this.seen.set(driverId, { stamp, at: known === undefined && atStartUp ? Math.min(stamp, now) : now });
  }

  /** Whether the driver is online with a stamp, as last seen. */
  has(driverId: string): boolean {
    return this.seen.has(driverId);
  }

  /** Whether nothing from the driver has arrived for more than 30 minutes. */
  quietSince(driverId: string, now: number): boolean {
    const known = this.seen.get(driverId);
    return known === undefined || now - known.at > SILENCE_LIMIT_MS;
  }

  /** The drivers silent by their stamp and by what arrived. */
  silent(now: number): string[] {
    return [...this.seen].filter(([, k]) => now - k.stamp > SILENCE_LIMIT_MS && now - k.at > SILENCE_LIMIT_MS).map(([id]) => id);
  }

  clear(): void {
    this.seen.clear();
  }
}

export async function takeOfflineIfSilent(ctx: DutyContext, driverId: string, signs?: SignsOfLife): Promise<boolean> {
  const ref = ctx.db.doc(`drivers/${driverId}`);
  return ctx.db.runTransaction(async (tx) => {
    const driver = (await tx.get(ref)).data();
    const now = ctx.clock();
    if (!isSilent(driver, now) || (signs !== undefined && !signs.quietSince(driverId, now))) return false;
    tx.update(ref, { isOnline: false, lastDisconnectReason: 'inactivity_timeout' });
    return true;
  });
}

export function driverSilenceDuty(ctx: DutyContext): Duty {
  const signs = new SignsOfLife();
  const runner = new DutyRunner('Conductor sin señal', async (driverId) => {
    await takeOfflineIfSilent(ctx, driverId, signs);
  });
  let stop: (() => void) | null = null;
  return {
    name: 'driverSilence',
    periodMs: 60_000,
    start() {
      stop = watchQuery('Conductores en línea', ctx.db.collection('drivers').where('isOnline', '==', true), (snapshot, first) => {
        const now = ctx.clock();
        for (const change of snapshot.docChanges()) signs.note(change.doc.id, change.type === 'removed' ? undefined : change.doc.data(), now, first);
        // At start-up, those silent while the server was down go at once.
        if (first) runner.schedule(signs.silent(now));
      });
    },
    tick: () => runner.schedule(signs.silent(ctx.clock())),
    idle: () => runner.idle(),
    sees: (driverId) => signs.has(driverId),
    stop() {
      stop?.();
      signs.clear();
      runner.stop();
    },
  };
}
