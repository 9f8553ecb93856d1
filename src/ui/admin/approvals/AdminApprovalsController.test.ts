/*
 * Drives the approvals controller against a seeded test world, from the live list through signing
 * and rejecting to a refused write. The signed-in uid is 'signer' in both the world and the fake
 * staff session, and the requests come from 'asker', so the viewer is not the requester. List
 * changes reach the controller through its subscription, so the tests settle before reading the
 * cards again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DbError } from '../../../platform/db/DbError';
import { Timestamp } from '../../../platform/db/values';
import { nowMs } from '../../../platform/clock';
import { settle } from '../../../repositories/testing/dataWorld';
import { engineWorld, type EngineWorld } from '../../../services/testing/engineWorld';
import { fakeStaff } from '../testing/fakeStaff';
import { AdminApprovalsController } from './AdminApprovalsController';

let world: EngineWorld;
const H = 3_600_000;
/**
 * An open, unsigned request that expires ten hours from now; `fields` goes last so that a case can
 * change the expiry or the status. Times are relative to the clock, so the requests do not age
 * with the calendar.
 */
const request = (target: string, fields: Record<string, unknown> = {}) => ({
  action: 'user.banPermanent',
  targetId: target,
  targetLabel: target,
  reason: 'Fraude',
  requestedBy: 'asker',
  expiresAt: Timestamp.fromMillis(nowMs() + 10 * H),
  status: 'pending',
  approvals: {},
  ...fields,
});

beforeEach(async () => {
  world = engineWorld('signer');
  // 'late' (30 hours left) is seeded ahead of 'soon' (10 hours), so the expected order cannot come
  // from the seeding order. 'done' must drop out by its status, and 'old', still pending, by
  // having expired one millisecond ago.
  await world.seed({
    'approvalRequests/user.banPermanent__late': request('late', { expiresAt: Timestamp.fromMillis(nowMs() + 30 * H) }),
    'approvalRequests/user.banPermanent__soon': request('soon'),
    'approvalRequests/user.banPermanent__done': request('done', { status: 'executed' }),
    'approvalRequests/user.banPermanent__old': request('old', { expiresAt: Timestamp.fromMillis(nowMs() - 1) }),
  });
});
afterEach(() => world.tearDown());

describe('the approvals page', () => {
  it('lists the open requests soonest first; a signature turns its card green without buttons', async () => {
    const page = new AdminApprovalsController(fakeStaff('signer', ['admin.approve']));
    page.start();
    await settle();
    expect(page.cards().map((c) => [c.heading, c.showSign, c.rejectLabel])).toEqual([
      ['Retirar una cuenta de la plataforma: soon', true, 'Rechazar'],
      ['Retirar una cuenta de la plataforma: late', true, 'Rechazar'],
    ]);
    await expect(page.sign('user.banPermanent__soon')).resolves.toEqual({ message: 'Firmado.', tone: 'success' });
    // The resolved message only says that the write went through. The card changes when the
    // subscription delivers the updated request, hence the second wait.
    await settle();
    expect(page.cards()[0]).toMatchObject({ alive: true, showSign: false, rejectLabel: null });
    await expect(page.reject('user.banPermanent__late')).resolves.toEqual({ message: 'Solicitud rechazada.', tone: 'success' });
    await settle();
    // Only the rejected request leaves the list; the signed one stays, since it still has to be
    // executed elsewhere.
    expect(page.cards()).toHaveLength(1);
    page.dispose();
  });

  it('shows a refused write in red and leaves the request as it was', async () => {
    world.refuse = () => {
      throw new DbError('permission-denied', 'no');
    };
    const page = new AdminApprovalsController(fakeStaff('signer', ['admin.approve']));
    // The page is never started here: signing needs the request id and the session, not the loaded
    // list. The thrown error comes back as a resolved message, so the caller has no rejection to
    // handle.
    await expect(page.sign('user.banPermanent__soon')).resolves.toEqual({ message: 'No se pudo: no tienes permiso (¿reglas sin desplegar?)', tone: 'error' });
    expect((await world.stored('approvalRequests/user.banPermanent__soon'))?.['approvals']).toEqual({});
    page.dispose();
  });
});
