/*
 * Takes approval requests through opening, signing, rejection and execution, and checks both the
 * stored documents and the live streams. Two clocks are in play: the faked device clock decides
 * when a request expires and which ones are still pending, while `world.serverMs` gives the server
 * times of requests and signatures. The repository acts only for the signed-in user, so the tests
 * switch accounts before a signature by someone else. Stream tests wait with `settle` after a
 * change before they look at what was emitted.
 */
import type { Observable, Subscription } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApprovalAction } from '../models/ApprovalAction';
import type { ApprovalRequestModel } from '../models/ApprovalRequestModel';
import { captureConsole } from '../platform/console/ConsoleSink';
import { DataServices } from '../platform/DataServices';
import { APPROVAL_VALIDITY_MS, ApprovalRepository, type SolicitudDeAprobacion } from './ApprovalRepository';
import { ArgumentError } from './documentIds';
import { collect, dataWorld, type DataWorld, settle } from './testing/dataWorld';

const DEVICE_MS = 1_800_000_000_000;
const HOUR = 3_600_000;

let world: DataWorld;
let repo: ApprovalRepository;
let console_: ReturnType<typeof captureConsole>;
const subscriptions: Subscription[] = [];

beforeEach(() => {
  // Only `Date` is faked: timers keep running for asynchronous code, while the device time stands
  // still until a test moves it.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(DEVICE_MS);
  // Signed in as the same staff member who is `requestedBy` in `ban`; otherwise `solicitar` would
  // refuse it.
  world = dataWorld('admin1');
  repo = new ApprovalRepository();
  console_ = captureConsole();
});

afterEach(() => {
  // `splice(0)` empties the shared list while handing over its items, so the next test starts with
  // none. The streams are closed before the services they read from are reset.
  for (const s of subscriptions.splice(0)) s.unsubscribe();
  console_.restore();
  DataServices.resetForTests();
  vi.useRealTimers();
});

const ban: SolicitudDeAprobacion = {
  action: ApprovalAction.userBanPermanent,
  targetId: 'abc',
  targetLabel: 'Ana',
  reason: 'Fraude repetido',
  requestedBy: 'admin1',
};
/**
 * The action's code and the target's id joined by two underscores.
 */
const ID = 'user.banPermanent__abc';

describe('ApprovalRepository writes', () => {
  // `stored` shows both times as `{ server: ms }`, but they come from different clocks:
  // `requestedAt` from the server, `expiresAt` from the device, here 1_800_000_000_000 +
  // 172_800_000 = 1_800_172_800_000.
  it('opens a request under the action and target, expiring 48 h from the device time', async () => {
    expect(await repo.solicitar(ban)).toBe(ID);
    expect(await world.stored(`approvalRequests/${ID}`)).toEqual({
      action: 'user.banPermanent',
      targetId: 'abc',
      targetLabel: 'Ana',
      reason: 'Fraude repetido',
      requestedBy: 'admin1',
      requestedAt: { server: world.serverMs },
      expiresAt: { server: DEVICE_MS + APPROVAL_VALIDITY_MS },
      status: 'pending',
      approvals: {},
    });
  });

  // The second request is a full `set` on the same id, so the signature of admin2 must vanish, and
  // the expiry lands 49 h after the first request instead of 48 h.
  it('starts over when asked again: signatures gone, a fresh expiry', async () => {
    await repo.solicitar(ban);
    world.accounts.setUser('admin2');
    await repo.firmar(ID, 'admin2');
    vi.setSystemTime(DEVICE_MS + HOUR);
    world.accounts.setUser('admin1');
    await repo.solicitar(ban);
    expect(await world.stored(`approvalRequests/${ID}`)).toMatchObject({ approvals: {}, expiresAt: { server: DEVICE_MS + HOUR + APPROVAL_VALIDITY_MS } });
  });

  it('signs by field path as the signed-in staff member, keeping other signatures', async () => {
    await repo.solicitar(ban);
    world.accounts.setUser('admin2');
    await repo.firmar(ID, 'admin2');
    // Five seconds between the signatures give them different times, so a second signature that
    // replaced the map or rewrote the first entry would show.
    world.serverMs += 5_000;
    world.accounts.setUser('admin3');
    await repo.firmar(ID, 'admin3');
    expect((await world.stored(`approvalRequests/${ID}`))?.['approvals']).toEqual({
      admin2: { server: world.serverMs - 5_000 },
      admin3: { server: world.serverMs },
    });
  });

  // The calls are wrapped in functions because the table is built before `beforeEach` has created
  // `repo`.
  it.each<[string, string | null, () => Promise<unknown>]>([
    ['a signature in another staff member’s name', 'admin2', () => repo.firmar(ID, 'admin3')],
    ['a signature while signed out', null, () => repo.firmar(ID, 'admin2')],
    ['a request in another staff member’s name', 'admin2', () => repo.solicitar({ ...ban, requestedBy: 'admin3' })],
  ])('refuses %s and writes nothing', async (_case, signedIn, run) => {
    await repo.solicitar(ban);
    const before = await world.stored(`approvalRequests/${ID}`);
    // The request is opened as admin1 first; the account changes only for the refused call.
    world.accounts.setUser(signedIn);
    await expect(run()).rejects.toBeInstanceOf(ArgumentError);
    expect(await world.stored(`approvalRequests/${ID}`)).toEqual(before);
  });

  it('rejects a request and passes a database failure on', async () => {
    await repo.solicitar(ban);
    await repo.rechazar(ID);
    expect((await world.stored(`approvalRequests/${ID}`))?.['status']).toBe('rejected');
    // Updating a document that does not exist fails in the database, and its own error code must
    // arrive unwrapped.
    await expect(repo.rechazar('user.banPermanent__nadie')).rejects.toMatchObject({ code: 'not-found' });
  });

  it('marks the request executed only with the rest of the caller’s batch', async () => {
    await repo.solicitar(ban);
    // `users/nadie` does not exist, so its update fails the commit and the executed mark in the
    // same batch must not land either.
    const failing = repo.nuevoLote();
    failing.update(world.db.doc('users/nadie'), { deletedAt: null });
    repo.marcarEjecutada(failing, ID);
    await expect(failing.commit()).rejects.toMatchObject({ code: 'not-found' });
    expect((await world.stored(`approvalRequests/${ID}`))?.['status']).toBe('pending');

    await world.seed({ 'users/abc': { name: 'Ana' } });
    const batch = repo.nuevoLote();
    batch.update(world.db.doc('users/abc'), { deletedBy: 'admin1' });
    repo.marcarEjecutada(batch, ID);
    // Adding the mark to the batch stores nothing yet; only the commit does.
    expect((await world.stored(`approvalRequests/${ID}`))?.['status']).toBe('pending');
    await batch.commit();
    expect((await world.stored(`approvalRequests/${ID}`))?.['status']).toBe('executed');
  });
});

