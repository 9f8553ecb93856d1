/*
 * Runs the trip history controller against a seeded engine world and checks the list, the offers,
 * the cancellation and the rating. The helper `open` builds a controller around a fake session and
 * collects its snack bars and navigation. Data reaches the entries asynchronously, so cases call
 * `settle` after opening or writing, then compare what the controller shows with what the world
 * has stored. Documents are seeded before a controller opens, and controllers are disposed before
 * the world is torn down.
 */
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setDevelopmentBuildForTests } from '../../config/buildMode';
import { ChangeNotifier } from '../../core/ChangeNotifier';
import { TripModel } from '../../models/TripModel';
import type { DocumentData } from '../../platform/db/Database';
import { DbError } from '../../platform/db/DbError';
import { MemoryNavigation } from '../../platform/navigation/MemoryNavigation';
import { settle } from '../../repositories/testing/dataWorld';
import { engineWorld, type EngineWorld } from '../../services/testing/engineWorld';
import type { SnackBarOptions } from '../../widgets/overlays/Overlays';
import type { SessionView } from './SessionView';
import { TripHistoryController, type TripHistoryDependencies } from './TripHistoryController';
import type { TripHistoryEntry } from './tripHistoryEntries';

class FakeSession extends ChangeNotifier implements SessionView {
  user: { uid: string } | null;
  initialized = true;
  isDriver = false;
  passengerMode = false;
  constructor(uid: string | null) {
    super();
    this.user = uid == null ? null : { uid };
  }
  /**
   * Assigns first and notifies afterwards, so listeners read the new values. Cases that set a
   * field directly do it before the controller exists, when no notification is needed.
   */
  set(fields: Partial<Pick<FakeSession, 'isDriver' | 'passengerMode' | 'initialized'>>): void {
    Object.assign(this, fields);
    this.notifyListeners();
  }
}

interface Harness {
  readonly controller: TripHistoryController;
  readonly snacks: { message: string; options?: SnackBarOptions }[];
  readonly navigation: MemoryNavigation;
  readonly closed: string[];
}

let world: EngineWorld;
/**
 * Collects the controllers built by `open`, so that the teardown can dispose them even when a case
 * fails halfway.
 */
let made: TripHistoryController[];

function open(session: SessionView, overrides: Partial<TripHistoryDependencies> & { answer?: boolean | null } = {}): Harness {
  const snacks: Harness['snacks'] = [];
  const navigation = new MemoryNavigation('/trip-history');
  const controller = new TripHistoryController({
    session,
    navigation,
    overlays: { showSnackBar: (message, options) => snacks.push({ message, options }) },
    // Confirms unless a case says otherwise. Null has to pass through as its own answer, so only
    // undefined is replaced.
    confirmCancel: () => Promise.resolve(overrides.answer === undefined ? true : overrides.answer),
    ...overrides,
  });
  made.push(controller);
  return { controller, snacks, navigation, closed: [] };
}

/**
 * The given fields are spread last and win over the defaults, which describe a trip of passenger
 * p1 with driver d1.
 */
function trip(fields: DocumentData): DocumentData {
  return {
    passengerId: 'p1',
    passengerName: 'Ana',
    driverId: 'd1',
    driverName: 'Luis',
    pickupAddress: 'Parque Central',
    destinationAddress: 'Terminal',
    fare: 4,
    distance: 3,
    estimatedTime: 10,
    ...fields,
  };
}

/**
 * User p1 is the passenger of `done` and `open` and the driver of `driven`; `other` does not
 * involve him and must not show up. The creation dates are all different, which makes the
 * newest-first order unambiguous.
 */
const SEEDED = {
  'trips/done': trip({ status: 'completed', createdAt: '2026-03-01T10:00:00' }),
  'trips/open': trip({ status: 'requested', driverId: null, driverName: null, createdAt: '2026-03-05T10:00:00', scheduledAt: '2026-03-06T15:00:00Z' }),
  'trips/driven': trip({ passengerId: 'p9', passengerName: 'Rosa', driverId: 'p1', status: 'completed', createdAt: '2026-03-03T10:00:00' }),
  'trips/other': trip({ passengerId: 'p2', status: 'completed', createdAt: '2026-03-04T10:00:00' }),
};

/**
 * Throws with the id when the trip is not listed, so a case stops here with a clear message
 * instead of going on with undefined.
 */
function entry(h: Harness, id: string): TripHistoryEntry {
  const found = h.controller.entries.find((candidate) => candidate.id === id);
  if (found == null) throw new Error(`sin ${id}`);
  return found;
}

function shown(h: Harness): string[] {
  return h.controller.entries.map((e) => `${e.id}:${e.status}`);
}

beforeEach(async () => {
  setDevelopmentBuildForTests(false);
  world = engineWorld('p1');
  made = [];
  // Seeded before any controller opens, so its first lists already hold these trips.
  await world.seed(SEEDED);
});

