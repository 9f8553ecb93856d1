/*
 * Drives DriverTripHandover through plain variables and recording functions in place of the
 * dashboard, the trip service and the navigator. The tests set the trip, user or surplus ids, send
 * notifications by hand and then compare the recorded calls. Work put off to the next frame waits
 * in a queue until runFrames, and rejected promises are handled during settle, so a test can look
 * at the state before and after each. beforeEach resets the shared variables, which the cases rely
 * on. The last group checks historySafe by itself.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureConsole } from '../../platform/console/ConsoleSink';
import { GeoPoint, Timestamp } from '../../platform/db/values';
import { DriverTripHandover, historySafe, SURPLUS_MANY, SURPLUS_ONE, SURPLUS_REASON } from './DriverTripHandover';

type TripMap = Record<string, unknown>;

let activeTrip: TripMap | null;
let surplus: string[];
let uid: string | null;
let contactPhone: string;
let accountPhone: string;
let driverData: TripMap | null;
let shown: boolean;
/**
 * Trip ids whose rejection is to fail; a test can add or clear them between notifications.
 */
let failing: Set<string>;
let announced: [string, string, string][];
let rejected: [string, string, string][];
let snacks: string[];
let pages: [string, unknown][];
let frames: (() => void)[];
let stopped: number;
let console_: ReturnType<typeof captureConsole>;

/**
 * The getters read the variables at call time, so a test can change the trip, the user or the
 * phones after the object is built.
 */
function handover(): DriverTripHandover {
  return new DriverTripHandover({
    activeTrip: () => activeTrip,
    surplusTripIds: () => surplus,
    driverData: () => driverData,
    currentUid: () => uid,
    contactPhone: () => contactPhone,
    accountPhone: () => accountPhone,
    announceContact: (phone, tripId, vehicle) => {
      announced.push([phone, tripId, vehicle]);
      return Promise.resolve();
    },
    rejectSelection: (driverId, reason, tripId) => {
      // Recorded before the outcome is decided, so failed attempts are counted too.
      rejected.push([driverId, reason, tripId]);
      return failing.has(tripId) ? Promise.reject(new Error('sin red')) : Promise.resolve();
    },
    showSnackBar: (message) => void snacks.push(message),
    replacePage: (name, args) => void pages.push([name, args]),
    afterFrame: (callback) => void frames.push(callback),
    shown: () => shown,
    stopListening: () => void (stopped += 1),
  });
}

/**
 * splice empties the queue before the callbacks run, so a frame runs once even if runFrames is
 * called again.
 */