describe('ApprovalRepository streams', () => {
  // Remembers the subscription so that `afterEach` closes it even when an assertion fails first.
  function watch<T>(source: Observable<T>) {
    const collected = collect(source);
    subscriptions.push(collected.subscription);
    return collected;
  }

  const ids = (requests: readonly ApprovalRequestModel[] | undefined): string[] => (requests ?? []).map((r) => r.id);

  it('lists live requests, the soonest to expire first, and drops one at the next event after it expires', async () => {
    // The later expiry is seeded first, so the expected order has to come from the sort. Each
    // other record has one reason to be left out: executed, rejected, expired 1 ms ago, or an
    // action code that is not recognised. The two listed ones carry no status, which must count as
    // still open.
    await world.seed({
      'approvalRequests/user.banPermanent__tres': { action: 'user.banPermanent', expiresAt: new Date(DEVICE_MS + 3 * HOUR) },
      'approvalRequests/user.banPermanent__una': { action: 'user.banPermanent', expiresAt: new Date(DEVICE_MS + HOUR) },
      'approvalRequests/user.banPermanent__hecha': { action: 'user.banPermanent', status: 'executed', expiresAt: new Date(DEVICE_MS + HOUR) },
      'approvalRequests/user.banPermanent__no': { action: 'user.banPermanent', status: 'rejected', expiresAt: new Date(DEVICE_MS + HOUR) },
      'approvalRequests/user.banPermanent__vieja': { action: 'user.banPermanent', expiresAt: new Date(DEVICE_MS - 1) },
      'approvalRequests/accion.rara__x': { action: 'accion.rara', expiresAt: new Date(DEVICE_MS + HOUR) },
    });
    const pending = watch(repo.watchPendientes());
    await settle();
    expect(ids(pending.last())).toEqual(['user.banPermanent__una', 'user.banPermanent__tres']);

    // This is exactly the expiry of `una`, so the boundary instant already counts as expired.
    // Moving the clock emits nothing by itself; the update of another request causes the event
    // that filters again.
    vi.setSystemTime(DEVICE_MS + HOUR);
    await world.db.doc('approvalRequests/user.banPermanent__tres').update({ reason: 'otra' });
    await settle();
    expect(ids(pending.last())).toEqual(['user.banPermanent__tres']);
    expect(pending.errors).toEqual([]);
  });

  it('follows one request: null until it exists, then each change', async () => {
    const one = watch(repo.watchPara(ApprovalAction.userBanPermanent, 'abc'));
    // Waiting between the writes lets each state be emitted separately: no request, one without
    // signatures, then one signed by admin2.
    await settle();
    await repo.solicitar(ban);
    await settle();
    world.accounts.setUser('admin2');
    await repo.firmar(ID, 'admin2');
    await settle();
    expect(one.events.map((r) => (r == null ? null : [...r.firmas]))).toEqual([null, [], ['admin2']]);
  });
});
