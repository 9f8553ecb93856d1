/*
 * Drives a DriverDashboardController by hand: subjects stand in for the driver's record, his
 * balance and the location fixes, fake timers replace the clock, and arrays collect each attempted
 * presence write. open() reads the shared variables below, so a test sets firstFix, uid or
 * failWrites before the step that depends on them, then moves on with record() and elapse(). The
 * last group leaves the real writers in place and checks what they store in an in-process
 * database.
 */
import { of, Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DriverWalletController } from '../../services/drivers/DriverWalletController';
import { LatLng } from '../../ground/LatLng';
import { FakeAccounts } from '../../platform/auth/FakeAccounts';
import { captureConsole } from '../../platform/console/ConsoleSink';
import { InProcessDatabase } from '../../platform/db/engine/InProcessDatabase';
import { memoryPreferences } from '../../platform/preferences/Preferences';
import { DataServices } from '../../platform/DataServices';
import { WriteTracker } from '../../services/diagnostics/WriteTracker';
import type { DocumentData, DocumentSnapshot } from '../../platform/db/Database';
import { Timestamp } from '../../platform/db/values';
import { FakeAppLifecycle } from '../../platform/lifecycle/FakeAppLifecycle';
import type { DriverStatusOptions } from '../../services/drivers/DriverPresenceService';
import { DriverProfileService } from '../../services/drivers/DriverProfileService';
import { TripNegotiation } from '../../services/trips/TripNegotiation';
import { DriverDashboardController, type DriverDashboardDependencies, HEARTBEAT_MS } from './DriverDashboardController';
import { createDriverSwitchMemory, type DriverSwitchMemory } from './driverSwitchMemory';
import { connectedTime } from '../../widgets/drawer/drawerFigures';

/**
 * The fake clock starts here, which lets the tests state expected times as exact offsets from it.
 */
const NOW = new Date(2024, 4, 1, 14, 0, 0);
const HERE = new LatLng(-1.0547, -80.4545);
const APPROVED = { isApproved: true, verificationStatus: 'approved' };

/**
 * device tells undefined from null, because a farewell is expected to carry no device id at all,
 * while an ordinary write names the phone.
 */
interface Write {
  online: boolean;
  onTrip: boolean;
  position: LatLng | null;
  device: string | null | undefined;
}

let writes: Write[];
/** "onlineAt" as each write gave it (null for an offline write). */
let sinces: (number | null)[];
/**
 * Kept apart from writes, so a test can tell the offline write made on leaving from an ordinary
 * offline write.
 */
let farewells: Write[];
let failWrites: boolean;
let snapshots: Subject<DocumentSnapshot>;
let balances: Subject<number>;
let fixes: Subject<LatLng>;
let firstFix: LatLng | null;
let lifecycle: FakeAppLifecycle;
let uid: string | null;
let profile: DriverProfileService;
let wallet: DriverWalletController;
let console_: ReturnType<typeof captureConsole>;
let controller: DriverDashboardController | null;
let switchMemory: DriverSwitchMemory;

/**
 * Null data stands for a record that does not exist: exists is false and data() gives undefined.
 * pending marks a snapshot that still carries local writes the server has not confirmed. ref is
 * null, so code under test must not rely on it.
 */
function snapshot(data: DocumentData | null, pending = false): DocumentSnapshot {
  return {
    id: 'd1',
    ref: null as never,
    exists: data != null,
    metadata: { hasPendingWrites: pending, fromCache: false },
    // A fresh copy on each call, so a reader that sets a field on it cannot alter shared constants
    // such as APPROVED.
    data: () => (data == null ? undefined : { ...data }),
    get: (field: string) => data?.[field],
  };
}

/**
 * Takes a function and not the array itself, because the arrays are replaced before each test and
 * once in the middle of one. Looking the array up at the time of the write always finds the
 * current one.
 */
const writer =
  (into: () => Write[]) =>
  (_uid: string, onTrip: boolean, online: boolean, position: LatLng | null, options: DriverStatusOptions) => {
    into().push({ online, onTrip, position, device: options.activeDeviceId });
    // Filled by ordinary writes and farewells alike, so its positions match writes only as long as
    // no farewell has been recorded.
    sinces.push(online ? (options.onlineSince?.getTime() ?? null) : null);
    // The attempt is recorded before this point, so a rejected write still counts in the array.
    return failWrites ? Promise.reject(new Error('sin red')) : Promise.resolve();
  };

