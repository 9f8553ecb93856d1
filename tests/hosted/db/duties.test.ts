/**
 * Each backend duty over the hosted database, as the duties worker runs it: the
 * apps' writes set it off and the server client carries it out; every query
 * the duties make is judged by the project's index file.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { FieldValue, type DocumentData } from '../../../src/platform/db/Database';
import { Timestamp } from '../../../src/platform/db/values';
import { BackendDuties } from '../../../server/duties/BackendDuties';
import {
  chooseOffer,
  type DutyClient,
  driverRejects,
  goOnline,
  requestTrip,
  sendOffer,
  until,
} from '../../../server/duties/testing/dutyWorld';
import { HostedDutyWorld } from './hostedDutyWorld';

/**
 * One world and one pair of clients serve the whole file, so what is stored about them adds up
 * from test to test. Tests that need a clean record sign in users of their own.
 */
let world: HostedDutyWorld;
let passenger: DutyClient;
let driver: DutyClient;

beforeAll(async () => {
  world = HostedDutyWorld.start('duties');
  [passenger, driver] = await Promise.all([world.signIn('passenger'), world.signIn('driver')]);
});

afterEach(() => {
  // later() leaves the process with a moved clock; without this the next test would begin minutes
  // ahead.
  vi.useRealTimers();
});

afterAll(async () => {
  await world?.stop();
});

/**
 * Reads the clock at each call, so it follows a clock moved by later().
 */
const now = (): Timestamp => Timestamp.fromMillis(Date.now());
let tripCount = 0;
/**
 * The counter keeps ids apart within a run, and the random tail keeps them apart between runs.
 */
const nextTripId = (): string => `viaje${++tripCount}${Math.random().toString(36).slice(2, 6)}`;

/** Polls the stored document until `check` holds on it. */
async function untilDoc(path: string, check: (doc: DocumentData | null) => boolean, what: string): Promise<DocumentData | null> {
  // Keeps the very reading that passed the check, so callers judge that one and not a later state.
  // A missing document reaches the check as null.
  let last: DocumentData | null = null;
  await until(async () => check((last = await world.doc(path))), what);
  return last;
}

/** Moves the clock of the whole process by `ms` (the duties read it through the port's clock). */
function later(ms: number): void {
  const at = Date.now() + ms;
  // Only Date is replaced. Timers stay real, because the polling in until would otherwise never
  // wake up. The replaced Date then stands still at the new time until the clock is restored.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(at);
}

