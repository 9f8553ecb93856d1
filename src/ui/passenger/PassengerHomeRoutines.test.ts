/*
 * Drives the passenger home's routines with a real controller over fake services, an in-memory
 * navigation and scripted dialogs. A test opens a home, feeds it a trip or a user action, then
 * checks the page on top, the recorded snack bars and the trips written. Work put off to the next
 * frame waits in a queue until runFrames is called, so a test can act between the decision and its
 * effect. The routines keep the live home and a pending place at module level, which is why opened
 * homes are disposed after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DirectionsResult } from '../../models/DirectionsResult';
import { EcuadorPaymentMethods } from '../../models/EcuadorPaymentMethods';
import { LatLng } from '../../ground/LatLng';
import { SavedPlace } from '../../models/SavedPlace';
import { delay } from '../../platform/clock';
import { MemoryNavigation } from '../../platform/navigation/MemoryNavigation';
import { type EngineWorld, engineWorld } from '../../services/testing/engineWorld';
import { type BookingAnswer, type HomeDialogs, type HomeSnackOptions, noticeFrom, PassengerHomeRoutines, type PaymentSheetAnswer } from './PassengerHomeRoutines';
import { NO_DESTINATION_TEXT, NO_PICKUP_TEXT } from './passengerHomeFlows';
import { OFFLINE_REQUEST_TEXT, PassengerScreenController } from './PassengerScreenController';
import { type FakeHome, fakeHome } from './testing/fakeHomeServices';

/**
 * Yields one timer turn, so promise callbacks already queued run before the test goes on.
 */
const settle = () => delay(0);
const ORIGIN = new LatLng(-1.05, -80.45);
const FAR = new LatLng(-1.0, -80.45);

/** Dialogs answered by the test, each call recorded. */
class ScriptedDialogs implements HomeDialogs {
  bookingTexts: string[] = [];
  /**
   * The defaults stand for a passenger who does nothing more: the booking dialog is acknowledged,
   * and the payment and fare sheets are closed with null.
   */
  bookingAnswer: BookingAnswer = 'ok';
  paymentAnswer: PaymentSheetAnswer = null;
  paymentShown: string[][] = [];
  fareAnswer: string | null = null;
  fareOpened: Array<{ text: string; min: number; max: number }> = [];

  booking(text: string): Promise<BookingAnswer> {
    this.bookingTexts.push(text);
    return Promise.resolve(this.bookingAnswer);
  }
  paymentMethod(methods: readonly { id: string }[]): Promise<PaymentSheetAnswer> {
    this.paymentShown.push(methods.map((m) => m.id));
    return Promise.resolve(this.paymentAnswer);
  }
  manualFare(text: string, bounds: { min: number; max: number }): Promise<string | null> {
    // Keeps the two limits and leaves out the suggested and offered fares that the routines also
    // pass in the bounds.
    this.fareOpened.push({ text, min: bounds.min, max: bounds.max });
    return Promise.resolve(this.fareAnswer);
  }
}

let world: EngineWorld;
let home: FakeHome;
let navigation: MemoryNavigation;
let dialogs: ScriptedDialogs;
let snacks: Array<[string, HomeSnackOptions]>;
let frames: Array<() => void>;
let made: Array<{ dispose(): void }>;

/**
 * Hands over the navigation and dialogs as they are at this moment, so a test that replaces either
 * must do so before calling it. With no separate notice snack bar supplied, notices land in snacks
 * too.
 */
function open(): { c: PassengerScreenController; r: PassengerHomeRoutines } {
  const c = new PassengerScreenController(home.services);
  const r = new PassengerHomeRoutines({
    controller: c,
    navigation,
    dialogs,
    showSnackBar: (message, options) => snacks.push([message, options]),
    afterFrame: (callback) => {
      // Held until runFrames; the returned cancel removes the callback by identity, which is how a
      // disposed home withdraws its redirect.
      frames.push(callback);
      return () => {
        frames = frames.filter((f) => f !== callback);
      };
    },
  });
  // The routines go first so that they remove their listener before their controller is disposed.
  // It also makes made[0] the routines of the first home opened.
  made.push(r, c);
  return { c, r };
}

