/*
 * Drives the driver's trip screen controller from opening to the end of a trip, with fake services
 * and a fake view that record what it asks of them. `open` builds the controller and settles the
 * first device fix; `snapshot` and `fix` then feed it trip documents and positions, and let
 * pending work finish before they return. Answers to dialogs, held writes and failures have to be
 * set before the action that meets them. `beforeEach` replaces the services, the view and the
 * clock, and some tests swap the fakes again halfway to open a second screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CancellationReason } from '../../../models/CancellationReason';
import { LatLng } from '../../../ground/LatLng';
import { PositionFix } from '../../../models/PositionFix';
import { captureConsole } from '../../../platform/console/ConsoleSink';
import { UserFacingError } from '../../../ground/errors';
import { InTripController, InTripTexts } from './InTripController';
import { BASE_TRIP, FakeInTripServices, FakeInTripView, tripSnapshot } from './testing/inTripFakes';

/**
 * The month counts from zero, so this is 10 March at 9:00 local time. Trips that have begun use
 * 8:50, ten minutes earlier.
 */
const NOW = new Date(2025, 2, 10, 9, 0, 0);
/**
 * Three distinct points, so a comparison of the target or of a published position cannot pass by
 * mistaking one for another.
 */
const HERE = new LatLng(-1.04, -80.44);
const PICKUP = new LatLng(-1.05, -80.45);
const DESTINATION = new LatLng(-1.07, -80.47);

let services: FakeInTripServices;
let view: FakeInTripView;
let controller: InTripController | null;
/**
 * The trailing underscore keeps the global `console` from being shadowed.
 */
let console_: ReturnType<typeof captureConsole>;

/**
 * Advancing by 0 ms still runs timers already due and lets promise chains settle, which a single
 * awaited promise would not do for longer chains.
 */
