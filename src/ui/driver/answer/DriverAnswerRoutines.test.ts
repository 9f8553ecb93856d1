/*
 * Drives DriverAnswerRoutines with a fake controller and recording callbacks, so dialogs, sheets
 * and messages become arrays a test can read. A test changes the controller through `set` or emits
 * on `opens`, then answers the recorded dialog or calls the recorded sheet's callbacks.
 * Confirmation, rejection and trip reads are left at their defaults unless a test overrides them,
 * so they work on the documents seeded in `world`. The world therefore has to exist before `start`
 * runs, and the routines are disposed before it is torn down.
 */
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../../../core/ChangeNotifier';
import { CancellationReason } from '../../../models/CancellationReason';
import type { TripModel } from '../../../models/TripModel';
import { nowMs } from '../../../platform/clock';
import type { DocumentData } from '../../../platform/db/Database';
import type { NotificationOpenData } from '../../../services/device/NotificationService';
import { engineWorld, type EngineWorld } from '../../../services/testing/engineWorld';
import { UserFacingError } from '../../../ground/errors';
import type { DriverAnswer, OpenDriverSelectedDialog } from '../../../widgets/DriverSelectedDialog';
import type { ScheduledTripsSheetProps } from '../widgets/DriverScheduledTripsSheet';
import { DriverAnswerRoutines, type AnswerController, type DriverAnswerDependencies } from './DriverAnswerRoutines';

type TripMap = Readonly<Record<string, unknown>>;

/**
 * Starts out as a driver who may take work: online, approved, with balance and not on a trip.
 * Assigning a field directly changes state silently; only `set` notifies, and several tests depend
 * on that difference.
 */
class FakeController extends ChangeNotifier implements AnswerController {
  activeTrip: TripMap | null = null;
  availableTrips: TripMap[] = [];
  scheduledTrips: TripMap[] = [];
  misReservas: TripMap[] = [];
  isOnline = true;
  isApproved = true;
  hasBalance = true;
  isOnTrip = false;
  /**
   * The fractional 12.7 is there to show the truncation: the confirmed trip must store 12 as
   * `driverTotalTrips`, while the rating 4.8 passes through unchanged.
   */
  driverData: DocumentData | null = { driverName: 'Marco', vehicleModel: 'Aveo', vehicleColor: 'Rojo', vehiclePlate: 'PBA-1234', rating: 4.8, totalTrips: 12.7 };
  driverContact = { phone: '0991234567' };
  rejectedTripIds = new Set<string>();
  /**
   * Returned for whatever trip id is asked about. Any non-null value makes an acceptance stop
   * before the confirmation is sent.
   */
  otherActive: string | null = null;
  /**
   * Kept apart from `claimScheduledTrip` so a test can make a single claim fail with
   * `mockRejectedValueOnce` while the interface method stays an ordinary one.
   */
  claim = vi.fn(async (_trip: TripMap) => undefined);
  counterOfferTrip = vi.fn(async (_trip: TripMap, _amount: number) => undefined);
  otherActiveTripId(): string | null {
    return this.otherActive;
  }
  claimScheduledTrip(trip: TripMap): Promise<void> {
    return this.claim(trip);
  }
  rejectTrip(tripId: string): void {
    this.rejectedTripIds.add(tripId);
  }
  /**
   * Applies all changes before the single notification, so the routines see them as one update.
   * Setting a value it already has, such as `isOnline: true`, serves as a bare repeat of the last
   * state.
   */
  set(changes: Partial<FakeController>): void {
    Object.assign(this, changes);
    this.notifyListeners();
  }
}

interface Harness {
  readonly routines: DriverAnswerRoutines;
  readonly controller: FakeController;
  readonly messages: Array<[string, string, number | undefined]>;
  /**
   * `closed` turns true only when the routines call `close()`; an answer given by the test leaves
   * it false.
   */
  readonly dialogs: Array<{ trip: TripMap; answer: (value: DriverAnswer | null) => void; closed: boolean }>;
  readonly sheets: ScheduledTripsSheetProps[];
  readonly incoming: ReturnType<typeof vi.fn>;
  readonly success: ReturnType<typeof vi.fn>;
  readonly opens: Subject<NotificationOpenData>;
  readonly sendOffer: ReturnType<typeof vi.fn>;
  /**
   * A function, because the action is captured when the gold notice appears, which may be long
   * after the harness was built.
   */
  notice(): (() => void) | null;
}

let world: EngineWorld;
let harness: Harness | null = null;
/**
 * One day (86,400,000 ms) after the clock's time at the moment of the call, so the reservation is
 * still ahead.
 */