function runFrames(): void {
  // The queue is swapped out before running, so a callback that asks for another frame waits for
  // the next call.
  const due = frames;
  frames = [];
  for (const f of due) f();
}

/** A home with a hand-set pickup and a priced destination. */
function composed() {
  const opened = open();
  opened.c.selectPickup(ORIGIN, 'Parque Central');
  opened.c.selectDestination(FAR, 'Terminal');
  opened.c.updateRouteFromDirections(new DirectionsResult(13_000, 1_260, [], '', ''));
  return opened;
}

beforeEach(() => {
  world = engineWorld('pas1');
  home = fakeHome();
  // The routines act only while the top page's path is /passenger, so each test has to start
  // there.
  navigation = new MemoryNavigation('/passenger');
  dialogs = new ScriptedDialogs();
  snacks = [];
  frames = [];
  made = [];
});

afterEach(() => {
  // Routines a test has already disposed are met again here; their dispose returns at once the
  // second time. The homes go before the world they may still be using.
  for (const m of made) m.dispose();
  world.tearDown();
});

describe('redirect to a trip under way', () => {
  it('replaces the home once, after the frame, and never again', async () => {
    open();
    home.activeTrip.next({ id: 'T1', status: 'driver_selected', fare: 3 });
    // A redirect is already queued, so this update is ignored and the page opens with the first
    // trip's data, still driver_selected.
    home.activeTrip.next({ id: 'T1', status: 'accepted', fare: 3 });
    expect(navigation.top.name).toBe('/passenger');
    runFrames();
    expect(navigation.top).toEqual({ name: '/driver-selection?tripId=T1', args: { tripData: { id: 'T1', status: 'driver_selected', fare: 3 } } });
    // The redirect replaces the home instead of covering it, so there is no page to go back to.
    expect(navigation.canPop()).toBe(false);
    home.activeTrip.next({ id: 'T1', status: 'in_progress' });
    runFrames();
    expect(navigation.top.name).toBe('/driver-selection?tripId=T1');
    await settle();
  });

  it('sends a trip under way to tracking with its map', () => {
    open();
    // This trip carries its id under tripId rather than id, and its map is passed on unchanged.
    home.activeTrip.next({ tripId: 'T2', status: 'arrived' });
    runFrames();
    expect(navigation.top).toEqual({ name: '/trip-tracking?tripId=T2', args: { tripData: { tripId: 'T2', status: 'arrived' } } });
  });

  it.each([
    ['a home under another page', () => void navigation.push('/saved-places')],
    ['a home gone before the frame', () => made[0]?.dispose()],
  ])('%s does not redirect', (_name, leave) => {
    open();
    home.activeTrip.next({ id: 'T1', status: 'requested' });
    // Leaving falls between queuing the redirect and drawing the frame. Under another page the
    // callback still runs but finds the home not shown; disposing takes it out of the queue.
    leave();
    runFrames();
    expect(navigation.top.name).not.toMatch(/driver-selection/);
  });

  it('a reservation not yet due and a trip without id keep the passenger home', () => {
    open();
    // Months count from 0, so this is 1 January 2099, far enough ahead to stay a future
    // reservation.
    home.activeTrip.next({ id: 'T3', status: 'accepted', scheduledAt: new Date(Date.UTC(2099, 0, 1)) });
    home.activeTrip.next({ status: 'requested' });
    runFrames();
    expect(navigation.top.name).toBe('/passenger');
  });
});

