/**
 * Silence: a driver online whose last sign of life (`lastSeen`, else
 * `lastSeenAt`) is more than 30 minutes old is set offline with
 * `lastDisconnectReason` "inactivity_timeout", which his dashboard explains.
 * Checked every minute; a driver online who was never seen is left alone.
 */
import { type Duty, type DutyContext, timeOf } from './Duty';
import { DUTY_LOG_TAG, DutyRunner } from './DutyRunner';
import { AppLogger } from '../../src/utils/AppLogger';
import { safeErrorText } from '../../src/utils/crashReportOf';

export const SILENCE_LIMIT_MS = 30 * 60_000;

type Data = Readonly<Record<string, unknown>>;

export function isSilent(driver: Data | undefined, now: number): boolean {
  if (driver?.['isOnline'] !== true) return false;
  const seen = timeOf(driver, 'lastSeen') ?? timeOf(driver, 'lastSeenAt');
  return seen !== null && now - seen > SILENCE_LIMIT_MS;
}

export async function takeOfflineIfSilent(ctx: DutyContext, driverId: string): Promise<boolean> {
  const ref = ctx.db.doc(`drivers/${driverId}`);
  return ctx.db.runTransaction(async (tx) => {
    if (!isSilent((await tx.get(ref)).data(), ctx.clock())) return false;
    tx.update(ref, { isOnline: false, lastDisconnectReason: 'inactivity_timeout' });
    return true;
  });
}

export function driverSilenceDuty(ctx: DutyContext): Duty {
  const runner = new DutyRunner('Conductor sin señal', async (driverId) => {
    await takeOfflineIfSilent(ctx, driverId);
  });
  let checking: Promise<void> | null = null;
  let stopped = false;
  const check = async (): Promise<void> => {
    try {
      const online = await ctx.db.collection('drivers').where('isOnline', '==', true).get();
      const now = ctx.clock();
      if (!stopped) runner.schedule(online.docs.filter((d) => isSilent(d.data(), now)).map((d) => d.id));
    } catch (e) {
      // The next tick reads again.
      AppLogger.error(`Conductores sin señal: ${safeErrorText(e)}`, undefined, null, DUTY_LOG_TAG);
    }
  };
  const tick = (): void => {
    if (checking !== null || stopped) return;
    checking = check().finally(() => {
        checking = null;
      });
  };
  return {
    name: 'driverSilence',
    periodMs: 60_000,
    start: tick,
    tick,
    async idle() {
      while (checking !== null) await checking;
      await runner.idle();
    },
    stop() {
      stopped = true;
      runner.stop();
    },
  };
}
