/*
 * Runs the rating history controller against an in-process database and checks its header, its two
 * tabs, its refresh and the signed-out case. Each test builds its own controller over a fake
 * session, waits with `settle` for the live queries to answer, then reads the controller's public
 * state. The date is frozen, so the day labels come out the same on each run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../../core/ChangeNotifier';
import projectIndexes from '../../../firestore.indexes.json';
import type { DocumentData } from '../../platform/db/Database';
import { InProcessDatabase } from '../../platform/db/engine/InProcessDatabase';
import { Timestamp } from '../../platform/db/values';
import { dataWorld, type DataWorld, settle } from '../../repositories/testing/dataWorld';
import { DataServices } from '../../platform/DataServices';
import { RatingHistoryController, type TabState } from './RatingHistoryController';
import type { SessionView } from './SessionView';

/**
 * Noon on 20 March (months count from 0) in local time: one hour back is still the same day, and
 * 30 hours back is 06:00 the day before.
 */
const NOW = new Date(2026, 2, 20, 12, 0);

class FakeSession extends ChangeNotifier implements SessionView {
  initialized = true;
  isDriver = false;
  passengerMode = false;
  constructor(public user: { uid: string } | null) {
    super();
  }
}

/**
 * The given fields are spread last so that they win over the defaults, as 'ratings/b' needs for
 * its empty `tripId`.
 */
function rating(fields: DocumentData, hoursBack: number): DocumentData {
  return { tripId: 'T', comment: '', createdAt: Timestamp.fromDate(new Date(NOW.getTime() - hoursBack * 3_600_000)), ...fields };
}

let world: DataWorld;
let controller: RatingHistoryController | null;

/**
 * Puts the test's own database into the world, then seeds four ratings: a and b received by u1, c
 * given by u1, and d between two other users, which must appear in neither tab nor in the average.
 */
async function seedRatings(db: InProcessDatabase): Promise<void> {
  world.db = db;
  await world.seed({
    'ratings/a': rating({ fromUserId: 'd1', toUserId: 'u1', rating: 4.6, type: 'driver_to_passenger' }, 30),
    'ratings/b': rating({ fromUserId: 'd2', toUserId: 'u1', rating: 4, type: 'driver_to_passenger', tripId: '' }, 1),
    'ratings/c': rating({ fromUserId: 'u1', toUserId: 'd1', rating: 5, type: 'passenger_to_driver' }, 200),
    'ratings/d': rating({ fromUserId: 'd3', toUserId: 'other', rating: 1, type: 'driver_to_passenger' }, 2),
  });
}

/**
 * Gives the state's kind when there is no list, so a failed expectation shows whether the tab was
 * loading or failed.
 */
function ids(state: TabState): string[] | string {
  return state.kind === 'ready' ? state.ratings.map((r) => `${r.id}:${r.rating}`) : state.kind;
}

beforeEach(() => {
  // Fakes nothing but `Date`; real timers keep running, so waiting on asynchronous work does not
  // hang.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  world = dataWorld('u1');
  controller = null;
});

afterEach(() => {
  // The controller goes first, closing its live queries before the shared services are reset; it
  // is null if the test failed before building one.
  controller?.dispose();
  DataServices.resetForTests();
  vi.useRealTimers();
});

describe('RatingHistoryController', () => {
  it('reads the received and given ratings and averages the raw received scores', async () => {
    await seedRatings(new InProcessDatabase({ clock: () => world.serverMs }));
    controller = new RatingHistoryController(new FakeSession({ uid: 'u1' }));
    expect(controller.header).toBeNull();
    expect(controller.received.kind).toBe('loading');
    await settle();

    // The header averages the stored scores, (4.6 + 4) / 2 = 4.3, although the tab's model below
    // reads 4.6 as 4.
    expect(controller.header).toEqual({ average: 8.6 / 2, total: 2 });
    expect(ids(controller.received)).toEqual(['b:4', 'a:4']);
    expect(ids(controller.given)).toEqual(['c:5']);
    // A tab that is not ready leaves both names undefined, which gives empty labels and fails the
    // expectation.
    const [newest, older] = controller.received.kind === 'ready' ? controller.received.ratings : [];
    expect([newest, older].map((r) => (r == null ? '' : controller!.dateLabel(r.createdAt)))).toEqual(['Hoy', 'Ayer']);
  });

  it('fails the tabs without the ratings indexes, while the header still answers', async () => {
    // Drops the indexes of the ratings collection and keeps the rest, so the ordered tab queries
    // are refused while the header's unordered one is not.
    const withoutRatings = projectIndexes.indexes.filter((index) => index.collectionGroup !== 'ratings');
    await seedRatings(new InProcessDatabase({ clock: () => world.serverMs, indexes: { ...projectIndexes, indexes: withoutRatings } }));
    controller = new RatingHistoryController(new FakeSession({ uid: 'u1' }));
    await settle();

    expect(controller.header).toEqual({ average: 4.3, total: 2 });
    for (const state of [controller.received, controller.given]) {
      expect(state.kind).toBe('failed');
      expect(state.kind === 'failed' && state.errorText).toContain('failed-precondition');
    }
  });

  it('opens all three queries again on refresh, spinners first', async () => {
    await seedRatings(new InProcessDatabase({ clock: () => world.serverMs }));
    controller = new RatingHistoryController(new FakeSession({ uid: 'u1' }));
    await settle();
    // Written while the queries are open: the total goes from 2 to 3 with no refresh, which shows
    // that the header is live.
    await world.db.doc('ratings/e').set(rating({ fromUserId: 'd4', toUserId: 'u1', rating: 2, type: 'driver_to_passenger' }, 0));
    await settle();
    expect(controller.header?.total).toBe(3);

    controller.refresh();
    // Read before any waiting, since the reset to null and loading must happen within the
    // `refresh` call itself.
    expect([controller.header, controller.received.kind, controller.given.kind]).toEqual([null, 'loading', 'loading']);
    await settle();
    expect(controller.header?.total).toBe(3);
    expect(ids(controller.received)).toEqual(['e:2', 'b:4', 'a:4']);
  });

  it('reads nothing with nobody signed in', async () => {
    controller = new RatingHistoryController(new FakeSession(null));
    await settle();
    expect(controller.uid).toBeNull();
    expect(controller.header).toBeNull();
  });
});
