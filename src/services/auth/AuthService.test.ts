/*
 * Drives a real AuthService through a test world and checks how account events, start-up restore
 * and the periodic check turn into user, driver flags, role and notifications. Each case seeds
 * records, sets the signed-in account, asks the world for the service and reads its getters back.
 * The auth listener's work is awaited by nobody, so a case has to let it finish, with a zero delay
 * or by advancing fake timers, before it asserts. The world is rebuilt for each case, because the
 * service holds a subscription and a repeating timer.
 */
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AccountUser } from '../../platform/auth/Accounts';
import { FakeAccounts, fakeAccountUser } from '../../platform/auth/FakeAccounts';
import { delay } from '../../platform/clock';
import { DbError } from '../../platform/db/DbError';
import { SESSION_CHECK_PERIOD_MS } from './AuthSessionManager';
import { authWorld, type AuthWorld } from './testing/authWorld';

let world: AuthWorld;

beforeEach(() => {
  world = authWorld(null);
});

afterEach(() => {
  world.tearDown();
  // Undoes the fake timers that the session cases install; the other cases wait on the real clock.
  vi.useRealTimers();
});

/**
 * The listener starts its driver read without anyone awaiting it; a zero delay yields long enough
 * for that read to finish.
 */
const settle = () => delay(0);

describe('the auth-state listener', () => {
  it('takes the account and its driver state, and clears everything when it reports none', async () => {
    await world.seed({ 'drivers/d1': { verificationStatus: 'approved' }, 'users/d1': { role: 'admin', permissions: ['p1'] } });
    const service = world.service();
    await settle();
    // With nobody signed in the listener still gets a null report, and handling that report is
    // what sets initialized.
    expect([service.initialized, service.user]).toEqual([true, null]);

    world.accounts.setUser('d1');
    await settle();
    // The listener reads only the driver record, so the staff role has to be asked for here;
    // without this call isAdmin would stay false.
    await service.checkUserRole();
    service.enterPassengerMode();
    expect([service.user?.uid, service.isDriver, service.driverApproved, service.isAdmin]).toEqual(['d1', true, true, true]);

    world.accounts.setUser(null);
    await settle();
    expect(service.user).toBeNull();
    // One null report resets values from three sources: the driver record, the role check and the
    // passenger mode chosen by hand.
    expect([service.isDriver, service.driverApproved, service.isAdmin, service.passengerMode, [...service.permissions]]).toEqual([
      false,
      false,
      false,
      false,
      [],
    ]);
  });

  it('says the driver state is known only once the new account’s record was read', async () => {
    await world.seed({ 'drivers/d1': { isApproved: true } });
    const service = world.service();
    await settle();
    let release = (): void => {};
    // Holds back document reads until release is called, which keeps open the gap between adopting
    // the account and knowing its driver record.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const db = world.current;
    const collection = db.collection.bind(db);
    vi.spyOn(db, 'collection').mockImplementation((path: string) => {
      const real = collection(path);
      const doc = real.doc.bind(real);
      // The real collection and reference stay as prototypes, so only doc and get are replaced and
      // other members are inherited.
      return Object.assign(Object.create(real) as typeof real, {
        doc: (id?: string) => {
          const ref = doc(id);
          return Object.assign(Object.create(ref) as typeof ref, { get: () => gate.then(() => ref.get()) });
        },
      });
    });
    world.accounts.setUser('d1');
    await settle();
    // initialized is already true while the read hangs, so isDriver false means "not known yet"
    // here, not "no driver record"; driverStateKnown tells the two apart.
    expect([service.initialized, service.driverStateKnown, service.isDriver]).toEqual([true, false, false]);
    release();
    await delay(10);
    expect([service.driverStateKnown, service.isDriver]).toEqual([true, true]);
    world.accounts.setUser(null);
    await settle();
    expect(service.driverStateKnown).toBe(false);
  });

  it('keeps the driver flags and logs when the driver record cannot be read', async () => {
    await world.seed({ 'drivers/d1': { isApproved: true } });
    const service = world.service();
    world.accounts.setUser('d1');
    await settle();
    // Patched only after the first read succeeded, so the flags already hold true. Setting the
    // same uid again makes the listener read once more, and this time fail.
    vi.spyOn(world.current, 'collection').mockImplementation(() => {
      throw new DbError('unavailable', 'sin red');
    });
    world.accounts.setUser(fakeAccountUser('d1', { displayName: 'Nuevo' }));
    await settle();
    // The new name arrives although the read failed, because the listener adopts the account
    // before it refreshes the driver state.
    expect([service.user?.displayName, service.isDriver, service.driverApproved]).toEqual(['Nuevo', true, true]);
    expect(world.console.lines.some((l) => l.includes('No se pudo verificar el estado de conductor al cambiar la sesión'))).toBe(true);
  });
});