describe('the request', () => {
  it.each([
    ['no destination', (c: PassengerScreenController) => c.selectPickup(ORIGIN, 'A'), NO_DESTINATION_TEXT, 4000],
    ['no pickup', (c: PassengerScreenController) => c.selectDestination(FAR, 'B'), NO_PICKUP_TEXT, 5000],
  ])('%s: a red note and nothing written', async (_name, arrange, text, durationMs) => {
    // Set before the home opens, so no device position can fill in the pickup that the second case
    // needs to be absent.
    home.firstFix = null;
    const { c, r } = open();
    arrange(c);
    // The destination is checked before the pickup, so the second case has to choose a destination
    // to reach the pickup note.
    await r.requestTrip();
    expect(snacks).toEqual([[text, { durationMs, tone: 'error' }]]);
    expect(await world.ids('trips')).toEqual([]);
  });

  it('offline: the offline text for 6 s, the trip still composed', async () => {
    const { c, r } = composed();
    home.offline = true;
    await r.requestTrip();
    expect(snacks).toEqual([[OFFLINE_REQUEST_TEXT, { durationMs: 6000, tone: 'error' }]]);
    // A failed request resets nothing, so the passenger can try again without composing the trip
    // anew.
    expect([c.destinationAddress, c.offeredFare > 0, navigation.top.name]).toEqual(['Terminal', true, '/passenger']);
  });

  it('for now: one trip written and the offer list pushed over the home, however often it is tapped', async () => {
    const { c, r } = composed();
    const first = r.requestTrip();
    // The first call runs synchronously as far as the controller's request, so the flag is already
    // up and the second call returns without writing.
    expect(c.isRequesting).toBe(true);
    await r.requestTrip();
    await first;
    const [tripId, ...others] = await world.ids('trips');
    expect(others).toEqual([]);
    expect(navigation.top).toEqual({
      name: `/driver-selection?tripId=${tripId}`,
      args: { tripData: { pickupAddress: 'Parque Central', destinationAddress: 'Terminal', fare: c.offeredFare } },
    });
    // The offer list is pushed, unlike the redirect, so the passenger can go back to the home.
    expect([navigation.canPop(), c.isRequesting, snacks]).toEqual([true, false, []]);
  });

  it('a reservation: the booking dialog, no destination left, the reservation time cleared', async () => {
    const { c, r } = composed();
    // Month 11 is December, and half past midnight checks that hour 0 is written as 12:30 AM.
    const when = new Date(2099, 11, 24, 0, 30);
    c.applyBooking(c.selectedCategory, [], when);
    dialogs.bookingAnswer = 'reservations';
    await r.requestTrip();
    expect(dialogs.bookingTexts).toEqual([
      'Tu viaje ha sido reservado con éxito para el 24/12 12:30 AM.\n\nLos conductores podrán ver tu reserva y aceptarla anticipadamente. Puedes consultar todas tus reservas en la sección "Viajes Programados".',
    ]);
    // The routine reads the reservation time before sending and clears it with the destination
    // once the trip is written, before the dialog opens.
    expect([c.destinationLocation, c.scheduledAt, c.offeredFare]).toEqual([null, null, 0]);
    expect(navigation.top.name).toBe('/trip-history?filter=scheduled');
    expect(await world.ids('trips')).toHaveLength(1);
  });

  it('a home left while the request was written shows and opens nothing', async () => {
    const { r } = composed();
    const sent = r.requestTrip();
    // The request is still pending here; when it ends the home is no longer on top, so the result
    // is dropped without a page or a note.
    void navigation.push('/profile');
    await sent;
    expect([navigation.top.name, snacks]).toEqual(['/profile', []]);
  });
});

describe('manual fare', () => {
  it.each([
    ['above the maximum', '100', 9.9, [['El máximo para este viaje es $9.90. Ajustamos tu oferta.', { durationMs: 4000, tone: 'neutral' }]]],
    ['within the bounds', '8.50', 8.5, []],
    ['empty', '', 6.6, []],
    ['zero', '0', 6.6, []],
  ])('%s (%s) for a taxi suggested at 6.60', async (_name, typed, stored, notes) => {
    const { c, r } = composed();
    expect(c.suggestedFare).toBe(6.6);
    dialogs.fareAnswer = typed;
    await r.openManualFareSheet();
    // The sheet starts from the current offer written with two decimals. Typing 100 is then cut to
    // 9.90 and explained in a note, while empty or zero input leaves 6.60 without one.
    expect(dialogs.fareOpened).toEqual([{ text: '6.60', min: expect.any(Number) as number, max: 9.9 }]);
    expect([c.offeredFare, snacks]).toEqual([stored, notes]);
  });

  it('a closed sheet changes nothing', async () => {
    const { c, r } = composed();
    // Raises the offer from 6.60 to 7.10, showing that the sheet starts from the offer and not the
    // suggestion. The scripted null answer then ends the routine before it touches the fare.
    c.adjustOffer(0.5);
    await r.openManualFareSheet();
    expect([dialogs.fareOpened[0]?.text, c.offeredFare]).toEqual(['7.10', 7.1]);
  });
});