describe('the backend duties on the hosted database', () => {
  it('return a trip whose selected driver declined the counter-offer to the open list', async () => {
    const tripId = await requestTrip(passenger);
    // The prices of the deal, 3.5 and 3, differ from the 2.5 expected at the end, so one left
    // behind on the reopened trip would show.
    await sendOffer(driver, tripId, 3.5);
    await chooseOffer(passenger, tripId, driver.uid, 3.5, 3);
    await driverRejects(driver, tripId, 'sin_motivo');
    const trip = await untilDoc(`trips/${tripId}`, (t) => t?.['status'] === 'requested', 'la vuelta a la lista');
    expect([trip?.['driverId'], trip?.['fare']]).toEqual([null, 2.5]);
    // The declined offer isn't deleted: it stays under the trip with its mark.
    expect((await world.doc(`trips/${tripId}/driverOffers/${driver.uid}`))?.['counterRejected']).toBe(true);
  });

  it('cancel a request nobody answered once its five minutes are over', async () => {
    const tripId = await requestTrip(passenger);
    // The duty dates a request from when its listener sees it: the clock moves only after.
    await until(() => world.duties.sees('requestExpiry', tripId), 'la solicitud vista por el servicio');
    // Five minutes are 300 000 ms; this lands one second past them.
    later(301_000);
    // Moving Date fires no timer, so the duties are told to look at the clock now.
    world.duties.tick();
    const trip = await untilDoc(`trips/${tripId}`, (t) => t?.['status'] === 'cancelled', 'la cancelación');
    expect(trip).toMatchObject({ cancelledBy: 'system', cancellationReason: 'timeout' });
  });

  it('announce a new request to the online drivers nearby, once', async () => {
    // The driver has to be online before the request exists, since the announcement goes to those
    // online at that time.
    await goOnline(driver);
    const tripId = await requestTrip(passenger);
    // The world collects the pushes of all tests, so they are narrowed to this trip.
    const sent = (): string[] => world.pushes.filter((p) => p.message.data['tripId'] === tripId).map((p) => p.uid);
    await until(() => sent().length > 0, 'el anuncio');
    expect((await world.doc(`backendPushes/solicitud_${tripId}`))?.['recipients']).toEqual([driver.uid]);
    // A duplicate could still be on its way after the first push; the count is taken again once
    // the duties have nothing left to do.
    await world.duties.idle();
    expect(sent()).toEqual([driver.uid]);
  });

  it('push a staff notice to its user and mark it sent', async () => {
    const ref = await world.server.db.collection('notifications').add({
      userId: driver.uid,
      title: 'Falta documentación',
      body: 'Envía tu licencia',
      type: 'documents_requested',
      data: { documents: ['licencia'] },
      read: false,
      createdAt: FieldValue.serverTimestamp(),
    });
    // The mark is stamped first, the push leaves right after.
    const sent = (): typeof world.pushes => world.pushes.filter((p) => p.message.title === 'Falta documentación');
    await until(() => sent().length > 0, 'el aviso');
    expect((await world.doc(`notifications/${ref.id}`))?.['sentAt']).not.toBeUndefined();
    // The notice's type joins its data, and the list of documents arrives as JSON text, not as an
    // array.
    expect(sent()).toEqual([{ uid: driver.uid, message: expect.objectContaining({ data: { type: 'documents_requested', documents: '["licencia"]' } }) }]);
  });

  it('keep a driver’s rating mean and count from his ratings', async () => {
    for (const stars of [5, 4]) {
      const tripId = nextTripId();
      // Each rating gets its own completed trip, and its id joins the trip and the author.
      await world.seed({ [`trips/${tripId}`]: { passengerId: passenger.uid, driverId: driver.uid, status: 'completed' } });
      await passenger.db.doc(`ratings/${tripId}_${passenger.uid}`).set({
        tripId,
        fromUserId: passenger.uid,
        toUserId: driver.uid,
        rating: stars,
        comment: '',
        tags: [],
        type: 'passenger_to_driver',
        createdAt: FieldValue.serverTimestamp(),
      });
    }
    // Mean and count are taken from one reading: at two ratings the mean must already be (5 + 4) /
    // 2 = 4.5.
    const record = await untilDoc(`drivers/${driver.uid}`, (d) => d?.['totalRatings'] === 2, 'dos calificaciones');
    expect(record?.['rating']).toBe(4.5);
  });

  it('total an Ecuador day’s completed trips by payment method', async () => {
    // Ecuador is five hours behind UTC: 15:00Z is 10:00 on the 20th, and 04:30Z on the 21st is
    // still 23:30 on the 20th. Both trips therefore fall on one day, and 3.5 + 4.25 gives 7.75.
    for (const [at, fare, method] of [['2026-11-20T15:00:00Z', 3.5, 'cash_usd'], ['2026-11-21T04:30:00Z', 4.25, 'cash_usd']] as const) {
      const tripId = nextTripId();
      // The agreed fare of 9.99 is there to be ignored: the total has to be built from actualFare.
      await world.seed({ [`trips/${tripId}`]: { passengerId: passenger.uid, driverId: driver.uid, status: 'in_progress', fare: 9.99, paymentMethodId: method } });
      await driver.db.doc(`trips/${tripId}`).update({ status: 'completed', completedAt: Timestamp.fromMillis(Date.parse(at)), actualFare: fare });
    }
    const day = await untilDoc('stats_daily/2026-11-20', (d) => d?.['porMetodo'] != null && Object(d['porMetodo']).cash_usd?.viajes === 2, 'el día 20');
    expect(day).toMatchObject({ dia: '2026-11-20', porMetodo: { cash_usd: { viajes: 2, total: 7.75 } } });
  });

  it('signal a pair from its third cancellation after the deal', async () => {
    // A new pair starts from zero, whatever the shared clients have cancelled before.
    const [rider, taxi] = await Promise.all([world.signIn('passenger'), world.signIn('driver')]);
    // Cancellations by either side count towards the same pair: one by the passenger and two by
    // the driver make three.
    for (const by of ['passenger', 'driver', 'driver'] as const) {
      const tripId = nextTripId();
      await world.seed({ [`trips/${tripId}`]: { passengerId: rider.uid, driverId: taxi.uid, status: 'accepted', acceptedAt: now(), serviceType: 'taxi' } });
      await (by === 'passenger' ? rider : taxi).db
        .doc(`trips/${tripId}`)
        .update({ status: 'cancelled', cancelledAt: now(), cancelledBy: by, cancellationReason: 'ya_no_lo_necesito' });
    }
    // The id puts the driver before the passenger. The wait ends at the first sight of the
    // document, so it must not exist before the third cancellation.
    const signal = await untilDoc(`fraud_signals/${taxi.uid}__${rider.uid}`, (s) => s !== null, 'la señal');
    expect(signal).toMatchObject({ cancelaciones: 3, revision: 'pendiente' });
  });

  it('take a driver offline after more than 30 minutes without a sign of life', async () => {
    // A driver of his own, so that his silence and disconnection don't touch the shared one.
    const silent = await world.signIn('driver');
    await goOnline(silent);
    // The duty dates a sign of life from when its listener sees it: the clock moves only after.
    await until(() => world.duties.sees('driverSilence', silent.uid), 'el conductor visto por el servicio');
    // 30 × 60 000 + 1000 = 1 801 000 ms, one second over the limit.
    later(30 * 60_000 + 1000);
    world.duties.tick();
    const record = await untilDoc(`drivers/${silent.uid}`, (d) => d?.['isOnline'] === false, 'el conductor desconectado');
    expect(record?.['lastDisconnectReason']).toBe('inactivity_timeout');
  });

  it('free a driver once his last active trip ends', async () => {
    const busy = await world.signIn('driver');
    const [first, second] = [nextTripId(), nextTripId()];
    const active = { passengerId: passenger.uid, driverId: busy.uid, status: 'accepted', acceptedAt: now() };
    await world.seed({ [`trips/${first}`]: active, [`trips/${second}`]: active });
    await busy.db.doc(`drivers/${busy.uid}`).update({ isOnline: true, isOnTrip: true, isBusy: true, lastSeen: now() });
    await busy.db.doc(`trips/${first}`).update({ status: 'completed', completedAt: now(), actualFare: 3 });
    // Without this wait the check below could pass merely because the duty had not yet reacted to
    // the first trip's end.
    await world.duties.idle();
    expect((await world.doc(`drivers/${busy.uid}`))?.['isOnTrip']).toBe(true);
    await busy.db.doc(`trips/${second}`).update({ status: 'completed', completedAt: now(), actualFare: 3 });
    await untilDoc(`drivers/${busy.uid}`, (d) => d?.['isOnTrip'] === false, 'el conductor libre');
  });

  it('catch up at start on what was stored while they were down', async () => {
    // With the world's duties stopped, only the new instance can cancel the trip. They are not
    // started again, so this test has to stay last.
    world.duties.stop();
    const t = (ms: number): Timestamp => Timestamp.fromMillis(Date.now() + ms);
    const tripId = nextTripId();
    // The deadline passed a second ago, and the status is driver_accepted: a request with an
    // answer but no agreed driver expires too.
    await world.seed({ [`trips/${tripId}`]: { passengerId: passenger.uid, status: 'driver_accepted', timeoutAt: t(-1000), createdAt: t(-301_000) } });
    const restarted = new BackendDuties(world.server.db, { sendToUser: () => 0 });
    restarted.start();
    try {
      const trip = await untilDoc(`trips/${tripId}`, (d) => d?.['status'] === 'cancelled', 'la solicitud caducada');
      expect(trip).toMatchObject({ cancelledBy: 'system', cancellationReason: 'timeout' });
    } finally {
      // Stopped first so that no new work comes in, then waited on, so nothing is still running
      // when the world closes.
      restarted.stop();
      await restarted.idle();
    }
  });
});