afterEach(() => {
  // Controllers go first, so none is still following the data when the world is torn down.
  for (const controller of made) controller.dispose();
  world.tearDown();
  setDevelopmentBuildForTests(null);
});

describe('the trip list', () => {
  it('shows the passenger his open and finished trips, newest first, and follows them', async () => {
    const h = open(new FakeSession('p1'));
    expect(h.controller.loading).toBe(true);
    await settle();
    expect(h.controller.loading).toBe(false);
    expect(shown(h)).toEqual(['open:requested', 'done:completed']);

    // Written straight to the document, without touching the controller: the list has to pick up
    // the change by itself. The creation date stays the same, so the trip keeps its place at the
    // top.
    await world.current.doc('trips/open').update({ status: 'cancelled', cancellationReason: 'timeout', fare: 6 });
    await settle();
    expect(shown(h)).toEqual(['open:cancelled', 'done:completed']);
    expect(entry(h, 'open').fare).toBe('$6.00');
  });

  it('follows the mode: a driver sees the trips he drove, and his passenger trips in passenger mode', async () => {
    const session = new FakeSession('p1');
    session.isDriver = true;
    const h = open(session);
    await settle();
    expect(h.controller.asDriver).toBe(true);
    expect(shown(h)).toEqual(['driven:completed']);
    // For a driver, the entry's `driver` field carries the passenger's name: Rosa is the passenger
    // of this trip.
    expect(entry(h, 'driven').driver).toBe('Rosa');

    // The user is still a driver; passenger mode alone flips `asDriver` and replaces the whole
    // list.
    session.set({ passengerMode: true });
    await settle();
    expect(h.controller.asDriver).toBe(false);
    expect(shown(h)).toEqual(['open:requested', 'done:completed']);
  });

  it('waits for the session, then tells that nobody is signed in', async () => {
    const session = new FakeSession(null);
    session.initialized = false;
    const h = open(session);
    await settle();
    expect(h.controller.loading).toBe(true);
    session.set({ initialized: true });
    // There is no `settle` in between: the controller reacts within the session's own
    // notification.
    expect(h.controller.loading).toBe(false);
    expect(h.controller.errorMessage).toBe('Usuario no autenticado');
  });

  it('keeps the finished trips when the open list fails, and shows the error when the history fails', async () => {
    // Subjects deliver synchronously and only when the case pushes, so the order of the two lists
    // is under control and no `settle` is needed.
    const history = new Subject<TripModel[]>();
    const openTrips = new Subject<TripModel[]>();
    const h = open(new FakeSession('p1'), { trips: { watchUserTripHistory: () => history, watchUserScheduledTrips: () => openTrips } });
    const done = [TripModel.fromMap({ id: 'done', ...SEEDED['trips/done'] })];

    // The open list fails before the history has delivered anything. That failure is only logged,
    // so the finished trips still appear and no error is shown.
    openTrips.error(new DbError('unavailable', 'sin red'));
    history.next(done);
    expect(shown(h)).toEqual(['done:completed']);
    expect(h.controller.errorMessage).toBeNull();
    expect(world.console.lines.join('\n')).toContain('❌ Error cargando reservas: ');

    // The same kind of failure on the history is not swallowed: it becomes the screen's error
    // message.
    history.error(new Error('documento roto'));
    expect(h.controller.errorMessage).toBe('Error cargando historial: documento roto');
    expect(h.controller.loading).toBe(false);
  });
});