/**
 * Builds a dashboard on the current fakes, links the profile and the wallet, and lets the first
 * asynchronous steps finish. It also stores the result in controller, so the cleanup after the
 * test can dispose it.
 */
async function open(overrides: Partial<DriverDashboardDependencies> = {}): Promise<DriverDashboardController> {
  const deps: Partial<DriverDashboardDependencies> = {
    lifecycle,
    location: {
      getCurrentLocation: () => Promise.resolve(firstFix),
      startLocationTracking: () => Promise.resolve(),
      locationStream: fixes.asObservable(),
    },
    currentUid: () => uid,
    deviceId: () => Promise.resolve('phone-A'),
    writeStatus: writer(() => writes),
    writeFarewell: writer(() => farewells),
    stuckWrite: () => null,
    switchMemory,
    ...overrides,
  };
  // An override given as undefined leaves the real service in place.
  const given = Object.fromEntries(Object.entries(deps).filter(([, value]) => value !== undefined));
  controller = new DriverDashboardController(given);
  controller.attachDriverProfile(profile);
  controller.attachWallet(wallet);
  // Advancing by zero runs the promise callbacks already queued, such as the first fix and the
  // device id, without moving the clock.
  await vi.advanceTimersByTimeAsync(0);
  return controller;
}

/**
 * Delivers one version of the driver's record and lets the promise work it sets off finish, with
 * the clock standing still.
 */
async function record(data: DocumentData | null, pending = false): Promise<void> {
  snapshots.next(snapshot(data, pending));
  await vi.advanceTimersByTimeAsync(0);
}