const FUTURE = () => new Date(nowMs() + 86_400_000).toISOString();

beforeEach(() => {
  world = engineWorld('d1');
});
afterEach(() => {
  harness?.routines.dispose();
  harness = null;
  world.tearDown();
});

/**
 * Overrides are spread last and so win over the recorders. Passing `openDialog: undefined` also
 * counts as an override: it removes the recorder and brings back the lazily loaded dialog.
 */
function start(overrides: Partial<DriverAnswerDependencies> = {}, controller = new FakeController()): Harness {
  const messages: Harness['messages'] = [];
  const dialogs: Harness['dialogs'] = [];
  const sheets: ScheduledTripsSheetProps[] = [];
  const opens = new Subject<NotificationOpenData>();
  let noticeAction: (() => void) | null = null;
  const incoming = vi.fn();
  const success = vi.fn();
  // Runs the action in the same tick, which is why a counter-offer can be checked right after the
  // sheet's callback without waiting.
  const sendOffer = vi.fn(async (action: () => Promise<void>) => action());
  const routines = new DriverAnswerRoutines({
    controller,
    overlays: { present: () => new Promise(() => undefined) },
    showMessage: (text, tone, seconds, options) => {
      messages.push([text, tone, seconds]);
      // Messages without an action leave the stored one in place, so the notice can still be
      // pressed after later plain messages.
      if (options?.action != null) noticeAction = options.action.onPressed;
    },
    sendOffer,
    openDialog: (trip): OpenDriverSelectedDialog => {
      // The promise executor runs synchronously, so this placeholder is replaced by the real
      // resolver before anyone can answer.
      let settle: (value: DriverAnswer | null) => void = () => undefined;
      const answer = new Promise<DriverAnswer | null>((resolve) => (settle = resolve));
      const entry = { trip, answer: (value: DriverAnswer | null) => settle(value), closed: false };
      dialogs.push(entry);
      return {
        answer,
        close: () => {
          // Closing settles the answer with null, the same value as leaving without choosing. If
          // an answer was already given, the later null has no effect, since a promise settles
          // once.
          entry.closed = true;
          settle(null);
        },
      };
    },
    openSheet: async (props) => {
      sheets.push(props);
    },
    askReason: async () => null,
    incoming,
    success,
    notificationOpens: opens,
    ...overrides,
  });
  harness = { routines, controller, messages, dialogs, sheets, incoming, success, opens, sendOffer, notice: () => noticeAction };
  return harness;
}

