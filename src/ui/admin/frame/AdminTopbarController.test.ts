/*
 * Checks the top bar's controller under fake timers, first against seeded documents and then
 * against hand-driven subjects. The seeded case covers which documents count, and the subjects
 * cover adding up, a failing source, disposal and the clock. Time moves only when a test advances
 * it, so the expected clock texts follow from NOW.
 */
import { Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../../../platform/db/values';
import { clockedEngineBed } from '../testing/clockedEngineBed';
import { AdminTopbarController, type PendingWorkSources } from './AdminTopbarController';

/**
 * Months count from 0, so 11 is December. The 10 seconds matter to the clock test, which crosses a
 * minute between two ticks.
 */
const NOW = new Date(2026, 11, 27, 9, 45, 10);

const bed = clockedEngineBed('adm', NOW, ['Date', 'setInterval', 'clearInterval', 'setTimeout', 'clearTimeout']);

/**
 * One millisecond lets pending promises and short timers run while staying far from the 30 s clock
 * tick.
 */
const settle = async (): Promise<void> => {
  await vi.advanceTimersByTimeAsync(1);
};

/**
 * A negative offset gives a request that has already expired: -1 ends one millisecond before NOW.
 */
const request = (expiresInMs: number, status = 'pending') => ({
  action: 'user.banPermanent',
  targetId: 'x',
  reason: 'r',
  requestedBy: 'adm2',
  status,
  approvals: {},
  expiresAt: Timestamp.fromMillis(NOW.getTime() + expiresInMs),
});

describe('the admin top bar', () => {
  it('counts photo reports among the first 100 pending, live requests and drivers to verify', async () => {
    const docs: Record<string, Record<string, unknown>> = {};
    // 100 pending person reports come first by id; the photo report after them is not read.
    for (let i = 0; i < 100; i++) docs[`reports/a${String(i).padStart(3, '0')}`] = { type: 'user', status: 'pending' };
    // Sorts after a000 to a099, which makes it the 101st pending report and puts it outside the
    // 100 that are read.
    docs['reports/z-photo'] = { type: 'photo', status: 'pending' };
    Object.assign(docs, {
      'approvalRequests/user.banPermanent__a': request(3_600_000),
      'approvalRequests/user.banPermanent__b': request(-1),
      'approvalRequests/user.banPermanent__c': request(3_600_000, 'executed'),
      'drivers/d1': { verificationStatus: 'revoked', isApproved: false },
      'drivers/d2': { verificationStatus: 'revoked', isApproved: true },
      'drivers/d3': { verificationStatus: 'approved', isApproved: true },
      'drivers/d4': { verificationStatus: 'rejected' },
    });
    await bed.world.seed(docs);
    const controller = bed.keep(new AdminTopbarController());
    await settle();
    // Request b has expired and c is executed, so only a is left. No driver is stored as
    // "pending", yet one counts, because the filter sees the status as the repository read it and
    // not the raw field.
    expect(controller.notices.map((n) => [n.kind, n.count, n.title])).toEqual([
      ['approvalsPending', 1, 'Una solicitud espera tu firma'],
      ['driversPendingReview', 1, 'Un conductor por verificar'],
    ]);

    // With a000 resolved, 99 person reports remain and the photo report becomes the 100th, so it
    // enters the window.
    await bed.world.current.doc('reports/a000').update({ status: 'resolved' });
    await settle();
    expect(controller.notices[0]).toMatchObject({ kind: 'reportsPending', count: 1, title: 'Una denuncia sin resolver', route: '/admin/reports' });
    expect(controller.total).toBe(3);
  });

  it('adds the three counts on the badge and keeps a count whose source fails', async () => {
    const reports = new Subject<number>();
    const approvals = new Subject<number>();
    const drivers = new Subject<number>();
    const sources: PendingWorkSources = { photoReports: () => reports, approvals: () => approvals, driversToVerify: () => drivers };
    const controller = bed.keep(new AdminTopbarController(sources));
    expect(controller.notices).toEqual([]);
    reports.next(3);
    approvals.next(1);
    drivers.next(2);
    expect(controller.total).toBe(6);
    expect(controller.notices.map((n) => n.title)).toEqual(['3 denuncias sin resolver', 'Una solicitud espera tu firma', '2 conductores por verificar']);
    // The failed source keeps its 2, so the next total is 4 + 1 + 2 = 7.
    drivers.error(new Error('sin permiso'));
    reports.next(4);
    expect(controller.total).toBe(7);
    controller.dispose();
    // Sent after disposal, so the 9 must not reach the total.
    reports.next(9);
    expect(controller.total).toBe(7);
    expect(reports.observed).toBe(false);
  });

  it('moves the clock every 30 s', async () => {
    const idle = new Subject<number>();
    const controller = bed.keep(new AdminTopbarController({ photoReports: () => idle, approvals: () => idle, driversToVerify: () => idle }));
    const start = controller.clockText;
    expect(start).toMatch(/^dom\.?, 27 dic\.? 2026 • 09:45$/);
    // The first tick is due 30 s after construction, so at 29 s the text cannot have moved.
    await vi.advanceTimersByTimeAsync(29_000);
    expect(controller.clockText).toBe(start);
    // The time is now 09:46:00, but the last tick ran at 09:45:40, so the old minute still shows.
    // The tick at 09:46:10 brings the new one.
    await vi.advanceTimersByTimeAsync(21_000);
    expect(controller.clockText).toMatch(/ 09:45$/);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(controller.clockText).toMatch(/ 09:46$/);
  });
});
