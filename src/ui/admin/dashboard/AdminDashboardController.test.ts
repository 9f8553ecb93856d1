/*
 * Runs the dashboard controller over a seeded test database, with NOW handed to the test bed, and
 * checks the figures once the reads have finished. Each test builds its controller through
 * `bed.keep`, waits with `settle` and then reads the getters; a write or a clock move in mid-test
 * needs another `settle` first. Dates are local and relative to NOW, so a trip's bar in the week
 * follows from the number given to `daysAgo`.
 */
import { describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../../../platform/db/values';
import { clockedEngineBed } from '../testing/clockedEngineBed';
import { AdminDashboardController } from './AdminDashboardController';

// A Wednesday, mid-morning.
const NOW = new Date(2026, 11, 23, 10, 30);
const DAY = 86_400_000;

const at = (date: Date) => Timestamp.fromMillis(date.getTime());
/**
 * A day number below 1 rolls back into the month before: `daysAgo(31)` asks for day -8 of December
 * and gives 22 November at noon.
 */
const daysAgo = (days: number, hour = 12) => new Date(2026, 11, 23 - days, hour, 0);

const bed = clockedEngineBed('adm', NOW);

/**
 * Snapshots start further reads, and those resolve over several event-loop turns; a single turn
 * could stop between today's snapshot and the sums it asked for.
 */
const settle = async (): Promise<void> => {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setImmediate(resolve));
};

describe('the admin dashboard figures', () => {
  it('draws seven zeros and no split on an empty database', async () => {
    const controller = bed.keep(new AdminDashboardController());
    await settle();
    expect(controller.week).toMatchObject({ state: 'ready', counts: [0, 0, 0, 0, 0, 0, 0] });
    expect(controller.split).toEqual({ state: 'ready', reparto: { completed: 0, cancelled: 0, inProgress: 0 } });
    expect(controller.recent).toEqual({ state: 'ready', rows: [] });
    expect([controller.tripsToday, controller.earnings]).toEqual([0, 0]);
  });

  it('counts the stat cards, the week, the 30-day split and the newest trips', async () => {
    const seenNow = at(new Date(NOW.getTime() - 30_000));
    await bed.world.seed({
      'drivers/on': { isOnline: true, isOnTrip: false, lastSeen: seenNow },
      'drivers/busy': { isOnline: true, isOnTrip: true, lastSeen: seenNow },
      'drivers/silent': { isOnline: true, lastSeen: at(new Date(NOW.getTime() - 181_000)) },
      'users/p1': { role: 'passenger' },
      'users/p2': { role: 'passenger' },
      'users/a1': { role: 'admin' },
      'trips/t1': { status: 'completed', fare: 12_000.25, createdAt: at(daysAgo(0, 8)), passengerName: 'Ana', driverName: 'Luis' },
      'trips/t2': { status: 'completed', fare: 345.35, createdAt: at(daysAgo(0, 9)) },
      'trips/t3': { status: 'completed', fare: 1, createdAt: at(daysAgo(2)) },
      'trips/t4': { status: 'cancelled', fare: 3, createdAt: at(daysAgo(6, 0)) },
      'trips/t5': { status: 'arrived', createdAt: at(daysAgo(7, 23)) },
      'trips/t6': { status: 'in_progress', createdAt: at(daysAgo(31)) },
      'trips/t7': { status: 'completed', fare: 'x', createdAt: at(daysAgo(40)) },
    });
    const controller = bed.keep(new AdminDashboardController());
    await settle();
    expect([controller.availableDrivers, controller.passengers, controller.tripsToday]).toEqual([1, 2, 2]);
    // 12000.25 + 345.35 + 1: the cancelled fare of t4 is left out and the text fare of t7 adds
    // nothing.
    expect(controller.earnings).toBeCloseTo(12_346.6);
    // From 17 to 23 December: t4, at midnight six days back, falls in the first bar, t3 in the
    // fifth, t1 and t2 in the last; t5, at 23:00 the evening before t4, is outside.
    expect(controller.week.counts).toEqual([1, 0, 0, 0, 1, 0, 2]);
    // t6 and t7 are older than 30 days, and the 'arrived' of t5 belongs to none of the three
    // groups.
    expect(controller.split.reparto).toEqual({ completed: 3, cancelled: 1, inProgress: 0 });
    expect(controller.recent.rows.map((row) => row.id)).toEqual(['t2', 't1', 't3', 't4', 't5']);
    expect(controller.recent.rows[1]).toMatchObject({ title: 'Ana → Luis', amount: '$12000.25', tone: 'completed' });

    // A new trip today moves today's count, the earnings and the split.
    await bed.world.current.doc('trips/t8').set({ status: 'accepted', fare: 5, createdAt: at(new Date(NOW.getTime() - 60_000)) });
    await settle();
    expect(controller.tripsToday).toBe(3);
    expect(controller.week.counts.at(-1)).toBe(3);
    expect(controller.split.reparto).toEqual({ completed: 3, cancelled: 1, inProgress: 1 });
  });

  it('opens nothing again on a redraw of the same day, and moves to the new day after midnight', async () => {
    const controller = bed.keep(new AdminDashboardController());
    await settle();
    // Spied on after the first load has settled, so that load's own reads are not counted.
    const collection = vi.spyOn(bed.world.current, 'collection');
    controller.revisarDia();
    expect(collection).not.toHaveBeenCalled();
    vi.setSystemTime(new Date(2026, 11, 24, 0, 1));
    controller.revisarDia();
    await settle();
    expect(collection).toHaveBeenCalled();
    expect(controller.week.lastDay.getDate()).toBe(24);
  });
});
