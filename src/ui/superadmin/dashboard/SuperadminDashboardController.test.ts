/*
 * Checks the controller's figures in three situations: an empty database, a seeded one, and reads
 * that fail. Each test creates its controller through the shared bed, waits with `settle` for the
 * reads to answer, and then looks at the getters. The clock starts at NOW, so ages and day limits
 * are exact.
 */
import { throwError } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../../../platform/db/values';
import { DriverRepository } from '../../../repositories/DriverRepository';
import { UserRepository } from '../../../repositories/UserRepository';
import { clockedEngineBed } from '../../admin/testing/clockedEngineBed';
import { SuperadminDashboardController } from './SuperadminDashboardController';

// Wednesday 23 December 2026, 10:00.
const NOW = new Date(2026, 11, 23, 10, 0);

/**
 * Counts back from the fixed NOW, so an age such as 180 s is exact when the figures are judged.
 */
const ago = (ms: number) => Timestamp.fromMillis(NOW.getTime() - ms);
const at = (date: Date) => Timestamp.fromMillis(date.getTime());

const bed = clockedEngineBed('boss', NOW);

const settle = async (): Promise<void> => {
  // Each turn lets pending promise callbacks run, and those may queue further ones; ten turns
  // leave room for such chains.
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setImmediate(resolve));
};

describe('the superadmin dashboard figures', () => {
  it('shows zeros, seven zero points and no activity on an empty database', async () => {
    const controller = bed.keep(new SuperadminDashboardController());
    await settle();
    expect([controller.totalUsers, controller.activeTrips]).toEqual([0, 0]);
    expect(controller.driverFigures).toEqual({ totalDrivers: 0, driversOnline: 0, pendingVerification: 0 });
    // The counts start as seven zeros anyway; 'ready' is what shows that the read has answered.
    expect(controller.week).toMatchObject({ state: 'ready', counts: [0, 0, 0, 0, 0, 0, 0] });
    expect(controller.recent).toEqual({ state: 'ready', rows: [] });
  });

  it('counts users, drivers online by presence, drivers to verify, active trips and the week', async () => {
    await bed.world.seed({
      'users/a': { role: 'passenger' },
      'users/b': { role: 'passenger', deletedAt: ago(1000) },
      'drivers/fresh': { isOnline: true, lastSeen: ago(180_000), verificationStatus: 'approved' },
      'drivers/stale': { isOnline: true, lastSeen: ago(181_000), isApproved: true },
      'drivers/busy': { isOnline: true, isOnTrip: true, lastSeen: ago(5_000), verificationStatus: 'revoked' },
      'drivers/off': { isOnline: false, verificationStatus: 'pending' },
      'drivers/gone': { isOnline: true, lastSeen: ago(5_000), verificationStatus: 'pending', deletedAt: ago(1000) },
      'trips/t1': { status: 'accepted', createdAt: at(new Date(2026, 11, 17, 23, 59)) },
      'trips/t2': { status: 'in_progress', createdAt: at(new Date(2026, 11, 16, 23, 59)) },
      'trips/t3': { status: 'arrived', createdAt: at(new Date(2026, 11, 23, 9, 0)) },
      'trips/t4': { status: 'completed', createdAt: at(new Date(2026, 11, 23, 9, 30)) },
      'trips/t5': { status: 'requested' },
    });
    const controller = bed.keep(new SuperadminDashboardController());
    await settle();
    // Both users count, including the one with `deletedAt`.
    expect(controller.totalUsers).toBe(2);
    // The deleted driver is left out, which leaves four. Online are `fresh`, at exactly 180 s, and
    // `busy`; `stale`, at 181 s, is one second too old.
    expect(controller.driverFigures).toEqual({ totalDrivers: 4, driversOnline: 2, pendingVerification: 2 });
    // Accepted, in progress and arrived count; completed and requested do not.
    expect(controller.activeTrips).toBe(3);
    // Oldest day first: t1 falls six days before NOW and fills the first place, t2 is a day too
    // early, and t3 and t4 share the last.
    expect(controller.week.counts).toEqual([1, 0, 0, 0, 0, 0, 2]);

    // The fresh driver's last sign of life ages past 180 s: he leaves the online count.
    vi.setSystemTime(NOW.getTime() + 1_000);
    // No new snapshot arrives here: the getter judges the same list again, and only `busy`
    // remains.
    expect(controller.driverFigures.driversOnline).toBe(1);
  });

  it('shows a failed figure as failed, never as 0', async () => {
    const users = new UserRepository();
    vi.spyOn(users, 'countAll').mockRejectedValue(new Error('sin permiso'));
    const drivers = new DriverRepository();
    vi.spyOn(drivers, 'watchAllDrivers').mockReturnValue(throwError(() => new Error('sin permiso')));
    const controller = bed.keep(new SuperadminDashboardController(users, drivers));
    await settle();
    expect(controller.totalUsers).toBe('failed');
    expect(controller.driverFigures).toEqual({ totalDrivers: 'failed', driversOnline: 'failed', pendingVerification: 'failed' });
    // The trips repository is not replaced, so this is a real zero: one failed source leaves the
    // others alone.
    expect(controller.activeTrips).toBe(0);
  });
});