const runFrames = () => frames.splice(0).forEach((frame) => frame());
/**
 * A zero timeout fires after the pending promise callbacks, so the catch that releases a failed id
 * has run by the time this resolves.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  activeTrip = null;
  surplus = [];
  uid = 'd1';
  contactPhone = '';
  accountPhone = '';
  driverData = { vehicleModel: 'Aveo', vehicleColor: 'Rojo', vehiclePlate: 'PBA-1234', vehicleYear: 2019 };
  shown = true;
  failing = new Set();
  announced = [];
  rejected = [];
  snacks = [];
  pages = [];
  frames = [];
  stopped = 0;
  console_ = captureConsole();
});

afterEach(() => console_.restore());

describe('leaving for the trip page', () => {
  it('announces the missing contact, then replaces the dashboard once, after the frame', () => {
    const h = handover();
    contactPhone = ' 0998887777 ';
    accountPhone = '0990000000';
    activeTrip = { tripId: 't1', status: 'accepted', passengerName: 'Ana' };
    h.onNotification();
    // The second notification finds the hand-over already under way, so it must add neither a
    // contact nor a page.
    h.onNotification();
    // The contact phone is trimmed and wins over the account's 0990000000.
    expect(announced).toEqual([['0998887777', 't1', 'Aveo • Rojo • PBA-1234 • 2019']]);
    expect(stopped).toBe(1);
    // The dashboard has stopped listening by now, but the page is replaced only when the queued
    // frame runs.
    expect(pages).toEqual([]);
    runFrames();
    expect(pages).toEqual([['/driver/trip?trip=t1', { tripData: { tripId: 't1', id: 't1', status: 'accepted', passengerName: 'Ana' } }]]);
  });

  // Each row gives a title, the fields added to the trip and the announcements expected. A present
  // phone suppresses the announcement altogether; a present vehicle only empties the vehicle text.
  // The trips carry id without tripId, which also covers the fallback between the two.
  it.each([
    ['a trip that already has the phone', { driverPhone: '0991112222' }, []],
    ['no contact phone: the account\'s', {}, [['0990000000', 't1', 'Aveo • Rojo • PBA-1234 • 2019']]],
    ['a trip that already has the vehicle', { vehicleInfo: 'Spark • Azul' }, [['0990000000', 't1', '']]],
  ])('%s', (_case, fields, expected) => {
    accountPhone = '0990000000';
    activeTrip = { id: 't1', status: 'in_progress', ...fields };
    handover().onNotification();
    expect(announced).toEqual(expected);
  });

  // None of these statuses counts as under way, so the dashboard must keep listening as well as
  // stay in place.
  it.each([['driver_selected'], ['requested'], ['completed']])('stays on the dashboard for a trip in %s', (status) => {
    activeTrip = { tripId: 't1', status };
    handover().onNotification();
    runFrames();
    expect([announced, pages, stopped]).toEqual([[], [], 0]);
  });

  it('does not leave when the dashboard has gone by the next frame, and names a nameless passenger', () => {
    activeTrip = { tripId: 't1', status: 'arrived' };
    handover().onNotification();
    // The dashboard goes away between the notification and its frame, the gap that the second
    // check of shown covers.
    shown = false;
    runFrames();
    expect(pages).toEqual([]);

    shown = true;
    // A new object is needed, since the first one has already marked itself as navigated and would
    // ignore the trip.
    handover().onNotification();
    runFrames();
    expect((pages[0]?.[1] as { tripData: TripMap }).tripData['passengerName']).toBe('Pasajero');
  });
});

describe('surplus trips', () => {
  it('hands each one back once, with one warning per batch', async () => {
    const h = handover();
    surplus = ['t2'];
    h.onNotification();
    h.onNotification();
    // t2 was handed back in the first batch, so only t3 and t4 are new: two ids, hence the plural
    // message.
    surplus = ['t2', 't3', 't4'];
    h.onNotification();
    await settle();
    expect(rejected).toEqual([
      ['d1', SURPLUS_REASON, 't2'],
      ['d1', SURPLUS_REASON, 't3'],
      ['d1', SURPLUS_REASON, 't4'],
    ]);
    expect(snacks).toEqual([SURPLUS_ONE, SURPLUS_MANY]);
  });

  it('tries a failed one again at the next notification, and nothing without a user', async () => {
    const h = handover();
    // Without a user the ids are not marked as released, so t2 is still eligible once someone is
    // signed in.
    uid = null;
    surplus = ['t2'];
    h.onNotification();
    expect(rejected).toEqual([]);
    uid = 'd1';
    // The first attempt fails, which takes t2 out of the released set; clearing the failure lets
    // the next notification succeed.
    failing.add('t2');
    h.onNotification();
    await settle();
    failing.clear();
    h.onNotification();
    await settle();
    // Two attempts, the failed one and the retry; the notification without a user made none.
    expect(rejected.map((call) => call[2])).toEqual(['t2', 't2']);
    expect(console_.lines.join('\n')).toContain('⚠️ No se pudo soltar el viaje sobrante t2: sin red');
  });
});

describe('historySafe', () => {
  it('turns stored times into dates and positions into plain maps, dropping what a history entry cannot hold', () => {
    const at = new Date(2025, 2, 10, 9, 0);
    expect(
      historySafe({
        createdAt: Timestamp.fromDate(at),
        pickupLocation: new GeoPoint(-1.05, -80.45),
        stops: [{ at: Timestamp.fromDate(at) }],
        fare: 4.5,
        note: null,
        // A function cannot be held in a history entry and becomes undefined, while null passes
        // through unchanged. toEqual treats an undefined property like an absent one.
        run: () => undefined,
      }),
    ).toEqual({ createdAt: at, pickupLocation: { latitude: -1.05, longitude: -80.45 }, stops: [{ at }], fare: 4.5, note: null, run: undefined });
  });
});
