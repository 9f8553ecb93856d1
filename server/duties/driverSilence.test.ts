/*
 * Checks when a driver counts as silent, at three levels: the running duty with real heartbeats
 * and a shifted clock, the record of when each driver was last heard, and the bare rule on a
 * single document. The limit is 30 minutes and must be exceeded, so the tests step one millisecond
 * past it. A heartbeat that arrives while the duty runs is dated by its arrival, which keeps a
 * phone with a slow clock from looking silent.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../../src/platform/db/values';
import { isSilent, SignsOfLife, takeOfflineIfSilent } from './driverSilence';
import { DutyWorld, goOnline, until } from './testing/dutyWorld';

let world: DutyWorld;

beforeAll(async () => {
  world = await DutyWorld.start();
});

afterEach(() => {
  // Restores the real date even after a failed test, so a shifted clock can't leak into the next
  // one.
  vi.useRealTimers();
});

afterAll(async () => {
  await world?.stop();
});

describe('silent drivers', () => {
  it('are taken offline after more than 30 minutes without a sign of life, the others stay', async () => {
    const silent = await world.signIn('driver');
    const talking = await world.signIn('driver');
    await goOnline(silent);
    // Only `Date` is faked; timers stay real, since the duty queue needs `setImmediate` to
    // advance.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 10 * 60_000);
    await goOnline(talking);
    // The first driver has now been quiet for at least 30 minutes and 1 ms, the second for only 20
    // minutes and 1 ms.
    vi.setSystemTime(Date.now() + 20 * 60_000 + 1);
    world.backend.duties.tick();
    await until(() => world.doc(`drivers/${silent.uid}`)?.['isOnline'] === false, 'el conductor sin señal desconectado');
    expect(world.doc(`drivers/${silent.uid}`)?.['lastDisconnectReason']).toBe('inactivity_timeout');
    await world.settle();
    expect(world.doc(`drivers/${talking.uid}`)?.['isOnline']).toBe(true);
    // He is already offline, so a second call has nothing to write.
    expect(await takeOfflineIfSilent(world.backend.duties.context, silent.uid)).toBe(false);
  });

  it('keep a driver whose phone clock runs 40 minutes behind while his heartbeats arrive', async () => {
    const behind = await world.signIn('driver');
    // Each stamp is 40 minutes old when written, already past the limit, so judging by the stamp
    // alone would take him offline.
    const heartbeat = (): Promise<void> =>
      behind.db.doc(`drivers/${behind.uid}`).update({ isOnline: true, isOnTrip: false, lastSeen: Timestamp.fromMillis(Date.now() - 40 * 60_000) });
    await heartbeat();
    // The listener must have received the heartbeat before the check runs, or the tick would judge
    // older data.
    await world.settle();
    world.backend.duties.tick();
    await world.settle();
    expect(world.doc(`drivers/${behind.uid}`)?.['isOnline']).toBe(true);
    vi.useFakeTimers({ toFake: ['Date'] });
    for (let minute = 0; minute < 3; minute++) {
      vi.setSystemTime(Date.now() + 60_000);
      await heartbeat();
      await world.settle();
      world.backend.duties.tick();
      await world.settle();
      expect(world.doc(`drivers/${behind.uid}`)?.['isOnline']).toBe(true);
    }
    // No heartbeat follows the last one, so the time since its arrival now exceeds the limit by 1
    // ms.
    vi.setSystemTime(Date.now() + 30 * 60_000 + 1);
    world.backend.duties.tick();
    await until(() => world.doc(`drivers/${behind.uid}`)?.['isOnline'] === false, 'el conductor que dejó de latir');
  });
});

describe('signs of life', () => {
  it('date a stamp found at start-up at its own time, and any later one at its arrival', () => {
    const signs = new SignsOfLife();
    const t0 = Date.parse('2026-12-20T12:00:00Z');
    const online = (stampMs: number): Record<string, unknown> => ({ isOnline: true, lastSeen: Timestamp.fromMillis(stampMs) });
    // The final `true` marks a document found at start-up, whose arrival says nothing about when
    // the driver last wrote.
    signs.note('stale', online(t0 - 3_600_000), t0, true);
    signs.note('skewed', online(t0 - 3_600_000), t0, true);
    signs.note('late', online(t0 - 3_600_000), t0 + 60_000);
    // The stamp moved on by a minute, which shows the driver is writing; he now counts from t0 +
    // 60 s although the stamp is still 59 minutes behind t0.
    signs.note('skewed', online(t0 - 3_540_000), t0 + 60_000);
    expect(signs.silent(t0 + 60_000)).toEqual(['stale']);
    // 'skewed' and 'late' both date from t0 + 60 s, so they turn silent 1,800,001 ms after that.
    expect(signs.silent(t0 + 60_000 + 1_800_001)).toEqual(['stale', 'skewed', 'late']);
    expect(signs.has('stale')).toBe(true);
    // Going offline drops the driver's entry, so he is neither silent nor known any more.
    signs.note('stale', { isOnline: false }, t0);
    expect(signs.silent(t0 + 60_000)).toEqual([]);
    expect(signs.has('stale')).toBe(false);
  });
});

describe('silence', () => {
  const at = Date.parse('2026-12-20T12:00:00Z');
  // Without `lastSeen` the ISO text in `lastSeenAt` is used, here two hours old; with neither
  // there is nothing to measure, so the driver is left online.
  it.each([
    ['30 minutes exactly', { isOnline: true, lastSeen: Timestamp.fromMillis(at - 1_800_000) }, false],
    ['a moment more', { isOnline: true, lastSeen: Timestamp.fromMillis(at - 1_800_001) }, true],
    ['the registration stamp when presence never wrote', { isOnline: true, lastSeenAt: '2026-12-20T10:00:00.000Z' }, true],
    ['a driver never seen', { isOnline: true }, false],
    ['a driver already offline', { isOnline: false, lastSeen: Timestamp.fromMillis(0) }, false],
  ])('%s', (_case, driver, silent) => {
    expect(isSilent(driver, at)).toBe(silent);
  });
});
