/*
 * Runs the polling controller against a seeded test world under a clock the tests move by hand.
 * Each test lets the opening poll finish first, then provokes a later one: by advancing time, or
 * by calling `sondear` after wrapping `collection` so that a read fails or is held back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../../../repositories/testing/dataWorld';
import { consoleWorld, type ConsoleWorld } from '../../admin/testing/consoleWorld';
import { FleetMonitorController, POLL_EVERY_MS } from './FleetMonitorController';

let world: ConsoleWorld;
let controller: FleetMonitorController | null;

beforeEach(async () => {
  // Promises and `setTimeout` stay real, so reads can finish while the test alone decides when the
  // next poll is due.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(new Date(2026, 4, 10, 12, 0, 0));
  world = consoleWorld();
  world.member('root', { superadmin: true });
  controller = null;
  // Each filter gets one record on either side, so the first poll must give exactly d1 and t1.
  await world.seed({
    'drivers/d1': { name: 'Ana', isOnline: true, vehiclePlate: 'MAB-1234' },
    'drivers/d2': { name: 'Beto', isOnline: false },
    'trips/t1': { status: 'requested', passengerName: 'Caro' },
    'trips/t2': { status: 'completed' },
  });
});

afterEach(() => {
  // Disposed while the world and the faked timers still stand.
  controller?.dispose();
  world.tearDown();
  vi.useRealTimers();
});

describe('the fleet monitor', () => {
  it('polls at opening and every 30 s, online drivers and trips under way', async () => {
    controller = new FleetMonitorController();
    // The constructor starts a poll without waiting for it, so nothing has been applied yet.
    expect(controller.loading).toBe(true);
    await settle();
    expect([controller.loading, controller.drivers.map((d) => d.id), controller.trips.map((t) => t['id'])]).toEqual([false, ['d1'], ['t1']]);
    expect(controller.lastUpdate).toEqual(new Date(2026, 4, 10, 12, 0, 0));
    await world.db.doc('drivers/d2').update({ isOnline: true });
    // This fires the repeat and also moves `Date` to 12:00:30, the time expected below.
    vi.advanceTimersByTime(POLL_EVERY_MS);
    await settle();
    expect(controller.drivers.map((d) => d.id)).toEqual(['d1', 'd2']);
    expect(controller.lastUpdate).toEqual(new Date(2026, 4, 10, 12, 0, 30));
  });

  it('hides the lists after a failed poll, keeping the last update, until one succeeds', async () => {
    controller = new FleetMonitorController();
    await settle();
    const last = controller.lastUpdate;
    const real = world.db.collection.bind(world.db);
    let fail = true;
    world.db.collection = ((path: string) => {
      // The drivers are read before the trips, so this poll fails with half its data already in
      // hand.
      if (fail && path === 'trips') throw Object.assign(new Error('sin red'), { code: 'unavailable' });
      return real(path);
    }) as typeof world.db.collection;
    await controller.sondear();
    expect([controller.error, controller.lastUpdate]).toEqual(['No se pudo actualizar el monitor', last]);
    fail = false;
    await controller.sondear();
    expect(controller.error).toBeNull();
  });

  it('drops an older poll that answers after a newer one, and applies nothing once closed', async () => {
    controller = new FleetMonitorController();
    await settle();
    const real = world.db.collection.bind(world.db);
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let slow = true;
    world.db.collection = ((path: string) => {
      const ref = real(path);
      if (path !== 'drivers' || !slow) return ref;
      // Only the first drivers read is held; the newer poll passes straight through.
      slow = false;
      const where = ref.where.bind(ref);
      ref.where = ((...args: Parameters<typeof ref.where>) => {
        // The limit is applied here because the object handed back replaces `limit` with one that
        // ignores its argument.
        const query = where(...args).limit(500);
        const get = query.get.bind(query);
        // The older poll reads now and answers only once released.
        const slowGet = async () => {
          const answer = await get();
          await gate;
          return answer;
        };
        return Object.assign(Object.create(query) as typeof query, { limit: () => ({ get: slowGet }) });
      }) as typeof ref.where;
      return ref;
    }) as typeof world.db.collection;
    const older = controller.sondear();
    // The held poll must read before d2 comes online, or both polls would carry the same list and
    // the order would not show.
    await settle();
    await world.db.doc('drivers/d2').update({ isOnline: true });
    await controller.sondear();
    expect(controller.drivers.map((d) => d.id)).toEqual(['d1', 'd2']);
    // The opening poll is number 1, the held one 2 and the newer one 3; 2 is below the applied 3,
    // so its answer is dropped.
    release();
    await older;
    expect(controller.drivers.map((d) => d.id)).toEqual(['d1', 'd2']);

    const closing = controller.sondear();
    let told = 0;
    controller.addListener(() => (told += 1));
    controller.dispose();
    await closing;
    vi.advanceTimersByTime(POLL_EVERY_MS * 3);
    await settle();
    expect(told).toBe(0);
    // Already disposed above, so `afterEach` must find nothing to dispose.
    controller = null;
  });
});
