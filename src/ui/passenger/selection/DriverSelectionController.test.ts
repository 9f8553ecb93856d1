/*
 * Drives the driver selection controller by hand: two subjects stand for the trip and offer
 * streams, mocks take the writes, and a fake clock moves the timers. A test builds a rig, pushes
 * snapshots or calls the controller, advances the time, then reads its state, the recorded events
 * and the mock calls. The subjects replay nothing, so a snapshot reaches the controller only while
 * it is subscribed, and their observed flag tells whether it still listens.
 */
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CancellationReason } from '../../../models/CancellationReason';
import { DriverOffer } from '../../../models/DriverOffer';
import type { FieldMap } from '../../../models/fieldReaders';
import { TripModel } from '../../../models/TripModel';
import { UserFacingError } from '../../../ground/errors';
import {
  DriverSelectionController,
  type DriverSelectionDependencies,
  NO_ANSWER_REASON,
  OFFLINE_TEXT,
} from './DriverSelectionController';
import type { DriverSelectionEvent } from './DriverSelectionEvent';
import type { OfferDocument } from './DriverSelectionGateway';

interface Rig {
  controller: DriverSelectionController;
  trip: Subject<TripModel | null>;
  offers: Subject<readonly OfferDocument[]>;
  events: DriverSelectionEvent[];
  profiles: ReturnType<typeof vi.fn>;
  accept: ReturnType<typeof vi.fn>;
  release: ReturnType<typeof vi.fn>;
  raise: ReturnType<typeof vi.fn>;
  cancel: ReturnType<typeof vi.fn>;
  /**
   * An object rather than a plain boolean, so a test can go offline after the controller was
   * built.
   */
  online: { value: boolean };
  offerSubscriptions: () => number;
}

/**
 * The extra fields are spread last, so they can replace the default fare and service type.
 */
function tripOf(status: string, extra: FieldMap = {}): TripModel {
  return TripModel.fromMap({ id: 't1', status, fare: 2, serviceType: 'taxi', ...extra });
}

/**
 * A field passed as undefined overrides its default and so plays a missing field. The data has no
 * driverId by default; the driver is then known by the document's id.
 */
function offerDoc(id: string, data: FieldMap = {}): OfferDocument {
  return { id, data: { driverName: `Conductor ${id}`, fare: 2, originalFare: 2, status: 'pending', ...data } };
}

function rig(tripData: FieldMap = { fare: 2 }, overrides: Partial<DriverSelectionDependencies> = {}): Rig {
  const trip = new Subject<TripModel | null>();
  const offers = new Subject<readonly OfferDocument[]>();
  let offerSubscriptions = 0;
  const online = { value: true };
  // Without a driver record, offers keep the rating and trips they carry themselves.
  const profiles = vi.fn(async (_id: string): Promise<FieldMap | null> => null);
  const accept = vi.fn(async () => {});
  const release = vi.fn(async () => {});
  const raise = vi.fn(async () => {});
  const cancel = vi.fn(async () => {});
  const controller = new DriverSelectionController(tripData, 't1', {
    reads: {
      watchTrip: () => trip,
      watchDriverOffers: () => {
        offerSubscriptions += 1;
        return offers;
      },
      fetchDriverProfile: profiles,
    },
    acceptOffer: accept,
    releaseSelection: release,
    raiseFare: raise,
    cancelTrip: cancel,
    // Read at each call, so it follows later changes of the switch.
    isOnline: () => online.value,
    ...overrides,
  });
  const events: DriverSelectionEvent[] = [];
  controller.events.subscribe((event) => events.push(event));
  return {
    controller,
    trip,
    offers,
    events,
    profiles,
    accept,
    release,
    raise,
    cancel,
    online,
    offerSubscriptions: () => offerSubscriptions,
  };
}

const kinds = (events: readonly DriverSelectionEvent[]) => events.map((event) => event.kind);

/**
 * Advancing by zero lets pending promises finish without moving the countdown.
 */