async function elapse(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

beforeEach(() => {
  // Installed before anything is built, so each timer started in a test belongs to the fake clock.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  writes = [];
  sinces = [];
  farewells = [];
  failWrites = false;
  snapshots = new Subject();
  balances = new Subject();
  fixes = new Subject();
  firstFix = null;
  lifecycle = new FakeAppLifecycle();
  uid = 'd1';
  profile = new DriverProfileService(() => snapshots);
  // A plain Subject does not replay: a record or balance emitted before these two services listen
  // would be lost.
  profile.syncWith(true, 'd1');
  wallet = new DriverWalletController(() => balances);
  wallet.syncWith(true, 'd1');
  console_ = captureConsole();
  controller = null;
  // The request half listens to an empty database.
  const empty = new InProcessDatabase();
  DataServices.configure({ database: () => empty, accounts: new FakeAccounts('d1'), preferences: memoryPreferences() });
  // New for each test but shared by the dashboards opened within one, which is how a switch
  // position passes from one dashboard to the next without leaking into another test.
  switchMemory = createDriverSwitchMemory();
});

afterEach(() => {
  // Tests that dispose the controller themselves and open no other set it to null, so it is not
  // disposed a second time here.
  controller?.dispose();
  profile.dispose();
  wallet.dispose();
  console_.restore();
  DataServices.resetForTests();
  // Real timers come back last, so that the disposals above still clear their timers on the fake
  // clock they were started on.
  vi.useRealTimers();
});

describe('availability', () => {
  // The balance boundary lies right at zero: 0.00 is insufficient and 0.01 is enough to search. An
  // unapproved driver's review state wins over a balance of 5.
  it.each([
    { case: 'approved, online, balance 0.00', data: APPROVED, balance: 0, toggle: false, want: 'insufficientBalance' },
    { case: 'approved, online, balance 0.01', data: APPROVED, balance: 0.01, toggle: false, want: 'searching' },
    { case: 'approved, switched off', data: APPROVED, balance: 5, toggle: true, want: 'offline' },
    { case: 'pending review', data: { verificationStatus: 'pending' }, balance: 5, toggle: false, want: 'pendingApproval' },
    { case: 'rejected', data: { verificationStatus: 'rejected' }, balance: 5, toggle: false, want: 'rejected' },
    {
      case: 'documents asked for',
      data: { verificationStatus: 'pending', documentsRequested: ['cedula_front', 'bogus'] },
      balance: 5,
      toggle: false,
      want: 'documentsRequested',
    },
  ])('$case → $want', async ({ data, balance, toggle, want }) => {
    const c = await open();
    await record(data);
    balances.next(balance);
    // The switch starts on, so a single toggle turns it off.
    if (toggle) c.toggleOnline();
    expect(c.availability).toBe(want);
    // The switch reads "En línea" only for an approved driver switched on.
    expect(c.switchOn).toBe(data === APPROVED && !toggle);
  });

  // Presence does not depend on the balance: with 0 the screen may say insufficient, but the
  // record still goes out as online. With no fix known, the position is null and not a made-up
  // place.
  it('writes an approved driver online even with no balance, and without a fix no position', async () => {
    await open();
    balances.next(0);
    await record(APPROVED);
    await elapse(2_000);
    expect(writes.at(-1)).toMatchObject({ online: true, position: null });
  });

  it('tells an unapproved driver when his review moves on, and only then', async () => {
    const c = await open();
    const notified = vi.fn();
    c.addListener(notified);
    const asked = { verificationStatus: 'changesRequested', isApproved: false, documentsRequested: ['license_front'] };
    await record(asked);
    expect([c.availability, notified.mock.calls.length]).toEqual(['documentsRequested', 1]);
    // Only the notes differ from the record before, so the count stays at 1. The next record
    // changes the status and empties the list, which brings it to 2.
    await record({ ...asked, verificationNotes: 'Fotos borrosas' });
    expect(notified).toHaveBeenCalledTimes(1);
    await record({ ...asked, verificationStatus: 'pending', documentsRequested: [] });
    expect([c.availability, notified.mock.calls.length]).toEqual(['pendingApproval', 2]);
  });

  it('keeps only known document ids', async () => {
    const c = await open();
    // An unknown name and a value that is not a string are both dropped, leaving the one known id.
    await record({ verificationStatus: 'pending', documentsRequested: ['cedula_front', 'bogus', 7] });
    expect(c.documentsRequested).toEqual(['cedula_front']);
  });
});

describe('presence', () => {
  it('writes nothing online before the record arrives approved, then once and every 60 s', async () => {
    firstFix = HERE;
    await open();
    expect(writes).toEqual([{ online: false, onTrip: false, position: HERE, device: 'phone-A' }]);
    // Takes the clock past the 2 s hold-back that follows the opening write, so the approval is
    // written the moment it arrives.
    await elapse(2_000);
    await record(APPROVED);
    expect(writes.map((w) => w.online)).toEqual([false, true]);
    expect(writes[1]?.device).toBe('phone-A');
    // The heartbeat counts from the online write: at 59 s there are still two writes, at 60 s a
    // third, and a minute later a fourth.
    await elapse(59_000);
    expect(writes).toHaveLength(2);
    await elapse(1_000);
    expect(writes).toHaveLength(3);
    await elapse(60_000);
    expect(writes).toHaveLength(4);
  });

  // The online write goes out at 0 s. Toggles at 0, 0.5 and 1 s leave the switch off, and at 2 s a
  // single write says offline. The states in between are never sent, and nothing is left over to
  // send during the next 10 s.
  it('holds an explicit write back by 2 s and then writes the state of that moment', async () => {
    const c = await open();
    await record(APPROVED);
    expect(writes.map((w) => w.online)).toEqual([true]);
    c.toggleOnline();
    await elapse(500);
    c.toggleOnline();
    await elapse(500);
    c.toggleOnline();
    expect(writes).toHaveLength(1);
    await elapse(1_000);
    expect(writes.map((w) => w.online)).toEqual([true, false]);
    await elapse(10_000);
    expect(writes).toHaveLength(2);
  });

  it('writes the first fix at once when the record went out online without a position', async () => {
    // The promise's own resolve is captured here, so the test decides when the first fix arrives.
    let giveFix: (fix: LatLng | null) => void = () => undefined;
    await open({
      location: {
        getCurrentLocation: () => new Promise((resolve) => (giveFix = resolve)),
        startLocationTracking: () => Promise.resolve(),
        locationStream: fixes.asObservable(),
      },
    });
    await record(APPROVED);
    expect(writes).toEqual([{ online: true, onTrip: false, position: null, device: 'phone-A' }]);
    // Half a second after the online write is still within the 2 s hold-back, so the second write
    // shows that a first position does not wait for it.
    await elapse(500);
    giveFix(HERE);
    await elapse(0);
    expect(writes.map((w) => [w.online, w.position])).toEqual([
      [true, null],
      [true, HERE],
    ]);
  });

  // With the explicit write at 0 s, the fix at 3 s writes nothing and the one at 15 s does. That
  // write opens a new 15 s window, so the fixes right after it and at 18 s are dropped as writes.
  // The position on screen still follows each fix.
  it('writes from fixes at most once per 15 s after any explicit write', async () => {
    const c = await open();
    await record(APPROVED);
    await elapse(3_000);
    fixes.next(HERE);
    expect(writes).toHaveLength(1);
    await elapse(12_000);
    fixes.next(HERE);
    expect(writes).toHaveLength(2);
    fixes.next(HERE);
    await elapse(3_000);
    fixes.next(HERE);
    expect(writes).toHaveLength(2);
    expect(c.currentPosition).toBe(HERE);
  });

  it.each([
    { reason: 'inactivity_timeout', want: 'disconnectedForInactivity' },
    { reason: 'manual', want: 'offline' },
  ])('honours a server offline ($reason) only after a confirmed online write', async ({ reason, want }) => {
    // With each write failing, the server has never confirmed him online, so isOnline: false in
    // the record is only an old value and must not turn him off.
    failWrites = true;
    const c = await open();
    await record(APPROVED);
    await record({ ...APPROVED, isOnline: false, lastDisconnectReason: reason });
    // No balance has been emitted in this test: an unknown balance does not count as an
    // insufficient one.
    expect(c.availability).toBe('searching');
    failWrites = false;
    // This write succeeds and confirms him online. The same record as before now counts as the
    // server's decision, and its reason picks what the screen shows.
    await c.retryPresence();
    await record({ ...APPROVED, isOnline: false, lastDisconnectReason: reason });
    expect(c.availability).toBe(want);
    // One toggle is enough to search again after either reason, the inactivity one included.
    c.toggleOnline();
    expect(c.availability).toBe('searching');
  });

  it('ignores snapshots with pending local writes', async () => {
    const c = await open();
    await record(APPROVED, true);
    expect(c.isApproved).toBe(false);
    expect(writes).toHaveLength(0);
    // The pending snapshot changes neither the approval nor the writes, yet it does count as the
    // record having arrived.
    expect(c.isRecordReceived).toBe(true);
  });

  it('lets an unapproved driver switch off, not on', async () => {
    const c = await open();
    await record({ verificationStatus: 'pending' });
    // The switch starts on even before approval. The first toggle turns it off, and the second is
    // refused.
    c.toggleOnline();
    expect(c.isOnline).toBe(false);
    c.toggleOnline();
    expect(c.isOnline).toBe(false);
  });

  it('logs a failed write and retries at the next trigger', async () => {
    failWrites = true;
    await open();
    await record(APPROVED);
    expect(console_.lines.join('\n')).toContain('Error actualizando estado online en Firestore: ');
    failWrites = false;
    // Coming back to the foreground is the trigger. The 2 s leave room for the hold-back and end
    // well before the 60 s heartbeat, which could otherwise be what retries.
    lifecycle.set('resumed');
    await elapse(2_000);
    expect(writes.at(-1)?.online).toBe(true);
  });

  it('says writes are not landing only past 180 s since the server last saw him', async () => {
    const c = await open();
    await record({ ...APPROVED, isOnline: true, lastSeen: Timestamp.fromDate(NOW) });
    // Setting the system time moves the clock without running any timers, so this checks the
    // getter alone: exactly 180 s still counts as landing, 181 s does not.
    vi.setSystemTime(NOW.getTime() + 180_000);
    expect(c.writesNotLanding).toBe(false);
    vi.setSystemTime(NOW.getTime() + 181_000);
    expect(c.writesNotLanding).toBe(true);
  });

  // The controller has to wake itself here, since no record arrives to do it. The fake heartbeat
  // writes succeed meanwhile, but only lastSeen in the record counts as proof that the server saw
  // him.
  it('tells the screen the moment writes stop landing, though no snapshot comes', async () => {
    const c = await open();
    await record({ ...APPROVED, isOnline: true, lastSeen: Timestamp.fromDate(NOW) });
    const seen: boolean[] = [];
    c.addListener(() => seen.push(c.writesNotLanding));
    await elapse(180_000);
    expect(seen).toEqual([]);
    // The limit is strict: nothing at 180 000 ms, one notification a millisecond later. The ten
    // minutes that follow must not repeat it.
    await elapse(1);
    expect(seen).toEqual([true]);
    await elapse(600_000);
    expect(seen).toEqual([true]);
  });

  it.each([
    { case: 'online', toggle: false, onTrip: false, want: 1 },
    { case: 'switched off', toggle: true, onTrip: false, want: 0 },
    { case: 'on a trip', toggle: false, onTrip: true, want: 0 },
  ])('writes offline on dispose only when online and free ($case)', async ({ toggle, onTrip, want }) => {
    // The active trip arrives through the request half's own source, not through the driver's
    // record, and it alone keeps the farewell from being sent: leaving the page in the middle of a
    // trip must not mark him offline.
    const trips = { activos: onTrip ? [{ tripId: 't1', status: 'accepted', driverId: 'd1' }] : [], reservas: [] };
    const c = await open({ requests: { driverTrips: () => of(trips) } });
    await record(APPROVED);
    if (toggle) c.toggleOnline();
    c.dispose();
    controller = null;
    expect(farewells).toHaveLength(want);
    if (want) expect(farewells[0]).toMatchObject({ online: false, device: undefined });
  });

  it('does nothing after dispose, even when the first fix and device id come late', async () => {
    let giveFix: (fix: LatLng) => void = () => undefined;
    const c = await open({
      location: {
        getCurrentLocation: () => new Promise((resolve) => (giveFix = resolve)),
        startLocationTracking: () => Promise.resolve(),
        locationStream: fixes.asObservable(),
      },
    });
    // Toggled before the fix and the device id have arrived, so dispose() has to cancel work that
    // is still waiting for them.
    c.toggleOnline();
    c.dispose();
    controller = null;
    // Counted before the late results are let in. The two minutes that follow would hold two
    // heartbeats, so a surviving timer would show up as extra writes.
    const before = writes.length;
    giveFix(HERE);
    await record(APPROVED);
    await elapse(120_000);
    expect(writes).toHaveLength(before);
    // Nobody is subscribed to the fixes any more, so dispose() has let go of the location stream
    // as well.
    expect(fixes.observed).toBe(false);
  });
});

describe('the switch across dashboards', () => {
  // He goes online at minute 0. The first dashboard closes at 5, the second opens at 6, and at 12
  // the connected time reads 0h 12m: the minute away is not taken off, and each online write
  // carries the same start.
  it('writes when the driver went online, kept by a dashboard built again, so his connected time goes on counting', async () => {
    const first = await open();
    await record({ ...APPROVED, isOnline: true });
    await elapse(5 * 60_000);
    // A page opened over the dashboard disposes it; coming back builds a new one.
    first.dispose();
    await elapse(60_000);
    const second = await open();
    await record({ ...APPROVED, isOnline: true });
    await elapse(6 * 60_000);
    const online = sinces.filter((since) => since != null);
    // With a single online write, the check below that they all share one start would prove
    // nothing.
    expect(online.length).toBeGreaterThan(1);
    expect(new Set(online)).toEqual(new Set([NOW.getTime()]));
    const stored = { isOnline: true, onlineAt: Timestamp.fromMillis(online.at(-1) ?? 0), lastSeen: Timestamp.fromDate(new Date()) };
    expect(connectedTime(stored, new Date())).toBe('0h 12m');
    // Switching off and on again starts a new stretch.
    second.toggleOnline();
    await elapse(60_000);
    second.toggleOnline();
    await elapse(2_000);
    expect(sinces.at(-1)).toBe(NOW.getTime() + 13 * 60_000);
  });

  it('comes back off after the driver switched off and left for another page, and on once he switches on', async () => {
    const first = await open();
    await record(APPROVED);
    first.toggleOnline();
    // Disposed right after the toggle, with no time for a held-back write. What brings the switch
    // back off is the shared switch memory, as the record says nothing about being online.
    first.dispose();
    await elapse(2_000);
    // Emptied so that the check further down sees only what the second dashboard writes.
    writes = [];
    const second = await open();
    await record(APPROVED);
    expect([second.isOnline, second.onlineSince, second.availability]).toEqual([false, null, 'offline']);
    expect(writes.some((w) => w.online)).toBe(false);
    second.toggleOnline();
    second.dispose();
    const third = await open();
    // No record has been delivered to this dashboard yet, so the switch position comes from the
    // memory alone.
    expect(third.isOnline).toBe(true);
  });

  it('keeps no switch for another driver or a switch-off it did not make', async () => {
    const c = await open();
    // He must first hold the account on this phone, or the next record would not count as a
    // displacement.
    await record({ ...APPROVED, activeDeviceId: 'phone-A' });
    // Displaced: the switch goes off, but not by the driver's hand.
    await record({ ...APPROVED, activeDeviceId: 'phone-B' });
    c.dispose();
    expect((await open()).isOnline).toBe(true);
    // Now it is the driver's own hand that switches off, but as d1. When d2 signs in on the same
    // phone, he starts switched on all the same.
    controller?.toggleOnline();
    controller?.dispose();
    uid = 'd2';
    expect((await open()).isOnline).toBe(true);
  });
});

describe('one phone per account', () => {
  it('writes nothing while another phone holds the account on a trip, then takes over', async () => {
    const c = await open();
    // phone-B is on a trip, so this phone may not claim the account: a write from here would
    // disturb the record of a trip under way.
    await record({ ...APPROVED, activeDeviceId: 'phone-B', isOnTrip: true });
    expect(writes).toHaveLength(0);
    expect(c.availability).toBe('cuentaEnOtroAparato');
    expect(c.isOnline).toBe(false);
    await record({ ...APPROVED, activeDeviceId: 'phone-B', isOnTrip: false });
    // Enough time for a fix to be allowed to write. That write puts phone-A on the record, but as
    // offline: taking over the account does not switch him on, he does that himself below.
    await elapse(15_000);
    fixes.next(HERE);
    expect(writes).toEqual([{ online: false, onTrip: false, position: HERE, device: 'phone-A' }]);
    expect(c.availability).toBe('offline');
    await elapse(2_000);
    c.toggleOnline();
    expect(writes.at(-1)).toMatchObject({ online: true, device: 'phone-A' });
  });

  it('is never displaced without having held the account', async () => {
    const c = await open();
    await record({ ...APPROVED, activeDeviceId: 'phone-B' });
    // The account was on phone-B from the first record on. This phone lost nothing, so there is no
    // displacement to announce.
    expect(c.isDisplaced).toBe(false);
  });

  it('is displaced once another phone takes over, and writes no more', async () => {
    const c = await open();
    await record({ ...APPROVED, activeDeviceId: 'phone-A' });
    const notified = vi.fn();
    c.addListener(notified);
    await record({ ...APPROVED, activeDeviceId: 'phone-B' });
    expect(c.isDisplaced).toBe(true);
    expect(c.availability).toBe('cuentaEnOtroAparato');
    expect(notified).toHaveBeenCalled();
    // Counted before the ways a write could start are tried: a fix, a return to the foreground, a
    // manual retry, three minutes of heartbeats and the disposal. A farewell counts as well, since
    // it would mark the driver offline while the other phone is using the account.
    const before = writes.length;
    fixes.next(HERE);
    lifecycle.set('resumed');
    await c.retryPresence();
    await elapse(180_000);
    c.dispose();
    controller = null;
    expect(writes).toHaveLength(before);
    expect(farewells).toHaveLength(0);
  });
});

describe('wallet', () => {
  it('follows the balance and notifies on its change', async () => {
    const c = await open();
    const notified = vi.fn();
    c.addListener(notified);
    balances.next(12.5);
    balances.next(12.0);
    expect(c.balance).toBe(12);
    expect(c.hasBalance).toBe(true);
    expect(notified).toHaveBeenCalledTimes(2);
    // The same value again is no change, so the count stays at 2.
    balances.next(12.0);
    expect(notified).toHaveBeenCalledTimes(2);
  });
});

// Each layer redraws only when its own signature changes, so a field missing from a signature
// leaves that layer stale, and one too many redraws it for nothing.
describe('layer signatures', () => {
  it('a balance from 12.50 to 12.00 changes the top bar only', async () => {
    const { bottomZoneSignature, radarSignature, topBarSignature } = await import('./widgets/layerSignatures');
    const c = await open();
    await record(APPROVED);
    balances.next(12.5);
    const before = [topBarSignature(c), bottomZoneSignature(c), radarSignature(c)];
    // Both balances are above zero, so he is searching before and after. Only the top bar shows
    // the figure itself.
    balances.next(12.0);
    const after = [topBarSignature(c), bottomZoneSignature(c), radarSignature(c)];
    expect(after[0]).not.toBe(before[0]);
    expect(after.slice(1)).toEqual(before.slice(1));
    expect(after[2]).toBe('true');
  });
});

describe('presence on the database', () => {
  let db: InProcessDatabase;
  const driverRecord = async () => (await db.collection('drivers').doc('d1').get()).data();

  // Runs after the outer setup, so the services are reset and configured again, this time on a
  // database the test can read.
  beforeEach(() => {
    db = new InProcessDatabase();
    DataServices.resetForTests();
    DataServices.configure({ database: () => db, accounts: new FakeAccounts('d1'), preferences: memoryPreferences() });
  });

  afterEach(() => {
    WriteTracker.resetForTests();
    DataServices.resetForTests();
  });

  it('stamps the record with online, device, position and geohash, and offline on leaving', async () => {
    // The database and the snapshots subject are not connected: what is stored here does not reach
    // the controller by itself, so the approval is also delivered by hand with record().
    await db.collection('drivers').doc('d1').set({ ...APPROVED, isOnline: false });
    firstFix = HERE;
    // open() drops overrides given as undefined, so here the recording fakes go away and the real
    // writers run.
    const c = await open({ writeStatus: undefined, writeFarewell: undefined });
    await elapse(2_000);
    await record(APPROVED);
    await elapse(0);
    const stored = (await db.collection('drivers').doc('d1').get()).data();
    expect(stored).toMatchObject({ isOnline: true, activeDeviceId: 'phone-A', currentLocation: { latitude: HERE.latitude, longitude: HERE.longitude } });
    expect(typeof stored?.['geohash']).toBe('string');
    c.dispose();
    controller = null;
    // The farewell is still on its way when dispose() returns. Afterwards the device id stays on
    // the record, because leaving changes the online state without clearing who held the account.
    await elapse(0);
    expect((await db.collection('drivers').doc('d1').get()).data()).toMatchObject({ isOnline: false, activeDeviceId: 'phone-A' });
  });

  it('keeps a counter-offer awaiting his answer off his record, so his confirmation lands however long he reads it', async () => {
    await db.collection('drivers').doc('d1').set({ ...APPROVED, isOnline: false, isOnTrip: false });
    // The passenger has answered the 3.50 offer with 3.25 and the driver has yet to confirm. The
    // trip names him already but is not under way.
    await db.doc('trips/t').set({ status: 'driver_selected', driverId: 'd1', passengerId: 'p1', fare: 3.25, fareCounteredByPassenger: true });
    await db.doc('trips/t/driverOffers/d1').set({ status: 'countered', fare: 3.5, passengerCounterFare: 3.25 });
    firstFix = HERE;
    await open({ writeStatus: undefined, writeFarewell: undefined });
    await record(APPROVED);
    // The held-back write, the fixes' and the heartbeat's all land while the dialog waits.
    await elapse(HEARTBEAT_MS);
    // isOnTrip has to stay false although the trip carries his id. Were a presence write to mark
    // him as busy, the confirmation below could be turned down.
    expect(await driverRecord()).toMatchObject({ isOnline: true, isOnTrip: false });

    await TripNegotiation.confirmDriverSelection({
      driverId: 'd1',
      driverName: 'Luis',
      driverPhone: '',
      driverTotalTrips: 0,
      tripId: 't',
      driverRating: 5,
      vehicleText: '',
    });
    // The agreed fare is the passenger's 3.25, not the 3.50 first offered.
    expect((await db.doc('trips/t').get()).data()).toMatchObject({ status: 'accepted', driverId: 'd1', fare: 3.25 });
    // Under way now: his presence says so too, and never frees him.
    await elapse(HEARTBEAT_MS);
    // The next heartbeat is what has to keep this: one that still took him for free would
    // overwrite isOnTrip with false in the middle of the trip.
    expect(await driverRecord()).toMatchObject({ isOnline: true, isOnTrip: true, lastTripId: 't' });
  });
});