describe('checkAuthState', () => {
  it('tells the screens about the cached account before the reload answers, and keeps it offline', async () => {
    await world.seed({ 'drivers/d1': { verificationStatus: 'pending' }, 'users/d1': { role: 'operator' } });
    // A Subject emits nothing by itself, so the listener stays silent and the state in this case
    // comes from checkAuthState alone.
    const events = new Subject<AccountUser | null>();
    const accounts = new (class extends FakeAccounts {
      override authStateChanges() {
        return events.asObservable();
      }
      override async reload(): Promise<void> {
        // seen and service are declared further down; this works because reload first runs inside
        // checkAuthState, when both are set.
        seen.push(service.user?.uid ?? null);
        await super.reload();
      }
    })('d1');
    const seen: (string | null)[] = [];
    accounts.failWith('reload', 'network-request-failed');
    const service = world.service(accounts);
    service.addListener(() => seen.push(`notified:${service.user?.uid ?? ''}`));
    await service.checkAuthState();
    // checkAuthState notifies with the cached account before it awaits reload, so seen begins with
    // "notified:d1" and the plain "d1" from reload follows.
    expect(seen[0]).toBe('notified:d1');
    expect(seen).toContain('d1');
    // A pending record makes a driver who is not approved, hence true then false. Being a driver
    // is also why the role was read and isOperator is true, even after the failed reload.
    expect([service.user?.uid, service.initialized, service.isDriver, service.driverApproved, service.isOperator]).toEqual([
      'd1',
      true,
      true,
      false,
      true,
    ]);
    expect(world.console.lines.some((l) => l.includes('No se pudo recargar el usuario (posiblemente offline). Usando caché.'))).toBe(true);
  });

  it('reads no role for an account that is no driver', async () => {
    await world.seed({ 'users/p1': { role: 'admin' } });
    world.accounts.setUser('p1');
    const service = world.service();
    await service.checkAuthState();
    // The stored role is admin, yet isAdmin stays false: checkAuthState asks for the role only
    // when the driver refresh leaves isDriver true, and p1 has no driver record.
    expect([service.user?.uid, service.isDriver, service.isAdmin]).toEqual(['p1', false, false]);
  });
});