async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  // Installed before a rig exists, so that the controller's timers start on the fake clock.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the offers', () => {
  it('keeps pending offers of their own driver, ranked by fare, rating and trips', () => {
    const r = rig();
    r.offers.next([
      offerDoc('a', { fare: 3 }),
      offerDoc('b', { fare: 2, rating: 4 }),
      offerDoc('c', { fare: 2, rating: 4.5, status: undefined }),
      offerDoc('d', { fare: 2, rating: 4.5, totalTrips: 9 }),
      offerDoc('e', { fare: undefined }),
      offerDoc('f', { status: 'countered' }),
      offerDoc('g', { status: 'withdrawn' }),
      offerDoc('h', { driverId: 'someone-else' }),
    ]);
    expect(r.controller.isLoading).toBe(false);
    // Among the fares of 2, d and c share a rating of 4.5 and d wins by its trips, then comes b
    // with 4. The fare of 3 follows, and an offer without a fare goes last. c stays although its
    // status is missing; f and g drop out by status, h because its driverId differs from the
    // document's id.
    expect(r.controller.offers.map((offer) => offer.driverId)).toEqual(['d', 'c', 'b', 'a', 'e']);
  });

  it('alerts only for ids new against the previous snapshot, and none after a reconnection', () => {
    const r = rig();
    const alerts = () => r.events.filter((event) => event.kind === 'offerAlert').length;
    r.offers.next([offerDoc('a')]);
    // The same driver with a new fare is not a new offer.
    r.offers.next([offerDoc('a', { fare: 2.5 })]);
    expect(alerts()).toBe(1);
    r.offers.next([]);
    r.offers.next([offerDoc('a')]);
    // The empty snapshot in between made the offer new again, since only the previous snapshot
    // counts.
    expect(alerts()).toBe(2);
    r.controller.reconnectOffers();
    expect(r.controller.isLoading).toBe(true);
    expect(r.offerSubscriptions()).toBe(2);
    // The offer was already listed before the reconnection, so its return on the second
    // subscription stays silent.
    r.offers.next([offerDoc('a')]);
    expect(alerts()).toBe(2);
  });

  it('hands the photos over in rank order and fetches each driver record once, in parallel', async () => {
    const r = rig();
    let release: () => void = () => {};
    // Holds every profile lookup open. Both calls are recorded before either can answer, which
    // proves that the second does not wait for the first.
    const gate = new Promise<void>((resolve) => (release = resolve));
    r.profiles.mockImplementation(async (id: string) => {
      await gate;
      return id === 'a' ? { rating: 4.9, totalTrips: 100, photoURL: 'https://x/a.jpg' } : null;
    });
    r.offers.next([offerDoc('b', { fare: 2.5, photoURL: 'https://x/b.jpg' }), offerDoc('a', { fare: 2.5 })]);
    // With equal fares and no ratings, b and a keep their order of arrival. The missing photo
    // stays in the list as null, so positions still match the ranking.
    expect(r.events.find((event) => event.kind === 'precachePhotos')).toEqual({
      kind: 'precachePhotos',
      photoUrls: ['https://x/b.jpg', null],
    });
    expect(r.profiles.mock.calls.map(([id]) => id)).toEqual(['b', 'a']);
    release();
    await settle();
    // The fares tie, so the fetched rating of 4.9 lifts a above b, which has no record and stays
    // at 0.
    expect(r.controller.offers.map((offer) => [offer.driverId, offer.rating])).toEqual([
      ['a', 4.9],
      ['b', 0],
    ]);
    r.offers.next([offerDoc('a'), offerDoc('b')]);
    // Only a found record is kept: b came back as null and is asked for again, a is not.
    expect(r.profiles.mock.calls.map(([id]) => id)).toEqual(['b', 'a', 'b']);
  });
});