async function flush(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

/**
 * Omitting the trip data gives a copy of the base trip, while an explicit null opens the screen
 * without data. A null `firstFix` makes the position request fail instead of leaving it pending.
 */
async function open(tripData: Record<string, unknown> | null = { ...BASE_TRIP }, firstFix: LatLng | null = HERE): Promise<InTripController> {
  controller = new InTripController({ tripId: 't1', tripData, services, view });
  // Lets the opening run up to its wait for the first fix before that fix is settled; the second
  // flush runs what follows it.
  await flush();
  if (firstFix != null) services.firstFix.resolve(firstFix);
  else services.firstFix.reject(new Error('timeout'));
  await flush();
  return controller;
}

/**
 * Goes in through the trip stream, like a change heard from the server, and returns once the
 * controller has reacted.
 */
async function snapshot(fields: Record<string, unknown> = {}): Promise<void> {
  services.trips.next(tripSnapshot(fields));
  await flush();
}

/**
 * Speed and heading default to null, as on a device that reports a bare position.
 */
async function fix(position: LatLng, speed: number | null = null, heading: number | null = null): Promise<void> {
  services.fixes.next(new PositionFix(position, speed, heading));
  await flush();
}

beforeEach(() => {
  vi.useFakeTimers();
  // The fake clock must be installed before its time can be set; publishing intervals and the
  // chat's read time are measured against it.
  vi.setSystemTime(NOW);
  services = new FakeInTripServices();
  view = new FakeInTripView();
  // Cleared so that a test which fails before opening does not make `afterEach` dispose the
  // previous test's controller again.
  controller = null;
  console_ = captureConsole();
});

afterEach(() => {
  // Disposed while the fake clock is still in place, so that the controller's repeating timers do
  // not outlive the test.
  controller?.dispose();
  console_.restore();
  vi.useRealTimers();
});

describe('opening', () => {
  it('starts tracking at 2 m, listens, asks 12 s for a first fix and publishes it at once', async () => {
    // Built by hand rather than with `open`, because the state before the first fix, with
    // `loading` still true, has to be observed.
    const c = new InTripController({ tripId: 't1', tripData: { ...BASE_TRIP }, services, view });
    controller = c;
    await flush();
    // Pins the order of the first six calls. Tracking and listening start while the first fix is
    // still awaited, so a slow device does not delay them.
    expect(services.calls.map((call) => call.op).slice(0, 6)).toEqual([
      'createCompass',
      'compassStart',
      'currentFix',
      'startLocationTracking',
      'watchTrip',
      'writeOnTripPresence',
    ]);
    expect(services.of('currentFix')).toEqual([[12_000]]);
    expect(services.of('startLocationTracking')).toEqual([[2, true]]);
    expect(c.loading).toBe(true);
    services.firstFix.resolve(HERE);
    await flush();
    expect(c.loading).toBe(false);
    expect(c.currentPosition).toEqual(HERE);
    expect(services.of('publishLocation')).toEqual([[HERE, 't1', 0]]);
    expect(c.phase).toBe('accepted');
    expect(c.instruction).toBe('¡Tu pasajero ha aceptado! Ve hacia el punto de recogida...');
    expect(c.target).toEqual(PICKUP);
  });

  // The failure costs the position but not the phase: loading ends, 'arrived' is applied with its
  // target, and nothing is published because there is no point to publish.
  it('goes on without a position when the first fix fails, with the orange message', async () => {
    const c = await open({ ...BASE_TRIP, status: 'arrived' }, null);
    expect(view.snacks).toEqual([{ message: InTripTexts.firstFixFailed, options: { tone: 'orange', durationMs: 5000 } }]);
    expect(c.loading).toBe(false);
    expect(c.currentPosition).toBeNull();
    expect(c.phase).toBe('arrived');
    expect(c.target).toEqual(DESTINATION);
    expect(services.of('publishLocation')).toEqual([]);
  });

  it('takes a phase heard during the first fix over the opening data, so a reload keeps it', async () => {
    controller = new InTripController({ tripId: 't1', tripData: { ...BASE_TRIP, status: 'accepted' }, services, view });
    await flush();
    // The snapshot arrives while the first fix is pending. The opening data still says 'accepted',
    // and applying it afterwards would throw the trip back from 'in_progress' to the pickup.
    await snapshot({ status: 'in_progress' });
    services.firstFix.resolve(HERE);
    await flush();
    expect(controller.phase).toBe('in_progress');
    expect(controller.target).toEqual(DESTINATION);
  });

  it('reads the trip once when opened without its data, and leaves when it cannot be read', async () => {
    // Without opening data the stored trip supplies both the passenger's name and the phase, with
    // one read.
    const c = await open(null);
    expect(services.of('readTrip')).toEqual([['t1']]);
    expect(c.passengerName).toBe('Ana');
    expect(c.phase).toBe('accepted');

    // The first controller is disposed before the fakes are swapped, since `afterEach` reaches
    // just the last one assigned.
    c.dispose();
    services = new FakeInTripServices();
    view = new FakeInTripView();
    services.storedTrip = null;
    controller = new InTripController({ tripId: 't1', tripData: null, services, view });
    // Waits past the 500 ms that separate leaving the page from the notice, so both can be checked
    // together.
    await flush(600);
    expect(view.left).toBe(1);
    expect(view.appSnacks.map((snack) => snack.message)).toEqual([InTripTexts.rejected]);
    expect(services.of('watchTrip')).toEqual([]);
  });
});

describe('trip listener', () => {
  // The 'in_progress' row keeps 'Esperando confirmación...' because that phase brings no guidance
  // line of its own, and the text from the opening status 'driver_accepted' stays.
  it.each([
    ['accepted', 'accepted', '¡Tu pasajero ha aceptado! Ve hacia el punto de recogida...', PICKUP],
    ['arrived', 'arrived', '¡Llegaste! Esperando al pasajero...', DESTINATION],
    ['in_progress', 'in_progress', 'Esperando confirmación del pasajero...', DESTINATION],
  ])('status %s gives phase %s', async (status, phase, instruction, target) => {
    const c = await open({ ...BASE_TRIP, status: 'driver_accepted' });
    await snapshot({ status });
    expect([c.phase, c.instruction, c.target]).toEqual([phase, instruction, target]);
  });

  it('changes nothing on an unknown status or "driver_selected", but keeps the snapshot', async () => {
    const c = await open();
    // Taken before the snapshots: the changed phone number in an unknown status must not re-render
    // the info part, although `trip` does hold the latest snapshot afterwards.
    const info = c.infoVersion.value;
    await snapshot({ status: 'paused', passengerPhone: '0987654321' });
    await snapshot({ status: 'driver_selected' });
    expect(c.phase).toBe('accepted');
    expect(c.target).toEqual(PICKUP);
    expect(c.infoVersion.value).toBe(info);
    expect(c.trip?.status).toBe('driverSelected');
    expect(view.left).toBe(0);
  });

  // The phase moves to 'arrived', which would point to the destination, but a latitude of 0 is not
  // taken as a usable point and the pickup stays.
  it('keeps the target when the destination lies at latitude 0', async () => {
    const c = await open();
    await snapshot({ status: 'arrived', destinationLocation: { latitude: 0, longitude: -80.47 } });
    expect(c.phase).toBe('arrived');
    expect(c.target).toEqual(PICKUP);
  });

  // `startedAt` decides whether there is anything to settle, and the last argument tells a
  // completed trip (true) from a cancelled one (false).
  it.each([
    ['completed before the start', { status: 'completed' }, []],
    ['completed after the start', { status: 'completed', startedAt: new Date(2025, 2, 10, 8, 50) }, [['t1', 't1', true]]],
    ['cancelled after the start', { status: 'cancelled', startedAt: new Date(2025, 2, 10, 8, 50) }, [['t1', 't1', false]]],
    ['cancelled before the start', { status: 'cancelled' }, []],
    ['back to requested', { status: 'requested', driverId: null }, []],
  ])('settles the commission only once it started: %s', async (_case, fields, settled) => {
    await open();
    // The same ending is delivered twice, as a listener may do; a started trip must still be
    // settled a single time.
    await snapshot(fields);
    await snapshot(fields);
    expect(services.of('settleCommission')).toEqual(settled);
  });

  // The last two rows carry an ordinary status. 'driver_accepted' ends the screen here because the
  // trip was already 'accepted', and 'in_progress' because its driver is now d2; that trip had
  // started, yet this driver settles no commission for it.
  it.each([
    ['cancelled', { status: 'cancelled' }, InTripTexts.cancelled],
    ['back to requested', { status: 'requested', driverId: null }, InTripTexts.rejected],
    ['open for offers again', { status: 'driver_accepted' }, InTripTexts.rejected],
    ['given to another driver', { status: 'in_progress', driverId: 'd2', startedAt: new Date(2025, 2, 10, 8, 50) }, InTripTexts.rejected],
  ])('leaves once for the dashboard when %s, the notice on the app host', async (_case, fields, notice) => {
    const c = await open();
    await snapshot(fields);
    await snapshot(fields);
    expect(view.left).toBe(1);
    // Leaving comes first and the notice 500 ms later, on the app's own host, because the trip
    // page is gone by then.
    expect(view.appSnacks).toEqual([]);
    await flush(500);
    expect(view.appSnacks).toEqual([{ message: notice, options: { tone: 'error', durationMs: 3000 } }]);
    expect(c.finished).toBe(true);
    expect(services.of('settleCommission')).toEqual([]);
    // The end restarts tracking with 10 in place of the 2 used during the trip, and the repeated
    // snapshot does not restart it again.
    expect(services.of('startLocationTracking')).toEqual([[2, true], [10, true]]);
  });

  // A null snapshot stands for a missing document and is treated like a trip taken back, not like
  // a cancellation.
  it('leaves when the trip document disappears', async () => {
    await open();
    services.trips.next(null);
    await flush(500);
    expect(view.left).toBe(1);
    expect(view.appSnacks.map((s) => s.message)).toEqual([InTripTexts.rejected]);
  });

  it('stops publishing, the heartbeat and the presence after the end', async () => {
    await open();
    await snapshot({ status: 'cancelled' });
    // Counted after the cancellation, so writes made while ending are not mistaken for later ones.
    // The 120 s that follow would hold 24 heartbeats and two presence writes.
    const published = services.of('publishLocation').length;
    const presence = services.of('writeOnTripPresence').length;
    await fix(PICKUP);
    await flush(120_000);
    expect(services.of('publishLocation').length).toBe(published);
    expect(services.of('writeOnTripPresence').length).toBe(presence);
  });
});

describe('positions', () => {
  // With opening at 0 ms, the fixes at 500 and 1,500 ms fall within 3 s of the opening publication
  // and are dropped. The one at 3,100 ms passes, the heartbeat at 5,000 ms repeats it, and the fix
  // right after that is dropped again. Hence -1.043 twice.
  it('publishes fixes at most every 3 s and the last position every 5 s regardless', async () => {
    await open();
    // Removes the opening publication from the record, while the controller still measures its 3 s
    // from it.
    services.calls.length = 0;
    await flush(500);
    await fix(new LatLng(-1.041, -80.44));
    await flush(1000);
    await fix(new LatLng(-1.042, -80.44));
    await flush(1600);
    await fix(new LatLng(-1.043, -80.44));
    // The heartbeat at 5 s, and a fix within 3 s of it is not published.
    await flush(1900);
    await fix(new LatLng(-1.044, -80.44));
    const published = services.of('publishLocation').map((args) => (args[0] as LatLng).latitude);
    expect(published).toEqual([-1.043, -1.043]);
  });

  it('writes the on-trip presence at opening and every 60 s', async () => {
    await open();
    // Writes fall at 0, 60 and 120 s, so 125 s give three.
    await flush(125_000);
    expect(services.of('writeOnTripPresence')).toHaveLength(3);
    expect(services.of('writeOnTripPresence')[0]).toEqual(['d1', null]);
  });

  it('re-renders only the map on a fix that changes nothing readable', async () => {
    const c = await open();
    const before = [c.mapVersion.value, c.infoVersion.value, c.actionVersion.value];
    // About 11 m of movement: enough to move the marker and turn it to 90 degrees, too little to
    // change any text on the panel.
    await fix(new LatLng(-1.0401, -80.44), 5, 90);
    expect([c.mapVersion.value - before[0]!, c.infoVersion.value - before[1]!, c.actionVersion.value - before[2]!]).toEqual([1, 0, 0]);
    expect(c.headingDegrees).toBe(90);
    expect(services.animated).toEqual([{ position: new LatLng(-1.0401, -80.44), rotation: 90 }]);
  });
});

describe('actions', () => {
  // The phase changes as soon as the write succeeds, without waiting for the snapshot.
  it('marks the arrival and moves to "arrived"; a failure shows its whole text', async () => {
    const c = await open();
    await c._markArrived();
    expect(c.phase).toBe('arrived');
    await snapshot({ status: 'arrived' });
    // The phase was already 'arrived' through the driver's own action, so the snapshot leaves the
    // pickup as target. The same status first heard through the listener moves it to the
    // destination.
    expect(c.target).toEqual(PICKUP);

    // Set back by hand so that a failed write can be seen to leave the phase alone.
    c.phase = 'accepted';
    services.failing.set('markArrived', new UserFacingError('Error al marcar llegada'));
    await c._markArrived();
    expect(c.phase).toBe('accepted');
    // The text keeps the 'Exception: ' part, unlike the offer messages on the dashboard, which
    // drop it.
    expect(view.snacks.at(-1)).toEqual({ message: 'Error: Exception: Error al marcar llegada', options: { tone: 'error' } });

    services.failing.set('startTrip', new UserFacingError('Error al iniciar viaje'));
    await c._startTrip();
    expect(view.snacks.at(-1)?.message).toBe('Error: Exception: Error al iniciar viaje');
  });

  it('offers the destination 1 s after the start only when the snapshot has moved to "in_progress"', async () => {
    const c = await open({ ...BASE_TRIP, status: 'arrived' });
    // The first start gets no snapshot, so after 1 s the trip is not yet 'in_progress' and no
    // offer appears. The second start is followed by one and leads to a single offer.
    await c._startTrip();
    await flush(1000);
    expect(view.destinationOffers).toBe(0);
    await c._startTrip();
    await snapshot({ status: 'in_progress' });
    // Has to be set before the second passes, because the question is asked and answered inside
    // the flush.
    view.destinationAnswer = true;
    await flush(1000);
    expect(view.destinationOffers).toBe(1);
    expect(services.of('navegar')).toEqual([['Terminal', DESTINATION]]);
  });

  it('completes after "Sí, terminar", showing TERMINANDO until the write lands', async () => {
    const c = await open({ ...BASE_TRIP, status: 'in_progress' });
    // A refused confirmation must end the action before any write.
    view.completionAnswers.push(false);
    await c._completeTrip();
    expect(services.of('completeTrip')).toEqual([]);
    expect(view.completionQuestions[0]).toEqual({ passengerName: 'Ana', fare: '$4.50', paymentDescription: '💵 Cobrar en EFECTIVO - Dólares americanos' });

    // Holds the write open, which makes the time between the tap and the server's answer
    // observable.
    const write = services.hold('completeTrip');
    view.completionAnswers.push(true);
    const completing = c._completeTrip();
    await flush();
    expect(c.completing).toBe(true);
    expect(c.hasUnconfirmedWrite).toBe(true);
    // A second tap during the write does nothing, so the trip is completed a single time.
    await c._completeTrip();
    expect(services.of('completeTrip')).toHaveLength(1);
    // The local echo of the unconfirmed write does not end the screen yet.
    await snapshot({ status: 'completed', startedAt: new Date(2025, 2, 10, 8, 50) });
    // The snapshot already says 'completed', but it may still be undone if the server refuses the
    // write, so neither the rating nor the end comes yet.
    expect(view.ratingRequests).toEqual([]);
    expect(c.finished).toBe(false);
    write.resolve();
    await completing;
    // The ending held back until now, with its rating and its commission, runs after the write has
    // landed.
    await flush();
    expect(c.hasUnconfirmedWrite).toBe(false);
    expect(c.finished).toBe(true);
    expect(view.ratingRequests).toHaveLength(1);
    expect(services.of('settleCommission')).toEqual([['t1', 't1', true]]);
  });

  it('clears TERMINANDO after a failed completion and offers "Reintentar"', async () => {
    const c = await open({ ...BASE_TRIP, status: 'in_progress' });
    services.failing.set('completeTrip', new UserFacingError('Error al completar viaje: permission-denied'));
    view.completionAnswers.push(true);
    await c._completeTrip();
    // The flag has to fall on failure too; left true, it would make the retry return at once.
    expect(c.completing).toBe(false);
    const shown = view.snacks.at(-1);
    expect(shown?.message).toBe('No se pudo terminar el viaje: Exception: Error al completar viaje: permission-denied');
    expect(shown?.options?.durationMs).toBe(5000);
    expect(shown?.options?.action?.label).toBe('Reintentar');
    services.failing.delete('completeTrip');
    // Retrying asks for confirmation again and so needs a second queued answer.
    view.completionAnswers.push(true);
    // The button's callback hands back nothing to await, so the flush carries the new attempt to
    // its end.
    shown?.options?.action?.onPressed();
    await flush();
    expect(services.of('completeTrip')).toHaveLength(2);
  });

  it('gives back the signed-in driver\'s own offer, never the one the trip names', async () => {
    // The trip names another driver, yet the release goes out for 'd1', the signed-in one, so a
    // stale trip cannot withdraw someone else's offer.
    const c = await open({ ...BASE_TRIP, driverId: 'someone-else' });
    // Null stands for a dialog closed without a reason, and nothing is released.
    view.reasonAnswers.push(null);
    await c._confirmReleaseTrip();
    expect(services.of('releaseTrip')).toEqual([]);

    view.reasonAnswers.push(CancellationReason.para('driver')[0]!);
    await c._confirmReleaseTrip();
    expect(services.of('releaseTrip')).toEqual([['d1', CancellationReason.para('driver')[0]!.code, 't1']]);
    expect(view.reasonQuestions[0]?.titulo).toBe('¿No puedes hacer este viaje?');

    // Without a session there is no offer to name: the reason is given, but the count of releases
    // stays at 1.
    services.uid = null;
    view.reasonAnswers.push(CancellationReason.para('driver')[0]!);
    await c._confirmReleaseTrip();
    expect(services.of('releaseTrip')).toHaveLength(1);

    services.uid = 'd1';
    services.failing.set('releaseTrip', new Error('offline'));
    view.reasonAnswers.push(CancellationReason.para('driver')[0]!);
    await c._confirmReleaseTrip();
    expect(view.snacks.at(-1)).toEqual({ message: InTripTexts.releaseFailed, options: { tone: 'error', durationMs: 4000 } });
  });

  it('interrupts a started trip with the reason, but not once it has ended', async () => {
    const c = await open({ ...BASE_TRIP, status: 'in_progress' });
    const reason = CancellationReason.paraInterrupcion('driver')[0]!;
    view.reasonAnswers.push(reason);
    await c._confirmInterruptTrip();
    // Compares the reason code and the trip id and leaves out the argument between them.
    expect(services.of('interruptTrip').map((args) => [args[0], args[2]])).toEqual([[reason.code, 't1']]);
    expect(view.reasonQuestions[0]?.enCurso).toBe(true);

    services.failing.set('interruptTrip', new Error('x'));
    view.reasonAnswers.push(reason);
    await c._confirmInterruptTrip();
    expect(view.snacks.at(-1)?.message).toBe(InTripTexts.interruptFailed);

    await snapshot({ status: 'cancelled' });
    view.reasonAnswers.push(reason);
    await c._confirmInterruptTrip();
    // Still the two earlier questions: once the trip has ended, the action returns before asking,
    // although an answer is queued.
    expect(view.reasonQuestions).toHaveLength(2);
  });

  // In 'arrived' the navigation still leads to the pickup, although the map target of that phase
  // is the destination, so the two must not be derived from one another.
  it.each([
    ['in_progress', 'Terminal', DESTINATION],
    ['arrived', 'Parque Central', PICKUP],
    ['accepted', 'Parque Central', PICKUP],
  ])('in %s the navigation goes to %s', async (status, label, point) => {
    const c = await open({ ...BASE_TRIP, status });
    c._navegarAlPuntoDeLaFase();
    // With true the driver chooses the app first; the label and the point are the same as in the
    // direct call.
    c._navegarAlPuntoDeLaFase(true);
    await flush();
    expect(services.of('navegar')).toEqual([[label, point]]);
    expect(services.of('elegirYNavegar')).toEqual([[label, point]]);
  });

  it('fails the navigation of a point that does not convert, and falls back to the place names', async () => {
    // 'nowhere' is no point, so navigating to the pickup ends in an error message. The blank
    // address is treated as missing and gives way to 'Destino del viaje'.
    const c = await open({ ...BASE_TRIP, pickupLocation: 'nowhere', destinationAddress: '  ', status: 'accepted' });
    c._navegarAlPuntoDeLaFase();
    await flush();
    expect(view.snacks.at(-1)).toEqual({ message: InTripTexts.navigationFailed, options: { tone: 'error', durationMs: 4000 } });
    // Switching the phase by hand turns the same call towards the destination, whose point does
    // convert.
    c.phase = 'in_progress';
    c._navegarAlPuntoDeLaFase();
    await flush();
    expect(services.of('navegar')).toEqual([['Destino del viaje', DESTINATION]]);
  });

  // Spaces, dashes and letters drop out while the plus of +593 stays. In the last row just 099 and
  // the 1 remain, so nothing but a phone number can reach the link.
  it.each([
    ['0991234567', 'tel:0991234567'],
    [' +593 99-123 4567 ', 'tel:+593991234567'],
    ['099;javascript:alert(1)', 'tel:0991'],
  ])('dials only the digits of %j', async (phone, link) => {
    const c = await open({ ...BASE_TRIP, passengerPhone: phone });
    c._callPassenger(c.callablePhone);
    expect(services.urlOpener.requested).toEqual([link]);
  });

  it('offers no call for a phone without digits, and reports a refused call', async () => {
    const c = await open({ ...BASE_TRIP, passengerPhone: 'sin número' });
    expect(c.callablePhone).toBe('');
    // The last part of the signature says whether a call is possible, so the buttons re-render
    // when a usable number appears or goes.
    expect(c.actionSignature.endsWith('|false')).toBe(true);
    // Makes the opener turn down phone links, as a device without telephony would.
    services.urlOpener.refused.push('tel:');
    c._callPassenger('0991234567');
    expect(view.snacks.at(-1)?.message).toBe('No se pudo iniciar la llamada a 0991234567');
  });

  it('marks the chat read on opening and on closing, as the driver', async () => {
    const c = await open();
    await c._openChat();
    expect(view.chats).toEqual([{ tripId: 't1', isDriver: true, otherPartyName: 'Ana', ownName: 'Luis' }]);
    // One mark on opening and one on closing, so messages that arrive while the chat is open count
    // as read too.
    expect(services.of('markChatRead')).toEqual([['t1'], ['t1']]);
    expect(c.chatReadAt).toEqual(NOW);
  });

  // Cash is the fallback for a missing and for an unknown method alike. The same details show an
  // absent fare as 0 and the address without its outer spaces.
  it.each([
    ['no method', null],
    ['an unknown method', 'bitcoin'],
  ])('describes a trip with %s as cash in the details', async (_case, paymentMethodId) => {
    const c = await open({ ...BASE_TRIP, paymentMethodId, fare: undefined, pickupAddress: ' Parque ' });
    await c.openDetails();
    expect(view.details[0]).toMatchObject({
      paymentDescription: '💵 Cobrar en EFECTIVO - Dólares americanos',
      fare: 0,
      pickupAddress: 'Parque',
      destinationAddress: 'Terminal',
      passengerPhone: '0991234567',
    });
  });
});

describe('the end of a completed trip', () => {
  it('rates the passenger, then leaves with "✅ Viaje completado"', async () => {
    await open({ ...BASE_TRIP, actualFare: 5.25 });
    // Set before the snapshot, because the rating is asked and answered while the ending runs
    // inside its flush.
    view.rating = { score: 4, comment: null, tags: ['Puntual'] };
    await snapshot({ status: 'completed', startedAt: new Date(2025, 2, 10, 8, 50) });
    // The rating shows the actual fare of 5.25 from the opening data rather than the agreed fare.
    expect(view.ratingRequests[0]?.fare).toBe('$5.25');
    expect(view.ratingRequests[0]?.passengerName).toBe('Ana');
    // A null comment is written as empty text.
    expect(services.of('submitRating')).toEqual([[{ tripId: 't1', passengerId: 'p1', rating: 4, comment: '', tags: ['Puntual'] }]]);
    expect(view.left).toBe(1);
    // Present right after leaving, without the 500 ms wait of the other endings.
    expect(view.appSnacks).toEqual([{ message: InTripTexts.completed, options: { tone: 'success', durationMs: 3000 } }]);
  });

  it('writes no rating without a passenger to rate, and tells of a failed one', async () => {
    // Both the opening data and the snapshot lack a usable passenger id, so the rating given has
    // no one to go to; the screen is left all the same.
    const c = await open({ ...BASE_TRIP, passengerId: undefined });
    view.rating = { score: 5, comment: 'bien', tags: [] };
    await snapshot({ status: 'completed', passengerId: '' });
    expect(services.of('submitRating')).toEqual([]);
    expect(view.left).toBe(1);
    // The second half needs a controller bound to new fakes, so the first is closed before they
    // are replaced.
    c.dispose();

    services = new FakeInTripServices();
    view = new FakeInTripView();
    services.failing.set('submitRating', new Error('offline'));
    await open();
    view.rating = { score: 5, comment: null, tags: [] };
    await snapshot({ status: 'completed' });
    // Looks for the message among others, since the notice of the completed trip may stand beside
    // it.
    expect(view.appSnacks.map((s) => s.message)).toContain(InTripTexts.ratingFailed);
  });

  // The view's rating is left unset, which stands for a skipped dialog.
  it('skipping the rating writes nothing and still leaves', async () => {
    await open();
    await snapshot({ status: 'completed' });
    expect(services.of('submitRating')).toEqual([]);
    expect(view.appSnacks.map((s) => s.message)).toEqual([InTripTexts.completed]);
  });
});