describe('offers and cancellation', () => {
  it('opens the driver selection with the trip id and its document map', async () => {
    const h = open(new FakeSession('p1'));
    await settle();
    let closed = 0;
    h.controller.openOffers(entry(h, 'open'), () => (closed += 1));
    expect(closed).toBe(1);
    expect(h.navigation.top.name).toBe('/driver-selection?tripId=open');
    // The seeded document has no id field, so the id in this map was added on the way; the fare
    // and address are the stored ones.
    expect(h.navigation.top.args).toMatchObject({ tripData: { id: 'open', fare: 4, pickupAddress: 'Parque Central' } });
  });

  it('cancels a confirmed reservation as the passenger, and the card turns cancelled', async () => {
    const h = open(new FakeSession('p1'));
    await settle();
    let closed = 0;
    await h.controller.cancelReservation(entry(h, 'open'), () => (closed += 1));
    // Lets the stored change come back through the followed list before the entries are read.
    await settle();

    expect(closed).toBe(1);
    expect(await world.stored('trips/open')).toMatchObject({
      status: 'cancelled',
      cancelledBy: 'passenger',
      cancellationReason: 'cancelled_by_passenger',
    });
    expect(h.snacks).toEqual([{ message: 'Reserva cancelada correctamente', options: { tone: 'success', durationMs: 4000 } }]);
    expect(shown(h)).toEqual(['open:cancelled', 'done:completed']);
  });

  // False is a refusal and null a dismissal. Neither may run the close callback, write to the trip
  // or show a message.
  it.each([false, null])('does nothing when the confirmation answers %s', async (answer) => {
    const h = open(new FakeSession('p1'), { answer });
    await settle();
    let closed = 0;
    await h.controller.cancelReservation(entry(h, 'open'), () => (closed += 1));
    expect(closed).toBe(0);
    expect(await world.stored('trips/open')).toMatchObject({ status: 'requested' });
    expect(h.snacks).toEqual([]);
  });

  it('shows a failed cancellation in red, without the exception prefixes', async () => {
    const h = open(new FakeSession('p1'));
    await settle();
    // Taken while the trip was still requested. The document then moves on to in_progress, so the
    // cancellation starts from an outdated entry and has to be refused on the trip's current
    // state.
    const held = entry(h, 'open');
    await world.current.doc('trips/open').update({ status: 'in_progress' });
    await h.controller.cancelReservation(held, () => {});
    expect(h.snacks).toEqual([
      {
        message: 'Error al cancelar viaje: No se puede cancelar un viaje que ya está en progreso',
        options: { tone: 'error', durationMs: 4000 },
      },
    ]);
    expect(await world.stored('trips/open')).toMatchObject({ status: 'in_progress' });
  });

  it('offers neither to a driver', async () => {
    const session = new FakeSession('p1');
    session.isDriver = true;
    await world.seed({ 'trips/asked': trip({ passengerId: 'p9', driverId: 'p1', status: 'driver_selected', createdAt: '2026-03-07T10:00:00' }) });
    const h = open(session);
    await settle();
    const asked = entry(h, 'asked');
    expect(h.controller.offersAndCancel(asked)).toBe(false);
    // Calls the cancellation directly, although it is not offered. The confirmation would answer
    // true, so it is not what keeps the trip unchanged.
    await h.controller.cancelReservation(asked, () => {});
    expect(await world.stored('trips/asked')).toMatchObject({ status: 'driver_selected' });
  });
});

describe('rating from the history', () => {
  // User p1 rates in both rows. The rating goes to the other party of the trip, d1 or p9, and the
  // type records the direction.
  it.each([
    ['passenger', false, 'done', { toUserId: 'd1', type: 'passenger_to_driver' }],
    ['driver', true, 'driven', { toUserId: 'p9', type: 'driver_to_passenger' }],
  ])('rates once as %s, with the side\'s rating', async (_side, isDriver, tripId, stored) => {
    const session = new FakeSession('p1');
    session.isDriver = isDriver;
    const h = open(session);
    await settle();
    expect(h.controller.canRate(entry(h, tripId))).toBe(true);

    await h.controller.submitRating(tripId, 4);
    await settle();

    // The document id joins trip and rater, as in done_p1, which leaves one place for each user's
    // rating of a trip.
    expect(await world.stored(`ratings/${tripId}_p1`)).toMatchObject({ tripId, fromUserId: 'p1', rating: 4, comment: '', tags: [], ...stored });
    expect(h.snacks).toEqual([{ message: 'Calificación enviada: 4 estrellas', options: { tone: 'success', durationMs: 4000 } }]);
    expect(h.controller.canRate(entry(h, tripId))).toBe(false);
  });

  it('offers no rating for a trip the user rated before', async () => {
    // Stored under that same id before the controller opens, so the earlier rating is known from
    // the data and not from a submission in this session.
    await world.seed({ 'ratings/done_p1': { tripId: 'done', fromUserId: 'p1', toUserId: 'd1', rating: 5, type: 'passenger_to_driver', createdAt: '2026-03-01T11:00:00' } });
    const h = open(new FakeSession('p1'));
    await settle();
    expect(h.controller.canRate(entry(h, 'done'))).toBe(false);
  });

  it('keeps "Calificar" and tells when the rating was not stored', async () => {
    // Throws for a change under ratings/ and lets other writes pass, so the rating is the one step
    // that fails here.
    world.refuse = (changes) => {
      if (changes.some((change) => change.path.startsWith('ratings/'))) throw new DbError('unavailable', 'sin servidor');
    };
    const h = open(new FakeSession('p1'));
    await settle();
    await h.controller.submitRating('done', 3);
    expect(h.snacks).toEqual([{ message: 'No se pudo guardar tu calificación.', options: { tone: 'error', durationMs: 4000 } }]);
    // The trip is marked as rated only when the rating was stored, so the user can try again.
    expect(h.controller.canRate(entry(h, 'done'))).toBe(true);
    expect(world.console.lines.join('\n')).toContain('❌ Error enviando calificación: ');
  });

  it('tells a trip it does not list', async () => {
    const h = open(new FakeSession('p1'));
    await settle();
    // Trip `other` exists in the world but belongs to p2. The lookup goes by the controller's own
    // list, so it counts as not found and nothing is written.
    await h.controller.submitRating('other', 5);
    expect(h.snacks.map((s) => s.message)).toEqual(['Error: Viaje no encontrado']);
    expect(await world.stored('ratings/other_p1')).toBeNull();
  });
});