describe('the raise hint', () => {
  it.each([
    ['no offers, 40 s', 2, 0, 40_000, true],
    ['no offers, 39 s', 2, 0, 39_000, false],
    ['a fare of 0', 0, 0, 60_000, false],
    ['an offer listed', 2, 1, 60_000, false],
  ])('%s', (_case, fare, offerCount, waitedMs, expected) => {
    const r = rig({ fare });
    // A snapshot is pushed even for zero offers, so the controller knows that the list is empty
    // rather than still loading.
    r.offers.next(Array.from({ length: offerCount }, (_, i) => offerDoc(`d${i}`)));
    vi.advanceTimersByTime(waitedMs);
    // The hint needs 40 full seconds, a fare above 0 and an empty list; with either of the last
    // two missing, even 60 seconds do not bring it.
    expect(r.controller.shouldSuggestRaise).toBe(expected);
  });

  it('raises its revision when its signature changes, by the timer or by a new fare', () => {
    const r = rig({ fare: 2 });
    r.offers.next([]);
    // Later values are compared with this one, so the test does not depend on how often the first
    // snapshot raised the revision.
    const start = r.controller.hintRevision.value;
    vi.advanceTimersByTime(35_000);
    expect(r.controller.hintRevision.value).toBe(start);
    vi.advanceTimersByTime(5_000);
    // The timer reaches 40 s and the hint appears, which is one change. The new fare below is the
    // second, as the fare belongs to the signature.
    expect(r.controller.hintRevision.value).toBe(start + 1);
    r.trip.next(tripOf('requested', { fare: 2.5 }));
    expect(r.controller.currentFare).toBe(2.5);
    expect(r.controller.hintRevision.value).toBe(start + 2);
  });
});

describe('the trip', () => {
  it('ignores a status code it does not know', () => {
    const r = rig({ fare: 2, serviceType: 'taxi' });
    r.trip.next(tripOf('teleported', { fare: 9, serviceType: 'xl' }));
    // The whole snapshot is dropped, not just its status: the fare of 9 and the other category do
    // not get through either.
    expect([r.controller.currentFare, r.controller.categoryId]).toEqual([2, 'taxi']);
  });

  it('emits the acceptance once and stops both listeners', () => {
    const r = rig();
    r.trip.next(tripOf('accepted', { driverId: 'a' }));
    // By now the controller has unsubscribed, so this snapshot reaches nobody.
    r.trip.next(tripOf('arrived', { driverId: 'a' }));
    expect(kinds(r.events)).toEqual(['accepted']);
    expect(r.trip.observed).toBe(false);
    expect(r.offers.observed).toBe(false);
  });

  it.each([
    ['cancelled', { kind: 'tripFinished', status: 'cancelled' }],
    ['completed', { kind: 'tripFinished', status: 'completed' }],
  ])('a trip %s ends the page', (status, event) => {
    const r = rig();
    r.trip.next(tripOf(status));
    expect(r.events).toEqual([event]);
    expect(r.offers.observed).toBe(false);
  });

  it('a gone trip emits its deletion and stops both listeners', () => {
    const r = rig();
    // A null snapshot means the trip document no longer exists.
    r.trip.next(null);
    expect(kinds(r.events)).toEqual(['tripDeleted']);
    expect(r.trip.observed || r.offers.observed).toBe(false);
  });
});