describe('the session check every 300 s', () => {
  beforeEach(() => {
    // Installed before a case asks for the service, so its repeating timer runs on the fake clock.
    vi.useFakeTimers();
  });

  async function signedIn(): Promise<ReturnType<AuthWorld['service']>> {
    await world.seed({ 'drivers/d1': { verificationStatus: 'approved' } });
    world.accounts.setUser('d1');
    const service = world.service();
    // The fake clock does not move by itself, so advancing it by zero takes the place of settle
    // and lets the driver read finish.
    await vi.advanceTimersByTimeAsync(0);
    expect(service.isDriver).toBe(true);
    return service;
  }

  it('makes no check before 300 s, and none at all while nobody is signed in', async () => {
    const service = await signedIn();
    world.accounts.calls.length = 0;
    // 299,999 ms pass without a call and the next millisecond brings the first reload: the period
    // counts from the start of the service, with no check at the start itself.
    await vi.advanceTimersByTimeAsync(SESSION_CHECK_PERIOD_MS - 1);
    expect(world.accounts.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(world.accounts.calls).toEqual(['reload']);

    world.accounts.setUser(null);
    await vi.advanceTimersByTimeAsync(0);
    world.accounts.calls.length = 0;
    // The timer keeps firing after the sign-out; the round returns early on a null user, so no
    // reload is made.
    await vi.advanceTimersByTimeAsync(SESSION_CHECK_PERIOD_MS);
    expect(world.accounts.calls).toEqual([]);
    expect(service.user).toBeNull();
  });

  // The first two codes belong to the set that keeps a session; internal-error is in neither set
  // and is just logged. In all three the round stops before it changes state or notifies.
  it.each(['network-request-failed', 'unavailable', 'internal-error'])('keeps the session on "%s"', async (code) => {
    const service = await signedIn();
    world.accounts.failWith('reload', code);
    const before = world.notified();
    await vi.advanceTimersByTimeAsync(SESSION_CHECK_PERIOD_MS);
    expect([service.user?.uid, service.isDriver, world.notified()]).toEqual(['d1', true, before]);
  });

  it.each(['user-not-found', 'user-token-expired', 'user-disabled'])('ends the session on "%s" with one notification', async (code) => {
    const service = await signedIn();
    world.accounts.failWith('reload', code);
    // Signing in has already notified, so the case counts from here.
    const before = world.notified();
    await vi.advanceTimersByTimeAsync(SESSION_CHECK_PERIOD_MS);
    // User and flags are cleared together before the single notification, so a screen rebuilding
    // on it sees no driver flag without a user.
    expect([service.user, service.isDriver, service.driverApproved, world.notified() - before]).toEqual([null, false, false, 1]);
  });

  it('picks up a driver approval quietly on a valid session', async () => {
    world.accounts.setUser('d2');
    await world.seed({ 'drivers/d2': { verificationStatus: 'pending' } });
    const service = world.service();
    await vi.advanceTimersByTimeAsync(0);
    // Written straight to the database, so the service learns of it only at its next round. The
    // capitals also show that the status is compared without regard to case.
    await world.current.doc('drivers/d2').update({ verificationStatus: 'APPROVED' });
    const before = world.notified();
    await vi.advanceTimersByTimeAsync(SESSION_CHECK_PERIOD_MS);
    // A valid round updates the flags without notifying; a screen sees the approval when it next
    // reads the service.
    expect([service.driverApproved, world.notified()]).toEqual([true, before]);
  });
});

describe('roles and permissions', () => {
  // Columns are the stored role, the superadmin, admin and operator flags, and whether an unlisted
  // permission is granted. The first row shows that blanks and capitals in a role are ignored and
  // that a superadmin also counts as admin and operator, while admin and operator do not include
  // each other.
  it.each([
    ['  SuperAdmin ', [true, true, true], true],
    ['admin', [false, true, false], false],
    ['operator', [false, false, true], false],
    ['passenger', [false, false, false], false],
  ])('role %j gives superadmin/admin/operator %j', async (role, flags, anyPermission) => {
    await world.seed({ 'users/u1': { role, permissions: ['verify_drivers'] } });
    world.accounts.setUser('u1');
    const service = world.service();
    await service.checkUserRole();
    expect([service.isSuperAdmin, service.isAdmin, service.isOperator]).toEqual(flags);
    expect(service.hasPermission('verify_drivers')).toBe(true);
    // No record holds this code, so only the superadmin gets true: hasPermission accepts him
    // without looking at the codes.
    expect(service.hasPermission('anything_else')).toBe(anyPermission);
  });

  it('clears the flags without notifying when the record is missing or unreadable', async () => {
    await world.seed({ 'users/u1': { role: 'superadmin', permissions: ['a'] } });
    world.accounts.setUser('u1');
    const service = world.service();
    await service.checkUserRole();
    expect(service.isSuperAdmin).toBe(true);
    // The flags are true at this point, so the next check has to reset them actively when it finds
    // no record.
    await world.current.doc('users/u1').delete();
    const before = world.notified();
    await service.checkUserRole();
    expect([service.isSuperAdmin, service.isAdmin, [...service.permissions], world.notified()]).toEqual([false, false, [], before]);
  });

  it('drops a role answer that arrives after the account changed', async () => {
    await world.seed({ 'users/a': { role: 'superadmin' } });
    world.accounts.setUser('a');
    const service = world.service();
    // Left pending while the account changes to b, so the superadmin answer read for a comes back
    // when it no longer belongs to the signed-in account.
    const check = service.checkUserRole();
    world.accounts.setUser('b');
    await check;
    await settle();
    expect([service.user?.uid, service.isSuperAdmin]).toEqual(['b', false]);
  });
});

describe('the driver decision and passenger mode', () => {
  // A record with only presence fields counts as no request at all, while the verificationStatus
  // key counts as one even when its value is null.
  it.each([
    ['no record', null, 'noSolicitado'],
    ['presence fields only', { isOnline: true, lastSeen: 1 }, 'noSolicitado'],
    ['a status holding no value', { verificationStatus: null }, 'sinAprobar'],
    ['isApproved true', { isApproved: true }, 'aprobado'],
    ['"APPROVED" in capitals', { verificationStatus: 'APPROVED' }, 'aprobado'],
    ['a rejected status', { verificationStatus: 'rejected', isApproved: false }, 'sinAprobar'],
  ])('%s gives %s', async (_case, record, mode) => {
    if (record != null) await world.seed({ 'drivers/u1': record });
    world.accounts.setUser('u1');
    const service = world.service();
    await settle();
    expect(service.driverMode).toBe(mode);
    // Follows the same rule as the mode: the record with only presence fields answers false
    // although the document exists.
    expect(await service.isDriverInFirestore()).toBe(mode !== 'noSolicitado');
  });

  it('isDriverInFirestore answers false without reading when nobody is signed in', async () => {
    const service = world.service();
    const spy = vi.spyOn(world.current, 'collection');
    expect(await service.isDriverInFirestore()).toBe(false);
    expect(spy).not.toHaveBeenCalled();
  });

  it('notifies only when passenger mode changes, and a passenger stays noSolicitado in it', async () => {
    world.accounts.setUser('u1');
    const service = world.service();
    await settle();
    const before = world.notified();
    service.enterPassengerMode();
    service.enterPassengerMode();
    // The second call of each pair finds the mode already as wanted and returns early, so two
    // calls give one notification and all four give two.
    expect([service.passengerMode, service.driverMode, world.notified() - before]).toEqual([true, 'noSolicitado', 1]);
    service.exitPassengerMode();
    service.exitPassengerMode();
    expect([service.passengerMode, world.notified() - before]).toEqual([false, 2]);
  });

  it('refreshDriverMode notifies also when the read fails', async () => {
    world.accounts.setUser('u1');
    const service = world.service();
    await settle();
    // The refresh throws, refreshDriverMode swallows the error and notifies afterwards, so a
    // screen waiting for the answer still rebuilds once.
    vi.spyOn(world.current, 'collection').mockImplementation(() => {
      throw new DbError('unavailable', 'sin red');
    });
    const before = world.notified();
    await service.refreshDriverMode();
    expect(world.notified() - before).toBe(1);
  });
});

describe('the Google client id', () => {
  it('hands no id to the accounts when the configuration has none', () => {
    world.service();
    // The id is handed over while the service is constructed, so asking for the service is the
    // whole action of this case.
    expect(world.accounts.googleClientId).toBeNull();
  });
});