describe('payment sheet', () => {
  it('a chosen method becomes the trip’s; managing opens the page and reads the methods again', async () => {
    const { c, r } = open();
    await settle();
    const visa = EcuadorPaymentMethods.getMethodById('credit_card_visa');
    // Fails early if the catalogue lacks the method, and narrows the type for the answer below.
    if (visa == null) throw new Error('catalogue');
    dialogs.paymentAnswer = { kind: 'method', method: visa };
    await r.openPaymentSheet();
    expect(c.selectedPaymentMethod.id).toBe('credit_card_visa');

    dialogs.paymentAnswer = { kind: 'manage' };
    // Not awaited yet: the routine waits on the page it pushes, which is popped further down.
    const managing = r.openPaymentSheet();
    await settle();
    expect(navigation.top.name).toBe('/payment-methods');
    // Saved while the page is open, so the new list can reach the controller only through the
    // refresh made after the return.
    await home.preferences.setStringList('preferred_payment_methods', ['cash_usd', 'datafast']);
    navigation.pop();
    await managing;
    expect(dialogs.paymentShown[0]).toEqual(['cash_usd']);
    expect(c.preferredPaymentMethods.map((m) => m.id)).toEqual(['cash_usd', 'datafast']);
  });
});

describe('the notice left for the home', () => {
  it('is shown once with its tone and time, then dropped from the page’s arguments', () => {
    // Replaced before open, which passes on the navigation current at that time.
    navigation = new MemoryNavigation({ name: '/passenger', args: { notice: { message: '❌ Viaje cancelado correctamente', tone: 'warning', durationMs: 3000 } } });
    const { r } = open();
    r.showNotice(navigation.top.args);
    // The first call replaced the page with one without arguments, so this one finds no notice.
    r.showNotice(navigation.top.args);
    expect(snacks).toEqual([['❌ Viaje cancelado correctamente', { durationMs: 3000, tone: 'warning' }]]);
    expect(navigation.top).toEqual({ name: '/passenger' });
  });

  it.each([
    [undefined, null],
    [{ notice: { message: '' } }, null],
    [{ notice: 'texto' }, null],
    [{ notice: { message: '✅ Viaje finalizado', tone: 'purple', durationMs: -1 } }, { message: '✅ Viaje finalizado', tone: 'success', durationMs: 4000 }],
  ])('reads %j as %j', (args, notice) => {
    // A notice without usable text is refused whole, while a bad tone or duration falls back to
    // success and 4000 ms.
    expect(noticeFrom(args)).toEqual(notice);
  });
});

describe('a saved place chosen on its page', () => {
  const place = new SavedPlace({ id: 'p1', name: 'Casa', address: 'Av. Reales Tamarindos', type: 'home', latitude: -1.04, longitude: -80.46 });

  it('becomes the destination of the home shown when it comes back, or of the next one to open', () => {
    const first = open();
    first.r.dispose();
    const second = open();
    // The first home is disposed, so the place goes to the live one, the second.
    first.r.placeChosenOnPage(place);
    expect(second.c.destinationAddress).toBe('Av. Reales Tamarindos');
    second.r.dispose();
    // No home is live now, so the place is kept and the third home takes it in its constructor.
    // Its address is preferred to its name, Casa.
    first.r.placeChosenOnPage(place);
    const third = open();
    expect([third.c.destinationLocation?.latitude, third.c.destinationAddress]).toEqual([-1.04, 'Av. Reales Tamarindos']);
  });

  it('from its chip becomes the destination once the tap is drawn, and not on a home gone by then', () => {
    const shown = open();
    shown.r.tapSavedPlace(place);
    expect(shown.c.destinationAddress).toBe('');
    runFrames();
    expect(shown.c.destinationAddress).toBe('Av. Reales Tamarindos');
    const gone = open();
    gone.r.tapSavedPlace(place);
    // Disposing does not withdraw a chip's callback; it still runs with the frame and stops at its
    // mounted check.
    gone.r.dispose();
    runFrames();
    expect(gone.c.destinationLocation).toBeNull();
  });
});