describe('the confirmation window', () => {
  it('starts once per selection and releases with its text when it runs out', async () => {
    const r = rig();
    r.trip.next(tripOf('driver_selected', { driverId: 'a', driverName: 'Ana', driverTotalTrips: 3 }));
    expect(r.controller.selectedOffer?.driverName).toBe('Ana');
    expect(r.controller.secondsLeft.value).toBe(45);
    vi.advanceTimersByTime(10_000);
    r.trip.next(tripOf('driver_selected', { driverId: 'a' }));
    // 45 - 10 = 35: a repeated snapshot of the same selection does not restart the countdown.
    expect(r.controller.secondsLeft.value).toBe(35);
    // The async form is needed because the release is a promise, and the event follows only after
    // it resolves.
    await vi.advanceTimersByTimeAsync(35_000);
    expect(r.release.mock.calls).toEqual([['a', 't1']]);
    expect(r.events).toContainEqual({ kind: 'released', reason: NO_ANSWER_REASON });
    expect(r.controller.awaitingConfirmation).toBe(false);
  });

  it.each([
    ['the snapshot first', true],
    ['the write first', false],
  ])('a counter-offer starts one countdown with %s', async (_case, snapshotFirst) => {
    const r = rig();
    r.offers.next([offerDoc('a', { fare: 3 })]);
    // Keeps the write open until the test ends it, so the trip's snapshot can arrive before or
    // after it.
    let finishWrite: () => void = () => {};
    r.accept.mockImplementation(() => new Promise<void>((resolve) => (finishWrite = resolve)));
    const sent = r.controller.sendCounterOffer(r.controller.offers[0]!, 2.5);
    if (snapshotFirst) r.trip.next(tripOf('driver_selected', { driverId: 'a' }));
    vi.advanceTimersByTime(3_000);
    finishWrite();
    expect(await sent).toBeNull();
    vi.advanceTimersByTime(2_000);
    if (!snapshotFirst) r.trip.next(tripOf('driver_selected', { driverId: 'a' }));
    // The countdown starts at whichever comes first. With the snapshot first, 3 + 2 seconds have
    // passed and 40 remain; with the write first, the 3 seconds before it finished do not count
    // and 43 remain. The later of the two never restarts it.
    expect(r.controller.secondsLeft.value).toBe(snapshotFirst ? 40 : 43);
    expect([r.controller.awaitingConfirmation, r.controller.selectionWasCounter, r.controller.counterFare]).toEqual([
      true,
      true,
      2.5,
    ]);
  });

  it.each([
    ['after a counter-offer', true, true],
    ['on a trip opened while selected', false, false],
  ])('the trip reopening %s reports the refusal', async (_case, countered, wasCounter) => {
    const r = rig();
    r.offers.next([offerDoc('a', { fare: 3 })]);
    // Only a counter-offer sent through this controller marks the selection as one. Without it,
    // the wait comes from the trip alone and the refusal is reported with wasCounter false.
    if (countered) await r.controller.sendCounterOffer(r.controller.offers[0]!, 2.5);
    r.trip.next(tripOf('driver_selected', { driverId: 'a' }));
    r.trip.next(tripOf('requested'));
    expect(r.events).toContainEqual({ kind: 'rejectedDuringWait', wasCounter });
    expect([r.controller.awaitingConfirmation, r.controller.selectedDriverId]).toEqual([false, null]);
  });

  it('after a release, the trip still naming that driver starts no new wait, and its reopening reports nothing', async () => {
    const r = rig();
    r.trip.next(tripOf('driver_selected', { driverId: 'a' }));
    await r.controller.releaseDriver('Elige otro conductor disponible.');
    // Plays a trip snapshot that still names the driver just released. It must not open a second
    // confirmation window.
    r.trip.next(tripOf('driver_selected', { driverId: 'a' }));
    expect(r.controller.awaitingConfirmation).toBe(false);
    r.trip.next(tripOf('requested'));
    // The release already told the page, so the reopening must not be reported as a refusal as
    // well.
    expect(kinds(r.events)).toEqual(['released']);
  });

  it('a failed release reports its text and keeps the wait without a countdown', async () => {
    const r = rig();
    r.release.mockRejectedValue(new UserFacingError('Error al rechazar conductor'));
    r.trip.next(tripOf('driver_selected', { driverId: 'a' }));
    // Not awaited, so the next call finds a release still under way and does nothing: one write in
    // total.
    const first = r.controller.releaseDriver('x');
    await r.controller.releaseDriver('x');
    await first;
    expect(r.release).toHaveBeenCalledTimes(1);
    expect(r.events).toEqual([{ kind: 'error', message: 'No se pudo liberar al conductor: Exception: Error al rechazar conductor' }]);
    expect(r.controller.awaitingConfirmation).toBe(true);
    // 60 s is longer than the 45 s window. No second release follows, so the countdown stopped
    // with the failed attempt.
    vi.advanceTimersByTime(60_000);
    expect(r.release).toHaveBeenCalledTimes(1);
  });
});