/**
 * setImmediate fires after the pending promise callbacks have drained, so chains that wait only on
 * settled promises are finished by then. Work that takes longer needs `vi.waitFor`.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));
const ids = (trips: readonly TripModel[]) => trips.map((trip) => trip.id);

describe('the answer dialog on the dashboard', () => {
  // The selection as the controller lists it. Being a separate object from the stored trip, it
  // keeps saying "driver_selected" even after the database has moved on.
  const SELECTED = { tripId: 'T1', id: 'T1', status: 'driver_selected', driverId: 'd1', fare: 4.5, fareCounteredByPassenger: true };

  beforeEach(async () => {
    // The driver's own offer is seeded beside the trip because a rejection is stored on it, and
    // because its status decides below whether a confirmation is still accepted.
    await world.seed({
      'trips/T1': { ...SELECTED, passengerId: 'p1', passengerFare: 4 },
      'trips/T1/driverOffers/d1': { driverId: 'd1', status: 'countered', fare: 5, passengerCounterFare: 4.5 },
    });
  });

  it('opens once for a selection and confirms it with the driver\'s details behind the accepting layer', async () => {
    const h = start();
    h.controller.set({ activeTrip: SELECTED });
    // Repeats the same selection while the dialog is open: neither a second dialog nor a second
    // alert may follow.
    h.controller.set({ isOnline: true });
    expect([h.dialogs.length, h.incoming.mock.calls.length]).toEqual([1, 1]);
    const layer: boolean[] = [];
    // Records the flag at each notification. `setAccepting` notifies on changes only, so one
    // acceptance must give exactly true, then false.
    h.routines.addListener(() => layer.push(h.routines.accepting));
    h.dialogs[0]!.answer('accept');
    await settle();
    // Still "driver_selected" in the controller's lists while the answer travels: no second dialog.
    h.controller.set({ isOnline: true });
    await vi.waitFor(() => expect(layer).toEqual([true, false]));
    expect(h.dialogs.length).toBe(1);
    expect(await world.stored('trips/T1')).toMatchObject({
      status: 'accepted',
      driverName: 'Marco',
      driverPhone: '0991234567',
      driverRating: 4.8,
      driverTotalTrips: 12,
      vehicleInfo: expect.stringContaining('PBA-1234'),
    });
    expect(h.messages).toEqual([]);
  });

  it('refuses with nothing written while another trip of his is under way', async () => {
    const h = start();
    // Assigned without notifying; it is read only when the answer is processed.
    h.controller.otherActive = 'T9';
    h.controller.set({ activeTrip: SELECTED });
    h.dialogs[0]!.answer('accept');
    await vi.waitFor(() => expect(h.messages.length).toBe(1));
    expect(h.messages[0]).toEqual([
      'Error al aceptar viaje: Exception: Ya tienes otro viaje en curso. Termínalo antes de aceptar este.',
      'error',
      8,
    ]);
    // The check for another trip comes before the confirmation, so no write may have been
    // attempted, and the accepting layer must be down again.
    expect(world.commits).toEqual([]);
    expect(h.routines.accepting).toBe(false);
  });

  it('shows the refusal of a confirmation the passenger no longer awaits, and may ask again', async () => {
    await world.current.doc('trips/T1/driverOffers/d1').update({ status: 'rejected' });
    // Drops the commit of the update above, so the later check sees only what the confirmation
    // itself would write.
    world.commits.length = 0;
    const h = start();
    h.controller.set({ activeTrip: SELECTED });
    h.dialogs[0]!.answer('accept');
    await vi.waitFor(() => expect(h.messages.length).toBe(1));
    expect(h.messages[0]![0]).toMatch(/^Error al aceptar viaje: Exception: Error al confirmar conductor: /);
    expect(world.commits).toEqual([]);
    // A failed acceptance clears the answered mark, so the next notification of the unchanged
    // selection opens dialog number two.
    h.controller.set({ isOnline: true });
    expect(h.dialogs.length).toBe(2);
  });

  // Leaving the reason sheet without a choice still rejects; null is stored as the code
  // "sin_motivo".
  it.each([
    ['without a reason', null, 'sin_motivo'],
    ['with a reason', CancellationReason.fromCode('precio_alto'), 'precio_alto'],
  ])('rejects %s and stores its code on his offer', async (_case, reason, code) => {
    const h = start({ askReason: async () => reason });
    h.controller.set({ activeTrip: SELECTED });
    h.dialogs[0]!.answer('reject');
    await vi.waitFor(async () => expect(await world.stored('trips/T1/driverOffers/d1')).toMatchObject({ status: 'rejected', rejectionReason: code }));
    // The controller still lists the trip as selected, but the answered mark from the rejection
    // holds, so he is not asked again.
    h.controller.set({ isOnline: true });
    expect(h.dialogs.length).toBe(1);
  });

  it('says why a rejection failed', async () => {
    const h = start({ rejectSelection: async () => Promise.reject(new UserFacingError('Sin conexión')) });
    h.controller.set({ activeTrip: SELECTED });
    h.dialogs[0]!.answer('reject');
    // The third element is undefined because this message is sent without a duration, unlike the 8
    // seconds of a failed acceptance.
    await vi.waitFor(() => expect(h.messages).toEqual([['Error al rechazar viaje: Exception: Sin conexión', 'error', undefined]]));
  });

  it('closes the dialog when the passenger lets go, and asks again when he picks the driver once more', () => {
    const h = start();
    h.controller.set({ activeTrip: SELECTED });
    // The passenger lets go while the dialog is open. The routines drop it in the same tick, so
    // this test needs no waiting.
    h.controller.set({ activeTrip: null });
    expect([h.dialogs[0]!.closed, h.messages]).toEqual([true, [['La solicitud ya no está disponible', 'orange', 3]]]);
    // With no dialog open, a change to another status must not repeat the "no longer available"
    // message.
    h.controller.set({ activeTrip: { ...SELECTED, status: 'accepted' } });
    expect(h.messages.length).toBe(1);
    h.controller.set({ activeTrip: SELECTED });
    expect(h.dialogs.length).toBe(2);
  });

  it('opens the dialog once its code is here, and never when the passenger let go before it came', async () => {
    const presented: unknown[] = [];
    const overlays = {
      // Counts how often a dialog is really put on screen; the returned promise stays pending, as
      // if nobody answered.
      present: (build: unknown) => {
        presented.push(build);
        return new Promise(() => undefined);
      },
    } as DriverAnswerDependencies['overlays'];
    const h = start({ openDialog: undefined, overlays });
    h.controller.set({ activeTrip: SELECTED });
    // Closes the dialog before its import has resolved; once the module arrives it must see this
    // and present nothing.
    h.controller.set({ activeTrip: null });
    await vi.dynamicImportSettled();
    // The import having settled is not enough: the `then` that would present the dialog runs after
    // it.
    await settle();
    expect(presented).toHaveLength(0);
    h.controller.set({ activeTrip: SELECTED });
    await vi.dynamicImportSettled();
    await settle();
    expect(presented).toHaveLength(1);
  });
});

describe('new reservations on the dashboard', () => {
  const free = (id: string) => ({ tripId: id, id, status: 'requested', passengerId: 'p1', fare: 5, scheduledAt: FUTURE() });

  it('alerts when their number grows, not when one replaces another, and opens the sheet only with nothing else to do', () => {
    const h = start();
    h.controller.set({ scheduledTrips: [free('R1')] });
    expect([h.incoming.mock.calls.length, h.sheets.length]).toEqual([1, 1]);
    expect(h.messages).toContainEqual(['📅 ¡Nueva reserva programada recibida!', 'gold', 8]);
    // R2 replaces R1, so the count stays at 1 and no alert is due although the reservation is new.
    h.controller.set({ scheduledTrips: [free('R2')] });
    expect(h.incoming.mock.calls.length).toBe(1);
    // The count grows from 1 to 2 and then to 3, which makes three alerts in all. A waiting
    // request in the first step and a running trip in the second keep the sheet from opening by
    // itself.
    h.controller.set({ availableTrips: [{ tripId: 'Q1' }], scheduledTrips: [free('R2'), free('R3')] });
    h.controller.set({ availableTrips: [], isOnTrip: true, scheduledTrips: [free('R2'), free('R3'), free('R4')] });
    expect([h.incoming.mock.calls.length, h.sheets.length]).toEqual([3, 1]);
  });

  it('opens the sheet from the gold notice, and closed, the sheet hands the claim, the counter-offer and the hiding on', async () => {
    const h = start();
    // A waiting request, set silently beforehand, keeps the sheet closed when the reservations
    // arrive, so only the notice can open it.
    h.controller.availableTrips = [{ tripId: 'Q1' }];
    h.controller.set({ scheduledTrips: [free('R1'), free('R2')], misReservas: [{ ...free('M1'), status: 'accepted', driverId: 'd1' }] });
    expect(h.sheets.length).toBe(0);
    h.notice()!();
    await settle();
    const sheet = h.sheets[0]!;
    expect([ids(sheet.scheduledTrips), ids(sheet.misReservas)]).toEqual([['R1', 'R2'], ['M1']]);
    sheet.onAccept(sheet.scheduledTrips[1]!);
    await settle();
    // Compared by identity: the controller must get back its own map, not one rebuilt from the
    // decoded model.
    expect(h.controller.claim.mock.calls[0]![0]).toBe(h.controller.scheduledTrips[1]);
    expect(h.success).toHaveBeenCalledTimes(1);
    expect(h.messages.slice(-2)).toEqual([
      ['Apalabrando la reserva…', 'neutral', 2],
      ['✅ La reserva es tuya. La verás en tus reservas hasta su hora.', 'success', 5],
    ]);
    sheet.onCounterOffer(sheet.scheduledTrips[0]!, 5.75);
    expect(h.sendOffer.mock.calls[0]![1]).toBe('✅ Contraoferta de $5.75 enviada al pasajero.');
    expect(h.controller.counterOfferTrip.mock.calls).toEqual([[h.controller.scheduledTrips[0], 5.75]]);
    sheet.onHide('R2');
    // Hiding goes by trip id into the set that later filters read reservations.
    expect([...h.controller.rejectedTripIds]).toEqual(['R2']);
    expect(h.messages.at(-1)).toEqual(['Reserva ocultada. No la verás más en esta sesión.', 'neutral', 2]);
  });

  it.each([
    ['taken by another driver', 'Otro conductor ya se quedó esta reserva.'],
    ['cancelled by the passenger', 'La reserva ya no existe. El pasajero la canceló.'],
  ])('shows a claim %s in red, without its prefix', async (_case, text) => {
    const h = start();
    h.controller.claim.mockRejectedValueOnce(new UserFacingError(text));
    await h.routines.apalabrarReserva(free('R1'));
    // The claim error appears as plain text, whereas accept and reject errors carry the
    // "Exception: " prefix.
    expect(h.messages.at(-1)).toEqual([text, 'error', 6]);
    expect(h.success).not.toHaveBeenCalled();
  });
});

describe('the reservations sheet opened by a notification', () => {
  // Shaped like a stored document, without an id of its own; the read has to add `tripId` before
  // the trip can be matched or listed.
  const stored = (fields: DocumentData = {}) => ({ status: 'requested', isScheduled: true, passengerId: 'p1', fare: 7, scheduledAt: FUTURE(), serviceType: 'taxi', ...fields });

  it('reads the pushed trip and lists it first when it is a free reservation for him', async () => {
    await world.seed({ 'trips/R9': stored() });
    const h = start();
    // Assigned silently, so R1 neither alerts nor opens a sheet; the sheet seen below comes from
    // the push alone.
    h.controller.scheduledTrips = [{ tripId: 'R1', id: 'R1', status: 'requested', fare: 5, scheduledAt: FUTURE() }];
    h.opens.next({ tipo: 'solicitud', tripId: 'R9' });
    await vi.waitFor(() => expect(h.sheets.length).toBe(1));
    // R1 was already listed, yet the pushed trip has to come first.
    expect(ids(h.sheets[0]!.scheduledTrips)).toEqual(['R9', 'R1']);
  });

  it.each([
    ['his own request', stored({ passengerId: 'd1' })],
    ['a trip another driver holds', stored({ driverId: 'd2' })],
    ['a trip for a category he cannot take', stored({ serviceType: 'moto' })],
    ['a trip due already', stored({ scheduledAt: new Date(nowMs() - 60_000).toISOString() })],
  ])('leaves out %s and falls back to the open reservations', async (_case, pushed) => {
    // With R9 filtered out nothing is left, so the open requests are read instead. That list
    // passes the same filter, which keeps R9 from returning through it, and N1 is left out as it
    // is not scheduled.
    await world.seed({ 'trips/R9': pushed, 'trips/R2': stored({ isScheduled: true }), 'trips/N1': stored({ isScheduled: false }) });
    const h = start();
    h.controller.driverData = { vehicleCategory: 'taxi' };
    h.opens.next({ tipo: 'solicitud', tripId: 'R9' });
    await vi.waitFor(() => expect(h.sheets.length).toBe(1));
    expect(ids(h.sheets[0]!.scheduledTrips)).toEqual(['R2']);
  });

  it.each([
    ['a chat push', { tipo: 'chat', tripId: 'R9' }],
    ['a trip-status push', { tipo: 'viaje', tripId: 'R9' }],
  ])('opens nothing for %s', async (_case, data) => {
    await world.seed({ 'trips/R9': stored() });
    const h = start();
    h.opens.next(data);
    // Two turns leave time for a wrongly started read to show up before its absence is checked.
    await settle();
    await settle();
    expect([h.sheets.length, h.messages]).toEqual([0, []]);
  });

  it('lists only his own reservations while he may not take work, and says so when he has none', async () => {
    await world.seed({ 'trips/R9': stored() });
    const h = start();
    // Offline, he may not take work: R9 is not listed although it is free, and his own M1 still
    // is.
    h.controller.isOnline = false;
    h.controller.misReservas = [{ tripId: 'M1', id: 'M1', status: 'accepted', driverId: 'd1', fare: 6, scheduledAt: FUTURE() }];
    h.opens.next({ tipo: 'solicitud', tripId: 'R9' });
    await vi.waitFor(() => expect(h.sheets.length).toBe(1));
    expect([ids(h.sheets[0]!.scheduledTrips), ids(h.sheets[0]!.misReservas)]).toEqual([[], ['M1']]);
    h.controller.misReservas = [];
    // Lets the first opening finish; while it counts as open, another call returns without doing
    // anything.
    await settle();
    await h.routines.abrirHojaDeReservas();
    expect([h.sheets.length, h.messages]).toEqual([1, [['No hay reservas disponibles en este momento', 'neutral', 2]]]);
  });

  it('logs failed reads and shows what it has', async () => {
    // Both reads fail. Each failure is caught on its own, so the first does not prevent the
    // second, and the driver gets the ordinary "nothing available" message.
    const h = start({
      readTrip: async () => Promise.reject(new Error('sin red')),
      readScheduledRequests: async () => Promise.reject(new Error('sin red')),
    });
    h.opens.next({ tipo: 'solicitud', tripId: 'R9' });
    await vi.waitFor(() => expect(h.messages).toEqual([['No hay reservas disponibles en este momento', 'neutral', 2]]));
    const logged = world.console.lines.join('\n');
    expect(logged).toContain('Error cargando reserva específica R9: sin red');
    expect(logged).toContain('Error en lectura de respaldo de reservas: sin red');
  });
});