describe('the passenger\'s choices', () => {
  it.each([
    ['no original fare', { fare: 3, originalFare: undefined }, false],
    ['one step above', { fare: 2.25, originalFare: 2 }, false],
    ['more than a step above', { fare: 2.26, originalFare: 2 }, true],
    ['a refused counter', { fare: 3, originalFare: 2, counterRejected: true }, false],
  ])('canCounter with %s', (_case, data, expected) => {
    const r = rig();
    // One step is 0.25 here: 2.25 against 2 cannot be countered, 2.26 can. A missing original fare
    // or a counter already refused also rules it out.
    expect(r.controller.canCounter(new DriverOffer({ driverId: 'a', ...data }))).toBe(expected);
  });

  it('a failed acceptance clears the selection and returns the error; a second one in flight does nothing', async () => {
    const r = rig();
    r.offers.next([offerDoc('a'), offerDoc('b')]);
    const refusal = new UserFacingError('El viaje ha expirado. Por favor, solicita un nuevo viaje.');
    let fail: (error: unknown) => void = () => {};
    r.accept.mockImplementation(() => new Promise<void>((_resolve, reject) => (fail = reject)));
    r.controller.tentativeSelect('a');
    const first = r.controller.acceptSelectedOffer(r.controller.offers[0]!);
    // The null means only that there is no error to show. Nothing was sent, as the single accept
    // call below proves.
    expect(await r.controller.sendCounterOffer(r.controller.offers[1]!, 2)).toBeNull();
    expect(r.accept).toHaveBeenCalledTimes(1);
    fail(refusal);
    // The caller gets the same error object, not a wrapped copy, and can read its text directly.
    expect(await first).toBe(refusal);
    expect([r.controller.selectedDriverId, r.controller.accepted]).toEqual([null, false]);
  });

  it('raising twice at once writes once', async () => {
    const r = rig({ fare: 2 });
    // Both calls start before the first write settles. The second gives neither a new fare nor an
    // error, so a double tap raises 2 to 2.5 and not to 3.
    const results = await Promise.all([r.controller.raiseFare(0.5), r.controller.raiseFare(0.5)]);
    expect(results).toEqual([
      [2.5, null],
      [null, null],
    ]);
    expect(r.raise.mock.calls).toEqual([['t1', 2.5]]);
  });

  it('offline, taking, countering, raising and cancelling are refused without a write', async () => {
    const r = rig();
    r.online.value = false;
    const offer = new DriverOffer({ driverId: 'a', fare: 3, originalFare: 2 });
    const errors = [
      await r.controller.acceptSelectedOffer(offer),
      await r.controller.sendCounterOffer(offer, 2.5),
      (await r.controller.raiseFare(1))[1],
      await r.controller.cancelTrip(CancellationReason.precioAlto),
    ];
    expect(errors.map((error) => (error as Error).message)).toEqual(Array(4).fill(OFFLINE_TEXT));
    expect([r.accept, r.raise, r.cancel].map((fn) => fn.mock.calls.length)).toEqual([0, 0, 0]);
    // The refused cancellation must leave both listeners running, because the page stays open.
    expect(r.trip.observed && r.offers.observed).toBe(true);
  });

  it('its own cancellation raises no event; a failed one resumes both listeners', async () => {
    const r = rig();
    // Fails only the first attempt; the second falls back to the mock's default success.
    r.cancel.mockRejectedValueOnce(new Error('sin red'));
    expect(await r.controller.cancelTrip(CancellationReason.precioAlto)).toBeInstanceOf(Error);
    expect(r.controller.cancelling).toBe(false);
    // Without its listeners back, the page would stay open but miss later offers and trip changes.
    expect(r.trip.observed && r.offers.observed).toBe(true);
    expect(await r.controller.cancelTrip(CancellationReason.precioAlto)).toBeNull();
    // The trip's own 'cancelled' snapshot must not come back as a tripFinished event, since the
    // caller already has the result.
    r.trip.next(tripOf('cancelled'));
    expect(r.cancel.mock.calls).toEqual([
      ['precio_alto', 't1'],
      ['precio_alto', 't1'],
    ]);
    expect(r.events).toEqual([]);
  });

  it('events after disposal are ignored', async () => {
    const r = rig();
    r.trip.next(tripOf('driver_selected', { driverId: 'a' }));
    // The release is still pending when the controller is disposed of, so its completion must not
    // emit 'released' to a page that is gone.
    const releasing = r.controller.releaseDriver('x');
    r.controller.dispose();
    await releasing;
    expect(r.events).toEqual([]);
  });
});
